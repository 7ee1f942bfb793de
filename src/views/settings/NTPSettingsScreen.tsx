/*
 * Shows one gateway record as rows and edits it through dialogs, with the settings editor holding
 * the draft between them. Opening reads the settings and then the clock; a row press selects the
 * one dialog that is open, and its result goes back into the draft. Rows and most dialogs work on
 * a checked copy, while the time-zone dialog gets the draft itself. The clock lives outside the
 * draft in its own state, so setting it from the phone takes effect at once and is not part of a
 * save.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { describeError } from '../../api/errorText';
import { checkNtpSettings, checkNtpTime } from '../../api/settingsRecords';
import { SettingsRow, SettingsSection } from '../../components/SettingsRows';
import SettingsSurface from '../../components/SettingsSurface';
import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { useApi } from '../../api/ApiProvider';
import type { RootStackScreenProps } from '../../navigation/types';
import type { NtpSettings } from '../../types/solmira/settings';
import { rootLogging } from '../../utils/log';
import {
  ChangeEnumValueModal,
  ChangeTextValueModal,
  parseFloatField,
  SettingsEditorScreen,
  SunsetType,
  useSettingsEditor,
  validateFloatNumber,
  validateMinMaxString,
} from './kit';
import NTPChangeTimezoneModal from './NTPChangeTimezoneModal';
import NTPCurrentTimeComponents from './NTPCurrentTimeComponents';
import { ntpTimeFromDate } from './ntpTime';

const log = rootLogging.extend('NTPSettingsScreen');

/**
 * One value or null names the open dialog, so two of them cannot be open together.
 */
type Dialog = 'server' | 'timezone' | 'latitude' | 'longitude' | 'sunsettype';

/** The dawn definitions in the order the choice lists them. */
export const SUNSET_TYPES = [SunsetType.OFFICIAL, SunsetType.NAUTICAL, SunsetType.CIVIL, SunsetType.ASTONOMICAL] as const;
/**
 * Indexing a numeric enum by its value gives the member's name, so OFFICIAL leads to the key
 * ending in "sunsetTypeObject.OFFICIAL". Renaming a member means renaming its translation key as
 * well.
 */
const sunsetLabelKey = (type: SunsetType) => `settings.ntpSettings.sunsetTypeObject.${SunsetType[type]}`;
/**
 * Compares strictly and without conversion: the text "1" or a number outside the list gives
 * undefined.
 */
const sunsetTypeOf = (value: unknown): SunsetType | undefined => SUNSET_TYPES.find((type) => type === value);

/**
 * The choice works with member names as its values, not with numbers. The dialog's onChange below
 * turns the chosen name back into the number that the record holds.
 */
const sunsetChoices = (t: (key: string) => string) => SUNSET_TYPES.map((type) => ({ label: t(sunsetLabelKey(type)), value: SunsetType[type] }));

/**
 * The selected gateway's time settings (time server, time zone, location, sunset type) and
 * its clock, which can be set to the phone's.
 */
