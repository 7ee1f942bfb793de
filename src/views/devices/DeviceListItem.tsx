import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import StyledListItem from '../../components/StyledListItem';
import { useLivedata } from '../../hooks/selectedGateway';
import type { RootStackNavigationProp } from '../../navigation/types';
import type { DtuConfig } from '../../slices/settings';
import { setDeviceState } from '../../slices/solmira';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import { DeviceState, type LiveData } from '../../types/solmira';
import { addressForLog } from '../../utils/gatewayAddress';
import { rootLogging } from '../../utils/log';

const log = rootLogging.extend('DeviceListItem');

/** Period of a row's reachability probe. */
export const probeIntervalMs = 10000;

/** Leading icon and its colour for a stored reachability state (none stored yet: red). */
export const rowLook = (state: DeviceState | undefined): { icon: string; color: string; connected: boolean } => {
  if (state === DeviceState.Reachable || state === DeviceState.Connected) {
    return { icon: 'lan-connect', color: '#2ecc71', connected: true };
  }
  if (state === DeviceState.InvalidAuth) return { icon: 'alert-circle', color: '#e67e22', connected: false };
  return { icon: 'lan-disconnect', color: '#e74c3c', connected: false };
};

const selectHasHint = (liveData: LiveData | undefined): boolean => {
  const hints = liveData?.hints;
  return !!(hints?.default_password || hints?.radio_problem || hints?.time_sync);
};

export interface DeviceListItemProps {
  config: DtuConfig;
  /** The gateway index: the position of `config` in the saved list. */
  index: number;
}

/**
 * One saved gateway with its reachability, which the row probes at once and every
 * `probeIntervalMs` while it is mounted. A probe that ends after the row has gone is dropped: its
 * index may belong to another gateway by then.
 */
const DeviceListItem = ({ config, index }: DeviceListItemProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<RootStackNavigationProp>();
  const state = useAppSelector((root) => root.solmira.deviceState[index]);
  const hasHint = useLivedata(selectHasHint, undefined, index) ?? false;
  const { baseUrl } = config;

  useEffect(() => {
    let mounted = true;
    const probe = async () => {
      let deviceState: DeviceState;
      try {
        deviceState = await api.isSolmiraInstance(baseUrl);
      } catch (error) {
        log.error('DeviceListItem - Error', error);
        deviceState = DeviceState.Unknown;
      }
      if (!mounted) {
        log.debug('DeviceListItem - dropping the result of a removed row', addressForLog(baseUrl));
        return;
      }
      dispatch(setDeviceState({ index, deviceState }));
    };
    void probe();
    const timer = setInterval(() => void probe(), probeIntervalMs);
    return () => {
      mounted = false;
      log.debug('DeviceListItem - clearing interval', addressForLog(baseUrl));
      clearInterval(timer);
    };
  }, [api, baseUrl, dispatch, index]);

  const look = rowLook(state);
  const name = config.customName ? config.customName : (config.hostname ?? config.baseUrl);
  const title = look.connected ? `${name} (${t('connected')})` : name;

  return (
    <StyledListItem
      title={title}
      titleNumberOfLines={1}
      titleEllipsizeMode="tail"
      description={config.hostname ? config.baseUrl : undefined}
      descriptionNumberOfLines={1}
      descriptionEllipsizeMode="tail"
      left={(props) => (
        <View style={[props.style, styles.icon]}>
          <Icon source={look.icon} size={24} color={look.color} testID={`device-list-item-${index}-state`} />
        </View>
      )}
      right={
        hasHint
          ? (props) => (
              <View style={[props.style, styles.icon]}>
                <Icon source="alert" size={24} color={theme.colors.error} testID={`device-list-item-${index}-hint`} />
              </View>
            )
          : undefined
      }
      onPress={() => navigation.navigate('DeviceSettingsScreen', { index })}
      testID={`device-list-item-${index}`}
    />
  );
};

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
});

export default DeviceListItem;
