import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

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
  return (
    <View style={styles.legend} testID="chart-legend">
      {labels.map((label, position) => {
        const color = seriesColor(position);
        const figure = figures[position];
        return (
          <TouchableRipple
            // Two series may share a label: the position keeps their rows apart.
            key={`${position}:${label}`}
            onPress={() => onToggle(position)}
            testID={`legend-row-${position}`}
            style={[styles.legendRow, { opacity: visible.has(position) ? 1 : 0.5 }]}
          >
            <View style={styles.legendContent}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <View style={styles.legendText}>
                <Text variant="bodyMedium" style={[styles.legendLabel, { color }]}>
                  {label}
                </Text>
                {figure ? (
                  <Text variant="bodySmall" testID={`legend-figures-${position}`}>
                    {t('charts.minMaxAvg', { ...figure, unit })}
                  </Text>
                ) : null}
              </View>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { gap: spacing / 2 },
  legendRow: { borderRadius: spacing },
  legendContent: { flexDirection: 'row', alignItems: 'center', gap: spacing, padding: spacing / 2 },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  legendText: { flex: 1 },
  legendLabel: { fontWeight: '600' },
});

export default ChartLegend;
