import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteName } from './types';

/**
 * Whether the navigation stack declares a route, for entries whose screen may not be part
 * of this build yet: they stay disabled until their route is declared.
 */
export const useIsRouteDeclared = (): ((name: RouteName) => boolean) => {
  const navigation = useNavigation();
  return useCallback(
    (name: RouteName) => (navigation.getState()?.routeNames as readonly string[] | undefined)?.includes(name) ?? false,
    [navigation],
  );
};
