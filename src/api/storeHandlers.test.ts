/*
 * Runs the store handlers against a Redux store built from the settings and solmira reducers and
 * reads back where each record lands. Poll results first go straight through `dispatchHttpState`;
 * the later tests register the handlers on a `SolmiraApi` for gateway index 0 and call its slots
 * by hand. Opening, live data and polls all leave the gateway Connected, and the close takes that
 * away. A call naming another index must change nothing. Each test builds its own store, so no
 * state carries over between them.
 */
import { configureStore } from '@reduxjs/toolkit';

import { initialSettingsState, SettingsReducer } from '../slices/settings';
import {
  setDeviceState,
  setLiveDataFromStatus,
  setLiveDataFromWebsocket,
  setTriedToConnect,
  SolmiraReducer,
  type DtuState,
} from '../slices/solmira';
import { DeviceState, type LiveData, type SystemStatus } from '../types/solmira';
import { SolmiraApi } from './SolmiraApi';
import { dispatchHttpState, registerStoreHandlers } from './storeHandlers';
import type { HttpStateUpdate } from './types';
import { gatewayConfig } from '../test-utils/configs';

// Output through `console.log` is swallowed for all the tests here; none of them reads the spy.
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});


/**
 * One gateway at index 0, whose `customName` decides whether a host name may fill in as its name.
 * Just the settings are preloaded, so the solmira slice starts from its reducer's own initial
 * state.
 */
const makeStore = (customName: string | null = null) =>
  configureStore({
    reducer: { settings: SettingsReducer, solmira: SolmiraReducer },
    preloadedState: {
      settings: { ...initialSettingsState, dtuConfigs: [gatewayConfig({ baseUrl: 'http://127.0.0.1:1', customName })], selectedDtuConfig: 0 },
    },
    // Live data carries `Date` objects, which the toolkit's serializability check would report on
    // every such action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });

/**
 * A poll result in which no record arrived: three are null and `systemStatus` is missing
 * altogether, the form `StatusPoll.run` gives when its probe has none. `extra` is spread last, so
 * it wins.
 */
const update = (extra: Partial<HttpStateUpdate>): HttpStateUpdate => ({
  deviceState: DeviceState.Reachable,
  networkStatus: null,
  ntpStatus: null,
  mqttStatus: null,
  ...extra,
});

describe('status poll into the store', () => {
  it.each<[string, Partial<HttpStateUpdate>]>([
    ['the system status arrived', { systemStatus: { hostname: 'gw' } }],
    ['every read failed (refused)', { deviceState: DeviceState.NotInstance }],
    ['every read failed (timeout)', { deviceState: DeviceState.Unreachable }],
    ['a login is needed', { deviceState: DeviceState.CouldBeInstanceWithoutReadonly }],
  ])('marks the gateway Connected when %s: a poll speaks for an open socket', (_what, extra) => {
    const store = makeStore();
    // Starting from NotConnected makes sure that the Connected expected below comes from the poll
    // and not from an earlier state.
    store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.NotConnected }));
    dispatchHttpState(store.dispatch, 0, update(extra));
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
  });

  it('stores the records that arrived and leaves the others', () => {
    const store = makeStore();
    dispatchHttpState(store.dispatch, 0, update({ ntpStatus: { ntp_server: 'pool' } }));
    const state = store.getState().solmira.dtuStates[0];
    expect(state?.ntpStatus).toEqual({ ntp_server: 'pool' });
    // Null stands for a read that brought nothing, so the key itself must not appear; one holding
    // null would fail here too.
    expect(state).not.toHaveProperty('networkStatus');
    expect(state).not.toHaveProperty('systemStatus');
  });

  // The host name is recorded in both cases, but it becomes the shown name just where none was
  // given: null turns into "gw-host", while "My roof" stays.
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
    // The double cast is needed because the types forbid such a reply, though a gateway's JSON
    // could hold it.
    const odd = {
      deviceState: DeviceState.Reachable,
      systemStatus: { hostname: 42 } as unknown as SystemStatus,
      networkStatus: ['x'],
      ntpStatus: 'text',
      mqttStatus: null,
    } as unknown as HttpStateUpdate;
    expect(() => dispatchHttpState(store.dispatch, 0, odd)).not.toThrow();
    expect(store.getState().settings.dtuConfigs[0].hostname).toBeNull();
    // The list and the text leave no member behind, while the system status is stored as received,
    // 42 included. The number goes no further: the configured host name above stays null.
    expect(store.getState().solmira.dtuStates[0]).toEqual({ systemStatus: { hostname: 42 } });
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
  });
});

