import type { NtpTime } from '../../types/solmira/settings';

/** The phone's local date-time as the gateway's clock record; `month` counts from 1. */
export const ntpTimeFromDate = (date: Date): NtpTime => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  second: date.getSeconds(),
});
