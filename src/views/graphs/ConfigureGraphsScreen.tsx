/*
 * Edits the graphs' time range in local state and writes it to the store only on save. One
 * `dialog` value decides which of five dialogs is visible, and confirming one of the four range
 * dialogs closes it and passes the new value through `changeStart` or `changeEnd`. Those two keep
 * the draft and the dates that the pickers open on in step. The save button is enabled only while
 * the draft passes `isOrderedRange`, so an edit may pass through an unordered state without
 * reaching the store.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import ScreenFrame from '../../components/ScreenFrame';
import { spacing } from '../../constants';
import { useMemoWithInterval } from '../../hooks/useMemoWithInterval';
import type { RootStackScreenProps } from '../../navigation/types';
import { setTimeRangeFrom, setTimeRangeTo } from '../../slices/database';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import ChangeGraphRefreshIntervalModal from './ChangeGraphRefreshIntervalModal';
import ShowTimeRange from './ShowTimeRange';
import TimeRangeLastNSecondsModal from './TimeRangeLastNSecondsModal';
import {
  dayAtHoursMinutes,
  dayAtTimeOf,
  endMoment,
  isDate,
  isOrderedRange,
  relativeSeconds,
  startMoment,
  type DraftEnd,
  type DraftStart,
} from './timeRangeDraft';

const selectTimeRange = (state: RootState) => state.database.timeRange;

/**
 * A single value rather than five flags, so two dialogs can never be visible at once; null means
 * none is.
 */
type Dialog = 'dateRange' | 'startTime' | 'endTime' | 'lastNSeconds' | 'refreshInterval';

/**
 * Sets the graphs' time range, edited as a draft and stored by "Save time range", and their
 * refresh interval, stored by its dialog.
 */
