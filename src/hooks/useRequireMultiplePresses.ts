import { useCallback, useEffect, useRef } from 'react';

/**
 * A press handler that runs `action` on the `presses`-th press of a series; the series
 * starts at its first press and ends `windowMs` later, when the count falls back to 0.
 * The handler stays the same while the three arguments do.
 */
export const useRequireMultiplePresses = (action: () => void, presses = 3, windowMs = 500): (() => void) => {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  return useCallback(() => {
    if (count.current === 0) {
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        count.current = 0;
      }, windowMs);
    }
    if (count.current + 1 !== presses) {
      count.current += 1;
      return;
    }
    stopTimer();
    count.current = 0;
    action();
  }, [action, presses, windowMs]);
};
