/*
 * Pins the exact text of the information screens' formatters by table: each row holds a label, the
 * input and the expected string. Inputs are typed as unknown or optional where the gateway may
 * send nothing or the wrong type, so the placeholder results count as much as the normal ones. The
 * formatters are pure, except that uptimeText would read the clock, which is why its tests pass a
 * fixed time. The link tests also parse the built address, to check where it really leads.
 */
import dayjs from 'dayjs';

import { firmwareRepositoryUrl } from '../../constants';
import { formatBytes, memoryUsage, percentage, signalQuality, uptimeText, versionPageUrl, versionText } from './format';

describe('formatBytes', () => {
  // The unit is the floor of log2 divided by 10, held between 0 and 4. For 2 * 1024 ** 5 that is
  // 51 / 10, so 5, cut to 4, and the count reads 2048.00 TB. For 0.5 it is -1 / 10, so -1, raised
  // to 0, and the count stays in bytes.
  it.each<[string, unknown, string]>([
    ['zero', 0, '? B'],
    ['bytes', 500, '500.00 B'],
    ['kilobytes', 1536, '1.50 KB'],
    ['exactly one megabyte', 1024 * 1024, '1.00 MB'],
    ['one byte less: the unit comes before the rounding', 1024 * 1024 - 1, '1024.00 KB'],
    ['gigabytes', 5 * 1024 ** 3, '5.00 GB'],
    ['terabytes', 3 * 1024 ** 4, '3.00 TB'],
    ['beyond terabytes the unit stays', 2 * 1024 ** 5, '2048.00 TB'],
    ['a negative count', -2048, '-2.00 KB'],
    ['less than a byte', 0.5, '0.50 B'],
    ['a negative count below a byte', -0.25, '-0.25 B'],
    ['NaN', NaN, '? B'],
    ['an infinite count', Infinity, '? B'],
    ['a text', '1024', '? B'],
    ['nothing', undefined, '? B'],
  ])('%s (%p) gives %p', (_what, value, text) => {
    expect(formatBytes(value)).toBe(text);
  });
});

describe('percentage', () => {
  // A total of 0 has to be caught before the division: 7 / 0 would give Infinity and 0 / 0 NaN,
  // and either would end up in the text. A numeric string such as '1' is refused, not converted.
  it.each<[string, unknown, unknown, string]>([
    ['one of three', 1, 3, '33.33%'],
    ['none of five', 0, 5, '0.00%'],
    ['a part over a total of 0', 7, 0, '?%'],
    ['nothing over a total of 0', 0, 0, '?%'],
    ['a part that is no number', '1', 3, '?%'],
    ['a total that is missing', 1, undefined, '?%'],
    ['a part of NaN', NaN, 3, '?%'],
    ['an infinite part', -Infinity, 1, '?%'],
    ['an infinite total', 1, Infinity, '?%'],
  ])('%s (%p of %p) gives %p', (_what, part, total, text) => {
    expect(percentage(part, total)).toBe(text);
  });

  it('a memory row is used, total and share', () => {
    // The share comes from the raw counts and not from the rounded texts: 1536 / 3072 is 50.00%.
    // With both values absent each of the three parts shows its own placeholder.
    expect(memoryUsage(1536, 3072)).toBe('1.50 KB / 3.00 KB (50.00%)');
    expect(memoryUsage(undefined, undefined)).toBe('? B / ? B (?%)');
  });
});

describe('signalQuality', () => {
  // Between the limits the result is 2 * (rssi + 100), so -75 gives 50 and -51 gives 98. A missing
  // reading counts as no signal and not as unknown.
  it.each<[unknown, string]>([
    [-101, '0%'],
    [-100, '0%'],
    [-75, '50%'],
    [-51, '98%'],
    [-50, '100%'],
    [-40, '100%'],
    [undefined, '0%'],
    [NaN, '0%'],
  ])('%p dBm gives %p', (rssi, text) => {
    expect(signalQuality(rssi)).toBe(text);
  });
});

