import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

/** The theme's colours for a pull-to-refresh indicator, to spread into a RefreshControl. */
export const useRefreshControlColors = () => {
  const theme = useTheme();
  return useMemo(
    () => ({
      colors: [theme.colors.primary],
      progressBackgroundColor: theme.colors.elevation.level3,
      tintColor: theme.colors.primary,
    }),
    [theme],
  );
};
