/*
 * Picks one inverter out of the gateway's live data by the serial in the route and turns its
 * record into a coloured status card, age texts and a list of entries. Pure helpers derive the
 * colours and the texts, so the component mainly wires hooks, navigation and two dialogs together.
 * The requests it starts on refresh feed no text here: what is drawn comes from the live-data
 * record. When that record is missing, nothing is rendered and a hook handles leaving the screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { List, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import ScreenFrame from '../../components/ScreenFrame';
import StyledListItem from '../../components/StyledListItem';
import StyledSurface from '../../components/StyledSurface';
import { colors, spacing } from '../../constants';
import { useFirmwareDependantFeature } from '../../hooks/firmwareFeatures';
import { useHasAuthConfigured, useLivedata } from '../../hooks/selectedGateway';
import { useMemoWithInterval } from '../../hooks/useMemoWithInterval';
import type { InverterDataKey, RootStackScreenProps } from '../../navigation/types';
import type { LiveDataInverter } from '../../types/solmira';
import { longDateTime, relativeToNow } from '../../utils/dates';
import { generateDescription } from '../../utils/liveValue';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import { rootLogging } from '../../utils/log';
import { isRecord } from '../../utils/records';
import LimitConfigModal from './LimitConfigModal';
import PowerConfigModal from './PowerConfigModal';
import { useGoBackWhenMissing, useRecordRefresh } from './screenHooks';

const log = rootLogging.extend('InverterInfoScreen');

/** The live-data groups in the order shown, with the reading each entry lists per channel. */
const liveDataGroups: { dataKey: InverterDataKey; valueKey: string; icon: string }[] = [
  { dataKey: 'INV', valueKey: 'Power DC', icon: 'current-dc' },
  { dataKey: 'AC', valueKey: 'Power', icon: 'current-ac' },
  { dataKey: 'DC', valueKey: 'Power', icon: 'current-dc' },
];

/** The absolute time of the last update is shown only while it is at most this many seconds old. */
export const absoluteTimeLimitSeconds = 300;

/** Background and text colour of the status card: disabled, unreachable, producing or idle. */
export const statusCardColours = (
  inverter: LiveDataInverter | undefined,
  theme: MD3Theme,
): { background: string; text: string } => {
  // Success and warning surfaces are not among the Material 3 theme colours, so they come from the
  // app's own palette, matched to the theme by its dark flag.
  const app = theme.dark ? colors.dark : colors.light;
  // Checked before reachability: an inverter with polling off that is also unreachable gets the
  // disabled colours, not the error ones. The strict comparison means a missing `poll_enabled`
  // does not count as disabled.
  if (inverter === undefined || inverter.poll_enabled === false) {
    return { background: theme.colors.surfaceDisabled, text: theme.colors.onSurface };
  }
  // A missing `reachable` falls through here as well, so a partial record is not shown as an
  // error.
  if (inverter.reachable === false) {
    return { background: theme.colors.errorContainer, text: theme.colors.onErrorContainer };
  }
  // Needs an explicit true; false and a missing value both end in the warning colours below.
  if (inverter.producing === true) return { background: app.successSurface, text: app.onSuccessSurface };
  return { background: app.warningSurface, text: app.onWarningSurface };
};

/** The last update as texts: how long ago, and the time itself while it is at most five minutes old. */
export const lastUpdateTexts = (
  lastUpdate: number | null,
  now: number,
): { relative: string | null; absolute: string | null } => {
  // Without a known update neither text exists; the card then puts an empty string into its
  // sentence and leaves out the bracketed time.
  if (lastUpdate === null) return { relative: null, absolute: null };
  // Both arguments are in milliseconds and the age is cut to whole seconds. An age of 300,999 ms
  // becomes 300, which is not above the limit, so the time is still shown; at 301,000 ms it
  // becomes 301 and the time is dropped.
  const ageSeconds = Math.trunc((now - lastUpdate) / 1000);
  return {
    relative: relativeToNow(lastUpdate, now),
    absolute: ageSeconds > absoluteTimeLimitSeconds ? null : longDateTime(lastUpdate),
  };
};

/**
 * Builds a selector for one serial. It yields undefined both when there is no inverter list and
 * when no entry matches, and the screen treats the two alike. `isRecord` runs before `serial` is
 * read, so an entry such as null is skipped instead of throwing. If a serial occurs twice, the
 * first entry wins.
 */
