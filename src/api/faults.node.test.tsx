// The connection under the gateway simulator's fault modes: the app's connection handler,
// store and live data tab, driven by a clock the test moves (the client's timers, the
// handler's watchdog tick and the app's idea of "now"), against a real simulator over
// loopback. Each scenario checks what the store holds and what the user is shown.
import { act, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { createWebFirmwareFiles } from '../platform/firmwareFiles.web';
import { setSelectedDtuConfig, type DtuConfig } from '../slices/settings';
import { makeTestStore, renderScreen, type TestStore } from '../test-utils/renderWithProviders';
import { DeviceState } from '../types/solmira';
import { getSolmiraValueText } from '../utils/liveValue';
import LivedataTab from '../views/livedata/LivedataTab';
import { ApiProvider, useApi } from './ApiProvider';
import { requestTimeoutMs } from './constants';
import type { SolmiraApi } from './SolmiraApi';
import { sleep, startRecordingProxy, waitFor, type RecordingProxy } from '../test-utils/loopback';
import { ManualScheduler } from '../test-utils/manualScheduler';
import { fakeIntervalsOnly } from '../test-utils/timers';
import { gatewayConfig, tokenOf } from '../test-utils/configs';

// Every client the connection handler makes runs on the test's clock.
let mockClock = new ManualScheduler();
jest.mock('./SolmiraApi', () => {
  const actual = jest.requireActual<typeof import('./SolmiraApi')>('./SolmiraApi');
  class ClockedSolmiraApi extends actual.SolmiraApi {
    constructor(options: ConstructorParameters<typeof actual.SolmiraApi>[0] = {}) {
      super({ scheduler: mockClock, ...options });
    }
  }
  return { ...actual, SolmiraApi: ClockedSolmiraApi };
});

jest.setTimeout(20000);

const PASSWORD = 'fault-secret';

const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
const servers: http.Server[] = [];
const unmounts: (() => void)[] = [];

/** A simulated gateway whose readings follow the test's clock. */
const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim({
    now: () => mockClock.now(),
    password: PASSWORD,
    inverters: 2,
    liveIntervalMs: 50,
    alwaysDay: true,
    restartMs: 300,
    ...options,
  });
  sims.push(started);
  return started;
};


interface Scene {
  store: TestStore;
  api: SolmiraApi;
  /** Every reachability state the selected gateway took, in order, without repeats. */
  states: DeviceState[];
}

const Capture = ({ onApi }: { onApi: (api: SolmiraApi) => void }) => {
  onApi(useApi());
  return null;
};

/**
 * Mounts the connection handler with the live data tab for `dtuConfigs` (the first one
 * selected) on the test's clock. The handler's interval timer and the app's clock (Date) are
 * faked and move with the test's clock, so that the `watchdogIntervalMs` tick and the age of the
 * live data follow it; sockets, requests and the simulators keep their real timers.
 */
const mount = async (dtuConfigs: DtuConfig[]): Promise<Scene> => {
  fakeIntervalsOnly({ now: mockClock.now() });
  const store = makeTestStore({ settings: { dtuConfigs, selectedDtuConfig: 0 } });
  const states: DeviceState[] = [];
  store.subscribe(() => {
    const index = store.getState().settings.selectedDtuConfig;
    const state = index === null ? undefined : store.getState().solmira.deviceState[index];
    if (state !== undefined && states[states.length - 1] !== state) states.push(state);
  });
  let api: SolmiraApi | undefined;
  const MainScreen = () => (
    <ApiProvider>
      <Capture onApi={(captured) => (api = captured)} />
      <LivedataTab />
    </ApiProvider>
  );
  const view = renderScreen('MainScreen', MainScreen, { store });
  unmounts.push(() => view.unmount());
  await act(async () => undefined);
  if (api === undefined) throw new Error('no client');
  return { store, api, states };
};

/** Lets `ms` of gateway time pass in steps, giving the loopback traffic time to move. */
const passTime = async (ms: number, step = 250) => {
  for (let passed = 0; passed < ms; passed += step) {
    const delta = Math.min(step, ms - passed);
    await act(async () => {
      mockClock.advance(delta);
      jest.advanceTimersByTime(delta);
      await sleep(15);
    });
  }
};

/** Lets time pass until `check` holds; fails after `limitMs` of gateway time. */
const passUntil = async (check: () => boolean, what: string, limitMs = 10000, step = 250) => {
  for (let passed = 0; !check(); passed += step) {
    if (passed > limitMs) throw new Error(`${what}: not within ${limitMs} ms`);
    await passTime(step, step);
  }
};

