/*
 * Lets the user pick a language in a dialog and stores it only when Change is pressed. The radio
 * group edits a local pending value; Change logs it, dispatches it to the settings slice and then
 * closes the dialog through the caller's onDismiss. A button below the list opens the translation
 * platform and leaves both the choice and the dialog as they are.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, RadioButton, Text } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { colors, spacing, weblateUrl } from '../../constants';
import { setLanguage } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';
import { useAppLanguage } from '../../hooks/useSettings';
import { supportedLanguages } from '../../translations';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';

const log = rootLogging.extend('ChangeLanguageModal');

/**
 * Leaves out the props the dialog fills in itself, so a caller can't pass a title or actions that
 * would be overridden.
 */
export type ChangeLanguageModalProps = Omit<BaseModalProps, 'title' | 'description' | 'icon' | 'actions' | 'dismissButton' | 'children'>;

/** Chooses the app's language; the pending choice survives Cancel. Links to the translation platform. */
const ChangeLanguageModal = ({ visible, onDismiss, ...rest }: ChangeLanguageModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const language = useAppLanguage();
  // useState reads `language` on the first render only. The selection therefore outlives closing
  // as long as the component stays mounted, and a language stored from elsewhere later doesn't
  // move it.
  const [pending, setPending] = useState(language);

  const change = () => {
    log.debug('selectedLanguage', pending);
    // Pressing Change without a new selection stores the language shown, so a setting that was
    // still null becomes explicit.
    dispatch(setLanguage({ language: pending }));
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        testID="change-language-modal"
        {...rest}
        visible={visible}
        onDismiss={onDismiss}
        title={t('settings.changeTheLanguage')}
        icon="translate"
        dismissButton="cancel"
        actions={[{ label: t('change'), onPress: change }]}
      >
        <RadioButton.Group value={pending} onValueChange={setPending}>
          {supportedLanguages.map((code) => (
            <RadioButton.Item key={code} label={t(`languages.${code}`)} value={code} />
          ))}
        </RadioButton.Group>
        <View style={styles.weblate}>
          <Text style={styles.centred}>{t('settings.weblateInfo')}</Text>
          <Button
            icon="open-in-new"
            mode="contained"
            buttonColor={colors.weblate}
            textColor={colors.onWeblate}
            onPress={() => void openExternalPage(weblateUrl, log, 'Cannot open Weblate URL')}
            testID="change-language-weblate"
          >
            {t('settings.openWeblate')}
          </Button>
        </View>
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  weblate: { marginTop: 2 * spacing, gap: spacing, alignItems: 'center' },
  centred: { textAlign: 'center' },
});

export default ChangeLanguageModal;
