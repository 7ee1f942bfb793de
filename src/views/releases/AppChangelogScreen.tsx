/*
 * Shows the cached notes of the latest app release and lets the user switch app-update notices on
 * or off, open the release page or force a refresh. The release and the time of the last attempt
 * come from the store through a hook, so the screen follows each change of the cache without a
 * request of its own. The release passes through `readRelease` before its tag, body and page URL
 * are used. Where in-app updates are not allowed, the refresh button is left out and the switch is
 * off and disabled.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Button, Portal, Switch, Text, useTheme } from 'react-native-paper';

import GenericRefreshModal from '../../components/GenericRefreshModal';
import ReleaseChangelog from '../../components/ReleaseChangelog';
import ScreenFrame from '../../components/ScreenFrame';
import StyledListItem from '../../components/StyledListItem';
import { allowInAppUpdates, spacing } from '../../constants';
import { useFetchControl } from '../../github';
import { readRelease } from '../../github/releaseRecords';
import { useHasNewAppVersion } from '../../hooks/versions';
import type { RootStackScreenProps } from '../../navigation/types';
import { setEnableAppUpdates } from '../../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { useAppLanguage } from '../../hooks/useSettings';
import { relativeToNow } from '../../utils/dates';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';

const log = rootLogging.extend('AppChangelogScreen');

/**
 * Fixed colours for the GitHub button; they don't follow the app's theme, so the text stays
 * readable on the dark ground in light and dark mode.
 */
const GITHUB_BACKGROUND = '#24292e';
const GITHUB_TEXT = '#ffffff';
const NOTES_RADIUS = 16;

/**
 * Returns the stored answer as it is, including null for "not answered yet"; the component decides
 * how that is shown.
 */
const selectEnableAppUpdates = (state: RootState) => state.settings.enableAppUpdates;

/** The notes of the latest app release, the app-update switch and a forced refresh of the app feed. */
const AppChangelogScreen = ({ navigation }: RootStackScreenProps<'AppChangelogScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // Used only as a dependency of `fetchedTime` below. Without it the text would stay in the old
  // language after a switch until the next attempt.
  const language = useAppLanguage();
  const { refreshAppReleases } = useFetchControl();
  // The first element of the result isn't needed here, as the screen shows the cached release
  // whether or not it is newer.
  const [, release, lastUpdate] = useHasNewAppVersion();
  const enableAppUpdates = useAppSelector(selectEnableAppUpdates);
  // Opens the confirmation; the refresh itself starts when that is confirmed.
  const [refreshOpen, setRefreshOpen] = useState(false);

  // The comparison with true makes both false and null count as off. Where in-app updates aren't
  // allowed the switch shows off too, even if true is stored.
  const optedIn = enableAppUpdates === true && allowInAppUpdates;
  // Stores the opposite of what is shown, not of what is stored: null shows as off, so a press
  // stores true. Row and switch both call this, and the value the switch passes is ignored.
  const toggle = () => {
    dispatch(setEnableAppUpdates({ enable: !optedIn }));
  };

  // Worked out when the attempt's time or the language changes, not on a timer.
  const fetchedTime = useMemo(
    () => (lastUpdate === null ? '' : relativeToNow(lastUpdate)),
    // The date library's locale follows the app language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lastUpdate, language],
  );
  // The cached release as received, read through its check.
  const read = useMemo(() => (release ? readRelease(release) : null), [release]);
  // A missing release, a missing page URL and an empty one all become null, so the button has a
  // single case to test for being disabled.
  const htmlUrl = read?.pageUrl ? read.pageUrl : null;

  // The confirmation sits in a Portal beside the frame, so it is drawn above the whole screen and
  // not inside the scrolling content. Its `onConfirm` starts the refresh without waiting; new
  // notes or a new time appear once the store changes.
  return (
    <>
      <ScreenFrame
        title={
          <View style={styles.title}>
            <Text variant="titleLarge">Changelog</Text>
            <Badge size={24} style={{ backgroundColor: theme.colors.primary }} testID="app-changelog-tag">
              {read?.tag ?? ''}
            </Badge>
          </View>
        }
        onBack={navigation.goBack}
        actions={[
          allowInAppUpdates && { icon: 'refresh', onPress: () => setRefreshOpen(true), testID: 'app-changelog-refresh' },
        ]}
        style={styles.screen}
        testID="app-changelog-screen"
      >
        <View style={styles.row}>
          <StyledListItem
            title={t('settings.activateInappUpdates')}
            onPress={toggle}
            disabled={!allowInAppUpdates}
            testID="app-changelog-opt-in"
            right={() => (
              <Switch
                value={optedIn}
                onValueChange={toggle}
                disabled={!allowInAppUpdates}
                testID="app-changelog-opt-in-switch"
              />
            )}
          />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View
            style={[styles.notes, { backgroundColor: theme.colors.background }]}
            testID="app-changelog-screen-notes"
          >
            <ReleaseChangelog releaseBody={read?.body} />
          </View>
          <Text variant="bodySmall" style={styles.fetched} testID="app-changelog-fetched">
            {t('fetchedWithTime', { time: fetchedTime })}
          </Text>
          <Button
            mode="contained"
            icon="github"
            buttonColor={GITHUB_BACKGROUND}
            textColor={GITHUB_TEXT}
            disabled={htmlUrl === null}
            onPress={() => {
              // The disabled state already keeps null out, but TypeScript needs the check here to
              // treat the URL as a string. The promise is not awaited; the screen's logger goes
              // along with the call.
              if (htmlUrl !== null) void openExternalPage(htmlUrl, log);
            }}
            testID="app-changelog-view-more"
          >
            {t('aboutApp.viewMore')}
          </Button>
        </ScrollView>
      </ScreenFrame>
      <Portal>
        <GenericRefreshModal
          visible={refreshOpen}
          onDismiss={() => setRefreshOpen(false)}
          onConfirm={() => void refreshAppReleases(true)}
          title={t('aboutApp.refreshModal.title')}
          warningText={t('aboutApp.refreshModal.warningText')}
        />
      </Portal>
    </>
  );
};

/**
 * The notes have twice the usual spacing as padding, so that the text keeps clear of the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'stretch' },
  title: { flexDirection: 'row', alignItems: 'center', gap: spacing },
  row: { paddingHorizontal: spacing },
  scroll: { width: '100%' },
  scrollContent: { padding: spacing, gap: spacing },
  notes: { borderRadius: NOTES_RADIUS, padding: 2 * spacing },
  fetched: { textAlign: 'center' },
});

export default AppChangelogScreen;
