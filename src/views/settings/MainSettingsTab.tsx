import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Badge, List, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import StyledListItem from '../../components/StyledListItem';
import StyledScrollView from '../../components/StyledScrollView';
import StyledView from '../../components/StyledView';
import { bugreportUrl, packageManifest, spacing } from '../../constants';
import { useDeviceIndex, useDtuState, useHasAuthConfigured, useIsConnected } from '../../hooks/selectedGateway';
import { useRequireMultiplePresses } from '../../hooks/useRequireMultiplePresses';
import { useSettings } from '../../hooks/useSettings';
import { useHasNewAppVersion, useHasNewSolmiraVersion } from '../../hooks/versions';
import type { RootStackNavigationProp, RouteName } from '../../navigation/types';
import { setDebugEnabled } from '../../slices/settings';
import type { DtuState } from '../../slices/solmira';
import { useAppDispatch } from '../../slices/store';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';
import ChangeLanguageModal from './ChangeLanguageModal';
import ChangeThemeModal from './ChangeThemeModal';

const log = rootLogging.extend('MainSettingsTab');

/** Routes opened without parameters from this tab. */
type PlainRoute = Exclude<RouteName, 'DeviceSettingsScreen' | 'SelectDatabaseScreen' | `Inverter${string}`>;

interface Entry {
  key: string;
  title: string;
  description?: string;
  icon: string;
  /** The route opened; none for an entry that is always disabled. */
  route?: PlainRoute;
}

/** The gateway's settings screens, while a credential is stored. */
const SETTINGS_ENTRIES: readonly Entry[] = [
  { key: 'network', title: 'settings.networkSettings.title', description: 'settings.networkSettings.description', icon: 'wifi', route: 'NetworkSettingsScreen' },
  { key: 'ntp', title: 'settings.ntpSettings.title', description: 'settings.ntpSettings.description', icon: 'clock', route: 'NTPSettingsScreen' },
  { key: 'mqtt', title: 'settings.mqttSettings.title', description: 'settings.mqttSettings.description', icon: 'broadcast', route: 'MqttSettingsScreen' },
  { key: 'inverter', title: 'settings.inverterSettings.title', description: 'settings.inverterSettings.description', icon: 'solar-panel' },
  { key: 'security', title: 'settings.securitySettings.title', description: 'settings.securitySettings.description', icon: 'lock', route: 'SecuritySettingsScreen' },
  { key: 'dtu', title: 'settings.dtuSettings.title', description: 'settings.dtuSettings.description', icon: 'cog', route: 'DtuSettingsScreen' },
  { key: 'hardware', title: 'settings.hardwareSettings.title', description: 'settings.hardwareSettings.description', icon: 'chip' },
  { key: 'configManagement', title: 'settings.configManagement.title', description: 'settings.configManagement.description', icon: 'file' },
];

type StatusKey = 'systemStatus' | 'networkStatus' | 'ntpStatus' | 'mqttStatus';

/** The gateway's information screens, each needing its status record. */
const INFORMATION_ENTRIES: readonly (Entry & { needs: StatusKey })[] = [
  { key: 'system', title: 'solmira.systemInformation', description: 'solmira.systemInformationDescription', icon: 'information', route: 'SystemInformationScreen', needs: 'systemStatus' },
  { key: 'network', title: 'solmira.networkInformation', description: 'solmira.networkInformationDescription', icon: 'wifi', route: 'NetworkInformationScreen', needs: 'networkStatus' },
  { key: 'ntp', title: 'solmira.ntpInformation', description: 'solmira.ntpInformationDescription', icon: 'clock', route: 'NtpInformationScreen', needs: 'ntpStatus' },
  { key: 'mqtt', title: 'solmira.mqttInformation', description: 'solmira.mqttInformationDescription', icon: 'broadcast', route: 'MqttInformationScreen', needs: 'mqttStatus' },
];

/** Which status records the selected gateway holds; only flags, so live data never changes it. */
const selectPresentStatus = (dtuState: DtuState | undefined): Record<StatusKey, boolean> => ({
  systemStatus: dtuState?.systemStatus !== undefined,
  networkStatus: dtuState?.networkStatus !== undefined,
  ntpStatus: dtuState?.ntpStatus !== undefined,
  mqttStatus: dtuState?.mqttStatus !== undefined,
});

const NO_STATUS: Record<StatusKey, boolean> = { systemStatus: false, networkStatus: false, ntpStatus: false, mqttStatus: false };

/**
 * The settings tab: the selected gateway's settings screens (or the way to enter its
 * credentials), its information screens, and the app's general entries above the version
 * line, three quick presses on which turn on the debug entry.
 */
