// The network settings screen against the gateway simulator over loopback.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { GatewaySim } from '../../../tools/gateway-sim';
import { ManualScheduler } from '../../test-utils/manualScheduler';
import * as toast from '../../components/toast';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import NetworkSettingsScreen from './NetworkSettingsScreen';
import {
  closeSettingsScreens,
  enterText,
  flipSwitch,
  openSettingsScreen,
  renderedTexts,
  rowValue,
  saveIcon,
  savingIcon,
  waitForRow,
  type SettingsScreenOptions,
} from '../../test-utils/gatewaySettingsHarness';

/**
 * This is the password handed to the harness for the gateway; the Wi-Fi password the screen edits
 * is a separate member of the network record.
 */
const PASSWORD = 'network-admin';

/**
 * Taken from the simulator's own state, so the overrides the tests pass follow the shape of the
 * record it serves.
 */
type NetworkRecord = GatewaySim['state']['settings']['network'];

// Each step waits for real requests; a busy machine stretches them.
configure({ asyncUtilTimeout: 5000 });
// A test chains several waits of up to 5000 ms each, so its own limit has to be well above a
// single one; 30 seconds has room for six full waits.
jest.setTimeout(30_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The screens are closed first, while the console mock is still in place, and only then are the
// mocks restored.
afterEach(async () => {
  await closeSettingsScreens();
  jest.restoreAllMocks();
});

/** Shows the screen for a gateway whose network record is the simulator's with `record` over it, once loaded. */
const open = async (record: Partial<NetworkRecord> = {}, options: Partial<SettingsScreenOptions> = {}) => {
  // The caller's options are spread last and win over the defaults, so passing `prepare` there
  // replaces the one that applies `record`.
  const harness = await openSettingsScreen({
    route: 'NetworkSettingsScreen',
    component: NetworkSettingsScreen,
    password: PASSWORD,
    // Assigned in place over the simulator's record: members not named keep its values, which is
    // why tests can expect "solmira-lab" or "180 seconds" without setting them.
    prepare: (sim) => Object.assign(sim.state.settings.network, record),
    ...options,
  });
  await waitForRow('network-settings-ssid');
  // A function and not a list, so every call looks at the requests made up to that moment.
  const writes = () => harness.requests('POST', '/api/network/config');
  return { ...harness, writes };
};

/**
 * Rows and dialogs build their test ids differently: for "ssid" the row is "network-settings-ssid"
 * and the dialog "network-ssid-modal".
 */
const row = (field: string) => `network-settings-${field}`;
const enter = (field: string, value: string) => enterText(row(field), `network-${field}-modal`, value);

describe('rows', () => {
  it.each<[string, Partial<NetworkRecord>, Record<string, string>]>([
    [
      'a configured station',
      { ssid: 'attic-net', password: 'eightchr', hostname: 'attic-%06X', dhcp: true, mdnsenabled: false, aptimeout: 300, dns2: '' },
      {
        ssid: 'attic-net',
        password: '********',
        hostname: 'attic-%06X',
        dhcp: 'Enabled',
        ipaddress: '192.168.20.50',
        dns2: 'Not configured',
        mdnsenabled: 'Disabled',
        aptimeout: '300 seconds',
      },
    ],
    [
      'an empty station',
      { ssid: '', password: '', hostname: '', dhcp: false, mdnsenabled: true, aptimeout: 0 },
      { ssid: 'Not configured', password: 'Not configured', hostname: 'Not configured', dhcp: 'Disabled', mdnsenabled: 'Enabled', aptimeout: 'Disabled' },
    ],
    [
      // Flags count only when they are booleans: text reads as no value, never as "Enabled".
      'flags given as text',
      { dhcp: 'false', mdnsenabled: 'true', dns2: '' } as unknown as Partial<NetworkRecord>,
      { dhcp: 'Unknown', mdnsenabled: 'Unknown' },
    ],
  ])('show %s from the record read, the password only masked', async (_case, record, shown) => {
    await open(record);
    // The field is compared along with its text so that a failure names the row that was wrong.
    for (const [field, text] of Object.entries(shown)) expect([field, rowValue(row(field))]).toEqual([field, text]);
    expect(screen.getByText('Static IP Configuration')).toBeOnTheScreen();
    expect(screen.getByText('mDNS Settings')).toBeOnTheScreen();
    expect(screen.getByText('Access Point Settings')).toBeOnTheScreen();
    // Holds in each case because each leaves something blank; the flags case sets `dns2` to an
    // empty string for this check.
    expect(renderedTexts()).toContain('Not configured');
    // Skipped where the case has an empty password or none, since there is then no text to look
    // for.
    if (record.password) expect(renderedTexts()).not.toContain(record.password);
  });

  it('are disabled with a placeholder while nothing was ever read', async () => {
    // Opened without `open`, which waits for a loaded record; with no credential no record arrives
    // here.
    const harness = await openSettingsScreen({
      route: 'NetworkSettingsScreen',
      component: NetworkSettingsScreen,
      password: PASSWORD,
      userString: null,
    });
    await waitFor(() => expect(harness.requests('GET', '/api/network/config')).toHaveLength(1));
    // The request is awaited before the refresh flag, so the rows are looked at after the read has
    // ended and not before it began.
    await waitFor(() => expect(screen.getByTestId('settings-editor-scroll').props.refreshControl.props.refreshing).toBe(false));
    for (const field of ['ssid', 'password', 'dhcp', 'ipaddress', 'aptimeout']) {
      expect(screen.getByTestId(row(field))).toBeDisabled();
      expect(rowValue(row(field))).toBe('Unknown');
    }
  });

  it('mask the Wi-Fi password entry of its dialog', async () => {
    await open();
    // The plain "ssid" dialog is the counter-case: it shows that masking belongs to the password
    // and not to all dialogs.
    for (const [field, masked] of [
      ['password', true],
      ['ssid', false],
    ] as const) {
      fireEvent.press(screen.getByTestId(row(field)));
      expect(Boolean(screen.getByTestId(`network-${field}-modal-input`).props.secureTextEntry)).toBe(masked);
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // The closed dialog must be gone before the next row is pressed, or two dialogs could
      // overlap.
      await waitUntilGone(() => screen.queryByTestId(`network-${field}-modal`));
    }
  });
});

describe('dialogs', () => {
  // The columns are the field, the entry, the message or null when it is taken, and the row's text
  // afterwards. Limits are tried on both sides: 32 and 33 characters for the SSID, 63 and 64 for
  // the password, 3600 and 3601 for the time-out. A refused password leaves 13 stars, the length
  // of the simulator's "sunshine-2024". Entries that are not plain digits, such as "-1" and "12a",
  // get the message without the range.
  it.each<[string, string, string | null, string]>([
    ['ssid', 'ab', 'String must have at minimum length of 3!', 'solmira-lab'],
    ['ssid', 'x'.repeat(33), 'String must have at maximum length of 32!', 'solmira-lab'],
    ['ssid', 'y'.repeat(32), null, 'y'.repeat(32)],
    ['password', 'seven77', 'String must have at minimum length of 8!', '*************'],
    ['password', 'p'.repeat(64), 'String must have at maximum length of 63!', '*************'],
    ['password', ' leading1', 'String may not have leading or trailing spaces!', '*************'],
    ['password', 'trailing1 ', 'String may not have leading or trailing spaces!', '*************'],
    ['password', 'p'.repeat(63), null, '*'.repeat(63)],
    ['hostname', 'h', null, 'h'],
    ['hostname', 'attic-%06X', null, 'attic-%06X'],
    ['ipaddress', '192.168.1.10', null, '192.168.1.10'],
    ['ipaddress', 'fe80::1', null, 'fe80::1'],
    ['ipaddress', '192.168.1.300', 'Invalid IP address!', '192.168.20.50'],
    ['ipaddress', '192.168.1', 'Invalid IP address!', '192.168.20.50'],
    ['ipaddress', '', 'Invalid IP address!', '192.168.20.50'],
    ['netmask', '255.255.255.0', null, '255.255.255.0'],
    ['gateway', '10.0.0', 'Invalid IP address!', '192.168.20.1'],
    ['dns1', '2001:db8::53', null, '2001:db8::53'],
    ['dns2', 'dns.example', 'Invalid IP address!', '9.9.9.9'],
    ['aptimeout', '3600', null, '3600 seconds'],
    ['aptimeout', '3601', 'Invalid number. Must be between 0 and 3600!', '180 seconds'],
    ['aptimeout', '-1', 'Invalid number!', '180 seconds'],
    ['aptimeout', '12a', 'Invalid number!', '180 seconds'],
    ['aptimeout', '0', null, 'Disabled'],
  ])('%s: %j gives %p, and the row shows %j', async (field, entry, message, shown) => {
    // The simulator's netmask is already 255.255.255.0. Starting from another one makes that entry
    // a real change; otherwise it would be accepted without a save being offered and the last
    // check would fail.
    await open({ netmask: '255.255.0.0' });
    expect(await enter(field, entry)).toBe(message);
    expect(rowValue(row(field))).toBe(shown);
    // A refused entry leaves the draft as it was; an accepted one that differs makes it dirty.
    expect(saveIcon() !== null).toBe(message === null);
  });

  it('an empty time-out closes the dialog and leaves the screen clean', async () => {
    await open();
    // Unlike an empty address, an empty time-out brings no message, but it is not taken as 0
    // either: the row keeps 180 seconds and does not turn to "Disabled".
    expect(await enter('aptimeout', '')).toBeNull();
    expect(rowValue(row('aptimeout'))).toBe('180 seconds');
    expect(saveIcon()).toBeNull();
  });
});

describe('saving', () => {
  it('sends the whole record with the static address edited under DHCP, the host name as typed', async () => {
    const { sim, store, writes } = await open({ dhcp: true });
    const baseUrl = store.getState().settings.dtuConfigs[0].baseUrl;
    // Added behind the screen's back after the first read, hence the cast and the refresh that
    // follows.
    (sim.state.settings.network as unknown as Record<string, unknown>).sim_extra = 'kept';
    // The record is read again, now with the member the screen does not know.
    act(() => screen.getByTestId('settings-editor-scroll').props.refreshControl.props.onRefresh());
    // Editing starts only once the store holds the extra member, so that the saved record is built
    // from the newer read.
    await waitFor(() => expect(store.getState().solmira.dtuStates[0]?.settings?.network).toHaveProperty('sim_extra'));
    expect(await enter('hostname', 'attic-%06X')).toBeNull();
    expect(await enter('ipaddress', 'fe80::1')).toBeNull();
    expect(await enter('dns1', '10.0.0.53')).toBeNull();
    expect(await enter('aptimeout', '600')).toBeNull();
    await flipSwitch(row('mdnsenabled'), 'network-mdnsenabled-modal');
    expect(rowValue(row('mdnsenabled'))).toBe('Disabled');
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    // Both icons must be gone: no save is running and no unsaved change is left.
    await waitFor(() => expect(saveIcon() === null && savingIcon() === null).toBe(true));
    expect(writes()).toHaveLength(1);
    // The untouched members come through as they were, the password as its real text and not as
    // the stars its row shows.
    expect(sim.state.settings.network).toEqual({
      ssid: 'solmira-lab',
      password: 'sunshine-2024',
      hostname: 'attic-%06X',
      dhcp: true,
      ipaddress: 'fe80::1',
      netmask: '255.255.255.0',
      gateway: '192.168.20.1',
      dns1: '10.0.0.53',
      dns2: '9.9.9.9',
      mdnsenabled: false,
      aptimeout: 600,
      sim_extra: 'kept',
    });
    // Read back: the row shows the gateway's record, and the app's stored address is untouched.
    expect(rowValue(row('hostname'))).toBe('attic-%06X');
    expect(store.getState().settings.dtuConfigs[0].baseUrl).toBe(baseUrl);
  });

  // The first two cases only set a status for the coming write; the third presses save itself,
  // because the time-out must be waited for while the request hangs.
  it.each<[string, (sim: GatewaySim, clock: ManualScheduler) => Promise<void> | void]>([
    ['refuses the record (400)', (sim) => sim.faults.forceStatus('/api/network/config', 400)],
    ['fails (500)', (sim) => sim.faults.forceStatus('/api/network/config', 500)],
    [
      'never answers (given up after 10000 ms)',
      async (sim, clock) => {
        sim.faults.hang(true);
        fireEvent.press(screen.getByTestId('settings-editor-save'));
        // The clock may move only after the 10000 ms timer has been registered; advancing earlier
        // would not fire it.
        await waitFor(() => expect(clock.pending()).toContain(10000));
        expect(savingIcon()).not.toBeNull();
        act(() => clock.advance(10000));
      },
    ],
  ])('a gateway that %s ends saving with the draft kept and no message', async (_case, fault) => {
    // A clock moved by hand lets the 10000 ms pass without real waiting.
    const clock = new ManualScheduler();
    const toasts = jest.spyOn(toast, 'showToast');
    const { sim, writes } = await open({}, { scheduler: clock });
    expect(await enter('ssid', 'other-net')).toBeNull();
    // The fault comes after loading and editing, so the first read succeeds and only the save
    // meets it.
    await fault(sim, clock);
    // A save already in progress is not pressed again, as a second write would break the count of
    // one below.
    if (savingIcon() === null) fireEvent.press(screen.getByTestId('settings-editor-save'));
    // The save icon coming back means the draft still differs from the record last read.
    await waitFor(() => expect(saveIcon() !== null).toBe(true));
    expect(writes()).toHaveLength(1);
    expect(rowValue(row('ssid'))).toBe('other-net');
    expect(sim.state.settings.network.ssid).toBe('solmira-lab');
    expect(toasts).not.toHaveBeenCalled();
    expect(screen.queryByTestId('network-ssid-modal')).toBeNull();
  });
});
