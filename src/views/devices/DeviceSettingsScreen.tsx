import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useApi } from '../../api/ApiProvider';
import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useLivedata } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { setSelectedDtuConfig } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { DeviceState, type LiveData, type LiveDataHints } from '../../types/solmira';
import { credentialMask } from '../../utils/maskedText';
import ChangeCustomNameModal from './ChangeCustomNameModal';
import ChangeServerUrlModal from './ChangeServerUrlModal';
import ChangeSolmiraCredentialsModal from './ChangeSolmiraCredentialsModal';
import ConfirmDeleteDeviceModal from './ConfirmDeleteDeviceModal';
import { summariseCredential } from './credentials';

/** How long the credentials row stays highlighted when the screen is opened to configure them. */
export const credentialsHighlightMs = 2500;

const selectHasGateway = (state: RootState) => state.settings.dtuConfigs.length > 0;
const selectSelectedIndex = (state: RootState) => state.settings.selectedDtuConfig;
const selectHints = (liveData: LiveData | undefined): LiveDataHints | undefined => liveData?.hints;

type Dialog = 'name' | 'url' | 'credentials' | 'delete';

/**
 * One saved gateway: its facts, reachability and hints, and the dialogs that rename it,
 * change its address, set or clear its credential and delete it; the button at the bottom
 * makes it the selected gateway.
 */
