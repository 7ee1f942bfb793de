import type { UnknownAction } from '@reduxjs/toolkit';

import type { GithubRelease } from '../types/github';
import {
  clearLatestAppRelease,
  clearLatestRelease,
  clearReleases,
  GithubReducer,
  type GithubState,
  setLatestAppRelease,
  setLatestAppReleaseTimeout,
  setLatestRelease,
  setLatestReleaseTimeout,
  setReleases,
  setReleasesTimeout,
} from './github';

const initial = (): GithubState => GithubReducer(undefined, { type: '@@init' });

const release = (tag: string): GithubRelease => ({
  id: Number(tag.replace(/\D/g, '')),
  name: `Release ${tag}`,
  tag_name: tag,
  body: '## Changes',
  html_url: `https://github.com/solmira/firmware/releases/tag/${tag}`,
  published_at: '2024-01-01T00:00:00Z',
  assets: [],
});

let now: jest.SpyInstance;
beforeEach(() => {
  now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => now.mockRestore());

type Entry = keyof GithubState;

describe('release cache', () => {
  it('starts empty and never fetched', () => {
    expect(initial()).toEqual({
      releases: { data: [], lastUpdate: null },
      latestRelease: { data: null, lastUpdate: null },
      latestAppRelease: { data: null, lastUpdate: null },
    });
  });

  it.each<[string, UnknownAction, Entry, unknown]>([
    ['setReleases', setReleases({ releases: [release('v1.0.0'), release('v0.9.0')] }), 'releases', [release('v1.0.0'), release('v0.9.0')]],
    ['setLatestRelease', setLatestRelease({ latest: release('v1.0.0') }), 'latestRelease', release('v1.0.0')],
    ['setLatestAppRelease', setLatestAppRelease({ latest: release('v0.14.0') }), 'latestAppRelease', release('v0.14.0')],
  ])('%s stores the record as received with the current time', (_name, action, entry, data) => {
    const state = GithubReducer(initial(), action);
    expect(state[entry]).toEqual({ data, lastUpdate: 1_700_000_000_000 });
    const others = (Object.keys(state) as Entry[]).filter((key) => key !== entry);
    for (const other of others) expect(state[other]).toBe(initial()[other]);
  });

  it('keeps unknown members of a release record', () => {
    const raw = { ...release('v2.0.0'), prerelease: false, author: { login: 'bot' } } as GithubRelease;
    const state = GithubReducer(initial(), setLatestRelease({ latest: raw }));
    expect(state.latestRelease.data).toEqual(raw);
  });

  it.each<[string, UnknownAction, UnknownAction, Entry]>([
    ['setReleasesTimeout', setReleases({ releases: [release('v1.0.0')] }), setReleasesTimeout(), 'releases'],
    ['setLatestReleaseTimeout', setLatestRelease({ latest: release('v1.0.0') }), setLatestReleaseTimeout(), 'latestRelease'],
    ['setLatestAppReleaseTimeout', setLatestAppRelease({ latest: release('v0.14.0') }), setLatestAppReleaseTimeout(), 'latestAppRelease'],
  ])('%s moves only the time stamp and keeps the data', (_name, store, timeout, entry) => {
    const stored = GithubReducer(initial(), store);
    now.mockReturnValue(1_700_000_360_000);
    const stamped = GithubReducer(stored, timeout);
    expect(stamped[entry].data).toBe(stored[entry].data);
    expect(stamped[entry].lastUpdate).toBe(1_700_000_360_000);
  });

  it('a time stamp without data is a valid state after a failed first fetch', () => {
    const state = GithubReducer(initial(), setLatestReleaseTimeout());
    expect(state.latestRelease).toEqual({ data: null, lastUpdate: 1_700_000_000_000 });
  });

  it.each<[string, UnknownAction, Entry, unknown]>([
    ['clearReleases', clearReleases(), 'releases', []],
    ['clearLatestRelease', clearLatestRelease(), 'latestRelease', null],
    ['clearLatestAppRelease', clearLatestAppRelease(), 'latestAppRelease', null],
  ])('%s brings its entry back to its initial value', (_name, clear, entry, data) => {
    const filled = [
      setReleases({ releases: [release('v1.0.0')] }),
      setLatestRelease({ latest: release('v1.0.0') }),
      setLatestAppRelease({ latest: release('v0.14.0') }),
    ].reduce(GithubReducer, initial());
    const cleared = GithubReducer(filled, clear);
    expect(cleared[entry]).toEqual({ data, lastUpdate: null });
    const others = (Object.keys(filled) as Entry[]).filter((key) => key !== entry);
    for (const other of others) expect(cleared[other]).toBe(filled[other]);
  });
});
