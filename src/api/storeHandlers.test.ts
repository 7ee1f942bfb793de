import { configureStore } from '@reduxjs/toolkit';

import { initialSettingsState, SettingsReducer, type DtuConfig } from '../slices/settings';
import { SolmiraReducer } from '../slices/solmira';
import { DeviceState, type SystemStatus } from '../types/solmira';
import { SolmiraApi } from './SolmiraApi';
import { dispatchHttpState, registerStoreHandlers } from './storeHandlers';
import type { HttpStateUpdate } from './types';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const gateway = (customName: string | null = null): DtuConfig => ({
  baseUrl: 'http://127.0.0.1:1',
  userString: null,
  hostname: null,
  serialNumber: null,
  customName,
  databaseUuid: null,
});

const makeStore = (customName: string | null = null) =>
  configureStore({
    reducer: { settings: SettingsReducer, solmira: SolmiraReducer },
    preloadedState: {
      settings: { ...initialSettingsState, dtuConfigs: [gateway(customName)], selectedDtuConfig: 0 },
    },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });

const update = (extra: Partial<HttpStateUpdate>): HttpStateUpdate => ({
  deviceState: DeviceState.Reachable,
  networkStatus: null,
  ntpStatus: null,
  mqttStatus: null,
  ...extra,
});

describe('status poll into the store', () => {
  it.each<[string, Partial<HttpStateUpdate>, DeviceState]>([
    ['the system status arrived', { systemStatus: { hostname: 'gw' } }, DeviceState.Connected],
    ['every read failed (refused)', { deviceState: DeviceState.NotInstance }, DeviceState.NotInstance],
    ['every read failed (timeout)', { deviceState: DeviceState.Unreachable }, DeviceState.Unreachable],
    ['a login is needed', { deviceState: DeviceState.CouldBeInstanceWithoutReadonly }, DeviceState.CouldBeInstanceWithoutReadonly],
  ])('stores the gateway state when %s', (_what, extra, expected) => {
    const store = makeStore();
    dispatchHttpState(store.dispatch, 0, update(extra));
    expect(store.getState().solmira.deviceState[0]).toBe(expected);
  });

  it('stores the records that arrived and leaves the others', () => {
    const store = makeStore();
    dispatchHttpState(store.dispatch, 0, update({ ntpStatus: { ntp_server: 'pool' } }));
    const state = store.getState().solmira.dtuStates[0];
    expect(state?.ntpStatus).toEqual({ ntp_server: 'pool' });
    expect(state).not.toHaveProperty('networkStatus');
    expect(state).not.toHaveProperty('systemStatus');
  });

  it.each<[string, string | null, string | null]>([
    ['without a name given', null, 'gw-host'],
    ['with a name given', 'My roof', 'My roof'],
  ])('copies the host name %s', (_what, customName, expectedName) => {
    const store = makeStore(customName);
    dispatchHttpState(store.dispatch, 0, update({ systemStatus: { hostname: 'gw-host' } }));
    expect(store.getState().settings.dtuConfigs[0]).toEqual(
      expect.objectContaining({ hostname: 'gw-host', customName: expectedName }),
    );
  });

  it('copes with wrongly typed members without throwing', () => {
    const store = makeStore();
    const odd = {
      deviceState: DeviceState.Reachable,
      systemStatus: { hostname: 42 } as unknown as SystemStatus,
      networkStatus: ['x'],
      ntpStatus: 'text',
      mqttStatus: null,
    } as unknown as HttpStateUpdate;
    expect(() => dispatchHttpState(store.dispatch, 0, odd)).not.toThrow();
    expect(store.getState().settings.dtuConfigs[0].hostname).toBeNull();
    expect(store.getState().solmira.dtuStates[0]).toEqual({ systemStatus: { hostname: 42 } });
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
  });
});

