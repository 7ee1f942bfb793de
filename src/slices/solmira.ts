import {
  createAction,
  createSlice,
  isDraft,
  original,
  type Draft,
  type PayloadAction,
  type Reducer,
} from '@reduxjs/toolkit';

import type {
  DtuSettings,
  EventLog,
  GridProfile,
  InverterDeviceInfo,
  LimitStatus,
  LiveData,
  LiveDataInverter,
  MqttSettings,
  MqttStatus,
  NetworkSettings,
  NetworkStatus,
  NtpSettings,
  NtpStatus,
  PowerStatus,
  SecuritySettings,
  SystemStatus,
} from '../types/solmira';
import { DeviceState } from '../types/solmira/state';
import { isRecord, isSafeKey } from '../utils/records';
import { removeDtuConfig } from './settings';

/** The gateway's configuration records as last fetched. */
export interface DtuStateSettings {
  dtu?: DtuSettings;
  mqtt?: MqttSettings;
  network?: NetworkSettings;
  ntp?: NtpSettings;
  security?: SecuritySettings;
}

/** Records fetched for one inverter. */
export interface InverterData {
  eventLog?: EventLog;
  gridProfile?: GridProfile;
  device?: InverterDeviceInfo;
  /** The whole last power-status reply that listed this inverter; pick this inverter's entry by serial. */
  power?: PowerStatus;
  /** The whole last limit-status reply that listed this inverter; pick this inverter's entry by serial. */
  limit?: LimitStatus;
}

/** Everything the app knows of one gateway; every field is absent until an action sets it. */
export interface DtuState {
  liveData?: LiveData;
  systemStatus?: SystemStatus;
  networkStatus?: NetworkStatus;
  ntpStatus?: NtpStatus;
  mqttStatus?: MqttStatus;
  /** False while a connection is being set up; true once live data has arrived. */
  triedToConnect?: boolean;
  settings?: DtuStateSettings;
  /** By inverter serial. */
  inverterData?: Record<string, InverterData>;
}

/** One live-data message as it arrived: the record, whether it counts, and where it came from. */
export interface LiveDataArrival {
  data: LiveData;
  /** The socket-open flag for socket messages; true for live data read over HTTP. */
  valid: boolean;
  from: 'websocket' | 'status';
}

/** Scratch record of the add-gateway flow. */
export interface SetupState {
  baseUrl: string | null;
  /** Credential; never log it. */
  userString: string | null;
}

export interface SolmiraSliceState {
  /** By gateway index (position in the settings slice's `dtuConfigs`). */
  dtuStates: Record<number, DtuState>;
  setup: SetupState;
  /** By gateway index. */
  deviceState: Record<number, DeviceState>;
}

export const initialSolmiraState: SolmiraSliceState = {
  dtuStates: {},
  setup: { baseUrl: null, userString: null },
  deviceState: {},
};

type IndexPayload<T = object> = PayloadAction<{ index: number } & T>;
type DataPayload<T> = IndexPayload<{ data: T }>;
type InverterPayload<T> = IndexPayload<{ inverterSerial: string; data: T }>;

/** The plain value behind a draft, for reading without creating child drafts. */
const plain = <T extends object>(value: T): T =>
  isDraft(value) ? (original(value as Draft<T>) as T) : value;

const ensureDtuState = (state: SolmiraSliceState, index: number): DtuState => {
  if (state.dtuStates[index] === undefined) state.dtuStates[index] = {};
  return state.dtuStates[index];
};

const ensureInverterData = (dtuState: DtuState, serial: string): InverterData => {
  if (dtuState.inverterData === undefined) dtuState.inverterData = {};
  if (dtuState.inverterData[serial] === undefined) dtuState.inverterData[serial] = {};
  return dtuState.inverterData[serial];
};

const ensureSettings = (dtuState: DtuState): DtuStateSettings => {
  if (dtuState.settings === undefined) dtuState.settings = {};
  return dtuState.settings;
};

// Live data ----------------------------------------------------------------------------------
//
// A live-data message reaches the store with every drawn frame; for a gateway of many
// inverters that is thousands of readings. Its actions are reduced here by plain copies
// rather than through Immer's drafts: only the records on the path to the live data are
// copied (the store's root, the gateway's state, its live data, totals and hints), everything
// else keeps its identity. What Immer would freeze is frozen as well: each new record at
// every depth, except the inverters, which are frozen at their top level only (walking their
// groups and readings would cost more than parsing the message). Nothing writes into a stored
// inverter: a later message replaces it whole.

