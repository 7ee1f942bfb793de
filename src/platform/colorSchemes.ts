import type { MD3Theme } from 'react-native-paper';

/** Source colour of the derived schemes where the phone offers no dynamic colours of its own. */
export const DYNAMIC_SOURCE_COLOR = '#6750A4';

/** The phone's dynamic Material 3 colour schemes, or those derived from `DYNAMIC_SOURCE_COLOR`. */
export interface DynamicColorSchemes {
  light: MD3Theme['colors'];
  dark: MD3Theme['colors'];
}
