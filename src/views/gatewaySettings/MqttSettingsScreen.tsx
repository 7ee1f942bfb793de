import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { checkMqttSettings } from '../../api/settingsRecords';
import StyledTextInput from '../../components/StyledTextInput';
import { monospaceFontFamily } from '../../components/monospace';
import type { RootStackScreenProps } from '../../navigation/types';
import type { MqttSettings } from '../../types/solmira/settings';
import {
  integerRange,
  MqttQosLevel,
  SettingsEditorScreen,
  SettingsForm,
  textLength,
  useSettingsEditor,
  type SettingsRecipe,
  type TextValueInputProps,
} from './kit';

/** The QoS levels of the last will, in the order the choice lists them. */
export const MQTT_QOS_LEVELS = [MqttQosLevel.AtMostOnce, MqttQosLevel.AtLeastOnce, MqttQosLevel.ExactlyOnce] as const;
const qosLabelKey = (level: MqttQosLevel) => `settings.mqttSettings.mqttQosObject.${MqttQosLevel[level]}`;

const PEM_CERTIFICATE = '-----BEGIN CERTIFICATE-----';
const PEM_PRIVATE_KEY = '-----BEGIN PRIVATE KEY-----';

const connection = 'settings.mqttSettings.mqttConnection';
const tls = 'settings.mqttSettings.transportEncryption';
const lwt = 'settings.mqttSettings.lwt';
const hass = 'settings.mqttSettings.homeassistant';
const change = 'settings.mqttSettings';

const pem = (placeholder?: string): TextValueInputProps => ({
  multiline: true,
  numberOfLines: 10,
  placeholder,
  autoCapitalize: 'none',
  autoCorrect: false,
  contentStyle: { fontFamily: monospaceFontFamily, minHeight: 10 * 20 },
});

