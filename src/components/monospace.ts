import { Platform } from 'react-native';

/** A monospace font that every platform knows ("monospace" is unknown to iOS). */
export const monospaceFontFamily = Platform.select({ ios: 'Menlo', default: 'monospace' });
