// The NTP settings screen against the gateway simulator over loopback.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';
import { ActivityIndicator, List } from 'react-native-paper';

import type { GatewaySim } from '../../../tools/gateway-sim';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import NTPSettingsScreen from './NTPSettingsScreen';
import { clockText } from './NTPCurrentTimeComponents';
import { closeSettingsScreens, openSettingsScreen } from '../../test-utils/openSettingsScreen';

/**
 * Taken from the simulator's state, so a record override in these tests can name only members the
 * simulator holds.
 */
type NtpRecord = GatewaySim['state']['settings']['ntp'];

// One wait may take 5 seconds and a whole test 20, because a test chains several waits on real
// loopback requests.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // One test replaces Date, so the real one is back before the screens are closed.
  jest.useRealTimers();
  jest.restoreAllMocks();
  setPushMessageFunction(undefined);
  await closeSettingsScreens();
});

// 15 December 2026, 12:00 UTC: 13:00 on the gateway's clock in Berlin.
const DECEMBER_NOON = Date.UTC(2026, 11, 15, 12, 0, 0);

/**
 * Opens the screen on a simulator whose NTP record has `record` laid over its defaults. `now`
 * fixes the simulator's clock, which a test needs when it checks an exact date.
 */
const open = async (record: Partial<NtpRecord> = {}, now?: () => number) => {
  const opened = await openSettingsScreen({
    component: NTPSettingsScreen,
    route: 'NTPSettingsScreen',
    sim: now ? { now } : {},
    // Runs before the screen loads. Object.assign also copies a member given as undefined, which
    // is how a test takes a default such as sunsettype away.
    prepare: (sim) => Object.assign(sim.state.settings.ntp, record),
    waitFor: 'ntp',
  });
  // Rows stay disabled until the settings have been read, and a press on a disabled row opens
  // nothing, so the helper returns only once a row can be used.
  await waitFor(() => expect(screen.getByTestId('ntp-settings-server')).toBeEnabled());
  return opened;
};

const row = (id: string) => screen.getByTestId(`ntp-settings-${id}`);
/**
 * The label comes first in a row and the value last, so the last non-empty text is the value.
 */
const rowValue = (id: string) => {
  const texts = within(row(id)).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};
const gatewayClock = () => {
  const texts = within(screen.getByTestId('ntp-gateway-time')).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};

