import { createSelector } from '@reduxjs/toolkit';
import { useCallback } from 'react';
import { shallowEqual } from 'react-redux';

import { useAppSelector, type RootState } from '../slices/store';
import type { LiveData, LiveDataHints, LiveDataInverter, LiveDataSource, LiveValue } from '../types/solmira';
import { readingText } from '../utils/liveValue';
import { isRecord } from '../utils/records';

/**
 * Selectors over the selected gateway's live data for the live data tab. They select
 * narrowly, so that one socket message re-renders only what it changed: the list
 * re-renders when the inverters' count, names, serials or order change, each row when
 * the values it shows of its own inverter change, and each total when its reading changes.
 * The store keeps the records of inverters a message does not carry, so lookups by
 * record identity (the serial index, the row values) are worked out once per record.
 */

// Built-ins used for every inverter of every message, looked up once (a global lookup is slow
// in some hosts, such as the test runner's sandbox).
const isArray = Array.isArray;
const isNaNNumber = Number.isNaN;
const ownProperty = Object.prototype.hasOwnProperty;
const LAST = Number.POSITIVE_INFINITY;

/** The selected gateway's live data; undefined while no gateway is selected or none arrived. */
export const selectSelectedLiveData = (state: RootState): LiveData | undefined => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return undefined;
  const liveData = state.solmira.dtuStates[index]?.liveData;
  return isRecord(liveData) ? liveData : undefined;
};

/** The selected gateway's inverter list as stored (same identity), or undefined. */
export const selectSelectedInverters = (state: RootState): readonly LiveDataInverter[] | undefined => {
  const inverters = selectSelectedLiveData(state)?.inverters;
  return isArray(inverters) ? inverters : undefined;
};

/** An inverter's serial as a text; "" for an inverter that brought none. */
export const serialOf = (inverter: LiveDataInverter): string =>
  typeof inverter.serial === 'string' ? inverter.serial : '';

// One index per stored list: every row looks its inverter up in the same map, built once
// per message instead of once per row.
const indexCache = new WeakMap<readonly LiveDataInverter[], Map<string, LiveDataInverter>>();

/** The first inverter of each serial in `inverters`, by serial; one map per list, cached. */
export const inverterIndex = (inverters: readonly LiveDataInverter[]): ReadonlyMap<string, LiveDataInverter> => {
  let index = indexCache.get(inverters);
  if (index === undefined) {
    index = new Map();
    for (const inverter of inverters) {
      if (!isRecord(inverter)) continue;
      const serial = serialOf(inverter);
      if (!index.has(serial)) index.set(serial, inverter);
    }
    indexCache.set(inverters, index);
  }
  return index;
};

/** The selected gateway's live inverter with `serial`, as stored; undefined when there is none. */
export const selectLiveInverter = (state: RootState, serial: string): LiveDataInverter | undefined => {
  const inverters = selectSelectedInverters(state);
  return inverters === undefined ? undefined : inverterIndex(inverters).get(serial);
};

const sourceOf = (liveData: LiveData | undefined): LiveDataSource | undefined => {
  const from = liveData?.from;
  return from === 'websocket' || from === 'status' ? from : undefined;
};

/** What an inverter row shows of its inverter. */
export interface InverterRowValues {
  producing: boolean;
  /** "412.3 W" from the socket's "Power DC" of channel "0"; null when there is none. */
  dcPowerText: string | null;
  /** "1234 Wh" from `YieldDay` of channel "0" when that is not 0; null when there is none. */
  energyText: string | null;
}

/** Channel "0" of the inverter's `INV` group, when the group holds at least one channel. */
const inverterChannel = (inverter: LiveDataInverter | undefined): Record<string, unknown> | undefined => {
  const group: unknown = inverter?.INV;
  if (!isRecord(group) || !hasMember(group)) return undefined;
  const channel = group['0'];
  return isRecord(channel) ? channel : undefined;
};

/** Whether a record has at least one own enumerable member (without listing them all). */
const hasMember = (record: Record<string, unknown>): boolean => {
  for (const key in record) if (ownProperty.call(record, key)) return true;
  return false;
};

/** The energy reading's text: a `YieldDay` of 0 counts as no energy. */
const energyTextOf = (yieldDay: unknown): string | null =>
  isRecord(yieldDay) && yieldDay.v !== 0 ? readingText(yieldDay) : null;

/**
 * The row's three values. The DC power is shown only for live data from the socket; a
 * `YieldDay` of 0 counts as no energy. Readings that are incomplete count as absent.
 */
