import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { spacing } from '../constants';
import { useIsConnected, useTriedToConnect } from '../hooks/selectedGateway';
import type { RootStackNavigationProp } from '../navigation/types';

export interface DeviceOfflineWrapperProps {
  /** The view to guard; created only while the selected gateway is connected. */
  children?: ReactNode;
}

/** The faces of the wrapper, in the order in which they are chosen. */
export type DeviceOfflineFace = 'connecting' | 'content' | 'offline';

/** Until the first live data the connecting notice, while connected the content, else the offline notice. */
export const chooseDeviceOfflineFace = (triedToConnect: boolean, isConnected: boolean): DeviceOfflineFace => {
  if (!triedToConnect) return 'connecting';
  if (isConnected) return 'content';
  return 'offline';
};

const Notice = ({ face, top }: { face: Exclude<DeviceOfflineFace, 'content'>; top: ReactNode }) => {
  const { t } = useTranslation();
  const navigation = useNavigation<RootStackNavigationProp>();
  const connecting = face === 'connecting';
  return (
    <View style={styles.notice} testID={`device-offline-wrapper-${face}`}>
      <View style={styles.block}>
        {top}
        <Text variant="titleLarge" style={styles.centred}>
          {t(connecting ? 'deviceOfflineWrapper.connecting' : 'deviceOfflineWrapper.deviceOffline')}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.centred, styles.block]}>
        {t(connecting ? 'deviceOfflineWrapper.pleaseWait' : 'deviceOfflineWrapper.checkIfReachable')}
      </Text>
      <Button
        mode="contained-tonal"
        icon="devices"
        onPress={() => navigation.navigate('DeviceListScreen')}
        testID="device-offline-wrapper-open-device-list"
      >
        {t('deviceOfflineWrapper.openDeviceList')}
      </Button>
    </View>
  );
};

/**
 * Guards a view that makes sense only while the selected gateway answers: a connecting
 * notice until its first live data, the view while it is Connected, else a device-offline
 * notice. It follows the store and has no timer of its own; reconnecting is the client's
 * business.
 */
const DeviceOfflineWrapper = ({ children }: DeviceOfflineWrapperProps) => {
  const triedToConnect = useTriedToConnect();
  const isConnected = useIsConnected();
  const face = chooseDeviceOfflineFace(triedToConnect, isConnected);
  if (face === 'content') return <>{children}</>;
  return (
    <Notice
      face={face}
      top={face === 'connecting' ? <ActivityIndicator size={64} /> : <Icon source="wifi-off" size={64} />}
    />
  );
};

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 2 * spacing,
    gap: 2 * spacing,
  },
  block: { alignItems: 'center', gap: spacing },
  centred: { textAlign: 'center' },
});

export default DeviceOfflineWrapper;
