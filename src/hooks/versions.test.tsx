/*
 * Tests the two hooks that compare an installed version with a cached release, one for the
 * gateway's firmware and one for the app. Each case preloads a store, renders the hook and reads
 * its tuple: whether the release is newer, then the release, and for the app also the time of its
 * last update. Used as an indicator, a hook also obeys the user's opt-in, and the app's hook the
 * build switch too. Later tests dispatch changes to show when the result is replaced and when it
 * is kept.
 */
import { act } from '@testing-library/react-native';

import { setLatestAppRelease, setLatestRelease } from '../slices/github';
import { setEnableAppUpdates } from '../slices/settings';
import { setSystemStatus } from '../slices/solmira';
import { renderHookWithProviders, type PreloadedState } from '../test-utils/renderWithProviders';
import type { GithubRelease } from '../types/github';
import { useHasNewAppVersion, useHasNewSolmiraVersion } from './versions';
import { gatewayConfig } from '../test-utils/configs';

// The build switch, read live so each case can set it.
jest.mock('../constants', () =>
  Object.defineProperty({ ...jest.requireActual('../constants') }, 'allowInAppUpdates', {
    // A getter, because Jest hoists the mock above the imports: the variable below is not yet
    // initialised then and may be read only once a test runs.
    get: () => mockAllowInAppUpdates,
  }),
);
/**
 * Jest lets a hoisted mock factory refer to an outside variable only when its name begins with
 * `mock`.
 */
let mockAllowInAppUpdates = true;

/**
 * Only the tag differs between releases; the other fields are there to satisfy the type.
 */
const release = (tag_name: string): GithubRelease => ({
  id: 1,
  name: tag_name,
  tag_name,
  body: 'notes',
  html_url: `https://example.invalid/releases/${tag_name}`,
  published_at: '2026-01-01T00:00:00Z',
  assets: [],
});

const gateway = gatewayConfig();

/**
 * An undefined `gitHash` leaves the gateway without any state, while an empty one gives it a
 * system status with an empty hash; the two are separate cases below. A null `latest` means that
 * no release is cached.
 */
const withGateway = (gitHash: string | undefined, gitIsHash: boolean, latest: string | null, optIn: boolean | null): PreloadedState => ({
  settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, enableFetchSolmiraReleases: optIn },
  solmira: {
    dtuStates: gitHash === undefined ? {} : { 0: { systemStatus: { git_hash: gitHash, git_is_hash: gitIsHash } } },
    setup: { baseUrl: null, userString: null },
    deviceState: {},
  },
  github: {
    releases: { data: [], lastUpdate: null },
    latestRelease: { data: latest === null ? null : release(latest), lastUpdate: latest === null ? null : 1000 },
    latestAppRelease: { data: null, lastUpdate: null },
  },
});

describe('useHasNewSolmiraVersion', () => {
  it.each([
    // installed, git_is_hash, latest release, newer
    ['v23.11.16', false, 'v24.4.12', true],
    // 24.4.12 is below 24.11.7, although the texts compare the other way
    ['v24.11.7-2-gdc1787b', false, 'v24.4.12', false],
    ['v24.4.12-5-gabcdef1', false, 'v24.11.7', true],
    ['v24.4.12', false, 'v24.4.12', false],
    ['dc1787b', true, 'v24.4.12', false],
    // a commit hash reported without the flag: no version, so not outdated, and no error
    ['dc1787b', false, 'v24.4.12', false],
    ['v23.11.16', false, 'nightly-build', false],
  ])('gateway %p (git_is_hash %p) against release %p: %p', (installed, gitIsHash, latest, newer) => {
    const { result } = renderHookWithProviders(() => useHasNewSolmiraVersion(), {
      preloadedState: withGateway(installed, gitIsHash, latest, true),
    });
    expect(result.current[0]).toBe(newer);
    // The release is returned even when it is not newer or its tag is no version.
    expect(result.current[1]?.tag_name).toBe(latest);
  });

  it.each([
    ['no cached release', 'v23.11.16', null],
    ['no system status yet', undefined, 'v24.4.12'],
    ['an empty git_hash', '', 'v24.4.12'],
  ])('gives false and no release with %s', (_case, installed, latest) => {
    const { result } = renderHookWithProviders(() => useHasNewSolmiraVersion(), {
      preloadedState: withGateway(installed, false, latest, true),
    });
    // In the last two cases a release is cached, but without an installed version to compare it
    // with the hook withholds it.
    expect(result.current).toEqual([false, null]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('as an indicator with the firmware opt-in %p reports %p', (optIn, expected) => {
    // The versions are the same in each row, v23.11.16 against v24.4.12, so only the opt-in can
    // change the outcome. An opt-in of null, not answered yet, counts as no.
    const preloadedState = withGateway('v23.11.16', false, 'v24.4.12', optIn);
    const indicator = renderHookWithProviders(() => useHasNewSolmiraVersion({ usedForIndicatorOnly: true }), { preloadedState });
    expect(indicator.result.current[0]).toBe(expected);
    const plain = renderHookWithProviders(() => useHasNewSolmiraVersion(), { preloadedState });
    // Outside an indicator the opt-in plays no part.
    expect(plain.result.current[0]).toBe(true);
  });

  it('keeps its result until an input changes', () => {
    const { result, rerender, store } = renderHookWithProviders(() => useHasNewSolmiraVersion(), {
      preloadedState: withGateway('v23.11.16', false, 'v24.4.12', true),
    });
    const first = result.current;
    rerender({});
    // Compared by identity: a tuple built anew on each render would be equal but not the same, and
    // would set off effects or memos that depend on it.
    expect(result.current).toBe(first);
    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: { git_hash: 'v24.4.12', git_is_hash: false } }));
    });
    // The gateway now runs the cached release, so the flag falls while the release stays in the
    // result.
    expect(result.current).toEqual([false, first[1]]);
    act(() => {
      store.dispatch(setLatestRelease({ latest: release('v24.5.0') }));
    });
    // v24.5.0 is above the installed v24.4.12, since 5 is above 4 in the second place.
    expect(result.current[0]).toBe(true);
  });
});

