// The device list with a real gateway client probing gateway simulators over loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../../tools/gateway-sim';
import { SolmiraApi } from '../../api/SolmiraApi';
import { refusedPort, sleep as realSleep, startRecordingProxy, waitFor as realWaitUntil, type RecordingProxy } from '../../test-utils/loopback';
import { removeDtuConfig } from '../../slices/settings';
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import { DeviceState } from '../../types/solmira';
import DeviceListScreen from './DeviceListScreen';
import { probeIntervalMs } from './DeviceListItem';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import { fakeIntervalsOnly } from '../../test-utils/timers';
import { gatewayConfig } from '../../test-utils/configs';

// The probes' replies arrive over real sockets and update the rows: wait inside act().
const sleep = (ms: number) => act(() => realSleep(ms));
const waitUntil = (check: () => boolean, what: string) => act(() => realWaitUntil(check, what));

const GREEN = '#2ecc71';
const RED = '#e74c3c';

const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
const unmounts: (() => void)[] = [];

const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim(options);
  sims.push(started);
  return started;
};


const renderList = (preloadedState: PreloadedState, api = new SolmiraApi()) => {
  const utils = renderRoutes(
    {
      MainScreen: placeholderScreen('MainScreen'),
      DeviceListScreen,
      SetupAddSolmiraScreen: placeholderScreen('SetupAddSolmiraScreen'),
      DeviceSettingsScreen: placeholderScreen('DeviceSettingsScreen'),
    },
    { initialRoute: 'DeviceListScreen', preloadedState, api },
  );
  unmounts.push(utils.unmount);
  return utils;
};

// Icons are hidden from accessibility, and drawn once the icon font has loaded.
const hidden = { includeHiddenElements: true };
const stateIcon = (index: number) => screen.getByTestId(`device-list-item-${index}-state`, hidden);
const iconsDrawn = () => screen.findByTestId('device-list-item-0-state', hidden);
const stored = (store: ReturnType<typeof renderList>['store'], index: number) =>
  store.getState().solmira.deviceState[index];

/**
 * Waits inside act until the first probe of each of the `rows` rows has landed in the store,
 * so that none lands after the test.
 */
const probesLanded = (store: ReturnType<typeof renderList>['store'], rows: number) =>
  waitUntil(
    () => Array.from({ length: rows }, (_, index) => stored(store, index)).every((state) => state !== undefined),
    'the first probe of every row',
  );

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const unmount of unmounts.splice(0)) unmount();
  jest.useRealTimers();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

