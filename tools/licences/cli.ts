// npm run licences: writes the licence table from package.json and the installed packages.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildLicenceTable, LICENCE_TABLE_PATH, serialiseLicenceTable } from './licenceTable';

const rootDir = resolve(__dirname, '..', '..');
const target = join(rootDir, LICENCE_TABLE_PATH);
const text = serialiseLicenceTable(buildLicenceTable(rootDir));

let previous: string | null = null;
try {
  previous = readFileSync(target, 'utf8');
} catch {
  // No table yet.
}
if (previous === text) {
  console.log(`${LICENCE_TABLE_PATH} is up to date`);
} else {
  writeFileSync(target, text);
  console.log(`Wrote ${Object.keys(JSON.parse(text)).length} entries to ${LICENCE_TABLE_PATH}`);
}