type WireMembers = Record<string, unknown>;

/** A record from the wire, or an empty one for anything else (text, list, null). */
const recordOrEmpty = <T extends object>(value: T | undefined): Partial<T> =>
  isRecord(value) ? value : {};

/**
 * Freezes a value put into the state as the store keeps every new record: plain records and
 * lists at every depth; one that is frozen already is taken as finished and not walked, and
 * other objects (a `Date`) stay as they are.
 */
const freezeNew = (value: unknown): void => {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  if (!Array.isArray(value)) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return;
  }
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeNew((value as WireMembers)[key]);
};

/**
 * The members of a wire record as a new record (not frozen), leaving out a member named
 * "__proto__": JSON.parse makes it an ordinary member, but assigning it would set the
 * record's prototype.
 */
const copyMembers = (source: object): WireMembers => {
  const copy: WireMembers = {};
  for (const key of Object.keys(source)) {
    if (key !== '__proto__') copy[key] = (source as WireMembers)[key];
  }
  return copy;
};

/**
 * `base` with the members of a wire record put over it one by one (see `copyMembers`), as a
 * new frozen record; `base` itself, frozen, when `source` brings no member.
 */
const overlaid = <T extends object>(base: T, source: object): T => {
  let copy: WireMembers | undefined;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    const member = (source as WireMembers)[key];
    freezeNew(member);
    if (copy === undefined) copy = { ...(base as WireMembers) };
    copy[key] = member;
  }
  return Object.freeze(copy ?? base) as T;
};

/**
 * An inverter the store can keep: a record with a serial text, the key by which it is
 * merged and looked up. One whose serial is a record or a list would match no stored
 * inverter and be appended anew with every message, growing the list without end.
 */
const isInverterRecord = (inverter: unknown): inverter is LiveDataInverter =>
  typeof inverter === 'object' &&
  inverter !== null &&
  !Array.isArray(inverter) &&
  typeof (inverter as { serial?: unknown }).serial === 'string';

/**
 * The inverters of a message that are records with a serial text; anything else in the
 * list is left out. A list of such records only is kept as it came. The list and each
 * inverter are frozen (the inverters at their top level).
 */
const inverterRecords = (inverters: readonly unknown[]): readonly LiveDataInverter[] => {
  const records = inverters.every(isInverterRecord)
    ? (inverters as LiveDataInverter[])
    : inverters.filter(isInverterRecord);
  freezeInverters(records);
  return Object.freeze(records);
};

const freezeInverters = (inverters: readonly unknown[]): void => {
  for (const inverter of inverters) Object.freeze(inverter);
};

// Where the first inverter of each serial stands in a stored list, worked out once per list.
// A merge that only replaces inverters (a gateway sends the same inverters in every message)
// keeps every position, and its list shares the map of the list it came from.
const positionsByList = new WeakMap<readonly LiveDataInverter[], ReadonlyMap<string | undefined, number>>();

const positionsOf = (stored: readonly LiveDataInverter[]): ReadonlyMap<string | undefined, number> => {
  let positions = positionsByList.get(stored);
  if (positions === undefined) {
    const built = new Map<string | undefined, number>();
    for (let position = stored.length - 1; position >= 0; position--) built.set(stored[position]?.serial, position);
    positions = built;
    // Only a frozen list is sure to keep its positions (the store's lists are).
    if (Object.isFrozen(stored)) positionsByList.set(stored, positions);
  }
  return positions;
};

/**
 * The stored list with each inverter of the message put in place of the first
 * stored one with its serial, or appended when there is none, in the message's
 * order. One pass over the message: the stored list is indexed by serial once.
 * Untouched inverters are carried over by reference.
 */
const mergeInverters = (
  stored: readonly LiveDataInverter[],
  incoming: readonly LiveDataInverter[],
): readonly LiveDataInverter[] => {
  const merged = stored.slice();
  const known = positionsOf(stored);
  // Copied before the first new serial is added: the stored list's map stays as it is.
  let added: Map<string | undefined, number> | undefined;
  for (const inverter of incoming) {
    if (!isInverterRecord(inverter)) continue;
    const position = (added ?? known).get(inverter.serial);
    if (position !== undefined) {
      merged[position] = inverter;
      continue;
    }
    added ??= new Map(known);
    added.set(inverter.serial, merged.length);
    merged.push(inverter);
  }
  freezeInverters(incoming);
  positionsByList.set(merged, added ?? known);
  return Object.freeze(merged);
};

