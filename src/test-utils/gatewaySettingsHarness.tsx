// Shows one gateway settings screen above a stand-in main screen, for a gateway simulator
// behind a recording proxy over loopback. The client is either a bare one bound to the
// store (and to a clock of the test's choosing), or the one that the app's `ApiProvider`
// owns and re-configures from the store.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startGatewaySim, type GatewaySim } from '../../tools/gateway-sim';
import type { SimOptions } from '../../tools/gateway-sim/types';
import { ApiProvider, useApi } from '../api/ApiProvider';
import type { Scheduler } from '../api/scheduler';
import { SolmiraApi } from '../api/SolmiraApi';
import { registerStoreHandlers } from '../api/storeHandlers';
import { startRecordingProxy, type RecordingProxy } from './loopback';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { makeTestStore, renderWithProviders, waitUntilGone, type PreloadedState } from './renderWithProviders';
import { placeholderScreen, renderRoutes } from './renderRoutes';
import { gatewayConfig, tokenOf } from './configs';

export const ADMIN = 'admin';

/** The settings screens' tests take the credential token from this harness too. */
export { tokenOf };

export interface SettingsScreenOptions {
  route: RouteName;
  component: ComponentType<any>;
  /** The simulator's admin password. */
  password: string;
  sim?: Partial<SimOptions>;
  /** The stored credential; by default that of `password`. */
  userString?: string | null;
  /** Extra state of the device-state slice (for instance settings records read earlier). */
  solmira?: PreloadedState['solmira'];
  /** Use the app's `ApiProvider` (it connects the socket and polls the status). */
  provider?: boolean;
  /** Changes the simulator before the screen is shown. */
  prepare?: (sim: GatewaySim) => void;
  /** The bare client's clock (not with `provider`). */
  scheduler?: Scheduler;
}

export interface SettingsScreenHarness {
  sim: GatewaySim;
  proxy: RecordingProxy;
  store: ReturnType<typeof makeTestStore>;
  /** The client the screen uses. */
  api: () => SolmiraApi;
  stack: () => string[];
  /** Requests to `path` with `method`, as the proxy saw them. */
  requests: (method: string, path: string) => RecordingProxy['requests'];
  unmount: () => void;
}

const opened: { sim: GatewaySim; proxy: RecordingProxy; unmount: () => void }[] = [];

/** Unmounts every screen opened here, then closes its proxy and simulator. */
export const closeSettingsScreens = async () => {
  for (const { unmount } of opened) unmount();
  await Promise.all(opened.map(({ proxy }) => proxy.close()));
  await Promise.all(opened.splice(0).map(({ sim }) => sim.close()));
};

const Capture = ({ onApi }: { onApi: (api: SolmiraApi) => void }) => {
  onApi(useApi());
  return null;
};

export const openSettingsScreen = async (options: SettingsScreenOptions): Promise<SettingsScreenHarness> => {
  const sim = await startGatewaySim({ password: options.password, inverters: 1, ...options.sim });
  options.prepare?.(sim);
  const proxy = await startRecordingProxy(sim.baseUrl);
  const userString = options.userString === undefined ? tokenOf(options.password) : options.userString;
  const gateway = gatewayConfig({ baseUrl: proxy.baseUrl, userString });
  const store = makeTestStore({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: options.solmira });
  let client: SolmiraApi | undefined;
  let stack: () => string[];
  let unmount: () => void;

  if (options.provider) {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const ref = createNavigationContainerRef<RootStackParamList>();
    const view = renderWithProviders(
      <ApiProvider>
        <Capture onApi={(api) => (client = api)} />
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainScreen" component={placeholderScreen('MainScreen')} />
            <Stack.Screen name={options.route} component={options.component} />
          </Stack.Navigator>
        </NavigationContainer>
      </ApiProvider>,
      { store },
    );
    act(() => ref.navigate(options.route as never));
    stack = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
    unmount = view.unmount;
  } else {
    client = new SolmiraApi(options.scheduler ? { scheduler: options.scheduler } : {});
    client.setConfig(gateway, 0);
    registerStoreHandlers(client, store.dispatch, 0);
    const view = renderRoutes(
      { MainScreen: placeholderScreen('MainScreen'), [options.route]: options.component },
      { initialRoute: 'MainScreen', store, api: client },
    );
    act(() => view.ref.navigate(options.route as never));
    stack = view.stack;
    unmount = view.unmount;
  }
  let unmounted = false;
  const once = () => {
    if (unmounted) return;
    unmounted = true;
    unmount();
  };
  opened.push({ sim, proxy, unmount: once });
  return {
    sim,
    proxy,
    store,
    api: () => {
      if (!client) throw new Error('no client');
      return client;
    },
    stack: () => stack(),
    requests: (method, path) => proxy.requests.filter((request) => request.method === method && request.url === path),
    unmount: once,
  };
};

/** The value text of a row (its last line). */
export const rowValue = (testID: string): string => {
  const texts = within(screen.getByTestId(testID)).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};

/** Waits until the row can be pressed (the record has been read). */
export const waitForRow = (testID: string) => waitFor(() => expect(screen.getByTestId(testID)).toBeEnabled());

/**
 * Types `value` into the text dialog `modal` (opened by the row `row`) and applies it:
 * the message shown under the entry (the dialog is then cancelled), or null when it closed.
 */
export const enterText = async (row: string, modal: string, value: string): Promise<string | null> => {
  fireEvent.press(screen.getByTestId(row));
  const dialog = within(screen.getByTestId(modal));
  fireEvent.changeText(dialog.getByTestId(`${modal}-input`), value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  const error = screen.queryByTestId(`${modal}-error`);
  const message = error ? (error.props.children as string) : null;
  if (message !== null) fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
  await waitUntilGone(() => screen.queryByTestId(modal));
  return message;
};

/** Flips the switch of the dialog `modal` (opened by the row `row`) and applies it. */
export const flipSwitch = async (row: string, modal: string) => {
  fireEvent.press(screen.getByTestId(row));
  const dialog = within(screen.getByTestId(modal));
  const toggle = dialog.getByTestId(`${modal}-switch`);
  fireEvent(toggle, 'valueChange', !toggle.props.value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  await waitUntilGone(() => screen.queryByTestId(modal));
};

/** Every text and every text-valued prop of the rendered tree, one per line. */
export const renderedTexts = (): string => {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      for (const value of Object.values(props ?? {})) if (typeof value === 'string') texts.push(value);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return texts.join('\n');
};

export const saveIcon = () => screen.queryByTestId('settings-editor-save');
export const savingIcon = () => screen.queryByTestId('settings-editor-saving');
