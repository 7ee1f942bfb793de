import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Badge } from 'react-native-paper';

import { setLatestAppRelease, setLatestRelease } from '../../slices/github';
import { removeDtuConfig, setSelectedDtuToFirstOrNull, updateDtuCustomName } from '../../slices/settings';
import { setSystemStatus } from '../../slices/solmira';
import type { RootStackParamList } from '../../navigation/types';
import { renderHookWithProviders, renderScreen, renderWithProviders, type PreloadedState } from '../../test-utils/renderWithProviders';
import type { GithubRelease } from '../../types/github';
import type { SystemStatus } from '../../types/solmira';
import i18n from '../../translations';
import { setPushMessageFunction, type LogRecord } from '../../utils/log';
import MainScreen from './MainScreen';
import { useSettingsBadge } from './NavigationTabs';
import { gatewayConfig } from '../../test-utils/configs';

/**
 * One configuration shared by the tests; cases that need a custom name spread it into a new object
 * instead of changing it.
 */
const gateway = gatewayConfig();

const DeviceList = () => <Text testID="device-list-screen">devices</Text>;
// Shows the stack's routes, so that a test can count the add-gateway screens on it.
const SetupAdd = () => {
  // Joins the names into one string such as `MainScreen,SetupAddSolmiraScreen`, which compares by
  // value, so the component redraws for a changed route list and not for a new but equal array.
  const routes = useNavigationState((state) => state.routes.map((route) => route.name).join(','));
  return <Text testID="setup-add-screen">{routes}</Text>;
};

/**
 * With `strict` set, React runs mount effects twice, which the gateway redirect has to survive.
 */
const renderMain = (preloadedState: PreloadedState, strict = false) =>
  renderScreen('MainScreen', MainScreen, {
    preloadedState,
    strict,
    otherScreens: { DeviceListScreen: DeviceList, SetupAddSolmiraScreen: SetupAdd },
  });

/**
 * Reads the child text from the props, and the pattern also matches an empty string, so a title of
 * no characters can be checked too.
 */
const title = () => within(screen.getByTestId('main-screen-title')).getByText(/.*/).props.children as string;

/**
 * Only the tag differs between releases; the cast lets the other fields stay minimal.
 */
