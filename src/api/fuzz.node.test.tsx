// Fuzzing the live-data road: 10,000 seeded frames (valid records broken in every way a
// gateway could break them) through the gateway client's socket handling into the store and
// a rendered live data tab, and a smaller batch over a real socket. Nothing may reach the
// screen as an exception, and the store must stay well-formed.
import { act, fireEvent, screen, waitFor as waitForScreen, within } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import type { ComponentType } from 'react';
import { WebSocketServer } from 'ws';

import { startGatewaySim } from '../../tools/gateway-sim';
import {
  selectInverterRowValues,
  selectLiveTotal,
  selectSortedInverterEntries,
} from '../hooks/inverters';
import { isLiveDataCurrent } from '../hooks/useHasLiveData';
import { renderScreen, makeTestStore, type TestStore } from '../test-utils/renderWithProviders';
import i18n from '../translations';
import { DeviceState } from '../types/solmira';
import { setPushMessageFunction } from '../utils/log';
import InverterDataScreen from '../views/inverter/InverterDataScreen';
import InverterDeviceInfoScreen from '../views/inverter/InverterDeviceInfoScreen';
import InverterEventLogScreen from '../views/inverter/InverterEventLogScreen';
import InverterGridProfileScreen from '../views/inverter/InverterGridProfileScreen';
import InverterInfoScreen from '../views/inverter/InverterInfoScreen';
import LivedataTab from '../views/livedata/LivedataTab';
import { renderRoutes } from '../test-utils/renderRoutes';
import DtuSettingsScreen from '../views/settings/DtuSettingsScreen';
import MqttSettingsScreen from '../views/settings/MqttSettingsScreen';
import NetworkSettingsScreen from '../views/settings/NetworkSettingsScreen';
import NTPSettingsScreen from '../views/settings/NTPSettingsScreen';
import SecuritySettingsScreen from '../views/settings/SecuritySettingsScreen';
import { SolmiraApi } from './SolmiraApi';
import { registerStoreHandlers } from './storeHandlers';
import { FakeSocket, installFakeSocket } from '../test-utils/fakeSocket';
import { fuzzFrames, type FuzzFrame } from '../test-utils/liveDataFuzz';
import { waitFor } from '../test-utils/loopback';
import { brokenCopies, type BrokenCopy } from '../test-utils/settingsFuzz';
import { gatewayConfig, tokenOf } from '../test-utils/configs';


jest.setTimeout(30000);

const SEED = 20270101;
const FRAMES = 10_000;
/**
 * Frames handed over between two renders of the tab. The tab's selectors run on every
 * frame (its subscriptions run them on each store change); it renders once per batch.
 */
const FRAMES_PER_RENDER = 50;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Valid records as the gateway sends them: whole records at a few moments of a day. */
const validRecords = async (): Promise<{ [key: string]: Json }[]> => {
  let now = Date.UTC(2026, 5, 21, 9, 0, 0);
  const sim = await startGatewaySim({ inverters: 4, alwaysDay: true, now: () => now });
  try {
    return Array.from({ length: 4 }, () => {
      now += 3_600_000;
      return JSON.parse(JSON.stringify(sim.liveData())) as { [key: string]: Json };
    });
  } finally {
    await sim.close();
  }
};

const gatewayState = () => ({
  settings: {
    dtuConfigs: [
      gatewayConfig({ baseUrl: 'http://192.0.2.20' }),
    ],
    selectedDtuConfig: 0,
    feedbackInfoDismissed: false,
    bugreportInfoDismissed: false,
  },
});

/** The client wired to the store as the connection handler wires it; no status poll. */
const wiredClient = (store: TestStore, baseUrl: string) => {
  const api = new SolmiraApi();
  api.setConfig({ baseUrl, userString: null }, 0);
  registerStoreHandlers(api, store.dispatch, 0);
  api.unregisterHttpStatusHandler();
  return api;
};

