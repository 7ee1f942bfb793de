/*
 * Checks the event log of one inverter and the two date helpers that word its times. The fake API
 * writes a fetched log into the store, so tests can set what is shown at first apart from what a
 * request brings. The imported dayjs locales are registered by their import alone and chosen later
 * by name. The current locale is shared by the whole module, so it is set back after each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import { Text } from 'react-native';

import type { EventLog } from '../../types/solmira';
import { durationToString, timestampToString } from '../../utils/dates';
import InverterEventLogScreen from './InverterEventLogScreen';
import { captureLog, deferred, fakeApi, makeGatewayStore, renderOnStack, SERIAL, type FakeApi } from '../../test-utils/inverterScreens';

const HOUR = 3600;

/**
 * `arrange` gets the fake API before anything is rendered. The screen sends its request as soon as
 * it is shown, so a change made after this function returns would come too late for it.
 */
const open = (
  stored: EventLog | undefined,
  inverterSerial = SERIAL,
  fetched?: EventLog,
  arrange: (api: FakeApi) => void = () => undefined,
) => {
  // The log is stored under SERIAL whatever serial the screen is opened with.
  const store = makeGatewayStore({ dtuState: stored ? { inverterData: { [SERIAL]: { eventLog: stored } } } : {} });
  const api = fakeApi(store, { eventLog: fetched });
  arrange(api);
  // A plain second screen, so that a test can leave the log and come back to it.
  const Other = () => <Text testID="other-screen">other</Text>;
  const utils = renderOnStack('InverterEventLogScreen', InverterEventLogScreen, { inverterSerial }, {
    store,
    api,
    otherScreens: { AppLogScreen: Other },
  });
  return { ...utils, api, store };
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, a test that chose German would change the wording expected by the tests after
  // it.
  dayjs.locale('en-gb');
});

describe('event times', () => {
  // The times are seconds, and whole days drop out: 86400 + 3600 + 61 is one day, one hour, one
  // minute and one second, and reads 01:01:01.
  it.each([
    [0, '00:00:00'],
    [HOUR, '01:00:00'],
    [HOUR + 60, '01:01:00'],
    [86400 + HOUR + 61, '01:01:01'],
    [86399, '23:59:59'],
  ])('%p seconds read %p (time of day in UTC)', (seconds, text) => {
    expect(timestampToString(seconds)).toBe(text);
  });

  it.each([
    ['en-gb', 60, 'a minute'],
    ['en-gb', 5, 'a few seconds'],
    ['en-gb', 2 * HOUR + 10, '2 hours'],
    ['de', 60, 'eine Minute'],
    ['de', 3 * 86400, '3 Tage'],
    ['fr', 60, 'une minute'],
    ['it', 60, 'un minuto'],
  ])('in %s a length of %p seconds reads %p, without a suffix', (locale, length, text) => {
    dayjs.locale(locale);
    // Only the distance between start and end matters, and it is rounded: two hours and ten
    // seconds read "2 hours". No "in" or "ago" may appear around it.
    expect(durationToString(HOUR, HOUR + length)).toBe(text);
  });
});

