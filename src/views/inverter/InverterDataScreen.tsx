/*
 * Shows the readings of one group of one inverter, chosen by the serial and data key in the route.
 * The inverter is looked up in the selected gateway's live data on each update, so the values
 * follow new records and the screen goes back once the serial is gone. The chosen group's channels
 * are sorted and become titled sections, and each field of a channel except its name becomes a
 * row. Rows need a record that holds all three groups; otherwise just the frame and its title
 * appear.
 */
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface from '../../components/SettingsSurface';
import { spacing } from '../../constants';
import { useLivedata } from '../../hooks/selectedGateway';
import type { InverterDataKey, RootStackScreenProps } from '../../navigation/types';
import type { LiveDataChannel, LiveDataInverter } from '../../types/solmira';
import { getSolmiraValueText } from '../../utils/liveValue';
import { rootLogging } from '../../utils/log';
import { isRecord } from '../../utils/records';
import { useGoBackWhenMissing } from './screenHooks';

const log = rootLogging.extend('InverterDataScreen');

/** Channel keys in numeric order ("2" before "10"). */
const byChannelKey = (a: string, b: string): number => {
  // For "10" and "2" the difference is 8, so "10" comes later. A key that is no number makes the
  // difference NaN, which a sort cannot use, so such pairs are compared as text.
  const difference = Number(a) - Number(b);
  return Number.isNaN(difference) ? a.localeCompare(b) : difference;
};

/** The title of one channel's section, or undefined for a DC string without a name. */
export const channelTitle = (
  dataKey: InverterDataKey,
  channelKey: string,
  channel: LiveDataChannel,
  t: TFunction,
): string | undefined => {
  // AC keys count from 0 and the titles from 1, so key "0" becomes phase 1. A DC string's name
  // arrives in the unit field `u` of its `name` entry; when that is missing or empty, undefined
  // leaves the section without a title instead of one with a blank in it.
  switch (dataKey) {
    case 'DC': {
      const name = channel.name?.u;
      return typeof name === 'string' && name !== '' ? t('inverter.livedata.string', { stringNumber: name }) : undefined;
    }
    case 'AC':
      return t('inverter.livedata.phase', { phaseNumber: Number.parseInt(channelKey, 10) + 1 });
    case 'INV':
      return t('inverter.livedata.INV');
  }
};

/** Every reading of one live-data group (AC phases, DC strings or the inverter) of one inverter. */
const InverterDataScreen = ({ navigation, route }: RootStackScreenProps<'InverterDataScreen'>) => {
  const { t } = useTranslation();
  const inverterSerial = route.params?.inverterSerial ?? '';
  const dataKey = route.params?.dataKey;
  // The checks for an array and for records keep a malformed reply from throwing inside the
  // selector; it counts as an inverter that was not found.
  const inverter = useLivedata((liveData): LiveDataInverter | undefined =>
    Array.isArray(liveData?.inverters)
      ? liveData.inverters.find((candidate) => isRecord(candidate) && candidate.serial === inverterSerial)
      : undefined,
  );
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on each render.
  useGoBackWhenMissing(inverter === undefined, inverterSerial, log);

  if (inverter === undefined) return null;

  // Tests for the presence of the keys, not for their content: an empty group passes, while a
  // record lacking one group shows no surface even if the requested group is there.
  const complete = 'AC' in inverter && 'DC' in inverter && 'INV' in inverter;
  const group = dataKey === undefined ? undefined : inverter[dataKey];
  // Entries that are not records are dropped here, so the rendering below can read the keys of
  // each channel without checking again.
  const channels = isRecord(group)
    ? Object.keys(group)
        .sort(byChannelKey)
        .filter((key) => isRecord(group[key]))
    : [];

  return (
    <ScreenFrame
      title={`${inverter.name ?? ''} • ${t(`inverter.livedata.${dataKey}`)}`}
      onBack={navigation.goBack}
      body="scroll"
      scrollProps={{ contentContainerStyle: styles.content }}
      testID="inverter-data-screen"
    >
      {complete && dataKey !== undefined ? (
        <SettingsSurface testID="inverter-data-surface">
          {channels.map((channelKey) => {
            // The cast holds because `channels` is non-empty only when `group` passed the record
            // check above.
            const channel = (group as Record<string, LiveDataChannel>)[channelKey];
            return (
              <List.Section
                key={channelKey}
                title={channelTitle(dataKey, channelKey, channel, t)}
                testID={`inverter-data-${channelKey}`}
              >
                {Object.keys(channel)
                  .filter((field) => field !== 'name')
                  .map((field) => {
                    // Value and unit are joined without a space, so 210.4 and W read "210.4W".
                    const [value, unit] = getSolmiraValueText(channel[field]);
                    return (
                      <List.Item
                        key={field}
                        testID={`inverter-data-${channelKey}-${field}`}
                        title={t(`inverter.livedata.dataKeys.${field}`)}
                        description={`${value}${unit}`}
                      />
                    );
                  })}
              </List.Section>
            );
          })}
        </SettingsSurface>
      ) : null}
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({ content: { padding: spacing } });

export default InverterDataScreen;