/** The parts of live data a message brings that are merged one by one. */
const LIVE_DATA_PARTS: ReadonlySet<string> = new Set(['total', 'hints', 'inverters']);

/**
 * The live data after one socket message: the first one is stored as it came; later ones
 * overlay `total` and `hints` key by key and replace or append inverters by serial.
 * Inverters the message does not carry keep their old records (and identity).
 */
const mergedSocketLiveData = (previous: LiveData | undefined, data: LiveData): LiveData => {
  if (previous === undefined) {
    const first: LiveData = copyMembers(data);
    for (const key of Object.keys(first)) if (!LIVE_DATA_PARTS.has(key)) freezeNew((first as WireMembers)[key]);
    first.total = overlaid({}, recordOrEmpty(data.total));
    first.hints = overlaid({}, recordOrEmpty(data.hints));
    first.from = 'websocket';
    if (Array.isArray(data.inverters)) first.inverters = inverterRecords(data.inverters) as LiveDataInverter[];
    else delete first.inverters;
    return Object.freeze(first);
  }
  const merged: LiveData = { ...previous };
  merged.total = overlaid(recordOrEmpty(previous.total), recordOrEmpty(data.total));
  merged.hints = overlaid(recordOrEmpty(previous.hints), recordOrEmpty(data.hints));
  if (Array.isArray(data.inverters)) {
    const stored = previous.inverters;
    merged.inverters = mergeInverters(Array.isArray(stored) ? stored : [], data.inverters) as LiveDataInverter[];
  }
  merged.lastUpdate = data.lastUpdate;
  merged.from = 'websocket';
  return Object.freeze(merged);
};

/** The HTTP reply replaces the live data whole; a previous `lastUpdate` is dropped. */
const replacedLiveData = (data: LiveData): LiveData => {
  const record: LiveData = { ...data, from: 'status' };
  if (Array.isArray(data.inverters)) record.inverters = inverterRecords(data.inverters) as LiveDataInverter[];
  else delete record.inverters;
  delete record.lastUpdate;
  for (const key of Object.keys(record)) if (key !== 'inverters') freezeNew((record as WireMembers)[key]);
  return Object.freeze(record);
};

/**
 * The same map with the entry at `removed` dropped and every entry above it
 * moved down by one; entries keep their identity.
 */
const shiftDownFrom = <T>(map: Record<number, T>, removed: number): Record<number, T> => {
  const shifted: Record<number, T> = {};
  for (const key of Object.keys(map)) {
    const position = Number(key);
    if (position < removed) shifted[position] = map[position];
    else if (position > removed) shifted[position - 1] = map[position];
  }
  return shifted;
};

/** One live-data message as the store applies it (`valid` false: left out). */
const applyArrival = (liveData: LiveData | undefined, { data, valid, from }: LiveDataArrival): LiveData | undefined => {
  if (!valid) return liveData;
  return from === 'websocket' ? mergedSocketLiveData(liveData, data) : replacedLiveData(data);
};

/** `map` with `value` at `key`; `map` itself when it holds that value there already. */
const withEntry = <T>(map: Readonly<Record<number, T>>, key: number, value: T): Record<number, T> =>
  hasOwnEntry(map, key) && map[key] === value ? map : Object.freeze({ ...map, [key]: value });

const hasOwnEntry = (map: object, key: number): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** The gateway's state with `liveData` and `triedToConnect` (undefined: left as it is). */
const withLiveData = (
  state: SolmiraSliceState,
  index: number,
  liveData: LiveData | undefined,
  triedToConnect: boolean | undefined,
): SolmiraSliceState => {
  const dtuState = state.dtuStates[index];
  const sameLiveData = liveData === dtuState?.liveData;
  const sameTried = triedToConnect === undefined || dtuState?.triedToConnect === triedToConnect;
  if (dtuState !== undefined && sameLiveData && sameTried) return state;
  const next: DtuState = { ...dtuState };
  if (!sameLiveData) next.liveData = liveData;
  if (triedToConnect !== undefined) next.triedToConnect = triedToConnect;
  return Object.freeze({ ...state, dtuStates: withEntry(state.dtuStates, index, Object.freeze(next)) });
};

