import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { checkDtuSettings, type CheckedDtuSettings } from '../../api/settingsRecords';
import StyledTextInput from '../../components/StyledTextInput';
import { showToast } from '../../components/toast';
import type { RootStackScreenProps } from '../../navigation/types';
import type { DtuCountryDef, DtuSettings } from '../../types/solmira/settings';
import { formatMHz, NRFPaLevelList } from './dtuFormat';
import { SettingsEditorScreen, SettingsForm, useSettingsEditor, type RecipeContext, type SettingsRecipe } from './kit';

export { NRFPaLevelList } from './dtuFormat';

const DIGITS = /[0-9]+/;
const SIGNED_DIGITS = /-?[0-9]+/;

/** Refuses the empty text with "required" and a number outside `min`..`max` with "invalidValue". */
const boundedInteger = (min: number | undefined, max: number | undefined) => (value: string, { t }: RecipeContext<unknown>) => {
  if (value === '') throw new Error(t('required'));
  if (min === undefined || max === undefined) throw new Error(t('invalidValue'));
  const number = parseInt(value, 10);
  if (Number.isNaN(number) || number < min) throw new Error(t('invalidValue'));
  if (number > max) throw new Error(t('invalidValue'));
  return true;
};

const countryOf = (record: CheckedDtuSettings | undefined): DtuCountryDef | undefined =>
  record?.cmt_country === undefined ? undefined : record.country_def?.[record.cmt_country];

/** Whether the record's frequency lies within its country's bounds. */
const frequencyFits = (record: CheckedDtuSettings): boolean => {
  const country = countryOf(record);
  const frequency = record.cmt_frequency;
  if (!country || typeof frequency !== 'number') return false;
  if (country.freq_min === undefined || country.freq_max === undefined) return false;
  return frequency >= country.freq_min && frequency <= country.freq_max;
};

/** The country's name and its frequency bounds. */
const countryName = ({ t }: RecipeContext<unknown>, index: number, country: DtuCountryDef | undefined): string => {
  const bounds = (hz: number | undefined) => (hz === undefined ? t('unknown') : formatMHz(hz));
  return `${t(`settings.dtuSettings.country-${index}`)} (${bounds(country?.freq_min)} - ${bounds(country?.freq_max)})`;
};

const dtu = 'settings.dtuSettings';

