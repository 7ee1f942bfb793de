import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Portal, useTheme } from 'react-native-paper';

import BaseModal from '../../components/BaseModal';
import type { RootStackNavigationProp } from '../../navigation/types';
import { removeDtuConfig, setSelectedDtuToFirstOrNull } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import type { DeviceModalProps } from './ChangeCustomNameModal';

/** Removes a gateway, selects the first remaining one and returns to the main screen. */
const ConfirmDeleteDeviceModal = ({ index, visible, onDismiss }: DeviceModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<RootStackNavigationProp>();
  const exists = useAppSelector((state) => state.settings.dtuConfigs[index] !== undefined);

  if (!exists) return null;

  const remove = () => {
    dispatch(removeDtuConfig({ index }));
    dispatch(setSelectedDtuToFirstOrNull());
    navigation.reset({ index: 0, routes: [{ name: 'MainScreen' }] });
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        title={t('settings.doYouWantToDeleteThisConfig')}
        description={t('settings.thisActionIsIrreversible')}
        icon="delete"
        dismissButton="cancel"
        actions={[{ label: t('delete'), onPress: remove, textColor: theme.colors.error }]}
        testID="confirm-delete-device-modal"
      />
    </Portal>
  );
};

export default ConfirmDeleteDeviceModal;
