/**
 * Live-data records as the gateway sends them (GET "/api/livedata/status" and
 * each message of the "/livedata" socket). Every field may be missing on the wire.
 */

/** One reading: value, unit and number of decimals to show. */
export interface LiveValue {
  v?: number;
  u?: string;
  d?: number;
}

/** Figures of all inverters together, by field name. */
export interface LiveDataTotal {
  /** Present power of all inverters together. */
  Power?: LiveValue;
  /** Energy of all inverters together today. */
  YieldDay?: LiveValue;
  [field: string]: LiveValue | undefined;
}

/** Gateway warnings; any of them true makes the app show a warning. */
export interface LiveDataHints {
  /** The web interface and emergency access point still use the default password. */
  default_password?: boolean;
  /** A configured radio module does not answer. */
  radio_problem?: boolean;
  /** The gateway's clock is not synchronised yet (it sends no requests to the inverters until it is). */
  time_sync?: boolean;
}

/** One channel of a group, by field name. */
export interface LiveDataChannel {
  Power?: LiveValue;
  Voltage?: LiveValue;
  Current?: LiveValue;
  'Power DC'?: LiveValue;
  YieldDay?: LiveValue;
  YieldTotal?: LiveValue;
  Frequency?: LiveValue;
  Temperature?: LiveValue;
  PowerFactor?: LiveValue;
  ReactivePower?: LiveValue;
  Efficiency?: LiveValue;
  Irradiation?: LiveValue;
  /** DC channels only: `u` holds the name given to the input string (empty when none); not a reading. */
  name?: LiveValue;
  [field: string]: LiveValue | undefined;
}

/** Channels by number written as decimal text from "0"; for `AC`, "0" is phase 1. */
export interface LiveDataGroup {
  [channel: string]: LiveDataChannel | undefined;
}

/** One inverter of the live data. */
export interface LiveDataInverter {
  /** Serial number in hexadecimal digits; the inverter's key everywhere. */
  serial?: string;
  name?: string;
  order?: number;
  producing?: boolean;
  reachable?: boolean;
  poll_enabled?: boolean;
  /** Seconds since the gateway last received data from the inverter. */
  data_age?: number;
  /** Active power limit in W. */
  limit_absolute?: number;
  /** Active power limit in % of the inverter's maximum. */
  limit_relative?: number;
  AC?: LiveDataGroup;
  DC?: LiveDataGroup;
  /** The inverter as a whole, channel "0". */
  INV?: LiveDataGroup;
}

/** Where the stored live data came from: the HTTP reply or a socket message. */
export type LiveDataSource = 'status' | 'websocket';

/** The live-data record of one gateway. */
export interface LiveData {
  total?: LiveDataTotal;
  hints?: LiveDataHints;
  inverters?: LiveDataInverter[];
  /** Added by the app, never on the wire. */
  from?: LiveDataSource;
  /** Added by the app: arrival time of the last socket message. */
  lastUpdate?: Date;
}
