/**
 * Time texts of the inverter screens, in the date library's current locale (the inner app
 * keeps it equal to the app language).
 */
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(duration);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);

/** A count of seconds as a time of day in UTC, "HH:mm:ss"; the date part of larger counts is dropped. */
export const timestampToString = (seconds: number): string => dayjs.utc(seconds * 1000).format('HH:mm:ss');

/** The length from `start` to `end` (seconds) in words, approximately and without a suffix ("a minute"). */
export const durationToString = (start: number, end: number): string =>
  dayjs.duration(end - start, 'seconds').humanize(false);

/** How long before `now` `moment` was, in words with the locale's suffix ("2 minutes ago"). */
export const relativeToNow = (moment: Date | number, now: Date | number = Date.now()): string =>
  dayjs(moment).from(now);

/** `moment` in the locale's long date-and-time form (month name, day, year, hours and minutes). */
export const longDateTime = (moment: Date | number): string => dayjs(moment).format('LLL');

/** `moment` in the locale's long date-and-time form with the weekday. */
export const longDateTimeWithWeekday = (moment: Date | number | string): string => dayjs(moment).format('LLLL');
