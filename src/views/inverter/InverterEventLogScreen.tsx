import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, List, Text } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import SettingsSurface from '../../components/SettingsSurface';
import StyledScrollView from '../../components/StyledScrollView';
import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';
import { useEventLog } from '../../hooks/inverterData';
import type { RootStackScreenProps } from '../../navigation/types';
import type { EventLog, EventLogEntry } from '../../types/solmira';
import { durationToString, timestampToString } from '../../utils/dates';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import { rootLogging } from '../../utils/log';
import { useGoBackWhenMissing, useRecordRefresh } from './screenHooks';

const log = rootLogging.extend('InverterEventLogScreen');

const selectEvents = (eventLog: EventLog | undefined) => eventLog?.events;

const seconds = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "ID 2 - Grid connected" */
export const eventTitle = (event: EventLogEntry): string => `ID ${event.message_id ?? ''} - ${event.message ?? ''}`;

/** "01:00:00 - 01:01:00 (a minute)" */
export const eventDescription = (event: EventLogEntry): string => {
  const start = seconds(event.start_time);
  const end = seconds(event.end_time);
  return `${timestampToString(start)} - ${timestampToString(end)} (${durationToString(start, end)})`;
};

/** The events one inverter reported, in the app language; fetched when shown and on a pull. */
const InverterEventLogScreen = ({ navigation, route }: RootStackScreenProps<'InverterEventLogScreen'>) => {
  const { t } = useTranslation();
  const refreshColors = useRefreshControlColors();
  const api = useApi();
  const inverterSerial = route.params?.inverterSerial ?? '';
  const events = useEventLog(inverterSerial, selectEvents);

  const fetch = useCallback(async () => {
    if (inverterSerial) await api.getEventLog(inverterSerial);
  }, [api, inverterSerial]);
  const { refreshing, refresh } = useRecordRefresh(fetch, log);
  useGoBackWhenMissing(!inverterSerial, inverterSerial, log);

  if (!inverterSerial) return null;

  const list = Array.isArray(events) ? events : [];

  return (
    <>
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('inverter.eventLog.title')} />
      </Appbar.Header>
      <StyledView testID="inverter-event-log-screen">
        <StyledScrollView
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              {...refreshColors}
            />
          }
          contentContainerStyle={styles.content}
          testID="inverter-event-log-list"
        >
          <SettingsSurface>
            {list.length > 0 ? (
              <List.Section>
                {list.map((event, position) => {
                  const id = `eventlog-event-${event.message_id}-${event.start_time}-${event.end_time}-${position}`;
                  return (
                    <List.Item
                      key={id}
                      testID={id}
                      title={eventTitle(event)}
                      titleNumberOfLines={2}
                      description={eventDescription(event)}
                    />
                  );
                })}
              </List.Section>
            ) : (
              <View style={styles.empty} testID="eventlog-empty">
                <Text variant="titleMedium" style={styles.centred}>
                  {t('inverter.eventLog.noEvents')}
                </Text>
                <Text variant="bodyMedium" style={styles.centred}>
                  {t('inverter.eventLog.noEventsDescription')}
                </Text>
              </View>
            )}
          </SettingsSurface>
        </StyledScrollView>
      </StyledView>
    </>
  );
};

const styles = StyleSheet.create({
  content: { padding: spacing },
  empty: { alignItems: 'center', justifyContent: 'center', gap: spacing, padding: 2 * spacing },
  centred: { textAlign: 'center' },
});

export default InverterEventLogScreen;
