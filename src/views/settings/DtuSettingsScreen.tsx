/*
 * Edits the selected gateway's DTU record through a draft that is written back as a whole on save.
 * useSettingsEditor reads the record and holds the draft; rows display it in readable form, a
 * pressed row opens its dialog, and the applied value returns to the draft through setInt. Country
 * and frequency depend on each other: the drafted country sets the limits of the frequency dialog,
 * and beforeSave checks the pair again, since changing the country leaves the frequency as it was.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { checkDtuSettings, type CheckedDtuSettings } from '../../api/settingsRecords';
import { SettingsRow, SettingsSection } from '../../components/SettingsRows';
import StyledTextInput from '../../components/StyledTextInput';
import { showToast } from '../../components/toast';
import type { RootStackScreenProps } from '../../navigation/types';
import type { DtuCountryDef, DtuSettings } from '../../types/solmira/settings';
import { formatMHz, NRFPaLevelList } from './dtuFormat';
import { ChangeEnumValueModal, ChangeTextValueModal, parseIntField, SettingsEditorScreen, useSettingsEditor } from './kit';

export { NRFPaLevelList } from './dtuFormat';

/**
 * One id per row and dialog; it also forms the row's testID, `dtu-settings-<id>`.
 */
type Dialog = 'serial' | 'pollinterval' | 'nrfPower' | 'cmtPower' | 'country' | 'frequency';

/**
 * Gates for the text dialogs' input. The `+` demands at least one digit, so neither an empty text
 * nor a lone "-" matches.
 */
const DIGITS = /[0-9]+/;
const SIGNED_DIGITS = /-?[0-9]+/;

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Refuses the empty text with "required" and a number outside `min`..`max` with "invalidValue". */
const boundedInteger = (t: Translate, min: number | undefined, max: number | undefined) => (value: string) => {
  if (value === '') throw new Error(t('required'));
  // Missing bounds refuse every number. This happens for the frequency when the drafted country
  // has no entry, so no value can be applied before a known country is chosen.
  if (min === undefined || max === undefined) throw new Error(t('invalidValue'));
  const number = parseInt(value, 10);
  // The NaN test is needed because every comparison with NaN is false, so such a value would slip
  // past both limits. The limits themselves are allowed: with 1 and 86400, "86400" passes and
  // "86401" throws.
  if (Number.isNaN(number) || number < min) throw new Error(t('invalidValue'));
  if (number > max) throw new Error(t('invalidValue'));
  return true;
};

/**
 * `cmt_country` is the index into `country_def`. The result is undefined when the record, the
 * index, the table or the entry is missing, and callers treat these cases alike.
 */
const countryOf = (record: CheckedDtuSettings | undefined): DtuCountryDef | undefined =>
  record?.cmt_country === undefined ? undefined : record.country_def?.[record.cmt_country];

/** Whether the record's frequency lies within its country's bounds. */
const frequencyFits = (record: CheckedDtuSettings): boolean => {
  const country = countryOf(record);
  const frequency = record.cmt_frequency;
  // Anything that can't be checked counts as not fitting, so a changed country without an entry or
  // bounds blocks the save.
  if (!country || typeof frequency !== 'number') return false;
  if (country.freq_min === undefined || country.freq_max === undefined) return false;
  // Both ends belong to the band: between 863000000 and 870000000, 870000000 fits and 870000001
  // doesn't.
  return frequency >= country.freq_min && frequency <= country.freq_max;
};

/**
 * Keeps undefined as it is, where String would turn it into the word "undefined" as a dialog's
 * default; 0 becomes "0".
 */
const text = (value: number | undefined): string | undefined => (value === undefined ? undefined : String(value));

