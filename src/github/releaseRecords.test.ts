/*
 * Feeds well-formed and damaged records to the release readers and compares the views that come
 * back. One builder makes a valid record and each case overrides the members it wants to damage,
 * so a changed view can be traced to that override. The cases move from a whole release to single
 * assets, then to lists with foreign entries, and end with the publication time.
 */
import { publicationDate, readRelease, readReleases } from './releaseRecords';

/**
 * The overrides are spread last and replace whole members: passing `assets` swaps the entire list
 * instead of merging into the default asset.
 */
const release = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Release v25.11.1',
  tag_name: 'v25.11.1',
  body: '## Notes',
  html_url: 'https://github.com/quillfen/Solmira/releases/tag/v25.11.1',
  published_at: '2025-11-01T12:00:00Z',
  assets: [{ id: 3, name: 'generic_esp32s3.bin', label: 'Generic ESP32-S3', size: 4096, digest: 'sha256:ab', browser_download_url: 'https://github.com/x.bin' }],
  ...overrides,
});

describe('readRelease', () => {
  it('reads a well-formed release as it is', () => {
    // The second argument is the place in the list and forms the front of the key, so place 2 with
    // id 7 gives "2:7".
    const read = readRelease(release(), 2)!;
    expect(read).toMatchObject({
      key: '2:7',
      tag: 'v25.11.1',
      title: 'Release v25.11.1',
      body: '## Notes',
      pageUrl: 'https://github.com/quillfen/Solmira/releases/tag/v25.11.1',
      published: new Date('2025-11-01T12:00:00Z'),
    });
    expect(read.assets).toEqual([
      expect.objectContaining({ value: '3', name: 'generic_esp32s3.bin', title: 'Generic ESP32-S3', size: 4096, digest: 'sha256:ab', downloadUrl: 'https://github.com/x.bin' }),
    ]);
  });

  // Each row holds the damaged members and the part of the view they affect. No position is
  // passed, so it defaults to 0, which is why an unusable id leaves the key "0:".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a name that is an object shows the tag', { name: { text: 'x' } }, { title: 'v25.11.1' }],
    ['an empty name shows the tag', { name: '' }, { title: 'v25.11.1' }],
    ['a name and a tag that are no text show nothing', { name: null, tag_name: 5 }, { title: '', tag: undefined }],
    ['a body that is a list has no notes', { body: ['a', 'b'] }, { body: '' }],
    ['a page address that is an object has none', { html_url: {} }, { pageUrl: undefined }],
    ['assets that are not a list are none', { assets: { 0: {} } }, { assets: [] }],
    ['an id that is no number keys by the place alone', { id: 'x' }, { key: '0:' }],
  ])('%s', (_case, overrides, expected) => {
    expect(readRelease(release(overrides))).toMatchObject(expected);
  });

  // The asset under test is the sole entry of its list, so its index is 0 and a missing id yields
  // the value "#0".
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a name that is an object, without label', { id: 1, name: { a: 1 } }, { title: '', name: '', value: '1' }],
    ['an empty label shows the name', { id: 1, name: 'a.bin', label: '' }, { title: 'a.bin' }],
    ['a label that is no text shows the name', { id: 1, name: 'a.bin', label: 5 }, { title: 'a.bin' }],
    ['a size that is text, negative, fractional or beyond safe counts as none', { id: 1, size: '4096' }, { size: undefined }],
    ['a digest that is an object counts as none', { id: 1, size: 5, digest: {} }, { digest: undefined, size: 5 }],
    ['an id that is no number is selected by its place', { id: null, name: 'a.bin' }, { value: '#0' }],
  ])('an asset: %s', (_case, asset, expected) => {
    expect(readRelease(release({ assets: [asset] }))!.assets[0]).toMatchObject(expected);
  });

  // Each number fails a different bound: -1 is negative, 1.5 is not whole, and the last two are
  // whole but beyond the safe integer range.
  it.each([-1, 1.5, 1e308, Number.MAX_SAFE_INTEGER + 1])('takes no size of %p', (size) => {
    expect(readRelease(release({ assets: [{ id: 1, size }] }))!.assets[0].size).toBeUndefined();
  });

  it('leaves out entries that are no records, in a list and among the assets', () => {
    // Places are counted before entries are dropped: the second release sits at index 5 of the
    // original list, so its key is "5:8", not "1:8".
    expect(readReleases([release(), null, 5, 'x', [release()], release({ id: 8 })]).map((r) => r.key)).toEqual(['0:7', '5:8']);
    expect(readReleases({ 0: release() })).toEqual([]);
    expect(readRelease(release({ assets: [null, 'x', { id: 4, name: 'b.bin' }] }))!.assets.map((a) => a.name)).toEqual(['b.bin']);
  });
});

describe('publicationDate', () => {
  // A number is refused by its type, even one that would make a valid date as milliseconds. The
  // time in the year 275760 is the last one a Date can hold, so it parses and is refused by the
  // four-digit year limit alone.
  it.each<[unknown, Date | undefined]>([
    ['2025-11-01T12:00:00Z', new Date('2025-11-01T12:00:00Z')],
    ['x', undefined],
    [null, undefined],
    [1e20, undefined],
    [1730462400000, undefined],
    ['999999-01-01T00:00:00Z', undefined],
    ['+999999-01-01T00:00:00Z', undefined],
    ['+275760-09-13T00:00:00Z', undefined],
    ['', undefined],
    [{}, undefined],
  ])('of %p is %p', (value, date) => {
    expect(publicationDate(value)).toEqual(date);
  });
});
