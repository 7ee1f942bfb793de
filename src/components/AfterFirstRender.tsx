import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children in a render of their own after the first one is on screen (a transition,
 * which gives way to input and network events), so that the first render stays short. For parts
 * that are hidden at first or drawn over the screen: nothing beside them moves when they come.
 */
const AfterFirstRender = ({ children }: { children: ReactNode }) => {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
};

export default AfterFirstRender;
