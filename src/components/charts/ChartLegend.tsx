import { memo, useMemo } from 'react';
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

/** Stand-ins for the figures in the translated text, which no figure's text can contain. */
const SLOTS = { min: '\u0000min\u0000', max: '\u0000max\u0000', avg: '\u0000avg\u0000' } as const;
const SLOT = /\u0000(min|max|avg)\u0000/g;

/** One row per series label: swatch and label in the series colour, then the figures; half opacity while hidden. */
const ChartLegend = memo(function ChartLegend({ labels, figures, visible, unit, onToggle }: LegendProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The figures' text is translated once per legend, and each row's figures put into it.
  const figuresText = useMemo(() => {
    const text = t('charts.minMaxAvg', { ...SLOTS, unit });
    return (figure: LegendFigures) => text.replace(SLOT, (_slot, name: keyof LegendFigures) => figure[name]);
    // The language renews the text; `t` follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t, unit, language]);
  // One pressable text per row, in the kit's type styles: a legend may have dozens of rows. The
  // swatch is a bare text in the row's colour.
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
            style={[fonts.bodyMedium, styles.legendRow, { color, opacity: visible.has(position) ? 1 : 0.5 }]}
          >
            {'\u25A0 '}
            <Text style={[styles.legendLabel, { color }]} testID={`legend-label-${position}`}>
              {label}
            </Text>
            {figure ? (
              <Text style={[fonts.bodySmall, { color: colors.onSurface }]} testID={`legend-figures-${position}`}>
                {`\n${figuresText(figure)}`}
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
