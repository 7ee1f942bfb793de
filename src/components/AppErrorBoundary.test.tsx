/*
 * Renders the whole app with a mocked dialog that throws on demand, and follows the way into the
 * error view and back. A module-level flag decides whether the dialog throws; the test sets it
 * before rendering and clears it before going back. The network monitor and splash screen are
 * mocked, and the console is silenced for each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';

import { SolmiraApi } from '../api/SolmiraApi';
import InnerApp from '../InnerApp';
import { renderWithProviders } from '../test-utils/renderWithProviders';
import { gatewayConfig } from '../test-utils/configs';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// A dialog (rendered through the kit's portal, outside the navigation stack) that fails to
// render while the test says so.
let mockFailing = false;
jest.mock('../views/releases/EnableAppUpdatesModal', () => {
  const { Portal, Text } = jest.requireActual('react-native-paper');
  const Failing = () => {
    // Read at each render rather than when the factory runs, so a test can flip it midway. The
    // "mock" prefix lets a hoisted jest.mock factory refer to an outer variable.
    if (mockFailing) {
      throw new Error('Objects are not valid as a React child');
    }
    return <Text testID="dialog-rendered">dialog</Text>;
  };
  return {
    __esModule: true,
    default: () => (
      <Portal>
        <Failing />
      </Portal>
    ),
  };
});

const gatewayState = {
  settings: {
    language: 'en',
    enableAppUpdates: false,
    enableFetchSolmiraReleases: false,
    allowMaterialYou: false,
    dtuConfigs: [gatewayConfig({ baseUrl: 'http://192.0.2.20', hostname: 'solmira', customName: 'Roof' })],
    selectedDtuConfig: 0,
  },
};

beforeEach(() => {
  // With isConnected true, AppOfflineModal stays hidden.
  (NetInfo.useNetInfo as jest.Mock).mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
  // React reports the caught render error on the console; the boundary logs it itself.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // restoreAllMocks does not touch a plain variable, so the flag is reset by hand.
  mockFailing = false;
  jest.restoreAllMocks();
});

describe('render errors', () => {
  it('shows the error view instead of a blank page when a dialog fails, and goes back to the main screen', async () => {
    mockFailing = true;
    renderWithProviders(<InnerApp />, { preloadedState: gatewayState, theme: false, api: new SolmiraApi() });

    expect(await screen.findByTestId('render-error-view')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong! Please try again.')).toBeOnTheScreen();
    expect(screen.getByTestId('render-error-message')).toHaveTextContent('Objects are not valid as a React child');
    expect(screen.queryByTestId('inner-app')).toBeNull();

    // Must come before the press: going back renders the dialog again, and a second throw would
    // bring the error view straight back.
    mockFailing = false;
    fireEvent.press(screen.getByText('Go back'));
    expect(await screen.findByTestId('main-screen-title')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-rendered')).toBeOnTheScreen();
    expect(screen.queryByTestId('render-error-view')).toBeNull();
  });
});
