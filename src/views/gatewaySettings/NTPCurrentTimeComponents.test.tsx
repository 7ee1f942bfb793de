/*
 * Drives the two-clock component on Jest fake timers, so each tick falls at an exact millisecond.
 * Expected texts come from the component's own clockText, which keeps the checks independent of
 * the zone the tests run in. The cases cover a clock without a reading, the run across midnight on
 * New Year's Eve, a replaced and then withdrawn reading, and the release of timers on unmount.
 */
import { act, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import NTPCurrentTimeComponents, { clockText } from './NTPCurrentTimeComponents';

const PHONE_NOW = new Date(2027, 0, 1, 12, 0, 0, 400);
const READING = new Date(2026, 11, 31, 23, 59, 58);

/**
 * A list item renders its title before its description, so the last non-empty text is the clock
 * value.
 */
const shown = (testID: string) => {
  const texts = within(screen.getByTestId(testID)).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};
const plus = (date: Date, ms: number) => clockText(new Date(date.getTime() + ms));

beforeEach(() => {
  jest.useFakeTimers({ now: PHONE_NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NTPCurrentTimeComponents', () => {
  it('reads "Unknown" for the gateway until a reading is given, while the phone clock runs', () => {
    renderWithProviders(<NTPCurrentTimeComponents />);
    expect(screen.getByText('Manual Time Synchronization')).toBeOnTheScreen();
    expect(shown('ntp-gateway-time')).toBe('Unknown');
    expect(shown('ntp-phone-time')).toBe(clockText(PHONE_NOW));
    act(() => jest.advanceTimersByTime(1000));
    expect(shown('ntp-phone-time')).toBe(plus(PHONE_NOW, 1000));
    expect(shown('ntp-gateway-time')).toBe('Unknown');
  });

  it('runs the gateway clock on by whole seconds from its reading, across the new year', () => {
    renderWithProviders(<NTPCurrentTimeComponents initialCurrentSolmiraTime={READING} />);
    expect(shown('ntp-gateway-time')).toBe(clockText(READING));
    act(() => jest.advanceTimersByTime(999));
    expect(shown('ntp-gateway-time')).toBe(clockText(READING));
    act(() => jest.advanceTimersByTime(1));
    expect(shown('ntp-gateway-time')).toBe(plus(READING, 1000));
    // The next timeout is set by an effect after the tick has rendered, so each step needs its own
    // act. With the first 1000 ms this makes 3500 ms: three ticks, 23:59:58 to 00:00:01.
    for (const step of [1000, 1000, 500]) act(() => jest.advanceTimersByTime(step));
    expect(shown('ntp-gateway-time')).toBe(plus(READING, 3000));
    expect(shown('ntp-gateway-time')).toContain('2027');
  });

  it('takes a new reading at once, restarts its tick from it, and keeps running when the reading goes away', () => {
    const { rerender } = renderWithProviders(<NTPCurrentTimeComponents initialCurrentSolmiraTime={READING} />);
    // The first tick came at 1000 ms and the second is due at 2000, 500 ms from here. The 600 ms
    // step below passes that moment, so an old timeout left running would show.
    act(() => jest.advanceTimersByTime(1500));
    const next = new Date(2027, 5, 1, 8, 0, 0);
    rerender(<NTPCurrentTimeComponents initialCurrentSolmiraTime={next} />);
    expect(shown('ntp-gateway-time')).toBe(clockText(next));
    // 1000 ms from the new reading, not from the last tick.
    act(() => jest.advanceTimersByTime(600));
    expect(shown('ntp-gateway-time')).toBe(clockText(next));
    act(() => jest.advanceTimersByTime(400));
    expect(shown('ntp-gateway-time')).toBe(plus(next, 1000));
    // A failed clock read gives the screen nothing: the clock runs on from its last value.
    rerender(<NTPCurrentTimeComponents initialCurrentSolmiraTime={undefined} />);
    // The withdrawn reading must not change the gateway time, nor restart its timeout.
    expect(shown('ntp-gateway-time')).toBe(plus(next, 1000));
    act(() => jest.advanceTimersByTime(1000));
    expect(shown('ntp-gateway-time')).toBe(plus(next, 2000));
  });

  it('releases its timers when it goes away', () => {
    const { unmount } = renderWithProviders(<NTPCurrentTimeComponents initialCurrentSolmiraTime={READING} />);
    expect(jest.getTimerCount()).toBeGreaterThanOrEqual(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
