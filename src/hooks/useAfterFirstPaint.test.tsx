/*
 * Steps a hook through the stages from an undrawn screen to its delayed true value. Frame and idle
 * requests are collected in arrays instead of being run, and timers are faked, so the test decides
 * when each stage happens and can check the result in between. It runs once with idle callbacks
 * and once with timers only.
 */
import { act, renderHook } from '@testing-library/react-native';

import { IDLE_LIMIT_MS, useAfterFirstPaint } from './useAfterFirstPaint';

/** The idle-callback globals, which some platforms lack. */
type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

describe('useAfterFirstPaint', () => {
  const idleGlobal = globalThis as unknown as Idle;
  // `restoreAllMocks` does not undo direct assignments, and the idle globals are assigned
  // directly, so their old values are kept here and put back by hand.
  const saved = { request: idleGlobal.requestIdleCallback, cancel: idleGlobal.cancelIdleCallback };
  afterEach(() => {
    idleGlobal.requestIdleCallback = saved.request;
    idleGlobal.cancelIdleCallback = saved.cancel;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['where the platform has idle callbacks', true],
    ['where it has none (a timer after the frame)', false],
  ])('turns true only after a frame drawn after the first screen, %s, and stays true', (_where, withIdle) => {
    const frames: FrameRequestCallback[] = [];
    const idle: { callback: () => void; timeout?: number }[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    idleGlobal.requestIdleCallback = withIdle
      ? (callback: () => void, options?: { timeout?: number }) => idle.push({ callback, timeout: options?.timeout })
      : undefined;
    idleGlobal.cancelIdleCallback = () => {};
    jest.useFakeTimers();
    const { result, rerender } = renderHook((props: { drawn: boolean }) => useAfterFirstPaint(props.drawn), {
      initialProps: { drawn: false },
    });
    expect(frames).toHaveLength(0);
    rerender({ drawn: true });
    // Running the timers before any frame has been run shows that no timer turns the value true on
    // its own.
    act(() => jest.runAllTimers());
    // Nothing before the frame: the parts stay out of the first render.
    expect(result.current).toBe(false);
    expect(frames).toHaveLength(1);
    act(() => frames[0](0));
    expect(result.current).toBe(false);
    act(() => {
      if (withIdle) idle[0].callback();
      else jest.runAllTimers();
    });
    expect(result.current).toBe(true);
    if (withIdle) expect(idle).toEqual([{ callback: expect.any(Function), timeout: IDLE_LIMIT_MS }]);
    // Going back to not drawn must not reset the value.
    rerender({ drawn: false });
    expect(result.current).toBe(true);
  });
});
