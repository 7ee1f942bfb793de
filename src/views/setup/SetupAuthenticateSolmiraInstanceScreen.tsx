/*
 * Obtains the login for the gateway chosen in the previous step, or records that none is used, and
 * moves on to the completing screen. The gateway's address comes from the setup state; without it
 * the inputs and both buttons are disabled. Signing in and going on anonymously each send one
 * request, turn its outcome into either an error text or a stored `userString`, and navigate only
 * after storing. They share one busy flag and one error text, and an error blocks signing in until
 * a field is edited.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import OrientationContainer from '../../components/OrientationContainer';
import ScreenFrame from '../../components/ScreenFrame';
import StyledTextInput from '../../components/StyledTextInput';
import { defaultUser, spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { setSetupUserString } from '../../slices/solmira';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { DeviceState } from '../../types/solmira';
import { rootLogging } from '../../utils/log';
import { setupErrors } from './setupTexts';

const log = rootLogging.extend('SetupAuthenticateSolmiraInstanceScreen');

/**
 * Null as long as no address has been stored by the first step, which is why both handlers check
 * it before use.
 */
const selectSetupBaseUrl = (state: RootState) => state.solmira.setup.baseUrl;

/**
 * Second step of adding a gateway: sign in with the gateway's web credentials, or go on
 * without any when the gateway allows anonymous reading. The password is sent only to the
 * address of the first step and is never logged.
 */