/**
 * What is wrong with the stored state, if anything: the live data a record marked as from
 * the socket with a valid time, `total` and `hints` plain records, `inverters` a list of
 * records with serial texts that never shrinks; the gateway Connected and tried; no
 * prototype polluted. The tab's selectors must run on it.
 */
const wellFormedProblem = (store: TestStore, minimumInverters: number): string | null => {
  const state = store.getState();
  const dtuState = state.solmira.dtuStates[0];
  const live: unknown = dtuState?.liveData;
  if (live === undefined) return minimumInverters === 0 ? null : 'live data vanished';
  if (!isRecord(live)) return 'live data is not a record';
  if (live.from !== 'websocket') return `from is ${String(live.from)}`;
  if (!(live.lastUpdate instanceof Date) || Number.isNaN(live.lastUpdate.valueOf())) return 'lastUpdate is no time';
  if (!isRecord(live.total) || Object.getPrototypeOf(live.total) !== Object.prototype) return 'total is not a plain record';
  if (!isRecord(live.hints) || Object.getPrototypeOf(live.hints) !== Object.prototype) return 'hints is not a plain record';
  const { inverters } = live;
  if (inverters !== undefined) {
    if (!Array.isArray(inverters)) return 'inverters is not a list';
    if (!inverters.every(isRecord)) return 'an inverter is not a record';
    // Without a serial text an inverter can be neither merged nor opened, and piles up.
    if (!inverters.every((inverter) => typeof inverter.serial === 'string')) return 'an inverter has no serial text';
    if (inverters.length < minimumInverters) return 'an inverter was removed';
  }
  if (dtuState?.triedToConnect !== true) return 'not marked as tried';
  if (state.solmira.deviceState[0] !== DeviceState.Connected) return 'not Connected';
  if (({} as Record<string, unknown>).polluted !== undefined) return 'Object.prototype was polluted';
  // The tab's own selectors, as its rows and totals run them.
  const rootState = state as Parameters<typeof selectSortedInverterEntries>[0];
  for (const entry of selectSortedInverterEntries(rootState)) selectInverterRowValues(rootState, entry.serial);
  selectLiveTotal(rootState, 'Power');
  selectLiveTotal(rootState, 'YieldDay');
  isLiveDataCurrent(0, live);
  return null;
};

const inverterCount = (store: TestStore): number => {
  const inverters = store.getState().solmira.dtuStates[0]?.liveData?.inverters;
  return Array.isArray(inverters) ? inverters.length : 0;
};

const describeFrame = (frame: FuzzFrame, n: number): string => {
  const text = typeof frame.data === 'string' ? frame.data : `<${frame.data.length} bytes>`;
  return `frame ${n} (${frame.kind}): ${text.slice(0, 120)}`;
};

let consoleErrors: unknown[][] = [];
let handlerFailures: string[] = [];

beforeEach(() => {
  // Muted without keeping the calls: the run logs tens of thousands of debug lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
  handlerFailures = [];
  setPushMessageFunction((record) => {
    if (record.level.severity >= 3 && /failed/.test(record.msg)) handlerFailures.push(record.msg);
  });
});

/**
 * Set when a test has ended: a test that ran out of time goes on running, and its rounds stop
 * here, so that it closes its server and client instead of keeping the worker from exiting.
 */
let ended = false;
beforeEach(() => {
  ended = false;
});

