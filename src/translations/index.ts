import { getLocales } from 'expo-localization';
import i18n, { type InitOptions, type LanguageDetectorModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { useAppSelector } from '../slices/store';

import de from './translation-files/de.json';
import en from './translation-files/en.json';
import fr from './translation-files/fr.json';
import it from './translation-files/it.json';

export const defaultLanguage = 'en';

export const buildSupportedLanguages = (isDevelopment: boolean): string[] =>
  isDevelopment ? ['en', 'de', 'fr', 'it', 'dev'] : ['en', 'de', 'fr', 'it'];

export const supportedLanguages = buildSupportedLanguages(__DEV__);

/** The phone's first preferred language, as a plain code such as "de". */
export const detectPhoneLanguage = (): string => {
  try {
    const first = getLocales()[0];
    return first?.languageCode ?? first?.languageTag?.split('-')[0] ?? defaultLanguage;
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

export const resources = {
  de: { translation: de },
  en: { translation: en },
  fr: { translation: fr },
  it: { translation: it },
};

export const createTranslationOptions = (isDevelopment: boolean): InitOptions => ({
  resources,
  ns: ['translation'],
  defaultNS: 'translation',
  fallbackNS: 'translation',
  fallbackLng: isDevelopment ? false : defaultLanguage,
  interpolation: { escapeValue: false },
  debug: isDevelopment && !process.env.JEST_WORKER_ID,
  supportedLngs: buildSupportedLanguages(isDevelopment),
  nonExplicitSupportedLngs: true,
  load: 'languageOnly',
  returnEmptyString: false,
});

if (!i18n.isInitialized) {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance's own method
  void i18n.use(languageDetector).use(initReactI18next).init(createTranslationOptions(__DEV__));
}

export default i18n;

/** The language the user chose, or the default language while none is stored. */
export const useAppLanguage = (): string =>
  useAppSelector((state) => state.settings.language) ?? defaultLanguage;
