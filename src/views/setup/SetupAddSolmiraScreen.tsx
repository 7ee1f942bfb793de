/*
 * Takes a gateway address from the text field or from the scan below it, probes it and passes a
 * new gateway on to the sign-in step. A typed address goes through `connect`; a scanned one is
 * handled by its row, which shares this screen's busy flag and error text. Both paths store the
 * address in the setup state before navigating, since the next screen reads it there. The busy
 * flag does double duty: it disables the controls, and it keeps the screen from being removed
 * while a probe runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, useTheme } from 'react-native-paper';
import { shallowEqual, useStore } from 'react-redux';

import { useApi } from '../../api/ApiProvider';
import OrientationContainer from '../../components/OrientationContainer';
import ScreenFrame from '../../components/ScreenFrame';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { setSetupBaseUrl } from '../../slices/solmira';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { DeviceState } from '../../types/solmira';
import { addressForLog, checkGatewayAddress, withSchemeForBareIP } from '../../utils/gatewayAddress';
import { rootLogging } from '../../utils/log';
import MDNSScan from './MDNSScan';
import { selectConfiguredBaseUrls } from './MDNSScanItem';
import { accessPointAddress, setupErrors } from './setupTexts';

const log = rootLogging.extend('SetupAddSolmiraScreen');

const selectHasGateway = (state: RootState) => state.settings.dtuConfigs.length > 0;

/**
 * First step of adding a gateway: an address typed in or picked from the mDNS scan is
 * probed, and a new gateway leads on to signing in. With no gateway configured yet there
 * is no way back, since the app has nowhere else to go.
 */
