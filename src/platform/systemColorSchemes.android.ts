import { Platform } from 'react-native';

import { DYNAMIC_SOURCE_COLOR, type DynamicColorSchemes } from './colorSchemes';
import derived from './derivedColorSchemes.json';

/** First Android version (API level) with system colour schemes. */
const FIRST_DYNAMIC_COLOR_API = 31;

/**
 * Android 12 and later: the system's own colour schemes (the theme package and its colour
 * utilities are loaded only here and only then). Earlier versions take the schemes derived
 * from the app's source colour at build time.
 */
export const loadSystemColorSchemes = (): DynamicColorSchemes => {
  if (typeof Platform.Version === 'number' && Platform.Version >= FIRST_DYNAMIC_COLOR_API) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only on this path
    const { getMaterial3Theme } = require('@pchmn/expo-material3-theme') as typeof import('@pchmn/expo-material3-theme');
    return getMaterial3Theme(DYNAMIC_SOURCE_COLOR) as unknown as DynamicColorSchemes;
  }
  return derived as unknown as DynamicColorSchemes;
};