const SetupAuthenticateSolmiraInstanceScreen = ({
  navigation,
}: RootStackScreenProps<'SetupAuthenticateSolmiraInstanceScreen'>) => {
  const { t } = useTranslation();
  const api = useApi();
  const dispatch = useAppDispatch();
  const baseUrl = useAppSelector(selectSetupBaseUrl);

  // Starts with the default user name, so often only the password has to be typed.
  const [username, setUsername] = useState(defaultUser);
  // Null before any typing and possibly an empty string after it; both count as missing.
  const [password, setPassword] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Without an address there is nowhere to send credentials, so the fields are locked just as they
  // are during a request.
  const inputsDisabled = loading || !baseUrl;

  const login = async () => {
    // Repeats the button's own conditions, which also narrows the three values to plain strings
    // for the request below. The log line names the address and the user name but leaves the
    // password out.
    if (!baseUrl || !username || !password) {
      log.error('Missing address, username or password', baseUrl, username);
      return;
    }
    setLoading(true);
    setError(null);
    // The type is taken from the API method, so it follows any change there. Declaring it outside
    // the `try` keeps the `catch` limited to the request itself.
    let result: Awaited<ReturnType<typeof api.checkCredentials>>;
    try {
      result = await api.checkCredentials({ username, password, baseUrl });
    } catch (failure) {
      log.info('Something went wrong! Please try again.', failure);
      setError(t('setup.errors.genericError'));
      setLoading(false);
      return;
    }
    // Exactly `false` means that the credentials were turned down. Other results are objects and
    // are examined next, so a rejection and an unusable answer get different texts.
    if (result === false) {
      setError(t('setup.errors.invalidCredentials'));
      log.info('Invalid credentials');
      setLoading(false);
      return;
    }
    // Only a non-empty string counts as a login. With `authdata` missing or `''`, control falls
    // through to the generic error, and nothing is stored or opened.
    if (typeof result.authdata === 'string' && result.authdata !== '') {
      // Stored before navigating, so the completing screen finds the login in place when it opens.
      dispatch(setSetupUserString({ userString: result.authdata }));
      navigation.navigate('SetupSolmiraCompleteScreen');
      // The screen stays mounted beneath the next one; clearing the flag here leaves the form
      // usable on coming back.
      setLoading(false);
      log.info('Successfully authenticated');
      return;
    }
    setError(t('setup.errors.genericError'));
    log.info('Something went wrong! Please try again.');
    setLoading(false);
  };

  // Asks the gateway for its system status without credentials and lets the reported state decide.
  // Only `Reachable` goes on; a gateway that wants a login gets a text of its own, so the user
  // knows to sign in instead.
  const continueAnonymously = async () => {
    if (!baseUrl) {
      log.error('No address provided');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The URL is built inside the `try` because the constructor throws on text it cannot parse;
      // that then ends in the generic error like a failed request.
      const probe = await api.getSystemStatusFromUrl(new URL(baseUrl));
      if (probe.deviceState === DeviceState.Reachable) {
        // Null records that no login is used. It also overwrites the string left by an earlier
        // sign-in, for example when the user logged in, came back and then chose to go on
        // anonymously.
        dispatch(setSetupUserString({ userString: null }));
        navigation.navigate('SetupSolmiraCompleteScreen');
        setLoading(false);
        log.info('Successfully authenticated');
      } else if (probe.deviceState === DeviceState.CouldBeInstanceWithoutReadonly) {
        setError(setupErrors.noAnonymousAccess);
        log.info(setupErrors.noAnonymousAccess);
        setLoading(false);
      } else {
        setError(setupErrors.invalidCredentials);
        log.info('Invalid credentials', probe.deviceState);
        setLoading(false);
      }
    } catch (failure) {
      // Clears the busy flag here as well; otherwise a failed request would leave the form locked.
      setError(t('setup.errors.genericError'));
      log.info('Error while connecting to Solmira instance', failure);
      setLoading(false);
    }
  };

  // The two buttons follow different rules. Login needs an address, both fields filled and no
  // error showing, so the same rejected credentials cannot simply be sent again. The anonymous
  // button needs only an address and no running request, so it stays available after a failed
  // login.
  return (
    <ScreenFrame
      title={t('setup.authenticateSolmiraInstance')}
      onBack={() => {
        // Checked first because the action has no target when this screen is the only one in the
        // stack.
        if (navigation.canGoBack()) navigation.goBack();
      }}
      actions={[
        {
          icon: 'bug',
          onPress: () => navigation.navigate('AppLogScreen'),
          accessibilityLabel: t('settings.logs'),
          testID: 'setup-auth-open-log',
        },
      ]}
      style={styles.centred}
      testID="setup-authenticate-screen"
    >
      <OrientationContainer justifyContent="center" flexDirection="row">
        <View style={styles.form}>
          <StyledTextInput
            mode="outlined"
            label={t('setup.username')}
            placeholder={t('setup.placeholder.username')}
            value={username}
            onChangeText={(text) => {
              setUsername(text);
              // More than cosmetic: the login button is disabled while an error is set, so editing
              // a field is what allows another attempt. After a rejected password, changing either
              // field enables the button again, provided neither is empty.
              setError(null);
            }}
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="username"
            autoComplete="username"
            error={error !== null}
            disabled={inputsDisabled}
            testID="setup-username-input"
          />
          <StyledTextInput
            mode="outlined"
            label={t('setup.password')}
            value={password ?? ''}
            onChangeText={(text) => {
              // Deleting everything leaves an empty string, which disables the login button just
              // as the initial null does.
              setPassword(text);
              setError(null);
            }}
            secureTextEntry={!passwordVisible}
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="password"
            autoComplete="current-password"
            error={error !== null}
            disabled={inputsDisabled}
            right={
              <StyledTextInput.Icon
                icon={passwordVisible ? 'eye-off' : 'eye'}
                onPress={() => setPasswordVisible((visible) => !visible)}
                testID="setup-password-visibility"
              />
            }
            testID="setup-password-input"
          />
          <HelperText type="error" visible={error !== null} testID="setup-auth-error">
            {error ?? ''}
          </HelperText>
          <Button
            mode="contained"
            onPress={() => void login()}
            loading={loading}
            disabled={loading || !baseUrl || !username || !password || error !== null}
            testID="setup-login"
          >
            {t('setup.login')}
          </Button>
          <Divider style={styles.divider} />
          <Button
            mode="text"
            onPress={() => void continueAnonymously()}
            disabled={loading || !baseUrl}
            testID="setup-anonymous"
          >
            {t('setup.anonymous')}
          </Button>
        </View>
      </OrientationContainer>
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'stretch' },
  form: { flex: 1, padding: 2 * spacing, gap: spacing },
  divider: { marginVertical: spacing },
});

export default SetupAuthenticateSolmiraInstanceScreen;
