import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import * as toasts from '../../components/toast';
import { packageManifest } from '../../constants';
import { renderScreen } from '../../test-utils/renderWithProviders';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import AboutAppScreen from './AboutAppScreen';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
let mockAllowInAppUpdates = true;
jest.mock('../../constants', () =>
  Object.defineProperty({ ...jest.requireActual('../../constants') }, 'allowInAppUpdates', {
    // A getter reads the variable at each access, so a test can flip it before rendering although
    // the module is mocked just once.
    get: () => mockAllowInAppUpdates,
  }),
);

const ChangelogStandIn = () => <Text testID="changelog-stand-in">changelog</Text>;

/**
 * Both notes count as closed unless a test passes other flags.
 */
const renderAbout = (dismissed = { feedbackInfoDismissed: true, bugreportInfoDismissed: true }) =>
  renderScreen('AboutSettingsScreen', AboutAppScreen, {
    preloadedState: { settings: dismissed },
    otherScreens: { AppChangelogScreen: ChangelogStandIn },
  });

// The platform's Linking is a mock already: spyOn hands it back with its earlier calls.
const spyLinking = () => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL');
  canOpen.mockClear();
  open.mockClear();
  return { canOpen, open };
};

beforeEach(() => {
  // Undoes the false left behind by the test of the disabled changelog button.
  mockAllowInAppUpdates = true;
});
afterEach(() => {
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('AboutAppScreen', () => {
  it('shows the app name with its version and the project note', async () => {
    renderAbout();
    expect(await screen.findByText('About the App')).toBeVisible();
    expect(screen.getByText('solmira-mobile v0.14.0')).toBeVisible();
    expect(screen.getByText(/This app is not affiliated with the Solmira project/)).toBeVisible();
    expect(screen.getByTestId('about-app-icon')).toBeOnTheScreen();
  });

  it('opens the app repository at once, without asking the platform first', async () => {
    const { canOpen, open } = spyLinking();
    open.mockResolvedValue(true);
    renderAbout();
    await act(async () => {
      fireEvent.press(await screen.findByText('View on GitHub'));
    });
    expect(open).toHaveBeenCalledWith(packageManifest.repository.url);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    [
      'throws',
      () => {
        // A synchronous throw takes another route than a rejected promise; the screen must swallow
        // both.
        throw new Error('no browser');
      },
    ],
  ])('says nothing when opening the repository %s', async (_name, failure) => {
    const { open } = spyLinking();
    open.mockImplementation(failure);
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const logs: LogRecord[] = [];
    setPushMessageFunction((record) => logs.push(record));
    const unhandled = jest.fn();
    // Without this listener a promise left without a catch could go unnoticed by the assertions
    // below.
    process.on('unhandledRejection', unhandled);
    try {
      renderAbout();
      await act(async () => {
        fireEvent.press(await screen.findByText('View on GitHub'));
      });
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a short real wait gives it time to show up.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
      expect(open).toHaveBeenCalledTimes(1);
      expect(toast).not.toHaveBeenCalled();
      expect(logs).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByText('solmira-mobile v0.14.0')).toBeVisible();
    } finally {
      // The listener sits on the process, beyond the reach of restoreAllMocks, so it is removed
      // even when an assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('opens the app changelog', async () => {
    renderAbout();
    fireEvent.press(await screen.findByText('Show app changelog'));
    expect(await screen.findByTestId('changelog-stand-in')).toBeOnTheScreen();
  });

  it('disables the changelog button where in-app updates are not allowed', async () => {
    mockAllowInAppUpdates = false;
    renderAbout();
    const button = await screen.findByRole('button', { name: /Show app changelog/ });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(screen.queryByTestId('changelog-stand-in')).toBeNull();
  });

  it.each([
    ['both notes closed', { feedbackInfoDismissed: true, bugreportInfoDismissed: true }],
    ['no note closed', { feedbackInfoDismissed: false, bugreportInfoDismissed: false }],
  ])('with %s, "Show alerts again" brings both notes back and disables itself', async (_name, dismissed) => {
    // The second case starts with nothing to bring back, and the button is still enabled: it
    // follows presses on this screen, not the stored flags.
    const { store } = renderAbout(dismissed);
    const button = await screen.findByRole('button', { name: /Show alerts again/ });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(store.getState().settings).toMatchObject({ feedbackInfoDismissed: false, bugreportInfoDismissed: false });
    expect(screen.getByRole('button', { name: /Show alerts again/ })).toBeDisabled();
  });

  it('offers "Show alerts again" anew on the next visit', async () => {
    const { store, unmount } = renderAbout();
    fireEvent.press(await screen.findByRole('button', { name: /Show alerts again/ }));
    unmount();
    // The same store is reused, so the flags are already reset; the button is enabled again
    // because the new mount starts with fresh local state.
    renderScreen('AboutSettingsScreen', AboutAppScreen, { store });
    expect(await screen.findByRole('button', { name: /Show alerts again/ })).toBeEnabled();
  });
});
