/**
 * Checks of the records the screens only display, applied where a reply or socket message
 * enters the app: a field of the wrong type counts as absent, an entry of a list or map that
 * is not a record is left out, and the keys "__proto__" and "constructor" never become
 * members, serials, sections or channel groups. The gateway's settings records are not
 * checked here: their writes send them back whole, so they are stored as they came.
 */
import type {
  EventLog,
  EventLogEntry,
  GridProfileItem,
  GridProfileSection,
  GridProfileStatus,
  InverterDeviceInfo,
  LimitStatus,
  LimitStatusEntry,
  LiveData,
  LiveDataChannel,
  LiveDataGroup,
  LiveDataHints,
  LiveDataInverter,
  LiveDataTotal,
  LiveValue,
  MqttStatus,
  NetworkStatus,
  NtpStatus,
  PowerStatus,
  PowerStatusEntry,
  SystemStatus,
} from '../types/solmira';
import { isSafeKey } from '../utils/records';

type WireRecord = Record<string, unknown>;

// The checks run for every reading of every message: the built-ins they call are looked up
// once here, not on each call (a lookup on the global object is slow in some hosts, such as
// the test runner's sandbox).
const isArray = Array.isArray;
const isFiniteNumber = Number.isFinite;
const isSafeInteger = Number.isSafeInteger;
const toNumber = Number;
const ownKeys = Object.keys;
const ownProperty = Object.prototype.hasOwnProperty;
const hasOwn = (record: object, key: string): boolean => ownProperty.call(record, key);

export const isWireRecord = (value: unknown): value is WireRecord =>
  typeof value === 'object' && value !== null && !isArray(value);

/** A text, a finite number or a flag: what a member of unknown meaning may be and still be shown. */
const isPlainValue = (value: unknown): boolean =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && isFiniteNumber(value));

/** "0", "1", ... "12": a channel number written plainly, no sign, exponent or leading zero. */
export const isChannelKey = (key: string): boolean =>
  /^(0|[1-9][0-9]*)$/.test(key) && isSafeInteger(toNumber(key));

type Kind = 'text' | 'number' | 'flag' | 'numberOrText' | 'plain';

const fitsKind = (kind: Kind, value: unknown): boolean => {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && isFiniteNumber(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'numberOrText':
      return typeof value === 'string' || (typeof value === 'number' && isFiniteNumber(value));
    case 'plain':
      return isPlainValue(value);
  }
};

type Shape = Readonly<Record<string, Kind>>;

/**
 * The members of `value` that fit `shape`; a member the shape does not name is kept when it
 * is a text, a finite number or a flag, and left out when it is a record or list.
 */
const checkedMembers = <T>(value: WireRecord, shape: Shape): T => {
  const checked: WireRecord = {};
  for (const key of ownKeys(value)) {
    if (!isSafeKey(key)) continue;
    const member = value[key];
    const kind = hasOwn(shape, key) ? shape[key] : undefined;
    if (kind === undefined ? isPlainValue(member) : fitsKind(kind, member)) checked[key] = member;
  }
  return checked as T;
};

/** A checked copy of a record, or undefined for anything that is not a record. */
const checkedRecord = <T>(value: unknown, shape: Shape): T | undefined =>
  isWireRecord(value) ? checkedMembers<T>(value, shape) : undefined;

/** The records of a list, each checked; other entries are left out. Undefined for no list. */
const checkedList = <T>(value: unknown, check: (entry: WireRecord) => T): T[] | undefined =>
  isArray(value) ? value.filter(isWireRecord).map(check) : undefined;

/** A map by key of records, each checked; unsafe keys and entries that are no record are left out. */
const checkedMap = <T>(
  value: unknown,
  check: (entry: WireRecord) => T,
  keyFits: (key: string) => boolean = isSafeKey,
): Record<string, T> | undefined => {
  if (!isWireRecord(value)) return undefined;
  const checked: Record<string, T> = {};
  for (const key of ownKeys(value)) {
    const entry = value[key];
    if (keyFits(key) && isWireRecord(entry)) checked[key] = check(entry);
  }
  return checked;
};

/** Puts `member` into `target` under `key` unless it is undefined. */
const putDefined = (target: WireRecord, key: string, member: unknown): void => {
  if (member !== undefined) target[key] = member;
  else delete target[key];
};

// Live data ---------------------------------------------------------------------------------

