import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Text } from 'react-native';

import { chartDataOf, type FixtureSeries } from './chartFixtures';
import { DATABASE_UUID, databaseConfig, gatewayConfig } from './configs';
import { DatabaseContext, type DatabaseContextValue } from '../database/context';
import { DatabaseType, type Database, type DatabaseUpdateResult, type QueryResult } from '../database/types';
import type { RootStackScreenProps } from '../navigation/types';
import type { PreloadedState } from './renderWithProviders';
import { DeviceState } from '../types/solmira/state';

export const fakeDatabase = (): Database => ({ type: DatabaseType.Prometheus, config: databaseConfig(), statusSuccess: true });

/**
 * Two gateways, the second selected and Connected, with live data; `databaseUuid` is the
 * second's assignment; `data` the stored result.
 */
export const graphState = ({
  databaseUuid = DATABASE_UUID,
  data = null,
  selected = 1,
  deviceState = DeviceState.Connected,
}: {
  databaseUuid?: string | null;
  data?: DatabaseUpdateResult | null;
  selected?: number | null;
  deviceState?: DeviceState;
} = {}): PreloadedState => ({
  settings: {
    dtuConfigs: [gatewayConfig(), gatewayConfig({ databaseUuid })],
    selectedDtuConfig: selected,
    databaseConfigs: [databaseConfig()],
  },
  solmira: { dtuStates: { 1: { triedToConnect: true } }, deviceState: { 1: deviceState } },
  database: { data },
});

export const ok = (series: FixtureSeries[]): QueryResult => ({ success: true, timestamp: new Date(), chartData: chartDataOf(series, 43200) });
export const failed = (message: string): QueryResult => ({ success: false, loading: false, message });

/** A stored result: every series succeeded, unless `overrides` says otherwise. */
export const updateResult = (overrides: Partial<DatabaseUpdateResult> = {}): DatabaseUpdateResult => ({
  acVoltage: ok([{ label: 'AC Voltage', ys: [230, 231] }]),
  acCurrent: ok([{ label: 'AC Current', ys: [1, 2] }]),
  acPower: ok([{ label: 'AC Power', ys: [100, 200] }, { label: 'AC Power', ys: [50, 60] }]),
  dcVoltage: ok([{ label: 'DC Voltage Channel 0', ys: [30, 31] }]),
  dcPower: ok([{ label: 'DC Power Channel 0', ys: [90, 95] }]),
  ...overrides,
});

/** Lets a test change the database context from outside. */
export interface DatabaseControl {
  set: (value: DatabaseContextValue) => void;
}

/** The database context with a value that a test may change through `control`. */
export const TestDatabase = ({
  initial,
  control,
  children,
}: {
  initial: DatabaseContextValue;
  control?: Ref<DatabaseControl>;
  children: ReactNode;
}) => {
  const [value, setValue] = useState(initial);
  useImperativeHandle(control, () => ({ set: setValue }), []);
  return <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>;
};

/** Stands in for the database choice: shows the gateway index it was opened with. */
export const SelectDatabaseProbe = ({ route }: RootStackScreenProps<'SelectDatabaseScreen'>) => (
  <Text testID="select-database-screen">{`index ${route.params.index}`}</Text>
);

export const ConfigureGraphsProbe = () => <Text testID="configure-graphs-screen">configure</Text>;
