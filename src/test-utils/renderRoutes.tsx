import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { SolmiraApi } from '../api/SolmiraApi';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { renderWithProviders, type PreloadedState, type TestStore } from './renderWithProviders';

/** A stand-in for a screen that a test only needs to arrive at. */
export const placeholderScreen = (name: RouteName): ComponentType => {
  const Placeholder = () => <Text testID={`placeholder-${name}`}>{name}</Text>;
  return Placeholder;
};

export interface RenderRoutesOptions<T extends RouteName> {
  initialRoute: T;
  params?: RootStackParamList[T];
  preloadedState?: PreloadedState;
  store?: TestStore;
  api: SolmiraApi;
}

/**
 * Renders a stack of the given routes, declared in the order given, inside the app's
 * providers, with a navigation ref for reading and driving the stack.
 */
export const renderRoutes = <T extends RouteName>(
  routes: Partial<Record<RouteName, ComponentType<any>>>,
  { initialRoute, params, preloadedState, store, api }: RenderRoutesOptions<T>,
) => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const entries = Object.entries(routes) as [RouteName, ComponentType<any>][];
  const utils = renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {entries.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={name === initialRoute ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState, store, api },
  );
  /** The names of the routes on the stack, bottom first. */
  const stack = () => ref.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ref, stack, ...utils };
};
