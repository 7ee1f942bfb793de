import { useNetInfo } from '@react-native-community/netinfo';
import type { Octokit } from '@octokit/rest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'react-redux';

import { allowInAppUpdates } from '../constants';
import {
  setLatestAppRelease,
  setLatestAppReleaseTimeout,
  setLatestRelease,
  setLatestReleaseTimeout,
  setReleases,
  setReleasesTimeout,
} from '../slices/github';
import { useAppSelector, type RootState } from '../slices/store';
import type { GithubRelease } from '../types/github';
import { ago } from '../utils/ago';
import { rootLogging } from '../utils/log';
import { AppGithubBaseConfig, SolmiraGithubBaseConfig } from './baseConfigs';
import { FetchHandlerContext, type FetchHandlerContextValue, type RefreshOperation } from './FetchHandlerContext';
import { useGithub } from './GithubContext';

const log = rootLogging.extend('FetchHandler');

/** A feed is fetched automatically at most once in this time, failures included. */
export const FEED_MAX_AGE_MS = 3_600_000;
/** Period of the fetch cycle. */
export const FETCH_INTERVAL_MS = 3_600_000;
/** Time limit of each request, so one that never answers cannot hold a cycle for ever. */
export const GITHUB_REQUEST_TIME_LIMIT_MS = 30_000;

/** Stale when never attempted, or attempted more than an hour ago (exactly an hour is still fresh). */
export const isStale = (lastUpdate: number | null): boolean => lastUpdate === null || ago(lastUpdate) > FEED_MAX_AGE_MS;

/**
 * The client reads integers beyond the safe range as big integers, which no JSON text (the
 * persisted cache) can hold: they are kept as the numbers the reply wrote.
 */
const withoutBigIntegers = (value: unknown): unknown => {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.some((item) => typeof item === 'bigint' || (typeof item === 'object' && item !== null)) ? value.map(withoutBigIntegers) : value;
  if (typeof value === 'object' && value !== null) {
    let changed = false;
    const entries = Object.entries(value).map(([key, member]) => {
      const kept = withoutBigIntegers(member);
      if (kept !== member) changed = true;
      return [key, kept] as const;
    });
    return changed ? Object.fromEntries(entries) : value;
  }
  return value;
};

/** A reply that is no release record (a body that was not JSON comes back as text) is a failure. */
const asRelease = (data: unknown): GithubRelease => {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('GitHub reply is not a release record');
  return withoutBigIntegers(data) as GithubRelease;
};

const asReleases = (data: unknown[]): GithubRelease[] => data.map(asRelease);

type FeedKey = 'latestRelease' | 'releases' | 'latestAppRelease';
type Request = Octokit['request'];

interface Feed {
  key: FeedKey;
  fetching: string;
  skip: string;
  optInName: string;
  optIn: (state: RootState) => boolean;
  stamp: () => UnknownAction;
  fetch: (client: Octokit, request: Request) => Promise<UnknownAction>;
}

const FEEDS: Record<FeedKey, Feed> = {
  latestRelease: {
    key: 'latestRelease',
    fetching: 'Fetching latest release from Github api...',
    skip: 'SKIP latestReleaseRefetchOk=',
    optInName: 'enableFetchSolmiraReleases',
    optIn: (state) => state.settings.enableFetchSolmiraReleases === true,
    stamp: setLatestReleaseTimeout,
    fetch: async (_client, request) => {
      const reply = await request('GET /repos/{owner}/{repo}/releases/latest', { ...SolmiraGithubBaseConfig });
      return setLatestRelease({ latest: asRelease(reply.data) });
    },
  },
  releases: {
    key: 'releases',
    fetching: 'Fetching all releases from Github api...',
    skip: 'SKIP allReleasesRefetchOk=',
    optInName: 'enableFetchSolmiraReleases',
    optIn: (state) => state.settings.enableFetchSolmiraReleases === true,
    stamp: setReleasesTimeout,
    fetch: async (client, request) => {
      // The page size stays the interface's default; every page goes through the timed request.
      const paginate = client.paginate as unknown as (route: Request, parameters: object) => Promise<unknown[]>;
      const releases = await paginate(request, {
        method: 'GET',
        url: '/repos/{owner}/{repo}/releases',
        ...SolmiraGithubBaseConfig,
      });
      return setReleases({ releases: asReleases(releases) });
    },
  },
  latestAppRelease: {
    key: 'latestAppRelease',
    fetching: 'Fetching latest app release from Github api...',
    skip: 'SKIP latestAppReleaseRefetchOk=',
    optInName: 'enableAppUpdates',
    optIn: (state) => state.settings.enableAppUpdates === true && allowInAppUpdates,
    stamp: setLatestAppReleaseTimeout,
    fetch: async (_client, request) => {
      const reply = await request('GET /repos/{owner}/{repo}/releases/latest', { ...AppGithubBaseConfig });
      return setLatestAppRelease({ latest: asRelease(reply.data) });
    },
  },
};

