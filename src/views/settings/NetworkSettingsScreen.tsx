import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import StyledTextInput from '../../components/StyledTextInput';
import type { RootStackScreenProps } from '../../navigation/types';
import type { NetworkSettings } from '../../types/solmira/settings';
import { isIP } from '../../utils/isIP';
import { maskSecret, secretInputProps, SettingsRow, SettingsSection } from './gatewaySettingsRows';
import {
  ChangeBooleanValueModal,
  ChangeTextValueModal,
  parseIntField,
  SettingsEditorScreen,
  useSettingsEditor,
  validateIntNumber,
  validateMinMaxString,
  type TextValueInputProps,
  type Translate,
} from './kit';

type TextField = 'ssid' | 'password' | 'hostname' | 'ipaddress' | 'netmask' | 'gateway' | 'dns1' | 'dns2';
type SwitchField = 'dhcp' | 'mdnsenabled';
type Field = TextField | SwitchField | 'aptimeout';

interface TextFieldSpec {
  field: TextField;
  /** Row label. */
  label: string;
  /** Dialog title and description: `<dialog>.title`, `<dialog>.description`. */
  dialog: string;
  validate: (t: Translate, value: string) => boolean;
  secret?: true;
}

/** The whole entry must be one IPv4 or one IPv6 address. */
const validateAddress = (t: Translate, value: string): boolean => {
  if (!isIP(value)) throw new Error((t as (key: string) => string)('errors.invalidIpAddress'));
  return true;
};

const KEY = 'settings.networkSettings';

const STATION: TextFieldSpec[] = [
  { field: 'ssid', label: `${KEY}.wifiStation.ssid`, dialog: `${KEY}.changeSsid`, validate: (t, v) => validateMinMaxString(t, v, 3, 32) },
  {
    field: 'password',
    label: `${KEY}.wifiStation.password`,
    dialog: `${KEY}.changePassword`,
    validate: (t, v) => validateMinMaxString(t, v, 8, 63),
    secret: true,
  },
  {
    field: 'hostname',
    label: `${KEY}.wifiStation.hostname`,
    dialog: `${KEY}.changeHostname`,
    validate: (t, v) => validateMinMaxString(t, v, 1, 63),
  },
];

const STATIC_IP: TextFieldSpec[] = [
  { field: 'ipaddress', label: `${KEY}.staticIp.ipAddress`, dialog: `${KEY}.changeStaticIpAddress`, validate: validateAddress },
  { field: 'netmask', label: `${KEY}.staticIp.netmask`, dialog: `${KEY}.changeStaticNetmask`, validate: validateAddress },
  { field: 'gateway', label: `${KEY}.staticIp.gateway`, dialog: `${KEY}.changeStaticGateway`, validate: validateAddress },
  { field: 'dns1', label: `${KEY}.staticIp.dns1`, dialog: `${KEY}.changeStaticDns1`, validate: validateAddress },
  { field: 'dns2', label: `${KEY}.staticIp.dns2`, dialog: `${KEY}.changeStaticDns2`, validate: validateAddress },
];

const SWITCHES: { field: SwitchField; label: string; dialog: string }[] = [
  { field: 'dhcp', label: `${KEY}.wifiStation.dhcpEnabled`, dialog: `${KEY}.changeDhcpEnabled` },
  { field: 'mdnsenabled', label: `${KEY}.mdns.enabled`, dialog: `${KEY}.changeMdnsEnabled` },
];

const plainInputProps: TextValueInputProps = { autoCapitalize: 'none', autoCorrect: false };

/**
 * The selected gateway's network settings: the Wi-Fi station, the static address, mDNS and
 * the access point's time-out. The gateway's stored address in the app is never changed here.
 */
