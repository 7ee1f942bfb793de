/*
 * Feeds the solmira reducer sequences of actions and checks what it keeps for each gateway index:
 * data records in `dtuStates` and reachability in `deviceState`, beside one `setup` record. Socket
 * messages are merged into the stored live data, while an HTTP reply replaces it. Many checks use
 * `toBe`, because unchanged parts must stay the same objects and an ignored action must return the
 * same state. `removeDtuConfig` belongs to the settings slice; this reducer answers it too, so
 * that its index keys keep matching the gateway list.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { LimitStatus, LiveData, LiveDataInverter, PowerStatus } from '../types/solmira';
import { DeviceState } from '../types/solmira/state';
import { removeDtuConfig } from './settings';
import {
  clearSetup,
  clearSolmiraState,
  setDeviceState,
  setDtuSettings,
  setEventLog,
  setGridProfile,
  setInverterDevice,
  setLimitStatus,
  setLiveDataFromStatus,
  setLiveDataFromWebsocket,
  setLiveDataReceived,
  setMqttSettings,
  setMqttStatus,
  setNetworkSettings,
  setNetworkStatus,
  setNTPSettings,
  setNtpStatus,
  setPowerStatus,
  setSecuritySettings,
  setSetupBaseUrl,
  setSetupUserString,
  setSystemStatus,
  setTriedToConnect,
  SolmiraReducer,
  type SolmiraSliceState,
} from './solmira';

/**
 * With no state yet and an action type that no case handles, the reducer returns its starting
 * state.
 */
const initial = (): SolmiraSliceState => SolmiraReducer(undefined, { type: '@@init' });
const reduce = (state: SolmiraSliceState, ...actions: UnknownAction[]): SolmiraSliceState =>
  actions.reduce(SolmiraReducer, state);

/**
 * Each call gives a new object, so `toBe` can tell which of two records with the same serial was
 * stored. The DC values lie 5 above `power`, and a power of 0 makes the inverter one that is not
 * producing.
 */
const inverter = (serial: string, power: number): LiveDataInverter => ({
  serial,
  name: `Inverter ${serial}`,
  producing: power > 0,
  AC: { '0': { Power: { v: power, u: 'W', d: 1 } } },
  DC: { '0': { Power: { v: power + 5, u: 'W', d: 1 }, name: { u: 'East' } } },
  INV: { '0': { 'Power DC': { v: power + 5, u: 'W', d: 1 } } },
});

const socket = (data: LiveData, index = 0, valid = true) =>
  setLiveDataFromWebsocket({ index, data, valid });

/**
 * A function and not a shared constant, because storing a message freezes its parts; each test
 * gets fresh ones. The three inverters start with equal power, so a changed one stands out.
 */
const firstMessage = (): LiveData => ({
  total: {
    Power: { v: 300, u: 'W', d: 0 },
    YieldDay: { v: 1200, u: 'Wh', d: 0 },
    YieldTotal: { v: 55.5, u: 'kWh', d: 1 },
  },
  hints: { time_sync: false, radio_problem: true, default_password: false },
  inverters: [inverter('A1', 100), inverter('B2', 100), inverter('C3', 100)],
  lastUpdate: new Date(1_000),
});