/**
 * The client's request function with a time limit on every call: each request gets its own
 * abort signal. The listing calls it once per page, so each page has the full limit.
 */
const timedRequest = (client: Octokit, limitMs: number): Request => {
  const timed = (route: unknown, parameters?: Record<string, unknown>) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    const options = typeof route === 'string' ? { ...parameters } : { ...(route as Record<string, unknown>) };
    const withSignal = { ...options, request: { ...(options.request as object), signal: controller.signal } };
    const reply =
      typeof route === 'string'
        ? client.request(route, withSignal)
        : client.request(withSignal as unknown as Parameters<Request>[0]);
    return reply.finally(() => clearTimeout(timer));
  };
  return Object.assign(timed, { endpoint: client.request.endpoint, defaults: client.request.defaults }) as Request;
};

export interface FetchHandlerProps {
  children: ReactNode;
  /** Time limit of each request; tests shorten it. */
  requestTimeLimitMs?: number;
}

/** The release poller: keeps the release cache filled and offers forced refreshes. */
export const FetchHandler = ({ children, requestTimeLimitMs = GITHUB_REQUEST_TIME_LIMIT_MS }: FetchHandlerProps) => {
  const client = useGithub();
  const store = useStore<RootState>();
  // "Not yet known" (null) counts as not connected.
  const isConnected = useNetInfo().isConnected === true;

  // The operations read the gate's inputs at the moment they run.
  const clientRef = useRef(client);
  const connectedRef = useRef(isConnected);
  useLayoutEffect(() => {
    clientRef.current = client;
    connectedRef.current = isConnected;
  }, [client, isConnected]);

  const refresh = useCallback(
    async (feed: Feed, force: boolean): Promise<boolean> => {
      const current = clientRef.current;
      if (!current) {
        log.info('No github api, skipping fetch...');
        return false;
      }
      if (!connectedRef.current) {
        log.info('No internet connection, skipping fetch...');
        return false;
      }
      if (!String(AppState.currentState).includes('active')) {
        log.info('App is not active, skipping fetch...');
        return false;
      }
      const state = store.getState();
      const stale = isStale(state.github[feed.key].lastUpdate);
      const optIn = feed.optIn(state);
      if (!(stale || force) || !optIn) {
        log.debug(`${feed.skip}${stale} ${feed.optInName}=${optIn}`);
        return false;
      }
      try {
        store.dispatch(feed.stamp());
        log.info(feed.fetching);
        const octokit = await current.load();
        store.dispatch(await feed.fetch(octokit, timedRequest(octokit, requestTimeLimitMs)));
        return true;
      } catch (error) {
        store.dispatch(feed.stamp());
        log.error('GITHUB FETCH ERROR', error);
        return false;
      }
    },
    [store, requestTimeLimitMs],
  );

  const value = useMemo<FetchHandlerContextValue>(() => {
    const operation =
      (feed: Feed): RefreshOperation =>
      (force = false) =>
        refresh(feed, force);
    return {
      refreshLatestRelease: operation(FEEDS.latestRelease),
      refreshReleases: operation(FEEDS.releases),
      refreshAppReleases: operation(FEEDS.latestAppRelease),
    };
  }, [refresh]);

  // Inputs of the operations: a change of any of them starts a cycle at once and the timer anew.
  const firmwareOptIn = useAppSelector((state) => state.settings.enableFetchSolmiraReleases);
  const appOptIn = useAppSelector((state) => state.settings.enableAppUpdates);
  // Re-evaluated at every change of the store.
  const latestStale = useAppSelector((state) => isStale(state.github.latestRelease.lastUpdate));
  const releasesStale = useAppSelector((state) => isStale(state.github.releases.lastUpdate));
  const appStale = useAppSelector((state) => isStale(state.github.latestAppRelease.lastUpdate));

  useEffect(() => {
    if (!client) return undefined;
    const cycle = async () => {
      if (!clientRef.current) return;
      if (!connectedRef.current) {
        log.info('No internet connection, skipping fetch...');
        return;
      }
      log.info('Fetching latest information from Github api...');
      const latest = await value.refreshLatestRelease();
      const all = await value.refreshReleases();
      const app = await value.refreshAppReleases();
      const outcome = latest || all || app ? 'Github fetch successful' : 'Github fetch failed';
      log.info(`${outcome} latestReleaseSuccess=${latest} allReleasesSuccess=${all} latestAppReleaseSuccess=${app}`);
    };
    void cycle();
    const timer = setInterval(() => void cycle(), FETCH_INTERVAL_MS);
    return () => {
      log.info('Clearing interval...');
      clearInterval(timer);
    };
  }, [client, isConnected, firmwareOptIn, appOptIn, latestStale, releasesStale, appStale, value]);

  return <FetchHandlerContext.Provider value={value}>{children}</FetchHandlerContext.Provider>;
};
