// Builds the licence table that the app's licence list shows: one entry per direct runtime
// dependency of package.json, read from that package's own installed manifest.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';

import hostedGitInfo from 'hosted-git-info';

export interface LicenceEntry {
  licenses: string;
  repository: string;
  licenseUrl: string;
  parents: string;
}

/** Keys "name@version" in ascending character order. */
export type LicenceTable = Record<string, LicenceEntry>;

/** Where the generated table lives, relative to the project root. */
export const LICENCE_TABLE_PATH = 'src/views/about/licenses.json';

interface Manifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  repository?: unknown;
  dependencies?: Record<string, string>;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const licenceName = (value: unknown): string | null =>
  nonEmptyText(value) ?? (value && typeof value === 'object' ? nonEmptyText((value as { type?: unknown }).type) : null);

/**
 * The manifest's licence: its `license` text (an SPDX identifier or expression), the `type`
 * of an old-style licence record, or the old-style list joined into "(A OR B)";
 * "UNKNOWN" when the manifest names none.
 */
export const licenceOf = (manifest: Pick<Manifest, 'license' | 'licenses'>): string => {
  const single = licenceName(manifest.license);
  if (single) return single;
  const listed = Array.isArray(manifest.licenses)
    ? manifest.licenses.map(licenceName).filter((name): name is string => name !== null)
    : [];
  if (listed.length === 1) return listed[0];
  if (listed.length > 1) return `(${listed.join(' OR ')})`;
  return 'UNKNOWN';
};

/** The licence file a package ships at its root, if any (LICENSE, LICENCE.md, LICENSE-MIT.txt, COPYING …). */
export const licenceFileIn = (packageDir: string): string | null => {
  const names = readdirSync(packageDir)
    .filter((name) => /^(licen[cs]e|copying)([.-].*)?$/i.test(name))
    .sort();
  return names[0] ?? null;
};

/**
 * The repository and licence addresses of a package.
 * - A repository on a known host (GitHub, GitLab, Bitbucket, Gist) in any form (web address,
 *   "git+https:", "git:", an SSH remote, "github:owner/repo" or the bare "owner/repo"): its secure
 *   web page; the licence address is the raw licence file the package ships, at the default
 *   branch, inside the manifest's `directory` when it names one; empty when no file is shipped.
 * - A web address on another host: the address without a leading "git+" and a trailing ".git";
 *   the licence address is the same.
 * - Anything else: kept as written, and the licence address is the same.
 * - No repository: both empty.
 */
export const addressesOf = (
  repository: unknown,
  licenceFile: string | null,
): Pick<LicenceEntry, 'repository' | 'licenseUrl'> => {
  const record = repository && typeof repository === 'object' ? (repository as { url?: unknown; directory?: unknown }) : null;
  const written = nonEmptyText(record ? record.url : repository);
  if (!written) return { repository: '', licenseUrl: '' };
  const hosted = hostedGitInfo.fromUrl(written);
  if (hosted) {
    const directory = nonEmptyText(record?.directory)?.replace(/^\/+|\/+$/g, '') ?? '';
    return {
      repository: hosted.browse(),
      licenseUrl: licenceFile ? hosted.file(directory ? posix.join(directory, licenceFile) : licenceFile) : '',
    };
  }
  if (/^(git\+)?https?:\/\//i.test(written)) {
    const address = written.replace(/^git\+/i, '').replace(/\.git$/i, '').replace(/\/+$/, '');
    return { repository: address, licenseUrl: address };
  }
  return { repository: written, licenseUrl: written };
};

const readManifest = (path: string): Manifest => JSON.parse(readFileSync(path, 'utf8')) as Manifest;

const byCharacter = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The table for the project at `rootDir`, from its package.json and the manifests under node_modules. */
export const buildLicenceTable = (rootDir: string): LicenceTable => {
  const root = readManifest(join(rootDir, 'package.json'));
  const parents = nonEmptyText(root.name) ?? '';
  const entries = Object.keys(root.dependencies ?? {}).map((dependency): [string, LicenceEntry] => {
    const packageDir = join(rootDir, 'node_modules', dependency);
    let manifest: Manifest;
    try {
      manifest = readManifest(join(packageDir, 'package.json'));
    } catch (error) {
      throw new Error(`${dependency} is not installed (run npm install): ${(error as Error).message}`);
    }
    const name = nonEmptyText(manifest.name) ?? dependency;
    const version = nonEmptyText(manifest.version);
    if (!version) throw new Error(`The installed manifest of ${dependency} has no version`);
    return [
      `${name}@${version}`,
      { licenses: licenceOf(manifest), ...addressesOf(manifest.repository, licenceFileIn(packageDir)), parents },
    ];
  });
  entries.sort(([a], [b]) => byCharacter(a, b));
  return Object.fromEntries(entries);
};

/** The table as it is written to disk. */
export const serialiseLicenceTable = (table: LicenceTable): string => `${JSON.stringify(table, null, 2)}\n`;

/**
 * How the table on disk (`written`, its text, or null when there is none) differs from the
 * table built now: one line per entry added, removed or changed, "not valid JSON" for an
 * unreadable file, and a line for a difference in layout alone; empty when they agree.
 */
export const licenceTableChanges = (written: string | null, built: LicenceTable): string[] => {
  if (written === null) return ['there is no table'];
  if (written === serialiseLicenceTable(built)) return [];
  let old: LicenceTable;
  try {
    old = JSON.parse(written) as LicenceTable;
  } catch {
    return ['not valid JSON'];
  }
  if (!old || typeof old !== 'object' || Array.isArray(old)) return ['not a table of entries'];
  const changes: string[] = [];
  for (const key of Object.keys(built)) {
    if (!(key in old)) changes.push(`missing ${key}`);
    else if (JSON.stringify(old[key]) !== JSON.stringify(built[key])) changes.push(`changed ${key}`);
  }
  for (const key of Object.keys(old)) if (!(key in built)) changes.push(`no longer a dependency: ${key}`);
  return changes.length > 0 ? changes : ['the same entries, written differently (order or layout)'];
};