export const inverterRowValues = (
  inverter: LiveDataInverter | undefined,
  from: LiveDataSource | undefined,
): InverterRowValues => {
  const channel = inverterChannel(inverter);
  return {
    producing: inverter?.producing === true,
    dcPowerText: from === 'websocket' ? readingText(channel?.['Power DC']) : null,
    energyText: energyTextOf(channel?.YieldDay),
  };
};

const NO_INVERTER: InverterRowValues = Object.freeze({ producing: false, dcPowerText: null, energyText: null });

/** What one row showed last: the inverter record and source it was worked out from, and the two readings. */
interface RowEntry {
  inverter: LiveDataInverter;
  from: LiveDataSource | undefined;
  dcPower: unknown;
  yieldDay: unknown;
  values: InverterRowValues;
}

/** Whether two readings have the same `v`, `u` and `d` (and so the same text). */
const sameReading = (a: unknown, b: unknown): boolean =>
  a === b || (isRecord(a) && isRecord(b) && a.v === b.v && a.u === b.u && a.d === b.d);

/**
 * Brings a row's entry up to `inverter` and `from`. A text is made anew only when its
 * reading changed, and the values stay the same (identical) record while all three are
 * equal, so that the row's equality check ends at once.
 */
const updateRowEntry = (entry: RowEntry, inverter: LiveDataInverter, from: LiveDataSource | undefined): void => {
  const channel = inverterChannel(inverter);
  const dcPower = channel?.['Power DC'];
  const yieldDay = channel?.YieldDay;
  const previous = entry.values;
  const sameSource = entry.from === from;
  const producing = inverter.producing === true;
  const dcPowerText =
    from !== 'websocket' ? null : sameSource && sameReading(dcPower, entry.dcPower) ? previous.dcPowerText : readingText(dcPower);
  const energyText = sameReading(yieldDay, entry.yieldDay) ? previous.energyText : energyTextOf(yieldDay);
  entry.inverter = inverter;
  entry.from = from;
  entry.dcPower = dcPower;
  entry.yieldDay = yieldDay;
  if (producing !== previous.producing || dcPowerText !== previous.dcPowerText || energyText !== previous.energyText) {
    entry.values = { producing, dcPowerText, energyText };
  }
};

// Each row's last values by serial, brought up to date in place when its inverter's record or
// the source changes: a message replaces the records of the inverters it carries, and most of
// their shown texts stay the same. Emptied when it holds far more serials than the list shown
// (another gateway, inverters that are gone), so that it stays small.
const rowEntries = new Map<string, RowEntry>();
const SPARE_ROW_ENTRIES = 16;

/** What the row of `serial` shows, from the selected gateway's live data. */
export const selectInverterRowValues = (state: RootState, serial: string): InverterRowValues => {
  const liveData = selectSelectedLiveData(state);
  const inverters = liveData?.inverters;
  const inverter = isArray(inverters) ? inverterIndex(inverters).get(serial) : undefined;
  if (inverter === undefined) return NO_INVERTER;
  const from = sourceOf(liveData);
  const entry = rowEntries.get(serial);
  if (entry === undefined) {
    if (rowEntries.size >= 2 * inverters!.length + SPARE_ROW_ENTRIES) rowEntries.clear();
    const values = inverterRowValues(inverter, from);
    const channel = inverterChannel(inverter);
    rowEntries.set(serial, { inverter, from, dcPower: channel?.['Power DC'], yieldDay: channel?.YieldDay, values });
    return values;
  }
  if (entry.inverter !== inverter || entry.from !== from) updateRowEntry(entry, inverter, from);
  return entry.values;
};

export const sameRowValues = (a: InverterRowValues, b: InverterRowValues): boolean =>
  a === b || (a.producing === b.producing && a.dcPowerText === b.dcPowerText && a.energyText === b.energyText);

/**
 * What the inverter row of `serial` shows: whether it produces, its DC power text and its
 * energy text. The row looks up its own inverter by serial and re-renders only when one of
 * the three changes, not on each message that carries its inverter.
 */
export const useInverterRowValues = (serial: string): InverterRowValues =>
  useAppSelector(
    useCallback((state: RootState) => selectInverterRowValues(state, serial), [serial]),
    sameRowValues,
  );

/** What the inverter list shows of one inverter. */
export interface InverterListEntry {
  serial: string;
  /** "" when the inverter brought no name. */
  name: string;
  /** `order` when it is a number, else undefined (sorted last). */
  order: number | undefined;
}

const orderKey = (order: number | undefined): number =>
  typeof order === 'number' && !isNaNNumber(order) ? order : LAST;

