/*
 * Shows the app's internal state on one scrolling page and offers actions for testing: clearing
 * release cache entries, leaving debug mode, showing toasts and opening a web page. Cache time
 * stamps are read live from the store, so a cleared entry updates its row at once, whereas the
 * connection facts are a snapshot taken from the gateway client when the screen mounts. Small
 * tables drive the cache and toast sections, and the functions of debugText turn raw values into
 * text. DebugInfoRows is exported so that it can be rendered with a record of one's own.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, StyleSheet } from 'react-native';
import { IconButton, List, Text, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import type { SolmiraApiDebugInfo } from '../../api/types';
import { monospaceFontFamily } from '../../components/monospace';
import ScreenFrame from '../../components/ScreenFrame';
import { showToast, type ToastKind } from '../../components/toast';
import { buildConfig, firmwareRepositoryUrl, spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { clearLatestAppRelease, clearLatestRelease, clearReleases } from '../../slices/github';
import { setDebugEnabled } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { cacheTimestampText, configValueText } from './debugText';

/** A firmware release page for testing how the platform opens web pages. */
export const LINKING_TEST_URL = `${firmwareRepositoryUrl}/releases/tag/v24.11.7-2-gdc1787b`;

/** The gateway client's connection facts, in its order; the credential arrives masked. */
export type DebugInfoRecord = SolmiraApiDebugInfo | Record<string, unknown>;

/**
 * Titles and texts are translation keys, not finished wording. They are translated at render time
 * and on press, so the table can live outside the component and still follow the current language.
 * The title is also the React key of its row and must stay unique.
 */
const TOAST_ROWS: { title: string; icon: string; kind: ToastKind; text: string }[] = [
  { title: 'debug.showInfoToast', icon: 'information', kind: 'info', text: 'debug.infoToast' },
  { title: 'debug.showErrorToast', icon: 'alert', kind: 'error', text: 'debug.errorToast' },
  { title: 'debug.showSuccessToast', icon: 'check', kind: 'success', text: 'debug.successToast' },
  { title: 'debug.showWarningToast', icon: 'alert', kind: 'warning', text: 'debug.warningToast' },
];

/**
 * These selectors return bare numbers or null instead of the whole cache entry, so the screen
 * renders again when a time stamp changes and not when just the cached data does.
 */
const selectAppReleaseUpdate = (state: RootState) => state.github.latestAppRelease.lastUpdate;
const selectReleasesUpdate = (state: RootState) => state.github.releases.lastUpdate;
const selectLatestReleaseUpdate = (state: RootState) => state.github.latestRelease.lastUpdate;

/** One row per field of the client's debug record, in its order, each value as JSON text. */
export const DebugInfoRows = ({ info }: { info: DebugInfoRecord | null }) =>
  info
    ? Object.entries(info).map(([field, value]) => (
        <List.Item key={field} title={field} description={JSON.stringify(value) ?? 'undefined'} testID={`debug-info-${field}`} />
      ))
    : null;

