import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { overrideInitialRoute } from '../constants';
import { useAppSelector, type RootState } from '../slices/store';
import { rootLogging } from '../utils/log';
import MainScreen from '../views/main/MainScreen';
import { lazyScreen } from './lazyScreen';
import { isRouteName, type RootStackParamList, type RouteName } from './types';

// Screens off the first road (the main screen) load on first opening; the add-gateway steps too,
// which a start with a stored gateway never opens.
const SetupAddSolmiraScreen = lazyScreen(() => import('../views/setup/SetupAddSolmiraScreen'));
const SetupAuthenticateSolmiraInstanceScreen = lazyScreen(() => import('../views/setup/SetupAuthenticateSolmiraInstanceScreen'));
const SetupSolmiraCompleteScreen = lazyScreen(() => import('../views/setup/SetupSolmiraCompleteScreen'));
const AboutAppScreen = lazyScreen(() => import('../views/about/AboutAppScreen'));
const LicensesScreen = lazyScreen(() => import('../views/about/LicensesScreen'));
const ManageDatabasesScreen = lazyScreen(() => import('../views/database/ManageDatabasesScreen'));
const SelectDatabaseScreen = lazyScreen(() => import('../views/database/SelectDatabaseScreen'));
const DebugColorsScreen = lazyScreen(() => import('../views/debug/DebugColorsScreen'));
const DebugScreen = lazyScreen(() => import('../views/debug/DebugScreen'));
const DeviceListScreen = lazyScreen(() => import('../views/devices/DeviceListScreen'));
const DeviceSettingsScreen = lazyScreen(() => import('../views/devices/DeviceSettingsScreen'));
const FirmwareListScreen = lazyScreen(() => import('../views/firmware/FirmwareListScreen'));
const ConfigureGraphsScreen = lazyScreen(() => import('../views/graphs/ConfigureGraphsScreen'));
const MqttInformationScreen = lazyScreen(() => import('../views/information/MqttInformationScreen'));
const NetworkInformationScreen = lazyScreen(() => import('../views/information/NetworkInformationScreen'));
const NtpInformationScreen = lazyScreen(() => import('../views/information/NtpInformationScreen'));
const SystemInformationScreen = lazyScreen(() => import('../views/information/SystemInformationScreen'));
const InverterDataScreen = lazyScreen(() => import('../views/inverter/InverterDataScreen'));
const InverterDeviceInfoScreen = lazyScreen(() => import('../views/inverter/InverterDeviceInfoScreen'));
const InverterEventLogScreen = lazyScreen(() => import('../views/inverter/InverterEventLogScreen'));
const InverterGridProfileScreen = lazyScreen(() => import('../views/inverter/InverterGridProfileScreen'));
const InverterInfoScreen = lazyScreen(() => import('../views/inverter/InverterInfoScreen'));
const AppLogScreen = lazyScreen(() => import('../views/log/AppLogScreen'));
const AppChangelogScreen = lazyScreen(() => import('../views/releases/AppChangelogScreen'));
const DtuSettingsScreen = lazyScreen(() => import('../views/settings/DtuSettingsScreen'));
const MqttSettingsScreen = lazyScreen(() => import('../views/settings/MqttSettingsScreen'));
const NTPSettingsScreen = lazyScreen(() => import('../views/settings/NTPSettingsScreen'));
const NetworkSettingsScreen = lazyScreen(() => import('../views/settings/NetworkSettingsScreen'));
const SecuritySettingsScreen = lazyScreen(() => import('../views/settings/SecuritySettingsScreen'));

const log = rootLogging.extend('NavigationStack');

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The routes that have a screen in this build, in the order of `RootStackParamList`; the
 * navigator below declares exactly these, in this order. Each route joins in its place
 * when its screen is built.
 */
