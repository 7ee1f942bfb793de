// The time-zone dialog against the gateway simulator's zone table over loopback.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { startGatewaySim, ZONES, type GatewaySim, type SimOptions } from '../../../tools/gateway-sim';
import { fullZoneTable } from '../../../tools/gateway-sim/fullZones';
import { SolmiraApi } from '../../api/SolmiraApi';
import { startRecordingProxy, type RecordingProxy } from '../../test-utils/loopback';
import type { DtuConfig } from '../../slices/settings';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { gatewayConfig } from '../../test-utils/configs';
import type { NtpSettings } from '../../types/solmira/settings';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import NTPChangeTimezoneModal from './NTPChangeTimezoneModal';

// Counts how often a search index is built, and over how many zones.
const mockIndexSizes: number[] = [];
// Jest hoists this call above the imports, and it lets a factory refer to outer variables only if
// their names begin with "mock". The array is touched only inside the constructor, so it is
// initialised by the time an index is built.
jest.mock('fuse.js', () => {
  const actual = jest.requireActual('fuse.js');
  // Takes the class whether the real module comes with a default export or is the class itself.
  const Actual = actual.default ?? actual;
  class CountedFuse extends Actual {
    constructor(list: unknown[], options: unknown) {
      super(list, options);
      // Recorded after the real constructor has run, so a build over 400 zones adds the number 400
      // and a constructor that throws adds nothing.
      mockIndexSizes.push(list.length);
    }
  }
  return { __esModule: true, default: CountedFuse };
});

// Applies to each waitFor separately. The opening helper alone waits twice, up to 10 seconds
// together, which still fits into the 20 seconds of one test.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

/**
 * The rule is read from the simulator's table, so name and rule of this draft agree with the entry
 * the dialog loads.
 */
const BERLIN: NtpSettings = {
  ntp_server: 'pool.ntp.org',
  ntp_timezone_descr: 'Europe/Berlin',
  ntp_timezone: ZONES['Europe/Berlin'],
  latitude: 52.5,
  longitude: 13.4,
  sunsettype: 1,
};

/**
 * Whatever a test starts is entered here at once, so it is closed even when the test fails
 * halfway.
 */
const running: { sims: GatewaySim[]; proxies: RecordingProxy[] } = { sims: [], proxies: [] };
let scrolls: { index: number; viewPosition?: number; animated?: boolean | null }[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy below reads the variable at each call, so it writes into the array of the running
  // test.
  scrolls = [];
  // The test renderer has no native scroll view: record where the list was asked to scroll.
  jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation((params) => {
    scrolls.push(params);
  });
  // Emptied in place: the mocked class holds on to this one array, so it cannot be replaced by a
  // new one.
  mockIndexSizes.length = 0;
});

