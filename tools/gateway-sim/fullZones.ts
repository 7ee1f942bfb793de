// A time-zone table as large as a real gateway's: every zone that Node's Intl knows, each
// with a POSIX rule worked out from the zone's offsets in one year.

import { parseTz } from './tz';

const YEAR = 2025;
const DAY_MS = 86_400_000;
const MAX_RULE = 32;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC in force in `zone` at an instant. */
const offsetMinutes = (zone: string, epochMs: number): number => {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    formatters.set(zone, format);
  }
  const name = format.formatToParts(epochMs).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -minutes : minutes;
};

/** "+05:30" → "+0530", "+01:00" → "+01": a name the rule parser reads in angle brackets. */
const offsetName = (minutes: number): string => {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const hours = String(Math.floor(abs / 60)).padStart(2, '0');
  return abs % 60 === 0 ? `${sign}${hours}` : `${sign}${hours}${String(abs % 60).padStart(2, '0')}`;
};

/** A POSIX offset (hours west of Greenwich): 330 east → "-5:30". */
const posixOffset = (minutes: number): string => {
  const west = -minutes;
  const abs = Math.abs(west);
  const text = abs % 60 === 0 ? `${Math.floor(abs / 60)}` : `${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
  return west < 0 ? `-${text}` : text;
};

/** A local time of day in seconds as a POSIX transition time; "" for the default 02:00. */
const posixTime = (seconds: number): string => {
  if (seconds === 7200) return '';
  const sign = seconds < 0 ? '-' : '';
  const abs = Math.abs(seconds);
  const hours = Math.floor(abs / 3600);
  const minutes = Math.floor((abs % 3600) / 60);
  return `/${sign}${hours}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
};

/** The instant of the offset change between `from` (old offset) and `to`, to the minute. */
const findChange = (zone: string, from: number, to: number): number => {
  const before = offsetMinutes(zone, from);
  let low = from;
  let high = to;
  while (high - low > 60_000) {
    const middle = low + Math.floor((high - low) / 120_000) * 60_000;
    if (offsetMinutes(zone, middle) === before) low = middle;
    else high = middle;
  }
  return high;
};

/** A transition as "Mm.w.d/time", in the local time that was in force before it. */
const transition = (instant: number, offsetBefore: number): string => {
  const local = new Date(instant + offsetBefore * 60_000);
  const month = local.getUTCMonth() + 1;
  const day = local.getUTCDate();
  const daysInMonth = new Date(Date.UTC(local.getUTCFullYear(), month, 0)).getUTCDate();
  const week = day + 7 > daysInMonth ? 5 : Math.ceil(day / 7);
  const seconds = local.getUTCHours() * 3600 + local.getUTCMinutes() * 60;
  return `,M${month}.${week}.${local.getUTCDay()}${posixTime(seconds)}`;
};

/** The zone's rule: its offsets in the year, with daylight-saving rules when it changes twice. */
export const posixRuleOf = (zone: string): string => {
  const start = Date.UTC(YEAR, 0, 1);
  const changes: number[] = [];
  let previous = offsetMinutes(zone, start);
  for (let day = 7; day <= 371; day += 7) {
    const at = start + day * DAY_MS;
    const now = offsetMinutes(zone, at);
    if (now !== previous) changes.push(findChange(zone, at - 7 * DAY_MS, at));
    previous = now;
  }
  const standardAt = (at: number) => offsetMinutes(zone, at);
  if (changes.length === 2) {
    const [first, second] = changes;
    const outside = standardAt(first - 1);
    const inside = standardAt(first);
    // The standard time is the smaller offset; the other part of the year is its daylight time.
    const northern = inside > outside;
    const std = northern ? outside : inside;
    const dst = northern ? inside : outside;
    const [on, off] = northern ? [first, second] : [second, first];
    const dstPart = dst === std + 60 ? '' : posixOffset(dst);
    const rule = `<${offsetName(std)}>${posixOffset(std)}<${offsetName(dst)}>${dstPart}${transition(on, std)}${transition(off, dst)}`;
    if (rule.length <= MAX_RULE && parseTz(rule)) return rule;
  }
  // No daylight time (or none that fits a rule): the offset in force in the middle of the year.
  const offset = standardAt(Date.UTC(YEAR, 6, 1));
  return `<${offsetName(offset)}>${posixOffset(offset)}`;
};

let table: Record<string, string> | undefined;

/** Every zone name Node's Intl knows, in its order, with a rule each; built once. */
export const fullZoneTable = (): Record<string, string> => {
  table ??= Object.fromEntries(Intl.supportedValuesOf('timeZone').map((zone) => [zone, posixRuleOf(zone)]));
  return table;
};
