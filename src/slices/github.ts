import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GithubRelease } from '../types/github';

/** One cached item; `lastUpdate` marks the last store or attempt (epoch ms), null when never. */
export interface ReleaseCacheEntry<T> {
  data: T;
  lastUpdate: number | null;
}

export interface GithubState {
  /** All releases of the firmware repository. */
  releases: ReleaseCacheEntry<GithubRelease[]>;
  /** Latest firmware release. */
  latestRelease: ReleaseCacheEntry<GithubRelease | null>;
  /** Latest release of the app. */
  latestAppRelease: ReleaseCacheEntry<GithubRelease | null>;
}

const initialReleases = (): GithubState['releases'] => ({ data: [], lastUpdate: null });
const initialRelease = (): ReleaseCacheEntry<GithubRelease | null> => ({
  data: null,
  lastUpdate: null,
});

export const initialGithubState: GithubState = {
  releases: initialReleases(),
  latestRelease: initialRelease(),
  latestAppRelease: initialRelease(),
};

// Release records are stored exactly as received. The time-stamp-only actions
// mark an attempt, so a failed fetch also counts for the poller's age rule.
const githubSlice = createSlice({
  name: 'github',
  initialState: initialGithubState,
  reducers: {
    setReleases(state, action: PayloadAction<{ releases: GithubRelease[] }>) {
      state.releases = { data: action.payload.releases, lastUpdate: Date.now() };
    },
    setLatestRelease(state, action: PayloadAction<{ latest: GithubRelease }>) {
      state.latestRelease = { data: action.payload.latest, lastUpdate: Date.now() };
    },
    setLatestAppRelease(state, action: PayloadAction<{ latest: GithubRelease }>) {
      state.latestAppRelease = { data: action.payload.latest, lastUpdate: Date.now() };
    },
    setReleasesTimeout(state) {
      state.releases.lastUpdate = Date.now();
    },
    setLatestReleaseTimeout(state) {
      state.latestRelease.lastUpdate = Date.now();
    },
    setLatestAppReleaseTimeout(state) {
      state.latestAppRelease.lastUpdate = Date.now();
    },
    clearReleases(state) {
      state.releases = initialReleases();
    },
    clearLatestRelease(state) {
      state.latestRelease = initialRelease();
    },
    clearLatestAppRelease(state) {
      state.latestAppRelease = initialRelease();
    },
  },
});

export const {
  setReleases,
  setLatestRelease,
  setLatestAppRelease,
  setReleasesTimeout,
  setLatestReleaseTimeout,
  setLatestAppReleaseTimeout,
  clearReleases,
  clearLatestRelease,
  clearLatestAppRelease,
} = githubSlice.actions;

export const GithubReducer = githubSlice.reducer;