describe('registered handlers', () => {
  const registered = () => {
    const store = makeStore();
    const api = new SolmiraApi();
    registerStoreHandlers(api, store.dispatch, 0);
    return { store, api };
  };

  it('fills all 15 slots', () => {
    const { api } = registered();
    const slots = [
      api.liveDataHandler,
      api.liveDataFromStatusHandler,
      api.httpStatusHandler,
      api.onConnectedHandler,
      api.onDisconnectedHandler,
      api.onEventLogHandler,
      api.onPowerStatusHandler,
      api.onLimitStatusHandler,
      api.onInverterDeviceHandler,
      api.onGridProfileHandler,
      api.onNetworkSettingsHandler,
      api.onNtpSettingsHandler,
      api.onDtuSettingsHandler,
      api.onMqttSettingsHandler,
      api.onSecuritySettingsHandler,
    ];
    expect(slots.every((slot) => typeof slot === 'function')).toBe(true);
    api.unregisterAllHandlers();
    expect(api.liveDataHandler).toBeNull();
    expect(api.onSecuritySettingsHandler).toBeNull();
  });

  it('marks the gateway Connected on opening and NotConnected on close', () => {
    const { store, api } = registered();
    api.onConnectedHandler?.(0);
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
    api.onDisconnectedHandler?.();
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.NotConnected);
    api.liveDataHandler?.({ total: {} }, true, 0);
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
  });

  it('stores socket live data with triedToConnect, and HTTP live data as "status"', () => {
    const { store, api } = registered();
    const lastUpdate = new Date(1000);
    api.liveDataHandler?.({ total: { Power: { v: 1, u: 'W', d: 0 } }, lastUpdate }, true, 0);
    expect(store.getState().solmira.dtuStates[0]).toEqual(
      expect.objectContaining({
        triedToConnect: true,
        liveData: expect.objectContaining({ from: 'websocket', lastUpdate }),
      }),
    );
    api.liveDataFromStatusHandler?.({ inverters: [] }, true, 0);
    expect(store.getState().solmira.dtuStates[0]?.liveData).toEqual({ inverters: [], from: 'status' });
  });

  it('routes the per-inverter and settings records', () => {
    const { store, api } = registered();
    api.onEventLogHandler?.({ events: [] }, 0, 'AB12');
    api.onLimitStatusHandler?.({ AB12: { limit_relative: 50 } }, 0);
    api.onDtuSettingsHandler?.({ pollinterval: 5 }, 0);
    const state = store.getState().solmira.dtuStates[0];
    expect(state?.inverterData?.AB12).toEqual({ eventLog: { events: [] }, limit: { AB12: { limit_relative: 50 } } });
    expect(state?.settings).toEqual({ dtu: { pollinterval: 5 } });
  });

  it('keeps a gateway that sends live data Connected when its status reads fail, until it falls silent', () => {
    const { store, api } = registered();
    const state = () => store.getState().solmira.deviceState[0];
    const failedPoll = update({ deviceState: DeviceState.CouldBeInstanceWithoutReadonly });
    api.liveDataHandler?.({ total: {} }, true, 0);
    api.httpStatusHandler?.(failedPoll, 0);
    expect(state()).toBe(DeviceState.Connected);
    // No live data since that poll: the next failing poll is believed.
    api.httpStatusHandler?.(failedPoll, 0);
    expect(state()).toBe(DeviceState.CouldBeInstanceWithoutReadonly);
    api.liveDataFromStatusHandler?.({ total: {} }, true, 0);
    api.httpStatusHandler?.(update({ deviceState: DeviceState.NotInstance }), 0);
    expect(state()).toBe(DeviceState.Connected);
  });

  it('drops a call that names another gateway than it was registered for', () => {
    const { store, api } = registered();
    api.liveDataHandler?.({ total: {} }, true, 1);
    api.httpStatusHandler?.(update({ systemStatus: { hostname: 'other' } }), 1);
    api.onConnectedHandler?.(1);
    expect(store.getState().solmira).toEqual(
      expect.objectContaining({ dtuStates: {}, deviceState: {} }),
    );
    expect(store.getState().settings.dtuConfigs[0].hostname).toBeNull();
  });
});
