/*
 * Pins down the pure rules behind the firmware list with tables of inputs and expected results. A
 * small factory turns tags into release records, and one shared cache of them feeds the split into
 * newer and older releases. The badge and text functions are called directly with plain values, so
 * nothing here needs a store, a screen or the network.
 */
import type { GithubRelease } from '../../types/github';
import {
  assetTitle,
  formatAssetSize,
  installedVersion,
  publishedTimeText,
  releaseBadges,
  splitReleases,
} from './releaseLists';

/**
 * The id comes from the tag's length and last character: "v25.4.9" gives 7 * 1000 + 57 = 7057. The
 * tags in CACHE all get different ids, but others can collide, as "v25.10.1" and "v25.11.1" both
 * give 8049.
 */
const release = (tag: string): GithubRelease => ({
  id: tag.length * 1000 + tag.charCodeAt(tag.length - 1),
  name: tag,
  tag_name: tag,
  body: '',
  html_url: `https://github.com/example/releases/tag/${tag}`,
  published_at: '2025-11-01T12:00:00Z',
  assets: [],
});

// Newest first, as the cache holds them; "v25.4.10" ranks above "v25.4.9" by number, not text.
const CACHE = ['v25.11.1', 'v25.4.10', 'v25.4.9', 'v25.10.3', 'nightly', 'v23.11.16'].map(release);
const tags = (list: GithubRelease[]) => list.map((r) => r.tag_name);

describe('splitReleases', () => {
  // Each row gives the installed git_hash, then the expected newer and older tags. "nightly"
  // counts as newer only while no installed version is known. The build suffix must be cut off
  // before comparing: semver ranks "25.10.3-2-g1a2b3c4" as a prerelease below 25.10.3, which would
  // offer v25.10.3 as an update to itself.
  it.each<[string, string | null | undefined, string[], string[]]>([
    ['no status yet', undefined, tags(CACHE), []],
    ['no gateway (null)', null, tags(CACHE), []],
    ['an empty git_hash', '', tags(CACHE), []],
    ['a commit hash', '0a1b2c3d', tags(CACHE), []],
    ['a version without its "v"', '25.10.3', ['v25.11.1'], ['v25.4.10', 'v25.4.9', 'v25.10.3', 'nightly', 'v23.11.16']],
    ['a listed release', 'v25.10.3', ['v25.11.1'], ['v25.4.10', 'v25.4.9', 'v25.10.3', 'nightly', 'v23.11.16']],
    ['a minor of 4 below a minor of 10', 'v25.4.9', ['v25.11.1', 'v25.4.10', 'v25.10.3'], ['v25.4.9', 'nightly', 'v23.11.16']],
    ['a build suffix', 'v25.10.3-2-g1a2b3c4', ['v25.11.1'], ['v25.4.10', 'v25.4.9', 'v25.10.3', 'nightly', 'v23.11.16']],
    ['the newest release', 'v25.11.1', [], tags(CACHE)],
    ['a version newer than any release', 'v26.1.1', [], tags(CACHE)],
    ['a version older than any release', 'v20.1.1', ['v25.11.1', 'v25.4.10', 'v25.4.9', 'v25.10.3', 'v23.11.16'], ['nightly']],
  ])('with %s, keeping the cache order', (_what, gitHash, newer, older) => {
    const split = splitReleases(CACHE, gitHash);
    // The comparison is sensitive to order, and v25.10.3 stands behind v25.4.9 in CACHE, so a
    // split that sorted by version would fail here.
    expect(tags(split.newer)).toEqual(newer);
    expect(tags(split.older)).toEqual(older);
  });

  // Covers both paths: a known version runs the loop over nothing, an unknown one returns early
  // with a copy of the list.
  it('gives two empty lists for an empty cache, whatever is installed', () => {
    expect(splitReleases([], 'v25.10.3')).toEqual({ newer: [], older: [] });
    expect(splitReleases([], undefined)).toEqual({ newer: [], older: [] });
  });

  it.each([
    ['v25.10.3-2-g1a2b3c4', '25.10.3'],
    ['0a1b2c3d', null],
    [undefined, null],
  ])('compares %p as %p', (gitHash, version) => {
    // The result must be exactly null for no version, since splitReleases tests for null before it
    // compares.
    expect(installedVersion(gitHash)).toBe(version);
  });
});

