/**
 * The firmware release list's pure side: which releases count as newer than the gateway's
 * firmware, which badges a row carries, and the texts of its published line and download
 * button.
 */
import prettyBytes from 'pretty-bytes';
import semverEq from 'semver/functions/eq';
import semverGt from 'semver/functions/gt';
import semverValid from 'semver/functions/valid';

import { minimumSolmiraFirmwareVersion } from '../../constants';
import type { GithubReleaseAsset } from '../../types/github';
import { correctTag } from '../../utils/correctTag';

/** A tag as a comparable version ("v" allowed), or null for anything that is none. */
const versionOf = (tag: string | null | undefined): string | null =>
  typeof tag === 'string' && tag.length > 0 ? semverValid(tag) : null;

/**
 * The gateway's firmware as a version to compare with: the leading "v1.2.3" of its
 * `git_hash`, or null when there is none (no gateway, no status yet, a commit hash).
 */
export const installedVersion = (gitHash: string | null | undefined): string | null =>
  versionOf(correctTag(gitHash));

export interface ReleaseSplit<T> {
  /** Releases newer than the installed firmware; every release while none is known. */
  newer: T[];
  /** The installed release and older ones, and releases whose tag is no version. */
  older: T[];
}

/**
 * Splits the cached releases against the gateway's `git_hash`, each list in the cache's
 * order. While an installed version is known, a release whose tag is no version is listed
 * as older and never offered as newer; while none is known, every release is new.
 */
export const splitReleases = <T extends { tag_name?: unknown } | { tag?: unknown }>(
  releases: readonly T[],
  gitHash: string | null | undefined,
): ReleaseSplit<T> => {
  const installed = installedVersion(gitHash);
  if (installed === null) return { newer: [...releases], older: [] };
  const newer: T[] = [];
  const older: T[] = [];
  for (const release of releases) {
    const tag = 'tag' in release ? release.tag : (release as { tag_name?: unknown }).tag_name;
    const version = versionOf(typeof tag === 'string' ? tag : null);
    if (version !== null && semverGt(version, installed)) newer.push(release);
    else older.push(release);
  }
  return { newer, older };
};

export interface ReleaseBadges {
  installed: boolean;
  latest: boolean;
  recommended: boolean;
}

/**
 * A row's badges: installed when the tag equals the whole `git_hash` (a tag with a build
 * suffix is not the release itself), otherwise latest when it is the first cached release's
 * tag; recommended besides for the minimum recommended firmware, compared as versions.
 */
export const releaseBadges = (
  tagName: string | undefined,
  gitHash: string | null | undefined,
  latestReleaseTag: string | null | undefined,
): ReleaseBadges => {
  const installed = typeof gitHash === 'string' && gitHash.length > 0 && tagName === gitHash;
  const named = typeof tagName === 'string' && tagName.length > 0;
  const version = versionOf(tagName);
  const minimum = versionOf(minimumSolmiraFirmwareVersion);
  return {
    installed,
    latest: !installed && named && tagName === latestReleaseTag,
    recommended: version !== null && minimum !== null && semverEq(version, minimum),
  };
};

/** Languages whose publish text begins with the relative time; any other counts as no. */
export const PUBLISH_TEXT_BEGINS_WITH_TIME: Readonly<Record<string, boolean>> = { de: true, en: false };

/** The relative time as it goes into the publish text of `language`: capitalised where the text begins with it. */
export const publishedTimeText = (relativeTime: string, language: string): string =>
  PUBLISH_TEXT_BEGINS_WITH_TIME[language] === true && relativeTime.length > 0
    ? relativeTime.charAt(0).toLocaleUpperCase(language) + relativeTime.slice(1)
    : relativeTime;

/** How an asset is listed: its label, or its name when the label is empty or absent. */
export const assetTitle = (asset: Pick<GithubReleaseAsset, 'label' | 'name'>): string =>
  asset.label ? asset.label : asset.name;

/** A byte count in decimal units with three significant digits ("0 B", "1.5 MB", "197 kB"). */
export const formatAssetSize = (bytes: number | null | undefined): string =>
  prettyBytes(typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes : 0);
