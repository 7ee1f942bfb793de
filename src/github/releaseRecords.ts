/**
 * GitHub release records as the screens read them. The release cache keeps every record as
 * the poller stored it; a screen reads a release only through `readRelease`, which checks
 * each member it uses: a member of the wrong type counts as absent, an entry that is no record
 * is left out.
 */
import type { GithubRelease, GithubReleaseAsset } from '../types/github';
import { isRecord } from '../utils/records';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A whole number of bytes, or none. */
const byteCount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

/** An id as the decimal text that selections compare, or none. */
const idText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : undefined;

/**
 * A publication time: an ISO 8601 text of a valid moment with a four-digit year. Anything
 * else (a number, null, "x", a year like 999999) is no date.
 */
export const publicationDate = (value: unknown): Date | undefined => {
  if (typeof value !== 'string') return undefined;
  const moment = new Date(value);
  const year = moment.getUTCFullYear();
  return Number.isFinite(moment.getTime()) && year >= 1 && year <= 9999 ? moment : undefined;
};

export interface ReleaseAssetView {
  /** The selection's value: the decimal text of the id, or a text of the position for an asset without one. */
  value: string;
  name: string;
  /** How the asset is listed: its label, or its name when the label is empty or absent. */
  title: string;
  size: number | undefined;
  digest: string | undefined;
  downloadUrl: string | undefined;
  /** The asset as the cache holds it. */
  record: GithubReleaseAsset;
}

export interface ReleaseView {
  /** Unique in its list: the position and the id. */
  key: string;
  tag: string | undefined;
  /** The name when it is text and not empty, else the tag. */
  title: string;
  /** The notes, or the empty text when the body is not text. */
  body: string;
  pageUrl: string | undefined;
  published: Date | undefined;
  /** The assets that are records, in order; none when `assets` is not a list. */
  assets: ReleaseAssetView[];
  /** The release as the cache holds it. */
  record: GithubRelease;
}

export const readAsset = (value: unknown, position: number): ReleaseAssetView | null => {
  if (!isRecord(value)) return null;
  const name = text(value.name) ?? '';
  const label = text(value.label);
  return {
    value: idText(value.id) ?? `#${position}`,
    name,
    title: label ? label : name,
    size: byteCount(value.size),
    digest: text(value.digest) || undefined,
    downloadUrl: text(value.browser_download_url),
    record: value as unknown as GithubReleaseAsset,
  };
};

export const readRelease = (value: unknown, position = 0): ReleaseView | null => {
  if (!isRecord(value)) return null;
  const tag = text(value.tag_name);
  const name = text(value.name);
  const assets = Array.isArray(value.assets) ? value.assets : [];
  return {
    key: `${position}:${idText(value.id) ?? ''}`,
    tag,
    title: name ? name : (tag ?? ''),
    body: text(value.body) ?? '',
    pageUrl: text(value.html_url),
    published: publicationDate(value.published_at),
    assets: assets.flatMap((asset, i) => {
      const read = readAsset(asset, i);
      return read ? [read] : [];
    }),
    record: value as unknown as GithubRelease,
  };
};

/** The releases of a cached list that are records, in order; none when it is not a list. */
export const readReleases = (list: unknown): ReleaseView[] =>
  Array.isArray(list)
    ? list.flatMap((entry, i) => {
        const read = readRelease(entry, i);
        return read ? [read] : [];
      })
    : [];
