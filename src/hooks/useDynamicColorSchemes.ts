import { useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { loadSystemColorSchemes } from '../platform/systemColorSchemes';

export { DYNAMIC_SOURCE_COLOR } from './dynamicSourceColor';

export interface DynamicColorSchemes {
  light: MD3Theme['colors'];
  dark: MD3Theme['colors'];
}

/**
 * The phone's dynamic Material 3 colour schemes, taken once when first asked for (while
 * `enabled`): the system's own on Android 12 (API 31) and later, elsewhere the schemes derived
 * from `DYNAMIC_SOURCE_COLOR` at build time. Nothing is taken while not enabled. Later changes
 * of the system colours are not followed.
 */
export const useDynamicColorSchemes = (enabled: boolean): DynamicColorSchemes | undefined => {
  const [schemes, setSchemes] = useState<DynamicColorSchemes | undefined>(() =>
    enabled ? loadSystemColorSchemes() : undefined,
  );
  if (enabled && schemes === undefined) {
    const loaded = loadSystemColorSchemes();
    setSchemes(loaded);
    return loaded;
  }
  return enabled ? schemes : undefined;
};
