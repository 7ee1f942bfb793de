/*
 * Exercises the graph configuration screen with its dialogs, and the time range lines on their
 * own, on a faked clock that starts at NOW. The screen keeps a draft of the time range: the
 * pickers and the "last N seconds" dialog change only that draft, and the store follows when "Save
 * time range" is pressed. The refresh interval dialog is the exception and stores at once. Tests
 * therefore compare the displayed lines, which show the draft, with the store. The date and time
 * pickers are driven through their props, not through their own controls.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import { registerTranslation } from 'react-native-paper-dates';

import { datePickerLabels } from '../../InnerApp';
import type { TimeRange } from '../../slices/database';
import i18n from '../../translations';
import { renderScreen, renderWithProviders, waitUntilGone, type TestStore } from '../../test-utils/renderWithProviders';
import { fakeIntervalsOnly } from '../../test-utils/timers';
import ConfigureGraphsScreen from './ConfigureGraphsScreen';
import ShowTimeRange from './ShowTimeRange';
import { MAX_RELATIVE_SECONDS } from './timeRangeDraft';

/** The phone's clock during these tests: 21 June 2026, 14:30:15.250 local time. */
const NOW = new Date(2026, 5, 21, 14, 30, 15, 250);
/**
 * A moment in June 2026 with zero milliseconds. Since NOW has 250 ms, comparing a stored date with
 * one of these also shows that the milliseconds were cut.
 */
const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2026, 5, day, hours, minutes, seconds, 0);

/**
 * A part that is not given is left out of the preloaded state, so the defaults apply: the last 12
 * hours and 30000 ms, as the tests below expect.
 */
const renderConfigure = (timeRange?: TimeRange, refreshInterval?: number) =>
  renderScreen('ConfigureGraphsScreen', ConfigureGraphsScreen, {
    preloadedState: { database: { data: null, ...(timeRange ? { timeRange } : {}), ...(refreshInterval ? { refreshInterval } : {}) } },
  });

const lines = () => [screen.getByTestId('show-time-range-from'), screen.getByTestId('show-time-range-to')].map((line) => line.props.children as string);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state at the time of the call, so it has to be called again after each action.
 */
const stored = (store: TestStore) => store.getState().database;
/** A picker dialog of the screen, found by its label. */
const picker = (label: string) => screen.UNSAFE_getAllByProps({ label })[0];
/**
 * Looks the picker up anew on each call, so that visible is read from the current render after a
 * confirm or dismiss.
 */
const rangePicker = () => picker('Change time range');
const timePicker = (which: 0 | 1) => picker(which === 0 ? 'Change start timestamp' : 'Change end timestamp');

