/*
 * Checks that the first listed tag wins over the single language and is cut and lowercased; an
 * undefined argument takes its default from `globalThis.navigator`.
 */
import { phoneLanguageCode } from './phoneLanguage.web';

describe('phoneLanguageCode in the browser', () => {
  it.each([
    [['de-CH', 'en'], 'en-US', 'de'],
    [['fr'], undefined, 'fr'],
    [['IT-it'], undefined, 'it'],
    [[], 'de-AT', 'de'],
    [undefined, 'en-GB', 'en'],
    [undefined, undefined, null],
    [[''], '', null],
  ])('languages %p, language %p give %p', (languages, language, expected) => {
    expect(phoneLanguageCode(languages, language)).toBe(expected);
  });
});
