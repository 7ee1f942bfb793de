/** @jest-environment-options {"customExportConditions": ["node", "require"]} */
// The database context with the real client, against a real Prometheus behind a recording
// proxy: an address the client cannot use, whether it replaces a working database or is the
// first one assigned, brings the graph tab's error face, and nothing more reaches the old server.
import { act, screen } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../../tools/gateway-sim';
import { simulatorHistory, startPrometheus, type TestPrometheus } from '../../tools/prometheus';
import { captureLog, sleep, startRecordingProxy, type RecordingProxy } from '../test-utils/loopback';
import { databaseConfig, gatewayConfig } from '../test-utils/configs';
import { updateDatabaseConfig, updateDTUDatabaseUuid, type DatabaseConfig } from '../slices/settings';
import { renderScreen, type TestStore } from '../test-utils/renderWithProviders';
import { DeviceState } from '../types/solmira/state';
import ImportantCharts from '../views/graphs/ImportantCharts';
import { ConfigureGraphsProbe, SelectDatabaseProbe } from '../test-utils/graphTab';
import { DatabaseProvider } from './DatabaseProvider';
import { NO_STATUS_MESSAGE, PrometheusDatabase, serverEndpoint } from './PrometheusDatabase';

// Applies to the hooks as well, which start real servers. One `until` gives up after 15 seconds by
// default, so its named error comes before Jest's own timeout.
jest.setTimeout(30_000);

const UUID = '0b7d5a9e-3c2f-4e1a-8b6d-9f0e1d2c3b4a';

let sim: GatewaySim;
let prom: TestPrometheus;
let proxy: RecordingProxy;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The order matters: the simulator's state supplies the hour of history that Prometheus is
  // loaded with, and the proxy needs the address of the running Prometheus.
  sim = await startGatewaySim({ inverters: 2, alwaysDay: true });
  prom = await startPrometheus({ history: simulatorHistory(sim, { seconds: 3600 }) });
  proxy = await startRecordingProxy(prom.baseUrl);
});

afterAll(async () => {
  // Closed in reverse order of starting. The optional calls matter when `beforeAll` failed
  // halfway: the later variables are then still undefined, and the servers that did start must be
  // stopped.
  await proxy?.close();
  await prom?.stop();
  await sim?.close();
});

beforeEach(() => {
  // A fresh capture for each test, so a status error found in the log belongs to the test that
  // looks for it.
  log = captureLog();
});

afterEach(() => {
  log.stop();
});

/**
 * Every config carries the same UUID, so an update with another address replaces the entry in
 * place and the gateway's assignment stays valid.
 */
const config = (baseUrl: string): DatabaseConfig => databaseConfig({ baseUrl, uuid: UUID });

/**
 * Renders the graph tab inside the provider, with one connected gateway. With null the gateway has
 * no database assigned, yet the list already holds the unusable entry `/`, so a single dispatch of
 * its UUID completes the assignment.
 */
const render = (assigned: DatabaseConfig | null) => {
  const Tab = () => (
    <DatabaseProvider>
      <ImportantCharts />
    </DatabaseProvider>
  );
  return renderScreen('MainScreen', Tab, {
    preloadedState: {
      settings: {
        dtuConfigs: [
          gatewayConfig({ baseUrl: sim.baseUrl, databaseUuid: assigned ? UUID : null }),
        ],
        selectedDtuConfig: 0,
        databaseConfigs: [assigned ?? config('/')],
      },
      solmira: {
        dtuStates: { 0: { triedToConnect: true, liveData: { inverters: sim.state.inverters.map(({ serial }) => ({ serial })) } } },
        deviceState: { 0: DeviceState.Connected },
      } as never,
    },
    otherScreens: { ConfigureGraphsScreen: ConfigureGraphsProbe, SelectDatabaseScreen: SelectDatabaseProbe },
  });
};

