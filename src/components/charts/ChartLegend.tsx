import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { spacing } from '../../constants';
import { seriesColor } from '../../database/types';
import type { LegendFigures } from './chartLogic';

interface LegendProps {
  labels: readonly string[];
  figures: readonly (LegendFigures | null)[];
  visible: ReadonlySet<number>;
  unit: string;
  onToggle: (position: number) => void;
}

/** One row per series label: swatch and label in the series colour, then the figures; half opacity while hidden. */
const ChartLegend = memo(function ChartLegend({ labels, figures, visible, unit, onToggle }: LegendProps) {
  const { t } = useTranslation();
  // One pressable text per row, in the kit's type styles: a legend may have dozens of rows.
  const { fonts, colors } = useTheme();
  return (
    <View style={styles.legend} testID="chart-legend">
      {labels.map((label, position) => {
        const color = seriesColor(position);
        const figure = figures[position];
        return (
          <Text
            // Two series may share a label: the position keeps their rows apart.
            key={`${position}:${label}`}
            onPress={() => onToggle(position)}
            testID={`legend-row-${position}`}
            accessibilityRole="button"
            style={[fonts.bodyMedium, styles.legendRow, { opacity: visible.has(position) ? 1 : 0.5 }]}
          >
            <Text style={{ color }}>{'\u25A0 '}</Text>
            <Text style={[styles.legendLabel, { color }]} testID={`legend-label-${position}`}>
              {label}
            </Text>
            {figure ? (
              <Text style={[fonts.bodySmall, { color: colors.onSurface }]} testID={`legend-figures-${position}`}>
                {`\n${t('charts.minMaxAvg', { ...figure, unit })}`}
              </Text>
            ) : null}
          </Text>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { gap: spacing / 2 },
  legendRow: { borderRadius: spacing, padding: spacing / 2 },
  legendLabel: { fontWeight: '600' },
});

export default ChartLegend;
