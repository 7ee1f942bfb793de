// The release poller with a real store and the GitHub stand-in over loopback.
import { Octokit } from '@octokit/rest';
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { startGithubStandIn, type Fault, type GithubStandIn } from '../../tools/github-stand-in';
import { captureLog, sleep, waitFor } from '../test-utils/loopback';
import { AppReducer } from '../slices/app';
import { DatabaseReducer } from '../slices/database';
import { clearLatestRelease, GithubReducer, initialGithubState, type GithubState } from '../slices/github';
import { initialSettingsState, SettingsReducer, setEnableAppUpdates, setEnableFetchSolmiraReleases, type SettingsState } from '../slices/settings';
import { setLiveDataFromWebsocket, SolmiraReducer } from '../slices/solmira';
import { fakeIntervalsOnly } from '../test-utils/timers';
import type { GithubRelease } from '../types/github';
import type { LiveData } from '../types/solmira';
import { FetchHandler, isStale } from './FetchHandler';
import { useFetchControl, type FetchHandlerContextValue } from './FetchHandlerContext';
import { createGithubClient, githubClientOptions, GithubProvider } from './GithubProvider';

// Connectivity as a tiny external store, so a test can switch it and the poller re-renders.
let mockConnected: boolean | null = true;
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer
 * to outer variables only under such names. The set holds one callback for each mounted
 * subscription to the connectivity value.
 */
const mockListeners = new Set<() => void>();
/**
 * The value must change before the listeners run, since each of them makes React read the snapshot
 * again and re-render only on a difference. With nothing mounted this just sets the value for the
 * next mount; with a tree mounted, call it inside `act`.
 */
const setConnected = (value: boolean | null) => {
  mockConnected = value;
  mockListeners.forEach((listener) => listener());
};
jest.mock('@react-native-community/netinfo', () => ({
  useNetInfo: () => ({
    isConnected: jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockConnected,
    ),
  }),
}));

// The test preset's AppState has no state text of its own.
const setAppState = (value: AppStateStatus) =>
  Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });

// Spreading the real module gives a plain object whose property can be overwritten later, so
// `setAllowInAppUpdates` can switch the flag for one test through `requireMock`, which returns
// this same object.
jest.mock('../constants', () => ({ ...jest.requireActual('../constants'), allowInAppUpdates: true }));
const setAllowInAppUpdates = (allow: boolean) => {
  jest.requireMock<{ allowInAppUpdates: boolean }>('../constants').allowInAppUpdates = allow;
};

const FW = '/repos/quillfen/Solmira/releases';
const FW_LATEST = `${FW}/latest`;
const APP_LATEST = '/repos/Solmira-App/solmira-mobile/releases/latest';
const HOUR = 3_600_000;

let gh: GithubStandIn;
let log: ReturnType<typeof captureLog>;
const unmounts: (() => void)[] = [];

beforeAll(async () => {
  gh = await startGithubStandIn();
});
afterAll(() => gh.close());
// Connectivity, the in-app update flag and the app state outlast a single test, so each test
// starts again from online, allowed and active.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log = captureLog();
  setConnected(true);
  setAllowInAppUpdates(true);
  setAppState('active');
});
// Trees go first, while a test's fake timers are still installed, so an interval is cleared on the
// clock that created it. `splice(0)` empties the list as it hands over the entries. The server is
// shared by the whole file, so its faults and recorded requests are wiped here, or the next test
// would count them.
afterEach(async () => {
  unmounts.splice(0).forEach((unmount) => unmount());
  jest.useRealTimers();
  await log.settle();
  log.stop();
  gh.clearFaults();
  gh.clearRequests();
  jest.restoreAllMocks();
});

const cachedRelease = { id: 1, name: 'cached', tag_name: 'v1.0.0', html_url: '', published_at: null, assets: [] } as GithubRelease;

/**
 * The merge is one level deep: a feed given in `github` replaces the whole initial entry, so it
 * needs both `data` and `lastUpdate`. Feeds left out keep their initial state, which counts as
 * stale.
 */
