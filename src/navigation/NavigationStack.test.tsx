/*
 * Tests which screen the navigation stack starts on, which routes it declares and when a screen's
 * module loads, by mounting the real stack in a container over a preloaded store. The start-up
 * override is shared module state: a test must set it before rendering, because the stack reads it
 * once on mounting, and it is cleared before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SolmiraApi } from '../api/SolmiraApi';
import { addDtuConfig } from '../slices/settings';
import { renderWithProviders, type PreloadedState } from '../test-utils/renderWithProviders';
import NavigationStack, { resolveInitialRoute } from './NavigationStack';
import { isRouteName, routeNames } from './routes';
import type { RootStackParamList } from './types';
import { gatewayConfig } from '../test-utils/configs';

// Jest hoists this call above the imports and lets the factory name outer variables only when they
// begin with "mock". The getter puts off reading the variable until the stack renders; a plain
// value would be read while the modules load, before the variable is set. The spread makes a copy
// whose property can be redefined.
jest.mock('../constants', () =>
  Object.defineProperty({ ...jest.requireActual('../constants') }, 'overrideInitialRoute', {
    get: () => mockOverride,
  }),
);
let mockOverride: string | null = null;

const gateway = gatewayConfig();

/**
 * Each call makes its own ref, through which a test reads the navigator's state or navigates from
 * outside the tree.
 */
const renderStack = (preloadedState: PreloadedState = {}) => {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const utils = renderWithProviders(
    <NavigationContainer ref={ref}>
      <NavigationStack />
    </NavigationContainer>,
    // A gateway client as the connection handler gives it: the add-gateway screen uses it.
    { preloadedState, api: new SolmiraApi() },
  );
  return { ref, ...utils };
};

beforeEach(() => {
  mockOverride = null;
});

describe('resolveInitialRoute', () => {
  // An override that names no route falls through to the gateway count, so "NoSuchScreen" gives
  // the main screen with 1 gateway and the add-gateway screen with 0.
  it.each([
    [null, 0, 'SetupAddSolmiraScreen'],
    [null, 1, 'MainScreen'],
    [null, 3, 'MainScreen'],
    ['AppLogScreen', 0, 'AppLogScreen'],
    ['AppLogScreen', 2, 'AppLogScreen'],
    ['NoSuchScreen', 0, 'SetupAddSolmiraScreen'],
    ['NoSuchScreen', 1, 'MainScreen'],
  ])('override %p with %p gateways gives %p', (override, gateways, expected) => {
    expect(resolveInitialRoute(override, gateways)).toBe(expected);
  });
});

describe('route table', () => {
  it('gives the stack every route of the list, each once, in its order', async () => {
    const { ref } = renderStack();
    // This screen is loaded lazily, so the test waits for it before reading the state.
    await screen.findByTestId('setup-add-solmira-screen');
    const declared = ref.getRootState()?.routeNames ?? [];
    expect(declared).toEqual(routeNames);
    expect(new Set(declared).size).toBe(declared.length);
  });

  it('draws the main screen at once and loads the app log on first opening', async () => {
    const { ref } = renderStack({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    // A lookup without waiting passes only because the main screen is imported with the route
    // table instead of lazily.
    expect(screen.getByTestId('main-screen-appbar')).toBeOnTheScreen();
    act(() => {
      ref.navigate('AppLogScreen');
    });
    // The fallback shows only while the module is still loading. A lazy screen keeps its loaded
    // module for the rest of this test file, so this test has to run before the others that open
    // the app log.
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('app-log-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('lists thirty routes, and knows them by name', () => {
    expect(routeNames).toHaveLength(30);
    expect(isRouteName('InverterDataScreen')).toBe(true);
    // Route names are compared with case.
    expect(isRouteName('inverterdatascreen')).toBe(false);
  });
});

describe('NavigationStack', () => {
  it('starts a fresh profile on the add-gateway screen, with the routes in order', async () => {
    const { ref } = renderStack();
    expect(await screen.findByTestId('setup-add-solmira-screen')).toBeVisible();
    expect(ref.getRootState()?.routeNames).toEqual(routeNames);
    expect(ref.getCurrentRoute()?.name).toBe('SetupAddSolmiraScreen');
  });

  it('starts on the main screen when a gateway is configured', async () => {
    const { ref } = renderStack({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    await screen.findByTestId('main-screen-appbar');
    expect(ref.getCurrentRoute()?.name).toBe('MainScreen');
  });

  it('opens the app log from the add-gateway screen and goes back', async () => {
    renderStack();
    fireEvent.press(await screen.findByTestId('setup-open-log'));
    expect(await screen.findByTestId('app-log-screen')).toBeOnTheScreen();
    // The stack keeps the covered screen mounted, so more than one "Back" may match; the last
    // belongs to the screen on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    expect(await screen.findByTestId('setup-add-solmira-screen')).toBeOnTheScreen();
  });

  it('starts on the route the build names, whether or not gateways exist', async () => {
    mockOverride = 'AppLogScreen';
    const { ref } = renderStack({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    expect(await screen.findByTestId('app-log-screen')).toBeOnTheScreen();
    // The history holds this one route, so no main screen lies beneath it although a gateway is
    // configured.
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['AppLogScreen']);
  });

  it('does not move when the first gateway is added later', async () => {
    const { store, ref } = renderStack();
    await screen.findByTestId('setup-add-solmira-screen');
    act(() => {
      store.dispatch(addDtuConfig({ config: gateway }));
    });
    expect(store.getState().settings.dtuConfigs).toHaveLength(1);
    // The count going from 0 to 1 renders the stack again, but the initial route is kept in state
    // and not resolved anew, so a user in the middle of the set-up steps stays there.
    expect(ref.getCurrentRoute()?.name).toBe('SetupAddSolmiraScreen');
  });
});

