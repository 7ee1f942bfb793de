// Wire records of the simulated gateway and the simulator's own options.
// These are the gateway's formats as the simulator serves them; they are kept
// apart from the app's types on purpose.

import type { HistoryOptions } from './metrics';

export interface LiveValue {
  v: number;
  u: string;
  d: number;
}

/** The name of a DC input string travels as `{ u: name }` inside the channel. */
export interface ChannelName {
  u: string;
}

export type LiveDataChannel = Record<string, LiveValue | ChannelName>;
export type LiveDataGroup = Record<string, LiveDataChannel>;

export interface LiveDataInverter {
  serial: string;
  name: string;
  order: number;
  data_age: number;
  poll_enabled: boolean;
  reachable: boolean;
  producing: boolean;
  limit_relative: number;
  limit_absolute: number;
  AC: LiveDataGroup;
  DC: LiveDataGroup;
  INV: LiveDataGroup;
}

export interface LiveDataHints {
  time_sync: boolean;
  radio_problem: boolean;
  default_password: boolean;
}

export interface LiveData {
  inverters: LiveDataInverter[];
  total: Record<string, LiveValue>;
  hints: LiveDataHints;
}

/** A partial socket message: any of the three members may be missing. */
export interface LiveDataMessage {
  inverters?: LiveDataInverter[];
  total?: Record<string, LiveValue>;
  hints?: Partial<LiveDataHints>;
}

export type SetStatus = 'Unknown' | 'Ok' | 'Failure' | 'Pending';

export interface WriteResult {
  type: string;
  message?: string;
}

// Settings records. Every record keeps whatever extra members a client posts.

export interface CountryDef {
  freq_min: number;
  freq_max: number;
  [extra: string]: unknown;
}

export interface DtuSettings {
  serial: number;
  pollinterval: number;
  nrf_enabled: boolean;
  nrf_palevel: number;
  cmt_enabled: boolean;
  cmt_palevel: number;
  cmt_country: number;
  cmt_frequency: number;
  country_def: CountryDef[];
  [extra: string]: unknown;
}

export interface NetworkSettings {
  ssid: string;
  password: string;
  hostname: string;
  dhcp: boolean;
  ipaddress: string;
  netmask: string;
  gateway: string;
  dns1: string;
  dns2: string;
  mdnsenabled: boolean;
  aptimeout: number;
  [extra: string]: unknown;
}

export interface NtpSettings {
  ntp_server: string;
  ntp_timezone: string;
  ntp_timezone_descr: string;
  latitude: number;
  longitude: number;
  sunsettype: number;
  [extra: string]: unknown;
}

export interface MqttSettings {
  mqtt_enabled: boolean;
  mqtt_hostname: string;
  mqtt_port: number;
  mqtt_clientid: string;
  mqtt_username: string;
  mqtt_password: string;
  mqtt_topic: string;
  mqtt_publish_interval: number;
  mqtt_clean_session: boolean;
  mqtt_retain: boolean;
  mqtt_tls: boolean;
  mqtt_root_ca_cert: string;
  mqtt_tls_cert_login: boolean;
  mqtt_client_cert: string;
  mqtt_client_key: string;
  mqtt_lwt_topic: string;
  mqtt_lwt_online: string;
  mqtt_lwt_offline: string;
  mqtt_lwt_qos: number;
  mqtt_hass_enabled: boolean;
  mqtt_hass_topic: string;
  mqtt_hass_retain: boolean;
  mqtt_hass_expire: boolean;
  mqtt_hass_individualpanels: boolean;
  [extra: string]: unknown;
}

export interface SecuritySettings {
  password: string;
  allow_readonly: boolean;
  [extra: string]: unknown;
}

export interface GatewaySettings {
  dtu: DtuSettings;
  network: NetworkSettings;
  ntp: NtpSettings;
  mqtt: MqttSettings;
  security: SecuritySettings;
}

export interface NtpTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface EventRecord {
  message_id: number;
  /** seconds since the inverter's local midnight */
  start_time: number;
  end_time: number;
}

/** One simulated inverter: its fixed facts and its control state. */
export interface SimInverter {
  serial: string;
  name: string;
  order: number;
  model: string;
  /** rated AC power, W */
  maxPower: number;
  /** names of the DC input strings; their count is the number of DC channels */
  strings: string[];
  pollEnabled: boolean;
  /** the inverter feeds in (false after a power-off command) */
  powerOn: boolean;
  /** active limit in % of maxPower */
  limitRelative: number;
  /** limit that survives an inverter restart, % */
  persistentLimitRelative: number;
  powerSetStatus: SetStatus;
  limitSetStatus: SetStatus;
  /** true while the inverter restarts and does not answer the radio */
  restarting: boolean;
  /** energy of today per DC channel, Wh */
  yieldDayWh: number[];
  /** lifetime energy per DC channel, Wh */
  yieldTotalWh: number[];
  events: EventRecord[];
}

