/*
 * Builds three memoised charts from one factory, each bound to a single series of the stored
 * database result. A chart selects its result, splits it into data or an error message with
 * `chartInputs`, and hands both to the lazily loaded line chart. A result that is missing or still
 * loading yields neither.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import LazyUnifiedLineChart from '../../components/charts/LazyUnifiedLineChart';
import type { YAxisOverride } from '../../components/charts/UnifiedLineChart';
import type { DatabaseUpdateResult, QueryResult } from '../../database/types';
import { useAppSelector, type RootState } from '../../slices/store';

/**
 * Limits the factory to these three keys; the other series of the result have no chart here.
 */
type ChartSeries = keyof Pick<DatabaseUpdateResult, 'acPower' | 'dcVoltage' | 'dcPower'>;

interface ChartSpec {
  series: ChartSeries;
  titleKey: string;
  unit: string;
  yAxisOverride: YAxisOverride;
}

/** What a chart takes from a stored result: its data when it succeeded, its message when it failed. */
export const chartInputs = (result: QueryResult | undefined) => ({
  chartData: result?.success === true ? result.chartData : undefined,
  error: result && result.success !== true && result.loading === false ? result.message : undefined,
});

/**
 * Call this at module level only: each call creates a new component type, which React would
 * remount if made during render.
 */
const makeChart = ({ series, titleKey, unit, yAxisOverride }: ChartSpec) => {
  // Each chart selects its own result only, so a refresh that leaves it unchanged re-renders nothing.
  const select = (state: RootState) => state.database.data?.[series];
  const Chart = () => {
    const { t } = useTranslation();
    const result = useAppSelector(select);
    const { chartData, error } = chartInputs(result);
    return (
      <LazyUnifiedLineChart chartData={chartData} error={error} title={t(titleKey)} unit={unit} yAxisOverride={yAxisOverride} />
    );
  };
  // Without this, all three would appear under the same name in React's tools; the AC power one
  // reads "acPowerChart".
  Chart.displayName = `${series}Chart`;
  return memo(Chart);
};

export const AcPowerChart = makeChart({
  series: 'acPower',
  titleKey: 'charts.acPower',
  unit: 'W',
  yAxisOverride: { left: { valueFormatter: '#.## W' } },
});

export const DcVoltageChart = makeChart({
  series: 'dcVoltage',
  titleKey: 'charts.dcVoltage',
  unit: 'V',
  yAxisOverride: { left: { valueFormatter: '##.## V' } },
});

export const DcPowerChart = makeChart({
  series: 'dcPower',
  titleKey: 'charts.dcPower',
  unit: 'W',
  yAxisOverride: { left: { valueFormatter: '##.## W' } },
});
