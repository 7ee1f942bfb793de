import type { ComponentType } from 'react';

import MainScreen from '../views/main/MainScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackScreenProps, RouteName } from './types';

/**
 * Every route of the app's one stack and its screen, in the order in which the stack declares
 * them. The main screen comes with the start-up bundle; every other screen loads on first
 * opening, the add-gateway steps too, which a start with a stored gateway never opens. The
 * keys are checked against `RootStackParamList` both ways, and each screen against its
 * route's parameters.
 */
export const routes: { readonly [T in RouteName]: ComponentType<RootStackScreenProps<T>> } = {
  MainScreen,
  DeviceListScreen: lazyScreen(() => import('../views/devices/DeviceListScreen')),
  SetupAddSolmiraScreen: lazyScreen(() => import('../views/setup/SetupAddSolmiraScreen')),
  SetupAuthenticateSolmiraInstanceScreen: lazyScreen(() => import('../views/setup/SetupAuthenticateSolmiraInstanceScreen')),
  SetupSolmiraCompleteScreen: lazyScreen(() => import('../views/setup/SetupSolmiraCompleteScreen')),
  DeviceSettingsScreen: lazyScreen(() => import('../views/devices/DeviceSettingsScreen')),
  SelectDatabaseScreen: lazyScreen(() => import('../views/database/SelectDatabaseScreen')),
  ManageDatabasesScreen: lazyScreen(() => import('../views/database/ManageDatabasesScreen')),
  AboutSettingsScreen: lazyScreen(() => import('../views/about/AboutAppScreen')),
  AppChangelogScreen: lazyScreen(() => import('../views/releases/AppChangelogScreen')),
  ConfigureGraphsScreen: lazyScreen(() => import('../views/graphs/ConfigureGraphsScreen')),
  SystemInformationScreen: lazyScreen(() => import('../views/information/SystemInformationScreen')),
  NetworkInformationScreen: lazyScreen(() => import('../views/information/NetworkInformationScreen')),
  NtpInformationScreen: lazyScreen(() => import('../views/information/NtpInformationScreen')),
  MqttInformationScreen: lazyScreen(() => import('../views/information/MqttInformationScreen')),
  LicensesScreen: lazyScreen(() => import('../views/about/LicensesScreen')),
  DebugScreen: lazyScreen(() => import('../views/debug/DebugScreen')),
  InverterInfoScreen: lazyScreen(() => import('../views/inverter/InverterInfoScreen')),
  InverterEventLogScreen: lazyScreen(() => import('../views/inverter/InverterEventLogScreen')),
  FirmwareListScreen: lazyScreen(() => import('../views/firmware/FirmwareListScreen')),
  DebugColorsScreen: lazyScreen(() => import('../views/debug/DebugColorsScreen')),
  InverterDeviceInfoScreen: lazyScreen(() => import('../views/inverter/InverterDeviceInfoScreen')),
  InverterGridProfileScreen: lazyScreen(() => import('../views/inverter/InverterGridProfileScreen')),
  InverterDataScreen: lazyScreen(() => import('../views/inverter/InverterDataScreen')),
  NetworkSettingsScreen: lazyScreen(() => import('../views/gatewaySettings/NetworkSettingsScreen')),
  NTPSettingsScreen: lazyScreen(() => import('../views/gatewaySettings/NTPSettingsScreen')),
  DtuSettingsScreen: lazyScreen(() => import('../views/gatewaySettings/DtuSettingsScreen')),
  MqttSettingsScreen: lazyScreen(() => import('../views/gatewaySettings/MqttSettingsScreen')),
  SecuritySettingsScreen: lazyScreen(() => import('../views/gatewaySettings/SecuritySettingsScreen')),
  AppLogScreen: lazyScreen(() => import('../views/log/AppLogScreen')),
};

/** Every route name, in the order of the table. */
export const routeNames = Object.keys(routes) as readonly RouteName[];

export const isRouteName = (value: unknown): value is RouteName =>
  typeof value === 'string' && (routeNames as readonly string[]).includes(value);
