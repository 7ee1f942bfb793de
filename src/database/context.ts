import { createContext, useContext } from 'react';

import type { Database } from './types';

/** What the database provider shares with the graph screens. */
export interface DatabaseContextValue {
  /** The client of the database assigned to the selected gateway, or absent. */
  database?: Database;
  /** Whether a refresh is running. */
  isFetching: boolean;
  /** Runs one refresh; completes when its result is stored or it ended without one. */
  refresh: () => Promise<void>;
}

export const DatabaseContext = createContext<DatabaseContextValue | undefined>(undefined);

/** The current database client, or absent (also outside the provider). */
export const useDatabase = (): Database | undefined => useContext(DatabaseContext)?.database;

/** Whether a refresh is running; absent outside the provider. */
export const useDatabaseIsFetching = (): boolean | undefined => useContext(DatabaseContext)?.isFetching;

/** The refresh function; absent outside the provider. */
export const useRefreshDatabase = (): (() => Promise<void>) | undefined => useContext(DatabaseContext)?.refresh;