beforeAll(async () => {
  // As the app does for its language.
  dayjs.locale('en-gb');
  // The pickers take their labels by locale from this registry, so it must be filled before the
  // first render.
  registerTranslation('en', datePickerLabels(i18n.t));
  // Loaded ahead, so that icons don't finish loading and update themselves in the middle of a
  // test.
  await MaterialCommunityIcons.loadFont();
});
afterAll(() => {
  // The dayjs locale is global to the module, so it is set back to its default.
  dayjs.locale('en');
});
beforeEach(() => {
  fakeIntervalsOnly({ now: NOW.getTime() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConfigureGraphsScreen draft', () => {
  it('starts from the stored last 12 hours, both ends advancing every second', () => {
    renderConfigure();
    // 14:30:15 less 43200 s (12 hours) is 02:30:15 on the same day; the 250 ms of NOW are not
    // shown.
    expect(lines()).toEqual(['From 21/06/2026 02:30:15', 'To 21/06/2026 14:30:15']);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(lines()).toEqual(['From 21/06/2026 02:30:16', 'To 21/06/2026 14:30:16']);
  });

  it('stops advancing a fixed range', () => {
    renderConfigure({ start: at(20, 8, 0), end: at(20, 9, 0) });
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(lines()).toEqual(['From 20/06/2026 08:00:00', 'To 20/06/2026 09:00:00']);
  });

  it('"Set end to now" keeps a fixed start, and saving stores that start to "now"', () => {
    const start = at(20, 8, 0);
    const { store } = renderConfigure({ start, end: at(20, 9, 0) });
    fireEvent.press(screen.getByTestId('configure-end-now'));
    expect(lines()).toEqual(['From 20/06/2026 08:00:00', 'To 21/06/2026 14:30:15']);
    // The line already shows the new end, but the store keeps the old one until the range is
    // saved.
    expect(stored(store).timeRange.end).toEqual(at(20, 9, 0));
    fireEvent.press(screen.getByTestId('configure-save-range'));
    // The end is stored as the word "now", not as the 14:30:15 that was on display, so the range
    // keeps moving.
    expect(stored(store).timeRange).toEqual({ start, end: 'now' });
  });

  // The picker supplies days only. For the relative draft both ends get 14:30:15, so the start
  // does not become 02:30:15, the time 12 hours back. For the fixed draft each end keeps its own
  // time, seconds included.
  it.each<[string, TimeRange, Date, Date]>([
    ['a relative draft takes the current time of day', { start: { seconds: 43200 }, end: 'now' }, at(1, 14, 30, 15), at(3, 14, 30, 15)],
    ['a fixed draft keeps its own times', { start: at(20, 8, 5, 30), end: at(20, 9, 10, 45) }, at(1, 8, 5, 30), at(3, 9, 10, 45)],
  ])('choosing days: %s', (_case, range, start, end) => {
    const { store } = renderConfigure(range);
    fireEvent.press(screen.getByTestId('configure-change-range'));
    expect(rangePicker().props.visible).toBe(true);
    // The picker's dates are at midnight; the expected times show that this midnight is not taken
    // over.
    act(() => rangePicker().props.onConfirm({ startDate: at(1, 0, 0), endDate: at(3, 0, 0) }));
    expect(rangePicker().props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('configure-save-range'));
    expect(stored(store).timeRange).toEqual({ start, end });
  });

  it('keeps the date-range picker open without an end day', () => {
    const { store } = renderConfigure();
    fireEvent.press(screen.getByTestId('configure-change-range'));
    // A confirm with only a start day changes nothing: the picker stays open and the draft stays
    // relative.
    act(() => rangePicker().props.onConfirm({ startDate: at(1, 0, 0), endDate: undefined }));
    expect(rangePicker().props.visible).toBe(true);
    expect(lines()).toEqual(['From 21/06/2026 02:30:15', 'To 21/06/2026 14:30:15']);
    act(() => rangePicker().props.onDismiss());
    expect(rangePicker().props.visible).toBe(false);
    expect(stored(store).timeRange).toEqual({ start: { seconds: 43200 }, end: 'now' });
  });

  // A time picker sets hours and minutes on the day of the end it edits and clears the seconds:
  // 06:59:59 on the 18th becomes 07:30:00 on the 18th. A relative start or an end of "now" turns
  // into a fixed date today.
  it.each<[string, TimeRange, 0 | 1, [number, number], Partial<TimeRange>]>([
    ['the start of a relative draft today', { start: { seconds: 43200 }, end: 'now' }, 0, [8, 5], { start: at(21, 8, 5) }],
    ['the start of a fixed draft on its own day', { start: at(18, 6, 59, 59), end: at(20, 9, 0) }, 0, [7, 30], { start: at(18, 7, 30) }],
    ['an end of "now" today', { start: at(18, 6, 0), end: 'now' }, 1, [13, 0], { end: at(21, 13, 0) }],
    ['a fixed end on its own day', { start: at(18, 6, 0), end: at(19, 23, 59, 59) }, 1, [22, 15], { end: at(19, 22, 15) }],
  ])('the time picker sets %s', (_case, range, which, [hours, minutes], expected) => {
    const { store } = renderConfigure(range);
    fireEvent.press(screen.getByTestId(which === 0 ? 'configure-change-start' : 'configure-change-end'));
    const shown = timePicker(which);
    expect(shown.props.visible).toBe(true);
    // The picker opens at the hours and minutes of the draft's moment.
    const moment = which === 0 ? (range.start instanceof Date ? range.start : new Date(NOW.getTime() - 43200_000)) : range.end === 'now' ? NOW : range.end;
    // For the relative start this is 14:30 less 12 hours, so the picker opens at 2:30.
    expect([shown.props.hours, shown.props.minutes]).toEqual([moment.getHours(), moment.getMinutes()]);
    act(() => shown.props.onConfirm({ hours, minutes }));
    expect(timePicker(which).props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('configure-save-range'));
    // Spreading the expected part over the original range checks that the other end is untouched:
    // fixing the start leaves an end of "now" as it was.
    expect(stored(store).timeRange).toEqual({ ...range, ...expected });
  });
});

describe('ShowTimeRange', () => {
  // Rerenders one mounted component, so the counts also show that a timer is cleared when the
  // props change, not only on unmount.
  it('runs its timer only while a part is relative, and stops it when both become dates', () => {
    const { rerender } = renderWithProviders(<ShowTimeRange startDateState={at(20, 8, 0)} endDateState={at(20, 9, 0)} />);
    expect(jest.getTimerCount()).toBe(0);
    rerender(<ShowTimeRange startDateState={{ seconds: 60 }} endDateState={at(20, 9, 0)} />);
    expect(jest.getTimerCount()).toBe(1);
    rerender(<ShowTimeRange startDateState={at(20, 8, 0)} endDateState="now" />);
    expect(jest.getTimerCount()).toBe(1);
    rerender(<ShowTimeRange startDateState={at(20, 8, 0)} endDateState={at(20, 9, 0)} />);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('notes a range that a refresh would refuse, and drops the note once it turns valid', () => {
    // The last hour up to 14:31 today: valid until 15:31, then refused.
    renderConfigure({ start: { seconds: 3600 }, end: at(21, 14, 31, 0) });
    // One hour on it is 15:30:15 and the start stands at 14:30:15, still before the end at
    // 14:31:00.
    act(() => {
      jest.advanceTimersByTime(3600_000);
    });
    expect(screen.queryByTestId('show-time-range-invalid')).toBeNull();
    // A further 46 s make it 15:31:01, which moves the start to 14:31:01, one second past the
    // fixed end.
    act(() => {
      jest.advanceTimersByTime(46_000);
    });
    expect(screen.getByTestId('show-time-range-invalid')).toHaveTextContent('Invalid Value');
    fireEvent.press(screen.getByTestId('configure-end-now'));
    expect(screen.queryByTestId('show-time-range-invalid')).toBeNull();
  });
});

describe('ConfigureGraphsScreen "Save time range"', () => {
  // The start may equal the end but not pass it. Relative parts are resolved against the clock
  // first: 60 s before now is 14:29:15 on the 21st, which lies after an end on the 20th.
  it.each<[string, TimeRange, boolean]>([
    ['the last 12 hours', { start: { seconds: 43200 }, end: 'now' }, true],
    ['the last 0 seconds', { start: { seconds: 0 }, end: 'now' }, true],
    ['a fixed range', { start: at(20, 8, 0), end: at(20, 9, 0) }, true],
    ['a start equal to the end', { start: at(20, 8, 0), end: at(20, 8, 0) }, true],
    ['a start after the end on the same day', { start: at(20, 9, 0), end: at(20, 8, 0) }, false],
    ['a relative start before a fixed end in the past', { start: { seconds: 60 }, end: at(20, 8, 0) }, false],
    ['a fixed start after now', { start: at(21, 15, 0), end: 'now' }, false],
  ])('with %s is enabled: %p', (_case, range, enabled) => {
    renderConfigure(range);
    if (enabled) expect(button('Save time range')).toBeEnabled();
    else expect(button('Save time range')).toBeDisabled();
  });

  it('turns disabled when a time picker puts the start after the end, and stores nothing', () => {
    const range: TimeRange = { start: at(20, 8, 0), end: at(20, 9, 0) };
    const { store } = renderConfigure(range);
    fireEvent.press(screen.getByTestId('configure-change-start'));
    // The picker accepts 10:00 although the end is 09:00; the draft takes it, and only saving is
    // blocked.
    act(() => timePicker(0).props.onConfirm({ hours: 10, minutes: 0 }));
    expect(button('Save time range')).toBeDisabled();
    fireEvent.press(screen.getByTestId('configure-save-range'));
    expect(stored(store).timeRange).toEqual(range);
  });

  it('turns enabled once now has passed a fixed start', () => {
    // The start lies 2 s ahead of the displayed time. After 2000 ms the clock stands at
    // 14:30:17.250, just past it, so the button must be evaluated again as time passes, without
    // any input.
    renderConfigure({ start: at(21, 14, 30, 17), end: 'now' });
    expect(button('Save time range')).toBeDisabled();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(button('Save time range')).toBeEnabled();
  });
});

describe('TimeRangeLastNSecondsModal', () => {
  const open = () => fireEvent.press(screen.getByTestId('configure-last-n'));
  const entry = () => screen.getByTestId('last-n-seconds-input');

  it('puts 604800 into the entry with "7d", and the saved draft becomes the last 604800 s', async () => {
    const { store } = renderConfigure({ start: at(20, 8, 0), end: at(20, 9, 0) });
    open();
    // A fixed draft has no length in seconds, so the entry starts empty.
    expect(entry().props.value).toBe('');
    fireEvent.press(screen.getByTestId('preset-7d'));
    expect(entry().props.value).toBe('604800');
    // The preset fills the entry only. "Save" then changes the draft, and "Save time range"
    // changes the store, which makes three separate steps.
    expect(stored(store).timeRange.start).toEqual(at(20, 8, 0));
    fireEvent.press(button('Save'));
    await waitUntilGone(() => screen.queryByTestId('last-n-seconds-input'));
    // 604800 s are 7 × 86400, so the start falls on 14 June at the same time of day.
    expect(lines()).toEqual(['From 14/06/2026 14:30:15', 'To 21/06/2026 14:30:15']);
    fireEvent.press(screen.getByTestId('configure-save-range'));
    expect(stored(store).timeRange).toEqual({ start: { seconds: 604800 }, end: 'now' });
  });

  it('refuses letters and signs, takes 0, and offers "save" only for a new length', () => {
    renderConfigure({ start: { seconds: 3600 }, end: 'now' });
    open();
    expect(entry().props.value).toBe('3600');
    expect(button('Save')).toBeDisabled();
    // A refused text is dropped as a whole, not stripped of its bad characters: '36a0' does not
    // turn into 360.
    for (const refused of ['36a0', '-5', '1e3', '3.5', ' 1']) {
      fireEvent.changeText(entry(), refused);
      expect(entry().props.value).toBe('3600');
    }
    fireEvent.changeText(entry(), '');
    expect(button('Save')).toBeDisabled();
    fireEvent.changeText(entry(), '0');
    expect(button('Save')).toBeEnabled();
    fireEvent.press(button('Save'));
    // With a length of 0 both ends are now, which the save check allows because start and end may
    // be equal.
    expect(lines()).toEqual(['From 21/06/2026 14:30:15', 'To 21/06/2026 14:30:15']);
  });

  it('refuses a length that no date back from now can hold, such as 20 digits', async () => {
    renderConfigure({ start: { seconds: 3600 }, end: 'now' });
    open();
    // Tests both sides of the limit: one second over it is refused while typing and leaves 3600 in
    // the entry, whereas the limit itself is taken below and must still give a valid date.
    for (const refused of ['99999999999999999999', String(MAX_RELATIVE_SECONDS + 1)]) {
      fireEvent.changeText(entry(), refused);
      expect(entry().props.value).toBe('3600');
    }
    fireEvent.changeText(entry(), String(MAX_RELATIVE_SECONDS));
    fireEvent.press(button('Save'));
    await waitUntilGone(() => screen.queryByTestId('last-n-seconds-input'));
    expect(lines().join(' ')).not.toMatch(/Invalid Date/);
  });
});

describe('ChangeGraphRefreshIntervalModal', () => {
  const open = () => fireEvent.press(screen.getByTestId('configure-refresh-interval'));
  const entry = () => screen.getByTestId('refresh-interval-input');
  // The bounds are written out here, not taken from the modal's constants, so a change to either
  // constant fails the test.
  const rangeError = () => screen.queryByText('Invalid number. Must be between 1000 and 86400000!');

  // Tests both sides of each bound: 999 and 1000, 86400000 and 86400001. 2147483648 is one more
  // than a timer's signed 32-bit delay can hold. Unlike in the "last N seconds" entry, 20 digits
  // are accepted as text and reported as out of range.
  it.each<[string, boolean]>([
    ['500', false],
    ['999', false],
    ['1000', true],
    ['60000', true],
    ['86400000', true],
    ['86400001', false],
    ['2147483648', false],
    ['99999999999999999999', false],
  ])('with %p offers "save": %p, else shows the range under the entry', (text, enabled) => {
    renderConfigure();
    open();
    fireEvent.changeText(entry(), text);
    if (enabled) {
      expect(button('Save')).toBeEnabled();
      expect(rangeError()).toBeNull();
    } else {
      expect(button('Save')).toBeDisabled();
      expect(rangeError()).toBeOnTheScreen();
    }
  });

  it('stores a valid interval and closes; refuses letters; a leading zero stores the same again', async () => {
    const { store } = renderConfigure();
    open();
    expect(entry().props.value).toBe('30000');
    expect(button('Save')).toBeDisabled();
    fireEvent.changeText(entry(), '6000x');
    expect(entry().props.value).toBe('30000');
    fireEvent.changeText(entry(), '030000');
    // The button compares texts, not numbers, so '030000' counts as a change from '30000'.
    expect(button('Save')).toBeEnabled();
    fireEvent.changeText(entry(), '60000');
    fireEvent.press(button('Save'));
    // No "Save time range" is pressed here: this dialog writes to the store by itself.
    expect(stored(store).refreshInterval).toBe(60000);
    await waitUntilGone(() => screen.queryByTestId('refresh-interval-input'));
  });

  it('keeps its text when cancelled and opened again', async () => {
    const { store } = renderConfigure();
    open();
    fireEvent.changeText(entry(), '45000');
    fireEvent.press(button('Cancel'));
    await waitUntilGone(() => screen.queryByTestId('refresh-interval-input'));
    open();
    // The modal stays mounted while it is hidden, so its text outlives the cancel; the store still
    // holds 30000.
    expect(entry().props.value).toBe('45000');
    expect(stored(store).refreshInterval).toBe(30000);
  });
});
