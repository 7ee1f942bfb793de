/*
 * Checks the four translation catalogues against each other, with English as the reference. Each
 * JSON tree is flattened once, at module load, into a map from dotted key to entry, and the tests
 * only read those maps. They cover the shape of the entries, fixed counts of keys and texts,
 * placeholders, and punctuation rules of single languages. Missing and empty texts both read as an
 * empty string, so the text rules pass over untranslated entries while the count tests keep track
 * of them. Adding or removing a key therefore means updating the expected counts.
 */
import de from './translation-files/de.json';
import en from './translation-files/en.json';
import fr from './translation-files/fr.json';
import italian from './translation-files/it.json';

type Language = 'en' | 'de' | 'fr' | 'it';

interface Entry {
  key: string;
  depth: number;
  value: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every leaf of a catalogue with its dotted key; an empty record counts as a (broken) leaf. */
const entriesOf = (tree: unknown, path: string[] = []): Entry[] => {
  // An empty record below the root is kept as a leaf so that the text check reports it; flattened
  // further, it would vanish unnoticed. Arrays and null also end up here as leaves.
  if (!isRecord(tree) || (path.length > 0 && Object.keys(tree).length === 0)) {
    return [{ key: path.join('.'), depth: path.length, value: tree }];
  }
  // `{ a: { b: 'x' } }` gives one entry with key "a.b" and depth 2.
  return Object.entries(tree).flatMap(([name, child]) => entriesOf(child, [...path, name]));
};

const catalogues: Record<Language, Map<string, Entry>> = {
  en: new Map(entriesOf(en).map((entry) => [entry.key, entry])),
  de: new Map(entriesOf(de).map((entry) => [entry.key, entry])),
  fr: new Map(entriesOf(fr).map((entry) => [entry.key, entry])),
  it: new Map(entriesOf(italian).map((entry) => [entry.key, entry])),
};
const english = catalogues.en;
const otherLanguages: Language[] = ['de', 'fr', 'it'];

/**
 * A missing key, a value that is no text and an empty text all give '', so callers that must tell
 * them apart look at the map itself.
 */
const textOf = (language: Language, key: string): string => {
  const value = catalogues[language].get(key)?.value;
  return typeof value === 'string' ? value : '';
};

/** Placeholder names in order of appearance, repeated ones included, sorted for comparison. */
const placeholdersOf = (text: string): string[] =>
  Array.from(text.matchAll(/\{\{([^{}]*)\}\}/g), (match) => match[1]).sort();

/**
 * Well-formed placeholders are cut out first, so any brace left is stray: "{{n}} of {m}" becomes "
 * of {m}" and gives true.
 */
const bracesOutsidePlaceholders = (text: string): boolean => /[{}]/.test(text.replace(/\{\{[^{}]*\}\}/g, ''));

describe('translation catalogues', () => {
  it.each(Object.keys(catalogues) as Language[])(
    '%s: every entry is a one-line text at most four levels deep',
    (language) => {
      const broken = [...catalogues[language].values()]
        .filter(({ value, depth }) => typeof value !== 'string' || /[\r\n]/.test(value) || depth > 4)
        .map(({ key }) => key);
      expect(broken).toEqual([]);
    },
  );

  it.each(otherLanguages)('%s holds no key that English lacks', (language) => {
    const unknownKeys = [...catalogues[language].keys()].filter((key) => !english.has(key));
    expect(unknownKeys).toEqual([]);
  });

  // Empty texts count as entries but not as non-empty, which is how Italian can have 449 entries
  // and 45 texts.
  it.each([
    // language, entries, non-empty texts, texts equal to the English ones (null: not fixed)
    ['en', 601, 601, 601],
    ['de', 594, 594, 59],
    ['fr', 523, 523, 37],
    ['it', 449, 45, null],
  ] as const)('%s has %i entries, %i of them non-empty', (language, entries, nonEmpty, equal) => {
    const keys = [...catalogues[language].keys()];
    expect(keys).toHaveLength(entries);
    expect(keys.filter((key) => textOf(language, key) !== '')).toHaveLength(nonEmpty);
    if (equal !== null) {
      expect(keys.filter((key) => textOf(language, key) === textOf('en', key))).toHaveLength(equal);
    }
  });

  // The families add up to the gap in the entry counts: 7 for German (601 - 594) and 78 for French
  // (601 - 523).
  it.each([
    // language, keys missing per family; no key outside these families may be missing
    ['de', { 'settings.securitySettings': 7 }],
    [
      'fr',
      {
        charts: 1,
        'settings.ntpSettings': 4,
        'settings.mqttSettings': 63,
        'settings.securitySettings': 7,
        errors: 1,
        appInfos: 2,
      },
    ],
  ] as const)('%s lacks exactly the stated number of keys in each family', (language, missingByFamily) => {
    const missing = [...english.keys()].filter((key) => !catalogues[language].has(key));
    const families = Object.keys(missingByFamily);
    // The added dot keeps a family from claiming a longer name that merely starts the same. A key
    // outside the families counts as "other", which no expectation lists, so the test fails.
    const familyOf = (key: string) => families.find((family) => key.startsWith(`${family}.`)) ?? 'other';
    const counted: Record<string, number> = {};
    missing.forEach((key) => {
      // A family with nothing missing gets no member here, so it has to be left out of the table
      // rather than listed as 0.
      counted[familyOf(key)] = (counted[familyOf(key)] ?? 0) + 1;
    });
    expect(counted).toEqual(missingByFamily);
  });

  it.each(otherLanguages)('%s texts use the placeholders of their English texts, each as often', (language) => {
    const mismatched = [...catalogues[language].keys()]
      .filter((key) => english.has(key) && textOf(language, key) !== '')
      .filter((key) => {
        const text = textOf(language, key);
        const expected = placeholdersOf(textOf('en', key));
        // Both lists are sorted, so a translation may reorder placeholders, but dropping, renaming
        // or repeating one makes the joined names differ.
        return bracesOutsidePlaceholders(text) || placeholdersOf(text).join('|') !== expected.join('|');
      });
    expect(mismatched).toEqual([]);
  });

  it('English texts hold only well-formed placeholders', () => {
    const malformed = [...english.keys()].filter((key) => bracesOutsidePlaceholders(textOf('en', key)));
    expect(malformed).toEqual([]);
  });

  const progressKeys = [
    'mdns.scanning',
    'deviceOfflineWrapper.connecting',
    'firmwares.installing',
    'firmwares.downloading',
    'firmwares.waitingForReconnect',
    'appChangelogModal.fetchingReleaseNotes',
  ];

  // Each function returns true for a text that breaks the rule. The French one accepts a plain or
  // no-break space before the mark, so "Nom :" passes, while "Nom:", "12:30" and a text starting
  // with a mark do not.
  it.each([
    ['fr', 'a space before every ":", "?" and "!"', (text: string) => /(^|[^ \u00a0])[:?!]/.test(text)],
    ['it', 'no space before "!" or "?"', (text: string) => /\s[!?]/.test(text)],
  ] as const)('%s texts keep %s', (language, _rule, breaks) => {
    const offending = [...catalogues[language].keys()].filter((key) => breaks(textOf(language, key)));
    expect(offending).toEqual([]);
  });

  it.each(Object.keys(catalogues) as Language[])('%s progress texts end with the ellipsis character', (language) => {
    // Three separate dots do not count as the ellipsis character.
    const offending = progressKeys.filter((key) => textOf(language, key) !== '' && !textOf(language, key).endsWith('\u2026'));
    expect(offending).toEqual([]);
  });

  it('French uses a no-break space only before the question mark of the unsaved-changes warning', () => {
    const withNoBreakSpace = [...catalogues.fr.keys()].filter((key) => textOf('fr', key).includes('\u00a0'));
    // Compares the whole list, so a no-break space in any other French text fails here, even where
    // the spacing rule above accepts it.
    expect(withNoBreakSpace).toEqual(['unsavedDataTips']);
    expect(textOf('fr', 'unsavedDataTips')).toMatch(/\u00a0\?$/);
  });
});
