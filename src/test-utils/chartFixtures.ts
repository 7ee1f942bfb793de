import type { ChartData, ChartDataSet } from '../database/types';
import { seriesColor } from '../database/types';

/** Start of the fixtures' range. */
export const FIXTURE_FROM = new Date(2026, 5, 21, 6, 0, 0);

/** One series: a label and its values, one minute apart from `FIXTURE_FROM`. */
export interface FixtureSeries {
  label: string;
  ys: readonly number[];
}

export const dataSet = ({ label, ys }: FixtureSeries, index: number, offset = 0): ChartDataSet => ({
  label,
  values: ys.map((y, i) => ({ x: FIXTURE_FROM.getTime() + i * 60_000 - offset, y, marker: `${y} W`, index })),
  config: { drawValues: false, drawCircles: false, lineWidth: 1, highlightEnabled: true, drawHighlightIndicators: false, colors: [seriesColor(index)] },
});

/** Chart data of the given series over `seconds` from `FIXTURE_FROM`. */
export const chartDataOf = (series: readonly FixtureSeries[], seconds = 3600, offset = 0): ChartData => ({
  data: { dataSets: series.map((one, i) => dataSet(one, i, offset)) },
  from: FIXTURE_FROM,
  to: new Date(FIXTURE_FROM.getTime() + seconds * 1000),
});
