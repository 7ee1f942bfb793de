// Checks of posted settings records. A record is merged into the stored one
// member by member; members the gateway does not know are kept as they came.

import { isIP } from 'node:net';

import { parseTz } from './tz';
import type { GatewaySettings } from './types';

/**
 * The `kind` tag lets `check` narrow to the right branch. Both bounds are inclusive; for 'int' and
 * 'num' they limit the value itself, for 'str' the length of the text.
 */
type Rule =
  | { kind: 'int' | 'num'; min: number; max: number }
  | { kind: 'str'; min: number; max: number }
  | { kind: 'bool' }
  | { kind: 'ip' };

const int = (min: number, max: number): Rule => ({ kind: 'int', min, max });
const num = (min: number, max: number): Rule => ({ kind: 'num', min, max });
/**
 * The maximum comes first because the minimum is usually left out: `str(32)` accepts an empty
 * text, while `str(63, 1)` refuses one.
 */
const str = (max: number, min = 0): Rule => ({ kind: 'str', min, max });
const bool: Rule = { kind: 'bool' };
const ip: Rule = { kind: 'ip' };

/**
 * The mapped type forces a table for each settings section, but the inner tables are keyed by
 * plain strings, so the compiler does not notice a member that has no rule. Such a member passes
 * `applySettings` without a check.
 */
const RULES: { [K in keyof GatewaySettings]: Record<string, Rule> } = {
  dtu: {
    serial: int(1, 199999999999),
    pollinterval: int(1, 86400),
    nrf_enabled: bool,
    nrf_palevel: int(0, 3),
    cmt_enabled: bool,
    cmt_palevel: int(-10, 20),
    cmt_country: int(0, 255),
    cmt_frequency: int(0, 2 ** 32),
  },
  network: {
    ssid: str(32),
    password: str(64),
    hostname: str(63, 1),
    dhcp: bool,
    ipaddress: ip,
    netmask: ip,
    gateway: ip,
    dns1: ip,
    dns2: ip,
    mdnsenabled: bool,
    aptimeout: int(0, 99999),
  },
  ntp: {
    ntp_server: str(32, 1),
    ntp_timezone: str(32, 1),
    ntp_timezone_descr: str(64),
    latitude: num(-90, 90),
    longitude: num(-180, 180),
    sunsettype: int(0, 3),
  },
  mqtt: {
    mqtt_enabled: bool,
    mqtt_hostname: str(128),
    mqtt_port: int(1, 65535),
    mqtt_clientid: str(64),
    mqtt_username: str(64),
    mqtt_password: str(64),
    mqtt_topic: str(32),
    mqtt_publish_interval: int(5, 65535),
    mqtt_clean_session: bool,
    mqtt_retain: bool,
    mqtt_tls: bool,
    mqtt_root_ca_cert: str(2560),
    mqtt_tls_cert_login: bool,
    mqtt_client_cert: str(2560),
    mqtt_client_key: str(2560),
    mqtt_lwt_topic: str(32),
    mqtt_lwt_online: str(20),
    mqtt_lwt_offline: str(20),
    mqtt_lwt_qos: int(0, 2),
    mqtt_hass_enabled: bool,
    mqtt_hass_topic: str(32),
    mqtt_hass_retain: bool,
    mqtt_hass_expire: bool,
    mqtt_hass_individualpanels: bool,
  },
  security: {
    password: str(64, 8),
    allow_readonly: bool,
  },
};

/**
 * Returns the message for the first broken condition, or null when the value fits. Nothing is
 * converted: the text "5" is refused where a number is expected.
 */
function check(field: string, rule: Rule, value: unknown): string | null {
  switch (rule.kind) {
    case 'bool':
      return typeof value === 'boolean' ? null : `${field} must be true or false!`;
    case 'int':
    case 'num':
      // NaN has to be stopped here, since it is neither below `min` nor above `max` and would pass
      // the range test that follows. A fraction such as 5.5 fails an 'int' rule with the same
      // message as a non-number.
      if (typeof value !== 'number' || !Number.isFinite(value) || (rule.kind === 'int' && !Number.isInteger(value))) {
        return `${field} must be a number!`;
      }
      return value < rule.min || value > rule.max ? `${field} must be between ${rule.min} and ${rule.max}!` : null;
    case 'str':
      if (typeof value !== 'string') return `${field} must be a text!`;
      // `length` counts UTF-16 code units, so an emoji outside the basic plane takes two of the
      // allowed characters.
      return value.length < rule.min || value.length > rule.max
        ? `${field} must have between ${rule.min} and ${rule.max} characters!`
        : null;
    case 'ip':
      // An IPv4 or an IPv6 address, or empty for none.
      return typeof value === 'string' && (value === '' || isIP(value) !== 0) ? null : `${field} is not a valid IP address!`;
  }
}

/**
 * Checks a posted record and, when it passes, merges it into the stored one.
 * Returns an error message, or null when the record was taken.
 */
export function applySettings<K extends keyof GatewaySettings>(
  settings: GatewaySettings,
  kind: K,
  posted: unknown,
): string | null {
  // `typeof` yields 'object' for null and for arrays too, so both need a test of their own before
  // the cast.
  if (typeof posted !== 'object' || posted === null || Array.isArray(posted)) return 'Values must be a JSON object!';
  const record = posted as Record<string, unknown>;
  const rules = RULES[kind];
  // Only posted members are checked, in the order they were sent, and the first error ends the
  // call before anything is stored.
  for (const [field, value] of Object.entries(record)) {
    const rule = rules[field];
    const error = rule ? check(field, rule, value) : null;
    if (error) return error;
  }
  // The posted members are spread last and so win over stored ones, and members left out keep
  // their stored value. The result is a new object, which lets the checks below refuse it while
  // `settings` stays untouched.
  const merged = { ...settings[kind], ...record } as GatewaySettings[K];
  // The country table is the gateway's own; what a client sends back for it is ignored.
  if (kind === 'dtu') (merged as GatewaySettings['dtu']).country_def = settings.dtu.country_def;
  if (kind === 'ntp' && !parseTz(String((merged as GatewaySettings['ntp']).ntp_timezone))) {
    return 'ntp_timezone is not a valid time-zone rule!';
  }
  if (kind === 'dtu') {
    const dtu = merged as GatewaySettings['dtu'];
    // The country and the frequency are tested as a pair after merging, because a client may post
    // just one of them. With a stored frequency of 865000000, posting only `cmt_country: 1` fails
    // if that entry starts at 905000000; both must then come in one record. An index beyond the
    // table yields undefined and is refused as well.
    const country = Array.isArray(dtu.country_def) ? dtu.country_def[dtu.cmt_country] : undefined;
    if (!country) return 'Invalid country setting!';
    if (dtu.cmt_frequency < country.freq_min || dtu.cmt_frequency > country.freq_max) {
      return 'Invalid CMT frequency for the selected country!';
    }
  }
  // The section object is replaced, not changed in place, so code that kept a reference to the old
  // section goes on seeing the old values.
  settings[kind] = merged;
  return null;
}
