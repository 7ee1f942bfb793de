/*
 * Lets the user view and edit one gateway's network record, with most rows and dialogs generated
 * from lists of field descriptions. A description supplies both the row and its dialog, and the
 * field name ties them together: it selects the open dialog, reads the value and names the entry
 * that the editor changes. Values travel from the editor's draft through a check into rows and
 * dialogs, and an accepted entry goes back to the draft by field name. The access point's time-out
 * is the one field written out by hand, since it is a number.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import StyledTextInput from '../../components/StyledTextInput';
import { checkNetworkSettings } from '../../api/settingsRecords';
import type { RootStackScreenProps } from '../../navigation/types';
import type { NetworkSettings } from '../../types/solmira/settings';
import { isIP } from '../../utils/isIP';
import { secretInputProps, SettingsRow, SettingsSection } from './gatewaySettingsRows';
import {
  ChangeBooleanValueModal,
  ChangeTextValueModal,
  parseIntField,
  SettingsEditorScreen,
  useSettingsEditor,
  validateIntNumber,
  validateMinMaxString,
  type TextValueInputProps,
} from './kit';
import { maskText } from '../../utils/maskedText';

/**
 * These names are the keys of the settings record: they index the checked copy and are passed to
 * setField unchanged. They also become part of React keys and test ids.
 */
type TextField = 'ssid' | 'password' | 'hostname' | 'ipaddress' | 'netmask' | 'gateway' | 'dns1' | 'dns2';
type SwitchField = 'dhcp' | 'mdnsenabled';
/**
 * Every field that has a dialog. The time-out stands alone because it is neither text nor a
 * switch.
 */
type Field = TextField | SwitchField | 'aptimeout';

/**
 * Everything one text field needs for its row and its dialog. A new entry in one of the lists
 * below yields both without further changes to the screen.
 */
interface TextFieldSpec {
  field: TextField;
  label: string;
  title: string;
  description: string;
  /**
   * Returns true for a valid entry and reports a bad one by throwing an error with a translated
   * message, as the address check below does.
   */
  validate: (value: string) => boolean;
  /**
   * Masks the value in the row and gives the dialog the input properties for secrets. The dialog
   * itself still receives the real value.
   */
  secret?: true;
}

/**
 * Carries no validation, as both positions of a switch are valid.
 */
interface SwitchFieldSpec {
  field: SwitchField;
  label: string;
  title: string;
  description: string;
}

/**
 * A plain signature for the helpers outside the component, which need only a key and perhaps
 * values to fill in.
 */
type Tr = (key: string, options?: Record<string, unknown>) => string;

/** The whole entry must be one IPv4 or one IPv6 address. */
const validateAddress = (t: Tr) => (value: string): boolean => {
  // The type test comes first so that the address test only ever sees a string. Both failures give
  // the same message.
  if (typeof value !== 'string' || !isIP(value)) throw new Error(t('errors.invalidIpAddress'));
  return true;
};

/** The Wi-Fi station's text fields, in row order. */
const stationFields = (t: Tr): TextFieldSpec[] => [
  {
    field: 'ssid',
    label: t('settings.networkSettings.wifiStation.ssid'),
    title: t('settings.networkSettings.changeSsid.title'),
    description: t('settings.networkSettings.changeSsid.description'),
    // The limits 3 and 32 belong to this field. The validator gets the translation function as
    // well, so that it can word its own message.
    validate: (value) => validateMinMaxString(t, value, 3, 32),
  },
  {
    field: 'password',
    label: t('settings.networkSettings.wifiStation.password'),
    title: t('settings.networkSettings.changePassword.title'),
    description: t('settings.networkSettings.changePassword.description'),
    // Judges the entry as typed. The masked text exists only in the row and is never validated or
    // written back.
    validate: (value) => validateMinMaxString(t, value, 8, 63),
    secret: true,
  },
  {
    field: 'hostname',
    label: t('settings.networkSettings.wifiStation.hostname'),
    title: t('settings.networkSettings.changeHostname.title'),
    description: t('settings.networkSettings.changeHostname.description'),
    validate: (value) => validateMinMaxString(t, value, 1, 63),
  },
];

