import type { TFunction } from 'i18next';

import type { TimeRange } from '../slices/database';
import type { DatabaseClient, DatabaseUpdateResult, SeriesQueryOptions } from './types';

export type SeriesName = keyof DatabaseUpdateResult;

/** The five series of a refresh: translation key of the label, unit, and the label telling series apart. */
export const SERIES: readonly { name: SeriesName; label: string; unit: string; labelName?: string }[] = [
  { name: 'acVoltage', label: 'charts.acVoltage', unit: 'V' },
  { name: 'acCurrent', label: 'charts.acCurrent', unit: 'A' },
  { name: 'acPower', label: 'charts.acPower', unit: 'W' },
  { name: 'dcVoltage', label: 'charts.dcVoltage', unit: 'V', labelName: 'channel' },
  { name: 'dcPower', label: 'charts.dcPower', unit: 'W', labelName: 'channel' },
];

export type RefreshOptions = Pick<SeriesQueryOptions, 'from' | 'to' | 'step' | 'inverters'>;

/**
 * Runs the five series queries on `client` (after a status check while the last one did not
 * succeed) and gives their results under their names. Labels take the language of `t` now.
 */
export const refreshDatabase = async (
  client: DatabaseClient,
  t: TFunction | ((key: string) => string),
  options: RefreshOptions,
): Promise<DatabaseUpdateResult> => {
  if (!client.getStatusSuccess()) await client.doStatusCheck();
  const results = await Promise.all(
    SERIES.map(({ name, label, unit, labelName }) =>
      client[name]({ ...options, label: t(label), unit, ...(labelName ? { labelName } : {}) }),
    ),
  );
  return Object.fromEntries(SERIES.map(({ name }, i) => [name, results[i]])) as unknown as DatabaseUpdateResult;
};

export const INVALID_RANGE_MESSAGE = 'Invalid database time range';

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/**
 * The start and end of a stored range at `now()`, or null when the range is invalid: an end
 * neither "now" nor a date, a start neither a date nor a record of numeric `seconds`, or an
 * end before the start. The start of a relative range is taken after the end.
 */
export const resolveTimeRange = (
  range: TimeRange,
  now: () => number = Date.now,
): { from: Date; to: Date } | null => {
  const { start, end } = range as { start: unknown; end: unknown };
  let to: Date;
  if (end === 'now') to = new Date(now());
  else if (isDate(end)) to = end;
  else return null;
  let from: Date;
  if (isDate(start)) from = start;
  else if (
    typeof start === 'object' &&
    start !== null &&
    typeof (start as { seconds?: unknown }).seconds === 'number' &&
    Number.isFinite((start as { seconds: number }).seconds)
  ) {
    from = new Date(now() - (start as { seconds: number }).seconds * 1000);
  } else return null;
  // A span the dates cannot hold gives no date at all.
  if (!isDate(from) || to.getTime() < from.getTime()) return null;
  return { from, to };
};

/** About one sample per point of a window `width` points wide, whole seconds. */
export const stepFor = (from: Date, to: Date, width: number): number =>
  Math.ceil((to.getTime() - from.getTime()) / width / 1000);
