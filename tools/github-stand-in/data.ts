// Release records served by the GitHub stand-in, built once and deterministically.

import { createHash } from 'node:crypto';

export const FIRMWARE_OWNER = 'quillfen';
export const FIRMWARE_REPO = 'Solmira';
export const APP_OWNER = 'Solmira-App';
export const APP_REPO = 'solmira-mobile';

/** Newest firmware release and its main asset, whose size and digest tests may rely on. */
export const NEWEST_FIRMWARE_TAG = 'v25.11.1';
export const NEWEST_ASSET_NAME = 'generic_esp32s3.bin';
export const NEWEST_ASSET_SIZE = 196_608;
/** The release whose asset carries a digest that does not match its bytes. */
export const BAD_DIGEST_TAG = 'v25.10.3';
export const BAD_DIGEST_ASSET_NAME = 'generic_esp32s3.bin';
/** Default latest app release, and the release with known notes. */
export const DEFAULT_APP_LATEST_TAG = 'v0.15.0';
/**
 * Newest first: buildReleaseData keeps this order in its list and derives falling ids from the
 * position.
 */
export const APP_TAGS = ['v0.15.0', 'v0.14.0', 'v0.13.2', 'v0.13.1'];

/**
 * What a download needs, held under the asset's path. The digest is the advertised one and differs
 * from the hash of the bytes for the release built with badDigest.
 */
export interface StoredAsset {
  owner: string;
  repo: string;
  tag: string;
  name: string;
  bytes: Buffer;
  digest: string;
}

export interface AssetRecord extends Record<string, unknown> {
  id: number;
  name: string;
  label: string;
  size: number;
  digest: string;
  browser_download_url: string;
}

