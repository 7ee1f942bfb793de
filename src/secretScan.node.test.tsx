// A secret scan over one whole session with the real screens, the app's persisted store and
// the gateway simulator: the user adds a gateway and signs in, the admin password is changed
// on the gateway and then in the app, and the log is shared. Afterwards neither password nor
// its credential token may be found in the key-value store's stored bytes, the in-app log,
// the shared log document, any address the app requested, the console output or the screens.
import { randomBytes } from '@noble/ciphers/utils.js';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { simulatorHistory, startPrometheus } from '../tools/prometheus';
import { ApiProvider, useApi } from './api/ApiProvider';
import type { SolmiraApi } from './api/SolmiraApi';
import { refusedPort, startRecordingProxy, type RecordingProxy } from './test-utils/loopback';
import type { RootStackParamList } from './navigation/types';
import { DatabaseProvider } from './database/DatabaseProvider';
import type { ShareDocument } from './platform/share';
import { addDatabaseConfig, addDtuConfig, updateDatabaseConfig, updateDTUDatabaseUuid } from './slices/settings';
import { appendLog } from './slices/app';
import { mmkv } from './slices/storage';
import { persistor, startPersistence, store } from './slices/store';
import { renderWithProviders, type TestStore } from './test-utils/renderWithProviders';
import { setPushMessageFunction } from './utils/log';
import ManageDatabasesScreen from './views/database/ManageDatabasesScreen';
import DeviceSettingsScreen from './views/devices/DeviceSettingsScreen';
import AppLogScreen from './views/log/AppLogScreen';
import { buildLogMeta, buildSharedLogDocument } from './views/log/logDocument';
import MainScreen from './views/main/MainScreen';
import NetworkSettingsScreen from './views/settings/NetworkSettingsScreen';
import SecuritySettingsScreen from './views/settings/SecuritySettingsScreen';
import { renderedTexts } from './test-utils/gatewaySettingsHarness';
import SetupAddSolmiraScreen from './views/setup/SetupAddSolmiraScreen';
import SetupAuthenticateSolmiraInstanceScreen from './views/setup/SetupAuthenticateSolmiraInstanceScreen';
import SetupSolmiraCompleteScreen from './views/setup/SetupSolmiraCompleteScreen';
import { databaseConfig, gatewayConfig, tokenOf } from './test-utils/configs';

jest.setTimeout(30000);

// The database client's query library, with its Node transport (the React Native build expects a browser).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Dynamic imports do not run under Jest: the loader requires the client instead.
jest.mock('./database/loadPrometheusDatabase', () => ({
  loadPrometheusDatabase: async () => jest.requireActual('./database/PrometheusDatabase'),
}));

// No mDNS on this build: the scan ends at once and finds nothing.
jest.mock('./platform/mdns', () => jest.requireActual('./platform/mdns.web'));

// What the share sheet is handed.
const mockShared: ShareDocument[] = [];
jest.mock('./platform/share', () => ({
  shareDocument: (document: ShareDocument) => {
    mockShared.push(document);
    return Promise.resolve({ kind: 'shared' });
  },
}));

const OLD_PASSWORD = 'Orchard-Lantern-4417';
const NEW_PASSWORD = 'Harbour:Quiet 5127';

/** Every form in which a secret could leak: as typed, as the token, and address-encoded. */
const secretForms = (): Record<string, string> => {
  const forms: Record<string, string> = {};
  for (const [name, password] of [
    ['old password', OLD_PASSWORD],
    ['new password', NEW_PASSWORD],
  ] as const) {
    forms[name] = password;
    forms[`${name}, address-encoded`] = encodeURIComponent(password);
    forms[`${name}, form-encoded`] = new URLSearchParams({ p: password }).toString().slice(2);
    const credential = tokenOf(password);
    forms[`${name} token`] = credential.replace(/=+$/, '');
    forms[`${name} token, address-encoded`] = encodeURIComponent(credential);
  }
  return forms;
};

/** The names of the secret forms that occur in `text`. */
const leaksIn = (text: string): string[] =>
  Object.entries(secretForms())
    .filter(([, form]) => text.includes(form))
    .map(([name]) => name);

let sim: GatewaySim;
let proxy: RecordingProxy;
const consoleOutput: string[] = [];
const fetchedAddresses: string[] = [];
const socketAddresses: string[] = [];

beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
    });
  }
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetchedAddresses.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return realFetch(input, init);
  });
  const RealSocket = globalThis.WebSocket;
  globalThis.WebSocket = class extends RealSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      socketAddresses.push(String(address));
      super(address, protocols);
    }
  } as typeof WebSocket;
  sim = await startGatewaySim({ password: OLD_PASSWORD, allowReadonly: false, liveIntervalMs: 100, alwaysDay: true });
  proxy = await startRecordingProxy(sim.baseUrl);
});

afterAll(async () => {
  setPushMessageFunction(undefined);
  await proxy.close();
  await sim.close();
  // The detached socket still reports its close: let it, before the file is done.
  await new Promise((resolve) => setTimeout(resolve, 200));
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

const Capture = ({ onApi }: { onApi: (api: SolmiraApi) => void }) => {
  onApi(useApi());
  return null;
};

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

it('leaves no password and no token in storage, logs, the shared log, addresses, console or screens', async () => {
  await startPersistence(async () => randomBytes(32));
  // As the inner app does: every log record also goes into the in-app log.
  setPushMessageFunction((record) => store.dispatch(appendLog(record)));
  let api: SolmiraApi | undefined;
  const screensSeen: string[] = [];
  const look = (where: string) => screensSeen.push(`${where}: ${JSON.stringify(screen.toJSON())}`);

  renderWithProviders(
    <ApiProvider>
      <Capture onApi={(captured) => (api = captured)} />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="SetupAddSolmiraScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainScreen" component={MainScreen} />
          <Stack.Screen name="SetupAddSolmiraScreen" component={SetupAddSolmiraScreen} />
          <Stack.Screen name="SetupAuthenticateSolmiraInstanceScreen" component={SetupAuthenticateSolmiraInstanceScreen} />
          <Stack.Screen name="SetupSolmiraCompleteScreen" component={SetupSolmiraCompleteScreen} />
          <Stack.Screen name="DeviceSettingsScreen" component={DeviceSettingsScreen} />
          <Stack.Screen name="AppLogScreen" component={AppLogScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ApiProvider>,
    { store: store as unknown as TestStore },
  );

  // 1. Add the gateway and sign in with the admin password.
  fireEvent.changeText(await screen.findByTestId('setup-address-input'), proxy.baseUrl);
  fireEvent.press(screen.getByTestId('setup-connect'));
  fireEvent.changeText(await screen.findByTestId('setup-password-input'), OLD_PASSWORD);
  fireEvent.press(screen.getByTestId('setup-login'));
  fireEvent.press(await screen.findByTestId('setup-go-to-dashboard'));
  await screen.findByTestId('livedata-content', {}, { timeout: 10000 });
  look('live data tab');
  expect(store.getState().settings.dtuConfigs[0].userString).toBe(tokenOf(OLD_PASSWORD));

  // 2. The admin password is changed on the gateway (as the security settings do)...
  const security = await act(async () => api!.getSecurityConfig());
  expect(security).not.toBeNull();
  expect(await act(async () => api!.setSecurityConfig({ ...security!, password: NEW_PASSWORD }))).toBe(true);
  // ...the old credential fails from now on, and the app is told the new one.
  await pause(1200);
  act(() => navigation.navigate('DeviceSettingsScreen', { index: 0 }));
  fireEvent.press(await screen.findByTestId('device-settings-credentials-row'));
  const dialog = within(screen.getByTestId('change-credentials-modal'));
  fireEvent.changeText(dialog.getByTestId('change-credentials-password'), NEW_PASSWORD);
  fireEvent.press(dialog.getByRole('button', { name: 'Change' }));
  await waitFor(() => expect(store.getState().settings.dtuConfigs[0].userString).toBe(tokenOf(NEW_PASSWORD)));
  await pause(600);
  look('device settings');
  // The client reconnects with the new credential, and its status poll carries it.
  const polledWith = (credential: string) =>
    proxy.requests.some(
      (request) => request.url === '/api/system/status' && request.headers.authorization === `Basic ${credential}`,
    );
  await waitFor(() => expect(polledWith(tokenOf(NEW_PASSWORD))).toBe(true), { timeout: 5000 });
  expect(polledWith(tokenOf(OLD_PASSWORD))).toBe(true);

  // 3. Share the log.
  act(() => navigation.navigate('AppLogScreen'));
  fireEvent.press(await screen.findByTestId('app-log-share'));
  await waitFor(() => expect(mockShared).toHaveLength(1));
  look('app log');
  await act(async () => {
    await persistor.flush();
  });
  await pause(100);

  // What the scan covers holds what it should, so that an empty scan cannot pass.
  const stored = mmkv.getAllKeys().map((key) => `${key}=${mmkv.getString(key) ?? ''}`);
  expect(stored.join('\n')).toContain('enc1:');
  const logs = store.getState().app.logs;
  expect(logs.some((entry) => entry.msg.includes('checkCredentials'))).toBe(true);
  const wholeLog = buildSharedLogDocument({ meta: buildLogMeta(null), logs }, 'Share logs');
  const documents = [...mockShared, wholeLog].flatMap((document) => [
    document.text,
    Buffer.from(document.url.split(',')[1] ?? '', 'base64').toString('utf8'),
    document.url,
  ]);
  expect(JSON.parse(wholeLog.text).logs.length).toBe(logs.length);
  expect(consoleOutput.length).toBeGreaterThan(0);

  // The scan itself finds a secret planted in any of its forms.
  expect(leaksIn(`?p=${encodeURIComponent(NEW_PASSWORD)}&t=${tokenOf(OLD_PASSWORD)}`)).toEqual([
    'old password token',
    'new password, address-encoded',
  ]);

  const places: Record<string, string[]> = {
    'key-value store': stored,
    'in-app log': logs.map((entry) => JSON.stringify(entry)),
    'shared log document': documents,
    'addresses requested': [
      ...fetchedAddresses,
      ...socketAddresses,
      ...proxy.requests.map((request) => `${request.url} ${request.headers.referer ?? ''}`),
      ...proxy.upgrades,
    ],
    'console output': consoleOutput,
    screens: screensSeen,
  };
  const found = Object.fromEntries(
    Object.entries(places).map(([place, texts]) => [place, [...new Set(texts.flatMap(leaksIn))]]),
  );
  expect(found).toEqual({
    'key-value store': [],
    'in-app log': [],
    'shared log document': [],
    'addresses requested': [],
    'console output': [],
    screens: [],
  });
});

// Database passwords typed into the add and manage dialogs: neither the first password nor
// the one that replaces it may be found in the stored bytes, the in-app log, the console
// output or the screens once the dialogs are closed; the stored record holds it encrypted.
describe('database dialogs', () => {
  const FIRST_DB_PASSWORD = 'Cellar-Quill 8830';
  const SECOND_DB_PASSWORD = 'Meadow:Tin 2291';
  const DB_USER = 'grafana-reader';

  const databaseSecretForms = (): Record<string, string> => {
    const forms: Record<string, string> = {};
    for (const [name, password] of [
      ['first database password', FIRST_DB_PASSWORD],
      ['second database password', SECOND_DB_PASSWORD],
    ] as const) {
      forms[name] = password;
      forms[`${name}, address-encoded`] = encodeURIComponent(password);
      forms[`${name}, basic credential`] = Buffer.from(`${DB_USER}:${password}`, 'utf8').toString('base64').replace(/=+$/, '');
    }
    return forms;
  };
  const databaseLeaksIn = (text: string): string[] =>
    Object.entries(databaseSecretForms())
      .filter(([, form]) => text.includes(form))
      .map(([name]) => name);

  it('keeps the database password out of storage, logs, console and screens', async () => {
    await startPersistence(async () => randomBytes(32));
    setPushMessageFunction((record) => store.dispatch(appendLog(record)));
    const DatabaseStack = createNativeStackNavigator<RootStackParamList>();
    const screensSeen: string[] = [];
    const look = (where: string) => screensSeen.push(`${where}: ${JSON.stringify(screen.toJSON())}`);
    const consoleFrom = consoleOutput.length;
    const logsBefore = new Set(store.getState().app.logs.map((entry) => entry.uuid));

    const { unmount } = renderWithProviders(
      <NavigationContainer>
        <DatabaseStack.Navigator screenOptions={{ headerShown: false }}>
          <DatabaseStack.Screen name="ManageDatabasesScreen" component={ManageDatabasesScreen} />
        </DatabaseStack.Navigator>
      </NavigationContainer>,
      { store: store as unknown as TestStore },
    );
    const fill = (prefix: string, values: Record<string, string>) => {
      for (const [field, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`${prefix}-${field}`), value);
    };

    fireEvent.press(await screen.findByTestId('manage-databases-add'));
    fill('add-database', { name: 'Scan', 'base-url': 'http://127.0.0.1:9', username: DB_USER, password: FIRST_DB_PASSWORD });
    expect(screen.getByTestId('add-database-password').props.secureTextEntry).toBe(true);
    fireEvent.press(within(screen.getByTestId('add-database-modal')).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByTestId('add-database-modal') === null).toBe(true), { timeout: 10000 });
    look('database list after adding');
    const added = store.getState().settings.databaseConfigs.find((config) => config.name === 'Scan');
    expect(added?.password).toBe(FIRST_DB_PASSWORD);

    const position = store.getState().settings.databaseConfigs.indexOf(added!);
    fireEvent.press(screen.getByTestId(`manage-databases-item-${position}`));
    expect(screen.getByTestId('manage-database-password').props.secureTextEntry).toBe(true);
    fill('manage-database', { name: 'Scan 2', password: SECOND_DB_PASSWORD });
    fireEvent.press(within(screen.getByTestId('manage-database-modal')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('manage-database-modal') === null).toBe(true), { timeout: 10000 });
    look('database list after editing');
    expect(store.getState().settings.databaseConfigs[position]).toEqual(
      expect.objectContaining({ name: 'Scan 2', password: SECOND_DB_PASSWORD, uuid: added!.uuid }),
    );

    await act(async () => {
      await persistor.flush();
    });
    await pause(100);
    unmount();
    setPushMessageFunction(undefined);

    // The record is stored, its password only encrypted, so that an empty scan cannot pass.
    const stored = mmkv.getAllKeys().map((key) => `${key}=${mmkv.getString(key) ?? ''}`);
    const storedRecord = mmkv
      .getAllKeys()
      .map((key) => mmkv.getString(key) ?? '')
      .filter((text) => text.includes('databaseConfigs'))
      .flatMap((text) => JSON.parse(JSON.parse(text).databaseConfigs) as { name: string; password: string }[])
      .find((config) => config.name === 'Scan 2');
    expect(storedRecord?.password).toMatch(/^enc1:/);
    expect(databaseLeaksIn(`x${encodeURIComponent(SECOND_DB_PASSWORD)}`)).toEqual(['second database password, address-encoded']);

    const places: Record<string, string[]> = {
      'key-value store': stored,
      'in-app log': store
        .getState()
        .app.logs.filter((entry) => !logsBefore.has(entry.uuid))
        .map((entry) => JSON.stringify(entry)),
      'console output': consoleOutput.slice(consoleFrom),
      screens: screensSeen,
    };
    const found = Object.fromEntries(
      Object.entries(places).map(([place, texts]) => [place, [...new Set(texts.flatMap(databaseLeaksIn))]]),
    );
    expect(found).toEqual({ 'key-value store': [], 'in-app log': [], 'console output': [], screens: [] });
  });
});

it('leaves no database password in storage, logs, addresses or console, a refused login included', async () => {
  setPushMessageFunction((record) => store.dispatch(appendLog(record)));
  const DATABASE_PASSWORD = 'Quarry Velvet:8352';
  const WRONG_PASSWORD = 'Quarry-Velvet-8351';
  const forms: Record<string, string> = {};
  for (const [name, password] of [
    ['database password', DATABASE_PASSWORD],
    ['wrong database password', WRONG_PASSWORD],
  ] as const) {
    forms[name] = password;
    forms[`${name}, address-encoded`] = encodeURIComponent(password);
    forms[`${name} token`] = Buffer.from(`grafana:${password}`, 'latin1').toString('base64').replace(/=+$/, '');
  }
  const leaks = (text: string) => Object.entries(forms).filter(([, form]) => text.includes(form)).map(([name]) => name);

  const prometheus = await startPrometheus({
    history: simulatorHistory(sim, { seconds: 3600 }),
    basicAuth: { username: 'grafana', password: DATABASE_PASSWORD },
  });
  const recorder = await startRecordingProxy(prometheus.baseUrl);
  const closedPort = await refusedPort();
  try {
    const config = databaseConfig({
      name: 'Secured',
      baseUrl: recorder.baseUrl,
      username: 'grafana',
      password: DATABASE_PASSWORD,
      uuid: '5b1f0c9e-2d3a-4e4b-8c5d-6e7f8a9b0c1d',
    });
    const newestBefore = store.getState().app.logs[0]?.uuid;
    const consoleBefore = consoleOutput.length;
    act(() => {
      store.dispatch(addDatabaseConfig({ config }));
      store.dispatch(updateDTUDatabaseUuid({ index: 0, databaseUuid: config.uuid }));
    });
    renderWithProviders(<DatabaseProvider />, { store: store as unknown as TestStore });
    // The right password: the graphs arrive.
    await waitFor(() => expect(store.getState().database.data?.acPower).toMatchObject({ success: true }), { timeout: 10000 });
    // A refused login: the status check fails and every series says so.
    act(() => {
      store.dispatch(updateDatabaseConfig({ uuid: config.uuid, config: { ...config, password: WRONG_PASSWORD } }));
    });
    await waitFor(() => expect(store.getState().database.data?.acPower).toMatchObject({ success: false }), { timeout: 10000 });
    // A server that is gone: the client's network error carries the request with its credentials.
    act(() => {
      store.dispatch(updateDatabaseConfig({ uuid: config.uuid, config: { ...config, baseUrl: `http://127.0.0.1:${closedPort}` } }));
    });
    await waitFor(
      () => expect(store.getState().app.logs.filter((entry) => entry.msg.includes('PrometheusDatabase status error')).length).toBeGreaterThanOrEqual(3),
      { timeout: 10000 },
    );
    await act(async () => {
      await persistor.flush();
    });
    await pause(100);

    const stored = mmkv.getAllKeys().map((key) => `${key}=${mmkv.getString(key) ?? ''}`);
    // The in-app log keeps the newest first, and a limited number per level: take what is newer.
    const allLogs = store.getState().app.logs;
    const logs = allLogs.slice(0, newestBefore ? allLogs.findIndex((entry) => entry.uuid === newestBefore) : undefined);
    // The scan looks at what it should: the encrypted password, both logins, the refusal.
    expect(stored.join('\n')).toMatch(/databaseConfigs.*enc1:/);
    expect(recorder.requests.filter((r) => r.headers.authorization).length).toBeGreaterThanOrEqual(2);
    expect(logs.some((entry) => entry.msg.includes('PrometheusDatabase constructor'))).toBe(true);
    expect(logs.some((entry) => entry.msg.includes('PrometheusDatabase status error'))).toBe(true);
    expect(leaks(`x${encodeURIComponent(DATABASE_PASSWORD)}`)).toEqual(['database password, address-encoded']);

    const places: Record<string, string[]> = {
      'key-value store': stored,
      'in-app log': logs.map((entry) => JSON.stringify(entry)),
      'addresses requested': recorder.requests.map((request) => request.url),
      'console output': consoleOutput.slice(consoleBefore),
    };
    expect(Object.fromEntries(Object.entries(places).map(([place, texts]) => [place, [...new Set(texts.flatMap(leaks))]]))).toEqual({
      'key-value store': [],
      'in-app log': [],
      'addresses requested': [],
      'console output': [],
    });
  } finally {
    await recorder.close();
    await prometheus.stop();
  }
});

// The Wi-Fi password and the admin password edited in the network and security settings and
// saved: neither the passwords (the gateway's and the new ones) nor the new credential token
// may be found in the stored bytes, the in-app log, the shared log document, the console
// output or the screens' rows once the dialogs are closed.
describe('network and security settings', () => {
  const WIFI_ON_GATEWAY = 'Greenhouse-Wifi 7731';
  const WIFI_NEW = 'Orchard:Gate 5519';
  const ADMIN_ON_GATEWAY = 'Lighthouse-Fog 2046';
  const ADMIN_NEW = 'Riverbank:Stone 8864';

  const settingsSecretForms = (): Record<string, string> => {
    const forms: Record<string, string> = {};
    for (const [name, password] of [
      ['Wi-Fi password on the gateway', WIFI_ON_GATEWAY],
      ['new Wi-Fi password', WIFI_NEW],
      ['admin password on the gateway', ADMIN_ON_GATEWAY],
      ['new admin password', ADMIN_NEW],
    ] as const) {
      forms[name] = password;
      forms[`${name}, address-encoded`] = encodeURIComponent(password);
    }
    for (const [name, password] of [
      ['old credential token', ADMIN_ON_GATEWAY],
      ['new credential token', ADMIN_NEW],
    ] as const) {
      forms[name] = tokenOf(password).replace(/=+$/, '');
      forms[`${name}, address-encoded`] = encodeURIComponent(tokenOf(password));
    }
    return forms;
  };
  const settingsLeaksIn = (text: string): string[] =>
    Object.entries(settingsSecretForms())
      .filter(([, form]) => text.includes(form))
      .map(([name]) => name);

  const cleanups: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('keeps both passwords and the new token out of storage, logs, the shared log, console and rows', async () => {
    const settingsSim = await startGatewaySim({ password: ADMIN_ON_GATEWAY, allowReadonly: false, liveIntervalMs: 200 });
    cleanups.push(() => settingsSim.close());
    settingsSim.state.settings.network.password = WIFI_ON_GATEWAY;
    await startPersistence(async () => randomBytes(32));
    setPushMessageFunction((record) => store.dispatch(appendLog(record)));
    const consoleFrom = consoleOutput.length;
    const logsBefore = new Set(store.getState().app.logs.map((entry) => entry.uuid));
    const screensSeen: string[] = [];
    const look = (where: string) => screensSeen.push(`${where}: ${renderedTexts()}`);

    act(() => {
      store.dispatch(
        addDtuConfig({
          config: gatewayConfig({ baseUrl: settingsSim.baseUrl, userString: tokenOf(ADMIN_ON_GATEWAY) }),
        }),
      );
    });
    const index = store.getState().settings.selectedDtuConfig!;
    const SettingsStack = createNativeStackNavigator<RootStackParamList>();
    const settingsNavigation = createNavigationContainerRef<RootStackParamList>();
    const Start = () => null;
    const { unmount } = renderWithProviders(
      <ApiProvider>
        <NavigationContainer ref={settingsNavigation}>
          <SettingsStack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
            <SettingsStack.Screen name="MainScreen" component={Start} />
            <SettingsStack.Screen name="NetworkSettingsScreen" component={NetworkSettingsScreen} />
            <SettingsStack.Screen name="SecuritySettingsScreen" component={SecuritySettingsScreen} />
          </SettingsStack.Navigator>
        </NavigationContainer>
      </ApiProvider>,
      { store: store as unknown as TestStore },
    );
    cleanups.push(() => {
      unmount();
      setPushMessageFunction(undefined);
    });
    const editAndSave = async (row: string, modal: string, value: string) => {
      await waitFor(() => expect(screen.getByTestId(row)).toBeEnabled(), { timeout: 10000 });
      fireEvent.press(screen.getByTestId(row));
      expect(screen.getByTestId(`${modal}-input`).props.secureTextEntry).toBe(true);
      fireEvent.changeText(screen.getByTestId(`${modal}-input`), value);
      fireEvent.press(within(screen.getByTestId(modal)).getByRole('button', { name: 'Apply' }));
      await waitFor(() => expect(screen.queryByTestId(modal) === null).toBe(true), { timeout: 10000 });
      fireEvent.press(screen.getByTestId('settings-editor-save'));
      await waitFor(
        () => expect(screen.queryByTestId('settings-editor-save') === null && screen.queryByTestId('settings-editor-saving') === null).toBe(true),
        { timeout: 10000 },
      );
    };

    act(() => settingsNavigation.navigate('NetworkSettingsScreen'));
    await editAndSave('network-settings-password', 'network-password-modal', WIFI_NEW);
    expect(settingsSim.state.settings.network.password).toBe(WIFI_NEW);
    look('network settings');

    act(() => settingsNavigation.navigate('SecuritySettingsScreen'));
    await editAndSave('security-settings-password', 'security-password-modal', ADMIN_NEW);
    expect(settingsSim.state.settings.security.password).toBe(ADMIN_NEW);
    expect(store.getState().settings.dtuConfigs[index].userString).toBe(tokenOf(ADMIN_NEW));
    look('security settings');

    await act(async () => {
      await persistor.flush();
    });
    await pause(100);
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();

    // What the scan covers holds what it should, so that an empty scan cannot pass.
    const stored = mmkv.getAllKeys().map((key) => `${key}=${mmkv.getString(key) ?? ''}`);
    expect(stored.join('\n')).toContain('enc1:');
    const logs = store.getState().app.logs.filter((entry) => !logsBefore.has(entry.uuid));
    expect(logs.some((entry) => entry.msg.includes('setSecurityConfig'))).toBe(true);
    expect(logs.some((entry) => entry.msg.includes('checkCredentials'))).toBe(true);
    const document = buildSharedLogDocument({ meta: buildLogMeta(null), logs }, 'Share logs');
    expect(JSON.parse(document.text).logs.length).toBe(logs.length);
    expect(consoleOutput.length).toBeGreaterThan(consoleFrom);
    expect(screensSeen.join('\n')).toContain('*'.repeat(ADMIN_NEW.length));
    expect(settingsLeaksIn(`?p=${encodeURIComponent(WIFI_NEW)}&t=${tokenOf(ADMIN_NEW)}`)).toEqual([
      'new Wi-Fi password, address-encoded',
      'new credential token',
    ]);

    const places: Record<string, string[]> = {
      'key-value store': stored,
      'in-app log': logs.map((entry) => JSON.stringify(entry)),
      'shared log document': [document.text, Buffer.from(document.url.split(',')[1] ?? '', 'base64').toString('utf8'), document.url],
      'console output': consoleOutput.slice(consoleFrom),
      screens: screensSeen,
    };
    const found = Object.fromEntries(
      Object.entries(places).map(([place, texts]) => [place, [...new Set(texts.flatMap(settingsLeaksIn))]]),
    );
    expect(found).toEqual({ 'key-value store': [], 'in-app log': [], 'shared log document': [], 'console output': [], screens: [] });
  });
});

// The MQTT broker password and the TLS client key: read from the gateway, shown, replaced in
// their dialogs and saved. Neither the old nor the new ones may be found in the in-app log,
// the console output or the screens (where the password's entry is masked and the key's
// field holds only its masked form); the gateway receives the new ones.
describe('MQTT secrets', () => {
  const OLD_MQTT_PASSWORD = 'Broker:Lamp 6604';
  const NEW_MQTT_PASSWORD = 'Quay-Birch 3318';
  const pemKey = (body: string) => `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----`;
  const OLD_KEY = pemKey('MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQDold\nZmVybmxlYWYtb2xkLWtleS1ib2R5LWxpbmU');
  const NEW_KEY = pemKey('MIIEvgIBADANBgkqhkiG9w0BAQEFAASCBKgwggSkAgEAAoIBAQDnew\nc3RvbmVmcnVpdC1uZXcta2V5LWJvZHktbGluZQ');

  const mqttSecretForms = (): Record<string, string> => {
    const forms: Record<string, string> = {};
    for (const [name, password] of [
      ['old MQTT password', OLD_MQTT_PASSWORD],
      ['new MQTT password', NEW_MQTT_PASSWORD],
    ] as const) {
      forms[name] = password;
      forms[`${name}, address-encoded`] = encodeURIComponent(password);
    }
    for (const [name, key] of [
      ['old client key', OLD_KEY],
      ['new client key', NEW_KEY],
    ] as const) {
      // Any line of the key's body, and the key as JSON text.
      key
        .split('\n')
        .filter((line) => !line.startsWith('-----'))
        .forEach((line, n) => (forms[`${name}, line ${n + 1}`] = line));
      forms[`${name}, as JSON`] = JSON.stringify(key).slice(1, -1);
    }
    return forms;
  };
  const mqttLeaksIn = (text: string): string[] =>
    Object.entries(mqttSecretForms())
      .filter(([, form]) => text.includes(form))
      .map(([name]) => name);

  it('keeps the MQTT password and the client key out of logs, console and screens', async () => {
    const { openSettingsScreen, closeSettingsScreens } = await import('./test-utils/openSettingsScreen');
    const { default: MqttSettingsScreen } = await import('./views/settings/MqttSettingsScreen');
    const records: string[] = [];
    setPushMessageFunction((record) => records.push(JSON.stringify(record)));
    const consoleFrom = consoleOutput.length;
    const screensSeen: string[] = [];
    // What the screen holds: every text and every plain prop value (an input's value, its
    // placeholder, labels) of the rendered tree.
    type Node = string | { props?: Record<string, unknown>; children?: Node[] | null } | Node[] | null;
    const serialise = (node: Node): string => {
      if (node === null) return '';
      if (typeof node === 'string') return node;
      if (Array.isArray(node)) return node.map(serialise).join('\n');
      const plain = Object.values(node.props ?? {}).filter((value) => typeof value === 'string' || typeof value === 'number');
      return [...plain.map(String), ...(node.children ?? []).map(serialise)].join('\n');
    };
    const look = (where: string) => screensSeen.push(`${where}: ${serialise(screen.toJSON() as Node)}`);
    try {
      const { sim } = await openSettingsScreen({
        component: MqttSettingsScreen,
        route: 'MqttSettingsScreen',
        prepare: (gateway) =>
          Object.assign(gateway.state.settings.mqtt, {
            mqtt_password: OLD_MQTT_PASSWORD,
            mqtt_tls: true,
            mqtt_tls_cert_login: true,
            mqtt_client_key: OLD_KEY,
          }),
        waitFor: 'mqtt',
      });
      await waitFor(() => expect(screen.getByTestId('mqtt-settings-mqtt_password')).toBeEnabled());
      look('MQTT settings');

      fireEvent.press(screen.getByTestId('mqtt-settings-mqtt_password'));
      const passwordDialog = within(screen.getByTestId('mqtt-mqtt_password-modal'));
      const passwordInput = passwordDialog.getByTestId('mqtt-mqtt_password-modal-input');
      expect(passwordInput.props.secureTextEntry).toBe(true);
      fireEvent.changeText(passwordInput, NEW_MQTT_PASSWORD);
      fireEvent.press(passwordDialog.getByRole('button', { name: 'Apply' }));
      await waitFor(() => expect(screen.queryByTestId('mqtt-mqtt_password-modal')).not.toBeOnTheScreen(), { timeout: 10000 });

      fireEvent.press(screen.getByTestId('mqtt-settings-mqtt_client_key'));
      const keyDialog = within(screen.getByTestId('mqtt-mqtt_client_key-modal'));
      const keyInput = () => keyDialog.getByTestId('mqtt-mqtt_client_key-modal-input');
      look('client key dialog');
      fireEvent(keyInput(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: OLD_KEY.length } } });
      fireEvent.changeText(keyInput(), NEW_KEY);
      look('client key dialog after pasting');
      fireEvent.press(keyDialog.getByRole('button', { name: 'Apply' }));
      await waitFor(() => expect(screen.queryByTestId('mqtt-mqtt_client_key-modal')).not.toBeOnTheScreen(), { timeout: 10000 });
      look('MQTT settings, changed');

      fireEvent.press(screen.getByTestId('settings-editor-save'));
      await waitFor(() => expect(sim.state.settings.mqtt).toMatchObject({ mqtt_password: NEW_MQTT_PASSWORD, mqtt_client_key: NEW_KEY }), {
        timeout: 10000,
      });
      await waitFor(() => expect(screen.queryByTestId('settings-editor-saving')).not.toBeOnTheScreen(), { timeout: 10000 });
      await pause(100);
      look('MQTT settings, saved');

      // What the scan covers holds what it should, so that an empty scan cannot pass.
      expect(records.some((record) => record.includes('setMqttConfig') || record.includes('mqtt/config'))).toBe(true);
      expect(screensSeen.join('\n')).toContain('**********');
      expect(mqttLeaksIn(`x${NEW_KEY.split('\n')[2]}y`)).toEqual(['new client key, line 2']);

      const places: Record<string, string[]> = {
        'in-app log': records,
        'console output': consoleOutput.slice(consoleFrom),
        screens: screensSeen,
      };
      const found = Object.fromEntries(Object.entries(places).map(([place, texts]) => [place, [...new Set(texts.flatMap(mqttLeaksIn))]]));
      expect(found).toEqual({ 'in-app log': [], 'console output': [], screens: [] });
    } finally {
      setPushMessageFunction(undefined);
      await closeSettingsScreens();
    }
  }, 60_000);
});