/**
 * Everything live-data messages change, as one store update: the gateway counts as tried,
 * each message in turn is merged (from the socket) or replaces what was stored (over HTTP),
 * and the gateway is Connected. For one message the same as `setTriedToConnect` true, then
 * `setLiveDataFromWebsocket` or `setLiveDataFromStatus`, then `setDeviceState` Connected,
 * with the subscribers notified once; for several, the same as those steps for each message
 * in the order they came.
 */
const receiveLiveData = (
  state: SolmiraSliceState,
  { index, messages }: { index: number; messages: readonly LiveDataArrival[] },
): SolmiraSliceState => {
  if (messages.length === 0) return state;
  let liveData = state.dtuStates[index]?.liveData;
  for (const arrival of messages) liveData = applyArrival(liveData, arrival);
  const next = withLiveData(state, index, liveData, true);
  const deviceState = withEntry(next.deviceState, index, DeviceState.Connected);
  return deviceState === next.deviceState ? next : Object.freeze({ ...next, deviceState });
};

/** One message alone (`valid` false: no change at all, and no gateway record made). */
const receiveOne = (
  state: SolmiraSliceState,
  { index, ...arrival }: { index: number } & LiveDataArrival,
): SolmiraSliceState =>
  arrival.valid ? withLiveData(state, index, applyArrival(state.dtuStates[index]?.liveData, arrival), undefined) : state;

type LiveDataPayload = { index: number; data: LiveData; valid: boolean };

/** A socket message merged into the gateway's live data. */
export const setLiveDataFromWebsocket = createAction<LiveDataPayload>('solmira/setLiveDataFromWebsocket');
/** An HTTP reply in place of the gateway's live data. */
export const setLiveDataFromStatus = createAction<LiveDataPayload>('solmira/setLiveDataFromStatus');
/** Live-data messages as one store update (see `receiveLiveData`). */
export const setLiveDataReceived = createAction<{ index: number; messages: readonly LiveDataArrival[] }>(
  'solmira/setLiveDataReceived',
);

