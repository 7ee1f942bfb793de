// Default options and the initial simulated gateway.

import { hash01 } from './plant';
import type { GatewayState, InverterSpec, SimInverter, SimOptions } from './types';

export const ADMIN_USER = 'admin';
/**
 * Serves as the default for two separate values: the current password, which lands in the security
 * settings and can be changed through `applySettings`, and the factory password, which
 * `createState` keeps outside the settings.
 */
export const DEFAULT_PASSWORD = 'solmira-sim';

export const DEFAULT_OPTIONS: SimOptions = {
  port: 0,
  hostname: 'Solmira-%06X',
  password: DEFAULT_PASSWORD,
  factoryPassword: DEFAULT_PASSWORD,
  allowReadonly: true,
  gitHash: 'v25.10.3',
  gitIsHash: undefined,
  pioenv: 'generic_esp32s3',
  sdkversion: 'v4.4.7',
  inverters: 2,
  // Time is read through a function, so a caller can supply a clock of its own; `createState`
  // takes the boot time from it.
  now: () => Date.now(),
  seed: 1,
  alwaysDay: false,
  sunriseHour: 6,
  sunsetHour: 20,
  timezone: 'CET-1CEST,M3.5.0,M10.5.0/3',
  timezoneName: 'Europe/Berlin',
  zoneTable: 'small',
  liveIntervalMs: 1000,
  invertersPerMessage: 1,
  fullFrames: false,
  restartMs: 5000,
  commandDelayMs: 1500,
  inverterRestartMs: 5000,
  unauthorizedBody: '{"type":"warning","message":"Unauthorized"}',
  log: false,
};

/**
 * Picked by inverter index. From the ninth inverter on the list has run out and the name becomes
 * `Inverter 9` and so forth.
 */
const NAMES = ['Roof east', 'Roof west', 'Garage', 'Balcony', 'Carport', 'Shed', 'Terrace', 'Barn'];
/**
 * Keyed by the number of strings. Other counts get a composed name: three strings without a given
 * power make 1200 W and `SMI-1200-3T`.
 */
const MODELS: Record<number, string> = { 1: 'SMI-400-1T', 2: 'SMI-800-2T', 4: 'SMI-1600-4T' };

/** `git_hash` values that are not release tags are commit hashes. */
export const looksLikeHash = (version: string) => /^[0-9a-f]{7,40}$/i.test(version);

/**
 * Fills the gaps of a partial spec. Defaults depend on the index `i` and the seed, so the same
 * options give the same inverters: without a serial, index 0 gets 1141821AC0D0 and index 1 gets
 * 1141821AC0D1. Gaps are filled with `??`, so a given false, 0 or empty text is kept.
 */
function inverterFrom(spec: Partial<InverterSpec>, i: number, seed: number): SimInverter {
  // Matters only when the spec names no strings. 500 gives one input, 501 to 1000 give two,
  // anything above gives four, and no power at all gives two.
  const inputs = spec.maxPower === undefined ? 2 : spec.maxPower > 1000 ? 4 : spec.maxPower <= 500 ? 1 : 2;
  const strings = spec.strings ?? Array.from({ length: inputs }, (_, k) => `String ${k + 1}`);
  // Must follow `strings`, whose length it uses: an empty spec has two strings and therefore 800.
  const maxPower = spec.maxPower ?? strings.length * 400;
  // Hexadecimal serials; digits 8, 7 and 6 from the right encode production year and week.
  const serial = spec.serial ?? `1141821${(0xac0d0 + i).toString(16).toUpperCase()}`;
  // One starting total per string, computed from the seed, the inverter index and the string
  // index, so a run can be repeated with the same figures.
  const yieldTotalWh =
    spec.yieldTotalWh ?? strings.map((_, ch) => Math.round(250000 + 900000 * hash01(seed, 700 + i, ch)));
  // The totals are copied into a new array, so changing the inverter's counters does not alter the
  // array in the caller's spec. The day counters start at zero, one for each string.
  return {
    serial,
    name: spec.name ?? NAMES[i] ?? `Inverter ${i + 1}`,
    order: spec.order ?? i,
    model: spec.model ?? MODELS[strings.length] ?? `SMI-${maxPower}-${strings.length}T`,
    maxPower,
    strings,
    pollEnabled: spec.pollEnabled ?? true,
    powerOn: true,
    limitRelative: 100,
    persistentLimitRelative: 100,
    powerSetStatus: 'Unknown',
    limitSetStatus: 'Unknown',
    restarting: false,
    yieldDayWh: strings.map(() => 0),
    yieldTotalWh: [...yieldTotalWh],
    events: [],
  };
}

