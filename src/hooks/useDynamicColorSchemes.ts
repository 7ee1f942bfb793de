import { useState } from 'react';

import type { DynamicColorSchemes } from '../platform/colorSchemes';
import { loadSystemColorSchemes } from '../platform/systemColorSchemes';

export type { DynamicColorSchemes } from '../platform/colorSchemes';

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