describe('releaseBadges', () => {
  // Installed compares whole strings, so a build suffix loses the badge although the split treats
  // it as the same version. Installed also suppresses latest, while recommended is independent of
  // both and ignores a missing "v". The true values in the last column hold only while
  // minimumSolmiraFirmwareVersion equals 23.11.16; raising that constant means changing these
  // rows.
  it.each<[string, string | null | undefined, string | undefined, [boolean, boolean, boolean]]>([
    // tag, git_hash, latest tag -> installed, latest, recommended
    ['v25.11.1', 'v25.10.3', 'v25.11.1', [false, true, false]],
    ['v25.11.1', 'v25.11.1', 'v25.11.1', [true, false, false]],
    ['v25.10.3', 'v25.10.3', 'v25.11.1', [true, false, false]],
    ['v25.10.3', 'v25.10.3-2-g1a2b3c4', 'v25.11.1', [false, false, false]],
    ['v25.10.3', '0a1b2c3d', 'v25.11.1', [false, false, false]],
    ['v25.10.3', undefined, 'v25.11.1', [false, false, false]],
    ['v23.11.16', undefined, 'v25.11.1', [false, false, true]],
    ['v23.11.16', 'v23.11.16', 'v25.11.1', [true, false, true]],
    ['v23.11.16', 'v20.1.1', 'v23.11.16', [false, true, true]],
    ['23.11.16', 'v25.10.3', 'v25.11.1', [false, false, true]],
    ['nightly', 'v25.10.3', 'nightly', [false, true, false]],
    ['v25.11.1', 'v25.10.3', undefined, [false, false, false]],
  ])('%s with git_hash %p and latest %p', (tag, gitHash, latest, [installed, isLatest, recommended]) => {
    expect(releaseBadges(tag, gitHash, latest)).toEqual({ installed, latest: isLatest, recommended });
  });
});

describe('row texts', () => {
  // Only German capitalises the first letter. French and Italian have no entry in the language
  // table and so keep the text unchanged, as English does.
  it.each([
    ['vor 5 Minuten', 'de', 'Vor 5 Minuten'],
    ['in ein paar Sekunden', 'de', 'In ein paar Sekunden'],
    ['5 minutes ago', 'en', '5 minutes ago'],
    ['il y a 5 minutes', 'fr', 'il y a 5 minutes'],
    ['5 minuti fa', 'it', '5 minuti fa'],
    ['', 'de', ''],
  ])('fills %p into the publish text of %s as %p', (relative, language, expected) => {
    expect(publishedTimeText(relative, language)).toBe(expected);
  });

  // An empty, null or absent label falls back to the file name.
  it.each([
    [{ label: 'Generic ESP32-S3', name: 'generic_esp32s3.bin' }, 'Generic ESP32-S3'],
    [{ label: '', name: 'generic_esp32.bin' }, 'generic_esp32.bin'],
    [{ label: null, name: 'generic_esp32.bin' }, 'generic_esp32.bin'],
    [{ name: 'generic_esp32.bin' }, 'generic_esp32.bin'],
  ])('lists asset %j as %p', (asset, title) => {
    expect(assetTitle(asset)).toBe(title);
  });

  // Units step at 1000, not 1024, and three significant digits are kept: 196608 bytes are 196.608
  // kB, written "197 kB", and 4096 become 4.10, written "4.1 kB". Missing and negative sizes count
  // as 0.
  it.each<[number | undefined, string]>([
    [undefined, '0 B'],
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [4096, '4.1 kB'],
    [196_608, '197 kB'],
    [1_500_000, '1.5 MB'],
    [1_234_567_890, '1.23 GB'],
    [-5, '0 B'],
  ])('writes a size of %p bytes as %p', (bytes, text) => {
    expect(formatAssetSize(bytes)).toBe(text);
  });
});
