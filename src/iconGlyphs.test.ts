/*
 * Checks the glyph map from buildIconGlyphs against the app's own sources, which are read as text
 * and never run. One helper walks the folders for source files, the other pulls icon names out of
 * each text with regular expressions, and a name without an own entry in the map fails the test
 * together with its file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildIconGlyphs } from '../scripts/icon-glyphs';

const appFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'generated' ? [] : appFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

/**
 * Icon names as the app's code passes them: `icon="…"`, `icon: '…'`, `focusedIcon={…}`, and
 * the texts of an icon prop's conditional (`icon={on ? 'a' : 'b'}`).
 */
const namedIcons = (text: string): string[] => {
  const names: string[] = [];
  // The captured group is one quoted string or one brace pair on a single line, so an expression
  // that spans lines is not seen.
  for (const match of text.matchAll(/\b\w*[iI]con\w*\s*[=:]\s*(\{[^}\n]*\}|['"][^'"\n]+['"])/g)) {
    // A style object (`icon: { alignItems: 'center' }`) names no icon.
    if (/^\{\s*\w+\s*:/.test(match[1])) continue;
    // From `{on ? 'wifi' : "wifi-off"}` this takes both names; a literal with capitals or spaces
    // is passed over.
    for (const literal of match[1].matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) names.push(literal[1]);
  }
  return names;
};

describe('icon glyph map of the builds', () => {
  const glyphs = buildIconGlyphs();

  it('reads icon names in the forms the code uses', () => {
    expect(namedIcons(`<Appbar.Action icon="content-save" /> { icon: 'cog' } focusedIcon={on ? 'wifi' : "wifi-off"}`)).toEqual([
      'content-save',
      'cog',
      'wifi',
      'wifi-off',
    ]);
  });

  it('holds every icon the app names (otherwise an icon is missing or misspelt)', () => {
    const src = join(__dirname);
    // An own-key test keeps a name such as "constructor" from passing through the prototype.
    const missing = appFiles(src).flatMap((file) =>
      namedIcons(readFileSync(file, 'utf8'))
        .filter((name) => !Object.hasOwn(glyphs, name))
        .map((name) => `${file.slice(src.length + 1)}: ${name}`),
    );
    expect(missing).toEqual([]);
    expect(Object.keys(glyphs).length).toBeGreaterThan(50);
  });

  it('holds the icons the kit draws by itself', () => {
    for (const name of ['arrow-left', 'chevron-down', 'chevron-up', 'close', 'calendar', 'menu-down']) {
      expect(glyphs).toHaveProperty([name]);
    }
  });
});
