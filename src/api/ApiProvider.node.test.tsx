// The connection handler with a real store and the gateway simulator over loopback.
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { AppReducer } from '../slices/app';
import { DatabaseReducer } from '../slices/database';
import { GithubReducer } from '../slices/github';
import {
  initialSettingsState,
  removeDtuConfig,
  setLanguage,
  setSelectedDtuConfig,
  SettingsReducer,
  updateDtuCustomName,
  type DtuConfig,
} from '../slices/settings';
import { SolmiraReducer } from '../slices/solmira';
import { DeviceState } from '../types/solmira';
import { ApiProvider, useApi } from './ApiProvider';
import type { SolmiraApi } from './SolmiraApi';
import { refusedPort, sleep, startRecordingProxy, waitFor, type RecordingProxy } from '../test-utils/loopback';
import { fakeIntervalsOnly } from '../test-utils/timers';
import { gatewayConfig, tokenOf } from '../test-utils/configs';

const PASSWORD = 'sim-secret';
/**
 * The credential in the form a configuration stores as userString, derived from the simulator's
 * password so that the two agree.
 */
const TOKEN = tokenOf(PASSWORD);

/**
 * Everything the running test has opened. The helpers below add to these lists and afterEach
 * empties them, so a test that fails halfway is still cleaned up.
 */
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
const unmounts: (() => void)[] = [];

/**
 * Starts a simulator that sends live data every 50 ms and registers it for closing. The options
 * are spread last, so a test can override the password and the interval too.
 */
const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim({ password: PASSWORD, liveIntervalMs: 50, ...options });
  sims.push(started);
  return started;
};

/**
 * Puts a recording proxy in front of a simulator. Tests give the client the proxy's address to
 * count requests and socket upgrades, and inject faults on the gateway itself.
 */
const proxied = async (options: Partial<SimOptions> = {}) => {
  const gateway = await sim(options);
  const proxy = await startRecordingProxy(gateway.baseUrl);
  proxies.push(proxy);
  return { gateway, proxy };
};


/** A store with the app's reducers, recording every action it is given. */
const makeStore = (dtuConfigs: DtuConfig[], selectedDtuConfig: number | null = 0) => {
  const actions: UnknownAction[] = [];
  // Records an action before passing it on, so the list keeps the order of arrival.
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: {
      settings: SettingsReducer,
      solmira: SolmiraReducer,
      database: DatabaseReducer,
      github: GithubReducer,
      app: AppReducer,
    },
    preloadedState: { settings: { ...initialSettingsState, dtuConfigs, selectedDtuConfig } },
    // The recorder comes after the default middleware, so a thunk is run before it gets there and
    // only what the thunk dispatches is recorded.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  return { store, actions };
};

type TestStore = ReturnType<typeof makeStore>['store'];

/**
 * Hands the client out of the React tree on every render. It has to sit inside ApiProvider,
 * because useApi throws elsewhere.
 */
const Capture = ({ onApi }: { onApi: (api: SolmiraApi) => void }) => {
  onApi(useApi());
  return null;
};

/**
 * Renders the provider and returns its client. The provider keeps one client for its whole life,
 * so the reference stays valid across reconnects and even after unmounting. The socket need not be
 * open yet when this resolves; tests wait for that themselves.
 */
const mount = async (store: TestStore): Promise<SolmiraApi> => {
  let captured: SolmiraApi | undefined;
  const view = render(
    <Provider store={store}>
      <ApiProvider>
        <Capture onApi={(api) => (captured = api)} />
      </ApiProvider>
    </Provider>,
  );
  // Registered before the check below, so the tree is unmounted even when no client was captured.
  unmounts.push(() => view.unmount());
  await act(async () => undefined);
  if (captured === undefined) throw new Error('no client');
  return captured;
};

/**
 * Dispatches inside act, so the re-render and the provider's effects, including a disconnect or a
 * new connection, have run once the promise resolves.
 */
const dispatch = (store: TestStore, action: UnknownAction) =>
  act(async () => {
    store.dispatch(action);
  });

/**
 * Reads the state anew on each call, which lets waitFor poll it. Before a gateway has any record
 * the result can be undefined.
 */
const deviceState = (store: TestStore, index = 0) => store.getState().solmira.deviceState[index];
const dtuState = (store: TestStore, index = 0) => store.getState().solmira.dtuStates[index];
const countOf = (actions: UnknownAction[], type: string) => actions.filter((a) => a.type === type).length;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The trees go first: unmounting disconnects the client, so it does not try to reconnect to
  // servers that are closing. The proxies follow, then the gateways behind them. splice(0) empties
  // each list as it hands over the entries.
  for (const unmount of unmounts.splice(0)) unmount();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

