import { checkNtpSettings, checkTimezoneTable } from '../../api/settingsRecords';
import type { NtpSettings, TimezoneTable } from '../../types/solmira/settings';

/** One zone of the gateway's table. */
export interface ZoneOption {
  /** The zone's name, as shown and searched. */
  label: string;
  /** Name, "---" and rule: what identifies the option (check mark, scroll target). */
  value: string;
  name: string;
  rule: string;
}

export const ZONE_SEPARATOR = '---';

export const zoneValue = (name: string, rule: string): string => `${name}${ZONE_SEPARATOR}${rule}`;

/** The option value of the zone a draft holds ("---" alone for a draft without one; a member that is not text counts as none). */
export const draftZoneValue = (settings: NtpSettings): string => {
  const { ntp_timezone_descr: name = '', ntp_timezone: rule = '' } = checkNtpSettings(settings);
  return zoneValue(name, rule);
};

/** One option per zone of the table, in the table's order; zones whose rule is not text are left out. */
export const zoneOptions = (table: TimezoneTable | undefined): ZoneOption[] =>
  checkTimezoneTable(table).map(({ name, rule }) => ({ label: name, value: zoneValue(name, rule), name, rule }));
