import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { overrideInitialRoute } from '../constants';
import { useAppSelector, type RootState } from '../slices/store';
import { rootLogging } from '../utils/log';
import { isRouteName, routeNames, routes } from './routes';
import type { RootStackParamList, RouteName } from './types';

const log = rootLogging.extend('NavigationStack');

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The first screen: the build's override when it names a route, else the main screen when a
 * gateway is configured, else the first step of adding one.
 */
export const resolveInitialRoute = (override: string | null, gatewayCount: number): RouteName => {
  if (override !== null) {
    if (isRouteName(override)) return override;
    log.warn(`overrideInitialRoute "${override}" names no route and is ignored`);
  }
  return gatewayCount > 0 ? 'MainScreen' : 'SetupAddSolmiraScreen';
};

const selectGatewayCount = (state: RootState) => state.settings.dtuConfigs.length;

/** The app's one stack of screens, without headers: every screen draws its own app bar. */
const NavigationStack = () => {
  const gatewayCount = useAppSelector(selectGatewayCount);
  // Worked out when the stack is first shown; later changes of the gateways do not move it.
  const [initialRouteName] = useState(() => resolveInitialRoute(overrideInitialRoute, gatewayCount));

  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {routeNames.map((name) => (
        // The table has checked each screen against its route's parameters.
        <Stack.Screen key={name} name={name} component={routes[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
};

export default NavigationStack;