const SetupAddSolmiraScreen = ({ navigation }: RootStackScreenProps<'SetupAddSolmiraScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Decides only whether the back and cancel buttons are drawn. The leave guard reads the store
  // itself, as this value is as old as the last render.
  const hasGateway = useAppSelector(selectHasGateway);
  const configuredBaseUrls = useAppSelector(selectConfiguredBaseUrls, shallowEqual);

  // Null until something is typed; the checks treat null and an empty string alike.
  const [address, setAddress] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoadingState] = useState(false);
  // The guard below must see the busy flag of the moment a leave happens, not of a render.
  const busy = useRef(false);
  // Writes the ref and the state together, so the guard and the controls cannot disagree for
  // longer than a render. All changes to the flag must go through here, including those made by
  // the scan rows, which receive this function as a prop.
  const setLoading = useCallback((value: boolean) => {
    busy.current = value;
    setLoadingState(value);
  }, []);

  // Blocks every leave while a probe runs or while no gateway exists. It reads both when
  // the leave happens: the last step adds the first gateway and resets the stack in one
  // go, before this screen could render with the new gateway.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const gatewayExists = store.getState().settings.dtuConfigs.length > 0;
        // Both conditions must hold for a leave to pass. With one gateway configured and no probe
        // running it goes through; with none configured it is stopped even when idle. Opening a
        // further screen on top is unaffected, because that does not remove this one.
        if (!busy.current && gatewayExists) return;
        log.info('Preventing navigation');
        event.preventDefault();
      }),
    [navigation, store],
  );

  const onChangeText = (text: string) => {
    setAddress(text);
    // An error describes the text that was last tried, so it goes as soon as that text changes.
    setError(null);
  };

  const connect = async () => {
    if (!address) {
      log.error('No address provided');
      return;
    }
    let text = address;
    // Null means there is nothing to add. Otherwise the completed address is written back to the
    // field, so the user sees what is being probed. The local `text` is needed as well, because
    // `address` keeps its old value for the rest of this call.
    const withScheme = withSchemeForBareIP(text);
    if (withScheme !== null) {
      log.info('Adding http:// to address');
      text = withScheme;
      setAddress(text);
    }
    // Checked before the busy flag is set, so this early return has nothing to reset.
    const check = checkGatewayAddress(text);
    if (!check.ok) {
      log.error('Invalid address', addressForLog(text), check.reason);
      setError(t('setup.errors.invalidAddress'));
      return;
    }
    log.debug(`url=${check.url.href}`);
    // From here on the screen cannot be left, so each return below has to clear the flag first.
    setLoading(true);
    let state: DeviceState;
    try {
      state = await api.isSolmiraInstance(check.url);
    } catch (failure) {
      log.error('Could not connect to Solmira', failure);
      setError(setupErrors.couldNotConnect);
      setLoading(false);
      return;
    }
    // Two states count as a gateway: one that allows anonymous reading and one that seems to want
    // a login even for that. The sign-in screen deals with the difference.
    if (state !== DeviceState.Reachable && state !== DeviceState.CouldBeInstanceWithoutReadonly) {
      setError(setupErrors.notAnInstance);
      setLoading(false);
      return;
    }
    // Compares the normalised address from the check, not the typed text. The list is the one from
    // the render in which the button was pressed.
    if (configuredBaseUrls.includes(check.address)) {
      setError(setupErrors.alreadyAdded);
      setLoading(false);
      return;
    }
    // Must come before the navigation: without a stored address the sign-in screen keeps its
    // inputs and buttons disabled.
    dispatch(setSetupBaseUrl({ baseUrl: check.address }));
    navigation.navigate('SetupAuthenticateSolmiraInstanceScreen');
    // The screen remains in the stack below the sign-in step. If the flag stayed set, the guard
    // would later block the stack reset that ends the setup, and coming back would show a locked
    // form.
    setLoading(false);
    log.info('Connected to Solmira', check.address);
  };

  const cancel = () => {
    // Going back with nothing beneath would be an unhandled action, so it is asked for only when
    // possible. The leave guard still has the last word.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Hiding the back and cancel buttons does not block the system's back gesture; the guard above
  // does that. The scan gets the same `setLoading` as the form, so pressing a row also disables
  // the input and the connect button.
  return (
    <ScreenFrame
      title={t('setup.addSolmiraInstance')}
      onBack={hasGateway ? navigation.goBack : undefined}
      backTestID="setup-back"
      actions={[
        {
          icon: 'bug',
          // Pushes the log on top of this screen, so it can be opened during a first setup, when
          // leaving is blocked.
          onPress: () => navigation.navigate('AppLogScreen'),
          accessibilityLabel: t('settings.logs'),
          testID: 'setup-open-log',
        },
      ]}
      style={styles.centred}
      testID="setup-add-solmira-screen"
    >
      <OrientationContainer justifyContent="center" flexDirection="row">
        <View style={styles.form}>
          <StyledTextInput
            mode="outlined"
            label={t('setup.solmiraAddress')}
            placeholder={accessPointAddress}
            value={address ?? ''}
            onChangeText={onChangeText}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            textContentType="URL"
            error={error !== null}
            disabled={loading}
            testID="setup-address-input"
          />
          <HelperText type="error" visible={error !== null} testID="setup-address-error">
            {error ?? ''}
          </HelperText>
          <Text variant="bodySmall">{t('setup.instancesInYourNetwork')}</Text>
          <MDNSScan loading={loading} setLoading={setLoading} setError={setError} />
          <Button
            mode="contained"
            onPress={() => void connect()}
            loading={loading}
            disabled={loading || !address}
            style={styles.button}
            testID="setup-connect"
          >
            {t('setup.connect')}
          </Button>
          {hasGateway ? (
            <Button
              mode="contained"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              onPress={cancel}
              style={styles.button}
              testID="setup-cancel"
            >
              {t('cancel')}
            </Button>
          ) : null}
        </View>
      </OrientationContainer>
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'stretch' },
  form: { flex: 1, padding: 2 * spacing, gap: spacing },
  button: { marginTop: spacing },
});

export default SetupAddSolmiraScreen;
