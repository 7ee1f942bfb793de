/*
 * Checks the licence table from both ends: the committed file against the real project, and the
 * functions that build and compare it against small made-up inputs. The first group reads the
 * project's own package.json and node_modules, so it needs an installed tree and its result
 * changes with what is installed. The address, licence and comparison groups work on values in
 * memory. The buildLicenceTable group writes a miniature project to a temporary directory before
 * each test and removes it afterwards, so its tests may change files freely.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  addressesOf,
  buildLicenceTable,
  LICENCE_TABLE_PATH,
  licenceOf,
  licenceTableChanges,
  serialiseLicenceTable,
  type LicenceTable,
} from './licenceTable';

const projectRoot = resolve(__dirname, '..', '..');

describe('the committed licence table', () => {
  it('matches package.json and the installed manifests (regenerate it with `npm run licences`)', () => {
    const committed = readFileSync(join(projectRoot, LICENCE_TABLE_PATH), 'utf8');
    // Compares text and not parsed objects, so key order, indentation and the final newline count
    // as well.
    expect(committed).toBe(serialiseLicenceTable(buildLicenceTable(projectRoot)));
  });

  it('has one entry per runtime dependency', () => {
    const table = JSON.parse(readFileSync(join(projectRoot, LICENCE_TABLE_PATH), 'utf8')) as object;
    const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Entries are keyed by the installed name and version, so two dependencies that resolve to the
    // same package would collapse into one key. The text comparison above would still pass then,
    // as both sides collapse alike; this count would not.
    expect(Object.keys(table)).toHaveLength(Object.keys(manifest.dependencies).length);
  });
});

describe('addressesOf', () => {
  // Each row gives a title, the repository value, the shipped licence file and the two expected
  // addresses. On a known host the licence address is empty without a file; on other hosts the
  // file plays no part and both addresses are equal. The trailing slash of "packages/one/" must
  // not end up doubled in the path.
  it.each([
    [
      'a secure web address with ".git"',
      { type: 'git', url: 'https://github.com/owner/repo.git' },
      'LICENSE',
      'https://github.com/owner/repo',
      'https://raw.githubusercontent.com/owner/repo/HEAD/LICENSE',
    ],
    [
      'a "git+https:" address inside a monorepo',
      { type: 'git', url: 'git+https://github.com/owner/mono.git', directory: 'packages/one/' },
      'LICENSE.md',
      'https://github.com/owner/mono',
      'https://raw.githubusercontent.com/owner/mono/HEAD/packages/one/LICENSE.md',
    ],
    [
      'a "git:" address',
      'git://github.com/owner/repo.git',
      'LICENSE',
      'https://github.com/owner/repo',
      'https://raw.githubusercontent.com/owner/repo/HEAD/LICENSE',
    ],
    [
      'an SSH remote',
      { url: 'git@github.com:owner/repo.git' },
      'LICENSE',
      'https://github.com/owner/repo',
      'https://raw.githubusercontent.com/owner/repo/HEAD/LICENSE',
    ],
    ['"github:owner/repo"', 'github:owner/repo', 'COPYING', 'https://github.com/owner/repo', 'https://raw.githubusercontent.com/owner/repo/HEAD/COPYING'],
    ['the bare "owner/repo"', 'owner/repo', 'LICENSE', 'https://github.com/owner/repo', 'https://raw.githubusercontent.com/owner/repo/HEAD/LICENSE'],
    ['an unencrypted GitHub address', 'http://github.com/owner/repo', 'LICENSE', 'https://github.com/owner/repo', 'https://raw.githubusercontent.com/owner/repo/HEAD/LICENSE'],
    ['a known host without a shipped licence file', 'https://gitlab.com/owner/repo', null, 'https://gitlab.com/owner/repo', ''],
    ['a web address on another host', 'git+https://git.example.org/team/lib.git', 'LICENSE', 'https://git.example.org/team/lib', 'https://git.example.org/team/lib'],
    ['an unencrypted address on another host', 'http://example.org/lib/', 'LICENSE', 'http://example.org/lib', 'http://example.org/lib'],
    ['an unknown short reference', 'forge:owner/repo', 'LICENSE', 'forge:owner/repo', 'forge:owner/repo'],
    ['no repository', undefined, 'LICENSE', '', ''],
    ['an empty record', { type: 'git' }, 'LICENSE', '', ''],
  ])('%s', (_name, repository, licenceFile, expectedRepository, expectedLicenseUrl) => {
    expect(addressesOf(repository, licenceFile)).toEqual({
      repository: expectedRepository,
      licenseUrl: expectedLicenseUrl,
    });
  });
});

describe('licenceOf', () => {
  // Text of blanks only counts as no licence. A list with one name gives it bare, while two names
  // are joined with OR in brackets.
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: '(MIT AND Apache-2.0)' }, '(MIT AND Apache-2.0)'],
    [{ license: { type: 'ISC' } }, 'ISC'],
    [{ licenses: [{ type: 'MIT' }] }, 'MIT'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{ license: '  ' }, 'UNKNOWN'],
    [{}, 'UNKNOWN'],
  ])('%j gives %p', (manifest, expected) => {
    expect(licenceOf(manifest)).toBe(expected);
  });
});

describe('buildLicenceTable', () => {
  let root: string;
  // Writes a file below the temporary root, creating its parent directories first; a string goes
  // in as it is, anything else as JSON.
  const write = (path: string, content: object | string) => {
    const full = join(root, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
    // The dependencies are listed out of order and as ranges, so sorted keys with exact versions
    // can come only from sorting and from the installed manifests.
    write('package.json', {
      name: 'the-app',
      dependencies: { zeta: '^1.0.0', '@scope/pkg': '~2.0.0', alpha: '*' },
      devDependencies: { 'dev-only': '1.0.0' },
    });
    write('node_modules/zeta/package.json', { name: 'zeta', version: '1.4.2', license: 'ISC', repository: 'owner/zeta' });
    // The only licence file in the tree: zeta gets a licence address, while alpha has a repository
    // but an empty one.
    write('node_modules/zeta/LICENSE', 'ISC');
    write('node_modules/@scope/pkg/package.json', { name: '@scope/pkg', version: '2.0.7', license: 'MIT' });
    write('node_modules/alpha/package.json', {
      name: 'alpha',
      version: '0.1.0',
      license: 'Apache-2.0',
      repository: { url: 'git@github.com:owner/alpha.git' },
    });
    // Installed on purpose of the check below: its absence from the table then shows that
    // devDependencies are not read, not that the package could not be found.
    write('node_modules/dev-only/package.json', { name: 'dev-only', version: '1.0.0', license: 'MIT' });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists the installed versions of the runtime dependencies only, in character order', () => {
    expect(buildLicenceTable(root)).toEqual({
      '@scope/pkg@2.0.7': { licenses: 'MIT', repository: '', licenseUrl: '', parents: 'the-app' },
      'alpha@0.1.0': {
        licenses: 'Apache-2.0',
        repository: 'https://github.com/owner/alpha',
        licenseUrl: '',
        parents: 'the-app',
      },
      'zeta@1.4.2': {
        licenses: 'ISC',
        repository: 'https://github.com/owner/zeta',
        licenseUrl: 'https://raw.githubusercontent.com/owner/zeta/HEAD/LICENSE',
        parents: 'the-app',
      },
    });
    // toEqual ignores the order of keys, so the order needs its own check. "@" sorts before the
    // letters by character code, which puts the scoped package first.
    expect(Object.keys(buildLicenceTable(root))).toEqual(['@scope/pkg@2.0.7', 'alpha@0.1.0', 'zeta@1.4.2']);
  });

  it('names a dependency that is not installed', () => {
    rmSync(join(root, 'node_modules', 'zeta'), { recursive: true });
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => buildLicenceTable(root)).toThrow(/zeta is not installed \(run npm install\)/);
  });

  it('changes when an installed version changes', () => {
    const before = serialiseLicenceTable(buildLicenceTable(root));
    // Only the installed manifest changes; the range ^1.0.0 in package.json stays, so the new key
    // must come from node_modules.
    write('node_modules/zeta/package.json', { name: 'zeta', version: '1.5.0', license: 'ISC', repository: 'owner/zeta' });
    const after = serialiseLicenceTable(buildLicenceTable(root));
    expect(after).not.toBe(before);
    expect(after).toContain('"zeta@1.5.0"');
  });
});

describe('licenceTableChanges', () => {
  const entry = (licenses: string) => ({ licenses, repository: '', licenseUrl: '', parents: 'the-app' });
  const built: LicenceTable = { 'alpha@1.0.0': entry('MIT'), 'zeta@2.0.0': entry('ISC') };
  // The cast lets a row pass any object, and the result has the same layout as the file on disk,
  // so rows differ from the built table only in their entries or order.
  const text = (table: object) => serialiseLicenceTable(table as LicenceTable);

  // The version is part of the key, so a stale version gives two lines: the new key missing and
  // the old one no longer a dependency. Missing and changed entries come first, because the built
  // table is walked before the old one. The layout message appears only when no entry differs.
  it.each<[string, string | null, string[]]>([
    ['the table as it is built', text(built), []],
    ['no table', null, ['there is no table']],
    ['a stale version', text({ 'alpha@0.9.0': entry('MIT'), 'zeta@2.0.0': entry('ISC') }), ['missing alpha@1.0.0', 'no longer a dependency: alpha@0.9.0']],
    ['a changed licence', text({ 'alpha@1.0.0': entry('Apache-2.0'), 'zeta@2.0.0': entry('ISC') }), ['changed alpha@1.0.0']],
    ['a dependency left out', text({ 'zeta@2.0.0': entry('ISC') }), ['missing alpha@1.0.0']],
    ['the entries in another order', text({ 'zeta@2.0.0': entry('ISC'), 'alpha@1.0.0': entry('MIT') }), ['the same entries, written differently (order or layout)']],
    ['another layout', JSON.stringify(built), ['the same entries, written differently (order or layout)']],
    ['a file that is not JSON', '{"alpha@1.0.0": ', ['not valid JSON']],
    ['a list', '[]\n', ['not a table of entries']],
  ])('%s', (_what, written, expected) => {
    expect(licenceTableChanges(written, built)).toEqual(expected);
  });
});
