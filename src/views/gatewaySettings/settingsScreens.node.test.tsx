// What the five gateway settings screens share, each against the gateway simulator over
// loopback on a clock of the test's own: the pull indicator shows while a read runs (the
// first load included), every row waits for the first read, and the NTP screen's sync
// button spins while a sync runs.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { ManualScheduler } from '../../test-utils/manualScheduler';
import type { RouteName } from '../../navigation/types';
import DtuSettingsScreen from './DtuSettingsScreen';
import MqttSettingsScreen from './MqttSettingsScreen';
import NetworkSettingsScreen from './NetworkSettingsScreen';
import NTPSettingsScreen from './NTPSettingsScreen';
import SecuritySettingsScreen from './SecuritySettingsScreen';
import { closeSettingsScreens, openSettingsScreen } from '../../test-utils/gatewaySettingsHarness';

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await closeSettingsScreens();
  jest.restoreAllMocks();
});

const ABORT_MS = 10000;

const MQTT_UNBOUND = [
  'mqtt_enabled',
  'mqtt_hostname',
  'mqtt_port',
  'mqtt_clientid',
  'mqtt_username',
  'mqtt_password',
  'mqtt_topic',
  'mqtt_publish_interval',
  'mqtt_clean_session',
  'mqtt_retain',
  'mqtt_tls',
  'mqtt_lwt_topic',
  'mqtt_lwt_online',
  'mqtt_lwt_offline',
  'mqtt_lwt_qos',
  'mqtt_hass_enabled',
];
const MQTT_BOUND = ['mqtt_root_ca_cert', 'mqtt_tls_cert_login', 'mqtt_client_cert', 'mqtt_client_key', 'mqtt_hass_topic', 'mqtt_hass_retain', 'mqtt_hass_expire', 'mqtt_hass_individualpanels'];

/** Each screen, the rows that a read enables, and the rows that only wait for it (bound to a switch). */
const SCREENS: [string, RouteName, ComponentType<any>, string[], string[]][] = [
  ['DTU', 'DtuSettingsScreen', DtuSettingsScreen, ['serial', 'pollinterval'].map((id) => `dtu-settings-${id}`), []],
  ['MQTT', 'MqttSettingsScreen', MqttSettingsScreen, MQTT_UNBOUND.map((id) => `mqtt-settings-${id}`), MQTT_BOUND.map((id) => `mqtt-settings-${id}`)],
  [
    'network',
    'NetworkSettingsScreen',
    NetworkSettingsScreen,
    ['ssid', 'password', 'hostname', 'dhcp', 'ipaddress', 'netmask', 'gateway', 'dns1', 'dns2', 'mdnsenabled', 'aptimeout'].map((id) => `network-settings-${id}`),
    [],
  ],
  ['NTP', 'NTPSettingsScreen', NTPSettingsScreen, ['server', 'timezone', 'latitude', 'longitude', 'sunsettype'].map((id) => `ntp-settings-${id}`), []],
  ['security', 'SecuritySettingsScreen', SecuritySettingsScreen, ['password', 'allow_readonly'].map((id) => `security-settings-${id}`), []],
];

const pullIndicator = (): boolean => screen.getByTestId('settings-editor-scroll').props.refreshControl.props.refreshing === true;
const pull = () => act(() => screen.getByTestId('settings-editor-scroll').props.refreshControl.props.onRefresh());
const disabled = (testID: string): boolean => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Gives up every request that the hanging gateway holds, as the client's time-out does. */
const abortHeld = async (clock: ManualScheduler) => {
  await waitFor(() => expect(clock.pending()).toContain(ABORT_MS));
  while (clock.pending().includes(ABORT_MS)) {
    act(() => clock.advance(ABORT_MS));
    // The NTP load reads the clock after its settings: let its request start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
};

describe('every settings screen', () => {
  it.each(SCREENS)('%s: shows the pull indicator while a read runs, and keeps every row waiting for the first read', async (_name, route, component, rows, bound) => {
    const clock = new ManualScheduler();
    const { sim } = await openSettingsScreen({ route, component, password: 'screens-secret', scheduler: clock, prepare: (gateway) => gateway.faults.hang(true) });
    // The first load is held by the gateway.
    await waitFor(() => expect(clock.pending()).toContain(ABORT_MS));
    expect(pullIndicator()).toBe(true);
    expect([...rows, ...bound].filter((row) => !disabled(row))).toEqual([]);
    await abortHeld(clock);
    await waitFor(() => expect(pullIndicator()).toBe(false));
    expect([...rows, ...bound].filter((row) => !disabled(row))).toEqual([]);

    // A pull that the gateway answers enables the rows.
    sim.faults.hang(false);
    pull();
    await waitFor(() => expect(rows.filter(disabled)).toEqual([]));
    await waitFor(() => expect(pullIndicator()).toBe(false));

    // A pull that the gateway holds shows the indicator until it ends.
    sim.faults.hang(true);
    pull();
    await waitFor(() => expect(clock.pending()).toContain(ABORT_MS));
    expect(pullIndicator()).toBe(true);
    await abortHeld(clock);
    await waitFor(() => expect(pullIndicator()).toBe(false));
    expect(rows.filter(disabled)).toEqual([]);
  });
});

describe('the NTP screen', () => {
  it('spins the sync button while a sync runs', async () => {
    const clock = new ManualScheduler();
    const { sim, requests } = await openSettingsScreen({ route: 'NTPSettingsScreen', component: NTPSettingsScreen, password: 'screens-secret', scheduler: clock });
    await waitFor(() => expect(requests('GET', '/api/ntp/time')).toHaveLength(1));
    await waitFor(() => expect(pullIndicator()).toBe(false));
    const spinning = () => within(screen.getByTestId('ntp-settings-sync')).UNSAFE_queryAllByType(ActivityIndicator).length > 0;
    expect(spinning()).toBe(false);
    sim.faults.hang(true);
    fireEvent.press(screen.getByTestId('ntp-settings-sync'));
    await waitFor(() => expect(clock.pending()).toContain(ABORT_MS));
    expect(spinning()).toBe(true);
    // The clock write is given up, then the clock read after it.
    await abortHeld(clock);
    await waitFor(() => expect(spinning()).toBe(false));
    sim.faults.hang(false);
  });
});
