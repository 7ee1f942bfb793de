import i18n, { type BackendModule, type InitOptions, type LanguageDetectorModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { phoneLanguageCode } from '../platform/phoneLanguage';

import en from './translation-files/en.json';

export const defaultLanguage = 'en';

export const buildSupportedLanguages = (isDevelopment: boolean): string[] =>
  isDevelopment ? ['en', 'de', 'fr', 'it', 'dev'] : ['en', 'de', 'fr', 'it'];

export const supportedLanguages = buildSupportedLanguages(__DEV__);

/** The phone's first preferred language, as a plain code such as "de". */
export const detectPhoneLanguage = (): string => {
  try {
    return phoneLanguageCode() ?? defaultLanguage;
  } catch {
    return defaultLanguage;
  }
};

export const languageDetector: LanguageDetectorModule = {
  type: 'languageDetector',
  init: () => {},
  detect: () => detectPhoneLanguage(),
  cacheUserLanguage: () => {},
};

/** English is part of the start-up bundle: it is the release build's fallback. */
export const resources = {
  en: { translation: en },
};

/**
 * The other catalogues, each a file of its own that is fetched when its language is first
 * needed, together with the date library's locale of that language.
 */
export const catalogueLoaders: Record<string, () => Promise<{ default: ResourceKey }>> = {
  de: () => Promise.all([import('./translation-files/de.json'), import('dayjs/locale/de')]).then(([catalogue]) => catalogue),
  fr: () => Promise.all([import('./translation-files/fr.json'), import('dayjs/locale/fr')]).then(([catalogue]) => catalogue),
  it: () => Promise.all([import('./translation-files/it.json'), import('dayjs/locale/it')]).then(([catalogue]) => catalogue),
};

/**
 * Fetches a language's catalogue before i18next switches to it (i18next waits for it, so a
 * switch never shows keys). A language without a catalogue of its own ("dev") gets an empty one.
 */
export const catalogueBackend: BackendModule = {
  type: 'backend',
  init: () => {},
  read: (language, _namespace, callback) => {
    const load = catalogueLoaders[language];
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (module) => callback(null, module.default),
      (error: unknown) => callback(error instanceof Error ? error.message : String(error), false),
    );
  },
};

export const createTranslationOptions = (isDevelopment: boolean): InitOptions => ({
  resources,
  partialBundledLanguages: true,
  ns: ['translation'],
  defaultNS: 'translation',
  fallbackNS: 'translation',
  fallbackLng: isDevelopment ? false : defaultLanguage,
  interpolation: { escapeValue: false },
  // The app has one namespace, and keys built at run time may hold a ":" (a gateway's field name).
  nsSeparator: false,
  debug: isDevelopment && !process.env.JEST_WORKER_ID,
  supportedLngs: buildSupportedLanguages(isDevelopment),
  nonExplicitSupportedLngs: true,
  load: 'languageOnly',
  returnEmptyString: false,
});

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance's own method
  void i18n.use(catalogueBackend).use(languageDetector).use(initReactI18next).init(createTranslationOptions(__DEV__));
}

export default i18n;

/** Fetches a language's catalogue unless it is loaded already; never rejects. */
export const loadLanguage = (language: string): Promise<void> =>
  // eslint-disable-next-line import/no-named-as-default-member -- the instance's own method
  i18n.loadLanguages(language).catch(() => undefined);
