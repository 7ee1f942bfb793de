// The DTU settings screen against the gateway simulator over loopback.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../../../tools/gateway-sim';
import { SolmiraApi } from '../../api/SolmiraApi';
import { registerStoreHandlers } from '../../api/storeHandlers';
import { startRecordingProxy, type RecordingProxy } from '../../test-utils/loopback';
import * as toast from '../../components/toast';
import type { DtuConfig } from '../../slices/settings';
import { makeTestStore, waitUntilGone } from '../../test-utils/renderWithProviders';
import { gatewayConfig } from '../../test-utils/configs';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import DtuSettingsScreen from './DtuSettingsScreen';

const PASSWORD = 'dtu-secret';
/**
 * The credential in HTTP Basic form, base64 of `user:password`, matching the password the
 * simulator is started with.
 */
const token = Buffer.from(`admin:${PASSWORD}`, 'latin1').toString('base64');

type DtuRecord = GatewaySim['state']['settings']['dtu'];

// Each step waits for real requests; a busy machine stretches them.
configure({ asyncUtilTimeout: 5000 });
// A case chains several waits of up to 5 seconds, so Jest's default limit of 5 seconds for a whole
// test would cut it off first.
jest.setTimeout(20_000);

/**
 * `open` registers its servers here as soon as they run, so afterEach can close them even when a
 * case fails halfway.
 */
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list while handing over its servers, so the next case starts with
  // none. The proxies close before the simulators they forward to.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((sim) => sim.close()));
});

