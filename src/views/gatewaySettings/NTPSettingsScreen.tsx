/*
 * Shows and edits a gateway's time settings through a declarative recipe, and shows its clock
 * beside the phone's. Edits from the form and the time-zone dialog go into one draft held by the
 * settings editor, and reach the gateway only on save. The clock stands apart from that draft:
 * loading and syncing each fetch a reading, and a valid one is handed to the clock component,
 * which ticks in its own state so that the rest need not render every second. One dialog id
 * decides which dialog is open.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { describeError } from '../../api/errorText';
import { checkNtpSettings, checkNtpTime } from '../../api/settingsRecords';
import SettingsSurface from '../../components/SettingsSurface';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { useApi } from '../../api/ApiProvider';
import type { RootStackScreenProps } from '../../navigation/types';
import type { NtpSettings } from '../../types/solmira/settings';
import { rootLogging } from '../../utils/log';
import {
  decimalRange,
  SettingsEditorScreen,
  SettingsForm,
  SunsetType,
  textLength,
  useSettingsEditor,
  type RecipeContext,
  type SettingsRecipe,
  type TextValueInputProps,
} from './kit';
import NTPChangeTimezoneModal from './NTPChangeTimezoneModal';
import NTPCurrentTimeComponents from './NTPCurrentTimeComponents';
import { ntpTimeFromDate } from './ntpTime';

const log = rootLogging.extend('NTPSettingsScreen');

/** The dawn definitions in the order the choice lists them. */
export const SUNSET_TYPES = [SunsetType.OFFICIAL, SunsetType.NAUTICAL, SunsetType.CIVIL, SunsetType.ASTONOMICAL] as const;
/**
 * The enum's reverse mapping turns the number into its member name, which ends the translation
 * key. Renaming a member, even its spelling, therefore changes the key that is looked up.
 */
const sunsetLabelKey = (type: SunsetType) => `settings.ntpSettings.sunsetTypeObject.${SunsetType[type]}`;
/**
 * Compares strictly, so a number outside the list and a text such as "2" both give undefined.
 */
const sunsetTypeOf = (value: unknown): SunsetType | undefined => SUNSET_TYPES.find((type) => type === value);

const ntp = 'settings.ntpSettings';

/** The latitude or longitude in degrees; zero counts as not configured. */
const degrees =
  (field: 'latitude' | 'longitude') =>
  ({ t, record }: RecipeContext<NtpSettings>): string => {
    // The record is absent until the settings have been read, and then counts as not configured
    // too.
    const value = record?.[field];
    return value === undefined || value === 0 ? t('notConfigured') : `${value}${t('settings.degrees')}`;
  };

const degreesInput = ({ t }: RecipeContext<NtpSettings>): TextValueInputProps => ({
  keyboardType: 'numeric',
  right: <StyledTextInput.Affix text={t('settings.degrees')} />,
});

