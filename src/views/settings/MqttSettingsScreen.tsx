import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { checkMqttSettings } from '../../api/settingsRecords';
import StyledTextInput from '../../components/StyledTextInput';
import { monospaceFontFamily } from '../../components/monospace';
import SettingsSurface from '../../components/SettingsSurface';
import type { RootStackScreenProps } from '../../navigation/types';
import type { MqttSettings } from '../../types/solmira/settings';
import {
  ChangeBooleanValueModal,
  ChangeEnumValueModal,
  ChangeTextValueModal,
  MqttQosLevel,
  parseIntField,
  SettingsEditorScreen,
  useSettingsEditor,
  validateIntNumber,
  validateMinMaxString,
  type TextValueInputProps,
} from './kit';
import MaskedTextInput from './MaskedTextInput';
import { maskText } from '../../utils/maskedText';
import { SectionTitle, SettingsRow } from './settingsRows';

type Translate = (key: string, options?: Record<string, unknown>) => string;

type BooleanKey = { [K in keyof MqttSettings]-?: NonNullable<MqttSettings[K]> extends boolean ? K : never }[keyof MqttSettings];
type TextKey = { [K in keyof MqttSettings]-?: NonNullable<MqttSettings[K]> extends string ? K : never }[keyof MqttSettings];
type NumberKey = 'mqtt_port' | 'mqtt_publish_interval';

/** The QoS levels of the last will, in the order the choice lists them. */
export const MQTT_QOS_LEVELS = [MqttQosLevel.AtMostOnce, MqttQosLevel.AtLeastOnce, MqttQosLevel.ExactlyOnce] as const;
const qosLabelKey = (level: MqttQosLevel) => `settings.mqttSettings.mqttQosObject.${MqttQosLevel[level]}`;

const PEM_CERTIFICATE = '-----BEGIN CERTIFICATE-----';
const PEM_PRIVATE_KEY = '-----BEGIN PRIVATE KEY-----';

interface SwitchSpec {
  kind: 'switch';
  field: BooleanKey;
  label: string;
  title: string;
  description?: string;
}

interface TextSpec {
  kind: 'text';
  field: TextKey | NumberKey;
  label: string;
  title: string;
  description?: string;
  validate: (t: Translate, value: string) => boolean;
  inputProps?: TextValueInputProps;
  /** The row's text for a present value (absent and empty show "notConfigured"). */
  shown?: 'masked' | 'seconds' | 'lwt';
}

interface ChoiceSpec {
  kind: 'qos';
  field: 'mqtt_lwt_qos';
  label: string;
  title: string;
}

type Spec = (SwitchSpec | TextSpec | ChoiceSpec) & { boundTo?: BooleanKey };

const connection = 'settings.mqttSettings.mqttConnection';
const tls = 'settings.mqttSettings.transportEncryption';
const lwt = 'settings.mqttSettings.lwt';
const hass = 'settings.mqttSettings.homeassistant';
const change = 'settings.mqttSettings';

const text = (min: number, max: number) => (t: Translate, value: string) => validateMinMaxString(t, value, min, max);
const integer = (min: number, max: number) => (t: Translate, value: string) => validateIntNumber(t, value, min, max);
const pem = (placeholder?: string): TextValueInputProps => ({
  multiline: true,
  numberOfLines: 10,
  placeholder,
  autoCapitalize: 'none',
  autoCorrect: false,
  contentStyle: { fontFamily: monospaceFontFamily, minHeight: 10 * 20 },
});