const settle = () => act(async () => sleep(50));

/** Unmounts the tab inside act, so that nothing it runs (the placeholders' shimmer) outlives the test. */
const unmountAll = () =>
  act(() => {
    for (const unmount of unmounts.splice(0)) unmount();
  });

const dtuState = (scene: Scene, index = 0) => scene.store.getState().solmira.dtuStates[index];
const deviceState = (scene: Scene, index = 0) => scene.store.getState().solmira.deviceState[index];
const lastUpdate = (scene: Scene, index = 0) => dtuState(scene, index)?.liveData?.lastUpdate?.valueOf();
const serials = (scene: Scene, index = 0) => dtuState(scene, index)?.liveData?.inverters?.map((i) => i.serial) ?? [];

/** Which face of the live data tab the user sees. */
const face = (): 'connecting' | 'offline' | 'content' | 'none' => {
  if (screen.queryByTestId('livedata-content') !== null) return 'content';
  if (screen.queryByTestId('device-offline-wrapper-offline') !== null) return 'offline';
  if (screen.queryByTestId('device-offline-wrapper-connecting') !== null) return 'connecting';
  return 'none';
};

/** The power total as the tab shows it, and as the store holds it. */
const shownPower = () => screen.queryByTestId('total-power');
const storedPowerText = (scene: Scene) => getSolmiraValueText(dtuState(scene)?.liveData?.total?.Power).join('');

/** The serials of the rows the tab shows, in order. */
const shownSerials = () =>
  screen
    .queryAllByTestId(/^InverterListItem-[0-9A-Z]+-\d+$/)
    .map((row) => /^InverterListItem-([0-9A-Z]+)-/.exec(String(row.props.testID))?.[1]);

/** Waits for a socket message newer than the one stored now. */
const fresherLiveData = async (scene: Scene, what: string, limitMs = 10000) => {
  const before = lastUpdate(scene) ?? -1;
  await passUntil(
    () => (lastUpdate(scene) ?? -1) > before && deviceState(scene) === DeviceState.Connected,
    what,
    limitMs,
  );
};

/**
 * Waits, without moving the clock, until the totals show as not current. The mark follows the
 * store: it appears with the first change of the store after the live data has grown too old
 * (here the status replies that a new socket's opening asks for), which lands in its own time.
 */
const totalsMarkedNotCurrent = () =>
  act(() => waitFor(() => screen.queryByTestId('status-widget-power-skeleton') !== null, 'the totals marked as not current'));

/** Socket messages the app has received; counted before the client handles each one. */
let messagesReceived = 0;

/**
 * Waits, without moving the clock, until the app has received every live-data frame the
 * gateway has sent, so that none still on its way lands after the clock has moved on.
 */
const framesInFlightLanded = (gateway: GatewaySim) =>
  act(() => waitFor(() => messagesReceived >= (gateway.lastLiveFrame?.count ?? 0), 'the frames in flight'));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const RealSocket = globalThis.WebSocket;
  globalThis.WebSocket = class extends RealSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', () => messagesReceived++);
    }
  } as typeof WebSocket;
});

beforeEach(() => {
  mockClock = new ManualScheduler();
  messagesReceived = 0;
});

