/*
 * Draws one inverter's grid profile as collapsible sections, followed by its raw bytes as
 * hexadecimal text that can be copied. The profile is read from the store through useGridProfile;
 * fetch requests it and ignores the answer, and useRecordRefresh runs that fetch and reports its
 * progress to the pull indicator. The firmware's support for raw data is used twice: it sets the
 * request's exclusion flag and decides whether the raw block is drawn. Without at least one
 * section a no-data card replaces the profile, raw block included.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Text, TextInput, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface, { settingsSurfaceRoundness } from '../../components/SettingsSurface';
import { colors, spacing } from '../../constants';
import { useFirmwareDependantFeature } from '../../hooks/firmwareFeatures';
import { useGridProfile } from '../../hooks/inverterData';
import type { RootStackScreenProps } from '../../navigation/types';
import type { GridProfile, GridProfileItem } from '../../types/solmira';
import { useRefreshControlColors } from '../../hooks/useRefreshControlColors';
import { rootLogging } from '../../utils/log';
import { useGoBackWhenMissing, useRecordRefresh } from './screenHooks';

const log = rootLogging.extend('InverterGridProfileScreen');

/**
 * Hands on the whole profile, because the screen needs the parsed part as well as the raw bytes.
 */
const selectProfile = (profile: GridProfile | undefined) => profile;

/** Each byte as two lowercase hexadecimal digits (or more), separated by blanks; null without bytes. */
export const rawGridProfileText = (raw: readonly number[] | null | undefined): string | null =>
  Array.isArray(raw) ? raw.map((byte) => byte.toString(16).padStart(2, '0')).join(' ') : null;

/**
 * Flags come as booleans or as numbers: true and 1 are on, false and 0 are off. Any other type,
 * undefined included, counts as off.
 */
const isOn = (value: GridProfileItem['v']): boolean => value === true || (typeof value === 'number' && value !== 0);

/** One grid-profile parameter: on/off with its icon, or value and unit. */
const GridProfileRow = ({ item, id }: { item: GridProfileItem; id: string }) => {
  // Called before the branch on the unit, so the hook runs for each kind of row.
  const { t } = useTranslation();
  // The unit tells a flag from a measured value, not the type of the value: a 0 with the unit
  // 'bool' reads as disabled, while a 0 with 'V' reads '0 V'.
  if (item.u === 'bool') {
    // One result drives the text, the test identifier, the icon and the colour, so they cannot
    // disagree.
    const on = isOn(item.v);
    return (
      <List.Item
        testID={id}
        title={item.n}
        description={on ? t('enabled') : t('disabled')}
        right={(props) => (
          <View style={props.style} testID={`${id}-${on ? 'on' : 'off'}`}>
            <Icon source={on ? 'check-circle' : 'close-circle'} size={24} color={on ? colors.success : colors.error} />
          </View>
        )}
      />
    );
  }
  // The value 0.2 with the unit 's' reads '0.2 s'. A missing unit adds nothing after the blank.
  return <List.Item testID={id} title={item.n} description={`${String(item.v)} ${item.u ?? ''}`} />;
};

