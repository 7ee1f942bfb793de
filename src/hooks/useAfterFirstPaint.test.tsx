import { act, renderHook } from '@testing-library/react-native';

import { useAfterFirstPaint } from './useAfterFirstPaint';

describe('useAfterFirstPaint', () => {
  it('turns true only once a frame has been drawn after the screen was first drawn, and stays true', () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.useFakeTimers();
    try {
      const { result, rerender } = renderHook(({ drawn }) => useAfterFirstPaint(drawn), { initialProps: { drawn: false } });
      expect(frames).toHaveLength(0);
      rerender({ drawn: true });
      expect(result.current).toBe(false);
      act(() => jest.runAllTimers());
      // Nothing before the frame: the parts stay out of the first render.
      expect(result.current).toBe(false);
      expect(frames).toHaveLength(1);
      act(() => frames[0](0));
      expect(result.current).toBe(false);
      act(() => jest.runAllTimers());
      expect(result.current).toBe(true);
      rerender({ drawn: false });
      expect(result.current).toBe(true);
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});