const READING: Shape = { v: 'number', u: 'text', d: 'number' };
const HINTS: Shape = { default_password: 'flag', radio_problem: 'flag', time_sync: 'flag' };
const INVERTER: Shape = {
  serial: 'text',
  name: 'text',
  order: 'number',
  producing: 'flag',
  reachable: 'flag',
  poll_enabled: 'flag',
  data_age: 'number',
  limit_absolute: 'number',
  limit_relative: 'number',
};
const GROUPS = ['AC', 'DC', 'INV'] as const;

const reading = (entry: WireRecord): LiveValue => checkedMembers<LiveValue>(entry, READING);

/** Readings by field name: each a checked reading; members that are no record are left out. */
const readings = (entry: WireRecord): LiveDataChannel => checkedMap(entry, reading) as LiveDataChannel;

const group = (value: unknown): LiveDataGroup | undefined => checkedMap(value, readings, isChannelKey);

/** A checked inverter, or undefined when it has no serial text or an unsafe one. */
const inverter = (entry: WireRecord): LiveDataInverter | undefined => {
  const checked = checkedMembers<LiveDataInverter>(entry, INVERTER);
  if (typeof checked.serial !== 'string' || !isSafeKey(checked.serial)) return undefined;
  for (const name of GROUPS) putDefined(checked as WireRecord, name, group(entry[name]));
  return checked;
};

/**
 * A live-data record as the screens may show it, built as a checked copy; undefined for
 * anything that is not a record. `total`, `hints` and `inverters` stay absent when the message does not carry them
 * as a record, a record and a list, so that a partial socket message leaves them alone.
 */
export const copyCheckedLiveData = (value: unknown): LiveData | undefined => {
  if (!isWireRecord(value)) return undefined;
  const checked = checkedMembers<WireRecord>(value, { from: 'text' });
  delete checked.from;
  putDefined(checked, 'total', checkedMap(value.total, reading) as LiveDataTotal | undefined);
  putDefined(checked, 'hints', checkedRecord<LiveDataHints>(value.hints, HINTS));
  if (isArray(value.inverters)) {
    const inverters: LiveDataInverter[] = [];
    for (const entry of value.inverters) {
      const checkedInverter = isWireRecord(entry) ? inverter(entry) : undefined;
      if (checkedInverter !== undefined) inverters.push(checkedInverter);
    }
    checked.inverters = inverters;
  }
  return checked as LiveData;
};

// The same checks without copying: whether the check would take a record over unchanged.
// A socket message of many inverters holds thousands of readings; copying each of them cost
// more than parsing the message, and nearly every message passes unchanged.

/** Whether every member is safe and fits `shape` (a member the shape does not name: a plain value). */
const membersFit = (value: WireRecord, shape: Shape, skip?: ReadonlySet<string>): boolean => {
  for (const key in value) {
    if (!hasOwn(value, key)) continue;
    if (skip?.has(key)) continue;
    if (!isSafeKey(key)) return false;
    const member = value[key];
    const kind = hasOwn(shape, key) ? shape[key] : undefined;
    if (!(kind === undefined ? isPlainValue(member) : fitsKind(kind, member))) return false;
  }
  return true;
};

// A socket message of 50 inverters holds about 2,000 readings: the checks of readings, channels
// and groups are written out for their fixed shapes rather than through the general shape check
// above, with the same rules.

/** A key that is unsafe (not to become a member): the same as `!isSafeKey`, without the set lookup. */
const isUnsafeKey = (key: string): boolean => key === '__proto__' || key === 'constructor';

/** Whether a reading fits READING: `v` and `d` finite numbers, `u` a text, any other member a plain value. */
const readingFits = (value: unknown): boolean => {
  if (typeof value !== 'object' || value === null || isArray(value)) return false;
  const record = value as WireRecord;
  for (const key in record) {
    if (!hasOwn(record, key)) continue;
    const member = record[key];
    if (key === 'v' || key === 'd') {
      if (typeof member !== 'number' || !isFiniteNumber(member)) return false;
    } else if (key === 'u') {
      if (typeof member !== 'string') return false;
    } else if (isUnsafeKey(key) || !isPlainValue(member)) {
      return false;
    }
  }
  return true;
};

/** A map of readings by safe keys (a channel, or the totals). */
const readingsFit = (value: unknown): boolean => {
  if (!isWireRecord(value)) return false;
  for (const key in value) {
    if (!hasOwn(value, key)) continue;
    if (isUnsafeKey(key) || !readingFits(value[key])) return false;
  }
  return true;
};