/** The screen's rows in their sections; a radio's section shows only while that radio is enabled. */
const RECIPE: SettingsRecipe<DtuSettings, CheckedDtuSettings> = {
  prefix: 'dtu',
  check: checkDtuSettings,
  unread: 'unknown',
  cards: [
    {
      testID: 'dtu-settings-dtu-section',
      sections: [
        {
          title: `${dtu}.dtuConfiguration`,
          rows: [
            {
              kind: 'text',
              field: 'serial',
              label: `${dtu}.serialNumber`,
              title: `${dtu}.serialNumber`,
              description: `${dtu}.serialNumberDescription`,
              parse: 'int',
              inputProps: { keyboardType: 'numeric' },
              allowedRegex: DIGITS,
              validate: boundedInteger(1, 199999999999),
              show: ({ t, record }) => (record?.serial ? String(record.serial) : t('unknown')),
            },
            {
              kind: 'text',
              field: 'pollinterval',
              label: `${dtu}.pollingInterval`,
              title: `${dtu}.pollingInterval`,
              description: `${dtu}.pollingIntervalDescription`,
              parse: 'int',
              inputProps: ({ t }) => ({ keyboardType: 'number-pad', right: <StyledTextInput.Affix text={t('settings.seconds')} /> }),
              allowedRegex: DIGITS,
              validate: boundedInteger(1, 86400),
              show: ({ t, record }) => (record?.pollinterval === undefined ? t('unknown') : t('n_seconds', { n: record.pollinterval })),
            },
          ],
        },
      ],
    },
    {
      testID: 'dtu-settings-nrf-section',
      when: (record) => Boolean(record?.nrf_enabled),
      sections: [
        {
          title: `${dtu}.nrfConfig`,
          rows: [
            {
              kind: 'choice',
              id: 'nrfPower',
              dialogID: 'nrf-power',
              field: 'nrf_palevel',
              label: `${dtu}.powerLevel`,
              title: `${dtu}.nrfPowerLevel`,
              description: `${dtu}.nrfPowerLevelDescription`,
              options: () => NRFPaLevelList.map((level) => ({ label: level.value, value: String(level.key) })),
              show: ({ t, record }) => {
                const level = NRFPaLevelList.find((candidate) => candidate.key === record?.nrf_palevel);
                return level ? `${level.value} (${level.db} dBm)` : t('unknown');
              },
            },
          ],
        },
      ],
    },
    {
      testID: 'dtu-settings-cmt-section',
      when: (record) => Boolean(record?.cmt_enabled),
      sections: [
        {
          title: `${dtu}.cmtConfig`,
          rows: [
            {
              kind: 'text',
              id: 'cmtPower',
              dialogID: 'cmt-power',
              field: 'cmt_palevel',
              label: `${dtu}.powerLevel`,
              title: `${dtu}.cmtPowerLevel`,
              description: `${dtu}.cmtPowerLevelDescription`,
              parse: 'int',
              inputProps: { keyboardType: 'number-pad', right: <StyledTextInput.Affix text="dBm" /> },
              allowedRegex: SIGNED_DIGITS,
              validate: boundedInteger(-10, 20),
              show: ({ t, record }) => (record?.cmt_palevel === undefined ? t('unknown') : `${record.cmt_palevel} dBm`),
            },
            {
              kind: 'choice',
              id: 'country',
              field: 'cmt_country',
              label: `${dtu}.country`,
              title: `${dtu}.country`,
              description: `${dtu}.countryDescription`,
              options: (context) =>
                (context.record?.country_def ?? []).flatMap((entry, index) =>
                  entry === undefined ? [] : [{ label: countryName(context, index, entry), value: String(index) }],
                ),
              show: (context) => {
                const { record } = context;
                const country = countryOf(record);
                return record?.cmt_country === undefined || !country ? context.t('unknown') : countryName(context, record.cmt_country, country);
              },
            },
            {
              kind: 'text',
              id: 'frequency',
              field: 'cmt_frequency',
              label: 'inverter.livedata.dataKeys.Frequency',
              title: `${dtu}.cmtFrequency`,
              description: `${dtu}.cmtFrequencyDescription`,
              parse: 'int',
              inputProps: { keyboardType: 'number-pad', right: <StyledTextInput.Affix text="Hz" /> },
              allowedRegex: DIGITS,
              // The bounds are those of the country the draft holds.
              validate: (value, context) => {
                const country = countryOf(context.record);
                return boundedInteger(country?.freq_min, country?.freq_max)(value, context);
              },
              show: ({ t, record }) => (record?.cmt_frequency === undefined ? t('unknown') : formatMHz(record.cmt_frequency)),
            },
          ],
        },
      ],
    },
  ],
};

/** The selected gateway's DTU (radio) settings: serial, polling interval, both radios' power, country and frequency. */
const DtuSettingsScreen = (_props: RootStackScreenProps<'DtuSettingsScreen'>) => {
  const { t } = useTranslation();
  const [open, setOpen] = useState<string | null>(null);
  const close = useCallback(() => setOpen(null), []);

  const editor = useSettingsEditor<DtuSettings>({
    select: (settings) => settings.dtu,
    read: (api) => api.getDtuConfig(),
    write: (api, record) => api.setDtuConfig(record),
    // A changed country or frequency must fit: the gateway would refuse it, or transmit out of band.
    beforeSave: (draft, stored) => {
      const changed = draft.cmt_country !== stored?.cmt_country || draft.cmt_frequency !== stored?.cmt_frequency;
      if (!changed || frequencyFits(checkDtuSettings(draft))) return true;
      showToast('error', t('invalidValue'));
      setOpen('frequency');
      return false;
    },
  });

  return (
    <SettingsEditorScreen editor={editor} title={t('settings.dtuSettings.title')} testID="dtu-settings-screen">
      <SettingsForm recipe={RECIPE} editor={editor} open={open} onOpen={setOpen} onClose={close} />
    </SettingsEditorScreen>
  );
};

export default DtuSettingsScreen;
