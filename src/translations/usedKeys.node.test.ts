// Every key that the code hands to the translate function as a literal exists in the English
// catalogue; keys built at run time must start with one of the known families. The other way
// round, every English key is used by the code: written out, or through a family that the
// code builds at run time.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import en from './translation-files/en.json';

const SRC = join(__dirname, '..');

/** The families whose keys the code builds at run time, by their fixed beginning. */
const BUILT_FAMILIES = [
  'settings.dtuSettings.country-',
  'languages.',
  'logLevels.',
  'settings.ntpSettings.sunsetTypeObject.',
  'settings.mqttSettings.mqttQosObject.',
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

/**
 * What the code builds at run time from each family's fixed beginning: the members that the
 * filled-in value can take, and where that value comes from.
 */
const BUILT_MEMBERS: Record<string, { from: string; members: string[] }> = {
  'settings.dtuSettings.country-': { from: 'positions of the gateway\'s country list', members: ['0', '1', '2'] },
  'languages.': { from: 'the offered language codes', members: ['en', 'de', 'fr', 'it'] },
  'logLevels.': { from: 'the log level names', members: ['debug', 'info', 'warn', 'error'] },
  'settings.ntpSettings.sunsetTypeObject.': {
    from: 'the sunset type names',
    members: ['OFFICIAL', 'NAUTICAL', 'CIVIL', 'ASTONOMICAL'],
  },
  'settings.mqttSettings.mqttQosObject.': {
    from: 'the QoS level names',
    members: ['AtMostOnce', 'AtLeastOnce', 'ExactlyOnce'],
  },
  'inverter.livedata.': { from: 'the live-data groups', members: ['AC', 'DC', 'INV'] },
  'inverter.livedata.dataKeys.': {
    from: 'the live-data field names',
    members: ['Power', 'Voltage', 'Current', 'Power DC', 'YieldDay', 'YieldTotal', 'Frequency', 'Temperature', 'PowerFactor', 'ReactivePower', 'Efficiency', 'Irradiation'],
  },
};

/**
 * English keys that no code uses, each with the reason. A key listed here that the code
 * comes to use fails the audit, so the list only ever holds what is really unused.
 */
const UNUSED: { prefix: string; reason: string }[] = [];

/** Property names under which tables of the code hold translation keys. */
const KEY_PROPERTY = /^(title|label|description|text|message)(Key)?$/;

/** The English families, by their first name: "settings" of "settings.title". */
const englishFamilies = new Set(Object.entries(en).filter(([, value]) => typeof value === 'object').map(([name]) => name));

/**
 * Whether a text in a table of the code is meant as a key: always under a name such as
 * `titleKey`; under `title`, `label` and the like only when it is dotted and begins with an
 * English family (elsewhere those hold shown texts).
 */
const isKeyInTable = (property: string, value: string): boolean =>
  property.endsWith('Key') || (/^\w+(\.[\w -]+)+$/.test(value) && englishFamilies.has(value.split('.')[0]));

interface SourceStrings {
  /** Every quoted text and template without substitutions. */
  literals: Set<string>;
  /** The fixed beginning of every template with substitutions. */
  templateHeads: Set<string>;
  /** Keys that tables of the code name under a property such as `titleKey` or `title`. */
  keyProperties: { file: string; key: string }[];
}

/** The texts of all source files, read with the TypeScript parser so comments and quotes inside texts cannot mislead. */
const collectStrings = (): SourceStrings => {
  const found: SourceStrings = { literals: new Set(), templateHeads: new Set(), keyProperties: [] };
  for (const file of sourceFiles(SRC)) {
    const text = inlineTextConstants(readFileSync(file, 'utf8'));
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        found.literals.add(node.text);
      } else if (ts.isTemplateExpression(node)) {
        found.templateHeads.add(node.head.text);
      }
      if (ts.isPropertyAssignment(node) && ts.isStringLiteralLike(node.initializer)) {
        const property = node.name.getText(source);
        if (KEY_PROPERTY.test(property) && isKeyInTable(property, node.initializer.text)) {
          found.keyProperties.push({ file: relative(SRC, file), key: node.initializer.text });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
};

describe('the English catalogue against the code', () => {
  const strings = collectStrings();
  const builtKeys = new Set(
    Object.entries(BUILT_MEMBERS)
      .filter(([prefix]) => strings.templateHeads.has(prefix))
      .flatMap(([prefix, { members }]) => members.map((member) => `${prefix}${member}`)),
  );
  const unusedKeys = [...englishKeys].filter((key) => !strings.literals.has(key) && !builtKeys.has(key));
  const explained = (key: string) => UNUSED.some(({ prefix }) => key === prefix || key.startsWith(prefix));

  it('finds every key in use, written out or built at run time, bar the listed ones', () => {
    expect(unusedKeys.filter((key) => !explained(key))).toEqual([]);
    const stale = UNUSED.filter(({ prefix }) => !unusedKeys.some((key) => key === prefix || key.startsWith(prefix)));
    expect(stale).toEqual([]);
  });

  it('knows the members of every family that the code builds', () => {
    // Any template whose fixed beginning ends a family's name ("a.b." or "a.b-") and begins
    // English keys builds keys, whether inside `t(…)` or not.
    const familiesInCode = [...strings.templateHeads].filter(
      (head) => /^[\w.-]+[.-]$/.test(head) && [...englishKeys].some((key) => key.startsWith(head)),
    );
    expect(familiesInCode.filter((family) => !(family in BUILT_MEMBERS))).toEqual([]);
    const missingMembers = [...builtKeys].filter((key) => !englishKeys.has(key));
    expect(missingMembers).toEqual([]);
  });

  it('holds every key that a table of keys names', () => {
    expect(strings.keyProperties.length).toBeGreaterThan(40);
    const missing = strings.keyProperties.filter(({ key }) => !englishKeys.has(key)).map(({ file, key }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });
});
