// Writes the Material 3 colour schemes derived from the app's source colour to
// src/platform/derivedColorSchemes.json, with the same utilities the phone uses for its own
// colours, so that the app does not derive them at start-up. Run it after changing the source
// colour or upgrading the theme package; a test fails while the file is out of date.
//
//   npx tsx scripts/derive-color-schemes.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createThemeFromSourceColor } from '@pchmn/expo-material3-theme/build/utils/createMaterial3Theme';

import { DYNAMIC_SOURCE_COLOR } from '../src/platform/colorSchemes';

export const deriveColorSchemes = () => createThemeFromSourceColor(DYNAMIC_SOURCE_COLOR);

if (require.main === module) {
  const file = join(__dirname, '..', 'src', 'platform', 'derivedColorSchemes.json');
  writeFileSync(file, `${JSON.stringify(deriveColorSchemes(), null, 2)}\n`);
  process.stdout.write(`wrote ${file}\n`);
}