/** One inverter's grid profile by section, with its raw bytes where the firmware offers them. */
const InverterGridProfileScreen = ({ navigation, route }: RootStackScreenProps<'InverterGridProfileScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const refreshColors = useRefreshControlColors();
  const api = useApi();
  // Missing route parameters become '', the one value that means no inverter in the checks below.
  const inverterSerial = route.params?.inverterSerial ?? '';
  const { supportsGridProfileRawData } = useFirmwareDependantFeature();
  const profile = useGridProfile(inverterSerial, selectProfile);

  // The second argument asks for the raw bytes to be left out, hence the negation. The support
  // flag is a dependency, so a change of firmware version that alters it gives a new fetch with
  // the right argument.
  const fetch = useCallback(async () => {
    if (inverterSerial) await api.getGridProfile(inverterSerial, !supportsGridProfileRawData);
  }, [api, inverterSerial, supportsGridProfileRawData]);
  const { refreshing, refresh } = useRecordRefresh(fetch, log);
  useGoBackWhenMissing(!inverterSerial, inverterSerial, log);

  // Placed after the hooks, so that a render with an empty serial still calls the same ones in the
  // same order.
  if (!inverterSerial) return null;

  // A missing profile or sections that are not an array become an empty list, which selects the
  // no-data card instead of failing in map.
  const sections = Array.isArray(profile?.parsed?.sections) ? profile.parsed.sections : [];
  // Null means no byte list and '' an empty one; the field shows both as empty, and copy refuses
  // both.
  const rawText = rawGridProfileText(profile?.raw);
  const roundness = settingsSurfaceRoundness(theme);

  // The test for a falsy text covers null and '', so a press without bytes leaves the clipboard as
  // it was. The write is not awaited; a rejection ends up in the log and does not go unhandled.
  const copy = () => {
    if (!rawText) return;
    void Clipboard.setStringAsync(rawText).catch((error: unknown) => log.warn('Copy failed', error));
  };

  return (
    <ScreenFrame
      title={t('inverter.gridProfile.title')}
      onBack={navigation.goBack}
      body="scroll"
      scrollProps={{
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} {...refreshColors} />,
        contentContainerStyle: styles.content,
        testID: 'inverter-grid-profile-list',
      }}
      testID="inverter-grid-profile-screen"
    >
      {sections.length > 0 ? (
        <>
          <SettingsSurface>
            <List.Item
              title={t('inverter.gridProfile.name')}
              description={profile?.parsed?.name}
              testID="grid-profile-name"
            />
            <List.Item
              title={t('inverter.gridProfile.version')}
              description={profile?.parsed?.version}
              testID="grid-profile-version"
            />
          </SettingsSurface>
          <SettingsSurface disablePadding>
            {sections.map((section, position) => (
              <List.Accordion
                key={`${position}-${section.name}`}
                title={section.name}
                style={[styles.accordion, { borderRadius: roundness }]}
                testID={`grid-profile-section-${position}`}
              >
                {(section.items ?? []).map((item, itemPosition) => (
                  <GridProfileRow
                    key={`${itemPosition}-${item.n}`}
                    item={item}
                    id={`grid-profile-item-${position}-${itemPosition}`}
                  />
                ))}
              </List.Accordion>
            ))}
          </SettingsSurface>
          {supportsGridProfileRawData ? (
            <View style={styles.raw} testID="grid-profile-raw">
              <Divider />
              <Text variant="titleMedium">{t('inverter.gridProfile.rawGridProfileData')}</Text>
              <TextInput
                mode="outlined"
                multiline
                editable={false}
                value={rawText ?? ''}
                testID="grid-profile-raw-text"
              />
              <Button mode="contained" icon="content-copy" onPress={copy} testID="grid-profile-copy">
                {t('copy')}
              </Button>
            </View>
          ) : null}
        </>
      ) : (
        <SettingsSurface>
          <View style={styles.empty} testID="grid-profile-no-data">
            <Text variant="titleMedium" style={styles.centred}>
              {t('inverter.gridProfile.noData')}
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              {t('inverter.gridProfile.noDataDescription')}
            </Text>
          </View>
        </SettingsSurface>
      )}
    </ScreenFrame>
  );
};

/**
 * The transparent accordion lets the surface behind it show through; its corner radius is added at
 * render time because it depends on the theme.
 */
const styles = StyleSheet.create({
  content: { padding: spacing, gap: spacing },
  accordion: { backgroundColor: 'transparent' },
  raw: { gap: spacing, marginTop: spacing },
  empty: { alignItems: 'center', justifyContent: 'center', gap: spacing, padding: 2 * spacing },
  centred: { textAlign: 'center' },
});

export default InverterGridProfileScreen;
