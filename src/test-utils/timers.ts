/**
 * Fakes only the interval timers (and, when `now` is given, the clock starting there):
 * requests, sockets and their time limits keep real timeouts.
 */
export const fakeIntervalsOnly = ({ now }: { now?: number } = {}): void => {
  const alwaysReal = [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ] as const;
  jest.useFakeTimers(
    now === undefined ? { doNotFake: ['Date', ...alwaysReal] } : { now, doNotFake: [...alwaysReal] },
  );
};
