// Makes the baseline of benchmark 4: a blank Expo app (one centred text) in a temp folder
// outside the repository, using this repository's node_modules through a symlink, exported
// for the web with the same Expo as the app. Nothing of it is kept in the repository.
//
//   npx tsx bench/blankExport.ts        prints the folder of the export
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const App = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text testID="blank-text">Blank</Text>
  </View>
);

registerRootComponent(App);
`;

/** Environment of an export that asks nothing and calls nowhere. */
export const exportEnvironment = (): NodeJS.ProcessEnv => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
});

export interface BlankExport {
  /** The exported web build (index.html and _expo/static/js). */
  dist: string;
  /** Removes the temp folder. */
  remove(): void;
}

export const makeBlankExport = (): BlankExport => {
  const folder = mkdtempSync(join(tmpdir(), 'solmira-blank-'));
  symlinkSync(join(repoRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank-expo-web', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(folder, 'index.js'), BLANK_APP);
  execFileSync(join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: folder,
    env: exportEnvironment(),
    stdio: 'pipe',
  });
  return { dist: join(folder, 'dist'), remove: () => rmSync(folder, { recursive: true, force: true }) };
};

if (require.main === module) {
  process.stdout.write(`${makeBlankExport().dist}\n`);
}
