import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useApi } from '../../api/ApiProvider';
import { checkSecuritySettings } from '../../api/settingsRecords';
import type { SolmiraApi } from '../../api/SolmiraApi';
import { showToast } from '../../components/toast';
import type { RootStackScreenProps } from '../../navigation/types';
import { updateDtuUserString } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import type { SecuritySettings } from '../../types/solmira/settings';
import { rootLogging } from '../../utils/log';
import { secretInputProps, SettingsRow, SettingsSection } from './gatewaySettingsRows';
import { ChangeBooleanValueModal, ChangeTextValueModal, SettingsEditorScreen, useSettingsEditor, validateMinMaxString } from './kit';
import { maskText } from '../../utils/maskedText';

const log = rootLogging.extend('SecuritySettingsScreen');

type Dialog = 'password' | 'allow_readonly';

/** The user name and password of a stored credential token, or null when there is none or it does not decode. */
const credentialOf = (api: Pick<SolmiraApi, 'decodeCredentials'>, token: string | null | undefined) => {
  if (!token) return null;
  try {
    return api.decodeCredentials(token);
  } catch {
    return null;
  }
};

/** Whether the password can travel in the app's credential: one byte per character (up to U+00FF). */
const sendable = (password: string): boolean => /^[\u0000-\u00ff]*$/.test(password);

/** The admin password dialog's test: 8 to 64 characters, no blank at either end, and sendable. */
const validatePassword = (t: (key: string) => string) => (value: string): boolean => {
  validateMinMaxString(t, value, 8, 64);
  if (!sendable(value)) throw new Error(t('invalidValue'));
  return true;
};

/**
 * The password the user typed in the password dialog: the draft's, when it is text and is
 * not the member the gateway sent (a record without a password, or with one that is not
 * text, never gives a new password).
 */
const enteredPassword = (draft: SecuritySettings, stored: SecuritySettings | undefined): string | null =>
  typeof draft.password === 'string' && draft.password !== stored?.password ? draft.password : null;

/**
 * The selected gateway's admin password and read-only access. A save that the gateway takes
 * is checked with the new password, and the credential the app stores for the gateway
 * follows the new password, so that the app keeps its access.
 */
const SecuritySettingsScreen = (_props: RootStackScreenProps<'SecuritySettingsScreen'>) => {
  const { t } = useTranslation();
  const api = useApi();
  const dispatch = useAppDispatch();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);

  const index = useAppSelector((state) => state.settings.selectedDtuConfig);
  const userString = useAppSelector((state) =>
    state.settings.selectedDtuConfig === null ? null : (state.settings.dtuConfigs[state.settings.selectedDtuConfig]?.userString ?? null),
  );
  // Only the user name is kept; the stored password is decoded again when a save needs it.
  const currentUsername = useMemo(() => credentialOf(api, userString)?.username ?? null, [api, userString]);

  /** Stores `token` as the selected gateway's credential, and hands it to the client first. */
  const adopt = (token: string, at: number) => {
    api.setUserString(token);
    dispatch(updateDtuUserString({ index: at, userString: token }));
  };

  const editor = useSettingsEditor<SecuritySettings>({
    select: (settings) => settings.security,
    read: (client) => client.getSecurityConfig(),
    write: (client, record) => client.setSecurityConfig(record),
    beforeSave: (draft, stored) => {
      const entered = enteredPassword(draft, stored);
      if (entered !== null && !sendable(entered)) {
        // The gateway would take it and the app could not sign in with it any more.
        showToast('error', t('invalidValue'));
        log.error('The new password cannot be sent as a credential');
        return false;
      }
      if (currentUsername !== null && index !== null) return true;
      log.debug('Unable to save security settings', {
        securitySettings: draft !== undefined,
        currentUsername,
        deviceIndex: index,
      });
      return false;
    },
    save: async (draft, { api: client, reread, stored }) => {
      if (currentUsername === null || index === null) return;
      // Only a password typed in this screen's dialog is a new one; without it the stored
      // credential stays the one to check and to keep.
      const entered = enteredPassword(draft, stored);
      const password = entered ?? credentialOf(client, userString)?.password;
      if (password === undefined) return;
      if ((await client.setSecurityConfig(draft)) !== true) return;
      // The gateway has taken the record: from now on it accepts only the draft's password.
      const checked = await client.checkCredentials({ username: currentUsername, password });
      if (checked === false) {
        showToast('error', t('setup.errors.invalidCredentials'));
        log.info('Invalid credentials');
        if (entered !== null && credentialOf(client, userString)?.password !== entered) {
          try {
            adopt(client.encodeCredentials(currentUsername, entered), index);
          } catch {
            log.error('The new password cannot be stored as a credential');
          }
        }
        return;
      }
      adopt(checked.authdata, index);
      await reread();
    },
  });
  const { draft } = editor;
  const disabled = draft === undefined;
  // The rows and dialogs show the draft as checked; the draft itself keeps what the gateway sent.
  const shown = useMemo(() => (draft === undefined ? undefined : checkSecuritySettings(draft)), [draft]);

  const passwordValue = (): string => {
    if (shown === undefined) return t('unknown');
    return shown.password ? maskText(shown.password) : t('notConfigured');
  };
  const readonlyValue = (): string => {
    if (shown?.allow_readonly === undefined) return t('unknown');
    return shown.allow_readonly ? t('enabled') : t('disabled');
  };

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.securitySettings.title')} testID="security-settings-screen">
      <SettingsSection title={t('settings.securitySettings.authentication.title')} testID="security-settings-authentication">
        <SettingsRow
          title={t('settings.securitySettings.authentication.password')}
          value={passwordValue()}
          onPress={() => setDialog('password')}
          disabled={disabled}
          testID="security-settings-password"
        />
        <SettingsRow
          title={t('settings.securitySettings.authentication.enableReadonly')}
          value={readonlyValue()}
          onPress={() => setDialog('allow_readonly')}
          disabled={disabled}
          testID="security-settings-allow_readonly"
        />
      </SettingsSection>

      <ChangeTextValueModal
        isOpen={dialog === 'password'}
        title={t('settings.securitySettings.changePassword.title')}
        description={t('settings.securitySettings.changePassword.description')}
        defaultValue={shown?.password}
        inputProps={secretInputProps}
        validate={validatePassword(t)}
        onChange={(value, edited) => editor.setField('password', value, edited)}
        onClose={close}
        testID="security-password-modal"
      />
      <ChangeBooleanValueModal
        isOpen={dialog === 'allow_readonly'}
        title={t('settings.securitySettings.changeEnableReadonly.title')}
        description={t('settings.securitySettings.changeEnableReadonly.description')}
        defaultValue={shown?.allow_readonly}
        switchLabel={t('settings.securitySettings.authentication.enableReadonly')}
        onChange={(value, edited) => editor.setField('allow_readonly', value, edited)}
        onClose={close}
        testID="security-allow_readonly-modal"
      />
    </SettingsEditorScreen>
  );
};

export default SecuritySettingsScreen;
