import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

/** The navigator's default light and dark themes, copied when the app starts. */
export const LightNavigationTheme: Theme = { ...NavigationDefaultTheme, colors: { ...NavigationDefaultTheme.colors } };
export const DarkNavigationTheme: Theme = { ...NavigationDarkTheme, colors: { ...NavigationDarkTheme.colors } };

const adapted = adaptNavigationTheme({
  reactNavigationLight: LightNavigationTheme,
  reactNavigationDark: DarkNavigationTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

/** The two navigation themes in the kit's Material 3 colours; dynamic colours do not reach them. */
export const AdaptedLightNavigationTheme: Theme = adapted.LightTheme;
export const AdaptedDarkNavigationTheme: Theme = adapted.DarkTheme;
