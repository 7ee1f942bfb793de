import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { DatabaseUpdateResult } from '../database/types';

import { rootLogging } from '../utils/log';

export const databaseLog = rootLogging.extend('databaseSlice');

/** Graph range: a start point or a span counted back from each query's moment, to a point or "now". */
export interface TimeRange {
  start: Date | { seconds: number };
  end: Date | 'now';
}

/** The last 12 hours up to now. */
export const initialTimeRange: TimeRange = { start: { seconds: 43200 }, end: 'now' };

export type { DatabaseUpdateResult };

export interface DatabaseState {
  data: DatabaseUpdateResult | null;
  /** Whether the last refresh was refused because the stored range is invalid at its moment. */
  rangeInvalid: boolean;
  timeRange: TimeRange;
  /** Milliseconds between two automatic graph refreshes. */
  refreshInterval: number;
}

export const initialDatabaseState: DatabaseState = {
  data: null,
  rangeInvalid: false,
  timeRange: initialTimeRange,
  refreshInterval: 30000,
};

const databaseSlice = createSlice({
  name: 'database',
  initialState: initialDatabaseState,
  reducers: {
    setUpdateResult(state, action: PayloadAction<{ data: DatabaseUpdateResult }>) {
      databaseLog.debug('Setting update result');
      state.data = action.payload.data;
    },
    clearUpdateResult(state) {
      databaseLog.debug('Clearing update result');
      state.data = null;
      state.rangeInvalid = false;
    },
    /** A refresh found the stored range invalid (true) or valid (false). */
    setRangeInvalid(state, action: PayloadAction<{ invalid: boolean }>) {
      state.rangeInvalid = action.payload.invalid;
    },
    /** Without a `start` in the payload nothing changes. */
    setTimeRangeFrom(state, action: PayloadAction<{ start?: TimeRange['start'] }>) {
      databaseLog.debug('Setting time range from');
      const { start } = action.payload;
      if (start !== undefined && start !== null) state.timeRange.start = start;
    },
    /** Without an `end` in the payload nothing changes. */
    setTimeRangeTo(state, action: PayloadAction<{ end?: TimeRange['end'] }>) {
      databaseLog.debug('Setting time range to');
      const { end } = action.payload;
      if (end !== undefined && end !== null) state.timeRange.end = end;
    },
    setRefreshInterval(state, action: PayloadAction<{ refreshInterval: number }>) {
      state.refreshInterval = action.payload.refreshInterval;
    },
  },
});

export const {
  setUpdateResult,
  clearUpdateResult,
  setRangeInvalid,
  setTimeRangeFrom,
  setTimeRangeTo,
  setRefreshInterval,
} = databaseSlice.actions;

export const DatabaseReducer = databaseSlice.reducer;