/** Types `value` into the row's dialog and applies it: the message shown, or null when it closed. */
const enter = async (id: string, value: string): Promise<string | null> => {
  // The error is looked up right after Apply, without waiting, because validation answers in the
  // same act. A refused value leaves the dialog open, so Cancel has to close it before the wait
  // for its removal can end. An accepted value closes the dialog by itself.
  fireEvent.press(row(id));
  const testID = `ntp-${id}-modal`;
  const dialog = within(screen.getByTestId(testID));
  fireEvent.changeText(dialog.getByTestId(`${testID}-input`), value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  const error = screen.queryByTestId(`${testID}-error`);
  const message = error ? (error.props.children as string) : null;
  if (message !== null) fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
  await waitUntilGone(() => screen.queryByTestId(testID));
  return message;
};

const SUNSET_LABELS = ['Standard dawn (90.8°)', 'Nautical dawn (102°)', 'Civil dawn (96°)', 'Astronomical dawn (108°)'];
/**
 * Returns all checked labels rather than the first, so that both an empty choice and a double one
 * would fail a comparison.
 */
const checkedSunsetTypes = () => {
  const dialog = within(screen.getByTestId('ntp-sunsettype-modal'));
  return SUNSET_LABELS.filter((name) => dialog.getByRole('radio', { name }).props.accessibilityState?.checked === true);
};

/**
 * The returned array fills as records arrive. The receiver stays set until afterEach clears it.
 */
const collectLog = () => {
  const records: LogRecord[] = [];
  setPushMessageFunction((record) => records.push(record));
  return records;
};

describe('NTPSettingsScreen load', () => {
  it('reads the settings, then the gateway clock, and shows the clock in the phone zone', async () => {
    const { reads, proxy } = await open({}, () => DECEMBER_NOON);
    await waitFor(() => expect(gatewayClock()).not.toBe('Unknown'));
    // Opening the screen may send other requests too, so only the NTP paths are compared, in the
    // order they reached the proxy.
    const order = proxy.requests.map((request) => request.url).filter((url) => url.startsWith('/api/ntp/'));
    expect(order).toEqual(['/api/ntp/config', '/api/ntp/time']);
    expect(reads('/api/ntp/time')).toHaveLength(1);
    // The gateway's December reading, month 12, shows as December.
    expect(gatewayClock()).toMatch(new RegExp(`^${clockText(new Date(2026, 11, 15, 13, 0, 0)).slice(0, 15)}`));
    // The gateway sends wall-clock members, and they are shown unconverted: 12:00 UTC is 13:00 in
    // Berlin, and 13:00 appears whatever zone the phone is in.
    expect(gatewayClock()).toContain('Dec 15 2026 13:00');
    expect(rowValue('server')).toBe('pool.ntp.org');
    expect(rowValue('timezone')).toBe('Europe/Berlin');
    expect(rowValue('timezone-rule')).toBe('CET-1CEST,M3.5.0,M10.5.0/3');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a month of 13', { month: 13 }],
    ['a 31 April', { month: 4, day: 31 }],
    ['a text hour', { hour: '13' }],
    ['a year beyond the dates', { year: 1e20 }],
    ['a year of two digits', { year: 26 }],
  ])('takes a clock reading with %s as none: the clock keeps running from the last good one', async (_case, members) => {
    const { sim, reads } = await open({}, () => DECEMBER_NOON);
    await waitFor(() => expect(gatewayClock()).toContain('Dec 15 2026'));
    // Set only after the good December reading is on screen, so the faulty members reach just the
    // second read, the one the sync makes.
    sim.faults.overrideMembers('/api/ntp/time', members);
    fireEvent.press(screen.getByTestId('ntp-settings-sync'));
    // The clock text is not expected to change, so the second read and the end of the spinner are
    // what prove that the bad reply was handled before the text is checked.
    await waitFor(() => expect(reads('/api/ntp/time')).toHaveLength(2));
    // The sync has ended once its spinner is gone.
    await waitFor(() => expect(within(screen.getByTestId('ntp-settings-sync')).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
    expect(gatewayClock()).toContain('Dec 15 2026');
    expect(gatewayClock()).not.toContain('Invalid Date');
  });

  it('shows no clock for a first reading that is no valid date', async () => {
    await openSettingsScreen({
      component: NTPSettingsScreen,
      route: 'NTPSettingsScreen',
      // The fault is in place before the screen opens, so the very first reading has month 0,
      // below the lowest month of 1.
      prepare: (sim) => sim.faults.overrideMembers('/api/ntp/time', { month: 0 }),
      waitFor: 'ntp',
    });
    // "Unknown" is also the text before any reading, so the check means something only after the
    // load has ended.
    await waitFor(() => expect(screen.getByTestId('settings-editor-scroll').props.refreshControl.props.refreshing).toBe(false));
    expect(gatewayClock()).toBe('Unknown');
  });

  it('logs a load that fails with an error and reads no clock', async () => {
    const records = collectLog();
    const { reads } = await openSettingsScreen({
      component: NTPSettingsScreen,
      route: 'NTPSettingsScreen',
      // A rejected promise, unlike an error status, throws inside the screen's read function and
      // skips the clock request that follows it.
      client: (api) => jest.spyOn(api, 'getNTPConfig').mockRejectedValue(new Error('reply is not JSON')),
    });
    await waitFor(() =>
      expect(records.some((record) => record.extension === 'NTPSettingsScreen' && record.msg.includes('Error fetching NTP settings'))).toBe(true),
    );
    // The pull indicator stops.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The config request is awaited first, so its rejection leaves the time request unsent.
    expect(reads('/api/ntp/time')).toHaveLength(0);
    expect(gatewayClock()).toBe('Unknown');
  });

  it('keeps the rows waiting while the settings cannot be read, and still reads the clock and syncs', async () => {
    const { reads, writes } = await openSettingsScreen({
      component: NTPSettingsScreen,
      route: 'NTPSettingsScreen',
      // An error status does not make the config call throw: the read goes on to the clock, but no
      // settings arrive to fill the draft.
      prepare: (sim) => sim.faults.forceStatus('/api/ntp/config', 500),
    });
    await waitFor(() => expect(gatewayClock()).not.toBe('Unknown'));
    expect(reads('/api/ntp/time')).toHaveLength(1);
    // Without a draft there is nothing to edit, so each editable row stays disabled. The sync
    // button does not depend on the draft and works below.
    for (const id of ['server', 'timezone', 'latitude', 'longitude', 'sunsettype']) expect(row(id)).toBeDisabled();
    expect(rowValue('server')).toBe('Not configured');
    fireEvent.press(screen.getByTestId('ntp-settings-sync'));
    await waitFor(() => expect(writes('/api/ntp/time')).toHaveLength(1));
    await waitFor(() => expect(reads('/api/ntp/time')).toHaveLength(2));
  });
});

describe('NTPSettingsScreen rows', () => {
  it.each<[string, Partial<NtpRecord>, string, string]>([
    ['a latitude of 0', { latitude: 0 }, 'latitude', 'Not configured'],
    ['a latitude of 48.5', { latitude: 48.5 }, 'latitude', '48.5°'],
    ['a longitude of -33.9', { longitude: -33.9 }, 'longitude', '-33.9°'],
    ['an empty time server', { ntp_server: '' }, 'server', 'Not configured'],
    ['the civil dawn', { sunsettype: 2 }, 'sunsettype', 'Civil dawn (96°)'],
    ['a sunset type outside 0 to 3', { sunsettype: 7 }, 'sunsettype', 'Unknown'],
  ])('%s shows as it should', async (_case, record, id, shown) => {
    await open(record);
    // Zero degrees counts as not configured, while 48.5 gets the degree sign. For the sunset type,
    // 2 has a label and 7 is a number without one, hence "Unknown" and not "Not configured".
    expect(rowValue(id)).toBe(shown);
  });

  it('never opens anything from the time-zone rule row', async () => {
    await open();
    fireEvent.press(row('timezone-rule'));
    // An absence cannot be waited for, so 100 ms of real time gives a dialog the chance to appear
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    for (const dialog of ['timezone', 'server', 'latitude', 'longitude', 'sunsettype']) expect(screen.queryByTestId(`ntp-${dialog}-modal`)).toBeNull();
    // The editable rows end in a chevron, the rule row does not.
    expect(within(row('timezone')).UNSAFE_queryAllByType(List.Icon)).toHaveLength(1);
    expect(within(row('timezone-rule')).UNSAFE_queryAllByType(List.Icon)).toHaveLength(0);
  });
});

describe('NTPSettingsScreen dialogs', () => {
  it.each<[string, string, string | null]>([
    ['server', 's'.repeat(33), 'String must have at maximum length of 32!'],
    ['server', 'ab', 'String must have at minimum length of 3!'],
    ['server', ' time.lan', 'String may not have leading or trailing spaces!'],
    ['server', 'time.lan', null],
    ['latitude', '-90.5', 'Invalid number. Must be between -90 and 90!'],
    ['latitude', '91', 'Invalid number. Must be between -90 and 90!'],
    ['latitude', '1.', 'Invalid number!'],
    ['latitude', '--1', 'Invalid number!'],
    ['latitude', '-33.5', null],
    ['longitude', '181', 'Invalid number. Must be between -180 and 180!'],
    ['longitude', '-180', null],
  ])('%s %p gives %p', async (id, value, message) => {
    await open();
    // The cases sit at and just past the limits: 33 characters against 32, two against three,
    // -90.5 against -90, and -180, which is still accepted. "1." and "--1" fail as numbers before
    // any range is considered.
    expect(await enter(id, value)).toBe(message);
  });

  it('keeps the draft for an empty latitude and stores a parsed one', async () => {
    const { writes } = await open({ latitude: 52.5 });
    // An empty text is accepted without a message but changes nothing: the row keeps 52.5° and no
    // save button appears.
    expect(await enter('latitude', '')).toBeNull();
    expect(rowValue('latitude')).toBe('52.5°');
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();
    expect(await enter('latitude', '-12.25')).toBeNull();
    expect(rowValue('latitude')).toBe('-12.25°');
    // Apply changes the draft alone. The gateway is written to only through the save button.
    expect(writes()).toHaveLength(0);
  });

  it('opens the sunset type on the standard dawn for a draft without one, and Apply stores 0', async () => {
    // The explicit undefined removes the simulator's default, so the draft has no sunset type at
    // all.
    const { sim } = await open({ sunsettype: undefined });
    expect(rowValue('sunsettype')).toBe('Not configured');
    fireEvent.press(row('sunsettype'));
    // The preselected dawn is only the dialog's starting point. The row still reads "Not
    // configured" until Apply stores it.
    expect(checkedSunsetTypes()).toEqual(['Standard dawn (90.8°)']);
    fireEvent.press(within(screen.getByTestId('ntp-sunsettype-modal')).getByRole('button', { name: 'Apply' }));
    await waitUntilGone(() => screen.queryByTestId('ntp-sunsettype-modal'));
    expect(rowValue('sunsettype')).toBe('Standard dawn (90.8°)');
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    // The stored value is 0, which is falsy, so a truthiness test anywhere on the way to the
    // gateway would lose it.
    await waitFor(() => expect(sim.state.settings.ntp.sunsettype).toBe(0));
  });

  it('opens the sunset type with nothing selected for a value outside the list', async () => {
    await open({ sunsettype: 7 });
    fireEvent.press(row('sunsettype'));
    // 7 has no name in the enum, so no option matches and the dialog does not fall back to the
    // standard dawn.
    expect(checkedSunsetTypes()).toEqual([]);
  });

  it('stays clean when the sunset type already set is applied', async () => {
    await open({ sunsettype: 1 });
    fireEvent.press(row('sunsettype'));
    expect(checkedSunsetTypes()).toEqual(['Nautical dawn (102°)']);
    fireEvent.press(within(screen.getByTestId('ntp-sunsettype-modal')).getByRole('button', { name: 'Apply' }));
    await waitUntilGone(() => screen.queryByTestId('ntp-sunsettype-modal'));
    // The save button appears only when the draft differs from the settings read, and applying 1
    // over 1 makes no difference.
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();
  });
});

describe('NTPSettingsScreen save and sync', () => {
  it('saves the settings without reading the clock again', async () => {
    const { sim, reads } = await open();
    expect(await enter('server', 'time.lan')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    await waitFor(() => expect(sim.state.settings.ntp.ntp_server).toBe('time.lan'));
    // The first config read is the load, the second the re-read after a successful save.
    await waitFor(() => expect(reads('/api/ntp/config')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('settings-editor-save')).not.toBeOnTheScreen());
    // Still one after the save has finished: the load's own clock reading.
    expect(reads('/api/ntp/time')).toHaveLength(1);
  });

  it('sends the phone time with the month counted from 1, then reads the clock again and runs on from it', async () => {
    // The simulator starts in December, so a January date on screen later can only come from the
    // time the phone sent.
    const { writes, reads } = await open({}, () => DECEMBER_NOON);
    await waitFor(() => expect(gatewayClock()).toContain('Dec 15 2026'));
    // The phone's clock stands on 1 January; only Date is replaced.
    jest.useFakeTimers({
      now: new Date(2027, 0, 1, 8, 30, 5),
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
    });
    fireEvent.press(screen.getByTestId('ntp-settings-sync'));
    await waitFor(() => expect(writes('/api/ntp/time')).toHaveLength(1));
    // January is month 0 in a JavaScript Date but goes out as 1. The body is multipart, so the
    // JSON has to be cut out of it before parsing.
    expect(JSON.parse(extractData(writes('/api/ntp/time')[0].body.toString('utf8')))).toEqual({
      year: 2027,
      month: 1,
      day: 1,
      hour: 8,
      minute: 30,
      second: 5,
    });
    await waitFor(() => expect(reads('/api/ntp/time')).toHaveLength(2));
    // This exact second is on screen only until the next tick, about 1000 ms, so the wait has to
    // catch it in that time.
    await waitFor(() => expect(gatewayClock()).toBe(clockText(new Date(2027, 0, 1, 8, 30, 5))));
    // The gateway clock runs on by whole seconds from the new reading.
    await waitFor(() => expect(gatewayClock()).toBe(clockText(new Date(2027, 0, 1, 8, 30, 6))), { timeout: 3000 });
    // Lets updates still under way render inside act before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });
});

/** The JSON of the form field "data" in a multipart body. */
const extractData = (body: string): string => {
  // The value starts after the blank line that closes the part's headers and ends at the first
  // line break followed by two hyphens, the start of the next boundary. The lazy match keeps later
  // fields out.
  const match = /name="data"\r\n\r\n([\s\S]*?)\r\n--/.exec(body);
  // Puts the whole body in the message, which tells more than a failed access on null.
  if (!match) throw new Error(`no data field in ${body}`);
  return match[1];
};
