import { useMaterial3Theme } from '@pchmn/expo-material3-theme';
import type { MD3Theme } from 'react-native-paper';

/** Source colour of the derived schemes where the phone offers no dynamic colours of its own. */
export const DYNAMIC_SOURCE_COLOR = '#6750A4';

export interface DynamicColorSchemes {
  light: MD3Theme['colors'];
  dark: MD3Theme['colors'];
}

/**
 * The phone's dynamic Material 3 colour schemes, taken once when the caller first renders:
 * the system's own on Android 12 (API 31) and later, elsewhere schemes derived from
 * `DYNAMIC_SOURCE_COLOR`. Later changes of the system colours are not followed.
 */
export const useDynamicColorSchemes = (): DynamicColorSchemes => {
  const { theme } = useMaterial3Theme({ fallbackSourceColor: DYNAMIC_SOURCE_COLOR });
  return theme as unknown as DynamicColorSchemes;
};