const release = (tag: string): GithubRelease => ({ id: 1, name: tag, tag_name: tag, body: '', html_url: '', published_at: '', assets: [] }) as unknown as GithubRelease;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The push function outlives a test, so without the reset a collector from one test would go on
// receiving the records of the next.
afterEach(() => {
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('MainScreen title', () => {
  // The cases follow the fallbacks of `selectMainTitle`: custom name, then host name, then the
  // default. Index 3 in a list of one finds neither a configuration nor a status and ends at the
  // default. An empty custom name is skipped, while an empty host name is kept, because the host
  // name is checked for its type and not its length; the number 42 fails that check.
  it.each<[string, string, PreloadedState]>([
    ['no gateway selected', 'Solmira', { settings: { dtuConfigs: [gateway], selectedDtuConfig: null } }],
    ['no name and no status yet', 'Solmira', { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } }],
    ['an empty name and no status', 'Solmira', { settings: { dtuConfigs: [{ ...gateway, customName: '' }], selectedDtuConfig: 0 } }],
    ['a selection past the list', 'Solmira', { settings: { dtuConfigs: [gateway], selectedDtuConfig: 3 } }],
    [
      'the host name of the system status',
      'attic-0A1B2C',
      { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: { systemStatus: { hostname: 'attic-0A1B2C' } as SystemStatus } } } },
    ],
    [
      'an empty host name, shown as reported',
      '',
      { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: { systemStatus: { hostname: '' } as SystemStatus } } } },
    ],
    [
      'a host name that is no text',
      'Solmira',
      { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: { systemStatus: { hostname: 42 } as never } } } },
    ],
    [
      'a custom name over the host name',
      'Garage',
      {
        settings: { dtuConfigs: [{ ...gateway, customName: 'Garage' }], selectedDtuConfig: 0 },
        solmira: { dtuStates: { 0: { systemStatus: { hostname: 'attic' } as SystemStatus } } },
      },
    ],
  ])('with %s is %p', async (_case, expected, preloadedState) => {
    renderMain(preloadedState);
    await screen.findByTestId('main-screen-title');
    expect(title()).toBe(expected);
  });

  it('follows the store: the host name when it arrives, and a custom name from then on', async () => {
    const { store } = renderMain({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    await screen.findByTestId('main-screen-title');
    expect(title()).toBe('Solmira');
    act(() => {
      store.dispatch(setSystemStatus({ index: 0, data: { hostname: 'attic' } as SystemStatus }));
    });
    expect(title()).toBe('attic');
    // The host name changes along with the custom name, so `Roof` shows that the custom name wins
    // even over a newer status.
    act(() => {
      store.dispatch(updateDtuCustomName({ index: 0, customName: 'Roof' }));
      store.dispatch(setSystemStatus({ index: 0, data: { hostname: 'cellar' } as SystemStatus }));
    });
    expect(title()).toBe('Roof');
  });

  // The title and the chevron action share one handler, so both must lead to the same screen.
  it.each(['main-screen-title', 'main-screen-open-device-list'])('opens the device list from %s', async (testID) => {
    renderMain({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByTestId('device-list-screen')).toBeOnTheScreen();
  });
});

describe('MainScreen without gateways', () => {
  // Call it before rendering, because the warning is logged by an effect on mount. The returned
  // array is live and keeps growing as records arrive.
  const warnings = () => {
    const records: LogRecord[] = [];
    setPushMessageFunction((record) => records.push(record));
    return records;
  };

  /** How many add-gateway screens the stack holds. */
  const setupScreens = () =>
    String(screen.getAllByTestId('setup-add-screen', { includeHiddenElements: true }).at(-1)?.props.children)
      .split(',')
      .filter((name) => name === 'SetupAddSolmiraScreen').length;

  // Under strict mode the second effect run finds the route pushed by the first and returns, so
  // the count must be one in both modes.
  it.each([
    ['', false],
    [' under strict mode', true],
  ])('moves on to adding a gateway once, with a warning, when none is configured%s', async (_mode, strict) => {
    const records = warnings();
    renderMain({ settings: { dtuConfigs: [], selectedDtuConfig: null } }, strict);
    expect(await screen.findByTestId('setup-add-screen')).toBeOnTheScreen();
    // Gives a late second push 50 ms of real time to show up; counting right away could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setupScreens()).toBe(1);
    // Retries because the record may reach the collector later than the new screen appears.
    await waitFor(() => expect(records.some((record) => record.msg.includes('No configs found') && record.extension === 'MainScreen')).toBe(true));
  });

  it.each([
    ['', false],
    [' under strict mode', true],
  ])('moves on once the last gateway is removed, and not before%s', async (_mode, strict) => {
    const records = warnings();
    const { store } = renderMain({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } }, strict);
    await screen.findByTestId('main-screen-title');
    // Lets pending promise callbacks run first, so that the check for no warning does not pass
    // merely by being early.
    await act(() => Promise.resolve());
    expect(records.some((record) => record.msg.includes('No configs found'))).toBe(false);
    // Emptying the list flips `hasGateway` from true to false, which makes the screen's effect run
    // again. The selection is updated in the same `act`, so the assertions see the state after
    // both dispatches.
    act(() => {
      store.dispatch(removeDtuConfig({ index: 0 }));
      store.dispatch(setSelectedDtuToFirstOrNull());
    });
    expect(await screen.findByTestId('setup-add-screen')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setupScreens()).toBe(1);
    await waitFor(() => expect(records.some((record) => record.msg.includes('No configs found'))).toBe(true));
  });
});

describe('MainScreen below an add-gateway screen', () => {
  it('pushes no second one when the stack already holds it, under strict mode', async () => {
    // Built by hand instead of with `renderMain`, since the test needs a stack that starts with
    // two routes.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    renderWithProviders(
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'MainScreen' }, { name: 'SetupAddSolmiraScreen' }] } as never}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainScreen" component={MainScreen} />
          <Stack.Screen name="SetupAddSolmiraScreen" component={SetupAdd} />
        </Stack.Navigator>
      </NavigationContainer>,
      { preloadedState: { settings: { dtuConfigs: [], selectedDtuConfig: null } }, strict: true },
    );
    expect(await screen.findByTestId('setup-add-screen')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The main screen's effect sees no gateway but finds the route already on the stack. A second
    // push would make this list three names long.
    expect(screen.getByTestId('setup-add-screen')).toHaveTextContent('MainScreen,SetupAddSolmiraScreen');
  });
});

