import { Octokit } from '@octokit/rest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startGithubStandIn, type GithubStandIn } from '../../../tools/github-stand-in';
import { packageManifest } from '../../constants';
import { GithubContext, type GithubClient } from '../../github';
import { createGithubClient } from '../../github/GithubProvider';
import { renderWithProviders, waitUntilGone, type PreloadedState } from '../../test-utils/renderWithProviders';
import type { GithubRelease } from '../../types/github';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import AppChangelogModal, { notesFor } from './AppChangelogModal';

/**
 * The expectations follow the package manifest, so a version bump needs no edit here unless it
 * reaches a version fixed in the tests. With a manifest at 0.13.2, for example, a stored "0.13.2"
 * would count as no change and the dialog would stay hidden.
 */
const RUNNING = packageManifest.version;
const RUNNING_TAG = `v${RUNNING}`;
const TITLE = `New app version ${RUNNING} installed!`;
const BUSY = 'Fetching release notes…';
const LATEST_PATH = '/repos/Solmira-App/solmira-mobile/releases/latest';

let github: GithubStandIn;
let logs: LogRecord[];

beforeAll(async () => {
  github = await startGithubStandIn();
  // The notes' renderer loads on first use: load it here, so that no test waits for its first load.
  await import('@ronradtke/react-native-markdown-display');
});
afterAll(() => github.close());

