// Shows a gateway settings screen for a gateway simulator over loopback, behind a recording
// proxy, once its first load has brought a store copy; for the screens' node tests.
import { act, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { SolmiraApi } from '../api/SolmiraApi';
import { registerStoreHandlers } from '../api/storeHandlers';
import { startRecordingProxy, type RecordingProxy } from './loopback';
import type { RouteName } from '../navigation/types';
import type { DtuStateSettings } from '../slices/solmira';
import { makeTestStore } from './renderWithProviders';
import { placeholderScreen, renderRoutes } from './renderRoutes';
import { gatewayConfig, tokenOf } from './configs';

export const SIM_PASSWORD = 'settings-secret';

const running: { sims: GatewaySim[]; proxies: RecordingProxy[] } = { sims: [], proxies: [] };

/** Closes every simulator and proxy opened so far (call in afterEach). */
export const closeSettingsScreens = async () => {
  await Promise.all(running.proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(running.sims.splice(0).map((sim) => sim.close()));
};

export interface OpenOptions {
  sim?: Partial<SimOptions>;
  /** Changes the simulator's state before the screen opens. */
  prepare?: (sim: GatewaySim) => void;
  /** Waits for this member of the gateway's settings (omit for a screen whose load fails). */
  waitFor?: keyof DtuStateSettings;
  /** Passed to the screen component in place of the route's screen (e.g. a wrapper). */
  component: ComponentType<any>;
  route: RouteName;
  /** Changes the client before the screen opens (e.g. a call that throws). */
  client?: (api: SolmiraApi) => void;
}

/** Opens the screen above a placeholder main screen; the client stores what it reads. */
export const openSettingsScreen = async ({ sim: simOptions, prepare, waitFor: member, component, route, client }: OpenOptions) => {
  const sim = await startGatewaySim({ password: SIM_PASSWORD, inverters: 1, ...simOptions });
  running.sims.push(sim);
  prepare?.(sim);
  const proxy = await startRecordingProxy(sim.baseUrl);
  running.proxies.push(proxy);
  const userString = tokenOf(SIM_PASSWORD);
  const gateway = gatewayConfig({ baseUrl: proxy.baseUrl, userString });
  const store = makeTestStore({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
  const api = new SolmiraApi();
  api.setConfig(gateway, 0);
  registerStoreHandlers(api, store.dispatch, 0);
  client?.(api);
  const utils = renderRoutes({ MainScreen: placeholderScreen('MainScreen'), [route]: component }, { initialRoute: 'MainScreen', store, api });
  act(() => utils.ref.navigate(route as never));
  if (member) await waitFor(() => expect(store.getState().solmira.dtuStates[0]?.settings?.[member]).toBeDefined());
  const writes = (path?: string) =>
    proxy.requests.filter((request) => request.method === 'POST' && (path === undefined || request.url === path));
  const reads = (path: string) => proxy.requests.filter((request) => request.method === 'GET' && request.url === path);
  return { ...utils, sim, proxy, api, store, writes, reads };
};
