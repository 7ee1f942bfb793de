import { getLocales } from 'expo-localization';

/** The phone's first preferred locale's language code (such as "de"), or null when it has none. */
export const phoneLanguageCode = (): string | null => {
  const first = getLocales()[0];
  return first?.languageCode ?? first?.languageTag?.split('-')[0] ?? null;
};
