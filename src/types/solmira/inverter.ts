/** Per-inverter records and commands. Every field of a record read from the gateway may be missing. */

/** One logged event of an inverter. */
export interface EventLogEntry {
  message_id?: number;
  /** Event text in the language asked for with the query parameter `locale`. */
  message?: string;
  /** Seconds. */
  start_time?: number;
  /** Seconds; `end_time - start_time` is the event's duration. */
  end_time?: number;
}

/** Reply of GET "/api/eventlog/status" for one inverter. */
export interface EventLog {
  events?: EventLogEntry[];
}

/** Reply of GET "/api/devinfo/status" for one inverter. */
export interface InverterDeviceInfo {
  /** When false no other field is meaningful. */
  valid_data?: boolean;
  hw_model_name?: string;
  /** Detected maximum power, W. */
  max_power?: number;
  fw_bootloader_version?: number | string;
  fw_build_version?: number | string;
  fw_build_datetime?: string;
  hw_part_number?: number | string;
  hw_version?: number | string;
}

/** One grid-profile parameter. */
export interface GridProfileItem {
  /** Parameter name. */
  n?: string;
  /** Unit; "bool" marks an on/off parameter. */
  u?: string;
  v?: boolean | number | string;
}

/** One parameter group of a grid profile. */
export interface GridProfileSection {
  name?: string;
  items?: GridProfileItem[];
}

/** Reply of GET "/api/gridprofile/status" for one inverter. */
export interface GridProfileStatus {
  name?: string;
  version?: string;
  /** An empty list means no profile data. */
  sections?: GridProfileSection[];
}

/** Reply of GET "/api/gridprofile/rawdata" for one inverter. */
export interface GridProfileRawData {
  /** Raw bytes, one element per byte (0 to 255). */
  raw?: number[];
}

/** Built by the client from the two grid-profile replies; this is what the store keeps. */
export interface GridProfile {
  parsed?: GridProfileStatus;
  /** Null when raw data was not asked for. */
  raw?: number[] | null;
}

/** State of the last command sent to an inverter. */
export type CommandSetStatus = 'Unknown' | 'Ok' | 'Failure' | 'Pending';

export interface PowerStatusEntry {
  power_set_status?: CommandSetStatus | string;
}

/** Reply of GET "/api/power/status": inverter serial to entry. */
export interface PowerStatus {
  [serial: string]: PowerStatusEntry | undefined;
}

export interface LimitStatusEntry {
  /** Active limit in % of `max_power`. */
  limit_relative?: number;
  /** W. */
  max_power?: number;
  limit_set_status?: CommandSetStatus | string;
}

/** Reply of GET "/api/limit/status": inverter serial to entry. */
export interface LimitStatus {
  [serial: string]: LimitStatusEntry | undefined;
}

/**
 * Sent as form field "data" to "/api/power/config". Built by the app, so every
 * member is required; a restart carries `restart` and no `power`, and the other way round.
 */
export type PowerCommand = { serial: string; restart: true } | { serial: string; power: boolean };

/** Sent as form field "data" to "/api/limit/config"; built by the app. */
export interface LimitCommand {
  /** Kind of limit in the numbering the gateway's firmware version expects. */
  limit_type: number;
  /** W for an absolute limit, % for a relative one. */
  limit_value: number;
  serial: string;
}

/** Status of the last limit or power command, as the gateway reports it. */
export enum SetStatus {
  Unknown = 'Unknown',
  Ok = 'Ok',
  Failure = 'Failure',
  Pending = 'Pending',
}

/** What a power command asks the inverter to do. */
export enum PowerSetAction {
  On = 'on',
  Off = 'off',
  Restart = 'restart',
}

/** Limit types of firmware before v25.9.11. */
export enum LegacyLimitType {
  TemporaryAbsolute = 0,
  TemporaryRelative = 1,
  PermanentAbsolute = 256,
  PermanentRelative = 257,
}

/** Limit types of firmware from v25.9.11 on. */
export enum LimitType {
  AbsolutNonPersistent = 0,
  RelativNonPersistent = 1,
  AbsolutPersistent = 2,
  RelativPersistent = 3,
  PowerLimitControl_Max = 4,
}
