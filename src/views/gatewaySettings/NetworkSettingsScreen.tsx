/*
 * Describes the network form as data and hands it to the shared kit, which draws the rows and
 * dialogs. The recipe ties each row to a field of the network record, with its texts as
 * translation keys, a check on what is entered and, where plain text is not enough, a way to show
 * the value. The component supplies what the recipe cannot hold: an editor that selects, reads and
 * writes the record, and the state of which dialog is open. The same editor goes to the
 * surrounding screen and to the form, so both work on one draft.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import StyledTextInput from '../../components/StyledTextInput';
import { checkNetworkSettings } from '../../api/settingsRecords';
import type { RootStackScreenProps } from '../../navigation/types';
import type { NetworkSettings } from '../../types/solmira/settings';
import { isIP } from '../../utils/isIP';
import {
  integerRange,
  onOffText,
  secretInputProps,
  SettingsEditorScreen,
  SettingsForm,
  textLength,
  useSettingsEditor,
  type RecipeContext,
  type RecipeRow,
  type SettingsRecipe,
  type TextValueInputProps,
} from './kit';

/** The whole entry must be one IPv4 or one IPv6 address. */
const validateAddress = (value: string, { t }: RecipeContext<unknown>): boolean => {
  if (typeof value !== 'string' || !isIP(value)) throw new Error(t('errors.invalidIpAddress'));
  return true;
};

/**
 * SSIDs, host names and addresses must stay exactly as typed, so the keyboard may neither
 * capitalise nor correct them.
 */
const plainInputProps: TextValueInputProps = { autoCapitalize: 'none', autoCorrect: false };

/**
 * Common start of the translation keys: `${network}.ap.title` becomes
 * "settings.networkSettings.ap.title".
 */
const network = 'settings.networkSettings';

/** A row of the static address: an address in a plain input. */
const addressRow = (
  field: 'ipaddress' | 'netmask' | 'gateway' | 'dns1' | 'dns2',
  label: string,
  title: string,
  description: string,
): RecipeRow<NetworkSettings> => ({ kind: 'text', field, label, title, description, inputProps: plainInputProps, validate: validateAddress });

/** The screen's rows in their sections; every row shows "unknown" until the first read. */
const RECIPE: SettingsRecipe<NetworkSettings> = {
  prefix: 'network',
  check: checkNetworkSettings,
  unread: 'unknown',
  cards: [
    {
      testID: 'network-settings-station',
      sections: [
        {
          title: `${network}.wifiStation.title`,
          rows: [
            {
              kind: 'text',
              field: 'ssid',
              label: `${network}.wifiStation.ssid`,
              title: `${network}.changeSsid.title`,
              description: `${network}.changeSsid.description`,
              inputProps: plainInputProps,
              validate: textLength(3, 32),
            },
            {
              kind: 'text',
              field: 'password',
              label: `${network}.wifiStation.password`,
              title: `${network}.changePassword.title`,
              description: `${network}.changePassword.description`,
              inputProps: secretInputProps,
              validate: textLength(8, 63),
              masked: true,
            },
            {
              kind: 'text',
              field: 'hostname',
              label: `${network}.wifiStation.hostname`,
              title: `${network}.changeHostname.title`,
              description: `${network}.changeHostname.description`,
              inputProps: plainInputProps,
              validate: textLength(1, 63),
            },
            {
              kind: 'switch',
              field: 'dhcp',
              label: `${network}.wifiStation.dhcpEnabled`,
              title: `${network}.changeDhcpEnabled.title`,
              description: `${network}.changeDhcpEnabled.description`,
              show: onOffText('dhcp', 'unknown'),
            },
          ],
        },
      ],
    },
    {
      testID: 'network-settings-static-ip',
      sections: [
        {
          title: `${network}.staticIp.title`,
          rows: [
            addressRow('ipaddress', `${network}.staticIp.ipAddress`, `${network}.changeStaticIpAddress.title`, `${network}.changeStaticIpAddress.description`),
            addressRow('netmask', `${network}.staticIp.netmask`, `${network}.changeStaticNetmask.title`, `${network}.changeStaticNetmask.description`),
            addressRow('gateway', `${network}.staticIp.gateway`, `${network}.changeStaticGateway.title`, `${network}.changeStaticGateway.description`),
            addressRow('dns1', `${network}.staticIp.dns1`, `${network}.changeStaticDns1.title`, `${network}.changeStaticDns1.description`),
            addressRow('dns2', `${network}.staticIp.dns2`, `${network}.changeStaticDns2.title`, `${network}.changeStaticDns2.description`),
          ],
        },
      ],
    },
    {
      testID: 'network-settings-mdns',
      sections: [
        {
          title: `${network}.mdns.title`,
          rows: [
            {
              kind: 'switch',
              field: 'mdnsenabled',
              label: `${network}.mdns.enabled`,
              title: `${network}.changeMdnsEnabled.title`,
              description: `${network}.changeMdnsEnabled.description`,
              show: onOffText('mdnsenabled', 'unknown'),
            },
          ],
        },
      ],
    },
    {
      testID: 'network-settings-ap',
      sections: [
        {
          title: `${network}.ap.title`,
          rows: [
            {
              kind: 'text',
              field: 'aptimeout',
              label: `${network}.ap.timeout`,
              title: `${network}.changeApTimeout.title`,
              description: `${network}.changeApTimeout.description`,
              parse: 'int',
              // A function and not a constant, because the unit after the input needs `t`, which
              // exists only once the form is rendered.
              inputProps: ({ t }) => ({ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }),
              validate: integerRange(0, 3600),
              // The stored number has three readings: missing is unknown, 0 means the time-out is
              // off, and another value such as 180 is shown as "180 seconds".
              show: ({ t, record }) => {
                const value = record?.aptimeout;
                // Covers both a record not yet read and a record without this field. It must stay
                // apart from the test for 0, which is a valid setting and not a missing one.
                if (value === undefined) return t('unknown');
                return value === 0 ? t('disabled') : t('n_seconds', { n: value });
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The selected gateway's network settings: the Wi-Fi station, the static address, mDNS and
 * the access point's time-out. The gateway's stored address in the app is never changed here.
 */
const NetworkSettingsScreen = (_props: RootStackScreenProps<'NetworkSettingsScreen'>) => {
  // Needed for the screen title only; the recipe's functions receive their own `t` from the kit.
  const { t } = useTranslation();
  // Holds one name or null, so at most one dialog can be open at a time.
  const [open, setOpen] = useState<string | null>(null);
  // The empty dependency list keeps the same function across renders, so the form does not get a
  // new `onClose` each time.
  const close = useCallback(() => setOpen(null), []);

  // All three functions deal with the same record type: what is read from the gateway, what is
  // kept in the settings and what is written back.
  const editor = useSettingsEditor<NetworkSettings>({
    select: (settings) => settings.network,
    read: (api) => api.getNetworkConfig(),
    // The whole record is sent, not just the changed fields. Members this screen has no row for
    // therefore have to survive in the draft to reach the gateway again.
    write: (api, record) => api.setNetworkConfig(record),
  });

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.networkSettings.title')} testID="network-settings-screen">
      <SettingsForm recipe={RECIPE} editor={editor} open={open} onOpen={setOpen} onClose={close} />
    </SettingsEditorScreen>
  );
};

export default NetworkSettingsScreen;
