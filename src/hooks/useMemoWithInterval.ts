import { useEffect, useMemo, useState, type DependencyList } from 'react';

/**
 * `factory`'s value, computed again when a dependency changes and on every tick of a timer
 * with period `intervalMs` (each tick re-renders the caller). No timer for 0 or nothing.
 * The timer is replaced when the period changes, not when the dependencies do.
 */
export const useMemoWithInterval = <T>(
  factory: () => T,
  deps: DependencyList,
  intervalMs?: number,
): T => {
  const [tick, setTick] = useState(0);

  useEffect(() => {
    if (!intervalMs) return undefined;
    const timer = setInterval(() => setTick((count) => count + 1), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);

  // The caller's dependency list, as with useMemo itself, plus the tick.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(factory, [...deps, tick]);
};