/** The static address's fields, in row order. */
const staticIpFields = (t: Tr): TextFieldSpec[] => [
  {
    field: 'ipaddress',
    label: t('settings.networkSettings.staticIp.ipAddress'),
    title: t('settings.networkSettings.changeStaticIpAddress.title'),
    description: t('settings.networkSettings.changeStaticIpAddress.description'),
    validate: validateAddress(t),
  },
  {
    field: 'netmask',
    label: t('settings.networkSettings.staticIp.netmask'),
    title: t('settings.networkSettings.changeStaticNetmask.title'),
    description: t('settings.networkSettings.changeStaticNetmask.description'),
    validate: validateAddress(t),
  },
  {
    field: 'gateway',
    label: t('settings.networkSettings.staticIp.gateway'),
    title: t('settings.networkSettings.changeStaticGateway.title'),
    description: t('settings.networkSettings.changeStaticGateway.description'),
    validate: validateAddress(t),
  },
  {
    field: 'dns1',
    label: t('settings.networkSettings.staticIp.dns1'),
    title: t('settings.networkSettings.changeStaticDns1.title'),
    description: t('settings.networkSettings.changeStaticDns1.description'),
    validate: validateAddress(t),
  },
  {
    field: 'dns2',
    label: t('settings.networkSettings.staticIp.dns2'),
    title: t('settings.networkSettings.changeStaticDns2.title'),
    description: t('settings.networkSettings.changeStaticDns2.description'),
    validate: validateAddress(t),
  },
];

/**
 * Keyed by field because the two switches sit in different sections and are looked up one by one,
 * while their dialogs come from the object's values. The Record type demands an entry for each
 * switch name, but the row of a new switch still has to be placed by hand.
 */
const switchFields = (t: Tr): Record<SwitchField, SwitchFieldSpec> => ({
  dhcp: {
    field: 'dhcp',
    label: t('settings.networkSettings.wifiStation.dhcpEnabled'),
    title: t('settings.networkSettings.changeDhcpEnabled.title'),
    description: t('settings.networkSettings.changeDhcpEnabled.description'),
  },
  mdnsenabled: {
    field: 'mdnsenabled',
    label: t('settings.networkSettings.mdns.enabled'),
    title: t('settings.networkSettings.changeMdnsEnabled.title'),
    description: t('settings.networkSettings.changeMdnsEnabled.description'),
  },
});

/**
 * For names and addresses, where an automatic capital letter or correction would change what was
 * typed.
 */
const plainInputProps: TextValueInputProps = { autoCapitalize: 'none', autoCorrect: false };

/**
 * The selected gateway's network settings: the Wi-Fi station, the static address, mDNS and
 * the access point's time-out. The gateway's stored address in the app is never changed here.
 */