/** The screen's rows in their cards and sections, each with its dialog. */
const RECIPE: SettingsRecipe<MqttSettings> = {
  prefix: 'mqtt',
  check: checkMqttSettings,
  cards: [
    {
      testID: 'mqtt-settings-card-0',
      sections: [
        {
          title: `${connection}.title`,
          rows: [
            { kind: 'switch', field: 'mqtt_enabled', label: `${connection}.enableMqtt`, title: `${change}.changeEnableMqtt.title`, description: `${change}.changeEnableMqtt.description` },
            { kind: 'text', field: 'mqtt_hostname', label: `${connection}.brokerHost`, title: `${change}.changeBrokerHostname.title`, description: `${change}.changeBrokerHostname.description`, validate: textLength(0, 128) },
            { kind: 'text', field: 'mqtt_port', label: `${connection}.brokerPort`, title: `${change}.changeBrokerPort.title`, description: `${change}.changeBrokerPort.description`, validate: integerRange(1, 65535), parse: 'int', inputProps: { keyboardType: 'number-pad' } },
            { kind: 'text', field: 'mqtt_clientid', label: `${connection}.clientId`, title: `${change}.changeClientId.title`, description: `${change}.changeClientId.description`, validate: textLength(3, 64) },
            { kind: 'text', field: 'mqtt_username', label: `${connection}.username`, title: `${change}.changeUsername.title`, description: `${change}.changeUsername.description`, validate: textLength(3, 64) },
            { kind: 'text', field: 'mqtt_password', label: `${connection}.password`, title: `${change}.changePassword.title`, description: `${change}.changePassword.description`, validate: textLength(3, 64), inputProps: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, textContentType: 'password' }, masked: true },
            { kind: 'text', field: 'mqtt_topic', label: `${connection}.baseTopic`, title: `${change}.changeBaseTopic.title`, description: `${change}.changeBaseTopic.description`, validate: textLength(3, 32) },
            {
              kind: 'text',
              field: 'mqtt_publish_interval',
              label: `${connection}.publishInterval`,
              title: `${change}.changePublishInterval.title`,
              description: `${change}.changePublishInterval.description`,
              validate: integerRange(5, 86400),
              parse: 'int',
              inputProps: ({ t }) => ({ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }),
              show: ({ t, record }) => (typeof record?.mqtt_publish_interval === 'number' ? t('n_seconds', { n: record.mqtt_publish_interval }) : t('notConfigured')),
            },
            { kind: 'switch', field: 'mqtt_clean_session', label: `${connection}.enableCleanSessionFlag`, title: `${change}.changeCleanSession.title` },
            { kind: 'switch', field: 'mqtt_retain', label: `${connection}.enableRetainFlag`, title: `${change}.changeRetain.title` },
          ],
        },
        {
          title: `${tls}.title`,
          rows: [
            { kind: 'switch', field: 'mqtt_tls', label: `${tls}.enableTls`, title: `${change}.changeEnableTls.title` },
            { kind: 'text', field: 'mqtt_root_ca_cert', label: `${tls}.caRootCert`, title: `${change}.changeCaRootCa.title`, validate: textLength(0, 2560), inputProps: pem(), boundTo: 'mqtt_tls' },
            { kind: 'switch', field: 'mqtt_tls_cert_login', label: `${tls}.enableTlsAuth`, title: `${change}.changeEnableTlsAuth.title`, description: `${change}.changeEnableTlsAuth.description`, boundTo: 'mqtt_tls' },
            { kind: 'text', field: 'mqtt_client_cert', label: `${tls}.clientCert`, title: `${change}.changeClientCert.title`, validate: textLength(0, 2560), inputProps: pem(PEM_CERTIFICATE), masked: true, boundTo: 'mqtt_tls_cert_login' },
            { kind: 'text', field: 'mqtt_client_key', label: `${tls}.clientKey`, title: `${change}.changeClientKey.title`, validate: textLength(0, 2560), inputProps: pem(PEM_PRIVATE_KEY), reveal: 'mqtt-client-key-reveal', masked: true, boundTo: 'mqtt_tls_cert_login' },
          ],
        },
      ],
    },
    {
      testID: 'mqtt-settings-card-1',
      sections: [
        {
          title: `${lwt}.title`,
          rows: [
            {
              kind: 'text',
              field: 'mqtt_lwt_topic',
              label: `${lwt}.lwtTopic`,
              title: `${change}.changeLwtTopic.title`,
              description: `${change}.changeLwtTopic.description`,
              validate: textLength(0, 32),
              inputProps: ({ record }) => ({ left: <StyledTextInput.Affix text={record?.mqtt_topic ?? ''} /> }),
              show: ({ t, record }) => (record?.mqtt_lwt_topic ? `${record.mqtt_topic ?? ''}${record.mqtt_lwt_topic}` : t('notConfigured')),
            },
            { kind: 'text', field: 'mqtt_lwt_online', label: `${lwt}.lwtOnlineMsg`, title: `${change}.changeLwtOnline.title`, validate: textLength(0, 20) },
            { kind: 'text', field: 'mqtt_lwt_offline', label: `${lwt}.lwtOfflineMsg`, title: `${change}.changeLwtOffline.title`, validate: textLength(0, 20) },
            {
              kind: 'choice',
              field: 'mqtt_lwt_qos',
              label: `${lwt}.lwtQos`,
              title: `${change}.changeLwtQos.title`,
              options: ({ t }) => MQTT_QOS_LEVELS.map((level) => ({ label: t(qosLabelKey(level)), value: String(level) })),
              show: ({ t, record }) => {
                const level = MQTT_QOS_LEVELS.find((candidate) => candidate === record?.mqtt_lwt_qos);
                return level === undefined ? t('notConfigured') : `${t(qosLabelKey(level))} (${level})`;
              },
            },
          ],
        },
      ],
    },
    {
      testID: 'mqtt-settings-card-2',
      sections: [
        {
          title: `${hass}.title`,
          rows: [
            { kind: 'switch', field: 'mqtt_hass_enabled', label: `${hass}.enableAutodiscovery`, title: `${change}.changeEnableHassDiscovery.title`, description: `${change}.changeEnableHassDiscovery.description` },
            { kind: 'text', field: 'mqtt_hass_topic', label: `${hass}.topicPrefix`, title: `${change}.changeHassTopic.title`, description: `${change}.changeHassTopic.description`, validate: textLength(3, 32), boundTo: 'mqtt_hass_enabled' },
            { kind: 'switch', field: 'mqtt_hass_retain', label: `${hass}.enableRetainFlag`, title: `${change}.changeEnableRetainHass.title`, boundTo: 'mqtt_hass_enabled' },
            { kind: 'switch', field: 'mqtt_hass_expire', label: `${hass}.enableExpiration`, title: `${change}.changeEnableExpireHass.title`, boundTo: 'mqtt_hass_enabled' },
            { kind: 'switch', field: 'mqtt_hass_individualpanels', label: `${hass}.publishIndividually`, title: `${change}.changeEnableIndividualPanels.title`, boundTo: 'mqtt_hass_enabled' },
          ],
        },
      ],
    },
  ],
};

/**
 * The selected gateway's MQTT settings: broker connection, transport encryption, last will
 * and Home Assistant auto-discovery. The password and the client key are shown only masked.
 */
const MqttSettingsScreen = (_props: RootStackScreenProps<'MqttSettingsScreen'>) => {
  const { t } = useTranslation();
  const [open, setOpen] = useState<string | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const editor = useSettingsEditor<MqttSettings>({
    select: (settings) => settings.mqtt,
    read: (api) => api.getMqttConfig(),
    write: (api, record) => api.setMqttConfig(record),
  });
  return (
    <SettingsEditorScreen editor={editor} title={t('settings.mqttSettings.title')} testID="mqtt-settings-screen">
      <SettingsForm recipe={RECIPE} editor={editor} open={open} onOpen={setOpen} onClose={close} />
    </SettingsEditorScreen>
  );
};

export default MqttSettingsScreen;
