import { useTranslation } from 'react-i18next';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';

export type OptInModalProps = Omit<
  BaseModalProps,
  'title' | 'description' | 'icon' | 'actions' | 'dismissButton' | 'onDismiss'
> & {
  /** Called by Cancel, and after Disable or Enable has stored its answer. */
  onDismiss?: () => void;
};

interface UpdatesOptInModalProps extends OptInModalProps {
  title: string;
  /** Stores the answer. */
  onAnswer: (enable: boolean) => void;
}

/** A start-up question whether the app may ask GitHub for releases; only its answer closes it. */
const UpdatesOptInModal = ({ title, onAnswer, onDismiss, modalProps, ...frame }: UpdatesOptInModalProps) => {
  const { t } = useTranslation();
  const answer = (enable: boolean) => () => {
    onAnswer(enable);
    onDismiss?.();
  };
  return (
    <BaseModal
      {...frame}
      onDismiss={() => onDismiss?.()}
      title={title}
      description={t('settings.thisWillMakeRequestsToGithub')}
      icon="update"
      dismissButton="cancel"
      actions={[
        { label: t('disable'), onPress: answer(false) },
        { label: t('enable'), onPress: answer(true) },
      ]}
      modalProps={{ ...modalProps, dismissable: false, dismissableBackButton: false }}
    />
  );
};

export default UpdatesOptInModal;