describe('DeviceListItem', () => {
  it('probes every gateway at once and shows what the store holds', async () => {
    const selected = await sim();
    const other = await sim({ allowReadonly: false });
    const gone = `http://127.0.0.1:${await refusedPort()}`;
    const api = new SolmiraApi();
    api.setConfig(gatewayConfig({ baseUrl: selected.baseUrl }), 0);
    const { store } = renderList(
      {
        settings: {
          dtuConfigs: [
            gatewayConfig({ baseUrl: selected.baseUrl, customName: 'Roof', hostname: 'roof-gw' }),
            gatewayConfig({ baseUrl: other.baseUrl, hostname: 'garage-gw', customName: '' }),
            gatewayConfig({ baseUrl: gone }),
          ],
          selectedDtuConfig: 0,
        },
      },
      api,
    );
    await waitFor(() => expect(stored(store, 2)).toBeDefined());
    await waitFor(() => expect(stored(store, 1)).toBeDefined());
    await waitFor(() => expect(stored(store, 0)).toBeDefined());

    expect(store.getState().solmira.deviceState).toEqual({
      0: DeviceState.Connected,
      1: DeviceState.CouldBeInstanceWithoutReadonly,
      2: DeviceState.NotInstance,
    });
    // A name given by the user, with the address below it.
    expect(screen.getByText('Roof (Connected)')).toBeOnTheScreen();
    expect(screen.getByText(selected.baseUrl)).toBeOnTheScreen();
    expect(stateIcon(0)).toHaveStyle({ color: GREEN });
    // An empty name: the host name, no suffix for a gateway that wants a login.
    expect(screen.getByText('garage-gw')).toBeOnTheScreen();
    expect(screen.getByText(other.baseUrl)).toBeOnTheScreen();
    expect(stateIcon(1)).toHaveStyle({ color: RED });
    // Neither name: the address as title and no description.
    expect(screen.getAllByText(gone)).toHaveLength(1);
    expect(stateIcon(2)).toHaveStyle({ color: RED });
  });

  it('shows the stored state until its first probe ends: red when none is stored', async () => {
    const slow = await sim();
    slow.faults.setLatency('/api/system/status', 600);
    const { store } = renderList({
      settings: { dtuConfigs: [gatewayConfig({ baseUrl: slow.baseUrl }), gatewayConfig({ baseUrl: `${slow.baseUrl}/b` })], selectedDtuConfig: 0 },
      // Left by an earlier showing of the list.
      solmira: { deviceState: { 1: DeviceState.Reachable } },
    });
    await iconsDrawn();
    expect(stored(store, 0)).toBeUndefined();
    expect(stateIcon(0)).toHaveStyle({ color: RED });
    expect(stateIcon(1)).toHaveStyle({ color: GREEN });
    await waitFor(() => expect(stored(store, 0)).toBe(DeviceState.Reachable), { timeout: 2000 });
    expect(stateIcon(0)).toHaveStyle({ color: GREEN });
  });

  it('probes again every 10000 ms: a gateway that stops turns red', async () => {
    fakeIntervalsOnly();
    const gw = await sim();
    const { store } = renderList({ settings: { dtuConfigs: [gatewayConfig({ baseUrl: gw.baseUrl })], selectedDtuConfig: 0 } });
    await waitUntil(() => stored(store, 0) === DeviceState.Reachable, 'the first probe');
    await act(() => iconsDrawn());
    expect(screen.getByText(`${gw.baseUrl} (Connected)`)).toBeOnTheScreen();
    expect(stateIcon(0)).toHaveStyle({ color: GREEN });

    await gw.close();
    sims.splice(sims.indexOf(gw), 1);
    act(() => jest.advanceTimersByTime(probeIntervalMs - 1));
    await sleep(200);
    expect(stored(store, 0)).toBe(DeviceState.Reachable);
    act(() => jest.advanceTimersByTime(1));
    // A refused connection is no gateway.
    await waitUntil(() => stored(store, 0) === DeviceState.NotInstance, 'the second probe');
    expect(stateIcon(0)).toHaveStyle({ color: RED });
    expect(screen.getByText(gw.baseUrl)).toBeOnTheScreen();
  });

  it('stops probing when the list goes away', async () => {
    fakeIntervalsOnly();
    const gw = await sim();
    const proxy = await startRecordingProxy(gw.baseUrl);
    proxies.push(proxy);
    const { store, unmount } = renderList({ settings: { dtuConfigs: [gatewayConfig({ baseUrl: proxy.baseUrl })], selectedDtuConfig: 0 } });
    await waitUntil(() => stored(store, 0) === DeviceState.Reachable, 'the first probe');
    act(() => jest.advanceTimersByTime(probeIntervalMs));
    await waitUntil(() => proxy.requests.length === 2, 'the second probe');
    unmount();
    act(() => jest.advanceTimersByTime(3 * probeIntervalMs));
    await sleep(200);
    expect(proxy.requests).toHaveLength(2);
    expect(proxy.requests.every((request) => request.url === '/api/system/status')).toBe(true);
  });

  it('drops the result of a probe whose row was removed, so it never lands on the next gateway', async () => {
    const slow = await sim();
    slow.faults.setLatency('/api/system/status', 400);
    const gone = `http://127.0.0.1:${await refusedPort()}`;
    const { store } = renderList({
      settings: { dtuConfigs: [gatewayConfig({ baseUrl: slow.baseUrl }), gatewayConfig({ baseUrl: gone })], selectedDtuConfig: 0 },
    });
    // While the slow gateway's probe is under way it is removed; the next one moves to index 0.
    await sleep(50);
    act(() => {
      store.dispatch(removeDtuConfig({ index: 0 }));
    });
    const states: (DeviceState | undefined)[] = [];
    const unsubscribe = store.subscribe(() => states.push(stored(store, 0)));
    // Past the slow gateway's answer.
    await sleep(800);
    unsubscribe();
    expect(states).toContain(DeviceState.NotInstance);
    expect(states).not.toContain(DeviceState.Reachable);
    expect(stored(store, 0)).toBe(DeviceState.NotInstance);
    expect(stored(store, 1)).toBeUndefined();
  });

  it('shows the alert icon only for a gateway whose live data has a hint', async () => {
    const gw = await sim();
    const { store } = renderList({
      settings: { dtuConfigs: [gatewayConfig({ baseUrl: gw.baseUrl }), gatewayConfig({ baseUrl: `${gw.baseUrl}/other` })], selectedDtuConfig: 0 },
      solmira: { dtuStates: { 1: { liveData: { hints: { time_sync: true, default_password: false } } } } },
    });
    expect(await screen.findByTestId('device-list-item-1-hint', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('device-list-item-0-hint', hidden)).toBeNull();
    await probesLanded(store, 2);
  });
});

describe('DeviceListScreen', () => {
  it('opens the settings of a row and the add-gateway screen on top of the list', async () => {
    const gw = await sim();
    const { ref, stack, store } = renderList({
      settings: { dtuConfigs: [gatewayConfig({ baseUrl: gw.baseUrl }), gatewayConfig({ baseUrl: `${gw.baseUrl}/second` })], selectedDtuConfig: 0 },
    });
    fireEvent.press(screen.getByTestId('device-list-item-1'));
    await screen.findByTestId('placeholder-DeviceSettingsScreen');
    expect(ref.getCurrentRoute()).toEqual(expect.objectContaining({ name: 'DeviceSettingsScreen', params: { index: 1 } }));
    act(() => ref.goBack());
    fireEvent.press(await screen.findByTestId('device-list-add'));
    await screen.findByTestId('placeholder-SetupAddSolmiraScreen');
    expect(stack()).toEqual(['DeviceListScreen', 'SetupAddSolmiraScreen']);
    await probesLanded(store, 2);
  });

  it('moves on to the add-gateway screen when the last gateway is gone', async () => {
    const gw = await sim();
    const { store, stack } = renderList({ settings: { dtuConfigs: [gatewayConfig({ baseUrl: gw.baseUrl })], selectedDtuConfig: 0 } });
    await waitFor(() => expect(stored(store, 0)).toBeDefined());
    act(() => {
      store.dispatch(removeDtuConfig({ index: 0 }));
    });
    await screen.findByTestId('placeholder-SetupAddSolmiraScreen');
    expect(stack()).toEqual(['DeviceListScreen', 'SetupAddSolmiraScreen']);
  });
});
