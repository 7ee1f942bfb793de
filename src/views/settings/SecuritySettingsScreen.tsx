import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useApi } from '../../api/ApiProvider';
import type { SolmiraApi } from '../../api/SolmiraApi';
import { showToast } from '../../components/toast';
import type { RootStackScreenProps } from '../../navigation/types';
import { updateDtuUserString } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import type { SecuritySettings } from '../../types/solmira/settings';
import { rootLogging } from '../../utils/log';
import { maskSecret, secretInputProps, SettingsRow, SettingsSection } from './gatewaySettingsRows';
import { ChangeBooleanValueModal, ChangeTextValueModal, SettingsEditorScreen, useSettingsEditor, validateMinMaxString } from './kit';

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
    beforeSave: (draft) => {
      if (currentUsername !== null && index !== null) return true;
      log.debug('Unable to save security settings', {
        securitySettings: draft !== undefined,
        currentUsername,
        deviceIndex: index,
      });
      return false;
    },
    save: async (draft, { api: client, reread }) => {
      if (currentUsername === null || index === null) return;
      if ((await client.setSecurityConfig(draft)) !== true) return;
      // The gateway has taken the record: from now on it accepts only the draft's password.
      const password = draft.password ?? '';
      const passwordChanged = credentialOf(client, userString)?.password !== password;
      const checked = await client.checkCredentials({ username: currentUsername, password });
      if (checked === false) {
        showToast('error', t('setup.errors.invalidCredentials'));
        log.info('Invalid credentials');
        if (passwordChanged) {
          try {
            adopt(client.encodeCredentials(currentUsername, password), index);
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

  const passwordValue = (): string => {
    if (draft === undefined) return t('unknown');
    return draft.password ? maskSecret(draft.password) : t('notConfigured');
  };
  const readonlyValue = (): string => {
    if (draft?.allow_readonly === undefined) return t('unknown');
    return draft.allow_readonly ? t('enabled') : t('disabled');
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
        defaultValue={draft?.password}
        inputProps={secretInputProps}
        validate={(value) => validateMinMaxString(t, value, 8, 64)}
        onChange={(value) => editor.setField('password', value)}
        onClose={close}
        testID="security-password-modal"
      />
      <ChangeBooleanValueModal
        isOpen={dialog === 'allow_readonly'}
        title={t('settings.securitySettings.changeEnableReadonly.title')}
        description={t('settings.securitySettings.changeEnableReadonly.description')}
        defaultValue={draft?.allow_readonly}
        switchLabel={t('settings.securitySettings.authentication.enableReadonly')}
        onChange={(value) => editor.setField('allow_readonly', value)}
        onClose={close}
        testID="security-allow_readonly-modal"
      />
    </SettingsEditorScreen>
  );
};

export default SecuritySettingsScreen;
