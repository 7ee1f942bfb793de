// Prometheus text exposition of the inverters' AC and DC readings, and the same
// readings over a past span as OpenMetrics text for backfilling a Prometheus.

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

interface Sample {
  family: string;
  /** the label set as exposition text, "{serial=…,…}" */
  series: string;
  value: number;
}

/**
 * The samples of one reading, family by family, with the labels `serial`, `name`, `type`
 * ("AC" or "DC") and, for DC values, `channel`; `extra` labels come first.
 */
function samples(live: LiveData, extra: Record<string, string> = {}): Sample[] {
  const out: Sample[] = [];
  for (const family of FAMILIES) {
    for (const inv of live.inverters) {
      const base = { ...extra, serial: inv.serial, name: inv.name };
      for (const [type, group] of [['AC', inv.AC], ['DC', inv.DC]] as const) {
        for (const [channel, fields] of Object.entries(group)) {
          const value = fields[family.field] as LiveValue | undefined;
          if (!value || typeof value.v !== 'number') continue;
          // A single AC phase needs no channel label; DC inputs (and several phases) do.
          const withChannel = type === 'DC' || Object.keys(group).length > 1;
          const set = withChannel ? { ...base, type, channel } : { ...base, type };
          out.push({ family: family.name, series: labels(set), value: value.v });
        }
      }
    }
  }
  return out;
}

/** One gauge family per quantity, as `/metrics` serves it. */
export function metricsText(live: LiveData): string {
  const lines: string[] = [];
  const all = samples(live);
  for (const family of FAMILIES) {
    lines.push(`# HELP ${family.name} ${family.help}`, `# TYPE ${family.name} gauge`);
    for (const sample of all) if (sample.family === family.name) lines.push(`${family.name}${sample.series} ${sample.value}`);
  }
  return `${lines.join('\n')}\n`;
}

export interface HistoryOptions {
  /** first sample time, epoch ms */
  from: number;
  /** last sample time (inclusive), epoch ms */
  to: number;
  /** time between two samples, ms */
  stepMs: number;
  /**
   * Labels every sample carries besides the gateway's own, such as the `job` and `instance`
   * that a Prometheus scrape of `/metrics` adds, so backfilled and scraped samples form one series.
   */
  labels?: Record<string, string>;
}

/** Reads the plant at a given time; the times come in ascending order. */
export type ReadingAt = (t: number) => LiveData;

/**
 * OpenMetrics text of the readings from `from` to `to` every `stepMs`: one gauge family per
 * quantity, each series' samples in time order with a timestamp in seconds, "# EOF" last.
 */
export function historyText(readingAt: ReadingAt, options: HistoryOptions): string {
  const { from, to, stepMs } = options;
  if (!(stepMs > 0) || !(to >= from)) throw new Error('history: needs from <= to and a positive step');
  // family -> series -> lines, filled in time order
  const bySeries = new Map<string, Map<string, string[]>>(FAMILIES.map((f) => [f.name, new Map()]));
  for (let t = from; t <= to; t += stepMs) {
    const seconds = (t / 1000).toFixed(3);
    for (const sample of samples(readingAt(t), options.labels)) {
      const family = bySeries.get(sample.family)!;
      let lines = family.get(sample.series);
      if (!lines) family.set(sample.series, (lines = []));
      lines.push(`${sample.family}${sample.series} ${sample.value} ${seconds}`);
    }
  }
  const out: string[] = [];
  for (const family of FAMILIES) {
    out.push(`# HELP ${family.name} ${family.help}`, `# TYPE ${family.name} gauge`);
    for (const lines of bySeries.get(family.name)!.values()) out.push(...lines);
  }
  out.push('# EOF');
  return `${out.join('\n')}\n`;
}
