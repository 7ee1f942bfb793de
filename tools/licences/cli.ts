// npm run licences: writes the licence table from package.json and the installed packages.
// With --check it writes nothing, and fails (exit status 1) when the table on disk differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildLicenceTable, LICENCE_TABLE_PATH, licenceTableChanges, serialiseLicenceTable } from './licenceTable';

const rootDir = resolve(__dirname, '..', '..');
const target = join(rootDir, LICENCE_TABLE_PATH);
const checkOnly = process.argv.slice(2).includes('--check');
const table = buildLicenceTable(rootDir);

let previous: string | null = null;
try {
  previous = readFileSync(target, 'utf8');
} catch {
  // No table yet.
}
const changes = licenceTableChanges(previous, table);
if (changes.length === 0) {
  console.log(`${LICENCE_TABLE_PATH} is up to date`);
} else if (checkOnly) {
  console.error(
    `${LICENCE_TABLE_PATH} does not match package.json and the installed packages:\n` +
      changes.map((change) => `  ${change}\n`).join('') +
      'Run `npm run licences` and commit the table.',
  );
  process.exitCode = 1;
} else {
  writeFileSync(target, serialiseLicenceTable(table));
  console.log(`Wrote ${Object.keys(table).length} entries to ${LICENCE_TABLE_PATH}`);
}
