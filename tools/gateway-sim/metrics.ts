// Prometheus text exposition of the inverters' AC and DC readings.

import type { LiveData, LiveValue } from './types';

const FAMILIES = [
  { name: 'solmira_Power', field: 'Power', help: 'Power in W' },
  { name: 'solmira_Voltage', field: 'Voltage', help: 'Voltage in V' },
  { name: 'solmira_Current', field: 'Current', help: 'Current in A' },
] as const;

const escape = (v: string) => v.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/"/g, '\\"');

function labels(pairs: Record<string, string>): string {
  return `{${Object.entries(pairs)
    .map(([k, v]) => `${k}="${escape(v)}"`)
    .join(',')}}`;
}

/**
 * One gauge family per quantity with the labels `serial`, `name`, `type`
 * ("AC" or "DC") and, for DC values, `channel`.
 */
export function metricsText(live: LiveData): string {
  const lines: string[] = [];
  for (const family of FAMILIES) {
    lines.push(`# HELP ${family.name} ${family.help}`, `# TYPE ${family.name} gauge`);
    for (const inv of live.inverters) {
      const base = { serial: inv.serial, name: inv.name };
      for (const [type, group] of [['AC', inv.AC], ['DC', inv.DC]] as const) {
        for (const [channel, fields] of Object.entries(group)) {
          const value = fields[family.field] as LiveValue | undefined;
          if (!value || typeof value.v !== 'number') continue;
          // A single AC phase needs no channel label; DC inputs (and several phases) do.
          const withChannel = type === 'DC' || Object.keys(group).length > 1;
          const set = withChannel ? { ...base, type, channel } : { ...base, type };
          lines.push(`${family.name}${labels(set)} ${value.v}`);
        }
      }
    }
  }
  return `${lines.join('\n')}\n`;
}
