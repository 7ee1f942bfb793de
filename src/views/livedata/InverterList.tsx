import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import StyledScrollView from '../../components/StyledScrollView';
import { spacing } from '../../constants';
import { useSortedInverterEntries } from '../../hooks/inverters';
import InverterListItem from './InverterListItem';

/** The identifier of the row at `position` of the sorted list. */
export const inverterRowId = (serial: string, position: number): string => `InverterListItem-${serial}-${position}`;

/**
 * The gateway's inverters ascending by `order`, one row each. The list re-renders only when
 * count, serials, names or order change; the rows follow their own inverter's values.
 */
const InverterList = () => {
  const { t } = useTranslation();
  const entries = useSortedInverterEntries();
  const seen = new Map<string, number>();
  return (
    <View style={styles.container} testID="inverter-list">
      <Text variant="titleLarge" style={styles.heading}>
        {t('livedata.inverters')}
      </Text>
      <StyledScrollView disableSafeBottomMargin contentContainerStyle={styles.rows}>
        {entries.map((entry, position) => {
          // Keyed by serial (and its occurrence, should a serial come twice), so that a row
          // keeps its state when the order moves it.
          const occurrence = (seen.get(entry.serial) ?? 0) + 1;
          seen.set(entry.serial, occurrence);
          const id = inverterRowId(entry.serial, position);
          return (
            <InverterListItem
              key={`${entry.serial}#${occurrence}`}
              testID={id}
              inverterSerial={entry.serial}
              inverterName={entry.name}
            />
          );
        })}
      </StyledScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%' },
  heading: { marginTop: spacing, marginBottom: spacing / 2 },
  rows: { paddingBottom: spacing },
});

export default memo(InverterList);
