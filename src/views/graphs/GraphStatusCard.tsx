import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import StyledSurface from '../../components/StyledSurface';
import { spacing } from '../../constants';
import { useDatabase, useDatabaseIsFetching, useRefreshDatabase } from '../../database/context';
import type { DatabaseUpdateResult } from '../../database/types';
import type { RootStackNavigationProp } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import ErrorSurface from './ErrorSurface';

const SERIES: readonly (keyof DatabaseUpdateResult)[] = ['acVoltage', 'acCurrent', 'acPower', 'dcVoltage', 'dcPower'];

const selectDeviceIndex = (state: RootState) => state.settings.selectedDtuConfig;

/** Whether the selected gateway's assigned database exists. */
export const selectHasDatabase = (state: RootState): boolean => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return false;
  const uuid = state.settings.dtuConfigs[index]?.databaseUuid;
  if (!uuid) return false;
  return state.settings.databaseConfigs.some((config) => config.uuid === uuid);
};

/** Whether a stored result holds a failed series, any of the five. */
export const selectHasErrors = (state: RootState): boolean => {
  const data = state.database.data;
  if (!data) return false;
  return SERIES.some((series) => data[series]?.success === false);
};

/** Whether the last refresh was refused for an invalid stored range. */
export const selectRangeInvalid = (state: RootState): boolean => state.database.rangeInvalid === true;

/**
 * The reload button: a press with a client starts a refresh and shows progress until the
 * fetching flag drops or that refresh has ended, whichever comes first. (A refresh can
 * raise and drop the flag before the next render, which alone would leave it spinning.)
 */
const ReloadButton = () => {
  const database = useDatabase();
  const isFetching = useDatabaseIsFetching();
  const refresh = useRefreshDatabase();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whenever the fetching flag turns false, the progress ends.
  const [seenFetching, setSeenFetching] = useState(isFetching);
  if (seenFetching !== isFetching) {
    setSeenFetching(isFetching);
    if (!isFetching) setLoading(false);
  }

  const onPress = useCallback(() => {
    if (!database) return;
    setLoading(true);
    const ended = () => {
      if (mounted.current) setLoading(false);
    };
    // An invalid stored range fails the refresh; the charts keep their data and the button stops.
    refresh?.().then(ended, ended);
  }, [database, refresh]);

  if (loading) {
    return (
      <View style={styles.reload} testID="graph-reload-progress">
        <ActivityIndicator size={24} />
      </View>
    );
  }
  return <IconButton icon="reload" onPress={onPress} testID="graph-reload" style={styles.reload} />;
};

/** The card above the charts: no database, fetching failed, or the way to the graph configuration. */
const GraphStatusCard = memo(function GraphStatusCard() {
  const { t } = useTranslation();
  const theme = useTheme();
  const navigation = useNavigation<RootStackNavigationProp>();
  const index = useAppSelector(selectDeviceIndex);
  const hasDatabase = useAppSelector(selectHasDatabase);
  const hasErrors = useAppSelector(selectHasErrors);

  const openDatabaseChoice = () => {
    if (index === null) return;
    navigation.navigate('SelectDatabaseScreen', { index });
  };

  if (!hasDatabase) {
    return (
      <TouchableRipple onPress={openDatabaseChoice} testID="graph-card-no-database" style={styles.cardTouch}>
        <StyledSurface style={styles.card}>
          <Text variant="titleMedium">{t('charts.noDatabaseConfigured')}</Text>
          <Text variant="bodyMedium">{t('charts.noDatabaseConfiguredDescription')}</Text>
        </StyledSurface>
      </TouchableRipple>
    );
  }
  if (hasErrors) {
    return (
      <TouchableRipple onPress={openDatabaseChoice} testID="graph-card-errors" style={styles.cardTouch}>
        <ErrorSurface style={styles.card}>
          <Text variant="titleMedium" style={{ color: theme.colors.error }}>
            {t('charts.errorFetchingData')}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {t('charts.errorFetchingDataDescription')}
          </Text>
        </ErrorSurface>
      </TouchableRipple>
    );
  }
  return (
    <TouchableRipple onPress={() => navigation.navigate('ConfigureGraphsScreen')} testID="graph-card-configure" style={styles.cardTouch}>
      <StyledSurface style={[styles.card, styles.cardRow]}>
        <View style={styles.cardText}>
          <Text variant="titleMedium">{t('livedata.configureGraphs')}</Text>
          <Text variant="bodyMedium">{t('livedata.changeTimerangeAndRefreshInterval')}</Text>
        </View>
        <ReloadButton />
      </StyledSurface>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  cardTouch: { borderRadius: 16 },
  card: { padding: 2 * spacing, gap: spacing / 2 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, gap: spacing / 2 },
  reload: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 0 },
});

export default GraphStatusCard;
