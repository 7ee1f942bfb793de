import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View, type ListRenderItem, type ScrollViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import StyledScrollView from '../../components/StyledScrollView';
import { spacing } from '../../constants';
import { useSortedInverterEntries, type InverterListEntry } from '../../hooks/inverters';
import InverterListItem from './InverterListItem';

/** The identifier of the row at `position` of the sorted list. */
export const inverterRowId = (serial: string, position: number): string => `InverterListItem-${serial}-${position}`;

interface Row {
  entry: InverterListEntry;
  /** The serial and its occurrence (should a serial come twice): a row keeps its state when the order moves it. */
  key: string;
  id: string;
}

const toRows = (entries: readonly InverterListEntry[]): Row[] => {
  const seen = new Map<string, number>();
  return entries.map((entry, position) => {
    const occurrence = (seen.get(entry.serial) ?? 0) + 1;
    seen.set(entry.serial, occurrence);
    return { entry, key: `${entry.serial}#${occurrence}`, id: inverterRowId(entry.serial, position) };
  });
};

const keyOf = (row: Row) => row.key;
const renderRow: ListRenderItem<Row> = ({ item }) => (
  <InverterListItem testID={item.id} inverterSerial={item.entry.serial} inverterName={item.entry.name} />
);

/**
 * The gateway's inverters ascending by `order`, one row each, in a virtualised list: only
 * the rows in and near the visible part are mounted. The list re-renders only when count,
 * serials, names or order change; the rows follow their own inverter's values.
 */
const InverterList = () => {
  const { t } = useTranslation();
  const entries = useSortedInverterEntries();
  const rows = useMemo(() => toRows(entries), [entries]);
  // The screen's themed scroll view, so that the list looks as the plain rows did.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <StyledScrollView {...props} disableSafeBottomMargin />,
    [],
  );
  return (
    <View style={styles.container} testID="inverter-list">
      <Text variant="titleLarge" style={styles.heading}>
        {t('livedata.inverters')}
      </Text>
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        renderScrollComponent={renderScroll}
        contentContainerStyle={styles.rows}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  container: { flex: 1, width: '100%' },
  heading: { marginTop: spacing, marginBottom: spacing / 2 },
  rows: { paddingBottom: spacing },
});

export default memo(InverterList);
