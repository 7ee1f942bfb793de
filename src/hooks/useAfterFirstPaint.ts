import { useEffect, useState } from 'react';

/**
 * False until the first frame after `drawn` became true has been drawn, true from then on: for
 * parts that are hidden at first, so that they are mounted after the first screen is painted
 * and not in its first render.
 */
export const useAfterFirstPaint = (drawn: boolean): boolean => {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!drawn || after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the frame is drawn; the task it posts runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, after]);
  return after;
};