/** The screen's rows in their cards and sections, each with its dialog. */
const CARDS: readonly { sections: readonly { title: string; rows: readonly Spec[] }[] }[] = [
  {
    sections: [
      {
        title: `${connection}.title`,
        rows: [
          { kind: 'switch', field: 'mqtt_enabled', label: `${connection}.enableMqtt`, title: `${change}.changeEnableMqtt.title`, description: `${change}.changeEnableMqtt.description` },
          { kind: 'text', field: 'mqtt_hostname', label: `${connection}.brokerHost`, title: `${change}.changeBrokerHostname.title`, description: `${change}.changeBrokerHostname.description`, validate: text(0, 128) },
          { kind: 'text', field: 'mqtt_port', label: `${connection}.brokerPort`, title: `${change}.changeBrokerPort.title`, description: `${change}.changeBrokerPort.description`, validate: integer(1, 65535), inputProps: { keyboardType: 'number-pad' } },
          { kind: 'text', field: 'mqtt_clientid', label: `${connection}.clientId`, title: `${change}.changeClientId.title`, description: `${change}.changeClientId.description`, validate: text(3, 64) },
          { kind: 'text', field: 'mqtt_username', label: `${connection}.username`, title: `${change}.changeUsername.title`, description: `${change}.changeUsername.description`, validate: text(3, 64) },
          { kind: 'text', field: 'mqtt_password', label: `${connection}.password`, title: `${change}.changePassword.title`, description: `${change}.changePassword.description`, validate: text(3, 64), inputProps: { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, textContentType: 'password' }, shown: 'masked' },
          { kind: 'text', field: 'mqtt_topic', label: `${connection}.baseTopic`, title: `${change}.changeBaseTopic.title`, description: `${change}.changeBaseTopic.description`, validate: text(3, 32) },
          { kind: 'text', field: 'mqtt_publish_interval', label: `${connection}.publishInterval`, title: `${change}.changePublishInterval.title`, description: `${change}.changePublishInterval.description`, validate: integer(5, 86400), inputProps: { keyboardType: 'number-pad' }, shown: 'seconds' },
          { kind: 'switch', field: 'mqtt_clean_session', label: `${connection}.enableCleanSessionFlag`, title: `${change}.changeCleanSession.title` },
          { kind: 'switch', field: 'mqtt_retain', label: `${connection}.enableRetainFlag`, title: `${change}.changeRetain.title` },
        ],
      },
      {
        title: `${tls}.title`,
        rows: [
          { kind: 'switch', field: 'mqtt_tls', label: `${tls}.enableTls`, title: `${change}.changeEnableTls.title` },
          { kind: 'text', field: 'mqtt_root_ca_cert', label: `${tls}.caRootCert`, title: `${change}.changeCaRootCa.title`, validate: text(0, 2560), inputProps: pem(), boundTo: 'mqtt_tls' },
          { kind: 'switch', field: 'mqtt_tls_cert_login', label: `${tls}.enableTlsAuth`, title: `${change}.changeEnableTlsAuth.title`, description: `${change}.changeEnableTlsAuth.description`, boundTo: 'mqtt_tls' },
          { kind: 'text', field: 'mqtt_client_cert', label: `${tls}.clientCert`, title: `${change}.changeClientCert.title`, validate: text(0, 2560), inputProps: pem(PEM_CERTIFICATE), shown: 'masked', boundTo: 'mqtt_tls_cert_login' },
          { kind: 'text', field: 'mqtt_client_key', label: `${tls}.clientKey`, title: `${change}.changeClientKey.title`, validate: text(0, 2560), inputProps: pem(PEM_PRIVATE_KEY), shown: 'masked', boundTo: 'mqtt_tls_cert_login' },
        ],
      },
    ],
  },
  {
    sections: [
      {
        title: `${lwt}.title`,
        rows: [
          { kind: 'text', field: 'mqtt_lwt_topic', label: `${lwt}.lwtTopic`, title: `${change}.changeLwtTopic.title`, description: `${change}.changeLwtTopic.description`, validate: text(0, 32), shown: 'lwt' },
          { kind: 'text', field: 'mqtt_lwt_online', label: `${lwt}.lwtOnlineMsg`, title: `${change}.changeLwtOnline.title`, validate: text(0, 20) },
          { kind: 'text', field: 'mqtt_lwt_offline', label: `${lwt}.lwtOfflineMsg`, title: `${change}.changeLwtOffline.title`, validate: text(0, 20) },
          { kind: 'qos', field: 'mqtt_lwt_qos', label: `${lwt}.lwtQos`, title: `${change}.changeLwtQos.title` },
        ],
      },
    ],
  },
  {
    sections: [
      {
        title: `${hass}.title`,
        rows: [
          { kind: 'switch', field: 'mqtt_hass_enabled', label: `${hass}.enableAutodiscovery`, title: `${change}.changeEnableHassDiscovery.title`, description: `${change}.changeEnableHassDiscovery.description` },
          { kind: 'text', field: 'mqtt_hass_topic', label: `${hass}.topicPrefix`, title: `${change}.changeHassTopic.title`, description: `${change}.changeHassTopic.description`, validate: text(3, 32), boundTo: 'mqtt_hass_enabled' },
          { kind: 'switch', field: 'mqtt_hass_retain', label: `${hass}.enableRetainFlag`, title: `${change}.changeEnableRetainHass.title`, boundTo: 'mqtt_hass_enabled' },
          { kind: 'switch', field: 'mqtt_hass_expire', label: `${hass}.enableExpiration`, title: `${change}.changeEnableExpireHass.title`, boundTo: 'mqtt_hass_enabled' },
          { kind: 'switch', field: 'mqtt_hass_individualpanels', label: `${hass}.publishIndividually`, title: `${change}.changeEnableIndividualPanels.title`, boundTo: 'mqtt_hass_enabled' },
        ],
      },
    ],
  },
];

const isNumberField = (field: TextSpec['field']): field is NumberKey => field === 'mqtt_port' || field === 'mqtt_publish_interval';

/** The row's value text for the draft as checked. */
const rowText = (t: Translate, spec: Spec, draft: MqttSettings | undefined): string => {
  const notConfigured = t('notConfigured');
  const value = draft?.[spec.field];
  switch (spec.kind) {
    case 'switch':
      return t(value ? 'enabled' : 'disabled');
    case 'qos': {
      const level = MQTT_QOS_LEVELS.find((candidate) => candidate === value);
      return level === undefined ? notConfigured : `${t(qosLabelKey(level))} (${level})`;
    }
    case 'text':
      if (isNumberField(spec.field)) {
        if (typeof value !== 'number') return notConfigured;
        return spec.shown === 'seconds' ? t('n_seconds', { n: value }) : String(value);
      }
      if (typeof value !== 'string' || value === '') return notConfigured;
      if (spec.shown === 'masked') return maskText(value);
      if (spec.shown === 'lwt') return `${draft?.mqtt_topic ?? ''}${value}`;
      return value;
  }
};