describe('versionText', () => {
  // The row 'by version, not by text' would fail with a string comparison, since "v24.4.12" sorts
  // after "v24.11.7". When either side is no valid version, or the hash flag is set, the installed
  // text comes back without a verdict.
  it.each<[string, string | undefined, boolean | undefined, string | undefined, string]>([
    ['no record', undefined, undefined, 'v25.10.3', ''],
    ['no release cached', 'v25.10.3', false, undefined, 'v25.10.3'],
    ['the same tag as the latest', 'v25.10.3', false, 'v25.10.3', 'v25.10.3 (latest)'],
    ['newer than the latest', 'v25.11.0', false, 'v25.10.3', 'v25.11.0 (latest)'],
    ['older than the latest', 'v24.4.12', false, 'v25.10.3', 'v24.4.12 (outdated)'],
    ['a build suffix, compared by its cut form, up to date', 'v25.10.3-2-gdc1787b', false, 'v25.10.3', 'v25.10.3-2-gdc1787b (latest)'],
    ['a build suffix, compared by its cut form, outdated', 'v24.11.7-2-gdc1787b', false, 'v25.1.1', 'v24.11.7-2-gdc1787b (outdated)'],
    ['by version, not by text', 'v24.11.7', false, 'v24.4.12', 'v24.11.7 (latest)'],
    ['a commit hash', '3f9a2c1', true, 'v25.10.3', '3f9a2c1'],
    ['a tag that is no version', 'nightly', false, 'v25.10.3', 'nightly'],
    ['a cached tag that is no version', 'v25.10.3', false, 'latest', 'v25.10.3'],
  ])('%s: %p (commit hash %p) against %p', (_what, gitHash, gitIsHash, latest, text) => {
    expect(versionText(gitHash, gitIsHash, latest)).toBe(text);
  });
});

describe('versionPageUrl', () => {
  // Encoding turns a slash into %2F, but it leaves dots as they are, so '.' and '..' need their
  // own null result.
  it.each<[string, string | undefined, boolean | undefined, string | null]>([
    ['a release tag', 'v25.10.3', false, `${firmwareRepositoryUrl}/releases/tag/v25.10.3`],
    ['a tag with a build suffix opens the release of its version', 'v24.11.7-2-gdc1787b', false, `${firmwareRepositoryUrl}/releases/tag/v24.11.7`],
    ['a commit hash', '3f9a2c1', true, `${firmwareRepositoryUrl}/commits/3f9a2c1`],
    ['no version', undefined, false, null],
    ['an empty version', '', true, null],
    ['a slash stays inside the segment', '../../../evil/page', true, `${firmwareRepositoryUrl}/commits/..%2F..%2F..%2Fevil%2Fpage`],
    ['a query stays inside the segment', 'abc?tab=x#top', true, `${firmwareRepositoryUrl}/commits/abc%3Ftab%3Dx%23top`],
    ['a dot-dot segment opens nothing', '..', true, null],
    ['a dot segment opens nothing', '.', false, null],
  ])('%s (%p)', (_what, gitHash, gitIsHash, url) => {
    expect(versionPageUrl(gitHash, gitIsHash)).toBe(url);
  });

  it('no reported version leaves the repository path', () => {
    for (const hash of ['../../x', '..', '?a=1', 'a/b/../../..', '%2e%2e', 'v1.2.3/../../../x']) {
      const url = versionPageUrl(hash, true) ?? versionPageUrl(hash, false);
      if (url === null) continue;
      const parsed = new URL(url);
      // Parsing resolves dot segments as a browser would, so the pattern sees the final path. The
      // closing [^/]+$ demands exactly one segment after the commits or tag part.
      expect(parsed.origin + parsed.pathname).toMatch(/^https:\/\/github\.com\/quillfen\/Solmira\/(commits|releases\/tag)\/[^/]+$/);
      // An empty search and hash show that a "?" or "#" in the version was encoded and did not
      // start a query or fragment.
      expect(parsed.search + parsed.hash).toBe('');
    }
  });
});

describe('uptimeText', () => {
  const now = Date.UTC(2027, 0, 1, 12, 0, 0);

  it('is the duration since boot, without a suffix, and the boot time', () => {
    // 90000 seconds are 25 hours, which dayjs words as "a day". The expected boot time is
    // formatted by dayjs as well, so the test holds in whatever time zone it runs.
    const boot = now - 90_000 * 1000;
    expect(uptimeText(90_000, now)).toBe(`a day (${dayjs(boot).format('lll')})`);
    expect(uptimeText(3 * 3600, now)).toMatch(/^3 hours \(/);
  });

  // Uptimes beyond the date range give no boot time.
  it.each([undefined, null, '3600', NaN, Infinity, 1e13, 1e308, -1e13])('is empty for %p', (uptime) => {
    // A date reaches 8.64e15 ms from the epoch at most. An uptime of 1e13 s is 1e16 ms and falls
    // outside, while 1e308 * 1000 overflows to Infinity; both give an invalid date and so the
    // empty text.
    expect(uptimeText(uptime, now)).toBe('');
  });
});