/** Release cache, connection facts, build configuration, theme, test toasts and link tests. */
const DebugScreen = ({ navigation }: RootStackScreenProps<'DebugScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const appReleaseUpdate = useAppSelector(selectAppReleaseUpdate);
  const releasesUpdate = useAppSelector(selectReleasesUpdate);
  const latestReleaseUpdate = useAppSelector(selectLatestReleaseUpdate);
  // The client is asked through the function form of useState below, so getDebugInfo runs on mount
  // and not on later renders, such as the one after a cache entry is cleared.
  const api = useApi();
  // Taken once when the screen opens; not refreshed while it stays open.
  const [debugInfo] = useState<DebugInfoRecord>(() => api.getDebugInfo());

  // Each row ties a time stamp to the action creator that clears the same entry, and the two must
  // match or a delete button would empty another row's cache. The untranslated title serves as
  // React key and, with "delete-" in front, as the button's test id, so renaming a key changes
  // that id too.
  const cacheRows = [
    { title: 'debug.latestAppReleaseCacheCreated', lastUpdate: appReleaseUpdate, clear: clearLatestAppRelease },
    { title: 'debug.solmiraReleasesCacheCreated', lastUpdate: releasesUpdate, clear: clearReleases },
    { title: 'debug.latestSolmiraReleaseCacheCreated', lastUpdate: latestReleaseUpdate, clear: clearLatestRelease },
  ];

  // The flag is switched off first, so the screen below already sees debug mode off when it comes
  // back. Without a screen below, the flag still changes and this screen just stays.
  const disableDebugMode = () => {
    dispatch(setDebugEnabled({ debugEnabled: false }));
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Asks the platform first whether something can open the address; a negative answer ends in an
  // error toast. The other link row skips this question and ignores a failure, so the two can be
  // compared on a device.
  const openCheckedLink = async () => {
    if (await Linking.canOpenURL(LINKING_TEST_URL)) await Linking.openURL(LINKING_TEST_URL);
    else showToast('error', t('cannotOpenUrl'));
  };

  // A delete press dispatches the row's clear action. Once the time stamp in the store is null,
  // the selector hands it back, the row reads "null (object)" and its button is disabled, so an
  // empty entry cannot be cleared again. The theme is printed as indented JSON in a selectable
  // text, which lets it be copied from the device.
  return (
    <ScreenFrame title={t('settings.debug')} onBack={navigation.goBack} body="scroll" testID="debug-screen">
      <List.Section title={t('debug.cache')}>
        {cacheRows.map((row) => (
          <List.Item
            key={row.title}
            title={t(row.title)}
            description={cacheTimestampText(row.lastUpdate)}
            right={() => (
              <IconButton
                icon="delete"
                disabled={row.lastUpdate === null}
                onPress={() => dispatch(row.clear())}
                accessibilityLabel={`${t('delete')} ${t(row.title)}`}
                testID={`delete-${row.title}`}
              />
            )}
          />
        ))}
      </List.Section>
      <List.Section title={t('debug.websocket')}>
        <DebugInfoRows info={debugInfo} />
      </List.Section>
      <List.Section title={t('debug.other')}>
        <List.Item
          title={t('debug.disableDebugMode')}
          left={(props) => <List.Icon {...props} icon="bug" />}
          onPress={disableDebugMode}
        />
        <List.Item
          title={t('debug.debugColors')}
          left={(props) => <List.Icon {...props} icon="palette" />}
          onPress={() => navigation.navigate('DebugColorsScreen')}
        />
      </List.Section>
      <List.Section title="App config">
        {Object.entries(buildConfig).map(([name, value]) => (
          <List.Item key={name} title={name} description={configValueText(value)} />
        ))}
      </List.Section>
      <List.Section title={t('debug.toast')}>
        {TOAST_ROWS.map((row) => (
          <List.Item
            key={row.title}
            title={t(row.title)}
            left={(props) => <List.Icon {...props} icon={row.icon} />}
            onPress={() => showToast(row.kind, t(row.text))}
          />
        ))}
      </List.Section>
      <List.Section title={t('settings.theme')}>
        <Text selectable style={[styles.theme, { color: theme.colors.onSurface }]}>
          {JSON.stringify(theme, null, 2)}
        </Text>
      </List.Section>
      <List.Section title="Linking testing">
        <List.Item
          title="Open GitHub (checked first)"
          left={(props) => <List.Icon {...props} icon="github" />}
          onPress={() => void openCheckedLink()}
        />
        <List.Item
          title="Open GitHub (without checking)"
          left={(props) => <List.Icon {...props} icon="github" />}
          onPress={() => void Linking.openURL(LINKING_TEST_URL).catch(() => undefined)}
        />
      </List.Section>
    </ScreenFrame>
  );
};

/**
 * A monospace font keeps the indentation of the JSON dump lined up.
 */
const styles = StyleSheet.create({
  theme: { fontFamily: monospaceFontFamily, fontSize: 12, paddingHorizontal: 2 * spacing },
});

export default DebugScreen;
