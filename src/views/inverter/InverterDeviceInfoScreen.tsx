/*
 * Shows what the gateway knows of one inverter's hardware and asks for it again on showing and on
 * a pull. The request's result is not used here directly: the reply reaches the screen through the
 * store, from which the device record is selected. An undefined record sends the user back, a null
 * one shows the no-data row, and one not marked valid shows the invalid-data row. The title comes
 * from the live data, a separate source, so it can be empty while the rows are there.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useInverterDevice } from '../../hooks/inverterData';
import { useLivedata } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import type { InverterDeviceInfo } from '../../types/solmira';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import { rootLogging } from '../../utils/log';
import { formatVersion, productionWeek, productionYear } from './deviceInfo';
import { useGoBackWhenMissing, useRecordRefresh } from './screenHooks';

const log = rootLogging.extend('InverterDeviceInfoScreen');

/**
 * Defined outside the component, so the hook gets the same function on each render; it passes the
 * whole record on, undefined and null included.
 */
const selectDevice = (device: InverterDeviceInfo | undefined) => device;

/** The hardware facts the gateway knows of one inverter; fetched when shown and on a pull. */
const InverterDeviceInfoScreen = ({ navigation, route }: RootStackScreenProps<'InverterDeviceInfoScreen'>) => {
  const { t } = useTranslation();
  const refreshColors = useRefreshControlColors();
  const api = useApi();
  const inverterSerial = route.params?.inverterSerial ?? '';
  const device = useInverterDevice(inverterSerial, selectDevice);
  const name = useLivedata((liveData) => liveData?.inverters?.find((inverter) => inverter.serial === inverterSerial)?.name);

  // Memoised so that the refresh hook receives the same function until the API or the serial
  // changes, and not a new one on each render.
  const fetch = useCallback(() => api.getInverterDeviceInfo(inverterSerial), [api, inverterSerial]);
  const { refreshing, refresh } = useRecordRefresh(fetch, log);
  // Comes after the refresh hook and before the early return. The request is thus set up even when
  // no record is stored, and its reply can serve the next visit.
  useGoBackWhenMissing(device === undefined, inverterSerial, log);

  // Only undefined ends here. Null goes on to the body below, where it has a row of its own.
  if (device === undefined) return null;

  // `valid_data` must be exactly true, so a record without the flag counts as invalid. The model
  // uses ||, because an empty name should read as unknown too, while the rows with ?? replace only
  // null or undefined: a part number of 0 still reads "0". The id in each tuple serves as both
  // React key and test id, so it has to be unique.
  const rows: [title: string, value: string, id: string][] =
    device === null || device.valid_data !== true
      ? []
      : [
          [t('inverterDeviceInfo.serial'), inverterSerial, 'serial'],
          [t('inverterDeviceInfo.productionYear'), String(productionYear(inverterSerial)), 'production-year'],
          [t('inverterDeviceInfo.productionWeek'), productionWeek(inverterSerial), 'production-week'],
          [t('inverterDeviceInfo.model'), device.hw_model_name || t('inverterDeviceInfo.unknownModel'), 'model'],
          [t('inverterDeviceInfo.detectedMaxPower'), t('units.watt', { value: device.max_power }), 'max-power'],
          [t('inverterDeviceInfo.bootloaderVersion'), formatVersion(device.fw_bootloader_version), 'bootloader-version'],
          [t('inverterDeviceInfo.firmwareVersion'), formatVersion(device.fw_build_version), 'firmware-version'],
          [t('inverterDeviceInfo.firmwareBuildDate'), String(device.fw_build_datetime ?? ''), 'firmware-build-date'],
          [t('inverterDeviceInfo.hardwarePartNumber'), String(device.hw_part_number ?? ''), 'hardware-part-number'],
          [t('inverterDeviceInfo.hardwareVersion'), String(device.hw_version ?? ''), 'hardware-version'],
        ];

  // All three outcomes share one scroll view with the refresh control, so a pull can also replace
  // a missing or invalid record.
  return (
    <ScreenFrame
      title={name ?? ''}
      onBack={navigation.goBack}
      body="scroll"
      scrollProps={{
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} {...refreshColors} />,
        contentContainerStyle: styles.content,
        testID: 'inverter-device-info-list',
      }}
      testID="inverter-device-info-screen"
    >
      <SettingsSurface>
        {device === null ? (
          <List.Item title={t('inverterDeviceInfo.noData')} testID="device-info-no-data" />
        ) : device.valid_data !== true ? (
          <List.Item title={t('inverterDeviceInfo.invalidData')} testID="device-info-invalid-data" />
        ) : (
          rows.map(([title, value, id]) => (
            <List.Item key={id} title={title} description={value} testID={`device-info-${id}`} />
          ))
        )}
      </SettingsSurface>
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({ content: { padding: spacing } });

export default InverterDeviceInfoScreen;