/** Shows the screen for a gateway whose DTU record is the simulator's with `record` over it, once loaded. */
const open = async (record: Partial<DtuRecord> = {}) => {
  const sim = await startGatewaySim({ password: PASSWORD, inverters: 1 });
  sims.push(sim);
  // Must happen before the screen is shown, so that its first read already returns the changed
  // record.
  Object.assign(sim.state.settings.dtu, record);
  const proxy = await startRecordingProxy(sim.baseUrl);
  proxies.push(proxy);
  // The app talks to the proxy, not to the simulator itself; that is how the requests get recorded
  // for `writes`.
  const gateway: DtuConfig = gatewayConfig({ baseUrl: proxy.baseUrl, userString: token });
  const store = makeTestStore({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
  const api = new SolmiraApi();
  // Index 0 is the same gateway in the API, the store handlers and `selectedDtuConfig`; with
  // differing indexes the answers would land in another gateway's state.
  api.setConfig(gateway, 0);
  registerStoreHandlers(api, store.dispatch, 0);
  const utils = renderRoutes(
    { MainScreen: placeholderScreen('MainScreen'), DtuSettingsScreen },
    { initialRoute: 'MainScreen', store, api },
  );
  act(() => utils.ref.navigate('DtuSettingsScreen'));
  // Two waits, because the record reaches the store first and the rows become enabled only once
  // the editor has a draft. Pressing a row earlier would open no dialog.
  await waitFor(() => expect(store.getState().solmira.dtuStates[0]?.settings?.dtu).toBeDefined());
  await waitFor(() => expect(screen.getByTestId('dtu-settings-serial')).toBeEnabled());
  // A function rather than a list, so that each call filters the requests recorded up to that
  // moment.
  const writes = () => proxy.requests.filter((request) => request.method === 'POST');
  return { ...utils, sim, writes };
};

/** Waits until the running save has ended, the re-read after its write included. */
const saveEnded = () => waitFor(() => expect(screen.queryByTestId('settings-editor-saving') === null).toBe(true));

/**
 * Takes the last non-empty text in the row, since the title is rendered before the value.
 */
const rowValue = (id: string) => {
  const texts = within(screen.getByTestId(`dtu-settings-${id}`)).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};

/**
 * Rows use camel-case ids and the dialogs hyphenated ones: `cmtPower` opens `dtu-cmt-power-modal`,
 * while `serial` keeps its name in `dtu-serial-modal`.
 */
const openDialog = (id: string) => {
  fireEvent.press(screen.getByTestId(`dtu-settings-${id}`));
  return within(screen.getByTestId(`dtu-${id === 'nrfPower' ? 'nrf-power' : id === 'cmtPower' ? 'cmt-power' : id}-modal`));
};

/** Types `value` into the row's dialog and applies it: the message shown, or null when it closed. */
const enter = async (id: string, value: string): Promise<string | null> => {
  const dialog = openDialog(id);
  // Only `cmtPower` needs mapping here, because `nrfPower` opens a radio choice without a text
  // input.
  const testID = `dtu-${id === 'cmtPower' ? 'cmt-power' : id}-modal`;
  fireEvent.changeText(dialog.getByTestId(`${testID}-input`), value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  const error = screen.queryByTestId(`${testID}-error`);
  const message = error ? (error.props.children as string) : null;
  // A refused value leaves the dialog open, so Cancel closes it; otherwise the wait below would
  // time out.
  if (message !== null) fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
  await waitUntilGone(() => screen.queryByTestId(testID));
  return message;
};

/**
 * `name` is the full radio label, band included, as in "North America (905 MHz - 925 MHz)".
 */
const chooseCountry = async (name: string) => {
  const dialog = openDialog('country');
  fireEvent.press(dialog.getByRole('radio', { name }));
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  await waitUntilGone(() => screen.queryByTestId('dtu-country-modal'));
};

const save = () => fireEvent.press(screen.getByTestId('settings-editor-save'));

describe('DtuSettingsScreen rows', () => {
  it('shows the record in its display forms', async () => {
    // None of these show as stored: level 3 becomes "Max (0 dBm)", and 868125000 Hz is 868.125
    // MHz, shown with two decimals as 868.13.
    await open({ cmt_frequency: 868_125_000, nrf_palevel: 3, cmt_palevel: -10 });
    expect(screen.getByText('DTU Settings')).toBeOnTheScreen();
    expect(rowValue('serial')).toBe('199180912345');
    expect(rowValue('pollinterval')).toBe('5 seconds');
    expect(rowValue('nrfPower')).toBe('Max (0 dBm)');
    expect(rowValue('cmtPower')).toBe('-10 dBm');
    expect(rowValue('country')).toBe('Europe (863 MHz - 870 MHz)');
    expect(rowValue('frequency')).toBe('868.13 MHz');
  });

  it.each<[string, Partial<DtuRecord>, string[]]>([
    ['both radios off', { nrf_enabled: false, cmt_enabled: false }, ['dtu']],
    ['only the nRF24 radio', { nrf_enabled: true, cmt_enabled: false }, ['dtu', 'nrf']],
    ['only the CMT2300A radio', { nrf_enabled: false, cmt_enabled: true }, ['dtu', 'cmt']],
    // A radio is present only when its flag is true.
    ['both radio flags given as text', { nrf_enabled: 'true', cmt_enabled: 'true' } as unknown as Partial<DtuRecord>, ['dtu']],
    ['both radio flags given as numbers', { nrf_enabled: 1, cmt_enabled: 1 } as unknown as Partial<DtuRecord>, ['dtu']],
  ])('with %s shows its sections', async (_case, record, sections) => {
    await open(record);
    // Filtering a fixed list of ids gives a stable order to compare with, and also proves that the
    // sections not expected are absent.
    const shown = ['dtu', 'nrf', 'cmt'].filter((id) => screen.queryByTestId(`dtu-settings-${id}-section`) !== null);
    expect(shown).toEqual(sections);
    if (record.cmt_enabled === true) {
      expect(['cmtPower', 'country', 'frequency'].every((id) => screen.queryByTestId(`dtu-settings-${id}`))).toBe(true);
    }
  });

  // Values the screen has no text for: 0 counts as no serial number, level 7 isn't in the power
  // list, and country 5 has no entry in the country table.
  it.each<[string, Partial<DtuRecord>, string, string]>([
    ['serial 0', { serial: 0 }, 'serial', 'Unknown'],
    ['an nRF24 level outside 0 to 3', { nrf_palevel: 7 }, 'nrfPower', 'Unknown'],
    ['a country without entry', { cmt_country: 5 }, 'country', 'Unknown'],
  ])('%s shows "Unknown"', async (_case, record, id, shown) => {
    await open(record);
    expect(rowValue(id)).toBe(shown);
  });

  it('opens the nRF24 choice with no option selected for a level outside the list', async () => {
    await open({ nrf_palevel: 7 });
    const dialog = openDialog('nrfPower');
    const labels = ['Min', 'Low', 'High', 'Max'];
    const checked = labels.filter((name) => dialog.getByRole('radio', { name }).props.accessibilityState?.checked === true);
    expect(checked).toEqual([]);
    fireEvent.press(dialog.getByRole('radio', { name: 'High' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
    // Read before the dialog has gone: Apply puts the choice into the draft at once, without a
    // save.
    expect(rowValue('nrfPower')).toBe('High (-6 dBm)');
    await waitUntilGone(() => screen.queryByTestId('dtu-nrf-power-modal'));
  });
});

describe('DtuSettingsScreen dialogs', () => {
  // Tries the values on both sides of each limit: 1 to 199999999999 for the serial number, 1 to
  // 86400 seconds for the interval, -10 to 20 dBm for the power. The frequency limits are those of
  // the simulator's default country, 863 to 870 MHz, and both ends are allowed.
  it.each<[string, string, string | null]>([
    ['serial', '0', 'Invalid Value'],
    ['serial', '200000000000', 'Invalid Value'],
    ['serial', '199999999999', null],
    // The digits-only gate refuses the empty text, so the value stays and applies.
    ['serial', '', null],
    ['pollinterval', '0', 'Invalid Value'],
    ['pollinterval', '86401', 'Invalid Value'],
    ['pollinterval', '1', null],
    ['pollinterval', '86400', null],
    ['cmtPower', '-11', 'Invalid Value'],
    ['cmtPower', '21', 'Invalid Value'],
    ['cmtPower', '-10', null],
    ['cmtPower', '20', null],
    ['frequency', '862999999', 'Invalid Value'],
    ['frequency', '863000000', null],
    ['frequency', '870000000', null],
    ['frequency', '870000001', 'Invalid Value'],
  ])('%s %p gives %p', async (id, value, message) => {
    await open();
    expect(await enter(id, value)).toBe(message);
  });

  it('applies into the draft only, parsed as integers', async () => {
    const { store, writes } = await open();
    // The leading zeros show that a number is stored and not the typed text: "0030" becomes 30.
    await enter('pollinterval', '0030');
    expect(rowValue('pollinterval')).toBe('30 seconds');
    await enter('cmtPower', '-7');
    expect(rowValue('cmtPower')).toBe('-7 dBm');
    expect(writes()).toHaveLength(0);
    // The store still holds the 5 seconds read from the gateway; the edit lives in the editor's
    // draft until a save.
    expect(store.getState().solmira.dtuStates[0].settings?.dtu?.pollinterval).toBe(5);
  });

  it('refuses a lone minus sign while typing the CMT2300A power', async () => {
    await open({ cmt_palevel: 3 });
    const dialog = openDialog('cmtPower');
    fireEvent.changeText(dialog.getByTestId('dtu-cmt-power-modal-input'), '-');
    // A lone "-" has no digit, so the field keeps 3. The "-5" below arrives as one change and
    // matches, which is how a negative value gets in.
    expect(dialog.getByTestId('dtu-cmt-power-modal-input').props.value).toBe('3');
    fireEvent.changeText(dialog.getByTestId('dtu-cmt-power-modal-input'), '-5');
    expect(dialog.getByTestId('dtu-cmt-power-modal-input').props.value).toBe('-5');
  });

  it('refuses every frequency while the country has no entry', async () => {
    await open({ cmt_country: 5 });
    // 865000000 would fit the European band, yet it's refused: without a country entry there are
    // no bounds to check against.
    expect(await enter('frequency', '865000000')).toBe('Invalid Value');
    expect(await enter('frequency', '863000000')).toBe('Invalid Value');
  });

  it('takes the frequency bounds from the country in the draft', async () => {
    await open();
    await chooseCountry('North America (905 MHz - 925 MHz)');
    expect(rowValue('country')).toBe('North America (905 MHz - 925 MHz)');
    // The frequency stays as it was until the user changes it.
    expect(rowValue('frequency')).toBe('865 MHz');
    // The value the row already shows is refused, because 865 MHz lies below the 905 MHz at which
    // the newly drafted country begins.
    expect(await enter('frequency', '865000000')).toBe('Invalid Value');
    expect(await enter('frequency', '905000000')).toBeNull();
    expect(rowValue('frequency')).toBe('905 MHz');
  });
});

describe('DtuSettingsScreen save', () => {
  it('sends nothing for a country whose band the frequency misses, says why and opens the frequency dialog', async () => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const { sim, writes } = await open();
    await chooseCountry('North America (905 MHz - 925 MHz)');
    save();
    // The refusal is synchronous: the toast and the frequency dialog are there right after the
    // press, with no wait.
    expect(shown).toHaveBeenCalledWith('error', 'Invalid Value');
    expect(screen.getByTestId('dtu-frequency-modal')).toBeOnTheScreen();
    expect(screen.getByText('CMT2300A Frequency')).toBeOnTheScreen();
    // Gives a request sent by mistake time to reach the proxy; without the pause the count of 0
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(writes()).toHaveLength(0);

    const dialog = within(screen.getByTestId('dtu-frequency-modal'));
    fireEvent.changeText(dialog.getByTestId('dtu-frequency-modal-input'), '915000000');
    fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
    await waitUntilGone(() => screen.queryByTestId('dtu-frequency-modal'));
    save();
    await waitFor(() => expect(sim.state.settings.dtu.cmt_frequency).toBe(915_000_000));
    expect(sim.state.settings.dtu.cmt_country).toBe(1);
    // One write in total, so the refused first save left nothing queued behind it.
    expect(writes()).toHaveLength(1);
    // Re-read and clean: neither the saving icon nor the save action.
    await waitFor(() => expect(screen.queryByTestId('settings-editor-saving') === null).toBe(true));
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();
  });

  it('saves a record whose stored country and frequency it did not touch as before', async () => {
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // As read: a frequency outside its country's band.
    const { writes } = await open({ cmt_country: 1, cmt_frequency: 865_000_000 });
    // Only the interval changes. 865 MHz stays outside country 1's band from 905 MHz, but neither
    // field differs from the stored record, so the check lets the save through.
    await enter('pollinterval', '9');
    save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(shown).not.toHaveBeenCalled();
    // Lets the re-read finish before afterEach closes the servers, so no request is left running
    // into the next case.
    await saveEnded();
  });

  it('writes the whole record back, the country table included', async () => {
    const { sim, writes } = await open();
    await enter('pollinterval', '12');
    save();
    await waitFor(() => expect(sim.state.settings.dtu.pollinterval).toBe(12));
    // The raw body is searched, because the DTU screen edits single fields but has to send back
    // those it never shows as well.
    const body = writes()[0].body.toString('utf8');
    expect(body).toContain('"country_def"');
    expect(body).toContain('"serial":199180912345');
    await saveEnded();
    expect(rowValue('pollinterval')).toBe('12 seconds');
  });
});