const NTPSettingsScreen = (_props: RootStackScreenProps<'NTPSettingsScreen'>) => {
  const { t } = useTranslation();
  const api = useApi();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = useCallback(() => setDialog(null), []);
  // Stays undefined until a first valid reading. Later readings that are not valid leave the last
  // good one in place.
  const [gatewayTime, setGatewayTime] = useState<Date | undefined>(undefined);
  // Counts the runs in progress instead of holding a flag. With two overlapping presses it goes 1,
  // 2, 1, 0, so the button shows its indicator until the last run has ended.
  const [syncs, setSyncs] = useState(0);

  // The editor is told where the record lies in the settings, how to read it and how to write it.
  // This screen adds the clock to the reading and brings its own save, because the two must not do
  // the same reads.
  const editor = useSettingsEditor<NtpSettings>({
    select: (settings) => settings.ntp,
    read: async (client) => {
      try {
        // The result is not used here, since the editor takes the record through select. If this
        // call throws, the clock is not read either; the error is logged and does not reach the
        // editor.
        await client.getNTPConfig();
        // A reading that is no valid date counts as none: the clock runs on.
        const time = checkNtpTime(await client.getNTPTime());
        if (time) setGatewayTime(time);
      } catch (error) {
        log.error('Error fetching NTP settings', describeError(error));
      }
    },
    write: (client, record) => client.setNTPConfig(record),
    // The settings only: a save leaves the clock as it was read.
    save: async (record, { api: client }) => {
      // Only a result of exactly true leads to reading the settings back. After any other result
      // they are not fetched again.
      if ((await client.setNTPConfig(record)) === true) await client.getNTPConfig();
    },
  });
  const { draft: record } = editor;
  // Without a record there is nothing to edit, so the rows stay locked until one has arrived.
  const disabled = record === undefined;
  // The rows and dialogs show the draft as checked; the draft itself keeps what the gateway sent.
  const draft = useMemo(() => (record === undefined ? undefined : checkNtpSettings(record)), [record]);
  const notConfigured = t('notConfigured');

  // Sends the phone's time, then reads the gateway's clock and shows that reading, not the time
  // that was sent. Settings and draft are not touched.
  const sync = useCallback(async () => {
    // The updater form matters with overlapping runs: each changes the latest count and not the
    // one from its own render.
    setSyncs((count) => count + 1);
    try {
      const client = api;
      // The result is not examined: the clock read below shows what the gateway holds.
      await client.setNTPTime(ntpTimeFromDate(new Date()));
      // Has to wait for the write above, or it could still bring the old time.
      const time = checkNtpTime(await client.getNTPTime());
      if (time) setGatewayTime(time);
    } catch (error) {
      log.error('Error syncing the time', describeError(error));
    } finally {
      // In finally, so a failed run is counted down too and the indicator cannot stay on after an
      // error.
      setSyncs((count) => count - 1);
    }
  }, [api]);

  // A coordinate of 0 reads as not configured in the row, just like a missing one, while the
  // dialog still offers it as "0". A latitude of 52.5 shows as 52.5 followed by the translated
  // degree sign.
  const degrees = (value: number | undefined) => (value === undefined || value === 0 ? notConfigured : `${value}${t('settings.degrees')}`);
  // An empty text counts as not configured, the same as a missing one.
  const textOr = (value: string | undefined) => (value ? value : notConfigured);
  // Tells two cases apart: no number at all reads as not configured, while a number outside the
  // four listed types reads as unknown.
  const sunsetText = () => {
    const value = draft?.sunsettype;
    if (typeof value !== 'number') return notConfigured;
    const type = sunsetTypeOf(value);
    return type === undefined ? t('unknown') : t(sunsetLabelKey(type));
  };
  // Without a value the choice starts on the standard dawn; a value outside the list selects nothing.
  const sunsetDefault =
    typeof draft?.sunsettype !== 'number' ? SunsetType[SunsetType.OFFICIAL] : (SunsetType[draft.sunsettype] as string | undefined);

  // Taken out of the editor so that the callback below depends on this function alone and not on
  // the whole editor object.
  const { setDraft } = editor;
  // The time-zone dialog returns a complete record, so the previous draft is replaced and not
  // merged. That dialog is given the unchecked record for this reason: from the checked copy, a
  // choice of zone would also write the checked values of the other fields into the draft.
  const setTimeSettings = useCallback((settings: NtpSettings) => setDraft(() => settings), [setDraft]);

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.ntpSettings.title')} testID="ntp-settings-screen">
      <SettingsSection title={t('settings.ntpSettings.ntpConfiguration')} testID="ntp-settings-configuration">
        <SettingsRow
          title={t('settings.ntpSettings.timeServer')}
          value={textOr(draft?.ntp_server)}
          onPress={() => setDialog('server')}
          disabled={disabled}
          testID="ntp-settings-server"
        />
        <SettingsRow
          title={t('settings.ntpSettings.timezone')}
          value={textOr(draft?.ntp_timezone_descr)}
          onPress={() => setDialog('timezone')}
          disabled={disabled}
          testID="ntp-settings-timezone"
        />
        <SettingsRow
          title={t('settings.ntpSettings.timezoneConfig')}
          value={textOr(draft?.ntp_timezone)}
          disabled={disabled}
          readOnly
          testID="ntp-settings-timezone-rule"
        />
      </SettingsSection>
      <SettingsSection title={t('settings.ntpSettings.locationConfiguration')} testID="ntp-settings-location">
        <SettingsRow
          title={t('settings.ntpSettings.latitude')}
          value={degrees(draft?.latitude)}
          onPress={() => setDialog('latitude')}
          disabled={disabled}
          testID="ntp-settings-latitude"
        />
        <SettingsRow
          title={t('settings.ntpSettings.longitude')}
          value={degrees(draft?.longitude)}
          onPress={() => setDialog('longitude')}
          disabled={disabled}
          testID="ntp-settings-longitude"
        />
        <SettingsRow
          title={t('settings.ntpSettings.sunsetType')}
          value={sunsetText()}
          onPress={() => setDialog('sunsettype')}
          disabled={disabled}
          testID="ntp-settings-sunsettype"
        />
      </SettingsSection>
      <SettingsSurface testID="ntp-settings-clock">
        <NTPCurrentTimeComponents initialCurrentSolmiraTime={gatewayTime} />
        <Button mode="contained" icon="sync" loading={syncs > 0} onPress={() => void sync()} style={styles.sync} testID="ntp-settings-sync">
          {t('settings.ntpSettings.syncTimeWithPhone')}
        </Button>
      </SettingsSurface>

      <ChangeTextValueModal
        isOpen={dialog === 'server'}
        title={t('settings.ntpSettings.changeTimeServer')}
        description={t('settings.ntpSettings.changeTimeServerDescription')}
        defaultValue={draft?.ntp_server}
        inputProps={{ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'url' }}
        validate={(value) => validateMinMaxString(t, value)}
        onChange={(value, edited) => editor.setField('ntp_server', value, edited)}
        onClose={close}
        testID="ntp-server-modal"
      />
      <ChangeTextValueModal
        isOpen={dialog === 'latitude'}
        title={t('settings.ntpSettings.changeLatitude')}
        description={t('settings.ntpSettings.changeLatitudeDescription')}
        defaultValue={draft?.latitude === undefined ? undefined : String(draft.latitude)}
        inputProps={{ keyboardType: 'numeric', right: <StyledTextInput.Affix text={t('settings.degrees')} /> }}
        validate={(value) => validateFloatNumber(t, value, -90, 90)}
        onChange={(value, edited) => editor.setField('latitude', parseFloatField(value), edited)}
        onClose={close}
        testID="ntp-latitude-modal"
      />
      <ChangeTextValueModal
        isOpen={dialog === 'longitude'}
        title={t('settings.ntpSettings.changeLongitude')}
        description={t('settings.ntpSettings.changeLongitudeDescription')}
        defaultValue={draft?.longitude === undefined ? undefined : String(draft.longitude)}
        inputProps={{ keyboardType: 'numeric', right: <StyledTextInput.Affix text={t('settings.degrees')} /> }}
        validate={(value) => validateFloatNumber(t, value, -180, 180)}
        onChange={(value, edited) => editor.setField('longitude', parseFloatField(value), edited)}
        onClose={close}
        testID="ntp-longitude-modal"
      />
      <ChangeEnumValueModal
        isOpen={dialog === 'sunsettype'}
        title={t('settings.ntpSettings.changeSunsetType')}
        description={t('settings.ntpSettings.changeSunsetTypeDescription')}
        defaultValue={sunsetDefault}
        possibleValues={sunsetChoices(t)}
        onChange={(name, edited) => {
          // Searches the listed types by name, the reverse of the labels built above. A name that
          // is not found leaves the draft unchanged.
          const type = SUNSET_TYPES.find((candidate) => SunsetType[candidate] === name);
          if (type !== undefined) editor.setField('sunsettype', type, edited);
        }}
        onClose={close}
        testID="ntp-sunsettype-modal"
      />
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
