// POSIX time-zone rules ("CET-1CEST,M3.5.0,M10.5.0/3") and the gateway's local clock.

interface Transition {
  month: number; // 1-12
  week: number; // 1-5, 5 = last
  weekday: number; // 0 = Sunday
  seconds: number; // local time of day of the change
}

export interface TzRule {
  /** minutes east of UTC in standard time */
  std: number;
  dst?: { offset: number; start: Transition; end: Transition };
}

const NAME = /^(<[^>]+>|[A-Za-z]{3,})/;
const OFFSET = /^([+-]?)(\d{1,3})(?::(\d{1,2}))?(?::(\d{1,2}))?/;

function takeOffset(text: string): [seconds: number, rest: string] | null {
  const m = OFFSET.exec(text);
  if (!m) return null;
  const s = Number(m[2]) * 3600 + Number(m[3] ?? 0) * 60 + Number(m[4] ?? 0);
  return [m[1] === '-' ? -s : s, text.slice(m[0].length)];
}

function takeTransition(text: string): [Transition, string] | null {
  const m = /^,M(\d{1,2})\.([1-5])\.([0-6])/.exec(text);
  if (!m) return null;
  let rest = text.slice(m[0].length);
  let seconds = 7200;
  if (rest.startsWith('/')) {
    const t = takeOffset(rest.slice(1));
    if (!t) return null;
    [seconds, rest] = t;
  }
  const month = Number(m[1]);
  if (month < 1 || month > 12) return null;
  return [{ month, week: Number(m[2]), weekday: Number(m[3]), seconds }, rest];
}

/** Parses a POSIX TZ rule with optional "M" daylight-saving rules; null when it is not one. */
export function parseTz(rule: string): TzRule | null {
  let rest = rule.trim();
  const std = NAME.exec(rest);
  if (!std) return null;
  rest = rest.slice(std[0].length);
  const stdOff = takeOffset(rest);
  if (!stdOff) return null;
  rest = stdOff[1];
  // POSIX offsets count hours west of Greenwich.
  const stdMinutes = -stdOff[0] / 60 || 0;
  if (rest === '') return { std: stdMinutes };
  const dstName = NAME.exec(rest);
  if (!dstName) return null;
  rest = rest.slice(dstName[0].length);
  let dstMinutes = stdMinutes + 60;
  const dstOff = takeOffset(rest);
  if (dstOff) {
    dstMinutes = -dstOff[0] / 60 || 0;
    rest = dstOff[1];
  }
  const start = takeTransition(rest);
  if (!start) return null;
  const end = takeTransition(start[1]);
  if (!end || end[1] !== '') return null;
  return { std: stdMinutes, dst: { offset: dstMinutes, start: start[0], end: end[0] } };
}

const cache = new Map<string, TzRule>();
const UTC: TzRule = { std: 0 };

/** The rule of a TZ text; UTC when the text does not parse. */
export function tzRule(rule: string): TzRule {
  let parsed = cache.get(rule);
  if (!parsed) {
    parsed = parseTz(rule) ?? UTC;
    cache.set(rule, parsed);
  }
  return parsed;
}

/** Epoch ms of a transition in the given year, the transition's time read at `offsetMinutes`. */
function transitionUtc(year: number, t: Transition, offsetMinutes: number): number {
  const first = new Date(Date.UTC(year, t.month - 1, 1)).getUTCDay();
  const daysInMonth = new Date(Date.UTC(year, t.month, 0)).getUTCDate();
  let day = 1 + ((t.weekday - first + 7) % 7) + (t.week - 1) * 7;
  while (day > daysInMonth) day -= 7;
  return Date.UTC(year, t.month - 1, day) + t.seconds * 1000 - offsetMinutes * 60000;
}

