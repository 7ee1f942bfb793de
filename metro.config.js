// Expo's Metro configuration, with the date picker taken from its sources in every build, and
// two icon rules: the icon font's glyph map resolves to the map
// of the glyphs the app names (written by scripts/icon-glyphs.ts, which the export script runs)
// whenever that file exists, otherwise the whole map is used; and the UI kit does not see the
// second icon package that the Markdown renderer brings, so it draws with the app's own. The
// app's own imports of the UI kit resolve to the parts it uses (src/components/paperParts.js),
// and its one import of package.json to a file of the three fields it reads.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconGlyphs = join(__dirname, 'src', 'generated', 'iconGlyphs.json');
const upstream = config.resolver.resolveRequest;
const unavailable = join(__dirname, 'scripts', 'metro', 'unavailableModule.js');
const datePickerSources = 'react-native-paper-dates/src/index';
const isKitModule = (path) => /node_modules[\\/]react-native-paper[\\/]/.test(path);
const appSources = join(__dirname, 'src');
const paperParts = join(appSources, 'components', 'paperParts.js');
const isAppModule = (path) => path.startsWith(appSources + sep) || path === join(__dirname, 'index.ts');

// src/constants.ts reads the name, the version and the repository address of package.json; the
// bundles hold these alone, not the whole file (with every dependency and script).
const constantsModule = join(appSources, 'constants.ts');
const packageFields = join(appSources, 'generated', 'packageFields.json');
const writePackageFields = () => {
  const { name, version, repository } = JSON.parse(readFileSync(join(__dirname, 'package.json'), 'utf8'));
  const text = `${JSON.stringify({ name, version, repository: { url: repository.url } }, null, 2)}\n`;
  if (existsSync(packageFields) && readFileSync(packageFields, 'utf8') === text) return;
  mkdirSync(dirname(packageFields), { recursive: true });
  writeFileSync(packageFields, text);
};
writePackageFields();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // One copy of the date picker in every build: its sources, which the phone builds take anyway
  // and from which the app registers the pickers' labels (the browser build would otherwise
  // take its compiled copy, with a label registry of its own).
  if (moduleName === 'react-native-paper-dates') {
    return (upstream ?? context.resolveRequest)(context, datePickerSources, platform);
  }
  if (moduleName.endsWith('glyphmaps/MaterialCommunityIcons.json') && existsSync(iconGlyphs)) {
    return { type: 'sourceFile', filePath: iconGlyphs };
  }
  if (moduleName === '../package.json' && context.originModulePath === constantsModule) {
    return { type: 'sourceFile', filePath: packageFields };
  }
  if (moduleName === 'react-native-paper' && isAppModule(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  if (moduleName === '@react-native-vector-icons/material-design-icons' && isKitModule(context.originModulePath)) {
    return { type: 'sourceFile', filePath: unavailable };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Inline requires: a module runs when the start-up code first uses what it imports from it, not
// when the bundle starts; what the first screen never touches is never run at start. (Imports
// for their side effects alone still run in their order.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