const selectInverter =
  (inverterSerial: string) =>
  (liveData: { inverters?: LiveDataInverter[] } | undefined): LiveDataInverter | undefined =>
    Array.isArray(liveData?.inverters)
      ? liveData.inverters.find((candidate) => isRecord(candidate) && candidate.serial === inverterSerial)
      : undefined;

/**
 * One inverter: its status card, its live-data groups and its controls (event log, grid
 * profile, limit and power dialogs). Fetches limit and power status, device information and
 * grid profile when shown and on a pull, for the screens and dialogs it leads to.
 */
const InverterInfoScreen = ({ navigation, route }: RootStackScreenProps<'InverterInfoScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const refreshColors = useRefreshControlColors();
  const api = useApi();
  const inverterSerial = route.params?.inverterSerial ?? '';
  // Memoised so that the store hook gets the same selector function from render to render until
  // the serial changes.
  const inverter = useLivedata(useMemo(() => selectInverter(inverterSerial), [inverterSerial]));
  const { supportsGridProfile, supportsGridProfileRawData } = useFirmwareDependantFeature();
  // Gates the limit and power entries, which open dialogs that send commands. The event log entry
  // does not depend on it.
  const hasAuth = useHasAuthConfigured();
  // Both dialogs stay mounted below and merely toggle `visible`, so what they hold in their own
  // state, such as a typed value or an error, outlives closing them.
  const [limitModalOpen, setLimitModalOpen] = useState(false);
  const [powerModalOpen, setPowerModalOpen] = useState(false);

  // Starts the four requests together. The first rejection is logged and ends the combined
  // promise, while the other requests run on. Because of the catch the promise resolves even then,
  // so whoever awaits it sees no failure. The function is rebuilt when the api, the serial or the
  // raw-data support changes.
  const fetch = useCallback(
    () =>
      Promise.all([
        api.getLimitConfig(),
        api.getPowerConfig(),
        api.getInverterDeviceInfo(inverterSerial),
        api.getGridProfile(inverterSerial, !supportsGridProfileRawData),
      ]).catch((error: unknown) => log.warn('Failed to refresh inverter info', error)),
    [api, inverterSerial, supportsGridProfileRawData],
  );
  const { refreshing, refresh } = useRecordRefresh(fetch, log);
  // Has to stand above the early return further down: hooks must run in the same order on every
  // render, also on those without a record.
  useGoBackWhenMissing(inverter === undefined, inverterSerial, log);

  // Each message that carries the inverter replaces its record: the update lies `data_age`
  // before the moment the new record is first rendered, and stays put until the next one.
  const lastUpdate = useMemo(() => {
    // Keeps the missing record apart from an update time, so that `lastUpdateTexts` returns no
    // texts.
    if (inverter === undefined) return null;
    // A missing, non-numeric or non-finite age counts as 0, which puts the update at the present
    // moment; otherwise NaN would spread into both texts. The age is in seconds: with a clock at
    // 1,000,000 ms and an age of 12, the update lies at 988,000 ms.
    const age = typeof inverter.data_age === 'number' && Number.isFinite(inverter.data_age) ? inverter.data_age : 0;
    // eslint-disable-next-line react-hooks/purity -- the arrival time of the record, memoised on the record
    return Date.now() - age * 1000;
  }, [inverter]);
  // The clock is read inside the callback, so a recomputation ages the texts, and drops the
  // absolute time past the limit, even while `lastUpdate` stays the same.
  const { relative, absolute } = useMemoWithInterval(() => lastUpdateTexts(lastUpdate, Date.now()), [lastUpdate], 1000);

  // Comes after the last hook call, and narrows `inverter` to a real record for everything below.
  if (inverter === undefined) return null;

  const statusColours = statusCardColours(inverter, theme);
  // Shared by the texts in the card, so they change together with its background.
  const textStyle = { color: statusColours.text };
  // Tests that the keys exist, not what they hold. The live-data section is all or nothing: a
  // record with AC and DC but no INV shows none of the three entries, while the controls still
  // appear.
  const hasAllGroups = 'AC' in inverter && 'DC' in inverter && 'INV' in inverter;

  return (
    <>
      <ScreenFrame
        title={inverter.name ?? ''}
        onBack={navigation.goBack}
        actions={[
          {
            icon: 'information',
            // Hands over the serial rather than the record, which would be a frozen copy of the
            // moment the button was pressed.
            onPress: () => navigation.navigate('InverterDeviceInfoScreen', { inverterSerial }),
            testID: 'inverter-info-device-info',
          },
        ]}
        body="scroll"
        scrollProps={{
          contentContainerStyle: styles.content,
          refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} {...refreshColors} />,
          testID: 'inverter-info-scroll',
        }}
        testID="inverter-info-screen"
      >
        <StyledSurface
          style={[styles.statusCard, { backgroundColor: statusColours.background }]}
          testID="inverter-status-card"
        >
          <Text variant="bodyLarge" style={textStyle}>
            {t('inverterInfo.serial', { serial: inverterSerial })}
          </Text>
          <Text variant="bodyLarge" style={textStyle} testID="inverter-info-limits">
            {t('inverterInfo.limits', {
              absolute: inverter.limit_absolute ?? 0,
              relative: inverter.limit_relative ?? 0,
            })}
          </Text>
          <View style={styles.wrapRow}>
            <Text variant="bodyMedium" style={textStyle} testID="inverter-info-last-update">
              {t('inverterInfo.lastUpdateWas', { ago: relative ?? '' })}
            </Text>
            {absolute !== null ? (
              <Text variant="bodyMedium" style={textStyle} testID="inverter-info-last-update-time">
                ({absolute})
              </Text>
            ) : null}
          </View>
        </StyledSurface>
        {hasAllGroups ? (
          <View testID="inverter-info-livedata">
            <List.Subheader>{t('inverter.inverterInfoSections.livedata')}</List.Subheader>
            {liveDataGroups.map(({ dataKey, valueKey, icon }) => (
              <StyledListItem
                key={dataKey}
                testID={`inverter-info-group-${dataKey}`}
                title={t(`inverter.livedata.${dataKey}`)}
                description={generateDescription(inverter[dataKey], valueKey, t)}
                descriptionNumberOfLines={12}
                left={(props) => <List.Icon {...props} icon={icon} color={theme.colors.primary} />}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                onPress={() => navigation.navigate('InverterDataScreen', { inverterSerial, dataKey })}
              />
            ))}
          </View>
        ) : null}
        <List.Subheader>{t('inverter.inverterInfoSections.controls')}</List.Subheader>
        <StyledListItem
          testID="inverter-info-event-log"
          title={t('inverter.eventLog.title')}
          description={t('inverter.eventLog.description')}
          left={(props) => <List.Icon {...props} icon="history" />}
          onPress={() => navigation.navigate('InverterEventLogScreen', { inverterSerial })}
        />
        <StyledListItem
          testID="inverter-info-grid-profile"
          title={t('inverter.gridProfile.title')}
          description={t('inverter.gridProfile.description')}
          left={(props) => <List.Icon {...props} icon="power-plug" />}
          disabled={!supportsGridProfile}
          onPress={() => navigation.navigate('InverterGridProfileScreen', { inverterSerial })}
        />
        <StyledListItem
          testID="inverter-info-limits-entry"
          title={t('inverter.limits.title')}
          description={t('inverter.limits.description')}
          left={(props) => <List.Icon {...props} icon="tune" />}
          disabled={!hasAuth}
          onPress={() => setLimitModalOpen(true)}
        />
        <StyledListItem
          testID="inverter-info-control-entry"
          title={t('inverter.control.title')}
          description={t('inverter.control.description')}
          left={(props) => <List.Icon {...props} icon="power" />}
          disabled={!hasAuth}
          onPress={() => setPowerModalOpen(true)}
        />
      </ScreenFrame>
      <LimitConfigModal
        inverterSerial={inverterSerial}
        visible={limitModalOpen}
        onDismiss={() => setLimitModalOpen(false)}
      />
      <PowerConfigModal
        inverterSerial={inverterSerial}
        visible={powerModalOpen}
        onDismiss={() => setPowerModalOpen(false)}
      />
    </>
  );
};

/**
 * `wrapRow` lets the absolute time move below the relative one when the two do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing, paddingTop: spacing },
  // Sized by its texts, not stretched: the card sits in a scroll view.
  statusCard: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', padding: 2 * spacing, gap: spacing / 2, marginBottom: spacing },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing / 2 },
});

export default InverterInfoScreen;
