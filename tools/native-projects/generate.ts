// Generates the Android and iOS projects from the app configuration into a temporary copy of
// the project (the repository keeps no native folders), without reaching the network.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

// No prompts, no version look-ups, no telemetry; npm answers only from its cache.
const OFFLINE_ENV = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  npm_config_offline: 'true',
};
const MAX_BUFFER = 64 * 1024 * 1024;

const node = (projectDir: string, script: string, args: string[]) =>
  run(process.execPath, [script, ...args], { cwd: projectDir, env: OFFLINE_ENV, maxBuffer: MAX_BUFFER });

/** The project's files as git sees them (tracked and new, not ignored), with node_modules linked. */
const copyProject = async (root: string): Promise<string> => {
  const copy = mkdtempSync(join(tmpdir(), 'solmira-native-'));
  const { stdout } = await run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    maxBuffer: MAX_BUFFER,
  });
  for (const file of stdout.split('\0')) {
    // A tracked file deleted in the working tree is listed too.
    if (file === '' || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
};

/**
 * Runs `expo prebuild --no-install` in a copy of the project and returns the copy's folder.
 * The template is the one inside the installed expo package, named explicitly, so that the
 * command fails rather than downloads one when it is missing.
 */
export const generateNativeProjects = async (root = PROJECT_ROOT): Promise<string> => {
  const copy = await copyProject(root);
  try {
    const template = join(root, 'node_modules', 'expo', 'template.tgz');
    if (!existsSync(template)) throw new Error(`no project template at ${template}`);
    await node(copy, require.resolve('expo/bin/cli', { paths: [root] }), [
      'prebuild',
      '--no-install',
      '--template',
      template,
    ]);
    return copy;
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
};

const isLibraryManifest = (path: string) => {
  const parts = path.split(/[\\/]/);
  const name = parts[parts.length - 1];
  // Test, build output and debug-only source sets do not reach a release build.
  return (
    name === 'AndroidManifest.xml' &&
    !parts.some((part) => ['build', 'test', 'androidTest', 'debug'].includes(part))
  );
};

/**
 * The manifests of the Android libraries the build links: the same two autolinking lists that
 * the generated settings.gradle reads (React Native modules and Expo modules).
 */
export const linkedLibraryManifests = async (projectDir: string): Promise<string[]> => {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectDir],
  });
  const [reactNative, expo] = await Promise.all([
    node(projectDir, autolinking, ['react-native-config', '--platform', 'android', '--json']),
    node(projectDir, autolinking, ['resolve', '--platform', 'android', '--json']),
  ]);
  const sourceDirs = new Set<string>();
  const rnConfig = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const dependency of Object.values(rnConfig.dependencies)) {
    if (dependency.platforms.android) sourceDirs.add(dependency.platforms.android.sourceDir);
  }
  const expoModules = JSON.parse(expo.stdout) as { modules: { projects: { sourceDir: string }[] }[] };
  for (const module of expoModules.modules) {
    for (const project of module.projects) sourceDirs.add(project.sourceDir);
  }
  if (sourceDirs.size === 0) throw new Error('autolinking found no Android libraries');
  return [...sourceDirs]
    .flatMap((dir) =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter(isLibraryManifest)
        .map((file) => join(dir, file)),
    )
    .sort();
};