/**
 * The selected gateway's MQTT settings: broker connection, transport encryption, last will
 * and Home Assistant auto-discovery. The password and the client key are shown only masked.
 */
const MqttSettingsScreen = (_props: RootStackScreenProps<'MqttSettingsScreen'>) => {
  const { t } = useTranslation();
  const [open, setOpen] = useState<keyof MqttSettings | null>(null);
  const [keyRevealed, setKeyRevealed] = useState(false);
  const close = () => {
    setOpen(null);
    setKeyRevealed(false);
  };

  const editor = useSettingsEditor<MqttSettings>({
    select: (settings) => settings.mqtt,
    read: (api) => api.getMqttConfig(),
    write: (api, record) => api.setMqttConfig(record),
  });
  const { draft } = editor;
  // The rows and dialogs show the draft as checked; the draft itself keeps what the gateway sent.
  const shown = useMemo(() => (draft === undefined ? undefined : checkMqttSettings(draft)), [draft]);

  const disabledRow = (spec: Spec) => shown === undefined || (spec.boundTo !== undefined && shown[spec.boundTo] !== true);

  const dialogOf = (spec: Spec): ReactNode => {
    const common = {
      isOpen: open === spec.field,
      title: t(spec.title),
      onClose: close,
      testID: `mqtt-${spec.field}-modal`,
    };
    switch (spec.kind) {
      case 'switch':
        return (
          <ChangeBooleanValueModal
            {...common}
            description={spec.description ? t(spec.description) : undefined}
            defaultValue={shown?.[spec.field]}
            switchLabel={t(spec.label)}
            onChange={(value, edited) => editor.setField(spec.field, value, edited)}
          />
        );
      case 'qos':
        return (
          <ChangeEnumValueModal
            {...common}
            defaultValue={shown?.mqtt_lwt_qos === undefined ? undefined : String(shown.mqtt_lwt_qos)}
            possibleValues={MQTT_QOS_LEVELS.map((level) => ({ label: t(qosLabelKey(level)), value: String(level) }))}
            onChange={(value, edited) => editor.setField('mqtt_lwt_qos', parseIntField(value), edited)}
          />
        );
      case 'text': {
        const field = spec.field;
        let inputProps = spec.inputProps;
        if (field === 'mqtt_lwt_topic') {
          inputProps = { left: <StyledTextInput.Affix text={shown?.mqtt_topic ?? ''} /> };
        } else if (field === 'mqtt_publish_interval') {
          inputProps = { ...inputProps, right: <StyledTextInput.Affix text={t('settings.seconds')} /> };
        } else if (field === 'mqtt_client_key') {
          inputProps = {
            ...inputProps,
            render: keyRevealed ? undefined : (props) => <MaskedTextInput {...props} />,
            right: (
              <StyledTextInput.Icon
                icon={keyRevealed ? 'eye-off' : 'eye'}
                onPress={() => setKeyRevealed((shown) => !shown)}
                testID="mqtt-client-key-reveal"
              />
            ),
          };
        }
        const value = shown?.[field];
        return (
          <ChangeTextValueModal
            {...common}
            description={spec.description ? t(spec.description) : undefined}
            defaultValue={value === undefined ? undefined : String(value)}
            inputProps={inputProps}
            validate={(entry) => spec.validate(t, entry)}
            onChange={(entry, edited) => {
              if (isNumberField(field)) editor.setField(field, parseIntField(entry), edited);
              else editor.setField(field, entry, edited);
            }}
          />
        );
      }
    }
  };

  const specs = CARDS.flatMap((card) => card.sections.flatMap((section) => section.rows));

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.mqttSettings.title')} testID="mqtt-settings-screen">
      {CARDS.map((card, index) => (
        <SettingsSurface key={index} testID={`mqtt-settings-card-${index}`}>
          {card.sections.map((section) => (
            <SectionBlock key={section.title} title={t(section.title)}>
              {section.rows.map((spec) => (
                <SettingsRow
                  key={spec.field}
                  title={t(spec.label)}
                  value={rowText(t, spec, shown)}
                  onPress={() => setOpen(spec.field)}
                  disabled={disabledRow(spec)}
                  testID={`mqtt-settings-${spec.field}`}
                />
              ))}
            </SectionBlock>
          ))}
        </SettingsSurface>
      ))}
      {specs.map((spec) => (
        <Fragment key={spec.field}>{dialogOf(spec)}</Fragment>
      ))}
    </SettingsEditorScreen>
  );
};

const SectionBlock = ({ title, children }: { title: string; children: ReactNode }) => (
  <>
    <SectionTitle title={title} />
    {children}
  </>
);

export default MqttSettingsScreen;