/** Minutes east of UTC in force at an instant. */
export function offsetAt(rule: TzRule, epochMs: number): number {
  const dst = rule.dst;
  if (!dst) return rule.std;
  const year = new Date(epochMs + rule.std * 60000).getUTCFullYear();
  const start = transitionUtc(year, dst.start, rule.std);
  const end = transitionUtc(year, dst.end, dst.offset);
  const inDst = start < end ? epochMs >= start && epochMs < end : epochMs >= start || epochMs < end;
  return inDst ? dst.offset : rule.std;
}

export interface LocalTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
  /** seconds since local midnight, with fraction */
  secondsOfDay: number;
  /** "YYYY-MM-DD", changes at local midnight */
  dayKey: string;
  /** epoch ms of the local midnight that began this day */
  midnight: number;
}

export function localTime(rule: TzRule, epochMs: number): LocalTime {
  const offset = offsetAt(rule, epochMs);
  const shifted = new Date(epochMs + offset * 60000);
  const secondsOfDay =
    shifted.getUTCHours() * 3600 + shifted.getUTCMinutes() * 60 + shifted.getUTCSeconds() + shifted.getUTCMilliseconds() / 1000;
  const year = shifted.getUTCFullYear();
  const month = shifted.getUTCMonth() + 1;
  const day = shifted.getUTCDate();
  return {
    year,
    month,
    day,
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
    secondsOfDay,
    dayKey: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    midnight: epochMs - secondsOfDay * 1000,
  };
}

/** Epoch ms of a local wall-clock time (the earlier instant when the time is ambiguous). */
export function fromLocal(rule: TzRule, t: Omit<LocalTime, 'weekday' | 'secondsOfDay' | 'dayKey' | 'midnight'>): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  for (const offset of [rule.dst?.offset, rule.std]) {
    if (offset === undefined) continue;
    const utc = wall - offset * 60000;
    if (offsetAt(rule, utc) === offset) return utc;
  }
  return wall - rule.std * 60000;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const pad = (n: number) => String(n).padStart(2, '0');

/** "Tuesday, March 12 2024 14:03:22", the way the gateway formats its clock. */
export function formatLocal(t: LocalTime): string {
  return `${WEEKDAYS[t.weekday]}, ${MONTHS[t.month - 1]} ${pad(t.day)} ${t.year} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** The time-zone table served as "/zones.json": zone name to POSIX rule, in list order. */
export const ZONES: Record<string, string> = {
  'Africa/Cairo': 'EET-2EEST,M4.5.5/0,M10.5.4/24',
  'Africa/Johannesburg': 'SAST-2',
  'America/Chicago': 'CST6CDT,M3.2.0,M11.1.0',
  'America/Denver': 'MST7MDT,M3.2.0,M11.1.0',
  'America/Los_Angeles': 'PST8PDT,M3.2.0,M11.1.0',
  'America/New_York': 'EST5EDT,M3.2.0,M11.1.0',
  'America/Sao_Paulo': '<-03>3',
  'Asia/Dubai': '<+04>-4',
  'Asia/Kolkata': 'IST-5:30',
  'Asia/Shanghai': 'CST-8',
  'Asia/Tokyo': 'JST-9',
  'Australia/Adelaide': 'ACST-9:30ACDT,M10.1.0,M4.1.0/3',
  'Australia/Sydney': 'AEST-10AEDT,M10.1.0,M4.1.0/3',
  'Etc/UTC': 'UTC0',
  'Europe/Amsterdam': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Europe/Berlin': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Europe/Helsinki': 'EET-2EEST,M3.5.0/3,M10.5.0/4',
  'Europe/Lisbon': 'WET0WEST,M3.5.0/1,M10.5.0',
  'Europe/London': 'GMT0BST,M3.5.0/1,M10.5.0',
  'Europe/Paris': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Europe/Rome': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Europe/Vienna': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Europe/Zurich': 'CET-1CEST,M3.5.0,M10.5.0/3',
  'Pacific/Auckland': 'NZST-12NZDT,M9.5.0,M4.1.0/3',
};
