/*
 * Edits the stored address of one gateway through a local draft. A press on the change action runs
 * the draft through checkGatewayAddress; a pass dispatches updateDtuBaseUrl and closes the dialog,
 * a refusal shows an error under the field and leaves the store as it was. No request is sent to
 * the new address.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperText, Portal } from 'react-native-paper';

import BaseModal from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { updateDtuBaseUrl } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import { checkGatewayAddress } from '../../utils/gatewayAddress';
import { rootLogging } from '../../utils/log';
import type { DeviceModalProps } from './ChangeCustomNameModal';

const log = rootLogging.extend('ChangeServerUrlModal');

/**
 * Changes a gateway's address. The text is stored as typed once it passes the address
 * check (an absolute http or https address without user information, query or fragment),
 * so no password can end up in the stored, shown and logged address.
 */
const ChangeServerUrlModal = ({ index, visible, onDismiss }: DeviceModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // An index without an entry yields null, which further down makes the dialog render nothing.
  const baseUrl = useAppSelector((state) => state.settings.dtuConfigs[index]?.baseUrl ?? null);

  const [url, setUrl] = useState(baseUrl ?? '');
  const [error, setError] = useState<string | null>(null);
  const [shownBaseUrl, setShownBaseUrl] = useState(baseUrl);
  // When the stored address changes from elsewhere, the draft is replaced during render, before
  // the old text can be shown. shownBaseUrl remembers the last address seen, so typing alone does
  // not trigger this and the user's text survives ordinary renders.
  if (baseUrl !== shownBaseUrl) {
    setShownBaseUrl(baseUrl);
    if (baseUrl !== null) setUrl(baseUrl);
  }

  if (baseUrl === null) return null;

  const change = () => {
    // An empty field is ignored without an error message, although the button is enabled for it
    // whenever the stored address is not empty.
    if (url === '') return;
    const check = checkGatewayAddress(url);
    if (!check.ok) {
      // The log gets the reason and not the typed text, since a refused address may be one that
      // contains a password.
      log.info('Refusing the new address', check.reason);
      setError(t('setup.errors.invalidAddress'));
      return;
    }
    dispatch(updateDtuBaseUrl({ index, baseUrl: url }));
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        title={t('settings.changeTheServerUrl')}
        icon="lan-connect"
        dismissButton="cancel"
        actions={[{ label: t('change'), onPress: change, disabled: url === baseUrl }]}
        testID="change-server-url-modal"
      >
        <StyledTextInput
          mode="outlined"
          label={t('settings.serverUrl')}
          value={url}
          onChangeText={(text) => {
            // The error belongs to the text that was refused, so the first edit removes it. The
            // new text is not checked until the next press.
            setUrl(text);
            setError(null);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          textContentType="URL"
          error={error !== null}
          testID="change-server-url-input"
        />
        <HelperText type="error" visible={error !== null} testID="change-server-url-error">
          {error ?? ''}
        </HelperText>
      </BaseModal>
    </Portal>
  );
};

export default ChangeServerUrlModal;