const ConfigureGraphsScreen = ({ navigation }: RootStackScreenProps<'ConfigureGraphsScreen'>) => {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const stored = useAppSelector(selectTimeRange);
  // The initialiser runs at mount only, so a later change of the stored range does not reach a
  // draft that is being edited.
  const [draftStart, setDraftStart] = useState<DraftStart>(() => stored.start);
  const [draftEnd, setDraftEnd] = useState<DraftEnd>(() => stored.end);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);

  // The pickers' initial values: the draft's dates, or the moments taken when the draft last changed.
  const [startDate, setStartDate] = useState(() => startMoment(draftStart, Date.now()));
  const [endDate, setEndDate] = useState(() => endMoment(draftEnd, Date.now()));
  // Draft and picker date must change together: setting the draft alone would let the next picker
  // open on the previous start. The clock is read here and not during render, so a relative start
  // gives the pickers a value that stays put between edits.
  const changeStart = (start: DraftStart) => {
    setDraftStart(start);
    setStartDate(startMoment(start, Date.now()));
  };
  // The same pairing for the end; the 'now' button goes through here too, which moves the end
  // picker to the moment of the press.
  const changeEnd = (end: DraftEnd) => {
    setDraftEnd(end);
    setEndDate(endMoment(end, Date.now()));
  };

  // A part that is not a date, such as an end of 'now' or a start of { seconds: 3600 }, moves with
  // the clock, so the order of the range can change without any edit.
  const relative = !isDate(draftStart) || !isDate(draftEnd);
  // Checked as a refresh would check it, again every second while a part is relative.
  const ordered = useMemoWithInterval(() => isOrderedRange(draftStart, draftEnd, Date.now()), [draftStart, draftEnd], relative ? 1000 : 0);

  // Start and end are stored by two separate actions, so between them the store holds the new
  // start with the old end. The screen stays open afterwards and the draft is kept.
  const save = () => {
    dispatch(setTimeRangeFrom({ start: draftStart }));
    dispatch(setTimeRangeTo({ end: draftEnd }));
  };

  const locale = i18n.language;

  return (
    // The app bar sits above the screen's centred container, so it spans the whole width.
    <ScreenFrame
      title={t('configureGraphs.title')}
      onBack={navigation.goBack}
      appbarTestID="configure-graphs-appbar"
      testID="configure-graphs-screen"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Card>
          <Card.Title title={t('configureGraphs.changeTimeRange')} titleVariant="titleMedium" />
          <Card.Content style={styles.cardContent}>
            <ShowTimeRange startDateState={draftStart} endDateState={draftEnd} />
            <Divider />
            <Button mode="outlined" onPress={() => setDialog('dateRange')} testID="configure-change-range">
              {t('configureGraphs.changeTimeRange')}
            </Button>
            <Button mode="outlined" onPress={() => setDialog('startTime')} testID="configure-change-start">
              {t('configureGraphs.changeStartTimestamp')}
            </Button>
            <Button mode="outlined" onPress={() => setDialog('endTime')} testID="configure-change-end">
              {t('configureGraphs.changeEndTimestamp')}
            </Button>
            <Button mode="outlined" onPress={() => changeEnd('now')} testID="configure-end-now">
              {t('configureGraphs.setEndToNow')}
            </Button>
            <Button mode="outlined" onPress={() => setDialog('lastNSeconds')} testID="configure-last-n">
              {t('configureGraphs.setLastNSeconds')}
            </Button>
            <Button mode="contained" onPress={save} disabled={!ordered} testID="configure-save-range">
              {t('configureGraphs.save')}
            </Button>
          </Card.Content>
        </Card>
        <Card>
          <Card.Title title={t('configureGraphs.changeRefreshInterval')} titleVariant="titleMedium" />
          <Card.Content style={styles.cardContent}>
            <Divider />
            <Button mode="contained" onPress={() => setDialog('refreshInterval')} testID="configure-refresh-interval">
              {t('configureGraphs.changeRefreshInterval')}
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>

      <DatePickerModal
        mode="range"
        locale={locale}
        visible={dialog === 'dateRange'}
        label={t('configureGraphs.changeTimeRange')}
        startDate={startDate}
        endDate={endDate}
        onDismiss={close}
        onConfirm={({ startDate: startDay, endDate: endDay }) => {
          // Without both days the picker stays open.
          if (!startDay || !endDay) return;
          // The closing and the draft updates below are batched by React into one render.
          close();
          // One moment serves both ends: if both parts are relative and it is 14:20, both picked
          // days get their time of day from the same instant.
          const now = new Date();
          // Picking days keeps the time of day of a fixed start; a relative start has none, so the
          // current time stands in.
          changeStart(dayAtTimeOf(startDay, isDate(draftStart) ? draftStart : now));
          changeEnd(dayAtTimeOf(endDay, isDate(draftEnd) ? draftEnd : now));
        }}
      />
      <TimePickerModal
        locale={locale}
        visible={dialog === 'startTime'}
        label={t('configureGraphs.changeStartTimestamp')}
        hours={startDate.getHours()}
        minutes={startDate.getMinutes()}
        animationType="slide"
        onDismiss={close}
        onConfirm={({ hours, minutes }) => {
          close();
          // The time picker returns no day. A fixed start supplies its own, while a relative one
          // takes today's, so confirming 08:30 on a "last 3600 seconds" start gives 08:30 today.
          changeStart(dayAtHoursMinutes(isDate(draftStart) ? draftStart : new Date(), hours, minutes));
        }}
      />
      <TimePickerModal
        locale={locale}
        visible={dialog === 'endTime'}
        label={t('configureGraphs.changeEndTimestamp')}
        hours={endDate.getHours()}
        minutes={endDate.getMinutes()}
        animationType="slide"
        onDismiss={close}
        onConfirm={({ hours, minutes }) => {
          close();
          // As for the start: an end of 'now' becomes the chosen time today and stops following
          // the clock.
          changeEnd(dayAtHoursMinutes(isDate(draftEnd) ? draftEnd : new Date(), hours, minutes));
        }}
      />
      <TimeRangeLastNSecondsModal
        visible={dialog === 'lastNSeconds'}
        onDismiss={close}
        seconds={relativeSeconds(draftStart)}
        onConfirm={(seconds) => {
          close();
          // A start counted in seconds is meant to run up to the present, so the end is set along
          // with it. Keeping an earlier fixed end, say yesterday noon with the last 3600 seconds,
          // would put the start after the end.
          changeEnd('now');
          changeStart({ seconds });
        }}
      />
      <ChangeGraphRefreshIntervalModal visible={dialog === 'refreshInterval'} onDismiss={close} />
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  scroll: { width: '100%' },
  content: { padding: spacing, gap: 2 * spacing },
  cardContent: { gap: spacing },
});

export default ConfigureGraphsScreen;
