/*
 * Drives the settings tab inside a real navigator with a preloaded store, and through it the theme
 * and language dialogs it opens. Each case builds a state with withGateway or by hand, mounts it
 * with renderTab and presses entries found by testID, then checks the navigation stack, the store
 * or the log. Screens the tab leads to are placeholders, so a case must name the routes it expects
 * to open.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Platform } from 'react-native';

import * as toasts from '../../components/toast';
import { gatewayConfig } from '../../test-utils/configs';
import { captureLog } from '../../test-utils/loopback';
import type { SolmiraApi } from '../../api/SolmiraApi';
import { bugreportUrl } from '../../constants';
import type { RouteName } from '../../navigation/types';
import { setNetworkStatus } from '../../slices/solmira';
import { waitUntilGone, type PreloadedState } from '../../test-utils/renderWithProviders';
import type { GithubRelease } from '../../types/github';
import type { NetworkStatus, SystemStatus } from '../../types/solmira';
import { DeviceState } from '../../types/solmira/state';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import MainSettingsTab from './MainSettingsTab';

/**
 * Base64 of `user:password`, the form in which a gateway's credential is stored; passing null
 * instead gives a gateway without one.
 */
const credential = Buffer.from('admin:secret', 'latin1').toString('base64');
const gateway = (userString: string | null = credential) => gatewayConfig({ userString });

/**
 * An empty object is enough, as the cases work on the preloaded state alone; calling an API method
 * on it would throw.
 */
const api = {} as SolmiraApi;

// Navigation and dialogs settle in real time; a busy machine stretches it.
configure({ asyncUtilTimeout: 5000 });

/**
 * `settings` is rebuilt after spreading `extra`, so that extra settings are merged with the
 * gateway instead of replacing it. They come last and therefore win over the defaults here.
 */
const withGateway = (userString: string | null = credential, extra: PreloadedState = {}): PreloadedState => ({
  ...extra,
  settings: { dtuConfigs: [gateway(userString)], selectedDtuConfig: 0, ...extra.settings },
});

/** The tab as the main screen, with stand-ins for the given routes it opens beside it. */
const renderTab = async (preloadedState: PreloadedState, opened: RouteName[] = ['DtuSettingsScreen']) => {
  // The tab itself takes the place of the main screen, which makes it the bottom of the stack in
  // the navigation checks.
  const routes: Partial<Record<RouteName, ComponentType<any>>> = { MainScreen: MainSettingsTab };
  for (const name of opened) routes[name] = placeholderScreen(name);
  const view = renderRoutes(routes, { initialRoute: 'MainScreen', preloadedState, api });
  // Flushes updates still pending after the mount, so the cases start from a settled tree.
  await act(async () => undefined);
  return view;
};

/**
 * Returns null for an absent entry, which lets the cases check for absence as well.
 */
const entry = (id: string) => screen.queryByTestId(`settings-${id}`);
/**
 * An absent entry also counts as enabled, because undefined isn't true; use it only on entries
 * known to be shown.
 */
const enabled = (id: string) => entry(id)?.props.accessibilityState?.disabled !== true;
/**
 * Returns the short names in the order shown: `settings-information-ntp` gives "ntp" for the
 * section "information". The anchored pattern leaves out ids with a further part, such as those of
 * nested elements.
 */
const entries = (section: string) =>
  screen.queryAllByTestId(new RegExp(`^settings-${section}-[A-Za-z]+$`)).map((node) => (node.props.testID as string).replace(`settings-${section}-`, ''));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also puts back properties changed with replaceProperty, so the platform set in one case
  // doesn't leak into the next.
  jest.restoreAllMocks();
});

