// The security settings screen against the gateway simulator over loopback, with the app's
// own gateway client provider: a changed admin password must leave the app its access.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { GatewaySim } from '../../../tools/gateway-sim';
import { ManualScheduler } from '../../test-utils/manualScheduler';
import * as toast from '../../components/toast';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import SecuritySettingsScreen from './SecuritySettingsScreen';
import {
  closeSettingsScreens,
  enterText,
  flipSwitch,
  openSettingsScreen,
  renderedTexts,
  rowValue,
  saveIcon,
  savingIcon,
  tokenOf,
  waitForRow,
  type SettingsScreenOptions,
} from '../../test-utils/gatewaySettingsHarness';

/**
 * Its length of 16 matters below: a refused entry must leave 16 stars in the row.
 */
const OLD_PASSWORD = 'Copper-Kettle-31';
/**
 * The colon and the inner blank are deliberate test values. Basic credentials end the user name at
 * the first colon, so a later one belongs to the password, and only blanks at the ends are refused
 * by the dialog.
 */
const NEW_PASSWORD = 'Willow:Bright 9042';

// Each step waits for real requests; a busy machine stretches them.
configure({ asyncUtilTimeout: 8000 });
// Leaves room for five waits that each use the full 8000 ms.
jest.setTimeout(40_000);

let records: LogRecord[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  records = [];
  // The callback looks up `records` when it runs, so entries land in the array made fresh for the
  // current test.
  setPushMessageFunction((record) => records.push(record));
});

