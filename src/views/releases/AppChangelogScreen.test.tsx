/*
 * Checks the changelog screen: what it shows for a cached release, for none and for a malformed
 * one, and what its switch and refresh button do. Each test preloads the store and renders through
 * `renderChangelog`, which replaces the fetch control with mocks, so a refresh is seen as a call
 * and not as a request. Whether in-app updates are allowed comes from a variable that the mocked
 * constants read on every access; a test that changes it must do so before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Portal } from 'react-native-paper';

import { FetchHandlerContext, type FetchHandlerContextValue } from '../../github';
import { setLatestAppRelease, setLatestAppReleaseTimeout } from '../../slices/github';
import { renderScreen, waitUntilGone, type PreloadedState } from '../../test-utils/renderWithProviders';
import type { GithubRelease } from '../../types/github';
import type { OptIn } from '../../slices/settings';
import AppChangelogScreen from './AppChangelogScreen';

/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
let mockAllowInAppUpdates = true;
jest.mock('../../constants', () =>
  Object.defineProperty({ ...jest.requireActual('../../constants') }, 'allowInAppUpdates', {
    // A getter instead of a value, for two reasons: the variable isn't initialised yet when the
    // factory may run, and the screen has to see the value of the current test on each render. All
    // other constants stay the real ones.
    get: () => mockAllowInAppUpdates,
  }),
);

/**
 * A well-formed release by default; `overrides` come last, so a test can replace single fields,
 * even with values of the wrong type. The cast covers the fields of the full type that are left
 * out.
 */
const release = (tag: string, overrides: Partial<GithubRelease> = {}): GithubRelease =>
  ({
    id: 7,
    name: tag,
    tag_name: tag,
    body: `## Notes of ${tag}`,
    html_url: `https://github.com/Solmira-App/solmira-mobile/releases/tag/${tag}`,
    published_at: '2026-01-01T09:00:00Z',
    assets: [],
    ...overrides,
  }) as unknown as GithubRelease;

/**
 * The attempt lies three minutes back when there is a release (3 * 60_000 = 180,000 ms), which the
 * first test reads as "Fetched 3 minutes ago". Without a release there has been no attempt either.
 */
const withRelease = (data: GithubRelease | null, enableAppUpdates: OptIn = true): PreloadedState => ({
  settings: { enableAppUpdates },
  github: { latestAppRelease: { data, lastUpdate: data ? Date.now() - 3 * 60_000 : null } },
});

/**
 * Returns the mocked control beside the render result, so a test can inspect the calls. The screen
 * puts its refresh dialog in a Portal, so a `Portal.Host` has to stand around it.
 */
const renderChangelog = (preloadedState: PreloadedState) => {
  const control: FetchHandlerContextValue = {
    refreshLatestRelease: jest.fn(() => Promise.resolve(false)),
    refreshReleases: jest.fn(() => Promise.resolve(false)),
    // Never settles: the screen must not wait for it.
    refreshAppReleases: jest.fn(() => new Promise<boolean>(() => undefined)),
  };
  const Screen = (props: Parameters<typeof AppChangelogScreen>[0]) => (
    <FetchHandlerContext.Provider value={control}>
      <Portal.Host>
        <AppChangelogScreen {...props} />
      </Portal.Host>
    </FetchHandlerContext.Provider>
  );
  return { control, ...renderScreen('AppChangelogScreen', Screen, { preloadedState }) };
};

const switchValue = () => screen.getByTestId('app-changelog-opt-in-switch').props.value as boolean;
const switchDisabled = () => screen.getByTestId('app-changelog-opt-in-switch').props.disabled as boolean;

// One test group switches this off, and `restoreAllMocks` doesn't reset a plain variable.
beforeEach(() => {
  mockAllowInAppUpdates = true;
});
afterEach(() => jest.restoreAllMocks());

