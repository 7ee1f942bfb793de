import { NavigationContainer } from '@react-navigation/native';
import dayjs from 'dayjs';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useColorScheme, View, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, Portal, type MD3Theme } from 'react-native-paper';
// The small translations module alone, not the package root (which brings every picker along).
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates/src/translations/utils';
import type { TFunction } from 'i18next';

import AppErrorBoundary from './components/AppErrorBoundary';
import AppOfflineModal from './components/AppOfflineModal';
import { ToastHost } from './components/toast';
import { allowInAppUpdates, buildConfig } from './constants';
import { useAfterFirstPaint } from './hooks/useAfterFirstPaint';
import { useDynamicColorSchemes, type DynamicColorSchemes } from './hooks/useDynamicColorSchemes';
import NavigationStack from './navigation/NavigationStack';
import { AdaptedDarkNavigationTheme, AdaptedLightNavigationTheme } from './navigation/themes';
import { appendLog } from './slices/app';
import { AppTheme, setLanguage, type OptIn } from './slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from './slices/store';
import { defaultLanguage, languageDetector, loadLanguage, supportedLanguages } from './translations';
import { rootLogging, setPushMessageFunction, type Logger } from './utils/log';
import AppChangelogModal from './views/releases/AppChangelogModal';
import EnableAppUpdatesModal from './views/releases/EnableAppUpdatesModal';
import EnableFirmwareUpdatesModal from './views/releases/EnableFirmwareUpdatesModal';

const log = rootLogging.extend('App');

// Keep the splash screen up until the first language report.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The date library's locale for a language code; English uses the British locale. */
export const DEFAULT_DAYJS_LOCALE = 'en-gb';
export const dayjsLocaleFor = (language: string): string => (language === 'en' ? DEFAULT_DAYJS_LOCALE : language);

/** Makes the locale of `language` current in the date library, or "en-gb" (with an error) when it is not loaded. */
export const applyDayjsLocale = (language: string, logger: Pick<Logger, 'error'> = log): string => {
  const wanted = dayjsLocaleFor(language);
  if (Object.prototype.hasOwnProperty.call(dayjs.Ls, wanted)) {
    dayjs.locale(wanted);
    return wanted;
  }
  logger.error(`dayjs has no locale "${wanted}"`);
  dayjs.locale(DEFAULT_DAYJS_LOCALE);
  return DEFAULT_DAYJS_LOCALE;
};

/**
 * The language to store at first start: the phone's language when the app offers it, else
 * the default language.
 */
export const chooseFirstLanguage = (detected: unknown, offered: readonly string[] = supportedLanguages): string =>
  typeof detected === 'string' && offered.includes(detected) ? detected : defaultLanguage;

/** The sixteen date-picker labels in the language of `t`. */
export const datePickerLabels = (t: TFunction): TranslationsType => ({
  selectSingle: t('datePicker.selectSingle'),
  selectMultiple: t('datePicker.selectMultiple'),
  selectRange: t('datePicker.selectRange'),
  save: t('datePicker.save'),
  notAccordingToDateFormat: (inputFormat) => t('datePicker.notAccordingToDateFormat', { inputFormat }),
  mustBeHigherThan: (date) => t('datePicker.mustBeHigherThan', { date }),
  mustBeLowerThan: (date) => t('datePicker.mustBeLowerThan', { date }),
  mustBeBetween: (startDate, endDate) => t('datePicker.mustBeBetween', { startDate, endDate }),
  dateIsDisabled: t('datePicker.dateIsDisabled'),
  previous: t('datePicker.previous'),
  next: t('datePicker.next'),
  typeInDate: t('datePicker.typeInDate'),
  pickDateFromCalendar: t('datePicker.pickDateFromCalendar'),
  close: t('datePicker.close'),
  hour: t('datePicker.hour'),
  minute: t('datePicker.minute'),
});

export interface ThemeInputs {
  appTheme: AppTheme;
  allowMaterialYou: boolean;
  /** The phone's colour scheme. */
  colorScheme: string | null | undefined;
  /** Absent while dynamic colours are not allowed. */
  dynamicColors: DynamicColorSchemes | undefined;
}

/** Dark or light by the setting (or the phone for "system"), in dynamic colours when allowed. */
export const resolveKitTheme = ({ appTheme, allowMaterialYou, colorScheme, dynamicColors }: ThemeInputs): MD3Theme => {
  let dark: boolean;
  if (appTheme === AppTheme.System) {
    dark = colorScheme === 'dark';
    log.debug('systemModeWantsDark', dark);
  } else {
    dark = appTheme === AppTheme.Dark;
    log.debug('appTheme === dark', dark);
  }
  log.debug(dark ? 'darkMode' : 'lightMode');
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  if (!allowMaterialYou || !dynamicColors) return base;
  return { ...base, colors: dark ? dynamicColors.dark : dynamicColors.light };
};

export interface PromptInputs {
  enableAppUpdates: OptIn;
  enableFetchSolmiraReleases: OptIn;
  allowInAppUpdates: boolean;
}

/** The app-update prompt comes first; the firmware prompt only once it is not shown. */
export const promptVisibility = ({
  enableAppUpdates,
  enableFetchSolmiraReleases,
  allowInAppUpdates: allowed,
}: PromptInputs): { appUpdates: boolean; firmwareUpdates: boolean } => {
  const appUpdates = enableAppUpdates === null && allowed;
  return { appUpdates, firmwareUpdates: enableFetchSolmiraReleases === null && !appUpdates };
};

const noop = () => {};