export interface GatewayState {
  firmware: {
    git_hash: string;
    git_is_hash: boolean;
    pioenv: string;
    sdkversion: string;
    config_version: string;
  };
  /** hardware address of the station interface, "AA:BB:CC:DD:EE:FF" */
  mac: string;
  /** simulator-clock time of the last (re)boot, ms */
  bootTime: number;
  resetReason: string;
  cfgsavecount: number;
  /** the password the gateway ships with; `default_password` is raised while it is in use */
  factoryPassword: string;
  settings: GatewaySettings;
  /** the gateway clock runs this far ahead of the simulator clock (set through the NTP time endpoint) */
  clockOffsetMs: number;
  ntpSynced: boolean;
  radioProblem: boolean;
  inverters: SimInverter[];
}

export interface InverterSpec {
  serial: string;
  name: string;
  order: number;
  maxPower: number;
  /** one name per DC input */
  strings: string[];
  model: string;
  pollEnabled: boolean;
  /** starting lifetime energy per DC input, Wh */
  yieldTotalWh: number[];
}

export interface SimOptions {
  /** TCP port on 127.0.0.1; 0 picks a free one */
  port: number;
  hostname: string;
  /** admin password; user name is always "admin" */
  password: string;
  /** factory password for the `default_password` hint; defaults to the default password */
  factoryPassword: string;
  allowReadonly: boolean;
  gitHash: string;
  /** defaults to true when gitHash looks like a commit hash */
  gitIsHash: boolean | undefined;
  pioenv: string;
  sdkversion: string;
  /** number of inverters, or their specs (missing fields are filled in) */
  inverters: number | Partial<InverterSpec>[];
  /** simulator clock, epoch ms */
  now: () => number;
  /** seed of the simulated weather; the same seed and clock give the same values */
  seed: number;
  /** produce power at any hour (demo mode) */
  alwaysDay: boolean;
  /** local sunrise and sunset, hours of the day */
  sunriseHour: number;
  sunsetHour: number;
  /** POSIX time-zone rule and its name; the local day of the sun curve follows it */
  timezone: string;
  timezoneName: string;
  /** "/zones.json": "small" (a couple of dozen zones) or "full" (every zone Node's Intl knows, as large as a real gateway's) */
  zoneTable: 'small' | 'full';
  /** interval of the live-data socket pushes, ms */
  liveIntervalMs: number;
  /** inverters per partial socket message */
  invertersPerMessage: number;
  /** every push sends the whole record, changed or not (a burst of full frames at the push interval) */
  fullFrames: boolean;
  /** how long the gateway is away after a firmware update, ms */
  restartMs: number;
  /** how long a power or limit command stays "Pending", ms */
  commandDelayMs: number;
  /** how long an inverter is away after a restart command, ms */
  inverterRestartMs: number;
  /** body of a 401 reply; "" sends an empty body */
  unauthorizedBody: string;
  /** print one line per request to stderr */
  log: boolean;
}

export type SocketFault = 'silent' | 'close' | 'garbage' | 'empty';

export interface ForcedReply {
  code: number;
  /** reply body; default is a JSON error record */
  body?: string;
}

export interface FaultSnapshot {
  latency: Record<string, number>;
  status: Record<string, ForcedReply>;
  nonJson: string[];
  omitted: Record<string, string[]>;
  overridden: Record<string, Record<string, unknown>>;
  socket: SocketFault | null;
  hang: boolean;
  restarting: boolean;
}

export interface FaultControls {
  /** delay every answer on a route (exact path, or a prefix ending in "*"; "*" for all); 0 removes */
  setLatency(route: string, ms: number): void;
  /** answer a route with this status (and body); null removes */
  forceStatus(route: string, code: number | null, body?: string): void;
  /** answer a route with status 200 and a body that is not JSON */
  nonJson(route: string, on?: boolean): void;
  /** leave these members out of the route's JSON record on reads (GET); writes are handled as before; null removes */
  omitMembers(route: string, members: readonly string[] | null): void;
  /** answer reads (GET) of the route with these members in place of (or added to) its JSON record's; null removes */
  overrideMembers(route: string, members: Record<string, unknown> | null): void;
  /** misbehaviour of the live-data socket; null restores normal pushes */
  socket(mode: SocketFault | null): void;
  /** close the listening socket, refuse connections for `ms`, then listen again on the same port */
  restart(ms?: number): Promise<void>;
  /** accept connections but never answer */
  hang(on: boolean): void;
  /** remove every fault (a running restart still completes) */
  clear(): void;
  snapshot(): FaultSnapshot;
}

export interface GatewaySim {
  /** "http://127.0.0.1:<port>" */
  readonly baseUrl: string;
  readonly port: number;
  /** the simulated gateway; changes take effect on the next request */
  readonly state: GatewayState;
  readonly options: Readonly<SimOptions>;
  readonly faults: FaultControls;
  /** the live data as the gateway would serve it now */
  liveData(): LiveData;
  /**
   * the newest live-data frame sent on any socket, when (epoch ms) and how many live-data
   * frames were sent up to it, or null before the first
   */
  readonly lastLiveFrame: { text: string; sentAt: number; count: number } | null;
  /**
   * OpenMetrics text of the readings over a past span (the same labels as `/metrics` plus
   * `labels`, a timestamp on every sample, "# EOF" last), for `promtool tsdb create-blocks-from openmetrics`
   */
  history(options: HistoryOptions): string;
  /** resolves once the gateway answers again after a restart (at once when it is up) */
  whenUp(): Promise<void>;
  close(): Promise<void>;
}
