import { useTranslation } from 'react-i18next';
import { RadioButton } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { LogLevel, type LogLevelName } from '../../utils/log';

const LEVEL_NAMES: LogLevelName[] = ['debug', 'info', 'warn', 'error'];

export type LogLevelModalProps = Omit<BaseModalProps, 'title' | 'onDismiss' | 'children'> & {
  logLevel: number;
  setLogLevel: (level: number) => void;
  /** Without one, dismissing does nothing. */
  onDismiss?: () => void;
};

/** Chooses the minimum level of the app log; a choice applies at once and the dialog stays open. */
const LogLevelModal = ({ logLevel, setLogLevel, onDismiss, ...frame }: LogLevelModalProps) => {
  const { t } = useTranslation();
  return (
    <BaseModal
      dismissButton="dismiss"
      {...frame}
      title={t('settings.logLevel')}
      onDismiss={() => onDismiss?.()}
    >
      <RadioButton.Group value={LogLevel[logLevel] ?? ''} onValueChange={(name) => setLogLevel(LogLevel[name as LogLevelName])}>
        {LEVEL_NAMES.map((name) => (
          <RadioButton.Item key={name} label={t(`logLevels.${name}`)} value={name} />
        ))}
      </RadioButton.Group>
    </BaseModal>
  );
};

export default LogLevelModal;