describe('InverterEventLogScreen', () => {
  it('without a serial goes back with a warning and asks for nothing', async () => {
    const log = captureLog();
    try {
      // An empty serial leaves nothing to ask for, so besides going back the screen must not send
      // a request.
      const { ref, api } = open(undefined, '');
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
      await log.settle();
      expect(log.lines.some((line) => line.includes('Inverter not found, going back'))).toBe(true);
      expect(api.getEventLog).not.toHaveBeenCalled();
    } finally {
      log.stop();
    }
  });

  it('lists each event with its number, text, times and length, twins included', async () => {
    const event = { message_id: 2, message: 'Grid connected', start_time: HOUR, end_time: HOUR + 60 };
    // The second event is a copy with the same values. Number, start and end alone cannot tell the
    // two apart, so the test ids end in the position within the list, 0 and 1 here.
    const { api } = open({ events: [event, { ...event }, { message_id: 1, message: 'Inverter start', start_time: 0, end_time: 2 }] });
    await waitFor(() => expect(api.getEventLog).toHaveBeenCalledTimes(1));

    const first = screen.getByTestId(`eventlog-event-2-${HOUR}-${HOUR + 60}-0`);
    expect(first).toHaveTextContent('ID 2 - Grid connected01:00:00 - 01:01:00 (a minute)');
    expect(screen.getByTestId(`eventlog-event-2-${HOUR}-${HOUR + 60}-1`)).toHaveTextContent('ID 2 - Grid connected', {
      exact: false,
    });
    expect(screen.getByTestId('eventlog-event-1-0-2-2')).toHaveTextContent('ID 1 - Inverter start00:00:00 - 00:00:02 (a few seconds)');
  });

  it('words the lengths in the current language', async () => {
    // The locale is set before rendering, because the length is worded when the row is rendered.
    dayjs.locale('de');
    open({ events: [{ message_id: 3, message: 'Fernabschaltung', start_time: HOUR, end_time: 3 * HOUR }] });
    expect(await screen.findByTestId(`eventlog-event-3-${HOUR}-${3 * HOUR}-0`)).toHaveTextContent(
      'ID 3 - Fernabschaltung01:00:00 - 03:00:00 (2 Stunden)',
    );
  });

  it.each([
    ['no log stored', undefined],
    ['a log without events', { events: [] }],
  ])('with %s shows the notice, and fills the list once the fetched log is stored', async (_what, stored) => {
    const fetched = { events: [{ message_id: 5, message: 'Power limit changed', start_time: 10, end_time: 10 }] };
    const gate = deferred<void>();
    const { api } = open(stored, SERIAL, fetched, (fake) => {
      // Takes the fake's own implementation, the one that writes to the store, so the wrapper
      // below can wait for the gate first and then hand over to it. This holds the empty notice in
      // place long enough to be checked.
      const store = fake.getEventLog.getMockImplementation()!;
      fake.getEventLog.mockImplementationOnce(async (serial) => {
        await gate.promise;
        return store(serial);
      });
    });
    expect(screen.getByTestId('eventlog-empty')).toHaveTextContent('No eventsNo events have been logged yet.');
    // Opening the gate lets the delayed request store its log; the list then has to replace the
    // notice without a further action by the user.
    await act(async () => gate.resolve());
    expect(await screen.findByTestId('eventlog-event-5-10-10-0')).toBeOnTheScreen();
    expect(api.getEventLog).toHaveBeenCalledWith(SERIAL);
    expect(screen.queryByTestId('eventlog-empty')).toBeNull();
  });

  it('asks once on showing, not again when the user comes back, and again on a pull', async () => {
    const { api, ref } = open({ events: [] });
    await waitFor(() => expect(api.getEventLog).toHaveBeenCalledTimes(1));
    // The other screen is put on top of the log, which stays in the stack below. Coming back is
    // therefore not a new showing, and the count must still be 1.
    act(() => ref.navigate('AppLogScreen'));
    await screen.findByTestId('other-screen');
    act(() => ref.goBack());
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('InverterEventLogScreen'));
    expect(api.getEventLog).toHaveBeenCalledTimes(1);

    const list = screen.getByTestId('inverter-event-log-list');
    // Calls the handler of the list's refresh control in place of a pull gesture. The async act
    // waits for the state changes that the request causes.
    await act(async () => (list.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl.props.onRefresh());
    expect(api.getEventLog).toHaveBeenCalledTimes(2);
  });

  it('mounts only the first rows of a long log', async () => {
    const events = Array.from({ length: 10_000 }, (_, n) => ({ message_id: n, message: 'Event', start_time: n, end_time: n + 1 }));
    open({ events });
    expect(await screen.findByTestId('eventlog-event-0-0-1-0')).toHaveTextContent('ID 0 - Event00:00:00 - 00:00:01', { exact: false });
    const mounted = screen.getAllByTestId(/^eventlog-event-/);
    expect(mounted.length).toBeGreaterThan(1);
    // The lower bound shows that rows are mounted at all, the upper one that the list does not
    // mount all 10,000 at once. The exact number depends on the list's first batch and is left
    // open.
    expect(mounted.length).toBeLessThan(100);
    // The last event has number and start 9999, end 10000 and position 9999, which makes up this
    // id.
    expect(screen.queryByTestId('eventlog-event-9999-9999-10000-9999')).toBeNull();
  });
});
