/*
 * Turns the release records cached in the store into one flat list of headings, an intro block and
 * release rows, and draws it with a virtualised list. Data runs from the store through
 * readReleases and splitReleases, which divides the releases by the gateway's git hash, into the
 * entries and from there to renderEntry. Pressing through a row stores the chosen release, which
 * opens the install flow; the toolbar action opens a confirmation before both refresh calls run.
 * With no entries, a centred message takes the list's place.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text } from 'react-native-paper';

import GenericRefreshModal from '../../components/GenericRefreshModal';
import ScreenFrame from '../../components/ScreenFrame';
import SettingsSurface from '../../components/SettingsSurface';
import { minimumSolmiraFirmwareVersion, spacing } from '../../constants';
import { useFetchControl } from '../../github';
import { readReleases, type ReleaseView } from '../../github/releaseRecords';
import { useDtuState } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import { useAppLanguage } from '../../hooks/useSettings';
import type { GithubRelease } from '../../types/github';
import { relativeToNow } from '../../utils/dates';
import FirmwareListItem from './FirmwareListItem';
import { splitReleases } from './releaseLists';
import SelectFirmwareModal from './SelectFirmwareModal';

/**
 * Kept outside the component so that every render hands the store hook the same selector.
 */
const selectReleases = (state: RootState) => state.github.releases;

/**
 * Every entry needs a key unique in the whole list. The headings have fixed keys, the intro is
 * pushed at most once, and releases bring their own; the section goes into the test ids only.
 */
type ListEntry =
  | { kind: 'heading'; key: string; section: 'newer' | 'older'; text: string }
  | { kind: 'intro'; key: string }
  | { kind: 'release'; key: string; section: 'newer' | 'older'; release: ReleaseView };

const entryKey = (entry: ListEntry) => entry.key;

/**
 * The cached firmware releases against the selected gateway's firmware: newer ones first,
 * then the installed and older ones, each an expandable row from which a release can be
 * installed on the gateway. A list of thousands of releases draws only the rows on screen.
 */
