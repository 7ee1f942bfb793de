/**
 * The browser's first preferred language's code (such as "de" of "de-CH"), or null when it
 * names none. The language code is all the app needs: read from the navigator, not through the
 * locale library, whose full lookup of the browser's locale costs a noticeable part of the start.
 */
export const phoneLanguageCode = (languages: readonly string[] | undefined = globalThis.navigator?.languages, language: string | undefined = globalThis.navigator?.language): string | null => {
  const tag = languages?.[0] ?? language;
  const code = tag?.split('-')[0]?.toLowerCase();
  return code ? code : null;
};