/**
 * Expects complete options; the defaults are not merged in here. Settings are built anew on each
 * call, so changing those of one state leaves another's alone.
 */
export function createState(options: SimOptions): GatewayState {
  const seed = options.seed;
  // A plain number stands for that many empty specs, so 2 yields two inverters made entirely of
  // defaults and 0 yields none.
  const specs: Partial<InverterSpec>[] =
    typeof options.inverters === 'number' ? Array.from({ length: options.inverters }, () => ({})) : options.inverters;
  // Three bytes as two-digit hexadecimal text, the same for the same seed. The padding keeps small
  // bytes at two digits: 10 becomes 0A.
  const macTail = Array.from({ length: 3 }, (_, k) =>
    Math.floor(hash01(seed, 900, k) * 256).toString(16).padStart(2, '0').toUpperCase(),
  );
  // `gitIsHash` overrides the guess even when it is false; left undefined, v25.10.3 is judged not
  // to be a hash. The initial frequency must lie within the range of the initial country, or
  // `applySettings` would refuse a dtu record that changes neither: 865000000 fits entry 0, which
  // runs from 863000000 to 870000000.
  return {
    firmware: {
      git_hash: options.gitHash,
      git_is_hash: options.gitIsHash ?? looksLikeHash(options.gitHash),
      pioenv: options.pioenv,
      sdkversion: options.sdkversion,
      config_version: '0.1.24',
    },
    mac: ['A4', 'CF', '12', ...macTail].join(':'),
    bootTime: options.now(),
    resetReason: 'Power on reset',
    cfgsavecount: 7,
    factoryPassword: options.factoryPassword,
    clockOffsetMs: 0,
    ntpSynced: true,
    radioProblem: false,
    inverters: specs.map((spec, i) => inverterFrom(spec, i, seed)),
    settings: {
      dtu: {
        serial: 199180912345,
        pollinterval: 5,
        nrf_enabled: true,
        nrf_palevel: 1,
        cmt_enabled: true,
        cmt_palevel: 3,
        cmt_country: 0,
        cmt_frequency: 865000000,
        country_def: [
          { freq_min: 863000000, freq_max: 870000000, freq_default: 865000000 },
          { freq_min: 905000000, freq_max: 925000000, freq_default: 918000000 },
          { freq_min: 915000000, freq_max: 928000000, freq_default: 920000000 },
        ],
      },
      network: {
        ssid: 'solmira-lab',
        password: 'sunshine-2024',
        hostname: options.hostname,
        dhcp: true,
        ipaddress: '192.168.20.50',
        netmask: '255.255.255.0',
        gateway: '192.168.20.1',
        dns1: '192.168.20.1',
        dns2: '9.9.9.9',
        mdnsenabled: true,
        aptimeout: 180,
      },
      ntp: {
        ntp_server: 'pool.ntp.org',
        ntp_timezone: options.timezone,
        ntp_timezone_descr: options.timezoneName,
        latitude: 48.137,
        longitude: 11.575,
        sunsettype: 1,
      },
      mqtt: {
        mqtt_enabled: false,
        mqtt_hostname: '',
        mqtt_port: 1883,
        mqtt_clientid: 'solmira-sim',
        mqtt_username: '',
        mqtt_password: '',
        mqtt_topic: 'solmira/',
        mqtt_publish_interval: 5,
        mqtt_clean_session: true,
        mqtt_retain: true,
        mqtt_tls: false,
        mqtt_root_ca_cert: '',
        mqtt_tls_cert_login: false,
        mqtt_client_cert: '',
        mqtt_client_key: '',
        mqtt_lwt_topic: 'dtu/status',
        mqtt_lwt_online: 'online',
        mqtt_lwt_offline: 'offline',
        mqtt_lwt_qos: 2,
        mqtt_hass_enabled: false,
        mqtt_hass_topic: 'homeassistant/',
        mqtt_hass_retain: true,
        mqtt_hass_expire: true,
        mqtt_hass_individualpanels: false,
      },
      security: { password: options.password, allow_readonly: options.allowReadonly },
    },
  };
}