const selectAppTheme = (state: RootState) => state.settings.appTheme;
const selectAllowMaterialYou = (state: RootState) => state.settings.allowMaterialYou;
const selectLanguage = (state: RootState) => state.settings.language;
const selectEnableAppUpdates = (state: RootState) => state.settings.enableAppUpdates;
const selectEnableFetchSolmiraReleases = (state: RootState) => state.settings.enableFetchSolmiraReleases;

/**
 * The themed user interface: brings translations, the date library and the date picker to
 * the stored language, connects the logger to the in-app log, and holds the app-level
 * dialogs, the system bars, the navigation stack and the toast host. Renders nothing until
 * the translation framework has reported its language.
 */
const InnerApp = () => {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const appTheme = useAppSelector(selectAppTheme);
  const allowMaterialYou = useAppSelector(selectAllowMaterialYou);
  const language = useAppSelector(selectLanguage);
  const enableAppUpdates = useAppSelector(selectEnableAppUpdates);
  const enableFetchSolmiraReleases = useAppSelector(selectEnableFetchSolmiraReleases);
  const colorScheme = useColorScheme();
  const dynamicColors = useDynamicColorSchemes(allowMaterialYou);
  const [ready, setReady] = useState(false);
  /** Whether the screens have been shown once, and the pending first showing. */
  const shown = useRef(false);
  const firstShow = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // 1. Every language report sets the ready flag and hides the splash screen. The switch
  //    reports while it runs, so the screens and their history stay in place. The first
  //    report shows the screens from a task of its own: what the network brought meanwhile
  //    (the live-data socket's opening and first message) is handled before that long first
  //    render, which then draws the live values at once.
  useEffect(() => {
    const show = () => {
      shown.current = true;
      setReady(true);
      void SplashScreen.hideAsync().catch(() => undefined);
    };
    const onLanguageChanged = () => {
      if (shown.current) {
        show();
        return;
      }
      firstShow.current ??= setTimeout(() => {
        firstShow.current = undefined;
        show();
      }, 0);
    };
    i18n.on('languageChanged', onLanguageChanged);
    return () => i18n.off('languageChanged', onLanguageChanged);
  }, [i18n]);
  useEffect(
    () => () => {
      clearTimeout(firstShow.current);
      firstShow.current = undefined;
    },
    [],
  );

  // 2. First start: store the phone's language when the app offers it, else the default.
  useEffect(() => {
    if (language !== null) return;
    const detected = languageDetector.detect?.();
    log.debug('detected language', detected);
    const chosen = chooseFirstLanguage(detected);
    log.debug('language', chosen);
    // Cleared for the switch; the report that the switch gives while it runs sets it again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(false);
    dispatch(setLanguage({ language: chosen }));
    void i18n.changeLanguage(chosen);
  }, [i18n, language, dispatch]);

  // 3. The stored language: translations and the date library follow it.
  useEffect(() => {
    if (language === null) {
      log.warn('language === null');
      return;
    }
    // The catalogue is fetched first, so the switch itself runs at once: the screens and their
    // history stay in place, and no key shows while the file arrives.
    let current = true;
    void loadLanguage(language).then(() => {
      if (!current) return;
      setReady(false);
      void i18n.changeLanguage(language);
      applyDayjsLocale(language);
    });
    return () => {
      current = false;
    };
  }, [i18n, language]);

  // 4. Date-picker labels under the framework's current language.
  const currentLanguage = i18n.language;
  useEffect(() => {
    if (currentLanguage) registerTranslation(currentLanguage, datePickerLabels(t));
  }, [currentLanguage, t]);

  // 5. From here on every delivered log record also lands in the in-app log.
  useEffect(() => {
    setPushMessageFunction((record) => dispatch(appendLog(record)));
    return () => setPushMessageFunction(undefined);
  }, [dispatch]);

  // 6. Build configuration, once.
  useEffect(() => {
    log.info('Build configuration (app.config.ts extra)', JSON.stringify(buildConfig, null, 4));
  }, []);

  const theme = useMemo(
    () => resolveKitTheme({ appTheme, allowMaterialYou, colorScheme, dynamicColors }),
    [appTheme, allowMaterialYou, colorScheme, dynamicColors],
  );
  const prompts = promptVisibility({ enableAppUpdates, enableFetchSolmiraReleases, allowInAppUpdates });
  // The dialogs that are hidden at first are mounted after the first screen is painted; a
  // prompt that is to be shown at once comes with the first render.
  const afterFirstPaint = useAfterFirstPaint(ready);

  if (!ready) return null;

  const barStyle = theme.dark ? 'light' : 'dark';
  return (
    <PaperProvider theme={theme}>
      {/* The boundary holds a portal host of its own, so that the kit's dialogs render below it too. */}
      <AppErrorBoundary>
        <Portal.Host>
          <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="inner-app">
            {afterFirstPaint && <AppOfflineModal />}
            {afterFirstPaint && <AppChangelogModal />}
            <StatusBar style={barStyle} />
            <NavigationBar style={barStyle} />
            <NavigationContainer theme={theme.dark ? AdaptedDarkNavigationTheme : AdaptedLightNavigationTheme}>
              <NavigationStack />
              <ToastHost />
            </NavigationContainer>
            <Portal>
              {(afterFirstPaint || prompts.appUpdates) && (
                <EnableAppUpdatesModal visible={prompts.appUpdates} onDismiss={noop} />
              )}
              {(afterFirstPaint || prompts.firmwareUpdates) && (
                <EnableFirmwareUpdatesModal visible={prompts.firmwareUpdates} onDismiss={noop} />
              )}
            </Portal>
          </View>
        </Portal.Host>
      </AppErrorBoundary>
    </PaperProvider>
  );
};

const styles = StyleSheet.create({ root: { flex: 1 } });

export default InnerApp;
