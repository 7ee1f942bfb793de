/*
 * Shows the polled network record of the selected gateway, with cards that depend on which Wi-Fi
 * roles are on. The station and access point cards keep their status row at all times and add
 * details while their flag is true; the general interface card is always drawn. The access point's
 * own addresses follow in a last card that appears and disappears with it. Without a record both
 * roles count as off.
 */
import { useTranslation } from 'react-i18next';

import ScreenFrame from '../../components/ScreenFrame';
import { useDtuState } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { signalQuality } from './format';
import { FlagRow, InfoCard, InfoRow } from '../../components/SettingsRows';

/**
 * Prefix of this screen's own translation keys; "enabled" and "disabled" are shared texts and go
 * without it.
 */
const K = 'solmira.networkInformationScreen.';

/** The selected gateway's Wi-Fi station, access point and network interfaces as last polled. */
const NetworkInformationScreen = ({ navigation }: RootStackScreenProps<'NetworkInformationScreen'>) => {
  const { t } = useTranslation();
  // The network record is the one part of the gateway's state read here, so changes elsewhere do
  // not render the screen.
  const status = useDtuState((dtuState) => dtuState?.networkStatus);
  const enabled = [t('enabled'), t('disabled')] as const;
  // The strict comparison turns an absent record or flag into "off", so detail rows never appear
  // for a role that was not reported as on.
  const station = status?.sta_status === true;
  // Decides two places that must agree: the detail rows of the access point card and the separate
  // interface card at the end.
  const accessPoint = status?.ap_status === true;
  // Feeds two rows that treat a missing value differently: -75 gives a quality of 50% and "-75
  // dBm", while an absent value still gives 0% but leaves the signal strength empty.
  const rssi = status?.sta_rssi;

  // A missing station count is shown as 0, not as an empty row, and a missing network mode becomes
  // an empty string in the interface card's title, so that the title is never given undefined.
  return (
    <ScreenFrame title={t('solmira.networkInformation')} onBack={navigation.goBack} body="scroll" testID="network-information-screen">
      <InfoCard title={t(`${K}wifiStation`)}>
        <FlagRow title={t(`${K}status`)} flag={status?.sta_status} texts={enabled} testID="network-info-sta-status" />
        {station ? (
          <>
            <InfoRow title={t(`${K}ssid`)} value={status?.sta_ssid} testID="network-info-sta-ssid" />
            <InfoRow title={t(`${K}macAddress`)} value={status?.sta_bssid} testID="network-info-sta-bssid" />
            <InfoRow title={t(`${K}quality`)} value={signalQuality(rssi)} testID="network-info-sta-quality" />
            <InfoRow
              title={t(`${K}rssi`)}
              value={typeof rssi === 'number' && !Number.isNaN(rssi) ? t(`${K}dBm`, { rssi }) : undefined}
              testID="network-info-sta-rssi"
            />
          </>
        ) : null}
      </InfoCard>
      <InfoCard title={t(`${K}wifiAccessPoint`)}>
        <FlagRow title={t(`${K}status`)} flag={status?.ap_status} texts={enabled} testID="network-info-ap-status" />
        {accessPoint ? (
          <>
            <InfoRow title={t(`${K}ssid`)} value={status?.ap_ssid} testID="network-info-ap-ssid" />
            <InfoRow
              title={t(`${K}numberOfStations`)}
              value={status?.ap_stationnum || 0}
              testID="network-info-ap-stations"
            />
          </>
        ) : null}
      </InfoCard>
      <InfoCard title={t(`${K}networkInterface`, { interface: status?.network_mode ?? '' })} testID="network-info-interface">
        <InfoRow title={t(`${K}hostname`)} value={status?.network_hostname} testID="network-info-hostname" />
        <InfoRow title={t(`${K}ipAddress`)} value={status?.network_ip} testID="network-info-ip" />
        <InfoRow title={t(`${K}subnetMask`)} value={status?.network_netmask} testID="network-info-netmask" />
        <InfoRow title={t(`${K}gateway`)} value={status?.network_gateway} testID="network-info-gateway" />
        <InfoRow title={t(`${K}dns1`)} value={status?.network_dns1} testID="network-info-dns1" />
        <InfoRow title={t(`${K}dns2`)} value={status?.network_dns2} testID="network-info-dns2" />
        <InfoRow title={t(`${K}macAddress`)} value={status?.network_mac} testID="network-info-mac" />
      </InfoCard>
      {accessPoint ? (
        <InfoCard title={t(`${K}wifiAccessPointInterface`)} testID="network-info-ap-interface">
          <InfoRow title={t(`${K}ipAddress`)} value={status?.ap_ip} testID="network-info-ap-ip" />
          <InfoRow title={t(`${K}macAddress`)} value={status?.ap_mac} testID="network-info-ap-mac" />
        </InfoCard>
      ) : null}
    </ScreenFrame>
  );
};

export default NetworkInformationScreen;
