/*
 * Resolves a draft start and end against the clock and formats both moments for display. Parts
 * that are already dates pass through the helpers of the draft module unchanged; the others are
 * worked out anew each time the interval hook runs the callback. The order check uses the same
 * clock reading as the two texts.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { formatDateTime } from '../../components/charts/chartLogic';
import { useMemoWithInterval } from '../../hooks/useMemoWithInterval';
import { spacing } from '../../constants';
import { endMoment, isDate, isOrderedRange, startMoment, type DraftEnd, type DraftStart } from './timeRangeDraft';

export interface ShowTimeRangeProps {
  startDateState: DraftStart;
  endDateState: DraftEnd;
}

/**
 * The draft range as two lines, "From …" and "To …", and a note while a refresh would refuse
 * it (the end before the start); relative parts advance every second.
 */
const ShowTimeRange = ({ startDateState, endDateState }: ShowTimeRangeProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  // One part that is not a date is enough to need the timer; with two dates nothing here depends
  // on the clock, so the interval passed is 0.
  const relative = !isDate(startDateState) || !isDate(endDateState);
  const [from, to, valid] = useMemoWithInterval(
    () => {
      // One reading serves all three results: at 1,000,000 ms a start of 300 seconds gives 700,000
      // and an end of now gives 1,000,000.
      const now = Date.now();
      return [
        formatDateTime(startMoment(startDateState, now)),
        formatDateTime(endMoment(endDateState, now)),
        isOrderedRange(startDateState, endDateState, now),
      ] as const;
    },
    [startDateState, endDateState],
    relative ? 1000 : 0,
  );
  return (
    <View style={styles.lines} testID="show-time-range">
      <Text variant="bodyLarge" testID="show-time-range-from">
        {t('time_range.from', { value: from })}
      </Text>
      <Text variant="bodyLarge" testID="show-time-range-to">
        {t('time_range.to', { value: to })}
      </Text>
      {valid ? null : (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="show-time-range-invalid">
          {t('invalidValue')}
        </Text>
      )}
    </View>
  );
};

const styles = StyleSheet.create({ lines: { gap: spacing / 2 } });

export default ShowTimeRange;
