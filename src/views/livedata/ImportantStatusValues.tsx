/*
 * Reads two live totals and hands each to a value display inside a titled widget. The component
 * does no calculation or formatting of its own.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import SolmiraValue from '../../components/SolmiraValue';
import { spacing } from '../../constants';
import { useLiveTotal } from '../../hooks/inverters';
import StatusWidget from './StatusWidget';

/** Today's yield and the present power of the whole plant, side by side, wrapping when narrow. */
const ImportantStatusValues = () => {
  const { t } = useTranslation();
  // The two totals are read separately, so a message may change one value and leave the other as
  // it was.
  const yieldDay = useLiveTotal('YieldDay');
  const power = useLiveTotal('Power');
  return (
    <View style={styles.row} testID="important-status-values">
      <View style={styles.cell}>
        <StatusWidget title={t('livedata.todaysYield')} icon="solar-panel" testID="status-widget-yield-day">
          <SolmiraValue statusValue={yieldDay} testID="total-yield-day" />
        </StatusWidget>
      </View>
      <View style={styles.cell}>
        <StatusWidget title={t('livedata.power')} icon="flash" testID="status-widget-power">
          <SolmiraValue statusValue={power} testID="total-power" />
        </StatusWidget>
      </View>
    </View>
  );
};

/**
 * Two cells need 320 plus the gap in width; on less, the second wraps, and `flexGrow` lets each
 * fill its own row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    gap: spacing,
    width: '100%',
  },
  cell: { flexGrow: 1, flexBasis: 160, flexDirection: 'row' },
});

export default memo(ImportantStatusValues);
