import { useEffect, useState } from 'react';

/**
 * False until `drawn` is true, a frame has been drawn after it and the main thread has become
 * idle; true from then on. For parts that are hidden at first: they mount after the first screen
 * is painted, and after what waits to be handled then (such as the first live values), not in
 * the first render.
 */
export const useAfterFirstPaint = (drawn: boolean): boolean => {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!drawn || after) return;
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      // The frame callback runs before the frame is drawn; the idle callback after it, once
      // nothing else waits (or after at most IDLE_LIMIT_MS).
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(() => setAfter(true), { timeout: IDLE_LIMIT_MS });
        cancelIdle = () => cancelIdleCallback(idle);
      } else {
        const timer = setTimeout(() => setAfter(true), 0);
        cancelIdle = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [drawn, after]);
  return after;
};

/** The longest wait for an idle main thread. */
export const IDLE_LIMIT_MS = 500;