const makeStore = (settings: Partial<SettingsState> = {}, github: Partial<GithubState> = {}) =>
  configureStore({
    reducer: {
      settings: SettingsReducer,
      solmira: SolmiraReducer,
      database: DatabaseReducer,
      github: GithubReducer,
      app: AppReducer,
    },
    preloadedState: {
      settings: { ...initialSettingsState, ...settings },
      github: { ...initialGithubState, ...github },
    },
    // Both checks walk through the state on dispatches, a cost that would add up over the 7200
    // messages of the timing test.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
type Store = ReturnType<typeof makeStore>;

const optedIn = { enableFetchSolmiraReleases: true, enableAppUpdates: true } as const;

/** Requests of this path and query (the listing's first page is the bare path). */
const requested = (url: string) => gh.requests.filter((r) => r.url === url).length;
/**
 * Waits for the log to settle before reading it. The result is the log's own array and not a copy,
 * so a later `log.lines.length = 0` empties it as well.
 */
const lines = async () => {
  await log.settle();
  return log.lines;
};
const linesWith = async (text: string) => (await lines()).filter((line) => line.includes(text));

interface MountOptions {
  store?: Store;
  withClient?: boolean;
  withHandler?: boolean;
  requestTimeLimitMs?: number;
}

/** Mounts the poller (with the stand-in's client) and returns its operations once the client is there. */
const mount = async ({ store = makeStore(), withClient = true, withHandler = true, requestTimeLimitMs }: MountOptions = {}) => {
  // `Probe` stores the context value at each of its renders and `ops()` reads it when called, so
  // call `ops()` anew after a state change instead of keeping an old result.
  const control: { current?: FetchHandlerContextValue } = {};
  const Probe = () => {
    control.current = useFetchControl();
    return null;
  };
  // The tree is wrapped from the inside out: probe, `FetchHandler`, `GithubProvider`, then the
  // store's `Provider`. The handler has to sit inside the `GithubProvider` to get its client.
  let tree: ReactNode = <Probe />;
  if (withHandler) tree = <FetchHandler requestTimeLimitMs={requestTimeLimitMs}>{tree}</FetchHandler>;
  // An object rather than a number, because callers destructure it and have to see increments made
  // after `mount` returned.
  const loads = { count: 0 };
  if (withClient)
    tree = (
      <GithubProvider
        loadClient={async () => {
          loads.count += 1;
          return new Octokit({ ...githubClientOptions, baseUrl: gh.baseUrl });
        }}
      >
        {tree}
      </GithubProvider>
    );
  const view = render(<Provider store={store}>{tree}</Provider>);
  unmounts.push(view.unmount);
  await act(() => sleep(0));
  return { store, view, loads, ops: () => control.current! };
};

/** Lets requests over loopback finish. */
const settle = (ms = 150) => act(() => sleep(ms));

describe('gate', () => {
  it('outside a FetchHandler every operation resolves false', async () => {
    const { ops } = await mount({ withHandler: false });
    const { refreshLatestRelease, refreshReleases, refreshAppReleases } = ops();
    await expect(Promise.all([refreshLatestRelease(true), refreshReleases(true), refreshAppReleases(true)])).resolves.toEqual([
      false,
      false,
      false,
    ]);
    expect(gh.requests).toEqual([]);
  });

  it('without a client a refresh logs and refuses, and no cycle runs', async () => {
    const { ops } = await mount({ withClient: false, store: makeStore(optedIn) });
    expect(await act(() => ops().refreshLatestRelease(true))).toBe(false);
    expect(await linesWith('No github api, skipping fetch...')).toHaveLength(1);
    expect(await linesWith('Fetching latest information')).toEqual([]);
    expect(gh.requests).toEqual([]);
  });

  // Connectivity that is still null is treated like offline, so the poller waits for a definite
  // true.
  it.each([
    { name: 'offline', connected: false, appState: 'active', line: 'No internet connection, skipping fetch...' },
    { name: 'connectivity not yet known', connected: null, appState: 'active', line: 'No internet connection, skipping fetch...' },
    { name: 'in the background', connected: true, appState: 'background', line: 'App is not active, skipping fetch...' },
  ] as { name: string; connected: boolean | null; appState: AppStateStatus; line: string }[])(
    '$name: a forced refresh resolves false without a request or a cache change',
    async ({ connected, appState, line }) => {
    setConnected(connected);
    setAppState(appState);
    const store = makeStore(optedIn, { latestRelease: { data: cachedRelease, lastUpdate: 5 } });
    // Compared by identity below: the slice stays the same object as long as no action changes it,
    // so even a new `lastUpdate` would show. A refusal at the gate must not stamp a feed, or the
    // feed would seem fresh for an hour.
    const before = store.getState().github;
    const { ops } = await mount({ store });
    const results = await act(() =>
      Promise.all([ops().refreshLatestRelease(true), ops().refreshReleases(true), ops().refreshAppReleases(true)]),
    );
    expect(results).toEqual([false, false, false]);
    await settle(50);
    expect(gh.requests).toEqual([]);
    expect(store.getState().github).toBe(before);
    // At least three and not exactly three: each forced call logs its refusal, and the poller's
    // own cycle on mounting can add more.
    expect((await linesWith(line)).length).toBeGreaterThanOrEqual(3);
  });

  it('the gate is tested in order: no client first, then connectivity, then the app state', async () => {
    // Both later conditions would refuse too, so the single line logged tells which test came
    // first.
    setConnected(false);
    setAppState('background');
    const { ops } = await mount({ withClient: false });
    await act(() => ops().refreshReleases(true));
    const gateLines = (await lines()).filter((l) => l.includes('skipping fetch'));
    expect(gateLines).toHaveLength(1);
    expect(gateLines[0]).toContain('No github api, skipping fetch...');

    // With a client, connectivity comes before the app state.
    log.lines.length = 0;
    const withClient = await mount({ store: makeStore(optedIn) });
    // Mounting ran a cycle that logged a refusal of its own; emptying the log again leaves only
    // the line of the forced call.
    log.lines.length = 0;
    await act(() => withClient.ops().refreshReleases(true));
    expect((await lines()).filter((l) => l.includes('skipping fetch'))).toEqual([expect.stringContaining('No internet connection, skipping fetch...')]);

    // Online in the background, the app state refuses.
    act(() => setConnected(true));
    // Going online starts a cycle in the mounted poller, and its refusal has to be logged before
    // the log is emptied.
    await settle(20);
    log.lines.length = 0;
    await act(() => withClient.ops().refreshReleases(true));
    expect((await lines()).filter((l) => l.includes('skipping fetch'))).toEqual([expect.stringContaining('App is not active, skipping fetch...')]);
    expect(gh.requests).toEqual([]);
  });

  it('the library loads on the first request, once, and not while nothing is due', async () => {
    const { loads } = await mount({ store: makeStore() });
    await settle();
    // This line ends a cycle in which no feed succeeded, so a cycle did run, with nothing due, and
    // still did not load the library.
    expect(await linesWith('Github fetch failed')).not.toEqual([]);
    expect(loads.count).toBe(0);
    const { store, loads: loadsWhenDue } = await mount({ store: makeStore(optedIn) });
    await act(() => waitFor(() => store.getState().github.latestAppRelease.data !== null, 'the app release'));
    await settle();
    // The second tree has its own store and counter; its three feeds are all due and share one
    // load.
    expect(loadsWhenDue.count).toBe(1);
  });

  it('a failed load of the library is tried again on the next request', async () => {
    const octokit = new Octokit({ ...githubClientOptions, baseUrl: gh.baseUrl });
    // Rejects once, then resolves. Two calls in the end mean that the rejection was not kept while
    // the loaded client was: the closing `load()` reuses it without a third call.
    const loader = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(octokit);
    const client = createGithubClient(loader);
    await expect(client.request('GET /repos/{owner}/{repo}/releases/latest', { owner: 'quillfen', repo: 'Solmira' })).rejects.toThrow(
      'chunk failed',
    );
    const reply = await client.request('GET /repos/{owner}/{repo}/releases/latest', { owner: 'quillfen', repo: 'Solmira' });
    expect(reply.data.tag_name).toBe('v25.11.1');
    await client.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('the transitional inactive state still fetches', async () => {
    setAppState('inactive');
    const { store } = await mount({ store: makeStore(optedIn) });

    await act(() => waitFor(() => store.getState().github.latestAppRelease.data !== null, 'the app release'));
    expect(requested(FW_LATEST)).toBe(1);
  });
});

describe('staleness, opt-ins and forced refreshes', () => {
  it.each([
    { age: HOUR, stale: false },
    { age: HOUR + 1, stale: true },
    { age: null, stale: true },
  ])('a feed last attempted $age ms ago is stale: $stale', ({ age, stale }) => {
    // The clock is frozen so that `now - age` has exactly the age under test. At 3,600,000 ms the
    // feed is still fresh and at 3,600,001 ms it is stale; without the freeze, one elapsed
    // millisecond could tip the first case.
    const now = Date.UTC(2026, 5, 1, 12);
    jest.useFakeTimers({ now });
    expect(isStale(age === null ? null : now - age)).toBe(stale);
  });

  it('a fresh feed is skipped with its SKIP line unless forced; a stale one is fetched', async () => {
    const now = Date.now();
    const store = makeStore(
      { enableFetchSolmiraReleases: true },
      { latestRelease: { data: cachedRelease, lastUpdate: now }, releases: { data: [], lastUpdate: now - HOUR - 1 } },
    );
    const { ops } = await mount({ store });
    await act(() => waitFor(() => store.getState().github.releases.data.length > 0, 'the listing'));
    await settle();
    expect([requested(FW_LATEST), requested(FW)]).toEqual([0, 1]);
    expect(await act(() => ops().refreshLatestRelease())).toBe(false);
    expect(await linesWith('SKIP latestReleaseRefetchOk=false enableFetchSolmiraReleases=true')).not.toEqual([]);
    // Forced, it skips only the staleness test.
    expect(await act(() => ops().refreshLatestRelease(true))).toBe(true);
    expect(requested(FW_LATEST)).toBe(1);
    expect(store.getState().github.latestRelease.data?.tag_name).toBe('v25.11.1');
  });

  it.each([
    { settings: { enableFetchSolmiraReleases: null, enableAppUpdates: null }, allow: true },
    { settings: { enableFetchSolmiraReleases: false, enableAppUpdates: false }, allow: true },
    { settings: { enableFetchSolmiraReleases: false, enableAppUpdates: true }, allow: false },
  ])('opted out ($settings, in-app updates allowed: $allow): even forced, nothing is requested', async ({ settings, allow }) => {
    setAllowInAppUpdates(allow);
    const { ops } = await mount({ store: makeStore(settings) });
    const results = await act(() =>
      Promise.all([ops().refreshLatestRelease(true), ops().refreshReleases(true), ops().refreshAppReleases(true)]),
    );
    expect(results).toEqual([false, false, false]);
    expect(gh.requests).toEqual([]);
    // `RefetchOk=true` shows that the feeds were stale, so the opt-in alone stopped them. An
    // unanswered opt-in (null) is logged as false, and so is `enableAppUpdates` in the third case,
    // where the setting is true but in-app updates are not allowed.
    expect(await linesWith('SKIP latestReleaseRefetchOk=true enableFetchSolmiraReleases=false')).not.toEqual([]);
    expect(await linesWith('SKIP allReleasesRefetchOk=true enableFetchSolmiraReleases=false')).not.toEqual([]);
    expect(await linesWith('SKIP latestAppReleaseRefetchOk=true enableAppUpdates=false')).not.toEqual([]);
  });
});

describe('fetch cycles', () => {
  it('first start: the cycle skips every feed; switching an opt-in on fetches its feeds at once', async () => {
    const { store } = await mount({ store: makeStore() });
    await settle();
    expect(gh.requests).toEqual([]);
    // Exactly one cycle: skipped feeds get no stamp, so nothing in the store changes to start
    // another.
    expect(await linesWith('Fetching latest information from Github api...')).toHaveLength(1);
    expect(
      await linesWith('Github fetch failed latestReleaseSuccess=false allReleasesSuccess=false latestAppReleaseSuccess=false'),
    ).toHaveLength(1);

    await act(async () => {
      store.dispatch(setEnableFetchSolmiraReleases({ enable: true }));
    });
    await act(() => waitFor(() => store.getState().github.releases.data.length > 0, 'the listing'));
    await settle();
    expect(await linesWith('Clearing interval...')).not.toEqual([]);
    // The stamp of the first feed starts a further cycle, which takes the listing: each cycle reports its own share.
    expect(await linesWith('Github fetch successful latestReleaseSuccess=true')).not.toEqual([]);
    expect(await linesWith('Github fetch successful latestReleaseSuccess=false allReleasesSuccess=true')).not.toEqual([]);
    // One request per page, all items in order.
    expect(gh.requests.map((r) => r.url)).toEqual([FW_LATEST, FW, `${FW}?page=2`, `${FW}?page=3`]);
    const { github } = store.getState();
    expect(github.releases.data.map((r) => r.tag_name)).toEqual(gh.data.firmware.map((r) => r.tag_name));
    // Stored whole, as received.
    expect(github.latestRelease.data).toEqual(gh.data.firmware[0]);
    expect(github.latestAppRelease).toEqual(initialGithubState.latestAppRelease);
    for (const request of gh.requests) {
      expect(request.headers['x-github-api-version']).toBe('2022-11-28');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.cookie).toBeUndefined();
    }

    await act(async () => {
      store.dispatch(setEnableAppUpdates({ enable: true }));
    });
    await act(() => waitFor(() => store.getState().github.latestAppRelease.data !== null, 'the app release'));
    expect(store.getState().github.latestAppRelease.data?.tag_name).toBe('v0.15.0');
    await settle();
    // The firmware feeds were fresh: the new cycle asked only for the app release.
    expect(requested(FW_LATEST)).toBe(1);
    expect(requested(APP_LATEST)).toBe(1);
  });

  it('coming online starts a cycle at once', async () => {
    setConnected(null);
    const { store } = await mount({ store: makeStore(optedIn) });
    await settle();
    expect(await linesWith('No internet connection, skipping fetch...')).toHaveLength(1);
    expect(gh.requests).toEqual([]);
    await act(async () => setConnected(true));
    await act(() => waitFor(() => store.getState().github.latestAppRelease.data !== null, 'the app release'));
    await settle();
    expect([requested(FW_LATEST), requested(FW), requested(APP_LATEST)]).toEqual([1, 1, 1]);
  });

  it('overlapping calls do not request a feed another has just stamped; a forced one does', async () => {
    const now = Date.now();
    const fresh = { data: cachedRelease, lastUpdate: now };
    const store = makeStore(optedIn, { latestRelease: fresh, releases: { data: [], lastUpdate: now }, latestAppRelease: fresh });
    const { ops } = await mount({ store });
    await settle();
    expect(gh.requests).toEqual([]);
    let results: boolean[] = [];
    await act(async () => {
      // The feed turns stale; both calls test it before the cycle that this change starts.
      store.dispatch(clearLatestRelease());
      results = await Promise.all([ops().refreshLatestRelease(), ops().refreshLatestRelease()]);
    });
    await settle();
    // The store change also started a cycle: still one request between all three.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(requested(FW_LATEST)).toBe(1);
    // Forced calls pass over the staleness test and do not share a request, so two of them bring
    // the count from 1 to 3.
    const forced = await act(() => Promise.all([ops().refreshLatestRelease(true), ops().refreshLatestRelease(true)]));
    expect(forced).toEqual([true, true]);
    expect(requested(FW_LATEST)).toBe(3);
  });

  it('unmounting clears the timer with its log line, and no cycle runs after it', async () => {
    // Intervals are put on Jest's clock while `sleep` and the loopback requests go on in real
    // time.
    fakeIntervalsOnly();
    const { view } = await mount({ store: makeStore(optedIn) });
    await settle();
    const before = (await linesWith('Clearing interval...')).length;
    const cycles = (await linesWith('Fetching latest information')).length;
    view.unmount();
    // Taken off the list so that `afterEach` does not unmount the tree a second time.
    unmounts.splice(unmounts.indexOf(view.unmount), 1);
    expect((await linesWith('Clearing interval...')).length).toBe(before + 1);
    expect(jest.getTimerCount()).toBe(0);
    gh.clearRequests();
    await act(async () => jest.advanceTimersByTime(3 * HOUR));
    await settle();
    // A cycle writes its opening line even when it skips every feed, so an unchanged count rules
    // out silent cycles as well as requests.
    expect((await linesWith('Fetching latest information')).length).toBe(cycles);
    expect(gh.requests).toEqual([]);
  });
});

describe('failures', () => {
  // The two listing faults strike after the first page has arrived, so they also show that a
  // partial listing does not replace the cached one. With `page: 3`, pages 1 and 2 have already
  // succeeded.
  const faults: { name: string; fault: Fault; feed: 'latestRelease' | 'releases' }[] = [
    { name: '403 with rate-limit headers', fault: { path: FW_LATEST, kind: 'status', status: 403 }, feed: 'latestRelease' },
    { name: '500', fault: { path: FW_LATEST, kind: 'status', status: 500 }, feed: 'latestRelease' },
    { name: 'a body that is not JSON', fault: { path: FW_LATEST, kind: 'not-json' }, feed: 'latestRelease' },
    { name: 'a failing page of the listing', fault: { path: FW, page: 3, kind: 'status', status: 500 }, feed: 'releases' },
    { name: 'a hang past the time limit', fault: { path: FW, page: 2, kind: 'hang' }, feed: 'releases' },
  ];

  it.each(faults)('$name: data kept, time of failure stamped, logged, false', async ({ fault, feed }) => {
    gh.addFault(fault);
    // Every feed starts fresh, so no cycle of the poller's own races the forced call under test.
    const now = Date.now();
    const store = makeStore(optedIn, {
      latestRelease: { data: cachedRelease, lastUpdate: now },
      releases: { data: [cachedRelease], lastUpdate: now },
      latestAppRelease: { data: cachedRelease, lastUpdate: now },
    });
    const { ops } = await mount({ store, requestTimeLimitMs: 300 });
    await settle(20);
    const operation = feed === 'releases' ? ops().refreshReleases : ops().refreshLatestRelease;
    // The stamp must fall between these two readings, so it is the time of this failure and not
    // the `now` put in the store. A failed feed thus counts as fresh for the next hour, which
    // keeps the poller from repeating the request at once.
    const started = Date.now();
    const result = await act(() => operation(true));
    const ended = Date.now();
    expect(result).toBe(false);
    const entry = store.getState().github[feed];
    expect(entry.data).toEqual(feed === 'releases' ? [cachedRelease] : cachedRelease);
    expect(entry.lastUpdate).toBeGreaterThanOrEqual(started);
    expect(entry.lastUpdate).toBeLessThanOrEqual(ended);
    // The hang is cut off after 300 ms; a stamp at least that late was written when the attempt
    // failed, not when it began.
    if (fault.kind === 'hang') expect(entry.lastUpdate! - started).toBeGreaterThanOrEqual(300);
    expect(await linesWith('GITHUB FETCH ERROR')).toHaveLength(1);
  });
});

describe('timing', () => {
  it('two hours of live data every second make at most two requests per feed; live data alone starts no cycle', async () => {
    fakeIntervalsOnly({ now: Date.UTC(2026, 5, 1, 12) });
    const store = makeStore(optedIn);
    await mount({ store });
    // The clock is fake: wait by rounds of real time, not by the clock.
    for (let round = 0; round < 100 && gh.requests.length < 5; round += 1) await act(() => sleep(10));
    // Five requests make a full first round: one for the latest release, three pages of the
    // listing, one for the app release. `requested` counts the listing by its first page alone,
    // hence 1 for each feed.
    expect([requested(FW_LATEST), requested(FW), requested(APP_LATEST)]).toEqual([1, 1, 1]);
    const message = (second: number): LiveData => ({ total: { Power: { v: second, u: 'W', d: 0 } } }) as unknown as LiveData;

    const cyclesBefore = (await linesWith('Fetching latest information')).length;
    await act(async () => {
      jest.advanceTimersByTime(1000);
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: message(1), valid: true }));
    });
    await settle(30);
    expect((await linesWith('Fetching latest information')).length).toBe(cyclesBefore);

    for (let second = 2; second <= 7200; second += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
        store.dispatch(setLiveDataFromWebsocket({ index: 0, data: message(second), valid: true }));
      });
      // The loop runs through two hours in far less real time, so it pauses for real at every
      // 600th second and at seconds 3596 to 3609, around the hour when the feeds turn stale, to
      // let replies arrive before the fake clock moves on.
      if (second % 600 === 0 || (second > 3595 && second < 3610)) await act(() => sleep(30));
    }
    await settle();
    // The first requests come at the start and the second ones after more than 3600 s. A feed
    // stamped then turns stale again only after 7200 s, past the end of the loop, so a third
    // request would mean that a stamp was ignored.
    expect([requested(FW_LATEST), requested(FW), requested(APP_LATEST)]).toEqual([2, 2, 2]);
  });
});
