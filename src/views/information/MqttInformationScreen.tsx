/*
 * Reads one record, the polled MQTT status, from the selected gateway's state and lays it out in
 * three cards: configuration, Home Assistant discovery and the live broker connection. The screen
 * keeps no state and sends no request; a new record in the store is what changes it. Before the
 * first poll the record is undefined, and the cards are drawn all the same, with flags reading
 * their false text and values left empty.
 */
import { useTranslation } from 'react-i18next';

import ScreenFrame from '../../components/ScreenFrame';
import { useDtuState } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { FlagRow, InfoCard, InfoRow } from '../../components/SettingsRows';

/**
 * Prefix of this screen's own translation keys; texts shared with other screens, such as
 * "enabled", are looked up without it.
 */
const K = 'solmira.mqttInformationScreen.';

/** The selected gateway's MQTT settings summary, Home Assistant discovery and broker connection as last polled. */
const MqttInformationScreen = ({ navigation }: RootStackScreenProps<'MqttInformationScreen'>) => {
  const { t } = useTranslation();
  // Selecting the MQTT record alone keeps the screen from rendering for live data or for the other
  // status records; a wider selection would lose that.
  const status = useDtuState((dtuState) => dtuState?.mqttStatus);
  // The text for true comes first, then the one for false; the connection row passes its own pair
  // in the same order.
  const enabled = [t('enabled'), t('disabled')] as const;
  // Zero and an absent interval are both falsy and leave the row with its title alone, while 5
  // reads "5 seconds".
  const interval = status?.mqtt_publish_interval;

  // Status, base topic and retain occur in both the first and the discovery card under the same
  // titles; the "hass" in the test ids tells them apart.
  return (
    <ScreenFrame title={t('solmira.mqttInformation')} onBack={navigation.goBack} body="scroll" testID="mqtt-information-screen">
      <InfoCard title={t(`${K}configurationSummary`)}>
        <FlagRow title={t(`${K}status`)} flag={status?.mqtt_enabled} texts={enabled} testID="mqtt-info-status" />
        <InfoRow title={t(`${K}server`)} value={status?.mqtt_hostname} testID="mqtt-info-server" />
        <InfoRow title={t(`${K}port`)} value={status?.mqtt_port} testID="mqtt-info-port" />
        <InfoRow title={t(`${K}username`)} value={status?.mqtt_username} testID="mqtt-info-username" />
        <InfoRow title={t(`${K}baseTopic`)} value={status?.mqtt_topic} testID="mqtt-info-topic" />
        <InfoRow
          title={t(`${K}publishInterval`)}
          value={interval ? t('n_seconds', { n: interval }) : undefined}
          testID="mqtt-info-publish-interval"
        />
        <FlagRow title={t(`${K}cleansessionFlag`)} flag={status?.mqtt_clean_session} texts={enabled} testID="mqtt-info-clean-session" />
        <FlagRow title={t(`${K}retain`)} flag={status?.mqtt_retain} texts={enabled} testID="mqtt-info-retain" />
        <FlagRow title={t(`${K}tls`)} flag={status?.mqtt_tls} texts={enabled} testID="mqtt-info-tls" />
        <FlagRow
          title={t(`${K}loginWithTlsCertificate`)}
          flag={status?.mqtt_tls_cert_login}
          texts={enabled}
          testID="mqtt-info-tls-cert-login"
        />
      </InfoCard>
      <InfoCard title={t(`${K}homeAssistantAutoDiscovery`)}>
        <FlagRow title={t(`${K}status`)} flag={status?.mqtt_hass_enabled} texts={enabled} testID="mqtt-info-hass-status" />
        <InfoRow title={t(`${K}baseTopic`)} value={status?.mqtt_hass_topic} testID="mqtt-info-hass-topic" />
        <FlagRow title={t(`${K}retain`)} flag={status?.mqtt_hass_retain} texts={enabled} testID="mqtt-info-hass-retain" />
        <FlagRow title={t(`${K}expire`)} flag={status?.mqtt_hass_expire} texts={enabled} testID="mqtt-info-hass-expire" />
        <FlagRow
          title={t(`${K}individualPanels`)}
          flag={status?.mqtt_hass_individualpanels}
          texts={enabled}
          testID="mqtt-info-hass-individual-panels"
        />
      </InfoCard>
      <InfoCard title={t(`${K}runtimeSummary`)}>
        <FlagRow
          title={t(`${K}connectionStatus`)}
          flag={status?.mqtt_connected}
          texts={[t('connected'), t('notConnected')]}
          testID="mqtt-info-connected"
        />
      </InfoCard>
    </ScreenFrame>
  );
};

export default MqttInformationScreen;
