import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Portal, Text } from 'react-native-paper';

import GenericRefreshModal from '../../components/GenericRefreshModal';
import SettingsSurface from '../../components/SettingsSurface';
import StyledScrollView from '../../components/StyledScrollView';
import StyledView from '../../components/StyledView';
import { minimumSolmiraFirmwareVersion, spacing } from '../../constants';
import { useFetchControl } from '../../github';
import { useDtuState } from '../../hooks/selectedGateway';
import type { RootStackScreenProps } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import { useAppLanguage } from '../../translations';
import type { GithubRelease } from '../../types/github';
import { relativeToNow } from '../../utils/dates';
import FirmwareListItem from './FirmwareListItem';
import { splitReleases } from './releaseLists';
import SelectFirmwareModal from './SelectFirmwareModal';

const selectReleases = (state: RootState) => state.github.releases;

/**
 * The cached firmware releases against the selected gateway's firmware: newer ones first,
 * then the installed and older ones, each an expandable row from which a release can be
 * installed on the gateway.
 */
const FirmwareListScreen = ({ navigation }: RootStackScreenProps<'FirmwareListScreen'>) => {
  const { t } = useTranslation();
  const language = useAppLanguage();
  const { refreshReleases, refreshLatestRelease } = useFetchControl();
  const { data: releases, lastUpdate } = useAppSelector(selectReleases);
  const gitHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  const [chosen, setChosen] = useState<GithubRelease | null>(null);
  const [refreshOpen, setRefreshOpen] = useState(false);

  const { newer, older } = useMemo(() => splitReleases(releases, gitHash), [releases, gitHash]);
  const latestReleaseTag = releases[0]?.tag_name;
  const fetchedText = useMemo(
    () => t('fetchedWithTime', { time: lastUpdate === null ? '' : relativeToNow(lastUpdate) }),
    // The language is a dependency: its texts and relative times change with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lastUpdate, t, language],
  );

  const selectRelease = useCallback((release: GithubRelease) => setChosen(release), []);
  const refresh = () => {
    void refreshReleases(true);
    void refreshLatestRelease(true);
  };

  const intro = (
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
  const rows = (list: GithubRelease[]) =>
    list.map((release) => (
      <FirmwareListItem
        key={release.id}
        release={release}
        latestReleaseTag={latestReleaseTag}
        selectRelease={selectRelease}
      />
    ));

  return (
    <>
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('firmwares.title')} />
        <Appbar.Action icon="refresh" onPress={() => setRefreshOpen(true)} testID="firmware-refresh" />
      </Appbar.Header>
      <StyledView testID="firmware-list-screen">
        {newer.length === 0 && older.length === 0 ? (
          <View style={styles.empty} testID="firmware-no-releases">
            <Icon source="alert-circle-outline" size={64} />
            <Text variant="titleLarge" style={styles.emptyText}>
              {`${t('firmwares.noReleases')} (${fetchedText})`}
            </Text>
          </View>
        ) : (
          <StyledScrollView disableSafeBottomMargin>
            {newer.length > 0 ? (
              <View testID="firmware-newer">
                <Text variant="titleMedium" style={styles.heading} testID="firmware-newer-heading">
                  {t('firmwares.newReleases')}
                </Text>
                {intro}
                {rows(newer)}
              </View>
            ) : null}
            {older.length > 0 ? (
              <View testID="firmware-older">
                <Text variant="titleMedium" style={styles.heading} testID="firmware-older-heading">
                  {newer.length > 0 ? t('firmwares.outdatedReleases') : t('firmwares.releases')}
                </Text>
                {newer.length > 0 ? null : intro}
                {rows(older)}
              </View>
            ) : null}
            <View style={styles.bottom} />
          </StyledScrollView>
        )}
      </StyledView>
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
  heading: { marginHorizontal: spacing * 2, marginTop: spacing * 2 },
  fetched: { marginHorizontal: spacing * 2, marginBottom: spacing },
  note: { marginHorizontal: spacing * 2, marginBottom: spacing },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing, padding: spacing * 2 },
  emptyText: { textAlign: 'center' },
  bottom: { height: spacing * 2 },
});

export default FirmwareListScreen;