describe('MainSettingsTab settings section', () => {
  it('lists the eight settings entries while a credential is stored; those with a screen are live', async () => {
    await renderTab(withGateway());
    expect(entries('settings')).toEqual(['network', 'ntp', 'mqtt', 'inverter', 'security', 'dtu', 'hardware', 'configManagement']);
    // Inverter, hardware and configManagement are listed but disabled, which is why only five of
    // the eight names remain.
    const live = entries('settings').filter((id) => enabled(`settings-${id}`));
    expect(live).toEqual(['network', 'ntp', 'mqtt', 'security', 'dtu']);
  });

  it('offers the settings while the gateway is offline and opens the DTU screen', async () => {
    // An unreachable gateway must not lock the settings entries, in contrast to the information
    // entries tested further down.
    const { stack } = await renderTab(withGateway(credential, { solmira: { deviceState: { 0: DeviceState.Unreachable } } }));
    fireEvent.press(screen.getByText('DTU Settings'));
    await waitFor(() => expect(stack()).toEqual(['MainScreen', 'DtuSettingsScreen']));
  });

  it('without a credential shows only the way to enter one, which opens the device settings highlighted', async () => {
    const { ref } = await renderTab(withGateway(null), ['DeviceSettingsScreen']);
    expect(entries('settings')).toEqual(['configureAuth']);
    expect(screen.getByText('Settings require authentication')).toBeOnTheScreen();
    fireEvent.press(entry('settings-configureAuth')!);
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('DeviceSettingsScreen'));
    // `index` names the gateway whose settings open, and `highlightAuth` makes that screen point
    // at the credential fields.
    expect(ref.getCurrentRoute()?.params).toEqual({ index: 0, highlightAuth: true });
  });

  // The gateway has a credential here; it's the missing selection alone that leads to the
  // configure entry.
  it('without a selected gateway shows the configure entry, whose press goes nowhere, and disabled information', async () => {
    const { stack } = await renderTab({ settings: { dtuConfigs: [gateway()], selectedDtuConfig: null } }, ['DeviceSettingsScreen']);
    expect(entries('settings')).toEqual(['configureAuth']);
    fireEvent.press(entry('settings-configureAuth')!);
    // Gives a navigation started by mistake the chance to happen before the stack is checked.
    await act(async () => undefined);
    expect(stack()).toEqual(['MainScreen']);
    expect(entries('information').filter((id) => enabled(`information-${id}`))).toEqual([]);
  });
});

const INFO_ROUTES: RouteName[] = ['SystemInformationScreen', 'NetworkInformationScreen', 'NtpInformationScreen', 'MqttInformationScreen'];
/**
 * Holds records for system and ntp only, so that network and mqtt show what a missing record does;
 * an empty ntp record still counts as present.
 */
const someStatus = { systemStatus: { git_hash: 'v25.1.1' } as SystemStatus, ntpStatus: {} as never };

describe('MainSettingsTab information section', () => {
  // An information entry needs both a connected gateway and its own record. The rows take away one
  // condition at a time, and the four entries stay listed throughout.
  it.each<[string, DeviceState, PreloadedState['solmira'], string[]]>([
    ['records present, not connected', DeviceState.Unreachable, { dtuStates: { 0: someStatus } }, []],
    ['connected, with the records it has', DeviceState.Connected, { dtuStates: { 0: someStatus } }, ['system', 'ntp']],
    ['connected, no records yet', DeviceState.Connected, {}, []],
  ])('%s', async (_case, deviceState, solmira, expected) => {
    await renderTab(withGateway(credential, { solmira: { ...solmira, deviceState: { 0: deviceState } } }), INFO_ROUTES);
    expect(entries('information')).toEqual(['system', 'network', 'ntp', 'mqtt']);
    expect(entries('information').filter((id) => enabled(`information-${id}`))).toEqual(expected);
  });

  it('enables an entry when its record arrives, and opens its screen', async () => {
    const { store, stack } = await renderTab(
      withGateway(credential, { solmira: { dtuStates: { 0: someStatus }, deviceState: { 0: DeviceState.Connected } } }),
      INFO_ROUTES,
    );
    expect(enabled('information-network')).toBe(false);
    act(() => {
      // The record arrives after the mount, so this proves that the tab follows the store and
      // doesn't read it just once.
      store.dispatch(setNetworkStatus({ index: 0, data: { sta_status: true } as NetworkStatus }));
    });
    expect(enabled('information-network')).toBe(true);
    fireEvent.press(entry('information-network')!);
    await waitFor(() => expect(stack()).toEqual(['MainScreen', 'NetworkInformationScreen']));
  });
});

/**
 * Carries the fields of a release with empty values; the cast covers the rest, as the tag is what
 * these cases vary.
 */
