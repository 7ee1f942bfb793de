import type { DynamicColorSchemes } from './colorSchemes';
import derived from './derivedColorSchemes.json';

/**
 * The phone's own Material 3 colour schemes. Here (browser and iOS) there are none, so the
 * schemes derived from the app's source colour at build time stand in;
 * `systemColorSchemes.android.ts` asks Android 12 and later for the system's colours.
 */
export const loadSystemColorSchemes = (): DynamicColorSchemes => derived as unknown as DynamicColorSchemes;
