/*
 * Shows the polled time record of the selected gateway: the configured server and zone, then the
 * clock with the sun times. The sun rows hang on one availability flag, which replaces both times
 * with "unavailable" and also settles the mode row. That row takes its text, icon and colour
 * together from one of three constants, so the three cannot drift apart.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../constants';
import { useDtuState } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { FlagRow, InfoCard, InfoRow } from '../../components/SettingsRows';

const K = 'solmira.ntpInformationScreen.';

/**
 * The text is a translation key, translated at render time, so the constant can live outside the
 * component.
 */
const DAY = { text: `${K}day`, icon: 'weather-sunny', color: '#ffc107' } as const;
const NIGHT = { text: `${K}night`, icon: 'weather-night', color: '#2196f3' } as const;
/**
 * Uses a shared key without this screen's prefix, the same one as the sunrise and sunset rows.
 */
const UNAVAILABLE = { text: 'unavailable', icon: 'close-circle', color: colors.error } as const;

/** The selected gateway's time server, time zone, clock and sun times as last polled. */
const NtpInformationScreen = ({ navigation }: RootStackScreenProps<'NtpInformationScreen'>) => {
  const { t } = useTranslation();
  const status = useDtuState((dtuState) => dtuState?.ntpStatus);
  // An absent record or flag counts as unavailable.
  const sunAvailable = status?.sun_isSunsetAvailable === true;
  // Availability is tested first, so a day flag of true without sun times still gives
  // "unavailable". With sun times, a missing day flag falls to night.
  const mode = !sunAvailable ? UNAVAILABLE : status?.sun_isDayPeriod === true ? DAY : NIGHT;

  // The local time is passed on whatever the sync status says; that row alone tells whether the
  // clock is synced.
  return (
    <ScreenFrame title={t('solmira.ntpInformation')} onBack={navigation.goBack} body="scroll" testID="ntp-information-screen">
      <InfoCard title={t(`${K}configurationSummary`)}>
        <InfoRow title={t(`${K}ntpServer`)} value={status?.ntp_server} testID="ntp-info-server" />
        <InfoRow title={t(`${K}ntpTimezone`)} value={status?.ntp_timezone} testID="ntp-info-timezone" />
        <InfoRow
          title={t(`${K}ntpTimezoneDescription`)}
          value={status?.ntp_timezone_descr}
          testID="ntp-info-timezone-description"
        />
      </InfoCard>
      <InfoCard title={t(`${K}currentTime`)}>
        <FlagRow
          title={t(`${K}status`)}
          flag={status?.ntp_status}
          texts={[t('synced'), t('notSynced')]}
          testID="ntp-info-status"
        />
        <InfoRow title={t(`${K}localTime`)} value={status?.ntp_localtime} testID="ntp-info-local-time" />
        <InfoRow
          title={t(`${K}sunrise`)}
          value={sunAvailable ? status?.sun_risetime : t('unavailable')}
          testID="ntp-info-sunrise"
        />
        <InfoRow
          title={t(`${K}sunset`)}
          value={sunAvailable ? status?.sun_settime : t('unavailable')}
          testID="ntp-info-sunset"
        />
        <InfoRow
          title={t(`${K}mode`)}
          value={t(mode.text)}
          testID="ntp-info-mode"
          right={() => (
            <View style={styles.icon}>
              <Icon source={mode.icon} size={24} color={mode.color} testID="ntp-info-mode-icon" />
            </View>
          )}
        />
      </InfoCard>
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
});

export default NtpInformationScreen;