/** The selected gateway's DTU (radio) settings: serial, polling interval, both radios' power, country and frequency. */
const DtuSettingsScreen = (_props: RootStackScreenProps<'DtuSettingsScreen'>) => {
  const { t } = useTranslation();
  // A single state for the six dialogs, so at most one is open; null means none.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);

  const editor = useSettingsEditor<DtuSettings>({
    select: (settings) => settings.dtu,
    read: (api) => api.getDtuConfig(),
    write: (api, record) => api.setDtuConfig(record),
    // A changed country or frequency must fit: the gateway would refuse it, or transmit out of band.
    beforeSave: (draft, stored) => {
      // Compares with the stored record, not with the last edit: changing the country and then
      // changing it back counts as unchanged.
      const changed = draft.cmt_country !== stored?.cmt_country || draft.cmt_frequency !== stored?.cmt_frequency;
      // An untouched pair passes even if it doesn't fit, so a record read with an out-of-band
      // frequency can still have its interval saved.
      if (!changed || frequencyFits(checkDtuSettings(draft))) return true;
      showToast('error', t('invalidValue'));
      // Opens the dialog where the mismatch can be settled; its limits already come from the
      // drafted country. Returning false below then stops the save before anything is written.
      setDialog('frequency');
      return false;
    },
  });
  const { draft: record } = editor;
  // There is no draft until the record has been read; the rows are shown but can't be pressed,
  // which keeps the dialogs from editing nothing.
  const disabled = record === undefined;
  // The rows and dialogs show the draft as checked; the draft itself keeps what the gateway sent.
  const draft = useMemo(() => (record === undefined ? undefined : checkDtuSettings(record)), [record]);
  const unknown = t('unknown');

  // The name comes from a translation key built with the index, the band from the entry: index 1
  // with 905000000 and 925000000 gives "North America (905 MHz - 925 MHz)". A missing bound reads
  // as unknown while the rest stays.
  const countryName = (index: number, country: DtuCountryDef | undefined): string => {
    const bounds = (hz: number | undefined) => (hz === undefined ? unknown : formatMHz(hz));
    return `${t(`settings.dtuSettings.country-${index}`)} (${bounds(country?.freq_min)} - ${bounds(country?.freq_max)})`;
  };

  // Taken from the draft, so a newly chosen country changes the frequency limits before it's
  // saved.
  const country = countryOf(draft);
  // Undefined for a level outside the list, such as 7; the row then shows the unknown text instead
  // of a wrong level.
  const nrfLevel = NRFPaLevelList.find((level) => level.key === draft?.nrf_palevel);

  // Needs a key because the rows are handed to `section` as an array.
  const row = (id: Dialog, title: string, value: string) => (
    <SettingsRow key={id} title={title} value={value} onPress={() => setDialog(id)} disabled={disabled} testID={`dtu-settings-${id}`} />
  );
  const section = (title: string, testID: string, rows: ReactNode[]) => (
    <SettingsSection title={title} testID={testID}>
      {rows}
    </SettingsSection>
  );

  // Binds a field name and returns the callback the dialogs expect. They deliver text, even for
  // radio choices, and parseIntField turns it into the number the record holds: "0030" is stored
  // as 30.
  const setInt = (key: 'serial' | 'pollinterval' | 'nrf_palevel' | 'cmt_palevel' | 'cmt_country' | 'cmt_frequency') => (value: string, edited: boolean) =>
    editor.setField(key, parseIntField(value), edited);

  // The radio sections appear only if the checked record has their flag set, while the dialogs sit
  // outside the sections and open by `dialog` alone. The country options drop empty table entries
  // but keep the original index as their value; renumbering them would select another country.
  return (
    <SettingsEditorScreen editor={editor} title={t('settings.dtuSettings.title')} testID="dtu-settings-screen">
      {section(t('settings.dtuSettings.dtuConfiguration'), 'dtu-settings-dtu-section', [
        row('serial', t('settings.dtuSettings.serialNumber'), draft?.serial ? String(draft.serial) : unknown),
        row(
          'pollinterval',
          t('settings.dtuSettings.pollingInterval'),
          draft?.pollinterval === undefined ? unknown : t('n_seconds', { n: draft.pollinterval }),
        ),
      ])}
      {draft?.nrf_enabled
        ? section(t('settings.dtuSettings.nrfConfig'), 'dtu-settings-nrf-section', [
            row('nrfPower', t('settings.dtuSettings.powerLevel'), nrfLevel ? `${nrfLevel.value} (${nrfLevel.db} dBm)` : unknown),
          ])
        : null}
      {draft?.cmt_enabled
        ? section(t('settings.dtuSettings.cmtConfig'), 'dtu-settings-cmt-section', [
            row('cmtPower', t('settings.dtuSettings.powerLevel'), draft.cmt_palevel === undefined ? unknown : `${draft.cmt_palevel} dBm`),
            row(
              'country',
              t('settings.dtuSettings.country'),
              draft.cmt_country === undefined || !country ? unknown : countryName(draft.cmt_country, country),
            ),
            row(
              'frequency',
              t('inverter.livedata.dataKeys.Frequency'),
              draft.cmt_frequency === undefined ? unknown : formatMHz(draft.cmt_frequency),
            ),
          ])
        : null}

      <ChangeTextValueModal
        isOpen={dialog === 'serial'}
        title={t('settings.dtuSettings.serialNumber')}
        description={t('settings.dtuSettings.serialNumberDescription')}
        defaultValue={text(draft?.serial)}
        inputProps={{ keyboardType: 'numeric' }}
        allowedRegex={DIGITS}
        validate={boundedInteger(t, 1, 199999999999)}
        onChange={setInt('serial')}
        onClose={close}
        testID="dtu-serial-modal"
      />
      <ChangeTextValueModal
        isOpen={dialog === 'pollinterval'}
        title={t('settings.dtuSettings.pollingInterval')}
        description={t('settings.dtuSettings.pollingIntervalDescription')}
        defaultValue={text(draft?.pollinterval)}
        inputProps={{ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }}
        allowedRegex={DIGITS}
        validate={boundedInteger(t, 1, 86400)}
        onChange={setInt('pollinterval')}
        onClose={close}
        testID="dtu-pollinterval-modal"
      />
      <ChangeEnumValueModal
        isOpen={dialog === 'nrfPower'}
        title={t('settings.dtuSettings.nrfPowerLevel')}
        description={t('settings.dtuSettings.nrfPowerLevelDescription')}
        defaultValue={text(draft?.nrf_palevel)}
        possibleValues={NRFPaLevelList.map((level) => ({ label: level.value, value: String(level.key) }))}
        onChange={setInt('nrf_palevel')}
        onClose={close}
        testID="dtu-nrf-power-modal"
      />
      <ChangeTextValueModal
        isOpen={dialog === 'cmtPower'}
        title={t('settings.dtuSettings.cmtPowerLevel')}
        description={t('settings.dtuSettings.cmtPowerLevelDescription')}
        defaultValue={text(draft?.cmt_palevel)}
        inputProps={{ keyboardType: 'number-pad', right: <StyledTextInput.Affix text="dBm" /> }}
        allowedRegex={SIGNED_DIGITS}
        validate={boundedInteger(t, -10, 20)}
        onChange={setInt('cmt_palevel')}
        onClose={close}
        testID="dtu-cmt-power-modal"
      />
      <ChangeEnumValueModal
        isOpen={dialog === 'country'}
        title={t('settings.dtuSettings.country')}
        description={t('settings.dtuSettings.countryDescription')}
        defaultValue={text(draft?.cmt_country)}
        possibleValues={(draft?.country_def ?? []).flatMap((entry, index) =>
          entry === undefined ? [] : [{ label: countryName(index, entry), value: String(index) }],
        )}
        onChange={setInt('cmt_country')}
        onClose={close}
        testID="dtu-country-modal"
      />
      <ChangeTextValueModal
        isOpen={dialog === 'frequency'}
        title={t('settings.dtuSettings.cmtFrequency')}
        description={t('settings.dtuSettings.cmtFrequencyDescription')}
        defaultValue={text(draft?.cmt_frequency)}
        inputProps={{ keyboardType: 'number-pad', right: <StyledTextInput.Affix text="Hz" /> }}
        allowedRegex={DIGITS}
        validate={boundedInteger(t, country?.freq_min, country?.freq_max)}
        onChange={setInt('cmt_frequency')}
        onClose={close}
        testID="dtu-frequency-modal"
      />
    </SettingsEditorScreen>
  );
};

export default DtuSettingsScreen;