// Leaves late socket callbacks 200 ms to run out before the file ends.
afterAll(() => sleep(200));

describe('ApiProvider', () => {
  it('connects to the stored gateway at start: one socket, one live-data read, then live data', async () => {
    const { proxy } = await proxied({ inverters: 3 });
    const { store, actions } = makeStore([gatewayConfig({ baseUrl: proxy.baseUrl })]);
    const api = await mount(store);

    // The connection effect marks the gateway untried before it connects, so this has to be the
    // very first action, ahead of anything a handler stores.
    expect(actions[0]).toEqual(
      expect.objectContaining({
        type: 'solmira/setTriedToConnect',
        payload: { index: 0, triedToConnect: false },
      }),
    );
    // Live data can also come from the HTTP read, so the source is checked to be sure the socket
    // delivered it.
    await waitFor(() => dtuState(store)?.liveData?.from === 'websocket', 'socket live data');
    expect(dtuState(store)?.triedToConnect).toBe(true);
    expect(deviceState(store)).toBe(DeviceState.Connected);
    expect(dtuState(store)?.liveData?.inverters).toHaveLength(3);
    expect(api.baseUrl).toBe(proxy.baseUrl);

    // The status poll of the opening stores the records and the host name.
    await waitFor(() => dtuState(store)?.mqttStatus !== undefined, 'the status poll');
    const hostname = dtuState(store)?.systemStatus?.hostname;
    expect(hostname).toMatch(/^Solmira-/);
    // No custom name was given here, so the host name is stored as customName too. The next test
    // covers a name the user gave.
    expect(store.getState().settings.dtuConfigs[0]).toEqual(
      expect.objectContaining({ hostname, customName: hostname }),
    );
    expect(dtuState(store)?.networkStatus).toHaveProperty('network_hostname');
    expect(dtuState(store)?.ntpStatus).toHaveProperty('ntp_server');

    const liveDataReads = () => proxy.requests.filter((r) => r.url === '/api/livedata/status');
    await waitFor(() => liveDataReads().length > 0, 'the live-data read');
    // At one message every 50 ms this spans about four messages, enough for a read repeated per
    // message to show up in the count.
    await sleep(200);
    expect(liveDataReads()).toHaveLength(1);
    expect(proxy.upgrades).toEqual(['/livedata']);
  });

  it('keeps a name the user gave, and updates only the host name', async () => {
    const gateway = await sim({ hostname: 'roof-gateway' });
    const { store } = makeStore([gatewayConfig({ baseUrl: gateway.baseUrl, customName: 'My roof' })]);
    await mount(store);
    await waitFor(() => store.getState().settings.dtuConfigs[0].hostname !== null, 'the host name');
    expect(store.getState().settings.dtuConfigs[0]).toEqual(
      expect.objectContaining({ hostname: 'roof-gateway', customName: 'My roof' }),
    );
  });

  it('does not reconnect for a rename, the same selection again or a new language', async () => {
    const { proxy } = await proxied();
    const { store, actions } = makeStore([gatewayConfig({ baseUrl: proxy.baseUrl })]);
    const api = await mount(store);
    await waitFor(() => api.isConnected(), 'the socket');
    // The socket object itself is kept, because toBe compares identity: a socket closed and
    // reopened to the same address would fail the check below.
    const socket = api.ws;

    // A rename replaces the configuration object in the store, but base URL and credential stay
    // equal, so sameConfiguration keeps the old object in use. The language runs only the locale
    // effect.
    await dispatch(store, updateDtuCustomName({ index: 0, customName: 'Renamed' }));
    await dispatch(store, setSelectedDtuConfig({ index: 0 }));
    await dispatch(store, setLanguage({ language: 'de' }));
    await sleep(200);

    expect(api.ws).toBe(socket);
    expect(api.locale).toBe('de');
    expect(proxy.upgrades).toHaveLength(1);
    // Live data keeps arriving (each message marks the gateway tried, merged and Connected in one action) …
    expect(countOf(actions, 'solmira/setLiveDataReceived')).toBeGreaterThanOrEqual(1);
    // … but the gateway was marked untried only once, at the one connection.
    expect(
      actions.filter((a) => a.type === 'solmira/setTriedToConnect' && (a.payload as { triedToConnect: boolean }).triedToConnect === false),
    ).toHaveLength(1);
  });

  it('reconnects with the new credential when it changes', async () => {
    // Anonymous reads are refused, so a stored system status later proves that the new credential
    // was used.
    const { proxy } = await proxied({ allowReadonly: false });
    const { store } = makeStore([gatewayConfig({ baseUrl: proxy.baseUrl })]);
    const api = await mount(store);
    await waitFor(() => api.isConnected(), 'the socket');
    const socket = api.ws;
    await dispatch(store, {
      type: 'settings/updateDtuUserString',
      payload: { index: 0, userString: TOKEN },
    });
    // Both conditions are needed: between the two connections ws may already differ from the old
    // socket without being open.
    await waitFor(() => api.ws !== socket && api.isConnected(), 'the new socket');
    await waitFor(() => dtuState(store)?.systemStatus !== undefined, 'an authenticated poll');
    expect(api.userString).toBe(TOKEN);
    expect(proxy.upgrades).toHaveLength(2);
  });

  it('keeps replies of the previous gateway out of the newly selected one', async () => {
    // An inverter of its own, so that a stale reply shows in the new gateway's records.
    const slow = await sim({ inverters: [{ serial: '116100000001' }], hostname: 'old-gateway', seed: 7 });
    // Replies take 400 ms, so requests to the old gateway are still under way when the selection
    // changes.
    slow.faults.setLatency('/api/*', 400);
    const next = await sim({ inverters: 4, hostname: 'new-gateway' });
    const { store, actions } = makeStore([gatewayConfig({ baseUrl: slow.baseUrl }), gatewayConfig({ baseUrl: next.baseUrl })]);
    const api = await mount(store);
    await waitFor(() => api.isConnected(), 'the first socket');

    await dispatch(store, setSelectedDtuConfig({ index: 1 }));
    await waitFor(() => dtuState(store, 1)?.liveData !== undefined, 'live data of the new gateway');
    // Past the old gateway's delay: its live-data read and status poll have come back by now.
    await sleep(900);

    // The new gateway has four inverters of its own; the old gateway's one would make a fifth if
    // it were added.
    expect(dtuState(store, 1)?.liveData?.inverters).toHaveLength(4);
    // Not even for a moment: no record of the old gateway was handed to the new one's state.
    const forNew = actions.filter(
      (action) => (action.payload as { index?: unknown } | undefined)?.index === 1 && JSON.stringify(action.payload).includes('116100000001'),
    );
    // Comparing the action types instead of a count makes a failure name the action that carried
    // the stale record.
    expect(forNew.map((action) => action.type)).toEqual([]);
    expect(dtuState(store, 1)?.systemStatus?.hostname).toBe('new-gateway');
    const configs = store.getState().settings.dtuConfigs;
    expect(configs[1].hostname).toBe('new-gateway');
    expect(configs.map((c) => c.customName)).not.toContain('old-gateway');
    // The late status reply is dropped altogether: it is not written to the old gateway's
    // configuration either.
    expect(configs[0].hostname).toBeNull();
  });

  it('marks a gateway NotConnected when its socket closes, and Connected when it is back', async () => {
    const gateway = await sim();
    // The socket opens but sends no live data, so Connected has to come from the opening and not
    // from a message.
    gateway.faults.socket('silent');
    const { store } = makeStore([gatewayConfig({ baseUrl: gateway.baseUrl })]);
    const api = await mount(store);
    await waitFor(() => deviceState(store) === DeviceState.Connected, 'Connected');

    // Record every state: a status poll still in flight at the close may store its own
    // probe result right after NotConnected.
    const states: DeviceState[] = [];
    // Stores only changes of state. The list starts empty, so the first notification adds the
    // current state, whatever it is.
    const unsubscribe = store.subscribe(() => {
      const state = deviceState(store);
      if (states[states.length - 1] !== state) states.push(state);
    });
    // Not awaited yet, because NotConnected has to be observed while the gateway is down.
    const restarting = gateway.faults.restart(300);
    await waitFor(() => states.includes(DeviceState.NotConnected), 'NotConnected');
    await restarting;
    await waitFor(() => api.isConnected(), 'the reopened socket', 4000);
    await waitFor(() => deviceState(store) === DeviceState.Connected, 'Connected again');
    unsubscribe();
    // The list can begin with the Connected from before the restart, so the last one counts. For
    // Connected, NotConnected, Connected this compares 1 with 2; without the return it would
    // compare 1 with 0 and fail.
    expect(states.indexOf(DeviceState.NotConnected)).toBeLessThan(states.lastIndexOf(DeviceState.Connected));
  });

  it('forgets a removed last gateway: no reconnect, no credential, no handlers', async () => {
    const { gateway, proxy } = await proxied();
    const { store } = makeStore([gatewayConfig({ baseUrl: proxy.baseUrl, userString: TOKEN })]);
    const api = await mount(store);
    await waitFor(() => api.isConnected(), 'the socket');

    // A close leaves a reconnect pending; then the gateway is removed.
    const restarting = gateway.faults.restart(200);
    await waitFor(() => !api.isConnected(), 'the close');
    // Removing the only gateway sets the selection to null, which takes the provider into the
    // branch that disconnects, unregisters the handlers and clears the configuration.
    await dispatch(store, removeDtuConfig({ index: 0 }));
    await waitFor(() => store.getState().settings.selectedDtuConfig === null, 'no selection');
    await restarting;
    // The gateway is back by now, so a reconnect left pending would reach the proxy as a second
    // upgrade.
    await sleep(1500);

    expect(api.ws).toBeNull();
    expect(api.baseUrl).toBeNull();
    expect(api.userString).toBeNull();
    expect(api.index).toBeNull();
    expect(api.liveDataHandler).toBeNull();
    expect(api.httpStatusHandler).toBeNull();
    expect(api.onDisconnectedHandler).toBeNull();
    expect(proxy.upgrades).toHaveLength(1);
  });

  it.each<[string, Partial<SimOptions>, (s: GatewaySim) => void]>([
    ['every read fails', {}, (s) => s.faults.forceStatus('/api/*', 500)],
    ['anonymous reads are refused', { allowReadonly: false }, () => undefined],
  ])('keeps an open, silent socket Connected and stores no record when %s', async (_what, options, fault) => {
    const gateway = await sim(options);
    gateway.faults.socket('silent');
    // The fault is set before mounting, so the very first reads already meet it.
    fault(gateway);
    const { store, actions } = makeStore([gatewayConfig({ baseUrl: gateway.baseUrl })]);
    await mount(store);
    // The first of these actions comes from the opening of the socket, the second from the status
    // poll. Checking after only one would miss what the failed poll does to the state.
    await waitFor(() => countOf(actions, 'solmira/setDeviceState') >= 2, 'the opening and the poll');
    await sleep(100);
    expect(deviceState(store)).toBe(DeviceState.Connected);
    expect(dtuState(store)?.systemStatus).toBeUndefined();
    expect(dtuState(store)?.liveData).toBeUndefined();
  });

  it('selects the first gateway when the selected index is past the end of the list', async () => {
    const gateway = await sim();
    // Index 3 in a list of one yields undefined, not null. The provider then dispatches a
    // selection of the first gateway, and the changed index runs the connection effect again.
    const { store } = makeStore([gatewayConfig({ baseUrl: gateway.baseUrl })], 3);
    const api = await mount(store);
    await waitFor(() => store.getState().settings.selectedDtuConfig === 0, 'the first gateway');
    await waitFor(() => api.isConnected() && api.index === 0, 'its socket');
  });

  it('closes the socket when it goes away', async () => {
    const { proxy } = await proxied();
    const { store } = makeStore([gatewayConfig({ baseUrl: proxy.baseUrl })]);
    const api = await mount(store);
    await waitFor(() => api.isConnected(), 'the socket');
    // Taken off the list, so afterEach does not unmount the same tree a second time. The effect's
    // cleanup runs during the unmount, which is why ws can be checked at once.
    unmounts.pop()?.();
    expect(api.ws).toBeNull();
    await sleep(1300);
    expect(proxy.upgrades).toHaveLength(1);
  });
});