afterEach(async () => {
  await unmountAll();
  jest.useRealTimers();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

afterAll(() => sleep(200));

describe('the live-data socket comes back without user action', () => {
  it('after the gateway closes it, every time, showing NotConnected while it is closed', async () => {
    const gateway = await sim();
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl })]);
    expect(face()).toBe('connecting');
    await fresherLiveData(scene, 'first live data');
    expect(face()).toBe('content');

    for (let round = 0; round < 3; round++) {
      gateway.faults.socket('close');
      await passUntil(() => deviceState(scene) === DeviceState.NotConnected, `round ${round}: NotConnected`);
      // The gateway keeps closing every new socket for 3 s: the store stays NotConnected.
      await passTime(3000);
      expect(scene.api.isConnected()).toBe(false);
      expect(deviceState(scene)).toBe(DeviceState.NotConnected);
      // The stored values stay, and so does the "tried" mark: the offline face, not "connecting".
      expect(serials(scene)).toEqual(gateway.state.inverters.map((i) => i.serial));
      expect(dtuState(scene)?.triedToConnect).toBe(true);
      expect(face()).toBe('offline');

      gateway.faults.socket(null);
      await fresherLiveData(scene, `round ${round}: live data again`, 3000);
      expect(face()).toBe('content');
      expect(shownPower()).toHaveTextContent(storedPowerText(scene));
    }
  });

  it('after more than 30 s of silence the socket is replaced, and data resumes', async () => {
    const gateway = await sim();
    const proxy = await startRecordingProxy(gateway.baseUrl);
    proxies.push(proxy);
    const scene = await mount([gatewayConfig({ baseUrl: proxy.baseUrl })]);
    await fresherLiveData(scene, 'first live data');

    gateway.faults.setLatency('/api/system/status', 400);
    gateway.faults.socket('silent');
    await framesInFlightLanded(gateway);
    const stale = lastUpdate(scene);
    await passTime(30000, 1000);
    // Silence of 30 s is tolerated: the first socket is still the only one.
    expect(proxy.upgrades).toHaveLength(1);
    await passUntil(() => proxy.upgrades.length >= 2 && scene.api.isConnected(), 'a replacement socket', 10000);
    // The user sees the last values, with the totals marked as not current.
    await totalsMarkedNotCurrent();
    expect(lastUpdate(scene)).toBe(stale);
    expect(face()).toBe('content');
    expect(shownSerials()).toEqual(gateway.state.inverters.map((i) => i.serial));

    // Still silent: the replacement is replaced in turn after its own 30 s.
    await passTime(36000, 1000);
    expect(proxy.upgrades.length).toBeGreaterThanOrEqual(3);

    gateway.faults.socket(null);
    await fresherLiveData(scene, 'live data after the silence', 6000);
    expect(screen.queryByTestId('status-widget-power-skeleton')).toBeNull();
    expect(shownPower()).toHaveTextContent(storedPowerText(scene));
  });

  it('after the gateway restarts, every time, showing NotConnected while it is away', async () => {
    const gateway = await sim({ restartMs: 400 });
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl, userString: tokenOf(PASSWORD) })]);
    await fresherLiveData(scene, 'first live data');

    for (let round = 0; round < 3; round++) {
      const restarting = gateway.faults.restart();
      await passUntil(() => !scene.api.isConnected(), `round ${round}: the close`);
      await settle();
      expect(deviceState(scene)).not.toBe(DeviceState.Connected);
      expect(face()).toBe('offline');
      await restarting;
      await fresherLiveData(scene, `round ${round}: live data after the restart`, 5000);
      expect(face()).toBe('content');
    }
    expect(scene.states.filter((state) => state === DeviceState.NotConnected).length).toBeGreaterThanOrEqual(3);
  });

  it('after a host that accepted the socket and never answered comes back', async () => {
    const gateway = await sim();
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl })]);
    await fresherLiveData(scene, 'first live data');

    // The gateway hangs: the open socket falls silent, the watchdog replaces it after 30 to
    // 35 s, and the replacement's handshake is never answered: 10 s later it counts as closed.
    gateway.faults.hang(true);
    gateway.faults.socket('silent');
    await passTime(46000, 1000);
    expect(scene.api.isConnected()).toBe(false);
    expect(deviceState(scene)).toBe(DeviceState.NotConnected);
    expect(face()).toBe('offline');

    gateway.faults.clear();
    await fresherLiveData(scene, 'live data after the hang', 40000);
    expect(face()).toBe('content');
  });
});

describe('live data over HTTP that lands after the socket’s', () => {
  it('is dropped, so that the totals turn into placeholders when the socket falls silent', async () => {
    const gateway = await sim();
    // The HTTP live data asked for at the connection's start lands after the socket's first
    // message, and after the socket has fallen silent.
    gateway.faults.setLatency('/api/livedata/status', 1500);
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl })]);
    await fresherLiveData(scene, 'first live data');
    gateway.faults.socket('silent');
    await act(() => sleep(2000));
    expect(dtuState(scene)?.liveData?.from).toBe('websocket');

    await passTime(40000, 1000);
    await totalsMarkedNotCurrent();
    expect(dtuState(scene)?.liveData?.from).toBe('websocket');
    expect(face()).toBe('content');
    await unmountAll();
  });
});

describe('a gateway that pushes seldom and whose status reads fail', () => {
  it('is never shown offline while its socket is open', async () => {
    const gateway = await sim({ liveIntervalMs: 12000 });
    gateway.faults.forceStatus('/api/system/status', 500);
    // Polls run while a credential is stored.
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl, userString: tokenOf(PASSWORD) })]);
    await fresherLiveData(scene, 'first live data', 15000);
    const faces = new Set<string>();
    // A minute: a dozen status polls, five pushes.
    for (let second = 0; second < 60; second++) {
      await passTime(1000, 500);
      faces.add(face());
    }
    expect(scene.api.isConnected()).toBe(true);
    expect([...faces]).toEqual(['content']);
    expect(scene.states.slice(scene.states.indexOf(DeviceState.Connected))).toEqual([DeviceState.Connected]);
  });
});