/** Lets real time pass inside `act` until `check` holds. */
const until = async (check: () => boolean, what: string, timeoutMs = 15_000) => {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns without waiting.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // Sleeping inside `act` lets the state updates that arrive meanwhile reach the rendered tree
    // before the next check.
    await act(() => sleep(20));
  }
};

/**
 * Undefined until the store holds data, which is why callers compare `success` strictly with true
 * or false: no data yet counts as neither.
 */
const acPower = (store: TestStore) => store.getState().database.data?.acPower;

/**
 * Waits for one result to fail, then requires the same failure of every result in the store, both
 * error elements on the screen and the logged status error.
 */
const expectErrorFace = async (store: TestStore) => {
  await until(() => acPower(store)?.success === false, 'a failed refresh');
  const data = store.getState().database.data!;
  for (const result of Object.values(data)) expect(result).toEqual({ success: false, loading: false, message: NO_STATUS_MESSAGE });
  expect(screen.getByTestId('graph-card-errors')).toBeTruthy();
  expect(screen.getByTestId('graph-errors')).toBeTruthy();
  expect(log.lines.some((line) => line.includes('PrometheusDatabase status error'))).toBe(true);
};

describe('an address the client cannot use', () => {
  it('replacing a working database: the error face, and no request to the old server any more', async () => {
    // Waiting for a success first proves that requests do pass through the proxy; otherwise the
    // empty list at the end would prove nothing.
    const { store, unmount } = render(config(proxy.baseUrl));
    await until(() => acPower(store)?.success === true, 'the graphs of the working database');
    expect(screen.queryByTestId('graph-card-errors')).toBeNull();

    act(() => {
      store.dispatch(updateDatabaseConfig({ uuid: UUID, config: config('/') }));
    });
    // Counted once the new address is in the store, so earlier traffic is left out: with 40
    // requests recorded by now, `slice(40)` has to stay empty.
    const sentBefore = proxy.requests.length;
    await expectErrorFace(store);
    // Refreshes keep running (the reload button and the timer); none goes to the old server.
    await act(() => sleep(300));
    expect(proxy.requests.slice(sentBefore)).toEqual([]);
    unmount();
  });

  it('as the first database assigned: the error face as well', async () => {
    const { store, unmount } = render(null);
    await act(() => sleep(50));
    // Confirms the unassigned state first, so the error face that follows can be put down to the
    // assignment.
    expect(screen.getByTestId('graph-card-no-database')).toBeTruthy();
    act(() => {
      store.dispatch(updateDTUDatabaseUuid({ index: 0, databaseUuid: UUID }));
    });
    await expectErrorFace(store);
    unmount();
  });
});

describe('which addresses the client can use', () => {
  it.each([
    ['/', null],
    ['', null],
    ['///', null],
    ['/prometheus', null],
    ['prometheus.local:9090', null],
    ['ftp://prometheus.local', null],
    ['http://', null],
    ['http://127.0.0.1:9090', 'http://127.0.0.1:9090'],
    ['https://prom.example.org:9090/base//', 'https://prom.example.org:9090/base'],
  ])('%j gives the endpoint %j', (baseUrl, endpoint) => {
    // An address needs an http or https scheme and a host; a bare `host:port` gives null. Trailing
    // slashes are dropped but a path is kept, so `/base//` ends as `/base`.
    expect(serverEndpoint(baseUrl)).toBe(endpoint);
  });

  it('creates a client for any of them without throwing; one it cannot use fails its status check', async () => {
    // Construction accepts the address and the failure shows later: the status check resolves to
    // false, and a query resolves to a failed result instead of rejecting, so callers need no
    // catch for this case.
    const client = new PrometheusDatabase(config('/'));
    expect(await client.doStatusCheck()).toBe(false);
    expect(client.getStatusSuccess()).toBe(false);
    expect(await client.performQuery('up', { from: new Date(0), to: new Date(1), step: 1, inverters: [], label: 'x', unit: 'W' })).toEqual({
      success: false,
      loading: false,
      message: 'Not a server address',
    });
  });
});
