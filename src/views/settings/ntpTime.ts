import type { NtpTime } from '../../types/solmira/settings';

/** The gateway's wall-clock reading as a date-time of the phone's time zone. */
export const dateFromNtpTime = (time: NtpTime): Date =>
  new Date(time.year ?? 0, (time.month ?? 1) - 1, time.day ?? 1, time.hour ?? 0, time.minute ?? 0, time.second ?? 0);

/** The phone's local date-time as the gateway's clock record; `month` counts from 1. */
export const ntpTimeFromDate = (date: Date): NtpTime => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  second: date.getSeconds(),
});
