// Every key that the code hands to the translate function as a literal exists in the English
// catalogue; keys built at run time must start with one of the known families.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import en from './translation-files/en.json';

const SRC = join(__dirname, '..');

/** The families whose keys the code builds at run time, by their fixed beginning. */
const BUILT_FAMILIES = [
  'settings.dtuSettings.country-',
  'languages.',
  'logLevels.',
  'settings.ntpSettings.sunsetTypeObject.',
  'inverter.livedata.',
  'inverter.livedata.dataKeys.',
];

const leaves = (tree: unknown, path: string[] = []): string[] =>
  typeof tree === 'object' && tree !== null
    ? Object.entries(tree).flatMap(([name, child]) => leaves(child, [...path, name]))
    : [path.join('.')];
const englishKeys = new Set(leaves(en));

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    if (item.isDirectory()) return item.name === 'translation-files' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [path] : [];
  });

interface Use {
  file: string;
  key: string;
  built: boolean;
}

/** Calls of `t(…)` (also `i18n.t(…)`) whose first argument is a quoted text or a template. */
const CALL = /(?<![\w$])t\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`$\\]*)(\$\{)?[^`]*`)/g;

/** Puts a file's plain text constants (`const K = 'a.b.';`) into the templates that use them. */
const inlineTextConstants = (text: string): string => {
  let inlined = text;
  for (const [, name, value] of text.matchAll(/\bconst (\w+) = '([\w.-]*)';/g)) {
    inlined = inlined.split(`\${${name}}`).join(value);
  }
  return inlined;
};

const uses: Use[] = sourceFiles(SRC).flatMap((file) => {
  const text = inlineTextConstants(readFileSync(file, 'utf8'));
  return [...text.matchAll(CALL)].map((match) => ({
    file: relative(SRC, file),
    key: match[1] ?? match[2] ?? match[3] ?? '',
    built: match[4] !== undefined,
  }));
});

describe('keys passed to the translate function', () => {
  it('are found in the code at all', () => {
    expect(uses.filter((use) => !use.built).length).toBeGreaterThan(100);
    expect(uses.some((use) => use.file.endsWith('DtuSettingsScreen.tsx') && use.key === 'settings.dtuSettings.country-')).toBe(true);
  });

  it('exist in the English catalogue when written out', () => {
    const missing = uses.filter((use) => !use.built && !englishKeys.has(use.key)).map((use) => `${use.file}: ${use.key}`);
    expect(missing).toEqual([]);
  });

  it('begin with a known family when built at run time', () => {
    const unknown = uses.filter((use) => use.built && !BUILT_FAMILIES.includes(use.key)).map((use) => `${use.file}: ${use.key}`);
    expect(unknown).toEqual([]);
  });

  it('every known family has keys in the catalogue', () => {
    expect(BUILT_FAMILIES.filter((family) => ![...englishKeys].some((key) => key.startsWith(family)))).toEqual([]);
  });
});
