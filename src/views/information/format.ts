import dayjs from 'dayjs';
import semver from 'semver';

import { firmwareRepositoryUrl } from '../../constants';
import { correctTag } from '../../utils/correctTag';
// Extends the date library with relative times and localised formats.
import '../../utils/dates';

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A byte count in binary units with two decimals ("1.50 KB"). The unit comes from the value
 * before rounding, so 1048575 reads "1024.00 KB". Zero and anything that is not a finite
 * number read "? B"; a negative count is its magnitude with a leading "-"; counts below 1
 * stay in bytes; the units end at "TB".
 */
export const formatBytes = (bytes: unknown): string => {
  if (!isFiniteNumber(bytes) || bytes === 0) return '? B';
  if (bytes < 0) return `-${formatBytes(-bytes)}`;
  // log2 is exact at powers of two, so 1024 × 1024 gives exponent 2 and not 1.99…
  const exponent = Math.min(Math.max(Math.floor(Math.log2(bytes) / 10), 0), BYTE_UNITS.length - 1);
  return `${(bytes / 1024 ** exponent).toFixed(2)} ${BYTE_UNITS[exponent]}`;
};

/** `part` of `total` as a percentage with two decimals; "?%" unless both are finite numbers and the total is not 0. */
export const percentage = (part: unknown, total: unknown): string => {
  if (!isFiniteNumber(part) || !isFiniteNumber(total) || total === 0) return '?%';
  return `${((part / total) * 100).toFixed(2)}%`;
};

/** Wi-Fi signal quality from the RSSI in dBm: 0% at -100 and below, 100% at -50 and above, linear between. */
export const signalQuality = (rssi: unknown): string => {
  if (!isFiniteNumber(rssi) || rssi <= -100) return '0%';
  if (rssi >= -50) return '100%';
  return `${Math.round(2 * (rssi + 100))}%`;
};

/** "used / total (share)" of a memory area. */
export const memoryUsage = (used: unknown, total: unknown): string =>
  `${formatBytes(used)} / ${formatBytes(total)} (${percentage(used, total)})`;

/** `a` - `b` when both are numbers, else undefined. */
export const difference = (a: unknown, b: unknown): number | undefined =>
  typeof a === 'number' && typeof b === 'number' ? a - b : undefined;

/**
 * The installed firmware as the version row shows it: the gateway's `git_hash`, followed by
 * " (latest)" or " (outdated)" when it is a release tag that can be compared with the newest
 * cached release. The comparison uses the tag's leading version; the text shows it whole.
 */
export const versionText = (
  gitHash: string | null | undefined,
  gitIsHash: boolean | null | undefined,
  latestTag: string | null | undefined,
): string => {
  if (!gitHash) return '';
  if (!latestTag || gitIsHash === true) return gitHash;
  const installed = semver.valid(correctTag(gitHash));
  const latest = semver.valid(latestTag);
  if (installed === null || latest === null) return gitHash;
  return `${gitHash}${semver.gte(installed, latest) ? ' (latest)' : ' (outdated)'}`;
};

/**
 * The firmware repository's page of the installed version: the commit page for a commit hash,
 * else the release page of its tag. The version goes in as one encoded path segment, so no
 * text the gateway reports can lead to another page; null when there is no usable version.
 */
export const versionPageUrl = (gitHash: string | null | undefined, gitIsHash: boolean | null | undefined): string | null => {
  const version = correctTag(gitHash);
  // Browsers resolve "." and ".." segments even when percent-encoded.
  if (!version || version === '.' || version === '..') return null;
  return `${firmwareRepositoryUrl}${gitIsHash === true ? '/commits/' : '/releases/tag/'}${encodeURIComponent(version)}`;
};

/**
 * How long the gateway has been running, in words, and when it started in the locale's
 * medium date-and-time form: "a day (Jan 1, 2027 11:00 AM)". Empty when `uptime` is not a number,
 * or gives no valid boot time (an uptime beyond the range of dates).
 */
export const uptimeText = (uptime: unknown, now: number = Date.now()): string => {
  if (!isFiniteNumber(uptime)) return '';
  const boot = dayjs(now - uptime * 1000);
  if (!boot.isValid()) return '';
  return `${boot.from(now, true)} (${boot.format('lll')})`;
};