/** `isChannelKey`, with the common one-digit channels answered without the pattern. */
const fitsChannelKey = (key: string): boolean => {
  if (key.length === 1) {
    const code = key.charCodeAt(0);
    return code >= 48 && code <= 57;
  }
  return isChannelKey(key);
};

/** A group: channels by channel number, each a map of readings. */
const groupFits = (value: unknown): boolean => {
  if (!isWireRecord(value)) return false;
  for (const key in value) {
    if (!hasOwn(value, key)) continue;
    if (!fitsChannelKey(key) || !readingsFit(value[key])) return false;
  }
  return true;
};

/**
 * Whether an inverter's member fits INVERTER (a member it does not name: a plain value); the
 * groups are checked apart. Written out, as the readings are: the general shape check looked
 * each key up in the shape, for every member of every inverter.
 */
const inverterMemberFits = (key: string, member: unknown): boolean => {
  switch (key) {
    case 'serial':
    case 'name':
      return typeof member === 'string';
    case 'order':
    case 'data_age':
    case 'limit_absolute':
    case 'limit_relative':
      return typeof member === 'number' && isFiniteNumber(member);
    case 'producing':
    case 'reachable':
    case 'poll_enabled':
      return typeof member === 'boolean';
    case 'AC':
    case 'DC':
    case 'INV':
      return true;
    default:
      return !isUnsafeKey(key) && isPlainValue(member);
  }
};

const inverterFits = (value: unknown): boolean => {
  if (!isWireRecord(value)) return false;
  if (typeof value.serial !== 'string' || !isSafeKey(value.serial)) return false;
  for (const key in value) {
    if (hasOwn(value, key) && !inverterMemberFits(key, value[key])) return false;
  }
  for (const name of GROUPS) {
    const member = value[name];
    if (member !== undefined && !groupFits(member)) return false;
  }
  return true;
};

const LIVE_DATA_PARTS: ReadonlySet<string> = new Set(['total', 'hints', 'inverters']);

const liveDataFits = (value: WireRecord): boolean => {
  if (!membersFit(value, { from: 'text' }, LIVE_DATA_PARTS)) return false;
  const { total, hints, inverters } = value;
  if (total !== undefined && !readingsFit(total)) return false;
  if (hints !== undefined && !(isWireRecord(hints) && membersFit(hints, HINTS))) return false;
  if (inverters !== undefined) {
    if (!isArray(inverters)) return isPlainValue(inverters);
    for (const entry of inverters) if (!inverterFits(entry)) return false;
  }
  return true;
};

/**
 * A live-data record as the screens may show it; undefined for anything that is not a
 * record. `total`, `hints` and `inverters` stay absent when the message does not carry them
 * as a record, a record and a list, so that a partial socket message leaves them alone. A
 * record that passes every check is taken over as it came (its parts are not copied).
 */
export const checkLiveData = (value: unknown): LiveData | undefined => {
  if (!isWireRecord(value)) return undefined;
  if (!liveDataFits(value)) return copyCheckedLiveData(value);
  const checked: WireRecord = { ...value };
  delete checked.from;
  if (isArray(value.inverters)) checked.inverters = value.inverters.slice();
  return checked as LiveData;
};

// Status records ----------------------------------------------------------------------------

const SYSTEM_STATUS: Shape = {
  hostname: 'text',
  git_hash: 'text',
  git_is_hash: 'flag',
  sdkversion: 'text',
  pioenv: 'text',
  config_version: 'numberOrText',
  resetreason_0: 'text',
  resetreason_1: 'text',
  cfgsavecount: 'number',
  uptime: 'number',
  chipmodel: 'text',
  chiprevision: 'number',
  chipcores: 'number',
  cpufreq: 'number',
  heap_total: 'number',
  heap_used: 'number',
  heap_max_block: 'number',
  heap_min_free: 'number',
  psram_total: 'number',
  psram_used: 'number',
  littlefs_total: 'number',
  littlefs_used: 'number',
  sketch_total: 'number',
  sketch_used: 'number',
  nrf_configured: 'flag',
  nrf_connected: 'flag',
  nrf_pvariant: 'flag',
  cmt_configured: 'flag',
  cmt_connected: 'flag',
};

