/*
 * Offers the three themes as a pending choice that reaches the store only with Change, and on
 * Android a row for the adaptive theme that writes to the store at once. The two settings thus
 * follow different rules: Cancel leaves the stored theme alone but doesn't take back an
 * adaptive-theme switch made while the dialog was open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';
import { List, Portal, RadioButton, Switch } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { useSettings } from '../../hooks/useSettings';
import { AppTheme, setAllowMaterialYou, setAppTheme } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';

/** The dialog's fixed description, the same in every language. */
export const THEME_DIALOG_DESCRIPTION =
  'A dialog is a type of modal window that appears in front of app content to provide critical information, or promnpt for a decision to be made.';

/**
 * Leaves out the props the dialog sets itself; `testID` remains open to the caller, because the
 * rest props are spread after its default.
 */
export type ChangeThemeModalProps = Omit<BaseModalProps, 'title' | 'description' | 'icon' | 'actions' | 'dismissButton' | 'children'>;

/**
 * Chooses light, dark or the phone's theme; on Android also switches the adaptive theme at
 * once. The pending choice survives Cancel.
 */
const ChangeThemeModal = ({ visible, onDismiss, ...rest }: ChangeThemeModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const storedTheme = useSettings((settings) => settings.appTheme);
  const allowMaterialYou = useSettings((settings) => settings.allowMaterialYou);
  // Seeded from the store on the first render only: pick Dark, cancel and reopen, and Dark is
  // still selected while the store keeps the old theme.
  const [pending, setPending] = useState<AppTheme>(storedTheme);

  const change = () => {
    // The only place where the pending theme reaches the store; Cancel goes straight to onDismiss
    // and skips it.
    dispatch(setAppTheme({ appTheme: pending }));
    onDismiss();
  };
  // Shared by the row's press and the switch. It negates the stored value and ignores the one the
  // switch passes, so both controls act alike and the store remains the single source of what the
  // switch shows.
  const toggleMaterialYou = () => {
    dispatch(setAllowMaterialYou({ enable: !allowMaterialYou }));
  };

  return (
    <Portal>
      <BaseModal
        testID="change-theme-modal"
        {...rest}
        visible={visible}
        onDismiss={onDismiss}
        title={t('settings.changeTheTheme')}
        description={THEME_DIALOG_DESCRIPTION}
        icon="theme-light-dark"
        dismissButton="cancel"
        actions={[{ label: t('change'), onPress: change, variant: 'contained' }]}
      >
        <RadioButton.Group value={pending} onValueChange={(value) => setPending(value as AppTheme)}>
          <RadioButton.Item label={t('themes.light')} value={AppTheme.Light} />
          <RadioButton.Item label={t('themes.dark')} value={AppTheme.Dark} />
          <RadioButton.Item label={t('themes.system')} value={AppTheme.System} />
        </RadioButton.Group>
        {Platform.OS === 'android' ? (
          <List.Item
            title={t('themes.allowMaterialYou')}
            onPress={toggleMaterialYou}
            style={styles.row}
            testID="change-theme-material-you"
            right={() => (
              <Switch value={allowMaterialYou} onValueChange={toggleMaterialYou} testID="change-theme-material-you-switch" />
            )}
          />
        ) : null}
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({ row: { paddingHorizontal: 0 } });

export default ChangeThemeModal;
