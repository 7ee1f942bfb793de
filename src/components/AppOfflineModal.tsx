import { useNetInfo } from '@react-native-community/netinfo';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import BaseModal from './BaseModal';

const noop = () => {};

/**
 * Blocks the app while the phone reports no network connection; it cannot be dismissed and
 * goes away by itself when the connection returns. While the monitor has not reported yet
 * (`isConnected` null) nothing is shown.
 */
const AppOfflineModal = () => {
  const { t } = useTranslation();
  const { isConnected } = useNetInfo();
  return (
    <Portal>
      <BaseModal
        visible={isConnected === false}
        onDismiss={noop}
        title={t('offlineModal.title')}
        description={t('offlineModal.description')}
        icon="wifi-off"
        dismissButton={false}
        modalProps={{ dismissable: false, dismissableBackButton: false }}
        testID="app-offline-modal"
      />
    </Portal>
  );
};

export default AppOfflineModal;
