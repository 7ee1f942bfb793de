import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import ScreenFrame from '../../components/ScreenFrame';
import type { RootStackScreenProps } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import DeviceList from './DeviceList';

const selectHasGateway = (state: RootState) => state.settings.dtuConfigs.length > 0;

/** Every saved gateway with its reachability; leads to each gateway's settings and to adding one. */
const DeviceListScreen = ({ navigation }: RootStackScreenProps<'DeviceListScreen'>) => {
  const { t } = useTranslation();
  const hasGateway = useAppSelector(selectHasGateway);

  useEffect(() => {
    if (!hasGateway) navigation.push('SetupAddSolmiraScreen');
  }, [hasGateway, navigation]);

  const add = () => {
    if (hasGateway) navigation.push('SetupAddSolmiraScreen');
    else navigation.reset({ index: 0, routes: [{ name: 'SetupAddSolmiraScreen' }] });
  };

  return (
    <ScreenFrame
      title={t('deviceList.devices')}
      onBack={navigation.goBack}
      actions={[{ icon: 'plus', onPress: add, accessibilityLabel: t('setup.addSolmiraInstance'), testID: 'device-list-add' }]}
      style={styles.top}
      testID="device-list-screen"
    >
      <DeviceList />
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({ top: { justifyContent: 'flex-start', alignItems: 'stretch' } });

export default DeviceListScreen;
