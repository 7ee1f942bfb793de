import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal, Text } from 'react-native-paper';

import BaseModal from '../../components/BaseModal';
import ReleaseChangelog from '../../components/ReleaseChangelog';
import { packageManifest, spacing } from '../../constants';
import { AppGithubBaseConfig, useGithub } from '../../github';
import { updateLastAppVersion } from '../../slices/settings';
import { setLatestAppRelease } from '../../slices/github';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import type { GithubRelease } from '../../types/github';
import { rootLogging } from '../../utils/log';

const log = rootLogging.extend('AppChangelogModal');

/** The dialog's own request for the latest app release is aborted after this long. */
export const APP_CHANGELOG_REQUEST_LIMIT_MS = 5000;

const MAX_CONTENT_HEIGHT = 500;

/** The notes of `release` when it is the release of `version` ("v" and the version) and has any. */
export const notesFor = (release: GithubRelease | null | undefined, version: string): string | null =>
  release && release.tag_name === `v${version}` && typeof release.body === 'string' && release.body !== ''
    ? release.body
    : null;

const isReleaseRecord = (data: unknown): data is GithubRelease =>
  typeof data === 'object' && data !== null && typeof (data as { tag_name?: unknown }).tag_name === 'string';

export interface ChangelogFlags {
  /** A request of this dialog is running. */
  loading: boolean;
  /** A request of this dialog has succeeded in this run. */
  fetched: boolean;
  /** A request of this dialog has failed in this run. */
  failed: boolean;
}

const selectLastAppVersion = (state: RootState) => state.settings.lastAppVersion;
const selectLatestAppRelease = (state: RootState) => state.github.latestAppRelease.data;

const noop = () => {};

export interface AppChangelogModalProps {
  /** Time limit of the dialog's request; tests shorten it. */
  requestLimitMs?: number;
}

/**
 * Greets the user once after the app's version has changed (an update or a downgrade) with
 * the release notes of the running version: cached ones at once, else from one request of
 * its own. After a failed request it stays hidden for the rest of the run; after a request
 * without notes for this version it shows its title and "acknowledge" only.
 */
const AppChangelogModal = ({ requestLimitMs = APP_CHANGELOG_REQUEST_LIMIT_MS }: AppChangelogModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const github = useGithub();
  const lastAppVersion = useAppSelector(selectLastAppVersion);
  const latestAppRelease = useAppSelector(selectLatestAppRelease);
  const [flags, setFlags] = useState<ChangelogFlags>({ loading: false, fetched: false, failed: false });

  const runningVersion = packageManifest.version;
  const versionChanged = lastAppVersion !== runningVersion;
  const notes = notesFor(latestAppRelease, runningVersion);

  // The running request outlives re-renders and a remount of the same dialog; once the dialog
  // has left the tree its answer still reaches the cache, but no longer its flags.
  const mounted = useRef(true);
  const inFlight = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { loading, fetched, failed } = flags;
  useEffect(() => {
    if (!github || inFlight.current || loading || fetched || failed || !versionChanged || notes !== null) return;
    inFlight.current = true;
    setFlags({ loading: true, fetched: false, failed: false });
    log.info('Fetching new release...');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestLimitMs);
    Promise.resolve()
      .then(() =>
        github.request('GET /repos/{owner}/{repo}/releases/latest', {
          ...AppGithubBaseConfig,
          request: { signal: controller.signal },
        }),
      )
      .then((reply) => {
        // A reply that is no release record (an HTML error page, say) counts as a failure.
        if (!isReleaseRecord(reply.data)) throw new Error('The reply is not a release record');
        return reply.data;
      })
      .then(
        (latest) => {
          dispatch(setLatestAppRelease({ latest }));
          if (mounted.current) setFlags({ loading: false, fetched: true, failed: false });
        },
        (error: unknown) => {
          log.error('Failed to fetch new release', error);
          if (mounted.current) setFlags({ loading: false, fetched: false, failed: true });
        },
      )
      .finally(() => {
        clearTimeout(timer);
        inFlight.current = false;
      });
  }, [github, loading, fetched, failed, versionChanged, notes, requestLimitMs, dispatch]);

  let content = null;
  if (notes !== null) {
    content = (
      <ScrollView style={styles.content} testID="app-changelog-notes">
        <ReleaseChangelog releaseBody={notes} />
      </ScrollView>
    );
  } else if (loading) {
    content = (
      <View style={[styles.content, styles.busy]} testID="app-changelog-busy">
        <Text>{t('appChangelogModal.fetchingReleaseNotes')}</Text>
        <ActivityIndicator animating />
      </View>
    );
  }

  return (
    <Portal>
      <BaseModal
        visible={versionChanged && !failed}
        onDismiss={noop}
        title={t('appChangelogModal.newAppVersionInstalled', { appVersion: runningVersion })}
        dismissButton={false}
        modalProps={{ dismissable: false, dismissableBackButton: false }}
        actions={[{ label: t('acknowledge'), onPress: () => dispatch(updateLastAppVersion()) }]}
        testID="app-changelog-modal"
      >
        {content}
      </BaseModal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  content: { maxHeight: MAX_CONTENT_HEIGHT },
  busy: { gap: spacing, alignItems: 'center' },
});

export default AppChangelogModal;
