import { useMemo } from 'react';

import { allowInAppUpdates, packageManifest } from '../constants';
import { useAppSelector, type RootState } from '../slices/store';
import type { GithubRelease } from '../types/github';
import { correctTag } from '../utils/correctTag';
import { isNewerVersion } from '../utils/version';
import { useDtuState } from './selectedGateway';

export interface NewVersionOptions {
  /** For badges: report a newer release only while the matching opt-in is on. */
  usedForIndicatorOnly?: boolean;
}

export type NewAppVersion = [hasNewVersion: boolean, release: GithubRelease | null, lastUpdate: number | null];
export type NewSolmiraVersion = [hasNewVersion: boolean, release: GithubRelease | null];

export interface AppVersionInputs {
  release: GithubRelease | null;
  lastUpdate: number | null;
  enableAppUpdates: boolean | null;
  allowInAppUpdates: boolean;
  appVersion: string;
  usedForIndicatorOnly: boolean;
}

/** Whether the cached app release is newer than the running app, with the release and its fetch time. */
export const newAppVersion = ({
  release,
  lastUpdate,
  enableAppUpdates,
  allowInAppUpdates: allowed,
  appVersion,
  usedForIndicatorOnly,
}: AppVersionInputs): NewAppVersion => {
  if (release === null) return [false, null, null];
  const newer = isNewerVersion(release.tag_name, appVersion);
  const optedIn = enableAppUpdates === true && allowed;
  return [(optedIn || !usedForIndicatorOnly) && newer, release, lastUpdate];
};

export interface SolmiraVersionInputs {
  release: GithubRelease | null;
  /** `git_hash` of the gateway's system status. */
  gitHash: string | null | undefined;
  gitIsHash: boolean | null | undefined;
  enableFetchSolmiraReleases: boolean | null;
  usedForIndicatorOnly: boolean;
}

/**
 * Whether the cached latest firmware release is newer than the gateway's firmware, with the
 * release. The gateway's tag counts by its version part ("v24.11.7-2-gdc1787b" is
 * v24.11.7); an untagged build (`git_is_hash`) or a tag that is no version is never outdated.
 */
export const newSolmiraVersion = ({
  release,
  gitHash,
  gitIsHash,
  enableFetchSolmiraReleases,
  usedForIndicatorOnly,
}: SolmiraVersionInputs): NewSolmiraVersion => {
  const installed = correctTag(gitHash);
  if (release === null || !installed) return [false, null];
  if (gitIsHash === true) return [false, release];
  const newer = isNewerVersion(release.tag_name, installed);
  return [(enableFetchSolmiraReleases === true || !usedForIndicatorOnly) && newer, release];
};

const selectLatestAppRelease = (state: RootState) => state.github.latestAppRelease;
const selectEnableAppUpdates = (state: RootState) => state.settings.enableAppUpdates;
const selectLatestRelease = (state: RootState) => state.github.latestRelease.data;
const selectEnableFetchSolmiraReleases = (state: RootState) => state.settings.enableFetchSolmiraReleases;

/**
 * Whether a newer app release than the running app is cached, the release and its
 * `lastUpdate`. The same array is returned until one of the inputs changes.
 */
export const useHasNewAppVersion = ({ usedForIndicatorOnly = false }: NewVersionOptions = {}): NewAppVersion => {
  const entry = useAppSelector(selectLatestAppRelease);
  const enableAppUpdates = useAppSelector(selectEnableAppUpdates);
  return useMemo(
    () =>
      newAppVersion({
        release: entry.data,
        lastUpdate: entry.lastUpdate,
        enableAppUpdates,
        allowInAppUpdates,
        appVersion: packageManifest.version,
        usedForIndicatorOnly,
      }),
    [entry, enableAppUpdates, usedForIndicatorOnly],
  );
};

/**
 * Whether the cached latest firmware release is newer than the selected gateway's firmware,
 * and the release. The same array is returned until one of the inputs changes.
 */
export const useHasNewSolmiraVersion = ({
  usedForIndicatorOnly = false,
}: NewVersionOptions = {}): NewSolmiraVersion => {
  const release = useAppSelector(selectLatestRelease);
  const enableFetchSolmiraReleases = useAppSelector(selectEnableFetchSolmiraReleases);
  const gitHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash);
  const gitIsHash = useDtuState((dtuState) => dtuState?.systemStatus?.git_is_hash);
  return useMemo(
    () => newSolmiraVersion({ release, gitHash, gitIsHash, enableFetchSolmiraReleases, usedForIndicatorOnly }),
    [release, gitHash, gitIsHash, enableFetchSolmiraReleases, usedForIndicatorOnly],
  );
};