const solmiraSlice = createSlice({
  name: 'solmira',
  initialState: initialSolmiraState,
  reducers: {
    setSystemStatus(state, action: DataPayload<SystemStatus>) {
      ensureDtuState(state, action.payload.index).systemStatus = action.payload.data;
    },
    setNetworkStatus(state, action: DataPayload<NetworkStatus>) {
      ensureDtuState(state, action.payload.index).networkStatus = action.payload.data;
    },
    setNtpStatus(state, action: DataPayload<NtpStatus>) {
      ensureDtuState(state, action.payload.index).ntpStatus = action.payload.data;
    },
    setMqttStatus(state, action: DataPayload<MqttStatus>) {
      ensureDtuState(state, action.payload.index).mqttStatus = action.payload.data;
    },
    setTriedToConnect(state, action: IndexPayload<{ triedToConnect: boolean }>) {
      ensureDtuState(state, action.payload.index).triedToConnect = action.payload.triedToConnect;
    },
    /** Empties the gateway's record but keeps its key; reachability is left alone. */
    clearSolmiraState(state, action: IndexPayload) {
      state.dtuStates[action.payload.index] = {};
    },
    setEventLog(state, action: InverterPayload<EventLog>) {
      const { index, inverterSerial, data } = action.payload;
      if (!isSafeKey(inverterSerial)) return;
      ensureInverterData(ensureDtuState(state, index), inverterSerial).eventLog = data;
    },
    setGridProfile(state, action: InverterPayload<GridProfile>) {
      const { index, inverterSerial, data } = action.payload;
      if (!isSafeKey(inverterSerial)) return;
      ensureInverterData(ensureDtuState(state, index), inverterSerial).gridProfile = data;
    },
    setInverterDevice(state, action: InverterPayload<InverterDeviceInfo>) {
      const { index, inverterSerial, data } = action.payload;
      if (!isSafeKey(inverterSerial)) return;
      ensureInverterData(ensureDtuState(state, index), inverterSerial).device = data;
    },
    /** Stores the whole reply under every serial it lists; an empty reply creates nothing. */
    setPowerStatus(state, action: DataPayload<PowerStatus>) {
      const { index, data } = action.payload;
      const serials = Object.keys(data).filter(isSafeKey);
      if (serials.length === 0) return;
      const dtuState = ensureDtuState(state, index);
      for (const serial of serials) ensureInverterData(dtuState, serial).power = data;
    },
    /** Stores the whole reply under every serial it lists; an empty reply creates nothing. */
    setLimitStatus(state, action: DataPayload<LimitStatus>) {
      const { index, data } = action.payload;
      const serials = Object.keys(data).filter(isSafeKey);
      if (serials.length === 0) return;
      const dtuState = ensureDtuState(state, index);
      for (const serial of serials) ensureInverterData(dtuState, serial).limit = data;
    },
    setNetworkSettings(state, action: DataPayload<NetworkSettings>) {
      ensureSettings(ensureDtuState(state, action.payload.index)).network = action.payload.data;
    },
    setNTPSettings(state, action: DataPayload<NtpSettings>) {
      ensureSettings(ensureDtuState(state, action.payload.index)).ntp = action.payload.data;
    },
    setDtuSettings(state, action: DataPayload<DtuSettings>) {
      ensureSettings(ensureDtuState(state, action.payload.index)).dtu = action.payload.data;
    },
    setMqttSettings(state, action: DataPayload<MqttSettings>) {
      ensureSettings(ensureDtuState(state, action.payload.index)).mqtt = action.payload.data;
    },
    setSecuritySettings(state, action: DataPayload<SecuritySettings>) {
      ensureSettings(ensureDtuState(state, action.payload.index)).security = action.payload.data;
    },
    /** Reachability lives apart from `dtuStates` and creates no `DtuState`. */
    setDeviceState(state, action: IndexPayload<{ deviceState: DeviceState }>) {
      state.deviceState[action.payload.index] = action.payload.deviceState;
    },
    setSetupBaseUrl(state, action: PayloadAction<{ baseUrl: string }>) {
      state.setup.baseUrl = action.payload.baseUrl;
    },
    setSetupUserString(state, action: PayloadAction<{ userString: string | null }>) {
      state.setup.userString = action.payload.userString;
    },
    clearSetup(state) {
      state.setup = { baseUrl: null, userString: null };
    },
  },
  extraReducers: (builder) => {
    // Per-gateway state is keyed by position in the settings slice's list, so it
    // moves along when a gateway is removed: the entries of the removed position
    // go, the ones above it move down by one, and every gateway keeps its own state.
    // A reducer sees only the action, not the settings list, so this assumes that
    // the settings slice did remove the entry, and applies to every
    // `removeDtuConfig` with a non-negative integer index. When the settings slice
    // refused (empty list, no entry at the index), the only entries touched are
    // those at or above the index, which then name no saved gateway.
    builder.addCase(removeDtuConfig, (state, action) => {
      const { index } = action.payload;
      if (!Number.isInteger(index) || index < 0) return;
      state.dtuStates = shiftDownFrom(plain(state.dtuStates), index);
      state.deviceState = shiftDownFrom(plain(state.deviceState), index);
    });
  },
});

export const {
  setSystemStatus,
  setNetworkStatus,
  setNtpStatus,
  setMqttStatus,
  setTriedToConnect,
  clearSolmiraState,
  setEventLog,
  setGridProfile,
  setInverterDevice,
  setPowerStatus,
  setLimitStatus,
  setNetworkSettings,
  setNTPSettings,
  setDtuSettings,
  setMqttSettings,
  setSecuritySettings,
  setDeviceState,
  setSetupBaseUrl,
  setSetupUserString,
  clearSetup,
} = solmiraSlice.actions;

const sliceReducer = solmiraSlice.reducer;

/** The slice's reducer, with the live-data actions reduced by plain copies (see above). */
export const SolmiraReducer: Reducer<SolmiraSliceState> = (state, action) => {
  if (setLiveDataReceived.match(action)) return receiveLiveData(state ?? sliceReducer(undefined, action), action.payload);
  if (setLiveDataFromWebsocket.match(action)) {
    return receiveOne(state ?? sliceReducer(undefined, action), { ...action.payload, from: 'websocket' });
  }
  if (setLiveDataFromStatus.match(action)) {
    return receiveOne(state ?? sliceReducer(undefined, action), { ...action.payload, from: 'status' });
  }
  return sliceReducer(state, action);
};
