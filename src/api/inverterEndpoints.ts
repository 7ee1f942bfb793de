/**
 * The per-inverter requests of the gateway client: routes, queries, the power command and
 * the grid-profile record built from its two replies. `SolmiraApi` sends them; everything
 * here is plain data in and out.
 */
import {
  PowerSetAction,
  type GridProfile,
  type PowerCommand,
} from '../types/solmira';
import { isRecord } from '../utils/records';
import type { RequestQuery } from './types';
import { checkGridProfileStatus } from './wireRecords';

export const inverterRoutes = {
  eventLog: '/api/eventlog/status',
  deviceInfo: '/api/devinfo/status',
  gridProfileStatus: '/api/gridprofile/status',
  gridProfileRawData: '/api/gridprofile/rawdata',
  powerStatus: '/api/power/status',
  powerConfig: '/api/power/config',
  limitStatus: '/api/limit/status',
  limitConfig: '/api/limit/config',
} as const;

/** The query that names one inverter. */
export const inverterQuery = (inverterSerial: string): RequestQuery => [['inv', inverterSerial]];

/** The event-log query: the inverter, then the language of the event texts. */
export const eventLogQuery = (inverterSerial: string, locale: string): RequestQuery => [
  ['inv', inverterSerial],
  ['locale', locale],
];

const powerActions: readonly string[] = Object.values(PowerSetAction);

export const isPowerSetAction = (value: unknown): value is PowerSetAction =>
  typeof value === 'string' && powerActions.includes(value);

/**
 * The power command for an action: "on" and "off" switch (`power` true or false), "restart"
 * restarts (`restart` true). Any other value gives null, so that nothing is sent: a mistyped
 * action must never switch an inverter off.
 */
export const buildPowerCommand = (inverterSerial: string, action: unknown): PowerCommand | null => {
  if (!isPowerSetAction(action)) return null;
  switch (action) {
    case PowerSetAction.Restart:
      return { serial: inverterSerial, restart: true };
    case PowerSetAction.On:
      return { serial: inverterSerial, power: true };
    case PowerSetAction.Off:
      return { serial: inverterSerial, power: false };
  }
};

const isByte = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

/** The HTTP part of one reply: its status and its body text. */
export interface ReplyText {
  status: number;
  text: string;
}

/** Why a grid-profile read failed; the client logs `reason` after the operation's name. */
export type GridProfileOutcome =
  | { ok: true; record: GridProfile }
  | { ok: false; reason: string; details: Record<string, unknown> };

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/**
 * The grid profile from the status reply and, unless `excludeRaw`, the raw-data reply. All or
 * nothing: a missing reply, a status other than 200, a body that is no JSON record, or raw
 * data that is not a list of bytes fails the whole read.
 */
export const gridProfileFromReplies = (
  statusReply: ReplyText | null,
  rawReply: ReplyText | null,
  excludeRaw: boolean,
): GridProfileOutcome => {
  if (statusReply === null || (!excludeRaw && rawReply === null)) {
    return {
      ok: false,
      reason: 'no or invalid response',
      details: { status: statusReply?.status ?? null, raw: rawReply?.status ?? null, excludeRaw },
    };
  }
  if (statusReply.status !== 200 || (!excludeRaw && rawReply?.status !== 200)) {
    return {
      ok: false,
      reason: 'invalid status',
      details: { status: statusReply.status, raw: rawReply?.status ?? null },
    };
  }
  const parsed = parseJson(statusReply.text);
  if (!isRecord(parsed)) {
    return { ok: false, reason: 'status reply is not a JSON record', details: {} };
  }
  if (excludeRaw) return { ok: true, record: { parsed: checkGridProfileStatus(parsed), raw: null } };
  const rawRecord = parseJson(rawReply?.text ?? '');
  const raw = isRecord(rawRecord) ? rawRecord.raw : undefined;
  if (!Array.isArray(raw) || !raw.every(isByte)) {
    return { ok: false, reason: 'raw data reply holds no list of bytes', details: {} };
  }
  return { ok: true, record: { parsed: checkGridProfileStatus(parsed), raw } };
};