const NetworkSettingsScreen = (_props: RootStackScreenProps<'NetworkSettingsScreen'>) => {
  const { t } = useTranslation();
  const [dialog, setDialog] = useState<Field | null>(null);
  const close = () => setDialog(null);

  const editor = useSettingsEditor<NetworkSettings>({
    select: (settings) => settings.network,
    read: (api) => api.getNetworkConfig(),
    write: (api, record) => api.setNetworkConfig(record),
  });
  const { draft } = editor;
  const disabled = draft === undefined;

  const textValue = ({ field, secret }: TextFieldSpec): string => {
    if (draft === undefined) return t('unknown');
    const value = draft[field];
    if (typeof value !== 'string' || value === '') return t('notConfigured');
    return secret ? maskSecret(value) : value;
  };
  const switchValue = (field: SwitchField): string => {
    const value = draft?.[field];
    if (value === undefined) return t('unknown');
    return value ? t('enabled') : t('disabled');
  };
  const timeoutValue = (): string => {
    const value = draft?.aptimeout;
    if (value === undefined) return t('unknown');
    return value === 0 ? t('disabled') : t('n_seconds', { n: value });
  };

  const row = (field: Field, label: string, value: string) => (
    <SettingsRow
      key={field}
      title={t(label)}
      value={value}
      onPress={() => setDialog(field)}
      disabled={disabled}
      testID={`network-settings-${field}`}
    />
  );
  const textRow = (spec: TextFieldSpec) => row(spec.field, spec.label, textValue(spec));
  const switchRow = (field: SwitchField) => {
    const spec = SWITCHES.find((entry) => entry.field === field)!;
    return row(field, spec.label, switchValue(field));
  };

  return (
    <SettingsEditorScreen editor={editor} title={t(`${KEY}.title`)} testID="network-settings-screen">
      <SettingsSection title={t(`${KEY}.wifiStation.title`)} testID="network-settings-station">
        {STATION.map(textRow)}
        {switchRow('dhcp')}
      </SettingsSection>
      <SettingsSection title={t(`${KEY}.staticIp.title`)} testID="network-settings-static-ip">
        {STATIC_IP.map(textRow)}
      </SettingsSection>
      <SettingsSection title={t(`${KEY}.mdns.title`)} testID="network-settings-mdns">
        {switchRow('mdnsenabled')}
      </SettingsSection>
      <SettingsSection title={t(`${KEY}.ap.title`)} testID="network-settings-ap">
        {row('aptimeout', `${KEY}.ap.timeout`, timeoutValue())}
      </SettingsSection>

      {[...STATION, ...STATIC_IP].map((spec) => (
        <ChangeTextValueModal
          key={spec.field}
          isOpen={dialog === spec.field}
          title={t(`${spec.dialog}.title`)}
          description={t(`${spec.dialog}.description`)}
          defaultValue={draft?.[spec.field]}
          inputProps={spec.secret ? secretInputProps : plainInputProps}
          validate={(value) => spec.validate(t, value)}
          onChange={(value) => editor.setField(spec.field, value)}
          onClose={close}
          testID={`network-${spec.field}-modal`}
        />
      ))}
      {SWITCHES.map((spec) => (
        <ChangeBooleanValueModal
          key={spec.field}
          isOpen={dialog === spec.field}
          title={t(`${spec.dialog}.title`)}
          description={t(`${spec.dialog}.description`)}
          defaultValue={draft?.[spec.field]}
          switchLabel={t(spec.label)}
          onChange={(value) => editor.setField(spec.field, value)}
          onClose={close}
          testID={`network-${spec.field}-modal`}
        />
      ))}
      <ChangeTextValueModal
        isOpen={dialog === 'aptimeout'}
        title={t(`${KEY}.changeApTimeout.title`)}
        description={t(`${KEY}.changeApTimeout.description`)}
        defaultValue={draft?.aptimeout === undefined ? undefined : String(draft.aptimeout)}
        inputProps={{ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }}
        validate={(value) => validateIntNumber(t, value, 0, 3600)}
        onChange={(value) => editor.setField('aptimeout', parseIntField(value))}
        onClose={close}
        testID="network-aptimeout-modal"
      />
    </SettingsEditorScreen>
  );
};

export default NetworkSettingsScreen;