describe('replies that arrive after the selected gateway was switched', () => {
  it('never reach the newly selected gateway’s records', async () => {
    const old = await sim({ inverters: [{ serial: '116100000001', name: 'Old shed' }], hostname: 'old-gateway' });
    const next = await sim({ inverters: 3, hostname: 'new-gateway' });
    const scene = await mount([gatewayConfig({ baseUrl: old.baseUrl, userString: tokenOf(PASSWORD) }), gatewayConfig({ baseUrl: next.baseUrl })]);
    await fresherLiveData(scene, 'live data of the old gateway');
    const oldSerial = old.state.inverters[0].serial;

    // From now on the old gateway answers everything 600 ms late, the socket handshake too.
    old.faults.setLatency('*', 600);
    old.faults.setLatency('/livedata', 600);
    const pending = [
      scene.api.getLiveData(),
      scene.api.updateHttpState(),
      scene.api.getEventLog(oldSerial),
      scene.api.getInverterDeviceInfo(oldSerial),
      scene.api.getPowerConfig(),
      scene.api.getLimitConfig(),
      scene.api.getGridProfile(oldSerial),
      scene.api.getNetworkConfig(),
      scene.api.getSecurityConfig(),
    ];
    await act(async () => {
      scene.store.dispatch(setSelectedDtuConfig({ index: 1 }));
    });
    await passUntil(() => serials(scene, 1).length === 3, 'live data of the new gateway');
    // Past the old gateway's delay: all its replies are in.
    await act(async () => {
      await Promise.all(pending);
    });
    await passTime(1500);

    const records = dtuState(scene, 1);
    expect(serials(scene, 1)).toEqual(next.state.inverters.map((i) => i.serial));
    expect(records?.systemStatus?.hostname).toBe('new-gateway');
    expect(Object.keys(records?.inverterData ?? {})).not.toContain(oldSerial);
    expect(records?.settings?.security).toBeUndefined();
    expect(records?.settings?.network).toBeUndefined();
    expect(deviceState(scene, 1)).toBe(DeviceState.Connected);
    const configs = scene.store.getState().settings.dtuConfigs;
    expect(configs[1]).toEqual(expect.objectContaining({ hostname: 'new-gateway', customName: 'new-gateway' }));
    expect(configs[0].customName).not.toBe('new-gateway');
    expect(JSON.stringify(records)).not.toContain(oldSerial);
    expect(face()).toBe('content');
    expect(shownSerials()).toEqual(next.state.inverters.map((i) => i.serial));
  });
});

describe('failing replies', () => {
  /** Starts a connected scene whose gateway then breaks in the given way. */
  const broken = async (options: Partial<SimOptions>, breakIt: (gateway: GatewaySim) => void) => {
    const gateway = await sim(options);
    const scene = await mount([gatewayConfig({ baseUrl: gateway.baseUrl, userString: tokenOf(PASSWORD) })]);
    await fresherLiveData(scene, 'first live data');
    await passUntil(() => dtuState(scene)?.mqttStatus !== undefined, 'the first status poll');
    const before = dtuState(scene);
    breakIt(gateway);
    return { gateway, scene, before, mark: scene.states.length };
  };

  it.each<[string, Partial<SimOptions>, (gateway: GatewaySim) => void]>([
    ['401 after the admin password changed', { allowReadonly: false }, (g) => (g.state.settings.security.password = 'changed-on-the-gateway')],
    ['500 on every route', {}, (g) => g.faults.forceStatus('/api/*', 500)],
    ['bodies that are not JSON', {}, (g) => g.faults.nonJson('/api/*')],
  ])('%s: reads fail cleanly, stored records stay, live data goes on', async (_what, options, breakIt) => {
    const { scene, before, mark } = await broken(options, breakIt);
    const reads = await act(async () =>
      Promise.all([
        scene.api.getLiveData(),
        scene.api.getNetworkStatus(),
        scene.api.getNetworkConfig(),
        scene.api.getSecurityConfig(),
        scene.api.getPowerConfig(),
        scene.api.getEventLog(before?.liveData?.inverters?.[0]?.serial ?? ''),
      ]),
    );
    expect(reads).toEqual([null, null, null, null, null, null]);
    const write = await act(async () => scene.api.setDtuConfig({ pollinterval: 5 } as never));
    expect(write).toBe(false);

    // A few status polls later the records of the last good poll are still there.
    await passTime(11000);
    const after = dtuState(scene);
    expect(after?.systemStatus).toBe(before?.systemStatus);
    expect(after?.networkStatus).toBe(before?.networkStatus);
    expect(after?.mqttStatus).toBe(before?.mqttStatus);
    // The socket needs no credential and keeps delivering.
    await fresherLiveData(scene, 'live data while the reads fail', 3000);
    // The live data tab keeps showing it: the failing polls never took Connected away.
    expect(scene.states.slice(mark)).toEqual([]);
    expect(deviceState(scene)).toBe(DeviceState.Connected);
    expect(face()).toBe('content');
    expect(shownPower()).toHaveTextContent(storedPowerText(scene));
  });

  it('a 401 after a password change refuses the old credential and accepts the new one', async () => {
    const { gateway, scene } = await broken({ allowReadonly: false }, (g) => {
      g.state.settings.security.password = 'changed-on-the-gateway';
    });
    const check = (password: string) =>
      act(async () => scene.api.checkCredentials({ username: 'admin', password, baseUrl: gateway.baseUrl }));
    expect(await check(PASSWORD)).toBe(false);
    expect(await check('changed-on-the-gateway')).toEqual(
      expect.objectContaining({ authdata: tokenOf('changed-on-the-gateway') }),
    );
  });
});