describe('live data from the socket', () => {
  it('stores the first message whole, marked as from the socket', () => {
    const message = firstMessage();
    const state = SolmiraReducer(initial(), socket(message));
    expect(state.dtuStates[0].liveData).toEqual({ ...message, from: 'websocket' });
    // The inverter list and the date are stored by reference and not copied.
    expect(state.dtuStates[0].liveData!.inverters).toBe(message.inverters);
    expect(state.dtuStates[0].liveData!.lastUpdate).toBe(message.lastUpdate);
  });

  it('keeps extra top-level members only from the first message', () => {
    const first = { ...firstMessage(), extra: 'kept' } as LiveData;
    // This message arrives when a record already exists, so its unknown member is not taken over,
    // whereas `extra` came with the message that started the record and survives the merge.
    const second = { inverters: [], later: 'dropped', lastUpdate: new Date(2_000) } as LiveData;
    const stored = reduce(initial(), socket(first), socket(second)).dtuStates[0].liveData as Record<
      string,
      unknown
    >;
    expect(stored.extra).toBe('kept');
    expect(stored).not.toHaveProperty('later');
  });

  it('replaces a known inverter in place, appends a new one and leaves the others as they were', () => {
    const before = SolmiraReducer(initial(), socket(firstMessage()));
    const stored = before.dtuStates[0].liveData!.inverters!;
    const changedB2 = inverter('B2', 250);
    const newD4 = inverter('D4', 80);
    // Inverters are matched by serial: B2 is found at position 1 and replaced there, while D4
    // matches nothing and goes to the end at position 3.
    const after = SolmiraReducer(
      before,
      socket({ inverters: [changedB2, newD4], lastUpdate: new Date(2_000) }),
    );
    const merged = after.dtuStates[0].liveData!.inverters!;
    expect(merged.map((entry) => entry.serial)).toEqual(['A1', 'B2', 'C3', 'D4']);
    expect(merged[0]).toBe(stored[0]);
    expect(merged[2]).toBe(stored[2]);
    // The stored entry is the message's own object, not a blend of old and new. Members that the
    // old B2 had and the new one lacks would therefore be gone.
    expect(merged[1]).toBe(changedB2);
    expect(merged[3]).toBe(newD4);
    // Storing freezes the incoming object itself, so the sender must not change an inverter after
    // dispatching it.
    expect(Object.isFrozen(changedB2)).toBe(true);
    // The earlier state is not touched.
    expect(before.dtuStates[0].liveData!.inverters!.map((entry) => entry.serial)).toEqual([
      'A1',
      'B2',
      'C3',
    ]);
    // The earlier list still holds the old B2, which shows that the merge built a new list.
    expect(before.dtuStates[0].liveData!.inverters![1]).toBe(stored[1]);
  });

  it('keeps what it stores frozen and shares what a message leaves unchanged', () => {
    // Gateway 1 gets its own record here so that the test can show it untouched by a message for
    // gateway 0.
    const before = reduce(initial(), socket(firstMessage()), socket({ inverters: [inverter('Z9', 1)] }, 1));
    const message: LiveData = { total: { Power: { v: 5, u: 'W', d: 0 } }, inverters: [inverter('B2', 5)], lastUpdate: new Date(3_000) };
    // This action takes a list of messages, each with its own `valid` flag and source; one is
    // enough here.
    const after = SolmiraReducer(before, setLiveDataReceived({ index: 0, messages: [{ data: message, valid: true, from: 'websocket' }] }));
    const live = after.dtuStates[0].liveData!;
    // `Object.isFrozen` looks at one level, so each nested record has to be listed to show that
    // the freeze goes all the way down.
    for (const record of [after, after.dtuStates, after.dtuStates[0], after.deviceState, live, live.total, live.total!.Power, live.hints, live.inverters, ...live.inverters!]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
    const earlier = before.dtuStates[0].liveData!;
    // The overlay made a new `total`: the earlier state still reads 300 although the later one
    // holds 5.
    expect(earlier.total!.Power).toEqual({ v: 300, u: 'W', d: 0 });
    // The message named only `Power`, so the `YieldDay` record is shared between both states.
    expect(live.total!.YieldDay).toBe(earlier.total!.YieldDay);
    expect(live.hints).toBe(earlier.hints);
    expect(after.dtuStates[1]).toBe(before.dtuStates[1]);
    expect(after.setup).toBe(before.setup);
    // Nothing valid to store on a gateway already tried and Connected: the same state.
    expect(SolmiraReducer(after, setLiveDataReceived({ index: 0, messages: [{ data: message, valid: false, from: 'websocket' }] }))).toBe(after);
  });

  it('merges each message into the list it is given, also when two messages follow the same state', () => {
    // The second message makes B2 differ from its neighbours (7 against 100), so a later merge
    // that lost it would show.
    const start = reduce(initial(), socket(firstMessage()), socket({ inverters: [inverter('B2', 7)] }));
    // Shortens each inverter to text such as 'B2:7', serial and AC power, so order and values are
    // checked in one comparison.
    const serials = (state: SolmiraSliceState) => state.dtuStates[0].liveData!.inverters!.map((entry) => `${entry.serial}:${entry.AC?.['0']?.Power?.v}`);
    const one = SolmiraReducer(start, socket({ inverters: [inverter('D4', 1)] }));
    // Starts again from `start`, not from `one`. D4 sits at position 3 in `one` but at 4 here,
    // behind E5, so positions remembered from one merge must not be applied to a list from
    // another.
    const other = SolmiraReducer(start, socket({ inverters: [inverter('E5', 2), inverter('D4', 3)] }));
    expect(serials(one)).toEqual(['A1:100', 'B2:7', 'C3:100', 'D4:1']);
    expect(serials(other)).toEqual(['A1:100', 'B2:7', 'C3:100', 'E5:2', 'D4:3']);
    // Goes back to `one` after `other` was made: D4 must be found at position 3 and A1 at 0, both
    // replaced in place.
    expect(serials(SolmiraReducer(one, socket({ inverters: [inverter('D4', 4), inverter('A1', 5)] })))).toEqual(['A1:5', 'B2:7', 'C3:100', 'D4:4']);
    expect(serials(SolmiraReducer(start, socket({ inverters: [inverter('C3', 6)] })))).toEqual(['A1:100', 'B2:7', 'C3:6']);
  });

  it('replaces only the first stored inverter with a serial, and merges repeats within a message', () => {
    const twin = inverter('A1', 1);
    // The first message keeps both A1 entries, so the list starts with two inverters of the same
    // serial.
    const start = SolmiraReducer(initial(), socket({ inverters: [inverter('A1', 0), twin] }));
    const replacement = inverter('A1', 9);
    const newOnce = inverter('N1', 1);
    const newAgain = inverter('N1', 2);
    // The new A1 replaces position 0 and leaves the twin at 1. The first N1 is appended at 2, and
    // the second N1 finds it there and replaces it, which gives three entries and not four.
    const merged = SolmiraReducer(
      start,
      socket({ inverters: [replacement, newOnce, newAgain] }),
    ).dtuStates[0].liveData!.inverters!;
    expect(merged).toHaveLength(3);
    expect(merged[0]).toBe(replacement);
    expect(merged[1]).toBe(twin);
    expect(merged[2]).toBe(newAgain);
  });

  it('overlays total key by key', () => {
    const state = reduce(
      initial(),
      socket(firstMessage()),
      socket({ total: { Power: { v: 999, u: 'W', d: 0 } }, lastUpdate: new Date(2_000) }),
    );
    expect(state.dtuStates[0].liveData!.total).toEqual({
      Power: { v: 999, u: 'W', d: 0 },
      YieldDay: { v: 1200, u: 'Wh', d: 0 },
      YieldTotal: { v: 55.5, u: 'kWh', d: 1 },
    });
  });

  it('keeps the stored hints when a message has none, and overlays them when it has some', () => {
    const kept = reduce(initial(), socket(firstMessage()), socket({ inverters: [] }));
    expect(kept.dtuStates[0].liveData!.hints).toEqual({
      time_sync: false,
      radio_problem: true,
      default_password: false,
    });
    // Just `time_sync` changes, from false to true; `radio_problem` stays true because the message
    // does not mention it.
    const overlaid = SolmiraReducer(kept, socket({ hints: { time_sync: true } }));
    expect(overlaid.dtuStates[0].liveData!.hints).toEqual({
      time_sync: true,
      radio_problem: true,
      default_password: false,
    });
  });

  it('leaves an empty total after a first message without one', () => {
    const state = SolmiraReducer(initial(), socket({ inverters: [inverter('A1', 1)] }));
    // `total` is present as an empty object, not absent, even though the message had none.
    expect(state.dtuStates[0].liveData!.total).toEqual({});
  });

  it('changes no inverter for a message without an inverter list', () => {
    const before = SolmiraReducer(initial(), socket(firstMessage()));
    const after = SolmiraReducer(before, socket({ total: {} }));
    // The same array is kept, not an equal copy, so comparison by reference reports no change in
    // the inverters.
    expect(after.dtuStates[0].liveData!.inverters).toBe(before.dtuStates[0].liveData!.inverters);
  });

  it('sets lastUpdate and from with every message', () => {
    const later = new Date(5_000);
    // The second message carries nothing but its time and still updates the record.
    const state = reduce(initial(), socket(firstMessage()), socket({ lastUpdate: later }));
    expect(state.dtuStates[0].liveData!.lastUpdate).toBe(later);
    expect(state.dtuStates[0].liveData!.from).toBe('websocket');
  });

  it('ignores a message while the socket is not valid, creating no entry', () => {
    const state = initial();
    // Uses index 2, which has no entry yet, so a record created before the validity test would
    // show up as a key.
    const next = SolmiraReducer(state, socket(firstMessage(), 2, false));
    expect(next).toBe(state);
    expect(next.dtuStates).toEqual({});
  });

  it('merges a socket message into the record of an HTTP reply', () => {
    // The reply has no `lastUpdate`, and the stored HTTP record must not gain one until a socket
    // message brings it.
    const reply: LiveData = {
      total: { Power: { v: 10, u: 'W', d: 0 }, YieldDay: { v: 5, u: 'Wh', d: 0 } },
      hints: { time_sync: false },
      inverters: [inverter('A1', 10), inverter('B2', 10)],
    };
    const fromStatus = SolmiraReducer(initial(), setLiveDataFromStatus({ index: 0, data: reply, valid: true }));
    expect(fromStatus.dtuStates[0].liveData!.from).toBe('status');
    expect(fromStatus.dtuStates[0].liveData).not.toHaveProperty('lastUpdate');

    const changedB2 = inverter('B2', 40);
    const when = new Date(9_000);
    // A merge builds on whatever record is stored, whichever source it came from: `Power` goes
    // from 10 to 40, while `YieldDay` and A1 remain from the reply.
    const merged = SolmiraReducer(
      fromStatus,
      socket({ total: { Power: { v: 40, u: 'W', d: 0 } }, inverters: [changedB2], lastUpdate: when }),
    ).dtuStates[0].liveData!;
    expect(merged.from).toBe('websocket');
    expect(merged.lastUpdate).toBe(when);
    expect(merged.total).toEqual({ Power: { v: 40, u: 'W', d: 0 }, YieldDay: { v: 5, u: 'Wh', d: 0 } });
    expect(merged.inverters![0]).toBe(fromStatus.dtuStates[0].liveData!.inverters![0]);
    expect(merged.inverters![1]).toBe(changedB2);
  });

  it('keeps each gateway apart', () => {
    // The message for index 1 starts a record of its own there and does not add Z9 to the three
    // inverters of index 0.
    const state = reduce(initial(), socket(firstMessage(), 0), socket({ inverters: [inverter('Z9', 1)] }, 1));
    expect(state.dtuStates[0].liveData!.inverters).toHaveLength(3);
    expect(state.dtuStates[1].liveData!.inverters!.map((entry) => entry.serial)).toEqual(['Z9']);
  });

  it('leaves out what is not a record in totals, hints and the inverter list', () => {
    // Text, an array and loose values stand where records belong; the cast is needed because the
    // types would refuse them.
    const garbage = {
      total: 'Power',
      hints: [1, 2],
      inverters: [null, 7, 'x', inverter('A1', 100)],
    } as unknown as LiveData;
    let state = reduce(initial(), socket(garbage));
    // Spreading such values would not fail but create keys: 'Power' would give 0 to 4 and [1, 2]
    // would give 0 and 1. Empty records show that they were left out before that.
    expect(state.dtuStates[0].liveData).toMatchObject({ total: {}, hints: {}, from: 'websocket' });
    expect(state.dtuStates[0].liveData!.inverters!.map((entry) => entry.serial)).toEqual(['A1']);

    // The first pass started a record; this one covers the merge into an existing record and the
    // HTTP path, which must leave out the same values.
    state = reduce(state, socket(garbage), setLiveDataFromStatus({ index: 1, data: garbage, valid: true }));
    expect(state.dtuStates[0].liveData!.total).toEqual({});
    expect(state.dtuStates[0].liveData!.inverters).toHaveLength(1);
    expect(state.dtuStates[1].liveData!.inverters!.map((entry) => entry.serial)).toEqual(['A1']);
  });

  it('takes a member named "__proto__" as no member at all, in the first message and later ones', () => {
    // The text has to go through `JSON.parse`, which makes "__proto__" an ordinary own member. In
    // an object literal the same name would set the prototype and the message would not contain
    // it.
    const hostile = (text: string) => socket(JSON.parse(text) as LiveData);
    let state = reduce(initial(), hostile('{"__proto__":{"polluted":1},"total":{"__proto__":{"polluted":1},"Power":{"v":1,"u":"W","d":0}}}'));
    // Now a record exists, so this takes the merge path, and the array in `hints` would become the
    // prototype if it were assigned by key.
    state = reduce(state, hostile('{"total":{"__proto__":{"polluted":2},"YieldDay":{"v":2,"u":"Wh","d":0}},"hints":{"__proto__":[]}}'));
    const live = state.dtuStates[0].liveData!;
    expect(Object.keys(live.total!)).toEqual(['Power', 'YieldDay']);
    // Assigning to "__proto__" changes the prototype without adding a visible key, so checking the
    // keys alone would not notice it.
    expect(Object.getPrototypeOf(live.total)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(live.hints)).toBe(Object.prototype);
    expect(Object.keys(live)).not.toContain('__proto__');
    // A fresh object shows that the shared `Object.prototype` was not written to either.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('leaves out inverters without a serial text, so that they cannot pile up', () => {
    const broken = (serial: unknown) => ({ ...inverter('A1', 5), serial }) as unknown as LiveDataInverter;
    let state = reduce(initial(), socket({ inverters: [inverter('A1', 100), broken(undefined)] }));
    // Two `{}` are not equal to each other, so an inverter with such a serial would match no
    // stored one and be appended again with each message. That is why `{}` appears twice.
    for (const serial of [{}, [], {}, 7, null]) {
      state = reduce(state, socket({ inverters: [broken(serial)] }));
    }
    expect(state.dtuStates[0].liveData!.inverters!.map((entry) => entry.serial)).toEqual(['A1']);
    expect(state.dtuStates[0].liveData!.inverters![0]).toMatchObject({ serial: 'A1' });
    state = reduce(state, setLiveDataFromStatus({ index: 0, data: { inverters: [broken({})] }, valid: true }));
    // The HTTP reply replaces the list, so A1 goes as well, and the one inverter it brings is left
    // out: the result is an empty list.
    expect(state.dtuStates[0].liveData!.inverters).toEqual([]);
  });
});

describe('live data from HTTP', () => {
  it('replaces the live data whole and drops the socket time stamp', () => {
    const reply: LiveData = { total: { Power: { v: 1, u: 'W', d: 0 } }, inverters: [inverter('X', 1)] };
    const state = reduce(
      initial(),
      socket(firstMessage()),
      setLiveDataFromStatus({ index: 0, data: reply, valid: true }),
    );
    // The earlier record had hints, yields, three inverters and a time; none of them may remain
    // beside the reply.
    expect(state.dtuStates[0].liveData).toEqual({ ...reply, from: 'status' });
  });

  it('does nothing and creates no entry when not valid', () => {
    const state = initial();
    expect(SolmiraReducer(state, setLiveDataFromStatus({ index: 0, data: {}, valid: false }))).toBe(state);
  });
});

describe('status and settings records', () => {
  // Rows write to and read from gateway 1, which has no entry beforehand. Status records lie
  // directly in the gateway's entry, settings one level deeper under `settings`.
  it.each<[string, (index: number) => UnknownAction, (state: SolmiraSliceState) => unknown]>([
    ['setSystemStatus', (index) => setSystemStatus({ index, data: { hostname: 'h' } }), (s) => s.dtuStates[1].systemStatus],
    ['setNetworkStatus', (index) => setNetworkStatus({ index, data: { sta_ssid: 'w' } }), (s) => s.dtuStates[1].networkStatus],
    ['setNtpStatus', (index) => setNtpStatus({ index, data: { ntp_status: true } }), (s) => s.dtuStates[1].ntpStatus],
    ['setMqttStatus', (index) => setMqttStatus({ index, data: { mqtt_connected: true } }), (s) => s.dtuStates[1].mqttStatus],
    ['setNetworkSettings', (index) => setNetworkSettings({ index, data: { dhcp: true } }), (s) => s.dtuStates[1].settings?.network],
    ['setNTPSettings', (index) => setNTPSettings({ index, data: { latitude: 1 } }), (s) => s.dtuStates[1].settings?.ntp],
    ['setDtuSettings', (index) => setDtuSettings({ index, data: { serial: 199999999999 } }), (s) => s.dtuStates[1].settings?.dtu],
    ['setMqttSettings', (index) => setMqttSettings({ index, data: { mqtt_port: 1883 } }), (s) => s.dtuStates[1].settings?.mqtt],
    ['setSecuritySettings', (index) => setSecuritySettings({ index, data: { allow_readonly: true } }), (s) => s.dtuStates[1].settings?.security],
  ])('%s creates the entry and stores the record as given', (_name, make, read) => {
    // The cast gives access to the payload, so the stored record can be compared by identity with
    // the object that was sent.
    const action = make(1) as UnknownAction & { payload: { data: unknown } };
    const state = SolmiraReducer(initial(), action);
    expect(read(state)).toBe(action.payload.data);
    // Entries are kept by index key, so creating gateway 1 does not bring gateway 0 into being.
    // The number appears as text because object keys are strings.
    expect(Object.keys(state.dtuStates)).toEqual(['1']);
  });

  it('a settings action leaves the other settings in place', () => {
    const dtu = { pollinterval: 5 };
    const state = reduce(
      initial(),
      setDtuSettings({ index: 0, data: dtu }),
      setMqttSettings({ index: 0, data: { mqtt_enabled: false } }),
    );
    // The MQTT settings are added beside the existing group; the next check shows that `dtu` was
    // neither copied nor rebuilt.
    expect(state.dtuStates[0].settings).toEqual({ dtu, mqtt: { mqtt_enabled: false } });
    expect(state.dtuStates[0].settings!.dtu).toBe(dtu);
  });

  it('setTriedToConnect and clearSolmiraState, which keeps the key and the reachability', () => {
    const state = reduce(
      initial(),
      setTriedToConnect({ index: 0, triedToConnect: true }),
      socket(firstMessage()),
      setDeviceState({ index: 0, deviceState: DeviceState.Connected }),
    );
    expect(state.dtuStates[0].triedToConnect).toBe(true);
    const cleared = SolmiraReducer(state, clearSolmiraState({ index: 0 }));
    // The entry stays under its key but loses both `triedToConnect` and the live data.
    // Reachability survives because it is held in a map of its own.
    expect(cleared.dtuStates).toEqual({ 0: {} });
    expect(cleared.deviceState).toEqual({ 0: DeviceState.Connected });
  });
});

describe('per-inverter records', () => {
  // Each action runs on an empty state, so the gateway entry, its `inverterData` and the record
  // for 'A1' all have to be created on the way.
  it.each<[string, UnknownAction, string]>([
    ['setEventLog', setEventLog({ index: 0, inverterSerial: 'A1', data: { events: [] } }), 'eventLog'],
    ['setGridProfile', setGridProfile({ index: 0, inverterSerial: 'A1', data: { raw: null } }), 'gridProfile'],
    ['setInverterDevice', setInverterDevice({ index: 0, inverterSerial: 'A1', data: { valid_data: true } }), 'device'],
  ])('%s creates the inverter record with only its one field', (_name, action, field) => {
    const data = (action as UnknownAction & { payload: { data: unknown } }).payload.data;
    const state = SolmiraReducer(initial(), action);
    expect(state.dtuStates[0].inverterData).toEqual({ A1: { [field]: data } });
  });

  it('per-inverter actions change only their own field of the record', () => {
    const events = { events: [{ message_id: 1 }] };
    const device = { hw_model_name: 'HM-800' };
    // The second action meets an existing A1 record and must extend it; replacing it would lose
    // the event log.
    const state = reduce(
      initial(),
      setEventLog({ index: 0, inverterSerial: 'A1', data: events }),
      setInverterDevice({ index: 0, inverterSerial: 'A1', data: device }),
    );
    expect(state.dtuStates[0].inverterData!.A1.eventLog).toBe(events);
    expect(state.dtuStates[0].inverterData!.A1.device).toBe(device);
  });

  it('a power-status reply is stored whole under every serial it lists', () => {
    // One reply covers several inverters and is keyed by serial. Because it is stored whole, A1's
    // own status is found at `inverterData.A1.power.A1`.
    const both: PowerStatus = { A1: { power_set_status: 'Ok' }, B2: { power_set_status: 'Pending' } };
    const state = SolmiraReducer(initial(), setPowerStatus({ index: 0, data: both }));
    expect(state.dtuStates[0].inverterData!.A1.power).toBe(both);
    expect(state.dtuStates[0].inverterData!.B2.power).toBe(both);

    const onlyB2: PowerStatus = { B2: { power_set_status: 'Ok' } };
    const later = SolmiraReducer(state, setPowerStatus({ index: 0, data: onlyB2 }));
    expect(later.dtuStates[0].inverterData!.B2.power).toBe(onlyB2);
    // A1 was not in the second reply and keeps the first one, in which B2 still reads 'Pending'.
    // The status of B2 must therefore be read from B2's own record, where it is 'Ok'.
    expect(later.dtuStates[0].inverterData!.A1.power).toBe(both);
  });

  it('a limit-status reply is stored whole under every serial it lists', () => {
    const three: LimitStatus = {
      A1: { limit_relative: 100, max_power: 800, limit_set_status: 'Ok' },
      B2: { limit_relative: 50, max_power: 600, limit_set_status: 'Ok' },
      C3: { limit_relative: 10, max_power: 400, limit_set_status: 'Failure' },
    };
    const state = SolmiraReducer(
      SolmiraReducer(initial(), setEventLog({ index: 0, inverterSerial: 'A1', data: { events: [] } })),
      setLimitStatus({ index: 0, data: three }),
    );
    for (const serial of ['A1', 'B2', 'C3']) {
      expect(state.dtuStates[0].inverterData![serial].limit).toBe(three);
    }
    expect(state.dtuStates[0].inverterData!.A1.eventLog).toEqual({ events: [] });
  });

  it.each([
    ['setPowerStatus', setPowerStatus({ index: 0, data: {} })],
    ['setLimitStatus', setLimitStatus({ index: 0, data: {} })],
  ])('%s with an empty reply creates no entry', (_name, action) => {
    // With no serial listed there is nothing to store, so not even an empty gateway entry may
    // appear and the state stays the same object.
    const state = initial();
    expect(SolmiraReducer(state, action)).toBe(state);
  });
});

describe('reachability', () => {
  it('setDeviceState stores the value without creating a gateway record', () => {
    // Reachability can be known before a gateway has delivered data, so index 3 appears in
    // `deviceState` alone.
    const state = SolmiraReducer(initial(), setDeviceState({ index: 3, deviceState: DeviceState.Unreachable }));
    expect(state.deviceState).toEqual({ 3: DeviceState.Unreachable });
    expect(state.dtuStates).toEqual({});
  });

  it('names each state by its number', () => {
    // Indexing by number gives the name, and the literals pin that numbering: a state inserted in
    // the middle would shift the names after it. Numbers without a state give undefined.
    expect(DeviceState[5]).toBe('CouldBeInstanceWithoutReadonly');
    expect(DeviceState[8]).toBe('Connected');
    expect(DeviceState[0]).toBe('Unknown');
    expect(DeviceState[9]).toBeUndefined();
    expect(DeviceState[-1]).toBeUndefined();
    expect(DeviceState.Reachable).not.toBe(DeviceState.Connected);
  });
});

describe('removing a gateway', () => {
  // Marks each gateway in both maps: serial G0 to G2, host name gateway-0 to gateway-2 and a
  // different device state. After a shift, each record still shows which gateway it came from.
  const threeGateways = () =>
    reduce(
      initial(),
      ...[0, 1, 2].flatMap((index) => [
        socket({ inverters: [inverter(`G${index}`, index)] }, index),
        setSystemStatus({ index, data: { hostname: `gateway-${index}` } }),
        setDeviceState({ index, deviceState: [DeviceState.Unreachable, DeviceState.Reachable, DeviceState.Connected][index] }),
      ]),
    );

  it('drops the removed position and moves the ones above it down, in both maps', () => {
    const before = threeGateways();
    const after = SolmiraReducer(before, removeDtuConfig({ index: 0 }));
    expect(Object.keys(after.dtuStates)).toEqual(['0', '1']);
    // Records are moved to their new key and not copied: old position 1 is now 0 and old position
    // 2 is now 1.
    expect(after.dtuStates[0]).toBe(before.dtuStates[1]);
    expect(after.dtuStates[1]).toBe(before.dtuStates[2]);
    expect(after.dtuStates[0].systemStatus!.hostname).toBe('gateway-1');
    // Both maps must shift together; otherwise the gateway now at 0 would show the Unreachable of
    // the removed one.
    expect(after.deviceState).toEqual({ 0: DeviceState.Reachable, 1: DeviceState.Connected });
  });

  it('keeps the positions below the removed one', () => {
    const before = threeGateways();
    const after = SolmiraReducer(before, removeDtuConfig({ index: 1 }));
    expect(after.dtuStates[0]).toBe(before.dtuStates[0]);
    expect(after.dtuStates[1]).toBe(before.dtuStates[2]);
    // The key that was highest must go, or the record of gateway 2 would be found at both 1 and 2.
    expect(after.dtuStates).not.toHaveProperty('2');
    expect(after.deviceState).toEqual({ 0: DeviceState.Unreachable, 1: DeviceState.Connected });
  });

  it('copes with gaps: a gateway without state stays without state', () => {
    // Index 1 gets no action, so the map holds keys 0 and 2 with a gap between them.
    const before = reduce(
      initial(),
      setSystemStatus({ index: 0, data: { hostname: 'gateway-0' } }),
      setSystemStatus({ index: 2, data: { hostname: 'gateway-2' } }),
    );
    const after = SolmiraReducer(before, removeDtuConfig({ index: 0 }));
    // Key 2 becomes 1. Position 0 now belongs to the gateway that had no record, so it has none,
    // and the later record does not slide into the gap.
    expect(after.dtuStates).toEqual({ 1: { systemStatus: { hostname: 'gateway-2' } } });
  });

  // The settings slice finds no entry at these indexes and refuses them, so this slice must not
  // shift either. Moving down all keys above -1 would push gateway 0 to -1 and put the two slices
  // out of step.
  it.each([-1, 0.5, Number.NaN])('ignores the index %p', (index) => {
    const before = threeGateways();
    expect(SolmiraReducer(before, removeDtuConfig({ index }))).toBe(before);
  });
});

describe('add-gateway scratch record', () => {
  it('fills and clears the setup record', () => {
    const filled = reduce(
      initial(),
      setSetupBaseUrl({ baseUrl: 'http://192.168.4.1' }),
      setSetupUserString({ userString: 'YWRtaW46YWRtaW4=' }),
    );
    expect(filled.setup).toEqual({ baseUrl: 'http://192.168.4.1', userString: 'YWRtaW46YWRtaW4=' });
    // This check and the next both start from `filled`: null clears the credential alone, while
    // `clearSetup` sets both members back to null.
    expect(SolmiraReducer(filled, setSetupUserString({ userString: null })).setup.userString).toBeNull();
    expect(SolmiraReducer(filled, clearSetup()).setup).toEqual({ baseUrl: null, userString: null });
  });
});