describe('registered handlers', () => {
  // The handlers are bound to index 0 and dispatch into the returned store, so a test calls a slot
  // on `api` and looks for the effect in `store`.
  const registered = () => {
    const store = makeStore();
    const api = new SolmiraApi();
    registerStoreHandlers(api, store.dispatch, 0);
    return { store, api };
  };

  const lastUpdate = new Date(1000);
  // Any record will do: the check is where it lands, not what it holds.
  const record = { marker: 'record' } as never;
  // Each slot, called with a record, and where the screens read what it stored.
  const slots: [string, (api: SolmiraApi, index: number) => void, (state: DtuState | undefined) => unknown][] = [
    ['liveDataHandler', (api, i) => api.liveDataHandler?.({ total: {}, lastUpdate }, true, i), (s) => s?.liveData?.from],
    ['liveDataFromStatusHandler', (api, i) => api.liveDataFromStatusHandler?.({ inverters: [] }, true, i), (s) => s?.liveData?.from],
    ['httpStatusHandler', (api, i) => api.httpStatusHandler?.(update({ mqttStatus: record }), i), (s) => s?.mqttStatus],
    ['onEventLogHandler', (api, i) => api.onEventLogHandler?.(record, i, 'AB12'), (s) => s?.inverterData?.AB12?.eventLog],
    ['onPowerStatusHandler', (api, i) => api.onPowerStatusHandler?.({ AB12: record }, i), (s) => s?.inverterData?.AB12?.power],
    ['onLimitStatusHandler', (api, i) => api.onLimitStatusHandler?.({ AB12: record }, i), (s) => s?.inverterData?.AB12?.limit],
    ['onInverterDeviceHandler', (api, i) => api.onInverterDeviceHandler?.(record, i, 'AB12'), (s) => s?.inverterData?.AB12?.device],
    ['onGridProfileHandler', (api, i) => api.onGridProfileHandler?.({ parsed: record, raw: null }, i, 'AB12'), (s) => s?.inverterData?.AB12?.gridProfile],
    ['onNetworkSettingsHandler', (api, i) => api.onNetworkSettingsHandler?.(record, i), (s) => s?.settings?.network],
    ['onNtpSettingsHandler', (api, i) => api.onNtpSettingsHandler?.(record, i), (s) => s?.settings?.ntp],
    ['onDtuSettingsHandler', (api, i) => api.onDtuSettingsHandler?.(record, i), (s) => s?.settings?.dtu],
    ['onMqttSettingsHandler', (api, i) => api.onMqttSettingsHandler?.(record, i), (s) => s?.settings?.mqtt],
    ['onSecuritySettingsHandler', (api, i) => api.onSecuritySettingsHandler?.(record, i), (s) => s?.settings?.security],
  ];
  // Slots whose stored value is not the bare record; the others fall back to `record`. Live data
  // is recognised by its `from` mark. Power and limit messages are keyed by serial and stored
  // whole under the inverter, so AB12 occurs once in the path and again in the value.
  const expected: Record<string, unknown> = {
    liveDataHandler: 'websocket',
    liveDataFromStatusHandler: 'status',
    onPowerStatusHandler: { AB12: record },
    onLimitStatusHandler: { AB12: record },
    onGridProfileHandler: { parsed: record, raw: null },
  };

  it.each(slots)('%s puts its record where the screens read it, and only there', (slot, call, read) => {
    const { store, api } = registered();
    call(api, 0);
    const state = store.getState().solmira.dtuStates[0];
    expect(read(state)).toEqual(expected[slot] ?? record);
    // Nothing else of the gateway's records holds it.
    for (const [other, , readOther] of slots) {
      // The two live-data slots write to the same place through separate read functions, so
      // comparing the functions would not exempt them from each other; the shared name prefix
      // does.
      if (other !== slot && readOther !== read && !(other.startsWith('liveData') && slot.startsWith('liveData'))) {
        expect(readOther(state)).toBeUndefined();
      }
    }
  });

  it.each(slots)('%s drops a call for another gateway', (_slot, call) => {
    const { store, api } = registered();
    // The handlers were registered for 0. Comparing both maps with an empty object shows that the
    // call neither created an entry for 1 nor landed in 0.
    call(api, 1);
    expect(store.getState().solmira.dtuStates).toEqual({});
    expect(store.getState().solmira.deviceState).toEqual({});
  });

  it('fills all 15 slots, and they are all emptied again', () => {
    const { api } = registered();
    // The table holds the 13 slots that deliver a record; the opening and the close deliver none
    // and are added by name. A new slot has to be entered here and the count raised.
    const all = [...slots.map(([slot]) => slot), 'onConnectedHandler', 'onDisconnectedHandler'] as (keyof SolmiraApi)[];
    expect(all).toHaveLength(15);
    // Comparing the filtered names with an empty list, rather than testing a boolean, makes a
    // failure name the slots at fault.
    expect(all.filter((slot) => typeof api[slot] !== 'function')).toEqual([]);
    api.unregisterAllHandlers();
    // Emptied means exactly null: a slot left undefined would fail.
    expect(all.filter((slot) => api[slot] !== null)).toEqual([]);
  });

  it('marks the gateway Connected on opening and NotConnected on close', () => {
    const { store, api } = registered();
    api.onConnectedHandler?.(0);
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
    // The close carries no index, so it applies to the gateway given at registration.
    api.onDisconnectedHandler?.();
    expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.NotConnected);
    // Live data after a close counts as a sign of life and brings Connected back without another
    // opening.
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
    // The whole of `liveData` is compared, so the total and `lastUpdate` from the socket message
    // must not survive the one read over HTTP.
    expect(store.getState().solmira.dtuStates[0]?.liveData).toEqual({ inverters: [], from: 'status' });
  });

  it('routes the per-inverter and settings records', () => {
    const { store, api } = registered();
    api.onEventLogHandler?.({ events: [] }, 0, 'AB12');
    api.onLimitStatusHandler?.({ AB12: { limit_relative: 50 } }, 0);
    api.onDtuSettingsHandler?.({ pollinterval: 5 }, 0);
    const state = store.getState().solmira.dtuStates[0];
    // The event log gets its serial as an argument and the limit from the keys of its message, yet
    // both meet in one AB12 entry; the second must not overwrite the first.
    expect(state?.inverterData?.AB12).toEqual({ eventLog: { events: [] }, limit: { AB12: { limit_relative: 50 } } });
    expect(state?.settings).toEqual({ dtu: { pollinterval: 5 } });
  });

  it('keeps the gateway Connected through polls whose reads fail, with or without live data between them', () => {
    const { store, api } = registered();
    const state = () => store.getState().solmira.deviceState[0];
    // A poll whose reads were refused for want of a login. Its own device state must not replace
    // what the socket has established, neither directly after the opening nor after live data.
    const failedPoll = update({ deviceState: DeviceState.CouldBeInstanceWithoutReadonly });
    api.onConnectedHandler?.(0);
    api.httpStatusHandler?.(failedPoll, 0);
    expect(state()).toBe(DeviceState.Connected);
    api.httpStatusHandler?.(update({ deviceState: DeviceState.NotInstance }), 0);
    expect(state()).toBe(DeviceState.Connected);
    api.liveDataHandler?.({ total: {} }, true, 0);
    api.httpStatusHandler?.(failedPoll, 0);
    expect(state()).toBe(DeviceState.Connected);
    // The close is what takes Connected away.
    api.onDisconnectedHandler?.();
    expect(state()).toBe(DeviceState.NotConnected);
  });

  it('drops a call that names another gateway than it was registered for', () => {
    const { store, api } = registered();
    api.liveDataHandler?.({ total: {} }, true, 1);
    api.httpStatusHandler?.(update({ systemStatus: { hostname: 'other' } }), 1);
    api.onConnectedHandler?.(1);
    expect(store.getState().solmira).toEqual(
      expect.objectContaining({ dtuStates: {}, deviceState: {} }),
    );
    // The refused system status named a host; had the index been ignored, "other" would now stand
    // in the configuration of gateway 0.
    expect(store.getState().settings.dtuConfigs[0].hostname).toBeNull();
  });

  describe('one store update per live-data message', () => {
    // The starting data has inverters A and B and a Power total. The message brings B alone,
    // renamed, and a different total, so the outcome depends on how the reducer combines old and
    // new.
    const earlier: LiveData = {
      total: { Power: { v: 5, u: 'W', d: 0 } },
      inverters: [{ serial: 'A', name: 'one' }, { serial: 'B', name: 'two' }],
      lastUpdate: new Date(1000),
    };
    const message: LiveData = { total: { YieldDay: { v: 7, u: 'Wh', d: 0 } }, inverters: [{ serial: 'B', name: 'moved' }], lastUpdate: new Date(2000) };

    // Each row pairs a slot with the action creator that does the same merge on its own. The
    // second row passes `valid` as false and still expects Connected at the end.
    it.each<[string, 'liveDataHandler' | 'liveDataFromStatusHandler', typeof setLiveDataFromWebsocket | typeof setLiveDataFromStatus, boolean]>([
      ['a socket message', 'liveDataHandler', setLiveDataFromWebsocket, true],
      ['a socket message while the socket is not open', 'liveDataHandler', setLiveDataFromWebsocket, false],
      ['live data over HTTP', 'liveDataFromStatusHandler', setLiveDataFromStatus, true],
    ])('%s notifies the subscribers once, with the state of tried-to-connect, the merge and Connected in turn', (_what, slot, merge, valid) => {
      const { store, api } = registered();
      // The reference store: it gets the same start as the tested one, then the three changes one
      // action at a time.
      const stepwise = makeStore();
      for (const target of [store, stepwise]) {
        target.dispatch(setLiveDataFromWebsocket({ index: 0, data: earlier, valid: true }));
        // Both values are set back after the first data, so the message has to change them itself
        // for the final states to agree.
        target.dispatch(setTriedToConnect({ index: 0, triedToConnect: false }));
        target.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.NotConnected }));
      }
      let notified = 0;
      // Subscribed after the preparation, so its three dispatches are not counted. Redux notifies
      // after each dispatch that reaches the store, so a handler sending three separate actions
      // would count 3 instead of 1.
      const unsubscribe = store.subscribe(() => (notified += 1));
      api[slot]?.(message, valid, 0);
      unsubscribe();

      stepwise.dispatch(setTriedToConnect({ index: 0, triedToConnect: true }));
      stepwise.dispatch(merge({ index: 0, data: message, valid }));
      stepwise.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
      expect(notified).toBe(1);
      // Comparing the whole slice, not single members, catches a combined update that skips or
      // alters one of the three steps.
      expect(store.getState().solmira).toEqual(stepwise.getState().solmira);
      expect(store.getState().solmira.deviceState[0]).toBe(DeviceState.Connected);
    });
  });
});