const FirmwareListScreen = ({ navigation }: RootStackScreenProps<'FirmwareListScreen'>) => {
  const { t } = useTranslation();
  const language = useAppLanguage();
  const { refreshReleases, refreshLatestRelease } = useFetchControl();
  const { data: cached, lastUpdate } = useAppSelector(selectReleases);
  // Undefined while the gateway's state or system status is absent; splitReleases receives it as
  // it is.
  const gitHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  // Holds the raw GitHub record rather than the view, because the selection dialog takes a record.
  // Null means that the dialog is closed.
  const [chosen, setChosen] = useState<GithubRelease | null>(null);
  const [refreshOpen, setRefreshOpen] = useState(false);

  // Memoised so that newer and older keep their identity between renders; otherwise the entries
  // would be rebuilt on each one.
  const releases = useMemo(() => readReleases(cached), [cached]);
  const { newer, older } = useMemo(() => splitReleases(releases, gitHash), [releases, gitHash]);
  // Taken from the full list, so it is also there when nothing is newer than the installed
  // firmware; undefined for an empty cache.
  const latestReleaseTag = releases[0]?.tag;
  // A missing or non-finite timestamp gives an empty time in the text instead of reaching
  // relativeToNow.
  const fetchedText = useMemo(
    () => t('fetchedWithTime', { time: typeof lastUpdate === 'number' && Number.isFinite(lastUpdate) ? relativeToNow(lastUpdate) : '' }),
    // The language is a dependency: its texts and relative times change with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lastUpdate, t, language],
  );

  // A state setter never changes, so the empty dependency list is enough, and the constant
  // callback does not cause renderEntry to be rebuilt.
  const selectRelease = useCallback((release: ReleaseView) => setChosen(release.record), []);
  // Starts both fetches side by side and waits for neither.
  const refresh = () => {
    void refreshReleases(true);
    void refreshLatestRelease(true);
  };

  // With 2 newer and 3 older releases this gives 8 entries: heading, intro, 2 rows, heading, 3
  // rows. With only the 3 older ones it gives 5: heading, intro, 3 rows. With neither it stays
  // empty, which selects the message view below.
  const entries = useMemo((): ListEntry[] => {
    const list: ListEntry[] = [];
    if (newer.length > 0) {
      list.push({ kind: 'heading', key: 'newer-heading', section: 'newer', text: t('firmwares.newReleases') });
      list.push({ kind: 'intro', key: 'intro' });
      for (const release of newer) list.push({ kind: 'release', key: release.key, section: 'newer', release });
    }
    if (older.length > 0) {
      // The older group is called outdated only when a newer group stands above it; alone it gets
      // the neutral heading.
      const heading = newer.length > 0 ? t('firmwares.outdatedReleases') : t('firmwares.releases');
      list.push({ kind: 'heading', key: 'older-heading', section: 'older', text: heading });
      // The intro belongs under the first heading shown. Pushing it here only without a newer
      // group keeps its key from occurring twice.
      if (newer.length === 0) list.push({ kind: 'intro', key: 'intro' });
      for (const release of older) list.push({ kind: 'release', key: release.key, section: 'older', release });
    }
    return list;
    // The language renews the headings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newer, older, t, language]);

  // Everything the rows show besides their entry must be in the dependencies, since the list
  // redraws its rows when this function or the data changes.
  const renderEntry = useCallback(
    ({ item }: { item: ListEntry }) => {
      if (item.kind === 'heading') {
        return (
          <Text variant="titleMedium" style={styles.heading} testID={`firmware-${item.section}-heading`}>
            {item.text}
          </Text>
        );
      }
      if (item.kind === 'intro') {
        return (
          <>
            <Text variant="bodySmall" style={styles.fetched} testID="firmware-fetched">
              {fetchedText}
            </Text>
            <SettingsSurface style={styles.note}>
              <Text variant="bodyMedium" testID="firmware-update-note">
                {t('firmwares.updateNote', { minimumVersion: minimumSolmiraFirmwareVersion })}
              </Text>
            </SettingsSurface>
          </>
        );
      }
      // With the other two kinds handled above, the entry is narrowed to a release here.
      return (
        <View testID={`firmware-${item.section}-row`}>
          <FirmwareListItem release={item.release} latestReleaseTag={latestReleaseTag} selectRelease={selectRelease} />
        </View>
      );
    },
    [fetchedText, t, latestReleaseTag, selectRelease],
  );

  // The selection dialog stays mounted, and its visibility is derived from the chosen release, so
  // the two cannot disagree.
  return (
    <>
      <ScreenFrame
        title={t('firmwares.title')}
        onBack={navigation.goBack}
        actions={[{ icon: 'refresh', onPress: () => setRefreshOpen(true), testID: 'firmware-refresh' }]}
        testID="firmware-list-screen"
      >
        {entries.length === 0 ? (
          <View style={styles.empty} testID="firmware-no-releases">
            <Icon source="alert-circle-outline" size={64} />
            <Text variant="titleLarge" style={styles.emptyText}>
              {`${t('firmwares.noReleases')} (${fetchedText})`}
            </Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={entries}
            keyExtractor={entryKey}
            renderItem={renderEntry}
            ListFooterComponent={<View style={styles.bottom} />}
            testID="firmware-list"
          />
        )}
      </ScreenFrame>
      <Portal>
        <GenericRefreshModal
          visible={refreshOpen}
          onDismiss={() => setRefreshOpen(false)}
          onConfirm={refresh}
          title={t('firmwares.refreshModal.title')}
          warningText={t('firmwares.refreshModal.warningText')}
          testID="firmware-refresh-modal"
        />
      </Portal>
      <SelectFirmwareModal release={chosen} visible={chosen !== null} onDismiss={() => setChosen(null)} />
    </>
  );
};

const styles = StyleSheet.create({
  list: { width: '100%' },
  heading: { marginHorizontal: spacing * 2, marginTop: spacing * 2 },
  fetched: { marginHorizontal: spacing * 2, marginBottom: spacing },
  note: { marginHorizontal: spacing * 2, marginBottom: spacing },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing, padding: spacing * 2 },
  emptyText: { textAlign: 'center' },
  bottom: { height: spacing * 2 },
});

export default FirmwareListScreen;