/** The screen's rows in their sections; the time zone has a dialog of the screen's own. */
const RECIPE: SettingsRecipe<NtpSettings> = {
  prefix: 'ntp',
  check: checkNtpSettings,
  cards: [
    {
      testID: 'ntp-settings-configuration',
      sections: [
        {
          title: `${ntp}.ntpConfiguration`,
          rows: [
            {
              kind: 'text',
              id: 'server',
              field: 'ntp_server',
              label: `${ntp}.timeServer`,
              title: `${ntp}.changeTimeServer`,
              description: `${ntp}.changeTimeServerDescription`,
              inputProps: { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' },
              validate: textLength(3, 32),
            },
            { kind: 'screen', id: 'timezone', field: 'ntp_timezone_descr', label: `${ntp}.timezone` },
            { kind: 'readOnly', id: 'timezone-rule', field: 'ntp_timezone', label: `${ntp}.timezoneConfig` },
          ],
        },
      ],
    },
    {
      testID: 'ntp-settings-location',
      sections: [
        {
          title: `${ntp}.locationConfiguration`,
          rows: [
            {
              kind: 'text',
              field: 'latitude',
              label: `${ntp}.latitude`,
              title: `${ntp}.changeLatitude`,
              description: `${ntp}.changeLatitudeDescription`,
              parse: 'float',
              inputProps: degreesInput,
              validate: decimalRange(-90, 90),
              show: degrees('latitude'),
            },
            {
              kind: 'text',
              field: 'longitude',
              label: `${ntp}.longitude`,
              title: `${ntp}.changeLongitude`,
              description: `${ntp}.changeLongitudeDescription`,
              parse: 'float',
              inputProps: degreesInput,
              validate: decimalRange(-180, 180),
              show: degrees('longitude'),
            },
            {
              kind: 'choice',
              field: 'sunsettype',
              label: `${ntp}.sunsetType`,
              title: `${ntp}.changeSunsetType`,
              description: `${ntp}.changeSunsetTypeDescription`,
              // The choice works with member names as its values. `selected` turns the stored
              // number into a name, and `toField` turns the chosen name back into the number.
              options: ({ t }) => SUNSET_TYPES.map((type) => ({ label: t(sunsetLabelKey(type)), value: SunsetType[type] })),
              // Without a value the choice starts on the standard dawn; a value outside the list selects nothing.
              selected: ({ record }) =>
                typeof record?.sunsettype !== 'number' ? SunsetType[SunsetType.OFFICIAL] : (SunsetType[record.sunsettype] as string | undefined),
              // The find returns the enum member itself, so the standard dawn gives 0, a real
              // value, while an unknown name gives undefined.
              toField: (name) => SUNSET_TYPES.find((candidate) => SunsetType[candidate] === name),
              // Tells a missing value from an unlisted one: no number reads as not configured, 7
              // as unknown, and 2 as the civil dawn.
              show: ({ t, record }) => {
                const value = record?.sunsettype;
                if (typeof value !== 'number') return t('notConfigured');
                const type = sunsetTypeOf(value);
                return type === undefined ? t('unknown') : t(sunsetLabelKey(type));
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The selected gateway's time settings (time server, time zone, location, sunset type) and
 * its clock, which can be set to the phone's.
 */
const NTPSettingsScreen = (_props: RootStackScreenProps<'NTPSettingsScreen'>) => {
  const { t } = useTranslation();
  const api = useApi();
  // The id of the row whose dialog is open, or null. "timezone" is the row of kind "screen", which
  // this component answers with its own dialog.
  const [dialog, setDialog] = useState<string | null>(null);
  const close = useCallback(() => setDialog(null), []);
  // The last valid reading, not the running time. It changes only on a load or a sync, so the
  // ticks do not render this screen.
  const [gatewayTime, setGatewayTime] = useState<Date | undefined>(undefined);
  // A count, not a flag, because a second press may start while the first sync still runs: 0, 1,
  // 2, 1, 0 keeps the spinner until both have ended.
  const [syncs, setSyncs] = useState(0);

  const editor = useSettingsEditor<NtpSettings>({
    select: (settings) => settings.ntp,
    read: async (client) => {
      try {
        // Awaited before the clock, so a rejection here skips the clock read. Nothing is returned:
        // the editor picks the record through `select`.
        await client.getNTPConfig();
        // A reading that is no valid date counts as none: the clock runs on.
        const time = checkNtpTime(await client.getNTPTime());
        if (time) setGatewayTime(time);
      } catch (error) {
        // The error ends here, so the read resolves even when it failed, and the last clock
        // reading stays.
        log.error('Error fetching NTP settings', describeError(error));
      }
    },
    write: (client, record) => client.setNTPConfig(record),
    // The settings only: a save leaves the clock as it was read.
    save: async (record, { api: client }) => {
      // Only a result of exactly true leads to the re-read. It brings the stored settings back
      // from the gateway.
      if ((await client.setNTPConfig(record)) === true) await client.getNTPConfig();
    },
  });
  const { draft: record } = editor;

  // Writes the phone's time first and reads the clock after it, in that order, so the reading
  // shown already reflects the write. If the write throws, no reading follows and the clock runs
  // on.
  const sync = useCallback(async () => {
    setSyncs((count) => count + 1);
    try {
      const client = api;
      // The result is not examined: the clock read below shows what the gateway holds.
      await client.setNTPTime(ntpTimeFromDate(new Date()));
      const time = checkNtpTime(await client.getNTPTime());
      if (time) setGatewayTime(time);
    } catch (error) {
      log.error('Error syncing the time', describeError(error));
    } finally {
      // Runs after a failure as well, since a count left above zero would keep the spinner
      // turning.
      setSyncs((count) => count - 1);
    }
  }, [api]);

  const { setDraft } = editor;
  // The editor's setter takes a function of the draft, while the dialog hands over a complete
  // record, so the record is wrapped and replaces the whole draft.
  const setTimeSettings = useCallback((settings: NtpSettings) => setDraft(() => settings), [setDraft]);

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.ntpSettings.title')} testID="ntp-settings-screen">
      <SettingsForm recipe={RECIPE} editor={editor} open={dialog} onOpen={setDialog} onClose={close} />
      <SettingsSurface testID="ntp-settings-clock">
        <NTPCurrentTimeComponents initialCurrentSolmiraTime={gatewayTime} />
        <Button mode="contained" icon="sync" loading={syncs > 0} onPress={() => void sync()} style={styles.sync} testID="ntp-settings-sync">
          {t('settings.ntpSettings.syncTimeWithPhone')}
        </Button>
      </SettingsSurface>

      <NTPChangeTimezoneModal
        visible={dialog === 'timezone'}
        onDismiss={close}
        timeSettings={record}
        setTimeSettings={setTimeSettings}
      />
    </SettingsEditorScreen>
  );
};

const styles = StyleSheet.create({ sync: { margin: spacing } });

export default NTPSettingsScreen;