const NETWORK_STATUS: Shape = {
  sta_status: 'flag',
  sta_ssid: 'text',
  sta_bssid: 'text',
  sta_rssi: 'number',
  ap_status: 'flag',
  ap_ssid: 'text',
  ap_stationnum: 'number',
  network_mode: 'text',
  network_hostname: 'text',
  network_ip: 'text',
  network_netmask: 'text',
  network_gateway: 'text',
  network_dns1: 'text',
  network_dns2: 'text',
  network_mac: 'text',
  ap_ip: 'text',
  ap_mac: 'text',
};

const NTP_STATUS: Shape = {
  ntp_server: 'text',
  ntp_timezone: 'text',
  ntp_timezone_descr: 'text',
  ntp_status: 'flag',
  ntp_localtime: 'text',
  sun_risetime: 'text',
  sun_settime: 'text',
  sun_isSunsetAvailable: 'flag',
  sun_isDayPeriod: 'flag',
};

const MQTT_STATUS: Shape = {
  mqtt_enabled: 'flag',
  mqtt_hostname: 'text',
  mqtt_port: 'number',
  mqtt_username: 'text',
  mqtt_topic: 'text',
  mqtt_publish_interval: 'number',
  mqtt_clean_session: 'flag',
  mqtt_retain: 'flag',
  mqtt_tls: 'flag',
  mqtt_tls_cert_login: 'flag',
  mqtt_hass_enabled: 'flag',
  mqtt_hass_topic: 'text',
  mqtt_hass_retain: 'flag',
  mqtt_hass_expire: 'flag',
  mqtt_hass_individualpanels: 'flag',
  mqtt_connected: 'flag',
};

export const checkSystemStatus = (value: unknown) => checkedRecord<SystemStatus>(value, SYSTEM_STATUS);
export const checkNetworkStatus = (value: unknown) => checkedRecord<NetworkStatus>(value, NETWORK_STATUS);
export const checkNtpStatus = (value: unknown) => checkedRecord<NtpStatus>(value, NTP_STATUS);
export const checkMqttStatus = (value: unknown) => checkedRecord<MqttStatus>(value, MQTT_STATUS);

// Inverter records --------------------------------------------------------------------------

const EVENT: Shape = { message_id: 'number', message: 'text', start_time: 'number', end_time: 'number' };

const DEVICE_INFO: Shape = {
  valid_data: 'flag',
  hw_model_name: 'text',
  max_power: 'number',
  fw_bootloader_version: 'numberOrText',
  fw_build_version: 'numberOrText',
  fw_build_datetime: 'text',
  hw_part_number: 'numberOrText',
  hw_version: 'numberOrText',
};

const GRID_ITEM: Shape = { n: 'text', u: 'text', v: 'plain' };
const GRID_SECTION: Shape = { name: 'text' };
const GRID_STATUS: Shape = { name: 'text', version: 'text' };

const POWER_ENTRY: Shape = { power_set_status: 'text' };
const LIMIT_ENTRY: Shape = { limit_relative: 'number', max_power: 'number', limit_set_status: 'text' };

export const checkEventLog = (value: unknown): EventLog | undefined => {
  if (!isWireRecord(value)) return undefined;
  const checked = checkedMembers<WireRecord>(value, {});
  putDefined(checked, 'events', checkedList(value.events, (entry) => checkedMembers<EventLogEntry>(entry, EVENT)));
  return checked as EventLog;
};

export const checkInverterDeviceInfo = (value: unknown) => checkedRecord<InverterDeviceInfo>(value, DEVICE_INFO);

const gridItem = (entry: WireRecord): GridProfileItem => checkedMembers<GridProfileItem>(entry, GRID_ITEM);

const gridSection = (entry: WireRecord): GridProfileSection => {
  const checked = checkedMembers<WireRecord>(entry, GRID_SECTION);
  putDefined(checked, 'items', checkedList(entry.items, gridItem));
  return checked as GridProfileSection;
};

/** The grid profile's status reply as the screens may show it; undefined for no record. */
export const checkGridProfileStatus = (value: unknown): GridProfileStatus | undefined => {
  if (!isWireRecord(value)) return undefined;
  const checked = checkedMembers<WireRecord>(value, GRID_STATUS);
  putDefined(checked, 'sections', checkedList(value.sections, gridSection));
  return checked as GridProfileStatus;
};

export const checkPowerStatus = (value: unknown): PowerStatus | undefined =>
  checkedMap(value, (entry) => checkedMembers<PowerStatusEntry>(entry, POWER_ENTRY));

export const checkLimitStatus = (value: unknown): LimitStatus | undefined =>
  checkedMap(value, (entry) => checkedMembers<LimitStatusEntry>(entry, LIMIT_ENTRY));
