import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '../../constants';
import type { ChartData, ChartDataSet } from '../../database/types';
import { seriesColor, seriesTextColor } from '../../database/types';
import { useOrientation } from '../../hooks/useOrientation';
import { useAppSelector, type RootState } from '../../slices/store';
import StyledSurface from '../StyledSurface';
import ChartLegend from './ChartLegend';
import ChartSkeleton from './ChartSkeleton';
import {
  chartHeightFor,
  formatByPattern,
  formatHundredths,
  labelKey,
  legendFigures,
  timeRangeCaption,
  toggled,
  visibleDataSets,
  type Span,
} from './chartLogic';
import LinePlot, { type PlotColors } from './LinePlot';

/** Settings of the value axes; the left part is merged over the chart's defaults. */
export interface YAxisOverride {
  left?: {
    /** A decimal pattern such as "#.## W": at most that many decimals, then the rest of the pattern. */
    valueFormatter?: string;
  };
}

export interface UnifiedLineChartProps {
  chartData?: ChartData;
  title: string;
  /** Unit of the legend figures. */
  unit: string;
  /** The failure message of the series query; an empty text counts as none. */
  error?: string;
  yAxisOverride?: YAxisOverride;
}

interface LabelState {
  key: string;
  labels: string[];
  visible: Set<number>;
}

const NO_LABELS: LabelState = { key: labelKey([]), labels: [], visible: new Set() };

/** Every series of `dataSets` shown, under the label list `key`. */
const labelsOf = (key: string, dataSets: readonly ChartDataSet[]): LabelState => ({
  key,
  labels: dataSets.map((set) => set.label),
  visible: new Set(dataSets.map((_, i) => i)),
});

const selectRangeEnd = (state: RootState) => state.database.timeRange.end;

/**
 * A history chart of one quantity: title with the caption of the time range, the plot with
 * one line per visible series, and a legend whose rows hide and show their series. Without
 * data a skeleton stands in its place, and an error shows as a box instead of the chart.
 */
const UnifiedLineChart = ({ chartData, title, unit, error, yAxisOverride }: UnifiedLineChartProps) => {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const { height: screenHeight } = useOrientation();
  const rangeEnd = useAppSelector(selectRangeEnd);
  const height = chartHeightFor(screenHeight);

  const dataSets = chartData?.data.dataSets;

  // The label list changes only when the labels do, as one text; then every series shows again.
  const incomingKey = useMemo(() => (dataSets ? labelKey(dataSets.map((set) => set.label)) : null), [dataSets]);
  const [labelState, setLabelState] = useState<LabelState>(() => (dataSets && incomingKey !== null ? labelsOf(incomingKey, dataSets) : NO_LABELS));
  if (dataSets && incomingKey !== null && incomingKey !== labelState.key) setLabelState(labelsOf(incomingKey, dataSets));

  const [markerColors, setMarkerColors] = useState<{ fill: string; text: string } | null>(null);
  const [clearToken, setClearToken] = useState(0);

  const figures = useMemo(() => (dataSets ?? []).map((set) => legendFigures(set.values)), [dataSets]);
  const series = useMemo(() => visibleDataSets(dataSets ?? [], labelState.visible), [dataSets, labelState.visible]);
  const fullSpan = useMemo((): Span => {
    let min = Infinity;
    let max = -Infinity;
    for (const set of dataSets ?? []) {
      if (set.values.length === 0) continue;
      min = Math.min(min, set.values[0].x);
      max = Math.max(max, set.values[set.values.length - 1].x);
    }
    return Number.isFinite(min) && max > min ? [min, max] : [0, 1];
  }, [dataSets]);

  const from = chartData?.from;
  const to = chartData?.to;
  const language = i18n.language;
  const caption = useMemo(
    () => (from && to ? timeRangeCaption(t, new Date(from), new Date(to), rangeEnd) : ''),
    // The language renews the texts; `t` follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [from, to, rangeEnd, t, language],
  );

  const onToggle = useCallback((position: number) => {
    setClearToken((token) => token + 1);
    setLabelState((state) => ({ ...state, visible: toggled(state.visible, position) }));
  }, []);

  const onTouchSeries = useCallback((position: number) => {
    setMarkerColors((current) => {
      const fill = seriesColor(position);
      const text = seriesTextColor(position);
      return current && current.fill === fill && current.text === text ? current : { fill, text };
    });
  }, []);

  const pattern = yAxisOverride?.left?.valueFormatter;
  const formatValue = useCallback(
    (value: number) => (pattern === undefined ? formatHundredths(value) : formatByPattern(pattern, value)),
    [pattern],
  );

  const plotColors = useMemo(
    (): PlotColors => ({
      background: theme.colors.background,
      label: theme.colors.onBackground,
      grid: theme.dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.2)',
      markerFill: markerColors?.fill ?? theme.colors.primary,
      markerText: markerColors?.text ?? theme.colors.onPrimary,
    }),
    [theme, markerColors],
  );

  if (typeof error === 'string' && error !== '') {
    return (
      <View style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]} testID="chart-error">
        <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
          {`${title}: ${error}`}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
          {t('charts.checkDatabase')}
        </Text>
      </View>
    );
  }

  if (!chartData) return <ChartSkeleton height={height} />;

  return (
    <StyledSurface style={styles.surface} testID="chart">
      <View style={styles.titleRow}>
        <Text variant="titleMedium">{title}</Text>
        <View style={styles.caption}>
          <Icon source="clock-time-eight-outline" size={16} />
          <Text variant="bodySmall" testID="chart-caption">
            {caption}
          </Text>
        </View>
      </View>
      <LinePlot
        series={series}
        fullSpan={fullSpan}
        height={height}
        colors={plotColors}
        markerEnabled={markerColors !== null}
        formatValue={formatValue}
        onTouchSeries={onTouchSeries}
        clearHighlightToken={clearToken}
      />
      <ChartLegend labels={labelState.labels} figures={figures} visible={labelState.visible} unit={unit} onToggle={onToggle} />
    </StyledSurface>
  );
};

const styles = StyleSheet.create({
  // As high as its title, plot and legend: the surface's own style would make it share the space it is given.
  surface: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', padding: spacing, gap: spacing, width: '100%' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing / 2 },
  errorBox: { width: '100%', padding: 2 * spacing, borderRadius: 16, gap: spacing / 2 },
});

export default memo(UnifiedLineChart);
