import type { TimeRange } from '../../slices/database';

export type DraftStart = TimeRange['start'];
export type DraftEnd = TimeRange['end'];

const isDate = (value: unknown): value is Date => value instanceof Date;

/**
 * The longest span back from now that a date can still hold, in seconds: dates reach
 * 8.64e15 ms either side of 1970, so any moment after 1970 less this many seconds is one.
 */
export const MAX_RELATIVE_SECONDS = 8_640_000_000_000;

/** The start as a moment: the date itself, or `seconds` back from `now`. */
export const startMoment = (start: DraftStart, now: number): Date =>
  isDate(start) ? start : new Date(now - (start?.seconds ?? 0) * 1000);

/** The end as a moment: the date itself, or `now`. */
export const endMoment = (end: DraftEnd, now: number): Date => (isDate(end) ? end : new Date(now));

/**
 * Whether a refresh would accept the range at `now`: the end, then the start (a relative
 * start counting back from the same moment), and the end not before the start.
 */
export const isOrderedRange = (start: DraftStart, end: DraftEnd, now: number): boolean =>
  endMoment(end, now).getTime() >= startMoment(start, now).getTime();

/** The calendar day of `day` at the hours, minutes and seconds of `time`; milliseconds 0. */
export const dayAtTimeOf = (day: Date, time: Date): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), time.getSeconds(), 0);

/** The calendar day of `day` at `hours`:`minutes`, 0 seconds. */
export const dayAtHoursMinutes = (day: Date, hours: number, minutes: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);

/** Relative length of a start, when it is relative. */
export const relativeSeconds = (start: DraftStart): number | undefined => (isDate(start) ? undefined : start.seconds);

export { isDate };