/**
 * The list's entries ascending by `order`; equal orders (and inverters without one, which
 * go last) keep the order of the live data. The stored list is not changed.
 */
export const sortInverterEntries = (inverters: readonly LiveDataInverter[] | undefined): InverterListEntry[] =>
  inverters === undefined ? [] : sortEntries(listEntries(inverters));

const nameOf = (inverter: LiveDataInverter): string => (typeof inverter.name === 'string' ? inverter.name : '');
const orderOf = (inverter: LiveDataInverter): number | undefined =>
  typeof inverter.order === 'number' && !isNaNNumber(inverter.order) ? inverter.order : undefined;

/** The entries of the list's records, in the order of the live data. */
const listEntries = (inverters: readonly LiveDataInverter[]): InverterListEntry[] => {
  const entries: InverterListEntry[] = [];
  for (const inverter of inverters) {
    if (isRecord(inverter)) entries.push({ serial: serialOf(inverter), name: nameOf(inverter), order: orderOf(inverter) });
  }
  return entries;
};

/** Sorts `entries` in place by `order` (Array.prototype.sort is stable) and gives them. */
const sortEntries = (entries: InverterListEntry[]): InverterListEntry[] =>
  entries.sort((a, b) => {
    const keyA = orderKey(a.order);
    const keyB = orderKey(b.order);
    return keyA === keyB ? 0 : keyA < keyB ? -1 : 1;
  });

/** Whether the records of `inverters`, in order, carry exactly the serials, names and orders of `entries`. */
const carriesEntries = (inverters: readonly LiveDataInverter[], entries: readonly InverterListEntry[]): boolean => {
  let position = 0;
  for (const inverter of inverters) {
    if (!isRecord(inverter)) continue;
    const entry = entries[position++];
    if (entry === undefined || entry.serial !== serialOf(inverter) || entry.name !== nameOf(inverter) || entry.order !== orderOf(inverter)) {
      return false;
    }
  }
  return position === entries.length;
};

// Nearly every message changes readings only: the last list's entries are then kept, not built
// and sorted again.
let lastList: { entries: readonly InverterListEntry[]; sorted: InverterListEntry[] } | undefined;

/** Worked out once per stored list; the same (identical) list while serials, names and orders are unchanged. */
export const selectSortedInverterEntries = createSelector([selectSelectedInverters], (inverters): InverterListEntry[] => {
  if (inverters === undefined) return [];
  if (lastList !== undefined && carriesEntries(inverters, lastList.entries)) return lastList.sorted;
  const entries = listEntries(inverters);
  const sorted = sortEntries(entries.slice());
  lastList = { entries, sorted };
  return sorted;
});

/** Whether two lists show the same: same length and, position by position, the same serial, name and order. */
export const sameInverterEntries = (a: readonly InverterListEntry[], b: readonly InverterListEntry[]): boolean =>
  a === b ||
  (a.length === b.length &&
    a.every((entry, position) => {
      const other = b[position];
      return entry.serial === other.serial && entry.name === other.name && entry.order === other.order;
    }));

/**
 * The selected gateway's inverters as the list shows them, sorted by `order`. The previous
 * list stays in use (no re-render) while count, serials, names and order are unchanged.
 */
export const useSortedInverterEntries = (): readonly InverterListEntry[] =>
  useAppSelector(selectSortedInverterEntries, sameInverterEntries);

/** A total of the selected gateway's live data by field name, as stored, or undefined. */
export const selectLiveTotal = (state: RootState, field: string): LiveValue | undefined => {
  const total = selectSelectedLiveData(state)?.total;
  if (!isRecord(total)) return undefined;
  const reading = total[field];
  return isRecord(reading) ? (reading as LiveValue) : undefined;
};

/**
 * A total of the selected gateway's live data ("YieldDay", "Power"); the caller re-renders
 * only when `v`, `u` or `d` change, not each time a message brings the same reading again.
 */
export const useLiveTotal = (field: string): LiveValue | undefined =>
  useAppSelector(
    useCallback((state: RootState) => selectLiveTotal(state, field), [field]),
    shallowEqual,
  );

const HINT_FLAGS = ['default_password', 'radio_problem', 'time_sync'] as const satisfies readonly (keyof LiveDataHints)[];

/** Whether the gateway reports a problem: any of its three hint flags is true. */
export const hasHintProblems = (hints: unknown): boolean =>
  isRecord(hints) && HINT_FLAGS.some((flag) => hints[flag] === true);

/** Whether the selected gateway's live data reports a problem in its hints. */
export const useHasHintProblems = (): boolean =>
  useAppSelector((state) => hasHintProblems(selectSelectedLiveData(state)?.hints));
