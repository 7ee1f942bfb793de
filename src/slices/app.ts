import { createSlice, isDraft, original, type PayloadAction } from '@reduxjs/toolkit';
import { randomUuid } from '../utils/uuid';

import type { LogRecord } from '../utils/log';

/** Once more than this many entries share a new entry's severity, the oldest entry of all is dropped. */
export const LOG_ENTRIES_PER_SEVERITY = 100;

/** One in-app log record: the logger's record plus the time it was stored and an id. */
export interface LogEntry extends LogRecord {
  /** Epoch milliseconds at which the buffer stored the record. */
  timestamp: number;
  uuid: string;
}

export interface AppSliceState {
  /** Newest first. */
  logs: LogEntry[];
}

export const initialAppState: AppSliceState = { logs: [] };

const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    /**
     * Stores the record at the front. When more than 100 entries then share its
     * severity, the last entry of the whole list goes, whatever its severity,
     * so at most one entry leaves per call.
     */
    appendLog(state, action: PayloadAction<LogRecord>) {
      const entry: LogEntry = { ...action.payload, timestamp: Date.now(), uuid: randomUuid() };
      // Read the stored entries without drafting each of them.
      const stored = isDraft(state.logs) ? original(state.logs)! : state.logs;
      const logs = [entry, ...stored];
      const severity = entry.level.severity;
      let sameSeverity = 0;
      for (const logEntry of logs) {
        if (logEntry.level.severity === severity) sameSeverity += 1;
      }
      if (sameSeverity > LOG_ENTRIES_PER_SEVERITY) logs.pop();
      state.logs = logs;
    },
    clearLogs(state) {
      state.logs = [];
    },
  },
});

export const { appendLog, clearLogs } = appSlice.actions;

export const AppReducer = appSlice.reducer;
