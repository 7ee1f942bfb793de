import type { TFunction } from 'i18next';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { ChartDataSet, ChartPoint } from '../../database/types';
import type { TimeRange } from '../../slices/database';

dayjs.extend(localizedFormat);

/** Brings a number to the nearest hundredth, halves upwards, and shows it without trailing zeros. */
export const formatHundredths = (value: number): string => {
  // Beyond about 1.8e306 a hundredfold overflows; such numbers have no hundredths anyway.
  if (!Number.isFinite(value * 100)) return String(value);
  // The small nudge keeps decimal halves such as 1.005, stored a little below, rounding upwards.
  const rounded = Math.round(value * 100 + 1e-9) / 100;
  // "-0" would read oddly in the legend.
  return String(Object.is(rounded, -0) ? 0 : rounded);
};

export interface LegendFigures {
  min: string;
  max: string;
  avg: string;
}

/**
 * Minimum, maximum and mean of the `y` of a series; none for a series without samples. The
 * mean sums each value's share, so that no partial sum leaves the range of numbers.
 */
export const legendFigures = (values: readonly ChartPoint[]): LegendFigures | null => {
  if (values.length === 0) return null;
  let min = Infinity;
  let max = -Infinity;
  let mean = 0;
  const count = values.length;
  for (const { y } of values) {
    if (y < min) min = y;
    if (y > max) max = y;
    mean += y / count;
  }
  return { min: formatHundredths(min), max: formatHundredths(max), avg: formatHundredths(mean) };
};

/** The labels of the datasets as one text, for comparing two lists. */
export const labelKey = (labels: readonly string[]): string => JSON.stringify(labels);

/**
 * A decimal pattern such as "#.## W" applied to a value: at most as many decimals as the
 * pattern has after its point (no trailing zeros), then the rest of the pattern ("␣W").
 */
export const formatByPattern = (pattern: string, value: number): string => {
  const match = /^([#0,]*)(?:\.([#0]+))?(.*)$/.exec(pattern);
  const decimals = match?.[2]?.length ?? 0;
  const suffix = match?.[3] ?? '';
  const factor = 10 ** decimals;
  // Numbers too large for the factor have no decimals to round.
  const rounded = Number.isFinite(value * factor) ? Math.round(value * factor) / factor : value;
  return `${Object.is(rounded, -0) ? 0 : rounded}${suffix}`;
};

export const DATE_TIME_FORMAT = 'L HH:mm:ss';

/** A moment as the locale's numeric date and the 24-hour time with seconds. */
export const formatDateTime = (moment: Date | number): string => dayjs(moment).format(DATE_TIME_FORMAT);

/** The caption above a chart: the span of a range that ends "now", else the two dates of the query. */
export const timeRangeCaption = (t: TFunction, from: Date, to: Date, end: TimeRange['end'] | undefined): string => {
  if (end !== 'now') return `${formatDateTime(from)} - ${formatDateTime(to)}`;
  const n = Math.trunc((to.getTime() - from.getTime()) / 1000);
  if (n < 60) return t('charts.lastNSeconds', { n });
  if (n < 3600) return t('charts.lastNMinutes', { n: Math.round(n / 60) });
  if (n < 86400) return t('charts.lastNHours', { n: Math.round(n / 3600) });
  if (n < 604800) return t('charts.lastNDays', { n: Math.round(n / 86400) });
  return '';
};

export { chartHeightFor } from './chartHeight';

/** The datasets at the visible positions, in dataset order, each with its position. */
export const visibleDataSets = (
  dataSets: readonly ChartDataSet[],
  visible: ReadonlySet<number>,
): { position: number; dataSet: ChartDataSet }[] =>
  dataSets.flatMap((dataSet, position) => (visible.has(position) ? [{ position, dataSet }] : []));

/** The visible positions after a press on the legend row at `position`. */
export const toggled = (visible: ReadonlySet<number>, position: number): Set<number> => {
  const next = new Set(visible);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
};

/** A shown span of the time axis, in chart point units. */
export type Span = readonly [number, number];

/** Keeps `span` inside `full`, moving it back in and shrinking it to `full` at most. */
export const clampSpan = ([a, b]: Span, [lo, hi]: Span): Span => {
  const width = Math.min(b - a, hi - lo);
  let start = Math.max(lo, a);
  if (start + width > hi) start = hi - width;
  return [start, start + width];
};

/** `span` zoomed by `factor` (above 1 zooms in) around `centre`, kept inside `full`, never narrower than `minWidth`. */
export const zoomSpan = (span: Span, full: Span, factor: number, centre: number, minWidth: number): Span => {
  const width = Math.max(minWidth, (span[1] - span[0]) / factor);
  const ratio = span[1] === span[0] ? 0.5 : (centre - span[0]) / (span[1] - span[0]);
  const start = centre - ratio * width;
  return clampSpan([start, start + width], full);
};

/** `span` moved by `delta`, kept inside `full`. */
export const panSpan = (span: Span, full: Span, delta: number): Span =>
  clampSpan([span[0] + delta, span[1] + delta], full);