// The server outlives a single test, so a "hang" fault or a "v0.15.0" tag left over from one test
// would change the outcome of the next. By default the server offers the running version, which
// gives the dialog notes it can show.
beforeEach(() => {
  github.clearRequests();
  github.clearFaults();
  github.setAppLatest(RUNNING_TAG);
  logs = [];
  setPushMessageFunction((record) => logs.push(record));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

/**
 * Octokit writes its own warnings and errors to the logger it is given; these empty functions keep
 * the failure tests from filling the output.
 */
const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const client = (): GithubClient => createGithubClient(async () => new Octokit({ baseUrl: github.baseUrl, log: quiet }));

const release = (tag: string, body: string): GithubRelease =>
  ({ id: 1, name: tag, tag_name: tag, body, html_url: `https://github.com/r/${tag}`, published_at: '', assets: [] }) as unknown as GithubRelease;

/**
 * A stored version that differs from the running one is what makes the dialog show. The cached
 * release is optional, and without one `lastUpdate` is null too, as before a first attempt.
 */
const stateAfterUpdate = (lastAppVersion: string, cached: GithubRelease | null = null): PreloadedState => ({
  settings: { lastAppVersion },
  github: { latestAppRelease: { data: cached, lastUpdate: cached ? 1 : null } },
});

/**
 * Omitted options fall back to a new client and 5000 ms. A default replaces undefined but not
 * null, so a test can pass null to mean "no client", and `??` turns it into the undefined that the
 * context then provides.
 */
const renderDialog = (preloadedState: PreloadedState, { githubClient = client(), requestLimitMs = 5000 } = {}) =>
  renderWithProviders(
    <GithubContext.Provider value={githubClient ?? undefined}>
      <AppChangelogModal requestLimitMs={requestLimitMs} />
    </GithubContext.Provider>,
    { preloadedState },
  );

/**
 * Matching by the start of the URL still counts a request that carries a query string.
 */
const appRequests = () => github.requests.filter((request) => request.url.startsWith(LATEST_PATH));

/** Lets real time pass, so that a request that should not be made would have reached the stand-in. */
const settle = (ms = 300) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Reduces the captured records to the messages of level "error", so info lines such as "Fetching
 * new release..." don't disturb the counts.
 */
const errorLogs = () => logs.filter((record) => record.level.text === 'error').map((record) => record.msg);

describe('notesFor', () => {
  // Notes need both the exact tag, "v" included, and a body that isn't empty. An empty body gives
  // null rather than '', because the dialog takes null as its cue to fetch.
  it.each([
    ['the running version with notes', release(RUNNING_TAG, '# Notes'), '# Notes'],
    ['an empty body', release(RUNNING_TAG, ''), null],
    ['another version', release('v0.15.0', '# Notes'), null],
    ['a tag without the "v"', release(RUNNING, '# Notes'), null],
    ['no release', null, null],
  ])('%s', (_name, value, expected) => {
    expect(notesFor(value, RUNNING)).toBe(expected);
  });
});

describe('AppChangelogModal', () => {
  // The stored version equals the running one here, so the dialog sees no change: it stays hidden
  // and its effect returns before any request.
  it('never shows on a first installation and asks for nothing', async () => {
    renderDialog(stateAfterUpdate(RUNNING));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(appRequests()).toHaveLength(0);
  });

  it('shows cached notes of the running version at once, without a request', async () => {
    renderDialog(stateAfterUpdate('0.13.2', release(RUNNING_TAG, 'Cached notes for this version')));
    expect(await screen.findByText('Cached notes for this version')).toBeVisible();
    expect(screen.getByText(TITLE)).toBeVisible();
    // The absence of a request can't be waited for, so the test gives a wrong one time to arrive
    // and then counts.
    await settle();
    expect(appRequests()).toHaveLength(0);
  });

  // The dialog compares versions for inequality, not order, so 0.13.2 and 0.15.0 both count as a
  // change. The two cached releases yield null from `notesFor`, which makes the dialog fetch just
  // as it does with an empty cache.
  it.each([
    ['after an update', '0.13.2', null],
    ['after a downgrade', '0.15.0', null],
    ['when the cached release of this version has empty notes', '0.13.2', release(RUNNING_TAG, '')],
    ['when the cached release is of another version', '0.13.2', release('v0.13.2', 'Old notes')],
  ])('%s fetches the notes once, stores the release and shows them', async (_name, lastAppVersion, cached) => {
    const { store } = renderDialog(stateAfterUpdate(lastAppVersion, cached));
    expect(await screen.findByText(new RegExp(`Release notes for ${RUNNING_TAG}`))).toBeVisible();
    expect(screen.queryByText(BUSY)).toBeNull();
    expect(store.getState().github.latestAppRelease.data?.tag_name).toBe(RUNNING_TAG);
    // Storing the release and setting the flags both run the effect again. The pause leaves room
    // for a second request, so the count of one shows that the effect stopped itself.
    await settle();
    expect(appRequests()).toHaveLength(1);
    expect(appRequests()[0].headers['x-github-api-version']).toBe('2022-11-28');
  });

  it('shows the busy text while its request runs', async () => {
    // A hanging reply keeps the busy text up long enough to be found. The 800 ms limit then aborts
    // the request, which also ends the loading state.
    github.addFault({ path: LATEST_PATH, kind: 'hang' });
    renderDialog(stateAfterUpdate('0.13.2'), { requestLimitMs: 800 });
    expect(await screen.findByText(BUSY)).toBeVisible();
    await waitUntilGone(() => screen.queryByText(BUSY));
  });

  it('after a release of another version shows its title and "acknowledge" only, and asks no more', async () => {
    github.setAppLatest('v0.15.0');
    const { store } = renderDialog(stateAfterUpdate('0.13.2'));
    // Waiting for the store rather than the screen marks the moment the reply was handled, since a
    // release of another version brings no notes to look for. The tag still doesn't match after
    // that, so just the `fetched` flag holds back another request.
    await waitFor(() => expect(store.getState().github.latestAppRelease.data?.tag_name).toBe('v0.15.0'));
    await settle();
    expect(screen.getByText(TITLE)).toBeVisible();
    expect(screen.getByText('Acknowledge')).toBeVisible();
    expect(screen.queryByText(BUSY)).toBeNull();
    expect(screen.queryByTestId('app-changelog-notes')).toBeNull();
    expect(appRequests()).toHaveLength(1);

    fireEvent.press(screen.getByText('Acknowledge'));
    // The press updates the store synchronously, so this can be read at once, while the dialog's
    // disappearance has to be waited for.
    expect(store.getState().settings.lastAppVersion).toBe(RUNNING);
    await waitUntilGone(() => screen.queryByText(TITLE));
    expect(appRequests()).toHaveLength(1);
  });

  it('hides after "acknowledge" and stores the running version', async () => {
    const { store } = renderDialog(stateAfterUpdate('0.13.2', release(RUNNING_TAG, 'Cached notes')));
    fireEvent.press(await screen.findByText('Acknowledge'));
    expect(store.getState().settings.lastAppVersion).toBe(RUNNING);
    await waitUntilGone(() => screen.queryByText(TITLE));
  });

  // The four faults reach the same failure branch by different ways: 500 and 403 make Octokit
  // reject, a reply that isn't JSON fails the release record check at the latest, and the hanging
  // request is aborted after the 500 ms set below.
  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['the rate limit', { kind: 'status', status: 403 } as const],
    ['a reply that is not JSON', { kind: 'not-json' } as const],
    ['a request that never answers', { kind: 'hang' } as const],
  ])('after %s hides for the rest of the run and logs the failure', async (_name, fault) => {
    github.addFault({ path: LATEST_PATH, ...fault });
    const { store } = renderDialog(stateAfterUpdate('0.13.2'), { requestLimitMs: 500 });
    expect(await screen.findByText(TITLE)).toBeVisible();
    await waitFor(() => expect(errorLogs()).toEqual([expect.stringContaining('Failed to fetch new release')]), {
      timeout: 5000,
    });
    await waitUntilGone(() => screen.queryByText(TITLE));
    // With the fault gone a retry would succeed, so it would show both as a second request and as
    // a stored release. The stored version must stay at 0.13.2, because a failure is not an
    // acknowledgement.
    github.clearFaults();
    await settle();
    expect(appRequests()).toHaveLength(1);
    expect(store.getState().github.latestAppRelease.data).toBeNull();
    expect(store.getState().settings.lastAppVersion).toBe('0.13.2');
  });

  it('aborts its request 5000 ms after the start', async () => {
    github.addFault({ path: LATEST_PATH, kind: 'hang' });
    renderDialog(stateAfterUpdate('0.13.2'));
    expect(await screen.findByText(BUSY)).toBeVisible();
    const started = Date.now();
    // At 4300 ms the limit has about 700 ms left, so the busy text must still be there and no
    // error logged. The wait of up to 3000 ms that follows covers the abort at 5000 ms with room
    // for a slow machine.
    await settle(4300);
    expect(screen.getByText(BUSY)).toBeVisible();
    expect(errorLogs()).toEqual([]);
    await waitFor(() => expect(errorLogs()).toHaveLength(1), { timeout: 3000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4300);
    // The test runs longer than Jest's default limit of 5 seconds, hence the 15 seconds given as
    // the last argument.
    await waitUntilGone(() => screen.queryByText(TITLE));
  }, 15_000);

  it('without a client shows its title and "acknowledge" without a busy text', async () => {
    renderDialog(stateAfterUpdate('0.13.2'), { githubClient: null as unknown as GithubClient });
    expect(await screen.findByText(TITLE)).toBeVisible();
    await settle();
    // Without a client the effect returns before it sets `loading`, so neither the busy text nor a
    // request can appear, while the title depends on the version alone.
    expect(screen.queryByText(BUSY)).toBeNull();
    expect(appRequests()).toHaveLength(0);
  });
});
