/*
 * Renders the inner app with preloaded settings and checks what it draws, what it stores and what
 * it logs, next to direct tests of its exported helpers. Colour scheme, network state, splash
 * screen and dynamic colours are mocked, while the translations and the date library are real and
 * keep their current language between tests. InnerApp draws nothing until a language report has
 * arrived and a timer has run, so tests that render it first wait for an element to appear. The
 * mocked hooks notify nobody: after changing what they return, a test has to rerender.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { getTranslation } from 'react-native-paper-dates';

// The date library's default locale, as the entry loads it.
import './polyfills';
import { SolmiraApi } from './api/SolmiraApi';
import InnerApp, { applyDayjsLocale, chooseFirstLanguage, promptVisibility } from './InnerApp';
import { AppTheme, setAppTheme, setLanguage } from './slices/settings';
import { renderWithProviders, type PreloadedState } from './test-utils/renderWithProviders';
import i18n, { languageDetector, loadLanguage } from './translations';
import { rootLogging } from './utils/log';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Both functions must return promises, because InnerApp chains a catch on each result, and it
// calls preventAutoHideAsync as soon as its module loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// Dynamic colours that differ from the kit's own, so a test can tell which are used.
jest.mock('./hooks/useDynamicColorSchemes', () => {
  // Jest lifts mock factories above the imports, so the kit's themes are fetched in here instead
  // of being taken from the import at the top.
  const { MD3DarkTheme: dark, MD3LightTheme: light } = jest.requireActual('react-native-paper');
  const schemes = {
    light: { ...light.colors, background: '#fef7ff', primary: '#00639b' },
    dark: { ...dark.colors, background: '#141218', primary: '#9ccaff' },
  };
  // The mock ignores its argument and hands out colours even when they are not allowed, so the
  // tests with allowMaterialYou false exercise the check in resolveKitTheme itself. Returning the
  // same object each time keeps InnerApp's memoised theme stable.
  return { DYNAMIC_SOURCE_COLOR: '#6750A4', useDynamicColorSchemes: () => schemes };
});

// The React Native test preset stands in a mock function for the phone's colour scheme.
const mockedColorScheme = jest.mocked(useColorScheme);
const mockedNetInfo = NetInfo.useNetInfo as jest.Mock;

/** A start after an earlier one: language stored, both prompts answered. */
const answered = (settings: PreloadedState['settings'] = {}): PreloadedState => ({
  settings: { language: 'en', enableAppUpdates: false, enableFetchSolmiraReleases: false, allowMaterialYou: false, ...settings },
});

// A gateway client as the connection handler gives it: the add-gateway screen uses it.
const renderApp = (preloadedState: PreloadedState = answered()) =>
  renderWithProviders(<InnerApp />, { preloadedState, theme: false, api: new SolmiraApi() });

const backgroundOf = () => screen.getByTestId('inner-app');
/**
 * Reads the React Native status bar that the Expo component draws: InnerApp's style "light", used
 * in a dark theme, appears here as "light-content".
 */
const statusBarStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

// Individual tests override these values, so the defaults, a light phone that is online, are set
// again before each one.
beforeEach(() => {
  mockedColorScheme.mockReturnValue('light');
  mockedNetInfo.mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The translation instance is shared by the whole file, and a test that ended in German would
  // otherwise pass that language on. The change is wrapped in act because InnerApp, if still
  // mounted, sets state on the report.
  await act(() => i18n.changeLanguage('en'));
});

describe('theme', () => {
  it('follows the phone with "system": dark, then light while running', async () => {
    mockedColorScheme.mockReturnValue('dark');
    const { rerender } = renderApp(answered({ appTheme: AppTheme.System }));
    expect(await screen.findByTestId('inner-app')).toHaveStyle({ backgroundColor: MD3DarkTheme.colors.background });
    expect(statusBarStyle()).toBe('light-content');
    mockedColorScheme.mockReturnValue('light');
    // The mocked hook is read again only when InnerApp renders. The screens have been shown by
    // now, so the new colours can be checked without waiting.
    rerender(<InnerApp />);
    expect(backgroundOf()).toHaveStyle({ backgroundColor: MD3LightTheme.colors.background });
    expect(statusBarStyle()).toBe('dark-content');
  });

  it.each([
    [AppTheme.Light, 'dark', MD3LightTheme, 'dark-content'],
    [AppTheme.Dark, 'light', MD3DarkTheme, 'light-content'],
  ] as const)('uses %p whatever the phone (%p) says', async (appTheme, phone, kitTheme, barStyle) => {
    // The phone is set to the opposite of the setting, so following the phone by mistake would
    // give the other theme and fail.
    mockedColorScheme.mockReturnValue(phone);
    renderApp(answered({ appTheme }));
    expect(await screen.findByTestId('inner-app')).toHaveStyle({ backgroundColor: kitTheme.colors.background });
    expect(statusBarStyle()).toBe(barStyle);
  });

  it.each([
    [false, 'light', MD3LightTheme.colors.background],
    [true, 'light', '#fef7ff'],
    [false, 'dark', MD3DarkTheme.colors.background],
    [true, 'dark', '#141218'],
  ] as const)('with allowMaterialYou %p in the %s theme uses the matching colours', async (allowMaterialYou, appTheme, background) => {
    renderApp(answered({ allowMaterialYou, appTheme: appTheme === 'dark' ? AppTheme.Dark : AppTheme.Light }));
    expect(await screen.findByTestId('inner-app')).toHaveStyle({ backgroundColor: background });
  });

  it('switches at once when the setting changes', async () => {
    const { store } = renderApp(answered({ appTheme: AppTheme.Light }));
    await screen.findByTestId('inner-app');
    // Inside act the store change is rendered before the next line runs. A theme change touches no
    // language effect, so the screens stay up.
    act(() => {
      store.dispatch(setAppTheme({ appTheme: AppTheme.Dark }));
    });
    expect(backgroundOf()).toHaveStyle({ backgroundColor: MD3DarkTheme.colors.background });
  });
});