const MainSettingsTab = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<RootStackNavigationProp>();

  const hasAuth = useHasAuthConfigured();
  const isConnected = useIsConnected();
  const present = useDtuState(selectPresentStatus, shallowEqual) ?? NO_STATUS;
  const [hasNewFirmware] = useHasNewSolmiraVersion({ usedForIndicatorOnly: true });
  const [hasNewApp] = useHasNewAppVersion({ usedForIndicatorOnly: true });
  const debugEnabled = useSettings((settings) => settings.debugEnabled);
  const index = useDeviceIndex();

  const [themeOpen, setThemeOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);

  const enableDebug = useCallback(() => {
    dispatch(setDebugEnabled({ debugEnabled: true }));
  }, [dispatch]);
  const onVersionPress = useRequireMultiplePresses(enableDebug);

  const badge = (text: string) => {
    const EntryBadge = () => (
      <Badge style={[styles.badge, { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary }]}>{text}</Badge>
    );
    return EntryBadge;
  };

  const item = (
    section: string,
    entry: Entry,
    { enabled, onPress, right }: { enabled: boolean; onPress?: () => void; right?: () => ReactNode },
  ) => (
    <StyledListItem
      key={entry.key}
      title={t(entry.title)}
      description={entry.description ? t(entry.description) : undefined}
      left={(props) => <List.Icon {...props} icon={entry.icon} />}
      right={right}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      testID={`settings-${section}-${entry.key}`}
    />
  );

  const open = (route: PlainRoute | undefined) => (route ? () => navigation.navigate(route as never) : undefined);

  const configureAuth = () => {
    // The device settings need a gateway index; without a selected gateway there is none.
    if (index === null) return;
    navigation.navigate('DeviceSettingsScreen', { index, highlightAuth: true });
  };

  return (
    <StyledView testID="main-settings-tab">
      <StyledScrollView>
        <List.Section>
          <List.Subheader>{t('settings.title')}</List.Subheader>
          {hasAuth
            ? SETTINGS_ENTRIES.map((entry) => item('settings', entry, { enabled: entry.route !== undefined, onPress: open(entry.route) }))
            : item(
                'settings',
                { key: 'configureAuth', title: 'settings.configureAuth.title', description: 'settings.configureAuth.description', icon: 'key' },
                { enabled: true, onPress: configureAuth },
              )}
        </List.Section>
        <List.Section>
          <List.Subheader>{t('solmira.information')}</List.Subheader>
          {INFORMATION_ENTRIES.map((entry) =>
            item('information', entry, {
              enabled: isConnected && present[entry.needs],
              onPress: open(entry.route),
              right: entry.key === 'system' && hasNewFirmware ? badge(t('settings.newSolmiraRelease')) : undefined,
            }),
          )}
        </List.Section>
        <List.Section>
          <List.Subheader>{t('settings.general')}</List.Subheader>
          {item('general', { key: 'theme', title: 'settings.theme', description: 'settings.themeDescription', icon: 'theme-light-dark' }, { enabled: true, onPress: () => setThemeOpen(true) })}
          {item('general', { key: 'language', title: 'settings.language', description: 'settings.languageDescription', icon: 'translate' }, { enabled: true, onPress: () => setLanguageOpen(true) })}
          {item(
            'general',
            { key: 'about', title: 'settings.aboutApp', description: 'settings.aboutDescription', icon: 'information', route: 'AboutSettingsScreen' },
            { enabled: true, onPress: open('AboutSettingsScreen'), right: hasNewApp ? badge(t('settings.newAppRelease')) : undefined },
          )}
          {item(
            'general',
            { key: 'bugReporting', title: 'settings.bugReporting', description: 'settings.bugReportingDescription', icon: 'bug' },
            { enabled: true, onPress: () => void openExternalPage(bugreportUrl, log) },
          )}
          {item(
            'general',
            { key: 'licenses', title: 'settings.licenses', description: 'settings.licensesDescription', icon: 'certificate', route: 'LicensesScreen' },
            { enabled: true, onPress: open('LicensesScreen') },
          )}
          {item(
            'general',
            { key: 'logs', title: 'settings.logs', description: 'settings.logsDescription', icon: 'file-document', route: 'AppLogScreen' },
            { enabled: true, onPress: open('AppLogScreen') },
          )}
          {debugEnabled
            ? item('general', { key: 'debug', title: 'settings.debug', icon: 'bug', route: 'DebugScreen' }, { enabled: true, onPress: open('DebugScreen') })
            : null}
        </List.Section>
        <TouchableRipple onPress={onVersionPress} testID="settings-version">
          <Text style={styles.version}>{`${t('version')} ${packageManifest.version}`}</Text>
        </TouchableRipple>
      </StyledScrollView>
      <ChangeThemeModal visible={themeOpen} onDismiss={() => setThemeOpen(false)} />
      <ChangeLanguageModal visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
    </StyledView>
  );
};

const styles = StyleSheet.create({
  badge: { alignSelf: 'center', paddingHorizontal: spacing },
  version: { textAlign: 'center', padding: spacing },
});

export default MainSettingsTab;