describe('ApiProvider watchdog timer', () => {
  afterEach(() => {
    // Runs before the file's outer afterEach, so the servers are closed with real timers again.
    jest.useRealTimers();
  });

  it('calls the watchdog every 5000 ms while a gateway is selected', async () => {
    // Only the interval timers are fake; sockets and requests keep their real timers.
    fakeIntervalsOnly();
    // Nothing listens on this port: the watchdog has to be called for a selected gateway whether
    // or not it is connected.
    const port = await refusedPort();
    const { store } = makeStore([gatewayConfig({ baseUrl: `http://127.0.0.1:${port}` })]);
    const api = await mount(store);
    // Spying after the mount works because the interval callback looks up api.handle at each tick.
    const handle = jest.spyOn(api, 'handle');

    jest.advanceTimersByTime(4999);
    expect(handle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(handle).toHaveBeenCalledTimes(1);
    // The clock goes from 5000 to 15000 ms, adding the ticks at 10000 and 15000 to the first one:
    // three calls.
    jest.advanceTimersByTime(10000);
    expect(handle).toHaveBeenCalledTimes(3);

    await dispatch(store, removeDtuConfig({ index: 0 }));
    await waitFor(() => store.getState().settings.selectedDtuConfig === null, 'no selection');
    handle.mockClear();
    // Covers four periods. The interval itself still runs without a selection, but its callback
    // skips the client while the index is null.
    jest.advanceTimersByTime(20000);
    expect(handle).not.toHaveBeenCalled();
  });
});