describe('language', () => {
  it.each([
    ['de', 'de', 'de'],
    ['fr', 'fr', 'fr'],
    ['en', 'en', 'en-gb'],
    ['es', 'en', 'en-gb'],
  ])('at first start with the phone in %p stores %p (date locale %p)', async (phone, stored, locale) => {
    // For a phone in "es", chooseFirstLanguage finds no such language on offer and gives "en",
    // which is what gets stored; dayjsLocaleFor then turns "en" into "en-gb". For "de" all three
    // values stay "de".
    jest.spyOn(languageDetector, 'detect').mockReturnValue(phone);
    // A null language is what marks a first start and makes InnerApp ask the detector. Both update
    // settings are answered, so no prompt covers the screen.
    const { store } = renderApp({ settings: { language: null, enableAppUpdates: false, enableFetchSolmiraReleases: false } });
    await screen.findByTestId('inner-app');
    expect(store.getState().settings.language).toBe(stored);
    expect(i18n.language).toBe(stored);
    expect(dayjs.locale()).toBe(locale);
  });

  it('switches to the stored language and registers the date-picker labels under it', async () => {
    renderApp(answered({ language: 'de' }));
    await screen.findByTestId('inner-app');
    expect(i18n.language).toBe('de');
    expect(dayjs.locale()).toBe('de');
    // The Jest configuration maps the date picker's package root to its sources, so this lookup
    // reads the same registry that InnerApp fills through the small translations module.
    expect(getTranslation('de', 'save')).toBe(i18n.getFixedT('de')('datePicker.save'));
    const between = getTranslation('de', 'mustBeBetween')('1.1.2026', '2.1.2026');
    expect(between).toBe(i18n.getFixedT('de')('datePicker.mustBeBetween', { startDate: '1.1.2026', endDate: '2.1.2026' }));
    // The comparison above would also hold if the key were missing, since both sides would then be
    // the bare key. Finding the two dates proves that a real text was filled in.
    expect(between).toContain('1.1.2026');
    expect(between).toContain('2.1.2026');
  });

  it('keeps the screens and their history when the language changes', async () => {
    const { store } = renderApp(answered({ language: 'en' }));
    fireEvent.press(await screen.findByTestId('setup-open-log'));
    expect(await screen.findByText('No logs available')).toBeVisible();
    act(() => {
      store.dispatch(setLanguage({ language: 'de' }));
    });
    // While the German catalogue is fetched the screen stays as it was, in English.
    expect(screen.getByText('No logs available')).toBeVisible();
    // InnerApp clears its ready flag for the switch, and the language report sets it again while
    // the switch runs. If the report came later, InnerApp would render nothing in between, the
    // navigation container would unmount, and the log screen opened above would be lost.
    expect(await screen.findByText('Keine Logs vorhanden')).toBeVisible();
    expect(screen.getByTestId('app-log-screen')).toBeVisible();
  });

  it('hides the splash screen once the language is reported', async () => {
    renderApp();
    await screen.findByTestId('inner-app');
    // The call that hides the splash screen sits in the same function that sets the ready flag, so
    // it has happened by the time the view exists.
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('applyDayjsLocale', () => {
  it.each([
    ['en', 'en-gb'],
    ['de', 'de'],
    ['it', 'it'],
  ])('%p sets %p once the language is loaded', async (language, locale) => {
    const logger = { error: jest.fn() };
    // The catalogue of a language brings the date locale along.
    await loadLanguage(language);
    expect(applyDayjsLocale(language, logger)).toBe(locale);
    expect(dayjs.locale()).toBe(locale);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('falls back to "en-gb" with an error for a locale that is not loaded', () => {
    const logger = { error: jest.fn() };
    // Only "en" is translated to another locale name, so "dev" is looked up as it is, is not among
    // the loaded locales, and appears unchanged in the error.
    expect(applyDayjsLocale('dev', logger)).toBe('en-gb');
    expect(dayjs.locale()).toBe('en-gb');
    expect(logger.error).toHaveBeenCalledWith('dayjs has no locale "dev"');
  });
});

describe('chooseFirstLanguage', () => {
  it.each([
    ['de', 'de'],
    ['it', 'it'],
    ['es', 'en'],
    [undefined, 'en'],
    [['de'], 'en'],
  ])('detected %p gives %p', (detected, expected) => {
    // The offered list is passed in, so these cases don't depend on which languages the app
    // supports. An array such as ['de'] gives the default even though "de" is offered, because
    // only a plain string is accepted.
    expect(chooseFirstLanguage(detected, ['en', 'de', 'fr', 'it'])).toBe(expected);
  });
});

describe('in-app log', () => {
  it('receives every record once the app runs, including the stored language error', async () => {
    // The stored "dev" makes applyDayjsLocale log its error in a promise callback, after the
    // effect that connects the logger to the store has run; that is why the record reaches the
    // in-app log.
    const { store } = renderApp(answered({ language: 'dev' }));
    await screen.findByTestId('inner-app');
    rootLogging.extend('SomeScreen').warn('hello from a screen');
    await waitFor(() => {
      const messages = store.getState().app.logs.map((entry) => entry.msg);
      expect(messages).toEqual(
        expect.arrayContaining([expect.stringContaining('hello from a screen'), expect.stringContaining('dayjs has no locale "dev"')]),
      );
    });
    expect(store.getState().app.logs.find((entry) => entry.msg.includes('hello'))).toMatchObject({
      extension: 'SomeScreen',
      level: { severity: 2, text: 'warn' },
    });
  });
});

/** Lets the dialogs' fade-out (about 220 ms) run to its end. */
const afterAnimations = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));

describe('update prompts', () => {
  it.each([
    // enableAppUpdates, enableFetchSolmiraReleases, allowInAppUpdates, app prompt, firmware prompt
    [null, null, true, true, false],
    [true, null, true, false, true],
    [false, null, true, false, true],
    [null, null, false, false, true],
    [null, true, false, false, false],
    [false, false, true, false, false],
    [null, false, true, true, false],
  ])('app %p, firmware %p, in-app updates %p: app prompt %p, firmware prompt %p', (app, firmware, allowed, appPrompt, firmwarePrompt) => {
    // With both answers null and in-app updates allowed, the app prompt shows and holds the
    // firmware prompt back. With in-app updates not allowed the app prompt is false, so the same
    // two nulls show the firmware prompt instead.
    expect(
      promptVisibility({ enableAppUpdates: app, enableFetchSolmiraReleases: firmware, allowInAppUpdates: allowed }),
    ).toEqual({ appUpdates: appPrompt, firmwareUpdates: firmwarePrompt });
  });

  it('asks about app updates first, then about firmware releases, then no more', async () => {
    const { store } = renderApp({ settings: { language: 'en', enableAppUpdates: null, enableFetchSolmiraReleases: null } });
    expect(await screen.findByText('Do you want to enable update-notifications for this app?')).toBeVisible();
    expect(screen.queryByText('Do you want to enable update-notifications for Solmira releases?')).toBeNull();

    // InnerApp passes an empty onDismiss and derives visibility from the stored answer. Cancel
    // stores nothing, so the prompt stays.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Do you want to enable update-notifications for this app?')).toBeVisible();

    fireEvent.press(screen.getByText('Enable'));
    // Storing true ends the null state, which hides this prompt and lets the firmware prompt
    // appear in the same render.
    expect(store.getState().settings.enableAppUpdates).toBe(true);
    // A dialog shown after mounting stays transparent under Jest (its fade-in runs on the
    // native driver), so it counts as on the screen rather than visible.
    expect(await screen.findByText('Do you want to enable update-notifications for Solmira releases?')).toBeOnTheScreen();
    // The closing dialog keeps its text in the tree while it fades, so its absence can be checked
    // only afterwards.
    await afterAnimations();
    expect(screen.queryByText('Do you want to enable update-notifications for this app?')).toBeNull();

    fireEvent.press(screen.getByText('Disable'));
    expect(store.getState().settings.enableFetchSolmiraReleases).toBe(false);
    await afterAnimations();
    expect(screen.queryByText(/Do you want to enable/)).toBeNull();
  });
});

describe('offline dialog', () => {
  it('shows while the phone has no network, cannot be dismissed, and goes when the network returns', async () => {
    mockedNetInfo.mockReturnValue({ type: 'none', isConnected: false, isInternetReachable: false });
    const { rerender } = renderApp();
    // This dialog is mounted only after the first paint, hence the wait for its text.
    expect(await screen.findByText('You are offline!')).toBeVisible();
    // The kit's backdrop carries this label; disabled, it cannot be tapped to close the dialog.
    expect(screen.getByLabelText('Close modal')).toBeDisabled();
    expect(screen.queryByText('Dismiss')).toBeNull();
    mockedNetInfo.mockReturnValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
    rerender(<InnerApp />);
    await afterAnimations();
    expect(screen.queryByText('You are offline!')).toBeNull();
  });
});