describe('time limits', () => {
  /** A server that answers with headers and part of a body, then never sends the rest. */
  const stallingServer = async (): Promise<string> => {
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"hostname":');
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  type Operation = [name: string, limitMs: number, run: (api: SolmiraApi, baseUrl: string) => Promise<unknown>, failure: unknown];
  const operations: Operation[] = [
    ['a read', requestTimeoutMs, (api) => api.getNetworkStatus(), null],
    ['a write', requestTimeoutMs, (api) => api.setNTPTime({ year: 2026 } as never), false],
    ['the probe', 5000, (api) => api.getSystemStatus(), expect.objectContaining({ deviceState: expect.any(Number) })],
    ['the credential check', 10000, (api) => api.checkCredentials({ username: 'admin', password: PASSWORD }), false],
    ['the time-zone read', 10000, (api) => api.fetchTimezones(), null],
    ['the firmware download', 30000, (api, baseUrl) => api.downloadOTA('v99.1.1', `${baseUrl}/firmware.bin`, () => undefined), null],
  ];

  it.each<[string, (gateway: GatewaySim) => Promise<string>]>([
    ['accepts connections and never answers', async (gateway) => {
      gateway.faults.hang(true);
      return gateway.baseUrl;
    }],
    ['sends headers and then stalls in the body', () => stallingServer()],
  ])('against a host that %s, no operation outlasts its limit', async (_what, hostOf) => {
    const gateway = await sim();
    const baseUrl = await hostOf(gateway);
    const { SolmiraApi: ClockedApi } = jest.requireMock<typeof import('./SolmiraApi')>('./SolmiraApi');
    // The browser's file layer, allowed to download from the loopback http server.
    const api = new ClockedApi({ firmware: { files: createWebFirmwareFiles(), allowedDownloadSchemes: ['http:'] } });
    api.setConfig({ baseUrl, userString: tokenOf(PASSWORD) }, 0);

    const outcomes = operations.map(([name, limitMs, run, failure]) => {
      const outcome = { name, limitMs, failure, settled: false, value: undefined as unknown };
      void run(api, baseUrl).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
      return outcome;
    });
    await sleep(300);
    let now = 0;
    for (const limit of [...new Set(operations.map(([, limitMs]) => limitMs))].sort((a, b) => a - b)) {
      mockClock.advance(limit - 1 - now);
      now = limit - 1;
      await sleep(100);
      for (const outcome of outcomes.filter((o) => o.limitMs === limit)) {
        expect([outcome.name, outcome.settled]).toEqual([outcome.name, false]);
      }
      mockClock.advance(1);
      now = limit;
      await waitFor(
        () => outcomes.filter((o) => o.limitMs === limit).every((o) => o.settled),
        `operations with a limit of ${limit} ms`,
        1000,
      );
    }
    for (const outcome of outcomes) expect([outcome.name, outcome.value]).toEqual([outcome.name, outcome.failure]);
  });
});
