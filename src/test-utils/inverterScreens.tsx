// Helpers of the inverter views' tests: a gateway in the store, a fake gateway client whose
// reads store their records as the connection handler would, and a stack with a screen below.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { SolmiraApi } from '../api/SolmiraApi';
import { gatewayConfig } from './configs';
import {
  setEventLog,
  setGridProfile,
  setInverterDevice,
  setLimitStatus,
  setPowerStatus,
  type DtuState,
} from '../slices/solmira';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { makeTestStore, renderWithProviders, type TestStore } from './renderWithProviders';
import type {
  EventLog,
  GridProfile,
  InverterDeviceInfo,
  LimitStatus,
  LiveDataInverter,
  PowerStatus,
} from '../types/solmira';
import { setPushMessageFunction } from '../utils/log';

export const SERIAL = '114182100001';

export const liveInverter = (overrides: Partial<LiveDataInverter> = {}): LiveDataInverter => ({
  serial: SERIAL,
  name: 'Roof east',
  order: 0,
  producing: true,
  reachable: true,
  poll_enabled: true,
  data_age: 3,
  limit_absolute: 800,
  limit_relative: 100,
  AC: { '0': { Power: { v: 412.3, u: 'W', d: 1 }, Voltage: { v: 230.1, u: 'V', d: 1 } } },
  DC: {
    '0': { name: { u: 'East' }, Power: { v: 210.4, u: 'W', d: 1 } },
    '1': { name: { u: '' }, Power: { v: 205.0, u: 'W', d: 1 } },
  },
  INV: { '0': { 'Power DC': { v: 415.4, u: 'W', d: 1 }, Temperature: { v: 31.2, u: '°C', d: 1 } } },
  ...overrides,
});

export interface GatewayStateOptions {
  userString?: string | null;
  /** `git_hash` of the system status; null for no system status at all. */
  gitHash?: string | null;
  gitIsHash?: boolean;
  inverters?: LiveDataInverter[];
  dtuState?: DtuState;
}

/** One selected gateway with the given firmware, live inverters and records. */
export const makeGatewayStore = ({
  userString = 'YWRtaW46c2VjcmV0',
  gitHash = 'v25.10.3',
  gitIsHash,
  inverters = [liveInverter()],
  dtuState = {},
}: GatewayStateOptions = {}): TestStore =>
  makeTestStore({
    settings: { dtuConfigs: [gatewayConfig({ userString, hostname: 'solmira' })], selectedDtuConfig: 0 },
    solmira: {
      dtuStates: {
        0: {
          liveData: { inverters },
          systemStatus: gitHash === null ? undefined : { git_hash: gitHash, git_is_hash: gitIsHash },
          ...dtuState,
        },
      },
    },
  });

export interface FakeRecords {
  eventLog?: EventLog;
  device?: InverterDeviceInfo;
  gridProfile?: GridProfile;
  power?: PowerStatus;
  limit?: LimitStatus;
}

/**
 * A gateway client for `useApi` whose reads store `records` through the store's actions (as
 * the connection handler does) and resolve with them; commands resolve with `accept`.
 * Every operation is a mock, so a test can look at its calls or replace its result.
 */
export const fakeApi = (store: TestStore, records: FakeRecords = {}, accept = true) => {
  const index = 0;
  const api = {
    getEventLog: jest.fn(async (inverterSerial: string) => {
      if (!records.eventLog) return null;
      store.dispatch(setEventLog({ index, inverterSerial, data: records.eventLog }));
      return records.eventLog;
    }),
    getInverterDeviceInfo: jest.fn(async (inverterSerial: string) => {
      if (!records.device) return null;
      store.dispatch(setInverterDevice({ index, inverterSerial, data: records.device }));
      return records.device;
    }),
    getGridProfile: jest.fn(async (inverterSerial: string, _excludeRaw?: boolean) => {
      if (!records.gridProfile) return null;
      store.dispatch(setGridProfile({ index, inverterSerial, data: records.gridProfile }));
      return records.gridProfile;
    }),
    getPowerConfig: jest.fn(async () => {
      if (!records.power) return null;
      store.dispatch(setPowerStatus({ index, data: records.power }));
      return records.power;
    }),
    getLimitConfig: jest.fn(async () => {
      if (!records.limit) return null;
      store.dispatch(setLimitStatus({ index, data: records.limit }));
      return records.limit;
    }),
    setPowerConfig: jest.fn(async (_inverterSerial: string, _action: string) => accept),
    setLimitConfig: jest.fn(async (_inverterSerial: string, _command: unknown) => accept),
  };
  return api as typeof api & SolmiraApi;
};

export type FakeApi = ReturnType<typeof fakeApi>;

/** A promise and the functions that settle it, for holding a command open. */
export const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
};

const Home = () => <Text testID="home-screen">home</Text>;

/**
 * Renders `component` as route `name` with `params`, opened from a home screen below it, so
 * that the screen can go back. The navigation ref tells where the stack stands.
 */
export const renderOnStack = <T extends RouteName>(
  name: T,
  component: ComponentType<any>,
  params: RootStackParamList[T],
  { store, api, otherScreens = {} }: { store: TestStore; api?: SolmiraApi; otherScreens?: Partial<Record<RouteName, ComponentType<any>>> },
) => {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const home: RouteName = name === 'MainScreen' ? 'DebugScreen' : 'MainScreen';
  const extra = Object.entries(otherScreens) as [RouteName, ComponentType<any>][];
  const utils = renderWithProviders(
    <NavigationContainer
      ref={ref}
      initialState={{ index: 1, routes: [{ name: home }, { name, params: params as object | undefined }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={home} component={Home} />
        <Stack.Screen name={name} component={component} />
        {extra.map(([other, Screen]) => (
          <Stack.Screen key={other} name={other} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { store, api },
  );
  return { ref, ...utils };
};

/** Collects the text of every delivered log record until `stop`; settle before reading. */
export const captureLog = () => {
  const lines: string[] = [];
  setPushMessageFunction((record) => lines.push(record.msg));
  return {
    lines,
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    stop: () => setPushMessageFunction(undefined),
  };
};