const release = (tag: string) => ({ id: 1, name: tag, tag_name: tag, body: '', html_url: '', published_at: '', assets: [] }) as unknown as GithubRelease;

describe('MainSettingsTab badges', () => {
  // Both cached releases, v99.0.0, are newer than the installed versions in every row, so the
  // opt-ins alone decide which badge appears. A null opt-in, the unanswered question, shows none,
  // just like false.
  it.each<[string, PreloadedState['settings'], string[]]>([
    ['no opt-ins', { enableAppUpdates: null, enableFetchSolmiraReleases: null }, []],
    ['app updates only', { enableAppUpdates: true, enableFetchSolmiraReleases: false }, ['about']],
    ['firmware releases only', { enableAppUpdates: false, enableFetchSolmiraReleases: true }, ['system']],
    ['both', { enableAppUpdates: true, enableFetchSolmiraReleases: true }, ['system', 'about']],
  ])('with %s', async (_case, settings, badged) => {
    await renderTab({
      settings: { dtuConfigs: [gateway()], selectedDtuConfig: 0, ...settings },
      solmira: { dtuStates: { 0: { systemStatus: { git_hash: 'v25.1.1', git_is_hash: false } as SystemStatus } } },
      github: { latestAppRelease: { data: release('v99.0.0'), lastUpdate: 1 }, latestRelease: { data: release('v99.0.0'), lastUpdate: 1 } },
    });
    const shown = [
      ['system', 'information-system'],
      ['about', 'general-about'],
    ].filter(([, id]) => within(entry(id)!).queryByText('New release!') !== null);
    expect(shown.map(([name]) => name)).toEqual(badged);
  });
});

describe('MainSettingsTab general section and version line', () => {
  it('lists the general entries; three quick presses on the version line add the debug entry', async () => {
    const { store } = await renderTab(withGateway(), ['AppLogScreen', 'DebugScreen']);
    expect(entries('general')).toEqual(['theme', 'language', 'about', 'bugReporting', 'licenses', 'logs']);
    // Same list as above: no general entry is disabled, including those whose screens aren't
    // registered in this case.
    expect(entries('general').filter((id) => enabled(`general-${id}`))).toEqual(['theme', 'language', 'about', 'bugReporting', 'licenses', 'logs']);
    const version = screen.getByTestId('settings-version');
    expect(within(version).getByText('Version 0.14.0')).toBeOnTheScreen();
    fireEvent.press(version);
    fireEvent.press(version);
    // Two presses must not be enough; the third below turns debugging on in the store, and the
    // entry follows from that setting.
    expect(entry('general-debug')).toBeNull();
    fireEvent.press(version);
    expect(store.getState().settings.debugEnabled).toBe(true);
    expect(entries('general').at(-1)).toBe('debug');
    expect(enabled('general-debug')).toBe(true);
  });

  it('shows the debug entry at the end while debugging is on', async () => {
    // Starts with the setting already stored, so the entry doesn't depend on presses made since
    // the mount.
    await renderTab(withGateway(credential, { settings: { debugEnabled: true } }), ['DebugScreen']);
    expect(entries('general')).toEqual(['theme', 'language', 'about', 'bugReporting', 'licenses', 'logs', 'debug']);
  });

  it('logs and shows a toast when the bug report page cannot be opened', async () => {
    // Makes the platform report that it can't open the address, which leads to the error path
    // without opening a browser.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const log = captureLog();
    try {
      await renderTab(withGateway());
      // The async act lets the promise started by the press settle before the toast is checked.
      await act(async () => {
        fireEvent.press(entry('general-bugReporting')!);
      });
      // The captured lines are read only after this wait.
      await log.settle();
      expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
      expect(log.lines.some((line) => line.includes('MainSettingsTab') && line.includes(`Cannot open URL: ${bugreportUrl}`))).toBe(true);
    } finally {
      // In a finally block, so a failed expectation doesn't leave the capture running for later
      // cases.
      log.stop();
    }
  });
});

