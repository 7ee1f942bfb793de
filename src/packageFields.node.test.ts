// The bundles take src/constants.ts' import of package.json from a file of the fields it reads
// (metro.config.js), while type checks and Jest read the whole file: a field read beyond them
// would be undefined in the app alone.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The member paths read from the `packageJson` import in `source`, such as "repository.url". */
const fieldsRead = (source: string): string[] =>
  [...new Set([...source.matchAll(/\bpackageJson((?:\.\w+)+)/g)].map((match) => match[1].slice(1)))].sort();

describe('the fields of package.json in the bundles', () => {
  it('hold every field src/constants.ts reads, with the values of package.json', () => {
    // Loading the bundler's configuration writes the file of the fields.
    const config = jest.requireActual<{ resolver: { resolveRequest: (...args: unknown[]) => { filePath: string } } }>('../metro.config.js');
    const constants = join(ROOT, 'src', 'constants.ts');
    const resolved = config.resolver.resolveRequest({ originModulePath: constants, resolveRequest: () => null }, '../package.json', 'web');
    const bundled = JSON.parse(readFileSync(resolved.filePath, 'utf8')) as Record<string, unknown>;
    const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
    const read = fieldsRead(readFileSync(constants, 'utf8'));
    expect(read).toContain('version');
    const at = (record: Record<string, unknown>, path: string) =>
      path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], record);
    for (const path of read) expect([path, at(bundled, path)]).toEqual([path, at(packageJson, path)]);
    expect(resolved.filePath).not.toBe(join(ROOT, 'package.json'));
  });
});
