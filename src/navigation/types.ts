import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** The group of an inverter's live data that the inverter data screen shows. */
export type InverterDataKey = 'AC' | 'DC' | 'INV';

/**
 * Every route of the app's one stack and its parameters; routes without parameters are opened
 * without any. The route table (`routes.tsx`) gives each its screen.
 */
export type RootStackParamList = {
  MainScreen: undefined;
  DeviceListScreen: undefined;
  SetupAddSolmiraScreen: undefined;
  SetupAuthenticateSolmiraInstanceScreen: undefined;
  SetupSolmiraCompleteScreen: undefined;
  /** `index`: gateway index; `highlightAuth`: highlight the credentials row. */
  DeviceSettingsScreen: { index: number; highlightAuth?: true };
  SelectDatabaseScreen: { index: number };
  ManageDatabasesScreen: undefined;
  AboutSettingsScreen: undefined;
  AppChangelogScreen: undefined;
  ConfigureGraphsScreen: undefined;
  SystemInformationScreen: undefined;
  NetworkInformationScreen: undefined;
  NtpInformationScreen: undefined;
  MqttInformationScreen: undefined;
  LicensesScreen: undefined;
  DebugScreen: undefined;
  InverterInfoScreen: { inverterSerial: string };
  InverterEventLogScreen: { inverterSerial: string };
  FirmwareListScreen: undefined;
  DebugColorsScreen: undefined;
  InverterDeviceInfoScreen: { inverterSerial: string };
  InverterGridProfileScreen: { inverterSerial: string };
  InverterDataScreen: { inverterSerial: string; dataKey: InverterDataKey };
  NetworkSettingsScreen: undefined;
  NTPSettingsScreen: undefined;
  DtuSettingsScreen: undefined;
  MqttSettingsScreen: undefined;
  SecuritySettingsScreen: undefined;
  AppLogScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The props the stack hands to the screen of `T`. */
export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

/** The navigator handle as every screen and the views below it see it. */
export type RootStackNavigationProp<T extends RouteName = RouteName> = NativeStackNavigationProp<RootStackParamList, T>;

declare global {
  // Types `useNavigation()`, `Link` and friends for the whole app.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