describe('NavigationTabs', () => {
  // The kit's bar takes presses only once it has been laid out, which the test renderer never does by itself.
  const layOutBar = () =>
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
    });
  // Takes the first non-empty text inside each tab, as a tab may hold more than one text element.
  const tabLabels = () => ['tab-livedata', 'tab-graph', 'tab-settings'].map((id) => within(screen.getByTestId(id)).getAllByText(/.+/)[0].props.children as string);

  it('starts on the live data tab and switches to the graph tab and the settings tab', async () => {
    renderMain({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    expect(await screen.findByTestId('livedata-tab')).toBeOnTheScreen();
    expect(tabLabels()).toEqual(['Livedata', 'Graphs', 'Settings']);

    layOutBar();
    fireEvent.press(screen.getByTestId('tab-graph'));
    expect(await screen.findByTestId('graph-tab')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-settings'));
    // Awaited because the settings tab's module is loaded when the tab is first opened.
    expect(await screen.findByTestId('main-settings-tab')).toBeOnTheScreen();
  });

  // A new language rebuilds the routes with new titles, while the tab index is separate state and
  // must stay on the graph.
  it('re-titles the tabs when the language changes, keeping the shown tab', async () => {
    renderMain({ settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } });
    await screen.findByTestId('tab-graph');
    layOutBar();
    fireEvent.press(screen.getByTestId('tab-graph'));
    await screen.findByTestId('graph-tab');
    await act(() => i18n.changeLanguage('de'));
    // The translation instance is shared, so English is restored even when an expectation fails;
    // later tests compare with English labels.
    try {
      expect(tabLabels()).toEqual([i18n.t('navigation.livedata'), i18n.t('navigation.graph'), i18n.t('navigation.settings')]);
      // Without this the comparison above would also pass if the language had never changed, since
      // both sides would then be English.
      expect(tabLabels()).not.toEqual(['Livedata', 'Graphs', 'Settings']);
      expect(screen.getByTestId('graph-tab')).toBeOnTheScreen();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('marks the settings tab while a newer release is cached and the user opted in', async () => {
    renderMain({
      settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, enableAppUpdates: true },
      github: { latestAppRelease: { data: release('v99.0.0'), lastUpdate: 1 } },
    });
    await screen.findByTestId('tab-settings');
    // The badges come in tab order, so the expected list says that the third one, settings, is
    // visible and the other two are not.
    const badges = screen.UNSAFE_getAllByType(Badge);
    expect(badges.map((badge) => badge.props.visible)).toEqual([false, false, true]);
  });
});

describe('useSettingsBadge', () => {
  // The gateway runs `v24.1.1`, a release tag rather than a commit hash, so a cached firmware
  // release can be compared with it.
  const firmwareGateway: PreloadedState = {
    settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 },
    solmira: { dtuStates: { 0: { systemStatus: { git_hash: 'v24.1.1', git_is_hash: false } as SystemStatus } } },
  };

  // A badge needs both a newer release and the matching opt-in. App release `v99.0.0` counts only
  // with `enableAppUpdates`, and `v0.14.0` equals the running version, so it is not newer.
  // Firmware `v25.1.1` beats `v24.1.1`, but against a commit hash there is no version order and
  // the result stays false.
  it.each<[string, boolean, PreloadedState]>([
    ['nothing cached', false, firmwareGateway],
    ['a newer app release without the opt-in', false, { ...firmwareGateway, github: { latestAppRelease: { data: release('v99.0.0'), lastUpdate: 1 } } }],
    [
      'a newer app release with the opt-in',
      true,
      { settings: { ...firmwareGateway.settings, enableAppUpdates: true }, solmira: firmwareGateway.solmira, github: { latestAppRelease: { data: release('v99.0.0'), lastUpdate: 1 } } },
    ],
    [
      'the running app version with the opt-in',
      false,
      { settings: { ...firmwareGateway.settings, enableAppUpdates: true }, github: { latestAppRelease: { data: release('v0.14.0'), lastUpdate: 1 } } },
    ],
    [
      'a newer firmware with the opt-in',
      true,
      { settings: { ...firmwareGateway.settings, enableFetchSolmiraReleases: true }, solmira: firmwareGateway.solmira, github: { latestRelease: { data: release('v25.1.1'), lastUpdate: 1 } } },
    ],
    [
      'a newer firmware for a gateway on a commit hash',
      false,
      {
        settings: { ...firmwareGateway.settings, enableFetchSolmiraReleases: true },
        solmira: { dtuStates: { 0: { systemStatus: { git_hash: '0a1b2c3', git_is_hash: true } as SystemStatus } } },
        github: { latestRelease: { data: release('v25.1.1'), lastUpdate: 1 } },
      },
    ],
  ])('with %s is %p', (_case, expected, preloadedState) => {
    // Runs the hook without the tab bar, so the result is the plain boolean and not the badge's
    // drawing.
    const { result } = renderHookWithProviders(() => useSettingsBadge(), { preloadedState });
    expect(result.current).toBe(expected);
  });

  it('goes as soon as both hooks report nothing new', () => {
    const { result, store } = renderHookWithProviders(() => useSettingsBadge(), {
      preloadedState: { ...firmwareGateway, settings: { ...firmwareGateway.settings, enableAppUpdates: true } },
    });
    // The opt-in alone is not enough: no release is cached yet.
    expect(result.current).toBe(false);
    act(() => {
      store.dispatch(setLatestAppRelease({ latest: release('v99.0.0') }));
    });
    expect(result.current).toBe(true);
    // Replaces the cached app release by `v0.1.0`, older than the running app, and adds firmware
    // `v1.0.0`, older than the gateway's `v24.1.1`. Neither hook has anything new to report, so
    // the badge goes without a remount.
    act(() => {
      store.dispatch(setLatestAppRelease({ latest: release('v0.1.0') }));
      store.dispatch(setLatestRelease({ latest: release('v1.0.0') }));
    });
    expect(result.current).toBe(false);
  });
});
