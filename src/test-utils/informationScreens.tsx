// Helpers of the information screens' tests: status records of one gateway, a store that
// holds them, and the screens rendered on a stack with a commit counter around them.
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { RouteName } from '../navigation/types';
import type { DtuState } from '../slices/solmira';
import { renderScreen, makeTestStore, type PreloadedState, type TestStore } from './renderWithProviders';
import type { MqttStatus, NetworkStatus, NtpStatus, SystemStatus } from '../types/solmira';
import { gatewayConfig } from './configs';

/**
 * Overrides are spread last, so they win over the defaults, even when a field is passed as
 * undefined. Fields are not derived from each other: a test that changes `heap_used` (168000 of
 * 327680, about 51 %) keeps the other heap figures. The CMT radio is configured but not connected,
 * while the NRF one is both, so one record covers both cases.
 */
export const systemRecord = (overrides: Partial<SystemStatus> = {}): SystemStatus => ({
  hostname: 'Solmira-41A7E9',
  sdkversion: 'v4.4.7',
  config_version: '0.1.24',
  git_hash: 'v25.10.3',
  git_is_hash: false,
  pioenv: 'generic_esp32s3',
  resetreason_0: 'Power on reset',
  resetreason_1: 'Software reset CPU',
  cfgsavecount: 12,
  uptime: 3 * 3600,
  chipmodel: 'ESP32-S3',
  chiprevision: 2,
  chipcores: 2,
  cpufreq: 240,
  heap_total: 327680,
  heap_used: 168000,
  heap_max_block: 110580,
  heap_min_free: 98304,
  psram_total: 8388608,
  psram_used: 1048576,
  littlefs_total: 393216,
  littlefs_used: 28672,
  sketch_total: 3145728,
  sketch_used: 1894272,
  nrf_configured: true,
  nrf_connected: true,
  nrf_pvariant: true,
  cmt_configured: true,
  cmt_connected: false,
  ...overrides,
});

/**
 * Station and access point are both up here, each with its own IP and MAC address. Setting
 * `sta_status` to false leaves the `sta_` and `network_` fields filled, so override those as well
 * when they matter.
 */
export const networkRecord = (overrides: Partial<NetworkStatus> = {}): NetworkStatus => ({
  sta_status: true,
  sta_ssid: 'Garden',
  sta_bssid: '3C:A6:2F:41:7E:90',
  sta_rssi: -75,
  ap_status: true,
  ap_ssid: 'Solmira-41A7E9',
  ap_stationnum: 3,
  network_mode: 'Station',
  network_hostname: 'Solmira-41A7E9',
  network_ip: '192.168.20.117',
  network_netmask: '255.255.255.0',
  network_gateway: '192.168.20.1',
  network_dns1: '192.168.20.1',
  network_dns2: '0.0.0.0',
  network_mac: 'E8:9F:6D:41:A7:E9',
  ap_ip: '192.168.4.1',
  ap_mac: 'E8:9F:6D:41:A7:EA',
  ...overrides,
});

/**
 * The times agree with the flags: 13:00 lies between sunrise at 08:17 and sunset at 16:24, hence
 * `sun_isDayPeriod` is true. Moving `ntp_localtime` to 20:00 does not turn the flag; override
 * both.
 */
export const ntpRecord = (overrides: Partial<NtpStatus> = {}): NtpStatus => ({
  ntp_server: 'pool.ntp.org',
  ntp_timezone: 'CET-1CEST,M3.5.0,M10.5.0/3',
  ntp_timezone_descr: 'Europe/Berlin',
  ntp_status: true,
  ntp_localtime: '2027-01-01 13:00:00',
  sun_risetime: '2027-01-01 08:17:00',
  sun_settime: '2027-01-01 16:24:00',
  sun_isSunsetAvailable: true,
  sun_isDayPeriod: true,
  ...overrides,
});

/**
 * `mqtt_enabled: false` alone still leaves `mqtt_connected` true, so a disabled client needs both
 * overrides.
 */
export const mqttRecord = (overrides: Partial<MqttStatus> = {}): MqttStatus => ({
  mqtt_enabled: true,
  mqtt_hostname: 'broker.local',
  mqtt_port: 1883,
  mqtt_username: 'solar',
  mqtt_topic: 'solmira/',
  mqtt_publish_interval: 5,
  mqtt_clean_session: true,
  mqtt_retain: false,
  mqtt_tls: false,
  mqtt_tls_cert_login: false,
  mqtt_hass_enabled: true,
  mqtt_hass_topic: 'homeassistant/',
  mqtt_hass_retain: true,
  mqtt_hass_expire: false,
  mqtt_hass_individualpanels: true,
  mqtt_connected: true,
  ...overrides,
});

/** One selected gateway with the given state entry (none with `dtuState` null). */
export const gatewayStore = (dtuState: DtuState | null, extra: Omit<PreloadedState, 'solmira'> = {}): TestStore =>
  makeTestStore({
    ...extra,
    settings: {
      dtuConfigs: [
        gatewayConfig({ baseUrl: 'http://192.168.20.117', userString: 'YWRtaW46c2VjcmV0' }),
      ],
      selectedDtuConfig: 0,
      ...extra.settings,
    },
    solmira: { dtuStates: dtuState === null ? {} : { 0: dtuState } },
  });

const Placeholder = ({ route }: { route: { name: string } }) => <Text testID={`placeholder-${route.name}`}>{route.name}</Text>;

/**
 * Renders `component` as route `name` with a counter of the commits below it. `declared`
 * lists further routes the stack declares (each a placeholder screen).
 */
export const renderCounted = (
  name: RouteName,
  component: ComponentType<any>,
  store: TestStore,
  declared: RouteName[] = [],
) => {
  // An object, not a bare number: the caller gets the same reference that the profiler callback
  // updates, where a returned number would stay at its value on return.
  const commits = { count: 0 };
  // JSX takes a lower-case tag for a built-in element, so the component needs a capitalised name.
  const Screen = component;
  // Created once per call, outside any render, so its identity stays stable and the screen is not
  // remounted. The mount counts as a commit too; compare with a count taken beforehand.
  const Counted = (props: object) => (
    <Profiler id={name} onRender={() => (commits.count += 1)}>
      <Screen {...props} />
    </Profiler>
  );
  // With ['MainScreen'] this gives { MainScreen: Placeholder }; an empty list gives an empty
  // record, and a repeated route collapses into one entry.
  const otherScreens = Object.fromEntries(declared.map((route) => [route, Placeholder]));
  return { commits, ...renderScreen(name, Counted, { store, otherScreens }) };
};
