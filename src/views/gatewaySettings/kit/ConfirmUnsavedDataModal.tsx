import { useTranslation } from 'react-i18next';
import { Portal, useTheme } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../../components/BaseModal';

/** A step run when the user confirms. */
export type Continuation = () => void;

export interface ConfirmUnsavedDataModalProps
  extends Omit<BaseModalProps, 'visible' | 'onDismiss' | 'title' | 'description' | 'icon' | 'actions' | 'dismissButton'> {
  /** Shown while not false; a function is run on Confirm. */
  visible: false | Continuation;
  onDismiss: () => void;
}

/**
 * Asks before unsaved changes are dropped. Confirm runs the continuation, then `onDismiss`;
 * Cancel, a tap outside and the system back button call `onDismiss` only.
 */
const ConfirmUnsavedDataModal = ({ visible, onDismiss, ...rest }: ConfirmUnsavedDataModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const confirm = () => {
    if (typeof visible === 'function') visible();
    onDismiss();
  };
  return (
    <Portal>
      <BaseModal
        testID="confirm-unsaved-data-modal"
        {...rest}
        visible={visible !== false}
        onDismiss={onDismiss}
        title={t('unsavedDataTitle')}
        description={t('unsavedDataTips')}
        icon="alert-circle-outline"
        dismissButton="cancel"
        actions={[{ label: t('confirm'), onPress: confirm, textColor: theme.colors.primary }]}
      />
    </Portal>
  );
};

export default ConfirmUnsavedDataModal;