const NetworkSettingsScreen = (_props: RootStackScreenProps<'NetworkSettingsScreen'>) => {
  const { t } = useTranslation();
  // Narrows the library's function to the simple signature that the helpers above expect.
  const tr = t as Tr;
  // The descriptions are built anew at each render, so their texts follow a change of language.
  const station = stationFields(tr);
  // These rows do not look at the DHCP switch: the static address can be edited whichever way it
  // is set.
  const staticIp = staticIpFields(tr);
  const switches = switchFields(tr);
  // Holds the field whose dialog is open, or null. All the dialogs are rendered and each compares
  // its own field with this value, so at most one is open.
  const [dialog, setDialog] = useState<Field | null>(null);
  const close = () => setDialog(null);

  // No save function of its own is passed here: reading and writing the record is all that this
  // screen adds to the editor.
  const editor = useSettingsEditor<NetworkSettings>({
    select: (settings) => settings.network,
    read: (api) => api.getNetworkConfig(),
    write: (api, record) => api.setNetworkConfig(record),
  });
  const { draft } = editor;
  // The rows cannot be pressed before there is a draft to change.
  const disabled = draft === undefined;
  // The rows and dialogs show the draft as checked; the draft itself keeps what the gateway sent.
  const shown = useMemo(() => (draft === undefined ? undefined : checkNetworkSettings(draft)), [draft]);

  // Keeps two kinds of absence apart: "unknown" means that no settings have arrived yet, "not
  // configured" that they have and this field is missing or empty.
  const textValue = ({ field, secret }: TextFieldSpec): string => {
    if (shown === undefined) return t('unknown');
    const value = shown[field];
    if (typeof value !== 'string' || value === '') return t('notConfigured');
    // Masking comes after the test for empty text, so a missing password reads as not configured
    // instead of as a masked value.
    return secret ? maskText(value) : value;
  };
  // Tests for undefined and not for a false value, since false is a real setting and has to read
  // as disabled. The optional access covers both a missing record and a missing field.
  const switchValue = (field: SwitchField): string => {
    const value = shown?.[field];
    if (value === undefined) return t('unknown');
    return value ? t('enabled') : t('disabled');
  };
  // Zero is a valid setting that reads as disabled, while 180 is shown through the seconds text
  // with n set to 180. The dialog accepts 0 to 3600, so the time-out can be switched off there by
  // entering 0.
  const timeoutValue = (): string => {
    const value = shown?.aptimeout;
    if (value === undefined) return t('unknown');
    return value === 0 ? t('disabled') : t('n_seconds', { n: value });
  };

  // Builds a row whose press opens the dialog of the same field. The key is needed where rows come
  // from a list, and the field name completes the test id, as in "network-settings-ssid".
  const row = (field: Field, label: string, value: string) => (
    <SettingsRow
      key={field}
      title={label}
      value={value}
      onPress={() => setDialog(field)}
      disabled={disabled}
      testID={`network-settings-${field}`}
    />
  );
  // Handed directly to map, which also passes an index and the array. Only the first argument is
  // used.
  const textRow = (spec: TextFieldSpec) => row(spec.field, spec.label, textValue(spec));
  // Takes the label from the switch descriptions, so the row and the switch inside its dialog
  // carry the same text.
  const switchRow = (field: SwitchField) => row(field, switches[field].label, switchValue(field));

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.networkSettings.title')} testID="network-settings-screen">
      <SettingsSection title={t('settings.networkSettings.wifiStation.title')} testID="network-settings-station">
        {station.map(textRow)}
        {switchRow('dhcp')}
      </SettingsSection>
      <SettingsSection title={t('settings.networkSettings.staticIp.title')} testID="network-settings-static-ip">
        {staticIp.map(textRow)}
      </SettingsSection>
      <SettingsSection title={t('settings.networkSettings.mdns.title')} testID="network-settings-mdns">
        {switchRow('mdnsenabled')}
      </SettingsSection>
      <SettingsSection title={t('settings.networkSettings.ap.title')} testID="network-settings-ap">
        {row('aptimeout', t('settings.networkSettings.ap.timeout'), timeoutValue())}
      </SettingsSection>

      {[...station, ...staticIp].map((spec) => (
        <ChangeTextValueModal
          key={spec.field}
          isOpen={dialog === spec.field}
          title={spec.title}
          description={spec.description}
          defaultValue={shown?.[spec.field]}
          inputProps={spec.secret ? secretInputProps : plainInputProps}
          validate={spec.validate}
          onChange={(value, edited) => editor.setField(spec.field, value, edited)}
          onClose={close}
          testID={`network-${spec.field}-modal`}
        />
      ))}
      {Object.values(switches).map((spec) => (
        <ChangeBooleanValueModal
          key={spec.field}
          isOpen={dialog === spec.field}
          title={spec.title}
          description={spec.description}
          defaultValue={shown?.[spec.field]}
          switchLabel={spec.label}
          onChange={(value, edited) => editor.setField(spec.field, value, edited)}
          onClose={close}
          testID={`network-${spec.field}-modal`}
        />
      ))}
      <ChangeTextValueModal
        isOpen={dialog === 'aptimeout'}
        title={t('settings.networkSettings.changeApTimeout.title')}
        description={t('settings.networkSettings.changeApTimeout.description')}
        defaultValue={shown?.aptimeout === undefined ? undefined : String(shown.aptimeout)}
        inputProps={{ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }}
        validate={(value) => validateIntNumber(t, value, 0, 3600)}
        onChange={(value, edited) => editor.setField('aptimeout', parseIntField(value), edited)}
        onClose={close}
        testID="network-aptimeout-modal"
      />
    </SettingsEditorScreen>
  );
};

export default NetworkSettingsScreen;
