// Expo's Metro configuration, with one alias: the icon font's glyph map resolves to the map of
// the glyphs the app names (written by scripts/icon-glyphs.ts, which the export script runs)
// whenever that file exists; otherwise the whole map is used.
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconGlyphs = join(__dirname, 'src', 'generated', 'iconGlyphs.json');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('glyphmaps/MaterialCommunityIcons.json') && existsSync(iconGlyphs)) {
    return { type: 'sourceFile', filePath: iconGlyphs };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