export type ReleaseRecord = Record<string, unknown> & { id: number; tag_name: string; assets: AssetRecord[] };

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Deterministic pseudo-random bytes seeded by a text. */
export function assetBytes(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(seed).digest();
  // Each 32-byte block is the SHA-256 of the one before, so the same seed gives the same bytes on
  // every run. The copy stops at the end of the buffer: for size 4097, the 129th block supplies a
  // single byte.
  for (let offset = 0; offset < size; offset += block.length) {
    block.copy(out, offset);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/**
 * Parts are compared as numbers, since as text "v25.9.20" would sort above "v25.10.2". The tag
 * must have one leading letter and three numeric parts.
 */
const parseTag = (tag: string) => tag.slice(1).split('.').map(Number);
/**
 * Negative when a is the newer tag. For v25.9.20 against v25.10.2 the second parts differ and 10 -
 * 9 = 1 puts v25.9.20 later.
 */
const compareTagsDesc = (a: string, b: string) => {
  const [x, y] = [parseTag(a), parseTag(b)];
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return y[i] - x[i];
  return 0;
};

/** Firmware tags, newest first: 73 releases from v25.11.1 down to v23.11.16. */
export function firmwareTags(): string[] {
  const tags = new Set([NEWEST_FIRMWARE_TAG, BAD_DIGEST_TAG, 'v23.11.16']);
  // Generates 108 candidates, of which the range below keeps 70: 4 from year 23, 36 from year 24
  // and 30 from year 25. The three named tags bring the total to 73, and the tests' page sizes
  // depend on it.
  for (let year = 23; year <= 25; year += 1)
    for (let month = 1; month <= 12; month += 1) for (const day of [2, 9, 20]) tags.add(`v${year}.${month}.${day}`);
  const newest = parseTag(NEWEST_FIRMWARE_TAG);
  const oldest = parseTag('v23.11.16');
  // Both ends are inclusive. v25.11.2 drops out because comparing the newest tag with it gives 2 -
  // 1 = 1, which is above zero.
  const within = (tag: string) =>
    compareTagsDesc(`v${newest.join('.')}`, tag) <= 0 && compareTagsDesc(tag, `v${oldest.join('.')}`) <= 0;
  return [...tags].filter(within).sort(compareTagsDesc);
}

const publishedAt = (tag: string, appRelease: boolean) => {
  const [a, b, c] = parseTag(tag);
  // App tags hold no date, so one is computed and Date.UTC rolls the surplus days into later
  // months: v0.15.0 gives day 151 of 2026, which is May 31 at 09:00 UTC.
  if (appRelease) return new Date(Date.UTC(2026, 0, 1 + b * 10 + c, 9)).toISOString().replace('.000', '');
  // Firmware tags are dates already: v25.10.3 becomes 2025-10-03T12:00:00Z.
  return new Date(Date.UTC(2000 + a, b - 1, c, 12)).toISOString().replace('.000', '');
};

/**
 * The store is an output as well: buildRelease adds each asset's bytes to it while the returned
 * record carries only the metadata.
 */
interface BuildInput {
  owner: string;
  repo: string;
  tag: string;
  id: number;
  body: string;
  published: string;
  assets: { name: string; size: number; label?: string; badDigest?: boolean }[];
  assetBase: string;
  store: Map<string, StoredAsset>;
}

function buildRelease(input: BuildInput): ReleaseRecord {
  const { owner, repo, tag, id, assetBase, store } = input;
  const api = `https://api.github.com/repos/${owner}/${repo}`;
  const assets = input.assets.map((asset, index): AssetRecord => {
    // The seed holds the repository, tag and file name, so files of the same name in two releases
    // still differ in content.
    const bytes = assetBytes(`${owner}/${repo}/${tag}/${asset.name}`, asset.size);
    // A bad digest is the hash of the bytes plus one extra byte. Size and content stay consistent,
    // so only a digest comparison can notice it.
    const digest = `sha256:${sha256(asset.badDigest ? Buffer.concat([bytes, Buffer.from('x')]) : bytes)}`;
    const path = `/${owner}/${repo}/releases/download/${tag}/${asset.name}`;
    // The same path ends browser_download_url below, so the two must change together or a download
    // address no longer leads to its bytes.
    store.set(path, { owner, repo, tag, name: asset.name, bytes, digest });
    // Release 100073 gets asset ids from 1000731 on. Ids stay distinct between consecutive
    // releases up to ten assets each.
    const assetId = id * 10 + index + 1;
    return {
      url: `${api}/releases/assets/${assetId}`,
      id: assetId,
      node_id: `RA_${assetId}`,
      name: asset.name,
      label: asset.label ?? '',
      content_type: 'application/octet-stream',
      state: 'uploaded',
      size: asset.size,
      digest,
      download_count: 100 + index,
      created_at: input.published,
      updated_at: input.published,
      browser_download_url: `${assetBase}${path}`,
    };
  });
  return {
    url: `${api}/releases/${id}`,
    assets_url: `${api}/releases/${id}/assets`,
    html_url: `https://github.com/${owner}/${repo}/releases/tag/${tag}`,
    id,
    node_id: `RE_${id}`,
    tag_name: tag,
    target_commitish: 'main',
    name: tag,
    draft: false,
    prerelease: false,
    created_at: input.published,
    published_at: input.published,
    assets,
    tarball_url: `${api}/tarball/${tag}`,
    zipball_url: `${api}/zipball/${tag}`,
    body: input.body,
  };
}

export const firmwareNotes = (tag: string) =>
  [
    `## What's changed in ${tag}`,
    '',
    '* Faster radio polling',
    `* See the [full changelog](https://github.com/${FIRMWARE_OWNER}/${FIRMWARE_REPO}/commits/${tag})`,
  ].join('\n');

export const appNotes = (tag: string) =>
  [`# Solmira mobile ${tag}`, '', '### Features', '', `- Release notes for ${tag}`, '- Faster start-up'].join('\n');

export interface ReleaseData {
  firmware: ReleaseRecord[];
  app: ReleaseRecord[];
  assets: Map<string, StoredAsset>;
}

/** Every release of both repositories; asset addresses start with `assetBase`. */
export function buildReleaseData(assetBase: string): ReleaseData {
  // Both repositories fill this one map as their records are built; the owner and repository in
  // each path keep the entries apart.
  const assets = new Map<string, StoredAsset>();
  const tags = firmwareTags();
  // With 73 tags the ids run from 100073 for the newest down to 100001 for the oldest, so a newer
  // release has the higher id. The index also varies the file size, 4097 bytes for the second
  // release.
  const firmware = tags.map((tag, index) =>
    buildRelease({
      owner: FIRMWARE_OWNER,
      repo: FIRMWARE_REPO,
      tag,
      id: 100_000 + (tags.length - index),
      body: firmwareNotes(tag),
      published: publishedAt(tag, false),
      assetBase,
      store: assets,
      assets:
        tag === NEWEST_FIRMWARE_TAG
          ? [
              { name: NEWEST_ASSET_NAME, size: NEWEST_ASSET_SIZE, label: 'Generic ESP32-S3' },
              { name: 'generic_esp32.bin', size: 131_072 },
            ]
          : [{ name: 'generic_esp32s3.bin', size: 4096 + index, badDigest: tag === BAD_DIGEST_TAG }],
    }),
  );
  const app = APP_TAGS.map((tag, index) => appRelease(tag, 200_000 + (APP_TAGS.length - index), assetBase, assets));
  return { firmware, app, assets };
}

/**
 * Also usable for a tag outside APP_TAGS, with the caller choosing the id and the store to fill. A
 * tag without numeric parts throws a RangeError when its date is formatted.
 */
export function appRelease(tag: string, id: number, assetBase: string, store: Map<string, StoredAsset>): ReleaseRecord {
  return buildRelease({
    owner: APP_OWNER,
    repo: APP_REPO,
    tag,
    id,
    body: appNotes(tag),
    published: publishedAt(tag, true),
    assetBase,
    store,
    assets: [{ name: `solmira-mobile-${tag}.apk`, size: 8192 }],
  });
}
