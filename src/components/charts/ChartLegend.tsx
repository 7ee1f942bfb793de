import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

/** One row per series label: swatch, label and figures in the series colour; half opacity while hidden. */
const ChartLegend = memo(function ChartLegend({ labels, figures, visible, unit, onToggle }: LegendProps) {
  const { t } = useTranslation();
  // The platform's own text with the kit's type styles: a legend may have dozens of rows.
  const { fonts, colors } = useTheme();
  return (
    <View style={styles.legend} testID="chart-legend">
      {labels.map((label, position) => {
        const color = seriesColor(position);
        const figure = figures[position];
        return (
          <Pressable
            // Two series may share a label: the position keeps their rows apart.
            key={`${position}:${label}`}
            onPress={() => onToggle(position)}
            testID={`legend-row-${position}`}
            accessibilityRole="button"
            style={[styles.legendRow, { opacity: visible.has(position) ? 1 : 0.5 }]}
          >
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <View style={styles.legendText}>
              <Text style={[fonts.bodyMedium, styles.legendLabel, { color }]}>
                {label}
              </Text>
              {figure ? (
                <Text style={[fonts.bodySmall, { color: colors.onSurface }]} testID={`legend-figures-${position}`}>
                  {t('charts.minMaxAvg', { ...figure, unit })}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { gap: spacing / 2 },
  legendRow: { borderRadius: spacing, flexDirection: 'row', alignItems: 'center', gap: spacing, padding: spacing / 2 },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  legendText: { flex: 1 },
  legendLabel: { fontWeight: '600' },
});

export default ChartLegend;