describe('useHasNewAppVersion', () => {
  beforeEach(() => {
    // The indicator cases below switch this off, so it is set again before each test.
    mockAllowInAppUpdates = true;
  });

  const withAppRelease = (tag: string | null, enableAppUpdates: boolean | null): PreloadedState => ({
    settings: { enableAppUpdates },
    github: {
      releases: { data: [], lastUpdate: null },
      latestRelease: { data: null, lastUpdate: null },
      latestAppRelease: { data: tag === null ? null : release(tag), lastUpdate: tag === null ? null : 5000 },
    },
  });

  it.each([
    // the app's own version is 0.14.0
    ['v0.15.0', true],
    ['0.14.1', true],
    ['v0.14.0', false],
    ['v0.13.9', false],
    ['v1.0.0-rc.1', true],
    ['not-a-version', false],
  ])('release %p is newer: %p', (tag, newer) => {
    const { result } = renderHookWithProviders(() => useHasNewAppVersion(), { preloadedState: withAppRelease(tag, true) });
    // The last item is the `lastUpdate` stored beside the release. As for the gateway, the release
    // is given even when it is older or its tag cannot be read as a version.
    expect(result.current).toEqual([newer, expect.objectContaining({ tag_name: tag }), 5000]);
  });

  it('gives false, null, null without a cached release', () => {
    const { result } = renderHookWithProviders(() => useHasNewAppVersion(), { preloadedState: withAppRelease(null, true) });
    expect(result.current).toEqual([false, null, null]);
  });

  it.each([
    // enableAppUpdates, allowInAppUpdates, indicator
    [true, true, true],
    [false, true, false],
    [null, true, false],
    [true, false, false],
  ])('as an indicator with the opt-in %p and in-app updates allowed %p reports %p', (optIn, allowed, expected) => {
    // Set before rendering, as the hook may read the switch while it renders.
    mockAllowInAppUpdates = allowed;
    const preloadedState = withAppRelease('v0.15.0', optIn);
    const indicator = renderHookWithProviders(() => useHasNewAppVersion({ usedForIndicatorOnly: true }), { preloadedState });
    expect(indicator.result.current[0]).toBe(expected);
    const plain = renderHookWithProviders(() => useHasNewAppVersion(), { preloadedState });
    // Neither the opt-in nor the build switch affects the plain result.
    expect(plain.result.current[0]).toBe(true);
  });

  it('follows the opt-in and a new release, and keeps its result otherwise', () => {
    const { result, rerender, store } = renderHookWithProviders(
      () => useHasNewAppVersion({ usedForIndicatorOnly: true }),
      { preloadedState: withAppRelease('v0.13.0', null) },
    );
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    act(() => {
      store.dispatch(setLatestAppRelease({ latest: release('v0.15.0') }));
    });
    // v0.15.0 is newer than the app, but the opt-in is still null, so the indicator stays off.
    expect(result.current[0]).toBe(false);
    act(() => {
      store.dispatch(setEnableAppUpdates({ enable: true }));
    });
    // Opting in is enough to turn the indicator on, with the release that was already cached.
    expect(result.current[0]).toBe(true);
    expect(result.current[1]?.tag_name).toBe('v0.15.0');
  });
});
