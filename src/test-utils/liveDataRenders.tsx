// Counts how often a screen renders while live data streams in. The gateway client reads
// frames from a stand-in socket and its store handlers dispatch them, as in the app; the
// screen's own HTTP requests go to a gateway simulator over loopback. Runs only under the
// node test project (and the benchmarks), where fetch does real I/O.
import { act } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';

import { startGatewaySim } from '../../tools/gateway-sim';
import { Plant } from '../../tools/gateway-sim/plant';
import { createState, DEFAULT_OPTIONS } from '../../tools/gateway-sim/state';
import type { SimOptions } from '../../tools/gateway-sim/types';
import { SolmiraApi } from '../api/SolmiraApi';
import { registerStoreHandlers } from '../api/storeHandlers';
import { FakeSocket, installFakeSocket } from './fakeSocket';
import type { RouteName } from '../navigation/types';
import { placeholderScreen, renderRoutes } from './renderRoutes';
import { makeTestStore, type PreloadedState, type TestStore } from './renderWithProviders';
import { gatewayConfig, tokenOf } from './configs';

/** A screen that must not re-render when a live-data message arrives. */
export interface LiveDataRenderSubject {
  name: string;
  /** The route the screen is shown under (above "MainScreen" unless it is "MainScreen"). */
  route: RouteName;
  component: ComponentType<any>;
  /** Extra state to start from (the gateway at index 0 is selected, Connected, with a credential). */
  preloadedState?: (baseUrl: string) => PreloadedState;
}

export interface LiveDataRenderResult {
  messages: number;
  /** Commits of the screen while the messages were delivered. */
  renders: number;
  store: TestStore;
}

const PASSWORD = 'render-count';
const SUMMER_NOON = Date.UTC(2025, 5, 21, 10, 0, 0);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Live-data frames as the gateway sends them: the whole record, then one changed inverter and the totals. */
const liveFrames = (inverters: number) => {
  let now = SUMMER_NOON;
  const options: SimOptions = { ...DEFAULT_OPTIONS, inverters, alwaysDay: true, now: () => now };
  const plant = new Plant(createState(options), options);
  let n = 0;
  return {
    full: () => JSON.stringify(plant.liveData()),
    next: () => {
      now += 6000;
      const live = plant.liveData();
      const inverter = live.inverters[n++ % live.inverters.length];
      return JSON.stringify({ inverters: [inverter], total: live.total });
    },
  };
};

/**
 * Shows `subject` for a gateway with `inverters` inverters, waits until it is idle, then
 * delivers `messages` live-data messages and counts the screen's commits meanwhile.
 * `between` may change the store after the messages (its renders are counted too).
 */
export const countLiveDataRenders = async (
  subject: LiveDataRenderSubject,
  { inverters = 50, messages = 50, between }: { inverters?: number; messages?: number; between?: (store: TestStore) => void } = {},
): Promise<LiveDataRenderResult> => {
  const sim = await startGatewaySim({ password: PASSWORD, inverters: 1 });
  const uninstall = installFakeSocket();
  const userString = tokenOf(PASSWORD);
  const gateway = gatewayConfig({ baseUrl: sim.baseUrl, userString });
  const extra = subject.preloadedState?.(sim.baseUrl) ?? {};
  const store = makeTestStore({
    ...extra,
    settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, ...extra.settings },
  });
  const api = new SolmiraApi();
  api.setConfig(gateway, 0);
  registerStoreHandlers(api, store.dispatch, 0);
  // The status poll would bring new status records: not what is counted here.
  api.unregisterHttpStatusHandler();
  const frames = liveFrames(inverters);
  // Requests under way: the screen is idle only once its own reads have come back.
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    try {
      const response = await realFetch(...args);
      return new Response(await response.arrayBuffer(), { status: response.status, headers: response.headers });
    } finally {
      inFlight -= 1;
    }
  }) as typeof fetch;
  let view: ReturnType<typeof renderRoutes> | undefined;
  try {
    api.connect();
    const socket = FakeSocket.last;
    if (!socket) throw new Error('the client opened no socket');
    act(() => {
      socket.open();
      socket.frame(frames.full());
    });

    let commits = 0;
    const Counted = (props: object) => (
      <Profiler id={subject.name} onRender={() => (commits += 1)}>
        <subject.component {...props} />
      </Profiler>
    );
    const routes: Partial<Record<RouteName, ComponentType<any>>> =
      subject.route === 'MainScreen' ? { MainScreen: Counted } : { MainScreen: placeholderScreen('MainScreen'), [subject.route]: Counted };
    view = renderRoutes(routes, { initialRoute: 'MainScreen', store, api });
    if (subject.route !== 'MainScreen') act(() => view?.ref.navigate(subject.route as never));

    // Idle: no request under way and no commit for 300 ms (its first load, icons, animations done).
    for (let quiet = 0, seen = -1; quiet < 3; ) {
      await act(() => sleep(100));
      quiet = commits === seen && inFlight === 0 ? quiet + 1 : 0;
      seen = commits;
    }
    const before = commits;
    for (let i = 0; i < messages; i++) act(() => socket.frame(frames.next()));
    if (between) act(() => between(store));
    await act(() => sleep(50));
    const live = store.getState().solmira.dtuStates[0]?.liveData?.inverters?.length ?? 0;
    if (live !== inverters) throw new Error(`the store holds ${live} inverters, not ${inverters}`);
    return { messages, renders: commits - before, store };
  } finally {
    globalThis.fetch = realFetch;
    view?.unmount();
    api.disconnect();
    uninstall();
    await sim.close();
  }
};