describe('AppChangelogScreen', () => {
  it('shows the tag, the notes, the time of the last attempt and a link to the release', async () => {
    const openSpy = jest.spyOn(Linking, 'openURL');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // If `openURL` is already a mock, `spyOn` hands back that same one with its earlier calls, so
    // they are cleared before the test relies on it.
    openSpy.mockClear();
    renderChangelog(withRelease(release('v0.14.0')));
    expect(await screen.findByText('Changelog')).toBeVisible();
    expect(within(screen.getByTestId('app-changelog-tag')).getByText('v0.14.0')).toBeVisible();
    expect(await screen.findByText('Notes of v0.14.0')).toBeVisible();
    expect(screen.getByTestId('app-changelog-fetched')).toHaveTextContent('Fetched 3 minutes ago');
    const viewMore = screen.getByRole('button', { name: /View more/ });
    expect(viewMore).toBeEnabled();
    // The page is opened asynchronously. The async `act` lets pending promises run, so that the
    // call is recorded before the assertion below.
    await act(async () => {
      fireEvent.press(viewMore);
    });
    expect(openSpy).toHaveBeenCalledWith('https://github.com/Solmira-App/solmira-mobile/releases/tag/v0.14.0');
  });

  it('without a cached release shows an empty badge, no notes, no time and a disabled link', async () => {
    renderChangelog(withRelease(null));
    expect(await screen.findByText('Changelog')).toBeVisible();
    expect(screen.getByTestId('app-changelog-tag')).toHaveTextContent('');
    // With no attempt the time is an empty string, so nothing but the word "Fetched" remains.
    expect(screen.getByTestId('app-changelog-fetched')).toHaveTextContent('Fetched', { exact: true });
    expect(screen.getByTestId('app-changelog-screen-notes')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: /View more/ })).toBeDisabled();
  });

  it('reads a release of the wrong form through its check: no tag, no notes, no link', async () => {
    // Three fields are broken at once: an object as tag, an array as body and a script URL as
    // link. The cast to never gets these past the type check, as stored data could hold them at
    // run time.
    renderChangelog(withRelease(release('v0.14.0', { tag_name: { v: 1 }, body: ['a'], html_url: 'javascript:alert(1)' } as never)));
    expect(await screen.findByText('Changelog')).toBeVisible();
    expect(screen.getByTestId('app-changelog-tag')).toHaveTextContent('');
    expect(screen.getByTestId('app-changelog-screen-notes')).toHaveTextContent('');
    // An object turned into text would read "[object Object]", which this pattern would find.
    expect(screen.queryByText(/object/)).toBeNull();
  });

  it('follows the cache: a stored release and a later attempt show at once', async () => {
    const { store } = renderChangelog(withRelease(null));
    await screen.findByText('Changelog');
    act(() => {
      // The empty `html_url` leaves the screen without a page to open, so the button stays
      // disabled although a release is now cached.
      store.dispatch(setLatestAppRelease({ latest: release('v0.15.0', { html_url: '' }) }));
    });
    expect(screen.getByTestId('app-changelog-tag')).toHaveTextContent('v0.15.0');
    expect(await screen.findByText('Notes of v0.15.0')).toBeVisible();
    expect(screen.getByTestId('app-changelog-fetched')).toHaveTextContent('Fetched a few seconds ago');
    expect(screen.getByRole('button', { name: /View more/ })).toBeDisabled();
    act(() => {
      // A later attempt that brought no release must not take away the notes already cached.
      store.dispatch(setLatestAppReleaseTimeout());
    });
    expect(screen.getByText('Notes of v0.15.0')).toBeVisible();
  });

  // A null opt-in means the question has not been answered. The screen shows it as off, and
  // because a press stores the opposite of what is shown, null becomes true.
  it.each<[OptIn, boolean, boolean]>([
    // stored opt-in, shown value, stored after a press
    [true, true, false],
    [false, false, true],
    [null, false, true],
  ])('with the opt-in %p shows %p and a press stores %p', async (stored, shown, afterPress) => {
    const { store } = renderChangelog(withRelease(null, stored));
    await screen.findByText('Notify me about new app versions');
    expect(switchValue()).toBe(shown);
    fireEvent.press(screen.getByText('Notify me about new app versions'));
    expect(store.getState().settings.enableAppUpdates).toBe(afterPress);
    expect(switchValue()).toBe(afterPress);
    // The row and the switch share one handler that ignores the event's value and flips the
    // current state. Starting from true, the press stores false and this event stores true again.
    fireEvent(screen.getByTestId('app-changelog-opt-in-switch'), 'valueChange', !afterPress);
    expect(store.getState().settings.enableAppUpdates).toBe(!afterPress);
  });

  it('forces a refresh of the app feed after the confirmation, without waiting for it', async () => {
    const { control } = renderChangelog(withRelease(release('v0.14.0')));
    fireEvent.press(await screen.findByTestId('app-changelog-refresh'));
    expect(await screen.findByText('Refresh the latest app release?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitUntilGone(() => screen.queryByText('Refresh the latest app release?'));
    // Opening the dialog and cancelling it must not refresh; the call may come from the
    // confirmation alone.
    expect(control.refreshAppReleases).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('app-changelog-refresh'));
    fireEvent.press(await screen.findByText('Confirm'));
    expect(control.refreshAppReleases).toHaveBeenCalledTimes(1);
    // The argument true is what forces the refresh. The mocked promise never settles, so a screen
    // that waited for it would hang here.
    expect(control.refreshAppReleases).toHaveBeenCalledWith(true);
  });

  // The stored answer is kept but has no effect here: even an opt-in of true shows as off. A press
  // on the disabled row must leave true, false or null as it was.
  it.each<[OptIn]>([[true], [false], [null]])(
    'where in-app updates are not allowed, has no refresh and a disabled switch that shows off (opt-in %p)',
    async (stored) => {
      mockAllowInAppUpdates = false;
      const { store } = renderChangelog(withRelease(release('v0.14.0'), stored));
      await screen.findByText('Changelog');
      expect(screen.queryByTestId('app-changelog-refresh')).toBeNull();
      expect(switchValue()).toBe(false);
      expect(switchDisabled()).toBe(true);
      fireEvent.press(screen.getByText('Notify me about new app versions'));
      expect(store.getState().settings.enableAppUpdates).toBe(stored);
    },
  );
});
