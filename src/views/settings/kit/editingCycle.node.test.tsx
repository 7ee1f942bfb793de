// The editing cycle, driven through a one-field screen built on the kit, against the
// gateway simulator over loopback.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../../../../tools/gateway-sim';
import { SolmiraApi } from '../../../api/SolmiraApi';
import { registerStoreHandlers } from '../../../api/storeHandlers';
import { startRecordingProxy, type RecordingProxy } from '../../../test-utils/loopback';
import type { DtuConfig } from '../../../slices/settings';
import { makeTestStore } from '../../../test-utils/renderWithProviders';
import { gatewayConfig } from '../../../test-utils/configs';
import { placeholderScreen, renderRoutes } from '../../../test-utils/renderRoutes';
import IntervalScreen from '../../../test-utils/IntervalScreen';

const PASSWORD = 'cycle-secret';
const token = Buffer.from(`admin:${PASSWORD}`, 'latin1').toString('base64');

// Each step waits for real requests; a busy machine stretches them.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((sim) => sim.close()));
});

const open = async (prepare?: (sim: GatewaySim) => void) => {
  const sim = await startGatewaySim({ password: PASSWORD, inverters: 1 });
  sims.push(sim);
  prepare?.(sim);
  const proxy = await startRecordingProxy(sim.baseUrl);
  proxies.push(proxy);
  const gateway: DtuConfig = gatewayConfig({ baseUrl: proxy.baseUrl, userString: token });
  const store = makeTestStore({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
  const api = new SolmiraApi();
  api.setConfig(gateway, 0);
  registerStoreHandlers(api, store.dispatch, 0);
  const utils = renderRoutes(
    { MainScreen: placeholderScreen('MainScreen'), DtuSettingsScreen: IntervalScreen },
    { initialRoute: 'MainScreen', store, api },
  );
  act(() => utils.ref.navigate('DtuSettingsScreen'));
  const writes = () => proxy.requests.filter((request) => request.method === 'POST').length;
  const reads = () => proxy.requests.filter((request) => request.method === 'GET').length;
  return { ...utils, sim, api, writes, reads };
};

const row = () => screen.getByTestId('interval-row');
const rowText = (text: string) => within(row()).queryByText(text);
const saveIcon = () => screen.queryByTestId('settings-editor-save');
const savingIcon = () => screen.queryByTestId('settings-editor-saving');
const confirmation = () => screen.queryByText('Unsaved changes');
const answer = (name: 'Cancel' | 'Confirm') =>
  fireEvent.press(within(screen.getByTestId('confirm-unsaved-data-modal')).getByRole('button', { name }));
const pull = () => act(() => screen.getByTestId('settings-editor-scroll').props.refreshControl.props.onRefresh());

const loaded = async () => waitFor(() => expect(rowText('5') !== null).toBe(true));

/** Opens the row's dialog and applies `value`. */
const edit = (value: string) => {
  fireEvent.press(row());
  fireEvent.changeText(screen.getByTestId('change-text-value-modal-input'), value);
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
};

describe('the editing cycle', () => {
  it('loads on first showing and is clean; an edit back to the stored value is clean again', async () => {
    const { reads, stack } = await open();
    await loaded();
    expect(reads()).toBe(1);
    expect(saveIcon()).toBeNull();
    edit('9');
    expect(rowText('9')).not.toBeNull();
    expect(saveIcon()).not.toBeNull();
    edit('5');
    expect(saveIcon()).toBeNull();
    fireEvent.press(screen.getByTestId('settings-editor-back'));
    await waitFor(() => expect(stack()).toEqual(['MainScreen']));
    expect(confirmation()).toBeNull();
  });

  it('asks before back drops changes: Cancel stays with the draft, Confirm leaves', async () => {
    const { stack, writes } = await open();
    await loaded();
    edit('9');
    fireEvent.press(screen.getByTestId('settings-editor-back'));
    expect(confirmation()).not.toBeNull();
    answer('Cancel');
    expect(stack()).toEqual(['MainScreen', 'DtuSettingsScreen']);
    expect(rowText('9')).not.toBeNull();
    fireEvent.press(screen.getByTestId('settings-editor-back'));
    answer('Confirm');
    await waitFor(() => expect(stack()).toEqual(['MainScreen']));
    expect(writes()).toBe(0);
  });

  it('asks before a pull drops changes: Cancel sends nothing, Confirm reloads and replaces the draft', async () => {
    const { reads, sim } = await open();
    await loaded();
    edit('9');
    sim.state.settings.dtu.pollinterval = 7;
    pull();
    expect(confirmation()).not.toBeNull();
    answer('Cancel');
    expect(reads()).toBe(1);
    expect(rowText('9')).not.toBeNull();
    pull();
    answer('Confirm');
    await waitFor(() => expect(rowText('7') !== null).toBe(true));
    expect(reads()).toBe(2);
    expect(saveIcon()).toBeNull();
  });

  it('a pull while clean reads again without asking', async () => {
    const { reads } = await open();
    await loaded();
    pull();
    expect(confirmation()).toBeNull();
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('saves the whole draft, reads it back and is clean; the saving icon ignores presses', async () => {
    const { sim, writes, reads } = await open();
    await loaded();
    edit('42');
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    expect(savingIcon()).not.toBeNull();
    fireEvent.press(screen.getByTestId('settings-editor-saving'));
    await waitFor(() => expect([savingIcon() === null, writes(), reads(), sim.state.settings.dtu.pollinterval]).toEqual([true, 1, 2, 42]));
    expect(writes()).toBe(1);
    expect(reads()).toBe(2);
    expect(sim.state.settings.dtu.pollinterval).toBe(42);
    expect(sim.state.settings.dtu.serial).toBe(199180912345);
    expect(saveIcon()).toBeNull();
    expect(rowText('42')).not.toBeNull();
  });

  it.each<[string, (sim: GatewaySim) => void, string]>([
    ['refuses the record (400)', () => undefined, '0'],
    ['fails (500)', (sim) => sim.faults.forceStatus('/api/dtu/config', 500), '9'],
    ['answers with a reply that is not JSON', (sim) => sim.faults.nonJson('/api/dtu/config'), '9'],
  ])('a write that the gateway %s keeps the draft dirty and shows no message', async (_case, fault, value) => {
    const { sim, writes } = await open();
    await loaded();
    edit(value);
    fault(sim);
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    await waitFor(() => expect(writes()).toBe(1));
    // Booleans, not elements: a failed element match prints the whole tree on every poll.
    await waitFor(() => expect(saveIcon() !== null).toBe(true));
    expect(savingIcon()).toBeNull();
    expect(rowText(value)).not.toBeNull();
    expect(sim.state.settings.dtu.pollinterval).toBe(5);
    expect(screen.queryByTestId('change-text-value-modal-error')).toBeNull();
  });

  it('a successful write followed by a failed read stays dirty although the gateway holds the draft', async () => {
    const { sim, api } = await open();
    await loaded();
    const write = api.setDtuConfig.bind(api);
    jest.spyOn(api, 'setDtuConfig').mockImplementation(async (record) => {
      const taken = await write(record);
      sim.faults.forceStatus('/api/dtu/config', 500);
      return taken;
    });
    edit('11');
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    await waitFor(() => expect(sim.state.settings.dtu.pollinterval).toBe(11));
    // The re-read follows the write over loopback: allow for a busy machine (and compare
    // booleans: a failed element match prints the whole tree on every poll).
    await waitFor(() => expect(savingIcon() === null).toBe(true), { timeout: 5000 });
    expect(saveIcon()).not.toBeNull();
  });

  it('a read that fails leaves the row disabled with its placeholder', async () => {
    const { reads } = await open((sim) => sim.faults.forceStatus('/api/dtu/config', 500));
    await waitFor(() => expect(reads()).toBe(1));
    await waitFor(() => expect(screen.getByTestId('settings-editor-scroll').props.refreshControl.props.refreshing).toBe(false));
    expect(rowText('none yet')).not.toBeNull();
    fireEvent.press(row());
    expect(screen.queryByTestId('change-text-value-modal')).toBeNull();
  });
});
