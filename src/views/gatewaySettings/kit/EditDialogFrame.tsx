import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import BaseModal from '../../../components/BaseModal';

export interface EditDialogFrameProps {
  isOpen: boolean;
  title: string;
  description?: string;
  /** Cancel, the back button and a tap outside. */
  onCancel: () => void;
  onApply: () => void;
  testID: string;
  children: ReactNode;
}

/** The frame every edit dialog of the kit shares: a dialog in a portal with "cancel" and "apply". */
const EditDialogFrame = ({ isOpen, title, description, onCancel, onApply, testID, children }: EditDialogFrameProps) => {
  const { t } = useTranslation();
  return (
    <Portal>
      <BaseModal
        visible={isOpen}
        onDismiss={onCancel}
        title={title}
        description={description}
        dismissButton="cancel"
        actions={[{ label: t('apply'), onPress: onApply }]}
        testID={testID}
      >
        {children}
      </BaseModal>
    </Portal>
  );
};

export default EditDialogFrame;
