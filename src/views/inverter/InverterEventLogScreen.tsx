/*
 * Turns the event log stored for one inverter into rows of text that join up to a single card. The
 * serial from the route parameters selects the events through useEventLog, while fetch asks the
 * API for them and drops the answer, so what is drawn comes from the hook and not from the
 * request. useRecordRefresh takes that fetch and gives back the flag and the function behind the
 * pull indicator. Small pure helpers build each row's title, time span and key. An empty serial
 * counts as no inverter: nothing is requested or drawn.
 */
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface, { settingsSurfaceRoundness } from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useEventLog } from '../../hooks/inverterData';
import type { RootStackScreenProps } from '../../navigation/types';
import type { EventLog, EventLogEntry } from '../../types/solmira';
import { durationToString, timestampToString } from '../../utils/dates';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import { rootLogging } from '../../utils/log';
import { useGoBackWhenMissing, useRecordRefresh } from './screenHooks';

const log = rootLogging.extend('InverterEventLogScreen');

/**
 * Gives undefined as long as no log is stored; the screen then falls back to its empty list.
 */
const selectEvents = (eventLog: EventLog | undefined) => eventLog?.events;

/**
 * A missing, NaN or infinite time becomes 0, so the formatters get a finite number: with no start
 * and an end of 3660, the row is built from 0 and 3660.
 */
const seconds = (value: number | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "ID 2 - Grid connected" */
export const eventTitle = (event: EventLogEntry): string => `ID ${event.message_id ?? ''} - ${event.message ?? ''}`;

/** "01:00:00 - 01:01:00 (a minute)" */
export const eventDescription = (event: EventLogEntry): string => {
  const start = seconds(event.start_time);
  const end = seconds(event.end_time);
  return `${timestampToString(start)} - ${timestampToString(end)} (${durationToString(start, end)})`;
};

/** The row's identifier: number, start, end and position, so that twins are told apart. */
const eventRowId = (event: EventLogEntry, position: number): string =>
  `eventlog-event-${event.message_id}-${event.start_time}-${event.end_time}-${position}`;

/**
 * A log with a single event makes both first and last true, and that row gets all four corners.
 * The position goes into the row's test identifier.
 */
interface EventRowProps {
  event: EventLogEntry;
  position: number;
  first: boolean;
  last: boolean;
}

/**
 * One event. The rows together look like one card (the section surface of the settings
 * screens): each row is drawn on the card's colour, the first and the last with its corners.
 */
const EventRow = memo(({ event, position, first, last }: EventRowProps) => {
  const theme = useTheme();
  // An undefined or NaN roundness becomes 0, which leaves square corners.
  const radius = settingsSurfaceRoundness(theme) || 0;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.elevation.level1 },
        first ? { borderTopLeftRadius: radius, borderTopRightRadius: radius, paddingTop: spacing } : null,
        last ? { borderBottomLeftRadius: radius, borderBottomRightRadius: radius, paddingBottom: spacing } : null,
      ]}
    >
      <List.Item
        testID={eventRowId(event, position)}
        title={eventTitle(event)}
        titleNumberOfLines={2}
        description={eventDescription(event)}
      />
    </View>
  );
});
EventRow.displayName = 'EventRow';

/**
 * With no rows there is nothing to draw the card, so the empty text brings its own surface.
 */
const NoEvents = () => {
  const { t } = useTranslation();
  return (
    <SettingsSurface>
      <View style={styles.empty} testID="eventlog-empty">
        <Text variant="titleMedium" style={styles.centred}>
          {t('inverter.eventLog.noEvents')}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {t('inverter.eventLog.noEventsDescription')}
        </Text>
      </View>
    </SettingsSurface>
  );
};

const Spacer = () => <View style={styles.bottomSpacer} />;

/**
 * The events one inverter reported, in the app language; fetched when shown and on a pull.
 * The list is virtualised, so a log of thousands of events mounts only the rows in view.
 */
const InverterEventLogScreen = ({ navigation, route }: RootStackScreenProps<'InverterEventLogScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const refreshColors = useRefreshControlColors();
  const api = useApi();
  // A route without parameters and one with an empty serial end up the same, as '', and the checks
  // below test for that one value.
  const inverterSerial = route.params?.inverterSerial ?? '';
  const events = useEventLog(inverterSerial, selectEvents);

  // The identity of fetch changes with the API or the serial and not on each render, so hooks that
  // depend on it are not set off by a mere redraw.
  const fetch = useCallback(async () => {
    if (inverterSerial) await api.getEventLog(inverterSerial);
  }, [api, inverterSerial]);
  const { refreshing, refresh } = useRecordRefresh(fetch, log);
  useGoBackWhenMissing(!inverterSerial, inverterSerial, log);

  // Anything but an array, such as undefined before the first answer, becomes the shared constant,
  // so the list sees the same data reference on each render.
  const list = Array.isArray(events) ? events : EMPTY;
  const count = list.length;
  // The count is a dependency because it decides which row is last: when 3 events become 4, the
  // row at index 2 must lose its bottom corners and the one at index 3 gain them.
  const renderEvent: ListRenderItem<EventLogEntry> = useCallback(
    ({ item, index }) => <EventRow event={item} position={index} first={index === 0} last={index === count - 1} />,
    [count],
  );

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (!inverterSerial) return null;

  return (
    <ScreenFrame title={t('inverter.eventLog.title')} onBack={navigation.goBack} testID="inverter-event-log-screen">
      <FlatList
        data={list}
        keyExtractor={eventRowId}
        renderItem={renderEvent}
        ListEmptyComponent={NoEvents}
        ListFooterComponent={Spacer}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} {...refreshColors} />
        }
        style={[styles.list, { backgroundColor: theme.colors.background }]}
        contentContainerStyle={styles.content}
        testID="inverter-event-log-list"
      />
    </ScreenFrame>
  );
};

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has been evaluated.
 */
const EMPTY: EventLogEntry[] = [];

const styles = StyleSheet.create({
  list: { width: '100%' },
  content: { padding: spacing },
  card: { paddingHorizontal: spacing / 2 },
  bottomSpacer: { height: 2 * spacing },
  empty: { alignItems: 'center', justifyContent: 'center', gap: spacing, padding: 2 * spacing },
  centred: { textAlign: 'center' },
});

export default InverterEventLogScreen;