afterEach(async () => {
  await closeSettingsScreens();
  // Removed after the screens are closed, so what is logged while closing still goes to this
  // test's list.
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

const row = (field: 'password' | 'allow_readonly') => `security-settings-${field}`;

/** Shows the screen for a simulator whose admin password is `OLD_PASSWORD`, once its record is read. */
const open = async (options: Partial<SettingsScreenOptions> = {}) => {
  // Options are spread last, so a test can replace any default; a `sim` given there replaces the
  // whole object, including `allowReadonly: false`.
  const harness = await openSettingsScreen({
    route: 'SecuritySettingsScreen',
    component: SecuritySettingsScreen,
    password: OLD_PASSWORD,
    provider: true,
    // Statuses need the credential too, so that a lost credential shows in every poll.
    sim: { allowReadonly: false, liveIntervalMs: 200 },
    ...options,
  });
  await waitForRow(row('password'));
  // These helpers are functions so that each call sees the store and the request log as they are
  // then, not as they were on opening.
  const storedCredential = () => harness.store.getState().settings.dtuConfigs[0].userString;
  const checks = () => harness.requests('GET', '/api/security/authenticate');
  const reads = () => harness.requests('GET', '/api/security/config');
  const writes = () => harness.requests('POST', '/api/security/config');
  /** Status polls after the `from`-th request that carried `credential`. */
  const pollsWith = (credential: string, from = 0) =>
    harness.proxy.requests
      .slice(from)
      .filter((request) => request.url === '/api/system/status' && request.headers.authorization === `Basic ${credential}`);
  return { ...harness, storedCredential, checks, reads, writes, pollsWith };
};

/**
 * Resolves to the dialog's message, or to null when the entry was taken.
 */
const enterPassword = (value: string) => enterText(row('password'), 'security-password-modal', value);
/**
 * Only presses the button; tests have to wait for the requests and icons themselves.
 */
const save = () => fireEvent.press(screen.getByTestId('settings-editor-save'));
/**
 * Matches part of the text, because a message may carry further data after its fixed words.
 */
const logged = (message: string) => records.filter((record) => record.msg.includes(message));

describe('rows and the password dialog', () => {
  // The first case changes the simulator's password and the stored credential together; with just
  // one of them changed the read would be refused.
  it.each<[string, Partial<SettingsScreenOptions>, string, string]>([
    [
      'a password of ten characters',
      { prepare: (sim) => (sim.state.settings.security.password = 'ten-chars!'), userString: tokenOf('ten-chars!') },
      '**********',
      'Disabled',
    ],
    [
      // The gateway does not answer the read: the screen shows the record read earlier.
      'a record without a password',
      {
        // With the read failing, the record placed in the store stays on screen, and that record
        // has no password.
        prepare: (sim) => sim.faults.forceStatus('/api/security/config', 500),
        solmira: { dtuStates: { 0: { settings: { security: { allow_readonly: true } } } } },
      },
      'Not configured',
      'Enabled',
    ],
  ])('show %s masked', async (_case, options, password, readonly) => {
    const { sim } = await open(options);
    expect(rowValue(row('password'))).toBe(password);
    expect(rowValue(row('allow_readonly'))).toBe(readonly);
    expect(renderedTexts()).toContain('Admin Password');
    expect(renderedTexts()).not.toContain(sim.state.settings.security.password);
  });

  // Lengths are tried at 7, 64 and 65. The credential is encoded as Latin-1, which has "ß" but not
  // "€", so of two otherwise similar passwords only one can be sent.
  it.each<[string, string | null]>([
    ['seven77', 'String must have at minimum length of 8!'],
    ['p'.repeat(64), null],
    ['p'.repeat(65), 'String must have at maximum length of 64!'],
    [' leading-blank', 'String may not have leading or trailing spaces!'],
    ['trailing-blank ', 'String may not have leading or trailing spaces!'],
    // The app could not send it as its credential: refused before the gateway gets it.
    ['Kupfer-Kessel-€31', 'Invalid Value'],
    ['Kupfer-Kessel-ß31', null],
  ])('refuse or take %j: %p', async (entry, message) => {
    await open();
    fireEvent.press(screen.getByTestId(row('password')));
    expect(screen.getByTestId('security-password-modal-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog opened for the masking check has to be gone before the entry helper opens it
    // again.
    await waitUntilGone(() => screen.queryByTestId('security-password-modal'));
    expect(await enterPassword(entry)).toBe(message);
    // A taken entry shows one star per character, so 64 for the longest; a refused one leaves the
    // 16 of the old password.
    expect(rowValue(row('password'))).toBe(message === null ? '*'.repeat(entry.length) : '*'.repeat(OLD_PASSWORD.length));
    expect(saveIcon() !== null).toBe(message === null);
  });
});

describe('saving', () => {
  it('a new password is stored as the credential, and the re-read and the status poll carry it', async () => {
    const { sim, storedCredential, checks, reads, pollsWith, proxy } = await open();
    expect(await enterPassword(NEW_PASSWORD)).toBeNull();
    // Marks the place in the request log just before saving, so that later polls can be told from
    // those made while opening.
    const from = proxy.requests.length;
    save();
    await waitFor(() => expect(savingIcon() === null).toBe(true));
    expect(sim.state.settings.security.password).toBe(NEW_PASSWORD);
    // Built by hand here and not with `tokenOf`, which pins down the stored format: base64 over
    // the Latin-1 bytes of "admin:" and the password.
    expect(storedCredential()).toBe(Buffer.from(`admin:${NEW_PASSWORD}`, 'latin1').toString('base64'));
    // Comparing the whole list also proves that the check ran exactly once.
    expect(checks().map((request) => request.headers.authorization)).toEqual([`Basic ${tokenOf(NEW_PASSWORD)}`]);
    // The re-read went out with the new credential and succeeded: the screen is clean.
    expect(reads().map((request) => request.headers.authorization)).toEqual([`Basic ${tokenOf(OLD_PASSWORD)}`, `Basic ${tokenOf(NEW_PASSWORD)}`]);
    expect(saveIcon()).toBeNull();
    expect(rowValue(row('password'))).toBe('*'.repeat(NEW_PASSWORD.length));
    // The client, re-configured from the store, keeps polling with the new credential.
    await waitFor(() => expect(pollsWith(tokenOf(NEW_PASSWORD), from).length).toBeGreaterThan(0));
    // The first request after the mark is left out; from the next one on, no status poll may carry
    // the old password.
    expect(pollsWith(tokenOf(OLD_PASSWORD), from + 1)).toEqual([]);
  });

  it('only read-only access changed: the check still runs with the unchanged password', async () => {
    const { sim, storedCredential, checks, reads } = await open();
    await flipSwitch(row('allow_readonly'), 'security-allow_readonly-modal');
    save();
    await waitFor(() => expect(reads()).toHaveLength(2));
    // The second read is counted when it is sent, so its answer may still be on the way; the icons
    // show when the screen has settled.
    await waitFor(() => expect(saveIcon() === null && savingIcon() === null).toBe(true));
    expect(sim.state.settings.security).toEqual({ password: OLD_PASSWORD, allow_readonly: true });
    expect(checks().map((request) => request.headers.authorization)).toEqual([`Basic ${tokenOf(OLD_PASSWORD)}`]);
    expect(storedCredential()).toBe(tokenOf(OLD_PASSWORD));
  });

  it('a gateway that leaves the password out of its record: read-only access saved, the credential kept', async () => {
    // The simulator still has its password but leaves it out of the answer, so the screen cannot
    // tell the two states apart and shows "Not configured".
    const { sim, storedCredential, checks, reads, writes, api } = await open({
      prepare: (gateway) => gateway.faults.omitMembers('/api/security/config', ['password']),
    });
    expect(rowValue(row('password'))).toBe('Not configured');
    await flipSwitch(row('allow_readonly'), 'security-allow_readonly-modal');
    save();
    await waitFor(() => expect(reads()).toHaveLength(2));
    await waitFor(() => expect(saveIcon() === null && savingIcon() === null).toBe(true));
    // Nothing posted the password, the check used the stored one, and the credential still opens the gateway.
    expect(JSON.parse(writes()[0].body.toString().match(/\{.*\}/s)?.[0] ?? '')).toEqual({ allow_readonly: true });
    expect(checks().map((request) => request.headers.authorization)).toEqual([`Basic ${tokenOf(OLD_PASSWORD)}`]);
    expect(storedCredential()).toBe(tokenOf(OLD_PASSWORD));
    expect(sim.state.settings.security).toEqual({ password: OLD_PASSWORD, allow_readonly: true });
    // This read needs the credential, so its success proves that the app can still log in.
    expect(await act(async () => api().getNetworkConfig())).toEqual(sim.state.settings.network);
  });

  it('a refused check shows the error, keeps the app its access with the new password and reads nothing', async () => {
    const toasts = jest.spyOn(toast, 'showToast');
    // Only the check fails. The write before it succeeds, so the gateway already has the new
    // password when the error appears.
    const { sim, storedCredential, checks, reads, api, pollsWith, proxy } = await open({
      prepare: (gateway) => gateway.faults.forceStatus('/api/security/authenticate', 500),
    });
    expect(await enterPassword(NEW_PASSWORD)).toBeNull();
    const from = proxy.requests.length;
    save();
    await waitFor(() => expect(savingIcon() === null).toBe(true));
    expect(checks()).toHaveLength(1);
    expect(toasts).toHaveBeenCalledWith('error', 'Invalid credentials');
    // One entry is expected, at level "info".
    await waitFor(() => expect(logged('Invalid credentials').map((record) => record.level.text)).toEqual(['info']));
    expect(sim.state.settings.security.password).toBe(NEW_PASSWORD);
    // The app must follow the gateway here: keeping the old credential after the password changed
    // would shut it out, as statuses need a login too.
    expect(storedCredential()).toBe(tokenOf(NEW_PASSWORD));
    // Nothing re-read: the store copy is the old record, so the save stays offered.
    expect(reads()).toHaveLength(1);
    expect(saveIcon() !== null).toBe(true);
    // The next status reads go out with the new credential, and an authenticated read works.
    await waitFor(() => expect(pollsWith(tokenOf(NEW_PASSWORD), from).length).toBeGreaterThan(0));
    expect(await act(async () => api().getNetworkConfig())).toEqual(sim.state.settings.network);
  });

  // As the third case needs the request to hang while time passes, it presses save itself; the
  // others leave that to the test body.
  it.each<[string, (sim: GatewaySim, clock: ManualScheduler) => Promise<void> | void]>([
    ['refuses the record (400)', (sim) => sim.faults.forceStatus('/api/security/config', 400)],
    ['fails (500)', (sim) => sim.faults.forceStatus('/api/security/config', 500)],
    [
      'never answers (given up after 10000 ms)',
      async (sim, clock) => {
        sim.faults.hang(true);
        save();
        // The timer must be registered before the clock moves, otherwise advancing would pass it
        // by.
        await waitFor(() => expect(clock.pending()).toContain(10000));
        expect(savingIcon()).not.toBeNull();
        act(() => clock.advance(10000));
      },
    ],
  ])('a gateway that %s ends saving with the draft kept, no check and no message', async (_case, fault) => {
    const clock = new ManualScheduler();
    const toasts = jest.spyOn(toast, 'showToast');
    const { sim, storedCredential, checks, writes } = await open({ provider: false, scheduler: clock });
    expect(await enterPassword(NEW_PASSWORD)).toBeNull();
    // Set after loading and editing, so the first read succeeds and the fault meets the save.
    await fault(sim, clock);
    // Does not press again while a save is running, since exactly one write is expected.
    if (savingIcon() === null) save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    await waitFor(() => expect(saveIcon() !== null).toBe(true));
    // A write that failed must not lead on to the check or touch the credential, because the
    // gateway still uses the old password.
    expect(checks()).toEqual([]);
    expect(storedCredential()).toBe(tokenOf(OLD_PASSWORD));
    expect(sim.state.settings.security.password).toBe(OLD_PASSWORD);
    // The row shows 18 stars, the length of the new password, so the draft was kept.
    expect(rowValue(row('password'))).toBe('*'.repeat(NEW_PASSWORD.length));
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a draft with a password the app cannot send as its credential saves nothing', async () => {
    const toasts = jest.spyOn(toast, 'showToast');
    const { proxy, storedCredential } = await open();
    // As if the dialog had let it through.
    act(() => screen.UNSAFE_getAllByProps({ testID: 'security-password-modal' })[0].props.onChange('Kupfer-Kessel-€31'));
    // Taken after the draft was changed and before the press, so the slice below holds what
    // followed the save.
    const before = proxy.requests.length;
    save();
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('error', 'Invalid Value'));
    // Filtered by path because the client provider is on here and its status polls may go on
    // meanwhile.
    expect(proxy.requests.slice(before).filter((request) => request.url.startsWith('/api/security/'))).toEqual([]);
    expect(storedCredential()).toBe(tokenOf(OLD_PASSWORD));
    expect(saveIcon() !== null).toBe(true);
  });

  it('with no credential stored it sends nothing and writes only its debug record', async () => {
    // The record is put straight into the store, since without a credential it cannot be read, and
    // the switch needs a record to be flipped.
    const { writes, checks, proxy } = await open({
      userString: null,
      provider: false,
      solmira: { dtuStates: { 0: { settings: { security: { password: OLD_PASSWORD, allow_readonly: false } } } } },
    });
    await flipSwitch(row('allow_readonly'), 'security-allow_readonly-modal');
    const before = proxy.requests.length;
    save();
    await waitFor(() => expect(logged('Unable to save security settings')).toHaveLength(1));
    const [record] = logged('Unable to save security settings');
    expect(record.level.text).toBe('debug');
    // The debug record carries the state behind the decision: the settings were there, the user
    // name was null, and the device was the one at index 0.
    expect(record.msg).toContain('"securitySettings":true');
    expect(record.msg).toContain('"currentUsername":null');
    expect(record.msg).toContain('"deviceIndex":0');
    // No filter is needed, as the provider is off: nothing at all may leave the app after the
    // press.
    expect(proxy.requests.slice(before)).toEqual([]);
    // Covers the whole test and not only the time after the press.
    expect([writes(), checks()]).toEqual([[], []]);
    expect(saveIcon() !== null).toBe(true);
  });
});