export const declaredRoutes: readonly RouteName[] = [
  'MainScreen',
  'DeviceListScreen',
  'SetupAddSolmiraScreen',
  'SetupAuthenticateSolmiraInstanceScreen',
  'SetupSolmiraCompleteScreen',
  'DeviceSettingsScreen',
  'SelectDatabaseScreen',
  'ManageDatabasesScreen',
  'AboutSettingsScreen',
  'AppChangelogScreen',
  'ConfigureGraphsScreen',
  'SystemInformationScreen',
  'NetworkInformationScreen',
  'NtpInformationScreen',
  'MqttInformationScreen',
  'LicensesScreen',
  'DebugScreen',
  'InverterInfoScreen',
  'InverterEventLogScreen',
  'FirmwareListScreen',
  'DebugColorsScreen',
  'InverterDeviceInfoScreen',
  'InverterGridProfileScreen',
  'InverterDataScreen',
  'NetworkSettingsScreen',
  'NTPSettingsScreen',
  'DtuSettingsScreen',
  'MqttSettingsScreen',
  'SecuritySettingsScreen',
  'AppLogScreen',
];

const FALLBACK_ROUTE: RouteName = 'SetupAddSolmiraScreen';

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
  const [initialRouteName] = useState((): RouteName => {
    const wanted = resolveInitialRoute(overrideInitialRoute, gatewayCount);
    if (declaredRoutes.includes(wanted)) return wanted;
    log.warn(`Route "${wanted}" has no screen in this build; starting on ${FALLBACK_ROUTE}`);
    return FALLBACK_ROUTE;
  });

  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MainScreen" component={MainScreen} />
      <Stack.Screen name="DeviceListScreen" component={DeviceListScreen} />
      <Stack.Screen name="SetupAddSolmiraScreen" component={SetupAddSolmiraScreen} />
      <Stack.Screen name="SetupAuthenticateSolmiraInstanceScreen" component={SetupAuthenticateSolmiraInstanceScreen} />
      <Stack.Screen name="SetupSolmiraCompleteScreen" component={SetupSolmiraCompleteScreen} />
      <Stack.Screen name="DeviceSettingsScreen" component={DeviceSettingsScreen} />
      <Stack.Screen name="SelectDatabaseScreen" component={SelectDatabaseScreen} />
      <Stack.Screen name="ManageDatabasesScreen" component={ManageDatabasesScreen} />
      <Stack.Screen name="AboutSettingsScreen" component={AboutAppScreen} />
      <Stack.Screen name="AppChangelogScreen" component={AppChangelogScreen} />
      <Stack.Screen name="ConfigureGraphsScreen" component={ConfigureGraphsScreen} />
      <Stack.Screen name="SystemInformationScreen" component={SystemInformationScreen} />
      <Stack.Screen name="NetworkInformationScreen" component={NetworkInformationScreen} />
      <Stack.Screen name="NtpInformationScreen" component={NtpInformationScreen} />
      <Stack.Screen name="MqttInformationScreen" component={MqttInformationScreen} />
      <Stack.Screen name="LicensesScreen" component={LicensesScreen} />
      <Stack.Screen name="DebugScreen" component={DebugScreen} />
      <Stack.Screen name="InverterInfoScreen" component={InverterInfoScreen} />
      <Stack.Screen name="InverterEventLogScreen" component={InverterEventLogScreen} />
      <Stack.Screen name="FirmwareListScreen" component={FirmwareListScreen} />
      <Stack.Screen name="DebugColorsScreen" component={DebugColorsScreen} />
      <Stack.Screen name="InverterDeviceInfoScreen" component={InverterDeviceInfoScreen} />
      <Stack.Screen name="InverterGridProfileScreen" component={InverterGridProfileScreen} />
      <Stack.Screen name="InverterDataScreen" component={InverterDataScreen} />
      <Stack.Screen name="NetworkSettingsScreen" component={NetworkSettingsScreen} />
      <Stack.Screen name="NTPSettingsScreen" component={NTPSettingsScreen} />
      <Stack.Screen name="DtuSettingsScreen" component={DtuSettingsScreen} />
      <Stack.Screen name="MqttSettingsScreen" component={MqttSettingsScreen} />
      <Stack.Screen name="SecuritySettingsScreen" component={SecuritySettingsScreen} />
      <Stack.Screen name="AppLogScreen" component={AppLogScreen} />
    </Stack.Navigator>
  );
};

export default NavigationStack;
