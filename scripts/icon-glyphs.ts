// Writes the icon glyph map of the web and phone builds: only the glyphs whose names the app's
// code (and the UI kit's and date picker's own components) spell out, instead of the icon
// font's whole map of several thousand names. metro.config.js resolves the icon package's map
// to this file when it exists; scripts/export-web.sh runs this script before every export.
//
//   npx tsx scripts/icon-glyphs.ts
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

export const FULL_GLYPH_MAP = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const ICON_GLYPHS_FILE = join(root, 'src/generated/iconGlyphs.json');

/** The app's own sources (tests left out) and the kit components that draw icons themselves. */
const SOURCE_ROOTS = ['src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'generated' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

/** Every quoted text of the sources that names a glyph of the full map, sorted. */
export const collectIconNames = (fullMap: Record<string, number>): string[] => {
  const names = new Set<string>();
  for (const file of SOURCE_ROOTS.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(fullMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
};

export const buildIconGlyphs = (): Record<string, number> => {
  const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  return Object.fromEntries(collectIconNames(fullMap).map((name) => [name, fullMap[name]]));
};

if (require.main === module) {
  const glyphs = buildIconGlyphs();
  mkdirSync(dirname(ICON_GLYPHS_FILE), { recursive: true });
  writeFileSync(ICON_GLYPHS_FILE, `${JSON.stringify(glyphs)}\n`);
  process.stdout.write(`wrote ${Object.keys(glyphs).length} glyphs to ${ICON_GLYPHS_FILE}\n`);
}
