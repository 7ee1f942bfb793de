import { createSlice, isDraft, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';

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
import { isSafeKey } from '../utils/records';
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

/**
 * Immer deep-freezes every new value put into the state; for a message of
 * hundreds of inverters, with dozens of readings each, that costs more than
 * parsing the message. Immer takes a record that is already frozen as finished
 * and does not walk it, so each incoming inverter is frozen at its top level
 * only, and its groups and readings stay as the message brought them. Nothing
 * writes into a stored inverter: a later message replaces it whole.
 */
/** A record from the wire, or an empty one for anything else (text, list, null). */
const recordOrEmpty = <T extends object>(value: T | undefined): Partial<T> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};

/**
 * Puts the members of a wire record into `target` one by one, leaving out a member named
 * "__proto__": JSON.parse makes it an ordinary member, but assigning it would set the
 * target's prototype (which Immer refuses on a draft, failing the whole message).
 */
const overlay = <T extends object>(target: T, source: object): T => {
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    (target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key];
  }
  return target;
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
 * list is left out. A list of such records only is kept as it came.
 */
const inverterRecords = (inverters: readonly unknown[]): LiveDataInverter[] =>
  inverters.every(isInverterRecord) ? (inverters as LiveDataInverter[]) : inverters.filter(isInverterRecord);

const freezeInverters = (inverters: readonly LiveDataInverter[]): void => {
  for (const inverter of inverters) Object.freeze(inverter);
};

/**
 * The stored list with each inverter of the message put in place of the first
 * stored one with its serial, or appended when there is none, in the message's
 * order. One pass over each list: the stored list is indexed by serial once.
 * Untouched inverters are carried over by reference.
 */
const mergeInverters = (
  stored: readonly LiveDataInverter[],
  incoming: readonly LiveDataInverter[],
): LiveDataInverter[] => {
  const merged = stored.slice();
  const positionBySerial = new Map<string | undefined, number>();
  for (let position = stored.length - 1; position >= 0; position--) {
    positionBySerial.set(stored[position]?.serial, position);
  }
  for (const inverter of incoming) {
    if (!isInverterRecord(inverter)) continue;
    const position = positionBySerial.get(inverter.serial);
    if (position === undefined) {
      positionBySerial.set(inverter.serial, merged.length);
      merged.push(inverter);
    } else {
      merged[position] = inverter;
    }
  }
  freezeInverters(incoming);
  return merged;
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

/**
 * Merges one socket message: the first one is stored as it came; later ones
 * overlay `total` and `hints` key by key and replace or append inverters by serial.
 * Inverters the message does not carry keep their old records (and identity).
 */
const mergeSocketLiveData = (
  state: SolmiraSliceState,
  { index, data, valid }: { index: number; data: LiveData; valid: boolean },
): void => {
  if (!valid) return;
  const dtuState = ensureDtuState(state, index);
  const previous = dtuState.liveData;
  if (previous === undefined) {
    const first: LiveData = overlay({}, data);
    first.total = overlay({}, recordOrEmpty(data.total));
    first.hints = overlay({}, recordOrEmpty(data.hints));
    first.from = 'websocket';
    if (Array.isArray(data.inverters)) {
      first.inverters = inverterRecords(data.inverters);
      freezeInverters(first.inverters);
    } else {
      delete first.inverters;
    }
    dtuState.liveData = first;
    return;
  }
  if (previous.total) overlay(previous.total, recordOrEmpty(data.total));
  else previous.total = overlay({}, recordOrEmpty(data.total));
  if (previous.hints) overlay(previous.hints, recordOrEmpty(data.hints));
  else previous.hints = overlay({}, recordOrEmpty(data.hints));
  if (Array.isArray(data.inverters)) {
    // Work on the plain stored list: reading it through the draft would make
    // a draft of every inverter looked at.
    const stored = plain(previous.inverters ?? []);
    previous.inverters = mergeInverters(Array.isArray(stored) ? stored : [], data.inverters);
  }
  previous.lastUpdate = data.lastUpdate;
  previous.from = 'websocket';
};

/** The HTTP reply replaces the live data whole; a previous `lastUpdate` is dropped. */
const replaceLiveData = (
  state: SolmiraSliceState,
  { index, data, valid }: { index: number; data: LiveData; valid: boolean },
): void => {
  if (!valid) return;
  const record: LiveData = { ...data, from: 'status' };
  if (Array.isArray(data.inverters)) {
    record.inverters = inverterRecords(data.inverters);
    freezeInverters(record.inverters);
  } else {
    delete record.inverters;
  }
  delete record.lastUpdate;
  ensureDtuState(state, index).liveData = record;
};

const solmiraSlice = createSlice({
  name: 'solmira',
  initialState: initialSolmiraState,
  reducers: {
    setLiveDataFromWebsocket(state, action: IndexPayload<{ data: LiveData; valid: boolean }>) {
      mergeSocketLiveData(state, action.payload);
    },
    setLiveDataFromStatus(state, action: IndexPayload<{ data: LiveData; valid: boolean }>) {
      replaceLiveData(state, action.payload);
    },
    /**
     * Everything live-data messages change, as one store update: the gateway counts as
     * tried, each message in turn is merged (from the socket) or replaces what was stored
     * (over HTTP), and the gateway is Connected. For one message the same as
     * `setTriedToConnect` true, then `setLiveDataFromWebsocket` or `setLiveDataFromStatus`,
     * then `setDeviceState` Connected, with the subscribers notified once; for several, the
     * same as those steps for each message in the order they came.
     */
    setLiveDataReceived(state, action: IndexPayload<{ messages: readonly LiveDataArrival[] }>) {
      const { index, messages } = action.payload;
      if (messages.length === 0) return;
      ensureDtuState(state, index).triedToConnect = true;
      for (const { data, valid, from } of messages) {
        if (from === 'websocket') mergeSocketLiveData(state, { index, data, valid });
        else replaceLiveData(state, { index, data, valid });
      }
      state.deviceState[index] = DeviceState.Connected;
    },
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
  setLiveDataFromWebsocket,
  setLiveDataFromStatus,
  setLiveDataReceived,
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

export const SolmiraReducer = solmiraSlice.reducer;
