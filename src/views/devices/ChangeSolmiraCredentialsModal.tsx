/*
 * Edits the credential of one gateway. User name, password, error and loading state are local; a
 * press on the change action sends the typed pair through the API client to that gateway, and on
 * success the authdata it returns is what goes into the store, not the password. On failure the
 * dialog stays open with an error and the stored credential is kept. Clearing skips the check and
 * stores null.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperText, Portal, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import BaseModal from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { defaultUser } from '../../constants';
import { updateDtuUserString } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import { rootLogging } from '../../utils/log';
import type { DeviceModalProps } from './ChangeCustomNameModal';
import { summariseCredential } from './credentials';

const log = rootLogging.extend('ChangeSolmiraCredentialsModal');

/**
 * Sets or clears a gateway's credential. A new pair is checked against that gateway's own
 * address, whichever gateway is selected, and only a pair it accepts is stored.
 */
const ChangeSolmiraCredentialsModal = ({ index, visible, onDismiss }: DeviceModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.settings.dtuConfigs[index]);
  const token = config?.userString ?? null;
  // Just the user name is taken from the stored credential to fill the field. The summary is
  // worked out again when the client or the credential changes, not on each key press.
  const storedUsername = useMemo(() => summariseCredential(api, token).username, [api, token]);

  // The || operator also replaces an empty user name with the default one, which ?? would not do.
  const [username, setUsername] = useState(storedUsername || defaultUser);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [shownUsername, setShownUsername] = useState(storedUsername);
  // Follows a stored user name that changes while the component is mounted. When the credential is
  // cleared the name becomes empty and the field keeps its text, so the user can enter a new
  // password for the same name.
  if (storedUsername !== shownUsername) {
    setShownUsername(storedUsername);
    if (storedUsername) setUsername(storedUsername);
  }

  if (config === undefined) return null;

  const clear = () => {
    // Clearing is disabled while a check is running; otherwise the accepted pair could arrive
    // afterwards and undo the clearing.
    dispatch(updateDtuUserString({ index, userString: null }));
    onDismiss();
  };

  const change = async () => {
    if (username === '' || password === '') return;
    // Disables both actions until the answer is there, so a second press cannot start a parallel
    // check. Both outcomes below have to reset it, or the buttons would stay disabled.
    setLoading(true);
    setError(null);
    // Sent to this gateway's own address, never to the selected one's.
    const result = await api.checkCredentials({ username, password, baseUrl: config.baseUrl }).catch(() => false as const);
    // The catch above turns a rejected call into false, so a request that fails for another reason
    // ends in the same message as a refused pair.
    if (result === false) {
      setError(t('setup.errors.invalidCredentials'));
      log.info('Invalid credentials');
      setLoading(false);
      return;
    }
    onDismiss();
    // The component can stay mounted while hidden, so the password is removed from its state here
    // instead of waiting for the next opening.
    setPassword('');
    setLoading(false);
    // Written under the index of the edited gateway, which need not be the selected one. The new
    // credential then flows back through the selector and updates the stored user name above.
    dispatch(updateDtuUserString({ index, userString: result.authdata }));
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        title={t('settings.changeSolmiraCredentials')}
        icon="account-key"
        dismissButton="cancel"
        actions={[
          { label: t('clear'), onPress: clear, disabled: loading, textColor: theme.colors.error },
          {
            label: t('change'),
            onPress: () => void change(),
            disabled: loading || username === '' || password === '',
            loading,
          },
        ]}
        testID="change-credentials-modal"
      >
        <StyledTextInput
          mode="outlined"
          label={t('setup.username')}
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="username"
          autoComplete="username"
          testID="change-credentials-username"
        />
        <StyledTextInput
          mode="outlined"
          label={t('setup.password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          autoComplete="current-password"
          testID="change-credentials-password"
        />
        <HelperText type="error" visible={error !== null} testID="change-credentials-error">
          {error ?? ''}
        </HelperText>
      </BaseModal>
    </Portal>
  );
};

export default ChangeSolmiraCredentialsModal;
