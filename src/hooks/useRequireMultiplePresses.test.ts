/*
 * Replays series of presses on a fake clock and counts how often the guarded action runs. The
 * table walks along the edges of the window and the restart of a series; the other tests pin the
 * defaults and the stability of the handler.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRequireMultiplePresses } from './useRequireMultiplePresses';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Presses at the given times (ms from the start); returns how often the action ran. */
const pressAt = (times: number[], presses?: number, windowMs?: number) => {
  const action = jest.fn();
  const { result } = renderHook(() => useRequireMultiplePresses(action, presses, windowMs));
  let now = 0;
  for (const at of times) {
    // Time moves before the press, so a window that has run out by then is closed first. With
    // presses at 0, 300 and 600, the window closes at 500 and the press at 600 is the first of a
    // new series.
    act(() => jest.advanceTimersByTime(at - now));
    now = at;
    act(() => result.current());
  }
  return action.mock.calls.length;
};

describe('useRequireMultiplePresses', () => {
  it.each<[string, number[], number, number, number]>([
    ['three presses within the window', [0, 200, 400], 1, 3, 500],
    ['the third press after the window has closed', [0, 300, 600], 0, 3, 500],
    ['a series restarted after the window: 600, 700, 800 complete it', [0, 300, 600, 700, 800], 1, 3, 500],
    ['two presses only', [0, 100], 0, 3, 500],
    ['a fourth quick press starts a new series', [0, 100, 200, 300], 1, 3, 500],
    ['six quick presses make two series', [0, 50, 100, 150, 200, 250], 2, 3, 500],
    ['the third press just inside the window', [0, 1, 499], 1, 3, 500],
    ['two presses of a pair in a 1000 ms window', [0, 900], 1, 2, 1000],
  ])('%s', (_case, times, runs, presses, windowMs) => {
    expect(pressAt(times, presses, windowMs)).toBe(runs);
  });

  it('defaults to three presses within 500 ms', () => {
    const action = jest.fn();
    const { result } = renderHook(() => useRequireMultiplePresses(action));
    act(() => result.current());
    act(() => result.current());
    // The window runs from the first press, so 499 ms is the last whole millisecond inside the
    // default 500.
    act(() => jest.advanceTimersByTime(499));
    act(() => result.current());
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps the same handler while its arguments stay the same', () => {
    const action = jest.fn();
    // `action` stays the same object across renders, leaving `n` as the only argument that
    // changes.
    const { result, rerender } = renderHook(({ n }: { n: number }) => useRequireMultiplePresses(action, n), { initialProps: { n: 3 } });
    const first = result.current;
    rerender({ n: 3 });
    expect(result.current).toBe(first);
    rerender({ n: 4 });
    expect(result.current).not.toBe(first);
  });
});