afterEach(() => {
  ended = true;
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('live-data fuzz', () => {
  it(`keeps the store well-formed and the tab on screen through ${FRAMES.toLocaleString('en')} broken frames`, async () => {
    const frames = fuzzFrames(await validRecords(), FRAMES, SEED);
    const uninstall = installFakeSocket();
    const store = makeTestStore(gatewayState());
    const api = wiredClient(store, 'http://192.0.2.20');
    try {
      api.connect();
      const socket = FakeSocket.last as FakeSocket;
      socket.open();
      renderScreen('MainScreen', LivedataTab, { store });

      const problems: string[] = [];
      let accepted = 0;
      for (let start = 0; start < frames.length; start += FRAMES_PER_RENDER) {
        act(() => {
          for (let n = start; n < Math.min(start + FRAMES_PER_RENDER, frames.length); n++) {
            const before = inverterCount(store);
            socket.frame(frames[n].data);
            if (store.getState().solmira.dtuStates[0]?.liveData !== undefined) accepted += 1;
            const problem = wellFormedProblem(store, before);
            if (problem !== null && problems.length < 5) problems.push(`${problem} after ${describeFrame(frames[n], n)}`);
          }
        });
        if (accepted > 0 && screen.queryByTestId('livedata-content') === null) {
          problems.push(`the tab lost its content after frame ${start + FRAMES_PER_RENDER - 1}`);
          break;
        }
      }
      await act(async () => undefined);

      expect(problems).toEqual([]);
      expect(handlerFailures).toEqual([]);
      expect(consoleErrors).toEqual([]);
      // The socket took every frame without closing; the tab shows the live data.
      expect(api.ws).toBe(socket);
      expect(api.isConnected()).toBe(true);
      expect(screen.getByTestId('livedata-content')).toBeOnTheScreen();
      expect(inverterCount(store)).toBeGreaterThan(0);
    } finally {
      api.disconnect();
      uninstall();
    }
  });

  it('takes a smaller batch over a real socket, text and binary frames alike', async () => {
    const frames = fuzzFrames(await validRecords(), 600, SEED + 1);
    const sentinel = '{"inverters":[{"serial":"FFFF00000001","name":"last frame"}]}';
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/livedata' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (ws) => {
      for (const frame of frames) ws.send(frame.data, { binary: typeof frame.data !== 'string' });
      ws.send(sentinel);
    });
    const store = makeTestStore(gatewayState());
    const api = wiredClient(store, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    try {
      api.connect();
      const socket = api.ws;
      await waitFor(
        () => store.getState().solmira.dtuStates[0]?.liveData?.inverters?.some((i) => i.serial === 'FFFF00000001') === true,
        'the last frame',
        10000,
      );
      expect(wellFormedProblem(store, 1)).toBeNull();
      expect(handlerFailures).toEqual([]);
      expect(api.ws).toBe(socket);
      expect(api.isConnected()).toBe(true);
    } finally {
      api.disconnect();
      await new Promise((resolve) => server.close(resolve));
      // The detached socket still reports its close; let it before the test ends.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
});

// The records the screens only display, read over HTTP from a loopback server whose every
// reply is a broken copy of the simulator's: through the client and its store handlers into
// the store, with the inverter screens open on the result.
const DISPLAY_ROUNDS = 40;
const PASSWORD = 'fuzz-secret';

/** The simulator's replies, by route and query, as text. */
const validReplies = async (): Promise<{ serials: string[]; replies: Map<string, string> }> => {
  const sim = await startGatewaySim({ inverters: 2, alwaysDay: true, password: PASSWORD });
  const headers = { Authorization: `Basic ${Buffer.from(`admin:${PASSWORD}`).toString('base64')}` };
  const get = async (path: string) => {
    const response = await fetch(`${sim.baseUrl}${path}`, { headers });
    if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
    return response.text();
  };
  try {
    const replies = new Map<string, string>();
    for (const route of ['/api/livedata/status', '/api/system/status', '/api/network/status', '/api/ntp/status', '/api/mqtt/status', '/api/power/status', '/api/limit/status']) {
      replies.set(route, await get(route));
    }
    const live = JSON.parse(replies.get('/api/livedata/status') ?? '{}') as { inverters: { serial: string }[] };
    const serials = live.inverters.map((inverter) => inverter.serial);
    for (const serial of serials) {
      replies.set(`/api/eventlog/status?inv=${serial}&locale=en`, await get(`/api/eventlog/status?inv=${serial}&locale=en`));
      for (const route of ['/api/devinfo/status', '/api/gridprofile/status', '/api/gridprofile/rawdata']) {
        replies.set(`${route}?inv=${serial}`, await get(`${route}?inv=${serial}`));
      }
    }
    return { serials, replies };
  } finally {
    await sim.close();
  }
};

/** Every text a rendered tree shows. */
const textsOf = (node: ReturnType<ReturnType<typeof renderScreen>['toJSON']>, out: string[] = []): string[] => {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const child of node) textsOf(child, out);
    return out;
  }
  for (const child of node.children ?? []) {
    if (typeof child === 'string') out.push(child);
    else textsOf(child, out);
  }
  return out;
};

/** The inverter screens, each shown for one inverter of the store. */
const INVERTER_SCREENS: [string, (options: { store: TestStore; api: SolmiraApi; inverterSerial: string }) => ReturnType<typeof renderScreen>][] = [
  ['information screen', ({ store, api, inverterSerial }) => renderScreen('InverterInfoScreen', InverterInfoScreen, { store, api, params: { inverterSerial } })],
  ...(['AC', 'DC', 'INV'] as const).map((dataKey): (typeof INVERTER_SCREENS)[number] => [
    `${dataKey} data screen`,
    ({ store, api, inverterSerial }) => renderScreen('InverterDataScreen', InverterDataScreen, { store, api, params: { inverterSerial, dataKey } }),
  ]),
  ['device information screen', ({ store, api, inverterSerial }) => renderScreen('InverterDeviceInfoScreen', InverterDeviceInfoScreen, { store, api, params: { inverterSerial } })],
  ['event log screen', ({ store, api, inverterSerial }) => renderScreen('InverterEventLogScreen', InverterEventLogScreen, { store, api, params: { inverterSerial } })],
  ['grid profile screen', ({ store, api, inverterSerial }) => renderScreen('InverterGridProfileScreen', InverterGridProfileScreen, { store, api, params: { inverterSerial } })],
];

describe('display-record fuzz', () => {
  // One screen at a time, for each inverter: every reply is broken in every round either way,
  // and a test of its own keeps each within its time on a busy machine.
  it.each(INVERTER_SCREENS)(`keeps the %s of every inverter on screen through ${DISPLAY_ROUNDS} rounds of broken replies`, async (_screen, show) => {
    const { serials, replies } = await validReplies();
    // One seeded sequence of broken bodies per route; the raw-data reply stays valid so that
    // the grid profile is stored at all.
    const bodies = new Map<string, FuzzFrame[]>();
    let seed = SEED + 2;
    for (const [key, text] of replies) {
      if (key.startsWith('/api/gridprofile/rawdata')) continue;
      bodies.set(key, fuzzFrames([JSON.parse(text) as { [key: string]: Json }], DISPLAY_ROUNDS, seed++));
    }
    let round = 0;
    const server = createServer((request, response) => {
      const key = request.url ?? '';
      const frame = bodies.get(key)?.[round];
      const body = frame === undefined ? replies.get(key) : frame.data;
      response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      response.end(body ?? '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const store = makeTestStore(gatewayState());
    const api = new SolmiraApi();
    api.setConfig({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, userString: null }, 0);
    registerStoreHandlers(api, store.dispatch, 0);
    const readAll = async () => {
      await api.getLiveData();
      await api.updateHttpState();
      await api.getPowerConfig();
      await api.getLimitConfig();
      for (const serial of serials) {
        await api.getEventLog(serial, 'en');
        await api.getInverterDeviceInfo(serial);
        await api.getGridProfile(serial);
      }
    };
    try {
      // Valid replies first, so that every screen has its records before they break.
      round = -1;
      await readAll();
      const screens = serials.map((inverterSerial) => show({ store, api, inverterSerial }));
      await act(async () => undefined);
      const problems: string[] = [];
      for (round = 0; round < DISPLAY_ROUNDS && problems.length < 5 && !ended; round++) {
        await act(readAll);
        screens.forEach((rendered, n) => {
          // A screen whose inverter is missing from the broken live data may show nothing.
          const texts = textsOf(rendered.toJSON());
          const bad = texts.find((text) => text.includes('[object Object]') || /NaN/.test(text));
          if (bad !== undefined) problems.push(`screen ${n} shows "${bad}" in round ${round}`);
        });
      }
      // Good replies again: every screen shows its inverter again.
      round = -1;
      await act(readAll);
      screens.forEach((rendered, n) => {
        if (textsOf(rendered.toJSON()).length === 0) problems.push(`screen ${n} stays blank after good replies`);
      });
      expect(problems).toEqual([]);
      expect(handlerFailures).toEqual([]);
      expect(consoleErrors).toEqual([]);
      // No record stored under "__proto__" or "constructor", none on the prototype.
      const inverterData = store.getState().solmira.dtuStates[0]?.inverterData ?? {};
      expect(Object.getPrototypeOf(inverterData)).toBe(Object.prototype);
      expect(Object.keys(inverterData).filter((key) => key === '__proto__' || key === 'constructor')).toEqual([]);
      expect(Object.keys(Object.prototype)).toEqual([]);
      for (const serial of serials) expect(Object.keys(inverterData)).toContain(serial);
      for (const rendered of screens) rendered.unmount();
    } finally {
      api.disconnect();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

// The gateway's settings records, read from a loopback server whose replies are broken copies
// of the simulator's records: through the client into the store, with each settings screen
// open on the result. Every dialog is opened and applied (or cancelled when it refuses what it
// opened on), then one field is edited and the record saved. No screen may throw or show
// garbage or a raw translation key, and the save must post every member but the edited one
// exactly as it was read.
const SETTINGS_ROUNDS = 4;
const SETTINGS_PASSWORD = 'settings-fuzz';
const SETTINGS_TOKEN = tokenOf(SETTINGS_PASSWORD);
const GARBAGE = /\[object Object\]|NaN|null|Infinity|Invalid Date/;

type SettingsName = 'dtu' | 'network' | 'ntp' | 'mqtt' | 'security';

interface SettingsSubject {
  name: SettingsName;
  route: 'DtuSettingsScreen' | 'NetworkSettingsScreen' | 'NTPSettingsScreen' | 'MqttSettingsScreen' | 'SecuritySettingsScreen';
  component: ComponentType<any>;
  path: string;
  /** Each row and the dialog it opens. */
  dialogs: [row: string, modal: string][];
  /** The one edit of the round: the member, the row, the dialog and the text typed (or a flip of a switch). */
  edit: { member: string; row: string; modal: string; text?: string; expected: (shown: unknown) => unknown };
}

const mqttFields = [
  'mqtt_enabled', 'mqtt_hostname', 'mqtt_port', 'mqtt_clientid', 'mqtt_username', 'mqtt_password', 'mqtt_topic',
  'mqtt_publish_interval', 'mqtt_clean_session', 'mqtt_retain', 'mqtt_tls', 'mqtt_root_ca_cert', 'mqtt_tls_cert_login',
  'mqtt_client_cert', 'mqtt_client_key', 'mqtt_lwt_topic', 'mqtt_lwt_online', 'mqtt_lwt_offline', 'mqtt_lwt_qos',
  'mqtt_hass_enabled', 'mqtt_hass_topic', 'mqtt_hass_retain', 'mqtt_hass_expire', 'mqtt_hass_individualpanels',
];
const networkFields = ['ssid', 'password', 'hostname', 'dhcp', 'ipaddress', 'netmask', 'gateway', 'dns1', 'dns2', 'mdnsenabled', 'aptimeout'];

const SETTINGS_SUBJECTS: SettingsSubject[] = [
  {
    name: 'dtu',
    route: 'DtuSettingsScreen',
    component: DtuSettingsScreen,
    path: '/api/dtu/config',
    dialogs: [
      ['dtu-settings-serial', 'dtu-serial-modal'],
      ['dtu-settings-pollinterval', 'dtu-pollinterval-modal'],
      ['dtu-settings-nrfPower', 'dtu-nrf-power-modal'],
      ['dtu-settings-cmtPower', 'dtu-cmt-power-modal'],
      ['dtu-settings-country', 'dtu-country-modal'],
      ['dtu-settings-frequency', 'dtu-frequency-modal'],
    ],
    edit: { member: 'pollinterval', row: 'dtu-settings-pollinterval', modal: 'dtu-pollinterval-modal', text: '17', expected: () => 17 },
  },
  {
    name: 'network',
    route: 'NetworkSettingsScreen',
    component: NetworkSettingsScreen,
    path: '/api/network/config',
    dialogs: networkFields.map((field) => [`network-settings-${field}`, `network-${field}-modal`]),
    edit: { member: 'hostname', row: 'network-settings-hostname', modal: 'network-hostname-modal', text: 'fuzz-host', expected: () => 'fuzz-host' },
  },
  {
    name: 'ntp',
    route: 'NTPSettingsScreen',
    component: NTPSettingsScreen,
    path: '/api/ntp/config',
    dialogs: [
      ['ntp-settings-server', 'ntp-server-modal'],
      ['ntp-settings-timezone', 'ntp-timezone-modal'],
      ['ntp-settings-latitude', 'ntp-latitude-modal'],
      ['ntp-settings-longitude', 'ntp-longitude-modal'],
      ['ntp-settings-sunsettype', 'ntp-sunsettype-modal'],
    ],
    edit: { member: 'ntp_server', row: 'ntp-settings-server', modal: 'ntp-server-modal', text: 'time.lan', expected: () => 'time.lan' },
  },
  {
    name: 'mqtt',
    route: 'MqttSettingsScreen',
    component: MqttSettingsScreen,
    path: '/api/mqtt/config',
    dialogs: mqttFields.map((field) => [`mqtt-settings-${field}`, `mqtt-${field}-modal`]),
    edit: { member: 'mqtt_hostname', row: 'mqtt-settings-mqtt_hostname', modal: 'mqtt-mqtt_hostname-modal', text: 'broker.lan', expected: () => 'broker.lan' },
  },
  {
    name: 'security',
    route: 'SecuritySettingsScreen',
    component: SecuritySettingsScreen,
    path: '/api/security/config',
    dialogs: [
      ['security-settings-password', 'security-password-modal'],
      ['security-settings-allow_readonly', 'security-allow_readonly-modal'],
    ],
    // A flip of the switch: from what the row shows (only true is on) to the other state.
    edit: { member: 'allow_readonly', row: 'security-settings-allow_readonly', modal: 'security-allow_readonly-modal', expected: (read) => read !== true },
  },
];

/** The simulator's settings records, clock and zone table, as it sends them. */
const validSettings = async (): Promise<Record<string, { [key: string]: Json }>> => {
  const sim = await startGatewaySim({ inverters: 1, password: SETTINGS_PASSWORD });
  const headers = { Authorization: `Basic ${SETTINGS_TOKEN}` };
  const get = async (path: string) => {
    const response = await fetch(`${sim.baseUrl}${path}`, { headers });
    if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as { [key: string]: Json };
  };
  try {
    const records: Record<string, { [key: string]: Json }> = {};
    for (const subject of SETTINGS_SUBJECTS) records[subject.path] = await get(subject.path);
    records['/api/ntp/time'] = await get('/api/ntp/time');
    records['/zones.json'] = await get('/zones.json');
    return records;
  } finally {
    await sim.close();
  }
};

/** Every text a rendered tree shows, and every text its inputs hold. */
const shownTexts = (node: ReturnType<ReturnType<typeof renderScreen>['toJSON']>, out: string[] = []): string[] => {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const child of node) shownTexts(child, out);
    return out;
  }
  for (const prop of ['value', 'placeholder', 'defaultValue']) {
    const value = (node.props as Record<string, unknown>)[prop];
    if (typeof value === 'string') out.push(value);
  }
  for (const child of node.children ?? []) {
    if (typeof child === 'string') out.push(child);
    else shownTexts(child, out);
  }
  return out;
};

/** The JSON of the form field "data" in a multipart body. */
const formData = (body: string): unknown => {
  const match = /name="data"\r\n\r\n([\s\S]*?)\r\n--/.exec(body);
  if (!match) throw new Error(`no data field in ${body.slice(0, 200)}`);
  return JSON.parse(match[1]);
};

/** Whether a member added by a dialog's Apply has a type a settings member may have. */
const isPlainMember = (value: unknown) => typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

describe('settings-record fuzz', () => {
  // One test per round and screen, so that each rendered screen is let go after its test.
  let valid: Record<string, { [key: string]: Json }>;
  let copies: Record<string, BrokenCopy[]>;
  let round = -1;
  const posts: { path: string; body: string }[] = [];
  const served = new Map<string, string>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const send = (status: number, body: string) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(body);
      };
      if (request.method === 'POST') {
        posts.push({ path, body: Buffer.concat(chunks).toString('utf8') });
        send(200, '{"type":"success"}');
      } else if (path === '/api/security/authenticate') {
        send(200, '{"type":"success"}');
      } else if (valid[path] !== undefined) {
        const body = round < 0 ? JSON.stringify(valid[path]) : copies[path][round].text;
        served.set(path, body);
        send(200, body);
      } else send(404, '');
    });
  });
  let baseUrl = '';
  const missingKeys: string[] = [];
  const options = i18n.options as { saveMissing?: boolean; missingKeyHandler?: unknown };
  const saved = { saveMissing: options.saveMissing, missingKeyHandler: options.missingKeyHandler };

  beforeAll(async () => {
    valid = await validSettings();
    copies = brokenCopies(valid, SETTINGS_ROUNDS, SEED + 3);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // A raw key on screen is a lookup of a key the catalogue lacks.
    options.saveMissing = true;
    options.missingKeyHandler = (_languages: unknown, _namespace: unknown, key: string) => missingKeys.push(key);
  });

  afterAll(async () => {
    options.saveMissing = saved.saveMissing;
    options.missingKeyHandler = saved.missingKeyHandler;
    await new Promise((resolve) => server.close(resolve));
  });

  const cases = Array.from({ length: SETTINGS_ROUNDS + 1 }, (_unused, n) => n - 1).flatMap((n) =>
    SETTINGS_SUBJECTS.map((subject) => [n < 0 ? 'valid records' : `broken records, round ${n}`, subject.name, n, subject] as const),
  );

  it.each(cases)('%s: the %s screen stays sound, and its save posts untouched members back as read', async (_what, _name, n, subject) => {
    round = n;
    const problems: string[] = [];
    const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    const where = () => `${subject.name} in round ${round} (${round < 0 ? 'valid' : copies[subject.path][round].kind})`;
    const look = (step: string) => {
      const bad = shownTexts(screen.toJSON()).find((text) => GARBAGE.test(text));
      if (bad !== undefined) problems.push(`${where()} shows "${bad}" ${step}`);
      const keys = missingKeys.splice(0);
      if (keys.length > 0) problems.push(`${where()} asks for missing keys ${keys.join(', ')} ${step}`);
    };
    const store = makeTestStore({
      settings: {
        dtuConfigs: [gatewayConfig({ baseUrl, userString: SETTINGS_TOKEN })],
        selectedDtuConfig: 0,
      },
    });
    const api = new SolmiraApi();
    api.setConfig({ baseUrl, userString: SETTINGS_TOKEN }, 0);
    registerStoreHandlers(api, store.dispatch, 0);
    api.unregisterHttpStatusHandler();
    const view = renderRoutes({ [subject.route]: subject.component }, { initialRoute: subject.route, store, api });
    await waitForScreen(() => expect(store.getState().solmira.dtuStates[0]?.settings?.[subject.name]).toBeDefined(), { timeout: 10000 });
    await waitForScreen(() => expect(screen.getByTestId('settings-editor-scroll').props.refreshControl.props.refreshing).toBe(false));
    const read = JSON.parse(JSON.stringify(store.getState().solmira.dtuStates[0]?.settings?.[subject.name])) as Record<string, unknown>;
    look('on opening');

    for (const [row, modal] of subject.dialogs) {
      const rowElement = screen.queryByTestId(row);
      if (rowElement === null || rowElement.props.accessibilityState?.disabled === true) continue;
      fireEvent.press(rowElement);
      const dialog = within(screen.getByTestId(modal));
      if (modal === 'ntp-timezone-modal') {
        await waitForScreen(() => expect(served.has('/zones.json')).toBe(true));
        await pause(50);
        look(`with ${modal} open`);
        fireEvent.press(dialog.getByLabelText('Dismiss'));
        served.delete('/zones.json');
        continue;
      }
      look(`with ${modal} open`);
      fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
      if (screen.queryByTestId(`${modal}-error`) !== null) {
        look(`with ${modal} refusing`);
        fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
      }
    }
    look('after every dialog');

    // One edit, then the save.
    const { edit } = subject;
    const before = store.getState().settings.dtuConfigs[0].userString;
    fireEvent.press(screen.getByTestId(edit.row));
    const editDialog = within(screen.getByTestId(edit.modal));
    if (edit.text !== undefined) fireEvent.changeText(editDialog.getByTestId(`${edit.modal}-input`), edit.text);
    else {
      const toggle = editDialog.getByTestId(`${edit.modal}-switch`);
      fireEvent(toggle, 'valueChange', !toggle.props.value);
    }
    fireEvent.press(editDialog.getByRole('button', { name: 'Apply' }));
    const postsBefore = posts.length;
    await waitForScreen(() => expect(screen.queryByTestId('settings-editor-save')).not.toBeNull());
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    await waitForScreen(() => expect(posts.length).toBeGreaterThan(postsBefore), { timeout: 10000 });
    await waitForScreen(() => expect(screen.queryByTestId('settings-editor-saving')).toBeNull(), { timeout: 10000 });
    const sent = posts.slice(postsBefore);
    if (sent.length !== 1 || sent[0].path !== subject.path) {
      problems.push(`${where()} posted ${sent.map((post) => post.path).join(', ')}`);
    } else {
      const posted = formData(sent[0].body) as Record<string, unknown>;
      for (const key of Object.keys(read)) {
        if (key === edit.member) continue;
        if (!isDeepStrictEqual(posted[key], read[key])) {
          problems.push(`${where()} posted ${key} as ${JSON.stringify(posted[key])}, read ${JSON.stringify(read[key])}`);
        }
      }
      for (const key of Object.keys(posted)) {
        if (!(key in read) && !isPlainMember(posted[key])) problems.push(`${where()} added ${key} as ${JSON.stringify(posted[key])}`);
      }
      const expected = edit.expected(read[edit.member]);
      if (!isDeepStrictEqual(posted[edit.member], expected)) {
        problems.push(`${where()} posted the edited ${edit.member} as ${JSON.stringify(posted[edit.member])}, not ${JSON.stringify(expected)}`);
      }
    }
    // The credential changes only with a new password, never from a record.
    if (store.getState().settings.dtuConfigs[0].userString !== before) problems.push(`${where()} replaced the credential`);
    look('after the save');
    await pause(10);
    view.unmount();
    expect(problems).toEqual([]);
    // Refused dialogs log their validator's message; nothing else may fail.
    expect(handlerFailures.filter((message) => !message.includes('Validation failed'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(Object.keys(Object.prototype)).toEqual([]);
  });
});
