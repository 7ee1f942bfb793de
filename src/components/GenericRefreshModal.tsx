/*
 * Fills the shared dialog frame with a warning, a cancel button and a single confirm action.
 * Cancelling, confirming and the frame's own dismissals all end in one local function, while
 * visibility stays with the caller.
 */
import { useTranslation } from 'react-i18next';

import BaseModal, { type BaseModalProps } from './BaseModal';

export type GenericRefreshModalProps = Omit<
  BaseModalProps,
  'title' | 'description' | 'icon' | 'actions' | 'dismissButton' | 'onDismiss'
> & {
  onConfirm: () => void;
  onDismiss?: () => void;
  title: string;
  warningText: string;
};

/** Asks before a forced refresh from GitHub; Confirm starts it without waiting for it and closes. */
const GenericRefreshModal = ({ onConfirm, onDismiss, title, warningText, ...frame }: GenericRefreshModalProps) => {
  const { t } = useTranslation();
  // The frame requires a handler, so an absent onDismiss becomes a call that does nothing.
  const dismiss = () => onDismiss?.();
  return (
    <BaseModal
      {...frame}
      onDismiss={dismiss}
      title={title}
      description={warningText}
      dismissButton="cancel"
      actions={[
        {
          label: t('confirm'),
          onPress: () => {
            // If onConfirm throws synchronously, the next line is skipped and the dialog stays
            // open.
            onConfirm();
            dismiss();
          },
        },
      ]}
    />
  );
};

export default GenericRefreshModal;
