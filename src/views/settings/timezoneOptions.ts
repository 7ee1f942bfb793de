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

/** The option value of the zone a draft holds ("---" alone for a draft without one). */
export const draftZoneValue = (settings: NtpSettings): string =>
  zoneValue(settings.ntp_timezone_descr ?? '', settings.ntp_timezone ?? '');

/** One option per member of the table, in the table's order. */
export const zoneOptions = (table: TimezoneTable | undefined): ZoneOption[] =>
  table === undefined
    ? []
    : Object.entries(table).map(([name, rule]) => ({ label: name, value: zoneValue(name, String(rule)), name, rule: String(rule) }));
