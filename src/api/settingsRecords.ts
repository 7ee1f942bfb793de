/**
 * Checks of the gateway's settings records, one per record kind, for the screens that show
 * and edit them. The records themselves stay in the store as the gateway sent them, since a
 * write sends the whole record back and a member the user did not touch must go back
 * exactly as it came. A screen reads a record through its check: the result holds only the
 * members the screen knows, each of its proper type; a member of another type, a number that
 * is not finite (or, for a whole-number member, not a safe integer) and a flag that is not a
 * boolean count as absent. Entries of a list that are not records stay absent at their
 * position (a country's index is its position). "__proto__" and "constructor" never become
 * members, indices or zone names.
 */
import type {
  DtuCountryDef,
  DtuSettings,
  MqttSettings,
  NetworkSettings,
  NtpSettings,
  NtpTime,
  SecuritySettings,
  TimezoneTable,
} from '../types/solmira/settings';
import { isRecord, isSafeKey } from '../utils/records';

type Kind = 'text' | 'integer' | 'decimal' | 'flag';
type Shape<T> = { readonly [K in keyof T]-?: Kind };

const ownProperty = Object.prototype.hasOwnProperty;

/** Whether `value` is of the kind: a text, a safe integer, a finite number or a boolean. */
export const fitsKind = (kind: Kind, value: unknown): boolean => {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'decimal':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
  }
};

/** The members of `value` that the shape names and that fit it; nothing else. */
const checked = <T extends object>(value: unknown, shape: Shape<T>): T => {
  const result: Record<string, unknown> = {};
  if (!isRecord(value)) return result as T;
  for (const key of Object.keys(shape) as (keyof T & string)[]) {
    if (!ownProperty.call(value, key)) continue;
    const member = value[key];
    if (fitsKind(shape[key], member)) result[key] = member;
  }
  return result as T;
};

const COUNTRY: Shape<DtuCountryDef> = { freq_min: 'integer', freq_max: 'integer' };

const DTU: Shape<Omit<DtuSettings, 'country_def'>> = {
  serial: 'integer',
  pollinterval: 'integer',
  nrf_enabled: 'flag',
  nrf_palevel: 'integer',
  cmt_enabled: 'flag',
  cmt_palevel: 'integer',
  cmt_country: 'integer',
  cmt_frequency: 'integer',
};

/** A DTU record as shown: `country_def` keeps each country at its index, undefined where the entry is no record. */
export type CheckedDtuSettings = Omit<DtuSettings, 'country_def'> & { country_def?: (DtuCountryDef | undefined)[] };

export const checkDtuSettings = (value: unknown): CheckedDtuSettings => {
  const result: CheckedDtuSettings = checked(value, DTU);
  const countries = isRecord(value) ? value.country_def : undefined;
  if (Array.isArray(countries)) {
    result.country_def = Array.from(countries, (entry: unknown) => (isRecord(entry) ? checked(entry, COUNTRY) : undefined));
  }
  return result;
};

const NETWORK: Shape<NetworkSettings> = {
  ssid: 'text',
  password: 'text',
  hostname: 'text',
  dhcp: 'flag',
  ipaddress: 'text',
  netmask: 'text',
  gateway: 'text',
  dns1: 'text',
  dns2: 'text',
  mdnsenabled: 'flag',
  aptimeout: 'integer',
};

export const checkNetworkSettings = (value: unknown): NetworkSettings => checked(value, NETWORK);

const NTP: Shape<NtpSettings> = {
  ntp_server: 'text',
  ntp_timezone: 'text',
  ntp_timezone_descr: 'text',
  latitude: 'decimal',
  longitude: 'decimal',
  sunsettype: 'integer',
};

export const checkNtpSettings = (value: unknown): NtpSettings => checked(value, NTP);

const MQTT: Shape<MqttSettings> = {
  mqtt_enabled: 'flag',
  mqtt_hostname: 'text',
  mqtt_port: 'integer',
  mqtt_clientid: 'text',
  mqtt_username: 'text',
  mqtt_password: 'text',
  mqtt_topic: 'text',
  mqtt_publish_interval: 'integer',
  mqtt_clean_session: 'flag',
  mqtt_retain: 'flag',
  mqtt_tls: 'flag',
  mqtt_root_ca_cert: 'text',
  mqtt_tls_cert_login: 'flag',
  mqtt_client_cert: 'text',
  mqtt_client_key: 'text',
  mqtt_lwt_topic: 'text',
  mqtt_lwt_online: 'text',
  mqtt_lwt_offline: 'text',
  mqtt_lwt_qos: 'integer',
  mqtt_hass_enabled: 'flag',
  mqtt_hass_topic: 'text',
  mqtt_hass_retain: 'flag',
  mqtt_hass_expire: 'flag',
  mqtt_hass_individualpanels: 'flag',
};

export const checkMqttSettings = (value: unknown): MqttSettings => checked(value, MQTT);

const SECURITY: Shape<SecuritySettings> = { password: 'text', allow_readonly: 'flag' };

export const checkSecuritySettings = (value: unknown): SecuritySettings => checked(value, SECURITY);

const CLOCK: Shape<NtpTime> = { year: 'integer', month: 'integer', day: 'integer', hour: 'integer', minute: 'integer', second: 'integer' };

/**
 * The gateway's wall-clock reading as a date-time of the phone's time zone, or undefined
 * when the record is no valid reading: a member missing or not a whole number, the year
 * not of four digits, or a field out of its range (a 31 April, a 25th hour).
 */
export const checkNtpTime = (value: unknown): Date | undefined => {
  const { year, month, day, hour, minute, second } = checked(value, CLOCK);
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined || second === undefined) {
    return undefined;
  }
  if (year < 1000 || year > 9999) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day beyond its month's end rolls over into the next; an hour skipped by a change to
  // summer time moves on by itself and is still a reading.
  const fits = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return fits ? date : undefined;
};

/**
 * A copy of a record as received with some members replaced. Every member is copied as an
 * own member, "__proto__" included: spreading or assigning would drop such a member (or
 * make it the copy's prototype), and a write must send it back as it came.
 */
export const withMembers = <T extends object>(record: T, changes: Partial<T>): T => {
  const copy = {} as T;
  const put = (key: string, value: unknown) =>
    Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  for (const key of Object.keys(record)) put(key, (record as Record<string, unknown>)[key]);
  for (const key of Object.keys(changes)) put(key, (changes as Record<string, unknown>)[key]);
  return copy;
};

/** One zone of the gateway's table: its name and its POSIX rule. */
export interface TimezoneEntry {
  name: string;
  rule: string;
}

/**
 * The zones of a zone table in the table's order; a zone whose name is "__proto__" or
 * "constructor", or whose rule is not text, is left out. Anything but a record gives none.
 */
export const checkTimezoneTable = (value: TimezoneTable | unknown): TimezoneEntry[] => {
  if (!isRecord(value)) return [];
  const zones: TimezoneEntry[] = [];
  for (const name of Object.keys(value)) {
    const rule = value[name];
    if (isSafeKey(name) && typeof rule === 'string') zones.push({ name, rule });
  }
  return zones;
};