describe('ChangeThemeModal', () => {
  // Expects a closed dialog; the queries it returns are bound to this opening, so a case that
  // reopens the dialog has to call it again.
  const openTheme = () => {
    fireEvent.press(entry('general-theme')!);
    return within(screen.getByTestId('change-theme-modal'));
  };
  const checked = (dialog: ReturnType<typeof openTheme>, name: string) =>
    dialog.getByRole('radio', { name }).props.accessibilityState?.checked === true;

  it('keeps a cancelled choice for the next opening and applies it with "change"', async () => {
    const { store } = await renderTab(withGateway());
    let dialog = openTheme();
    expect(dialog.getByText(/promnpt for a decision/)).toBeOnTheScreen();
    // The choice starts at the stored theme, which is "system" as this state sets none.
    expect(checked(dialog, 'System')).toBe(true);
    fireEvent.press(dialog.getByRole('radio', { name: 'Dark' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before it's opened again, or the next query could find the closing
    // one.
    await waitUntilGone(() => screen.queryByTestId('change-theme-modal'));
    // Cancel left the store alone, while the next opening still shows Dark: the choice is kept in
    // the component, which stays mounted between openings.
    expect(store.getState().settings.appTheme).toBe('system');
    dialog = openTheme();
    expect(checked(dialog, 'Dark')).toBe(true);
    fireEvent.press(dialog.getByRole('button', { name: 'Change' }));
    expect(store.getState().settings.appTheme).toBe('dark');
    await waitUntilGone(() => screen.queryByTestId('change-theme-modal'));
  });

  it.each<[string, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the adaptive-theme row is shown: %p', async (os, shown) => {
    // The platform is replaced before rendering, since the dialog reads it during its render.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const { store } = await renderTab(withGateway(credential, { settings: { allowMaterialYou: false } }));
    const dialog = openTheme();
    expect(dialog.queryByText('Use adaptive theme') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(dialog.getByTestId('change-theme-material-you'));
      // Stored by the press alone, without Change.
      expect(store.getState().settings.allowMaterialYou).toBe(true);
      // The switch flips the stored value over again, at once; Cancel undoes nothing.
      fireEvent(dialog.getByTestId('change-theme-material-you-switch'), 'valueChange', false);
      // The handler negates the stored value, so true becomes false here; the argument passed with
      // the event isn't used.
      expect(store.getState().settings.allowMaterialYou).toBe(false);
      fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
      expect(store.getState().settings.allowMaterialYou).toBe(false);
      await waitUntilGone(() => screen.queryByTestId('change-theme-modal'));
    }
  });
});

describe('ChangeLanguageModal', () => {
  it('lists the languages by their own names and stores the choice on "change"', async () => {
    const log = captureLog();
    try {
      const { store } = await renderTab(withGateway());
      fireEvent.press(entry('general-language')!);
      const dialog = within(screen.getByTestId('change-language-modal'));
      for (const name of ['English', 'Deutsch', 'Français', 'Italiano']) expect(dialog.getByRole('radio', { name })).toBeOnTheScreen();
      fireEvent.press(dialog.getByRole('radio', { name: 'Deutsch' }));
      // Still null after the selection, as the pending language is known only to the dialog until
      // Change.
      expect(store.getState().settings.language).toBeNull();
      fireEvent.press(dialog.getByRole('button', { name: 'Change' }));
      expect(store.getState().settings.language).toBe('de');
      // Change also logs the chosen code, and the check below reads it from the captured lines.
      await log.settle();
      expect(log.lines.some((line) => line.includes('selectedLanguage') && line.includes('de'))).toBe(true);
      await waitUntilGone(() => screen.queryByTestId('change-language-modal'));
    } finally {
      log.stop();
    }
  });

  it('logs and shows a toast when the translation platform cannot be opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const log = captureLog();
    try {
      await renderTab(withGateway());
      fireEvent.press(entry('general-language')!);
      await act(async () => {
        fireEvent.press(screen.getByTestId('change-language-weblate'));
      });
      await log.settle();
      // The toast carries the general message, while the log line below names the page that
      // failed.
      expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
      expect(log.lines.some((line) => line.includes('ChangeLanguageModal') && line.includes('Cannot open Weblate URL'))).toBe(true);
    } finally {
      log.stop();
    }
  });
});