// The proxies stand in front of the simulators and are closed first. Taking the entries out with
// splice leaves both lists empty, so the next test does not close a server twice.
afterEach(async () => {
  jest.restoreAllMocks();
  setPushMessageFunction(undefined);
  await Promise.all(running.proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(running.sims.splice(0).map((sim) => sim.close()));
});

/**
 * The way from a test into the mounted harness: it flips the open flag from outside and reads each
 * draft the dialog handed back. Until the harness has mounted, setVisible does nothing.
 */
const controls: { setVisible: (visible: boolean) => void; drafts: NtpSettings[] } = { setVisible: () => undefined, drafts: [] };

/** The screen's side of the dialog: its draft and the open flag. */
const Harness = ({ initial }: { initial?: NtpSettings }) => {
  const [visible, setVisible] = useState(true);
  const [draft, setDraft] = useState(initial);
  // A state setter keeps its identity for the life of the component, so publishing it once at
  // mount is enough.
  useEffect(() => {
    controls.setVisible = setVisible;
  }, []);
  return (
    <NTPChangeTimezoneModal
      visible={visible}
      onDismiss={() => setVisible(false)}
      timeSettings={draft}
      setTimeSettings={(next) => {
        // Noted before the state changes, so a test can compare the drafts directly after a press,
        // without waiting.
        controls.drafts.push(next);
        setDraft(next);
      }}
    />
  );
};

/**
 * Starts a simulator, a recording proxy before it and a client that talks to the proxy, then
 * renders the open dialog and returns once its first load is over. The default draft replaces only
 * undefined, so a test passes null to open the dialog without a draft.
 */
const open = async ({ sim: options = {}, draft = BERLIN, client }: { sim?: Partial<SimOptions>; draft?: NtpSettings | null; client?: (api: SolmiraApi) => void } = {}) => {
  const sim = await startGatewaySim({ inverters: 1, ...options });
  running.sims.push(sim);
  const proxy = await startRecordingProxy(sim.baseUrl);
  running.proxies.push(proxy);
  const gateway: DtuConfig = gatewayConfig({ baseUrl: proxy.baseUrl });
  const api = new SolmiraApi();
  api.setConfig(gateway, 0);
  // Runs before the spy below and before the render, so a replaced fetchTimezones already answers
  // the first load. Spying on a method that is already mocked returns the same mock, so the
  // replacement stays in force.
  client?.(api);
  const loads = jest.spyOn(api, 'fetchTimezones');
  controls.drafts = [];
  const utils = renderWithProviders(<Harness initial={draft ?? undefined} />, { api });
  // Counts requests that reached the proxy, refused ones included. A test that mocks
  // fetchTimezones therefore adds nothing to this number.
  const tableReads = () => proxy.requests.filter((request) => request.url === '/zones.json').length;
  // The order matters: the indicator may also be off before the load has begun, and then the
  // second wait alone would pass too early.
  await waitFor(() => expect(loads).toHaveBeenCalled());
  await waitFor(() => expect(refreshing()).toBe(false));
  return { ...utils, sim, api, tableReads };
};

const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Reads the data given to the list, not the rendered rows, so it also covers options outside the
 * mounted window.
 */
const shownNames = (): string[] => (list().props.data as { name: string }[]).map((option) => option.name);
const refreshing = (): boolean => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const mountedRows = () => screen.queryAllByTestId(/^timezone-option-/);
/**
 * Sees mounted rows only: a checked zone that is scrolled out of the window or filtered away by
 * the search is not reported.
 */
const checkedRows = () =>
  mountedRows()
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => String(row.props.testID).replace('timezone-option-', ''));
const search = (text: string) => fireEvent.changeText(screen.getByTestId('ntp-timezone-search'), text);
/**
 * Waits in real time inside act, so state updates caused by timers in between are applied before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('NTPChangeTimezoneModal list', () => {
  it('lists the whole table in its order, checks the current zone and scrolls it to 45 % of the list', async () => {
    await open();
    expect(shownNames()).toEqual(Object.keys(ZONES));
    await waitFor(() => expect(scrolls).toHaveLength(1));
    expect(scrolls[0]).toEqual({ index: Object.keys(ZONES).indexOf('Europe/Berlin'), viewPosition: 0.45, animated: true });
    expect(checkedRows()).toEqual(['Europe/Berlin']);
    // Scrolled once: the check stops.
    await pause(1100);
    // The pause of 1100 ms covers two periods of the 500 ms check, so a check still running would
    // have scrolled again.
    expect(scrolls).toHaveLength(1);
  });

  it('with a full-size table mounts only a window of rows and builds the index once for all keystrokes', async () => {
    await open({ sim: { zoneTable: 'full' } });
    const size = Object.keys(fullZoneTable()).length;
    expect(shownNames()).toHaveLength(size);
    expect(mountedRows().length).toBeGreaterThan(0);
    expect(mountedRows().length).toBeLessThanOrEqual(60);
    // Only indexes over the whole table count. One built over a list of another length does not
    // disturb the number.
    const built = mockIndexSizes.filter((length) => length === size).length;
    expect(built).toBe(1);
    for (const text of ['l', 'li', 'lis', 'lisb', 'lisbo']) search(text);
    expect(shownNames()[0]).toBe('Europe/Lisbon');
    // Five keystrokes later the count is still 1: the index depends on the table and not on the
    // search text.
    expect(mockIndexSizes.filter((length) => length === size)).toHaveLength(built);
    // The list renders its next batch of rows.
    await pause(200);
  });

  it.each([
    ['lisb', 'Europe/Lisbon'],
    ['berl', 'Europe/Berlin'],
    ['new_york', 'America/New_York'],
    ['sydn', 'Australia/Sydney'],
    ['zurich', 'Europe/Zurich'],
  ])('puts the best match of %p first', async (text, best) => {
    await open();
    search(text);
    expect(shownNames()[0]).toBe(best);
    // The search also drops zones instead of only sorting them, so the list has to become shorter.
    expect(shownNames().length).toBeLessThan(Object.keys(ZONES).length);
  });

  it('scrolls to the current zone again at every opening', async () => {
    await open();
    await waitFor(() => expect(scrolls).toHaveLength(1));
    act(() => controls.setVisible(false));
    act(() => controls.setVisible(true));
    await waitFor(() => expect(scrolls).toHaveLength(2));
    expect(scrolls[1]).toEqual(scrolls[0]);
    // Opening again starts another load. Waiting for its end keeps it from updating state after
    // the test is over.
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it('a draft whose zone is not in the table checks nothing and keeps trying to scroll', async () => {
    await open({ draft: { ...BERLIN, ntp_timezone_descr: 'Mars/Olympus', ntp_timezone: 'MST0' } });
    // Long enough for two runs of the check, both of which fail to find the zone.
    await pause(1200);
    expect(checkedRows()).toEqual([]);
    expect(scrolls).toHaveLength(0);
    // The choice puts a zone into the draft that the table does hold. The check is still running
    // and scrolls on its next run, with no new opening.
    fireEvent.press(screen.getByTestId('timezone-option-Africa/Cairo'));
    await waitFor(() => expect(scrolls).toHaveLength(1));
    expect(checkedRows()).toEqual(['Africa/Cairo']);
  });
});

describe('NTPChangeTimezoneModal scroll check', () => {
  it('does nothing while hidden and releases its timer when the dialog goes away', async () => {
    const intervals = new Map<unknown, number>();
    // Kept from before the spies, since calling the global from inside its own replacement would
    // recurse without end.
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    jest.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
      const id = realSet(handler, ms);
      // Only the dialog's 500 ms check is followed, so intervals of another length, from libraries
      // for instance, do not count.
      if (ms === 500) intervals.set(id, 1);
      return id;
    }) as typeof setInterval);
    jest.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
      // Deleting an id that was not entered has no effect, so timers that are not followed pass
      // through unharmed.
      intervals.delete(id);
      realClear(id);
    }) as typeof clearInterval);
    // Opened only after both spies are set, or the check's timer would start unseen.
    const { unmount } = await open({ draft: { ...BERLIN, ntp_timezone_descr: 'Mars/Olympus', ntp_timezone: 'MST0' } });
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByTestId('ntp-timezone-search')).not.toBeOnTheScreen());
    // The current zone is missing: the check keeps running, but finds no list to scroll.
    await pause(1100);
    expect(scrolls).toHaveLength(0);
    // Hiding the dialog leaves the timer running, and only the unmount below brings the count from
    // 1 to 0.
    expect(intervals.size).toBe(1);
    unmount();
    expect(intervals.size).toBe(0);
  });
});

describe('NTPChangeTimezoneModal search', () => {
  it('clears the search with its button and scrolls to the current zone again; an empty search stays as it is', async () => {
    await open();
    await waitFor(() => expect(scrolls).toHaveLength(1));
    fireEvent.press(screen.getByTestId('ntp-timezone-search-clear'));
    // Longer than one period of the check, so a scroll set off by the button would have shown by
    // now.
    await pause(600);
    expect(scrolls).toHaveLength(1);
    search('lisb');
    await pause(600);
    // Typing does not scroll anew.
    expect(scrolls).toHaveLength(1);
    fireEvent.press(screen.getByTestId('ntp-timezone-search-clear'));
    expect(screen.getByTestId('ntp-timezone-search').props.value).toBe('');
    expect(shownNames()).toEqual(Object.keys(ZONES));
    await waitFor(() => expect(scrolls).toHaveLength(2));
  });

  it('opens again with the last search and its results, and loads the table again', async () => {
    const { tableReads } = await open();
    search('lisb');
    const results = shownNames();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByTestId('ntp-timezone-search')).not.toBeOnTheScreen());
    act(() => controls.setVisible(true));
    // One read belongs to the first opening and the second to this one.
    await waitFor(() => expect(tableReads()).toBe(2));
    expect(screen.getByTestId('ntp-timezone-search').props.value).toBe('lisb');
    expect(shownNames()).toEqual(results);
  });
});

describe('NTPChangeTimezoneModal choice', () => {
  it('sets both zone fields of the draft, stays open, reloads and checks the chosen zone', async () => {
    const { tableReads } = await open();
    search('lisb');
    fireEvent.press(screen.getByTestId('timezone-option-Europe/Lisbon'));
    expect(controls.drafts).toEqual([{ ...BERLIN, ntp_timezone_descr: 'Europe/Lisbon', ntp_timezone: ZONES['Europe/Lisbon'] }]);
    expect(screen.getByTestId('ntp-timezone-search')).toBeOnTheScreen();
    // The choice itself causes the second read, without the dialog being closed.
    await waitFor(() => expect(tableReads()).toBe(2));
    expect(checkedRows()).toEqual(['Europe/Lisbon']);
  });

  it('keeps names and rules holding "---" whole', async () => {
    await open({
      // One entry has the dashes in its name and the other in its rule. Cutting a joined text at
      // the first "---" would turn the name into "Odd", and cutting at the last would shorten the
      // rule to "Y".
      client: (api) => jest.spyOn(api, 'fetchTimezones').mockResolvedValue({ 'Odd---Name': 'AB-1', Plain: 'X---Y' }),
    });
    fireEvent.press(screen.getByTestId('timezone-option-Odd---Name'));
    expect(controls.drafts.at(-1)).toMatchObject({ ntp_timezone_descr: 'Odd---Name', ntp_timezone: 'AB-1' });
    await waitFor(() => expect(checkedRows()).toEqual(['Odd---Name']));
    fireEvent.press(screen.getByTestId('timezone-option-Plain'));
    expect(controls.drafts.at(-1)).toMatchObject({ ntp_timezone_descr: 'Plain', ntp_timezone: 'X---Y' });
    await waitFor(() => expect(checkedRows()).toEqual(['Plain']));
    await pause(200);
  });

  it('without a draft only moves the check mark', async () => {
    await open({ draft: null });
    fireEvent.press(screen.getByTestId('timezone-option-Asia/Tokyo'));
    // With no record to build on, nothing is handed to the screen, yet the dialog marks the
    // pressed row by itself.
    expect(controls.drafts).toEqual([]);
    expect(checkedRows()).toEqual(['Asia/Tokyo']);
  });
});

describe('NTPChangeTimezoneModal failures', () => {
  it.each<[string, (sim: GatewaySim) => void]>([
    ['a refused table', (sim) => sim.faults.forceStatus('/zones.json', 500)],
    ['a table that is not JSON', (sim) => sim.faults.nonJson('/zones.json')],
  ])('keeps the list as it was after %s and stops the indicator', async (_case, fault) => {
    const { sim, tableReads } = await open();
    // Set only after the first load succeeded, so there is a filled list that the failing reload
    // could lose.
    fault(sim);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The proxy counts the failed request too. Waiting for it first makes sure the indicator is
    // judged after the reload and not before it.
    await waitFor(() => expect(tableReads()).toBe(2));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(shownNames()).toEqual(Object.keys(ZONES));
  });

  it('logs a load that throws, and stops the indicator', async () => {
    const records: LogRecord[] = [];
    // Has to be in place before the dialog opens, because the failing load starts with the
    // opening.
    setPushMessageFunction((record) => records.push(record));
    await open({ client: (api) => jest.spyOn(api, 'fetchTimezones').mockRejectedValue(new Error('broken table')) });
    await waitFor(() =>
      expect(records.some((record) => record.extension === 'NTPChangeTimezoneModal' && record.msg.includes('Error fetching NTP settings'))).toBe(true),
    );
    expect(refreshing()).toBe(false);
    // No load ever succeeded here, so there is no earlier table to keep and the list stays empty.
    expect(shownNames()).toEqual([]);
  });
});
