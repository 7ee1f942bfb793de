/*
 * Drives the hook with fake timers and counts calls of the factory, which tells a recomputation
 * from a mere render. The cases cover ticks, dependency changes without a timer, and the life of
 * the timer itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMemoWithInterval } from './useMemoWithInterval';

describe('useMemoWithInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('recomputes on every tick of its period', () => {
    // The fake clock moves `Date.now()` too, so the value shows when it was computed.
    const factory = jest.fn(() => Date.now());
    const { result } = renderHook(() => useMemoWithInterval(factory, [], 1000));
    const first = result.current;
    expect(factory).toHaveBeenCalledTimes(1);
    act(() => {
      jest.advanceTimersByTime(999);
    });
    expect(factory).toHaveBeenCalledTimes(1);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(factory).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(first + 1000);
    for (let tick = 0; tick < 3; tick++) {
      // One act for each tick: updates made inside a single act may be rendered together, and
      // three ticks would then cost one recomputation.
      act(() => {
        jest.advanceTimersByTime(1000);
      });
    }
    // One call on mounting, one at 1000 ms and three from the loop.
    expect(factory).toHaveBeenCalledTimes(5);
  });

  it.each([0, undefined])('with period %p recomputes only when a dependency changes', (period) => {
    const factory = jest.fn((value: number) => value * 2);
    // The inline factory is a new function on each render, yet only `value` decides whether it
    // runs.
    const { result, rerender } = renderHook(({ value }: { value: number }) => useMemoWithInterval(() => factory(value), [value], period), {
      initialProps: { value: 1 },
    });
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    rerender({ value: 1 });
    expect(factory).toHaveBeenCalledTimes(1);
    rerender({ value: 4 });
    expect(result.current).toBe(8);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps its timer across dependency changes, replaces it when the period changes and stops it on unmount', () => {
    const factory = jest.fn(() => 'value');
    const { rerender, unmount } = renderHook(({ dep, period }: { dep: string; period: number }) => useMemoWithInterval(factory, [dep], period), {
      initialProps: { dep: 'a', period: 1000 },
    });
    act(() => {
      jest.advanceTimersByTime(600);
    });
    rerender({ dep: 'b', period: 1000 });
    expect(factory).toHaveBeenCalledTimes(2);
    // not restarted by the dependency: the tick comes 1000 ms after mounting
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(factory).toHaveBeenCalledTimes(3);
    rerender({ dep: 'b', period: 5000 });
    act(() => {
      jest.advanceTimersByTime(4999);
    });
    // The new period counts from the rerender, so nothing is due until 5000 ms after it.
    expect(factory).toHaveBeenCalledTimes(3);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(factory).toHaveBeenCalledTimes(4);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
