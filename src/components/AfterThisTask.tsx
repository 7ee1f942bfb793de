import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children from the task after its own first commit, so that the effects of that
 * commit, the ones of the components above it included, run before the children's first render.
 */
const AfterThisTask = ({ children }: { children: ReactNode }) => {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return shown ? children : null;
};

export default AfterThisTask;