const DeviceSettingsScreen = ({ navigation, route }: RootStackScreenProps<'DeviceSettingsScreen'>) => {
  const { index, highlightAuth } = route.params;
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();
  const dispatch = useAppDispatch();
  const hasGateway = useAppSelector(selectHasGateway);
  const config = useAppSelector((state) => state.settings.dtuConfigs[index]);
  const selectedIndex = useAppSelector(selectSelectedIndex);
  const deviceState = useAppSelector((state) => state.solmira.deviceState[index]);
  const databaseName = useAppSelector((state) => {
    const uuid = state.settings.dtuConfigs[index]?.databaseUuid;
    if (!uuid) return null;
    return state.settings.databaseConfigs.find((database) => database.uuid === uuid)?.name ?? null;
  });
  const hints = useLivedata(selectHints, shallowEqual);

  // On while opened (or re-opened) with `highlightAuth`, off after the timer or on leaving.
  const [highlighted, setHighlighted] = useState(highlightAuth === true);
  const [highlightFor, setHighlightFor] = useState(highlightAuth);
  if (highlightAuth !== highlightFor) {
    setHighlightFor(highlightAuth);
    setHighlighted(highlightAuth === true);
  }
  const [openDialog, setOpenDialog] = useState<Dialog | null>(null);
  const closeDialog = () => setOpenDialog(null);

  useEffect(() => {
    if (!highlightAuth) return undefined;
    const off = setTimeout(() => setHighlighted(false), credentialsHighlightMs);
    return () => {
      clearTimeout(off);
      setHighlighted(false);
    };
  }, [highlightAuth]);

  useEffect(() => {
    if (!hasGateway) navigation.navigate('SetupAddSolmiraScreen');
  }, [hasGateway, navigation]);

  const token = config?.userString ?? null;
  const credential = useMemo(() => summariseCredential(api, token), [api, token]);

  if (config === undefined) {
    return <ScreenFrame title={t('deviceSettings.title')} onBack={navigation.goBack} testID="device-settings-screen" />;
  }

  const isSelected = selectedIndex === index;
  const shownHints = isSelected && hints ? hints : undefined;
  const hintTexts = [
    shownHints?.default_password ? t('deviceSettings.hint.defaultPassword') : null,
    shownHints?.time_sync ? t('deviceSettings.hint.timeSync') : null,
    shownHints?.radio_problem ? t('deviceSettings.hint.radioProblem') : null,
  ].filter((text): text is string => text !== null);

  const connectLabel =
    isSelected && deviceState === DeviceState.Connected ? t('deviceSettings.alreadyConnected') : t('deviceSettings.connect');
  const connectDisabled = isSelected && deviceState !== DeviceState.Reachable;

  const connect = () => {
    dispatch(setSelectedDtuConfig({ index }));
    navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });
  };

  const errorText = { color: theme.colors.error };

  return (
    <>
      <ScreenFrame
        title={t('deviceSettings.title')}
        onBack={navigation.goBack}
        actions={[
          { icon: 'trash-can', onPress: () => setOpenDialog('delete'), accessibilityLabel: t('delete'), testID: 'device-settings-delete' },
        ]}
        body="scroll"
        scrollProps={{ contentContainerStyle: styles.content }}
        style={styles.top}
        testID="device-settings-screen"
      >
        <Text variant="titleMedium">{t('deviceSettings.general')}</Text>
        <View style={styles.facts}>
          {config.hostname !== null ? <Text variant="titleLarge">{config.hostname}</Text> : null}
          <Text testID="device-settings-status">
            {t('deviceSettings.status', { status: DeviceState[deviceState ?? DeviceState.Unknown] })}
          </Text>
          <Text>{t('deviceSettings.serverUrl', { url: config.baseUrl })}</Text>
          {config.customName != null ? <Text>{t('deviceSettings.deviceName', { name: config.customName })}</Text> : null}
          {config.serialNumber !== null ? (
            <Text>{t('deviceSettings.serialNumber', { serialNumber: config.serialNumber })}</Text>
          ) : null}
          {credential.username ? (
            <Text testID="device-settings-username">{t('deviceSettings.username', { username: credential.username })}</Text>
          ) : null}
        </View>
        {hintTexts.length > 0 ? (
          <View style={styles.facts} testID="device-settings-hints">
            <Text variant="titleMedium" style={errorText}>
              {t('deviceSettings.hints')}
            </Text>
            {hintTexts.map((text) => (
              <Text key={text} style={errorText}>
                {text}
              </Text>
            ))}
          </View>
        ) : null}
        <Text variant="titleMedium">{t('deviceSettings.details')}</Text>
        <SettingsSurface disablePadding>
          <List.Item
            title={t('deviceSettings.configureDeviceName')}
            description={config.customName ?? undefined}
            left={(props) => <List.Icon {...props} icon="format-size" />}
            onPress={() => setOpenDialog('name')}
            testID="device-settings-name-row"
          />
          <List.Item
            title={t('deviceSettings.configureServerUrl')}
            description={config.baseUrl}
            left={(props) => <List.Icon {...props} icon="lan-connect" />}
            onPress={() => setOpenDialog('url')}
            testID="device-settings-url-row"
          />
          <List.Item
            title={t('deviceSettings.solmiraCredentials')}
            description={credential.configured ? credentialMask : t('notConfigured')}
            left={(props) => <List.Icon {...props} icon="account-key" />}
            onPress={() => setOpenDialog('credentials')}
            style={highlighted ? { backgroundColor: theme.colors.elevation.level3 } : undefined}
            testID="device-settings-credentials-row"
          />
          <List.Item
            title={t('deviceSettings.configureDatabase')}
            description={databaseName ?? t('notConfigured')}
            left={(props) => <List.Icon {...props} icon="database" />}
            onPress={() => navigation.navigate('SelectDatabaseScreen', { index })}
            testID="device-settings-database-row"
          />
        </SettingsSurface>
        <Button
          mode="contained"
          onPress={connect}
          disabled={connectDisabled}
          style={styles.connect}
          testID="device-settings-connect"
        >
          {connectLabel}
        </Button>
      </ScreenFrame>
      <ChangeCustomNameModal index={index} visible={openDialog === 'name'} onDismiss={closeDialog} />
      <ChangeServerUrlModal index={index} visible={openDialog === 'url'} onDismiss={closeDialog} />
      <ChangeSolmiraCredentialsModal index={index} visible={openDialog === 'credentials'} onDismiss={closeDialog} />
      <ConfirmDeleteDeviceModal index={index} visible={openDialog === 'delete'} onDismiss={closeDialog} />
    </>
  );
};

const styles = StyleSheet.create({
  top: { justifyContent: 'flex-start', alignItems: 'stretch' },
  content: { flexGrow: 1, padding: 2 * spacing, gap: spacing },
  facts: { gap: spacing / 2 },
  connect: { marginTop: 'auto' },
});

export default DeviceSettingsScreen;
