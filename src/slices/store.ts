import { randomBytes } from '@noble/ciphers/utils.js';
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import {
  KEY_PREFIX,
  persistReducer,
  persistStore,
  type PersistConfig,
  type PersistedState,
  type PersistorOptions,
  type Transform,
} from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { loadSecretKey, type LoadedSecretKey } from '../platform/secretKey';
import { persistenceLog as log } from '../utils/log';
import { credentialMask } from '../utils/maskedText';
import { isRecord } from '../utils/records';
import { AppReducer } from './app';
import { DatabaseReducer } from './database';
import { GithubReducer, type GithubState } from './github';
import { createSecretsTransform } from './secrets';
import {
  AppTheme,
  SettingsReducer,
  type DatabaseConfig,
  type DtuConfig,
  type SettingsState,
} from './settings';
import { SolmiraReducer } from './solmira';
import { storage } from './storage';

const SECRET_KEY_LENGTH = 32;

// ---------------------------------------------------------------------------
// Checking what comes back from storage: a field that fails its check takes its
// default, a broken list entry is dropped, and nothing stored stops the app.

type Check = (value: unknown) => boolean;
type Checks<T> = { [K in keyof T]-?: Check };

const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';
const isIndex: Check = (value) => Number.isInteger(value) && (value as number) >= 0;
const isTime: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

/**
 * `defaults` with each field that `stored` holds and that passes its check; a stored field
 * that fails keeps its default, with a warning. Fields `stored` lacks take their default.
 */
const pickFields = <T extends object>(
  stored: Record<string, unknown>,
  defaults: T,
  checks: Checks<T>,
  path: string,
): T => {
  const result = { ...defaults };
  for (const field of Object.keys(checks) as (keyof T & string)[]) {
    const value = stored[field];
    if (value === undefined) continue;
    if (checks[field](value)) result[field] = value as T[typeof field];
    else log.warn(`Stored ${path}.${field} is invalid and takes its default`);
  }
  return result;
};

/**
 * The entries of a stored list that are records with every `required` field valid, each
 * with its fields checked; `positions` gives each stored entry's new index, or undefined
 * for a dropped one.
 */
const restoreList = <T extends object>(
  stored: unknown[],
  path: string,
  defaults: T,
  checks: Checks<T>,
  required: readonly (keyof T & string)[],
): { entries: T[]; positions: (number | undefined)[] } => {
  const entries: T[] = [];
  const positions = stored.map((entry, index) => {
    if (!isRecord(entry) || required.some((field) => !checks[field](entry[field]))) {
      log.warn(`Stored ${path}[${index}] is invalid and was dropped`);
      return undefined;
    }
    entries.push(pickFields(entry, defaults, checks, `${path}[${index}]`));
    return entries.length - 1;
  });
  return { entries, positions };
};

const settingsChecks: Checks<SettingsState> = {
  appTheme: (value) => Object.values<unknown>(AppTheme).includes(value),
  allowMaterialYou: isFlag,
  language: orNull(isText),
  dtuConfigs: Array.isArray,
  selectedDtuConfig: orNull(isIndex),
  databaseConfigs: Array.isArray,
  enableAppUpdates: orNull(isFlag),
  enableFetchSolmiraReleases: orNull(isFlag),
  debugEnabled: isFlag,
  lastAppVersion: isText,
  feedbackInfoDismissed: isFlag,
  bugreportInfoDismissed: isFlag,
};

const dtuConfigChecks: Checks<DtuConfig> = {
  userString: orNull(isText),
  baseUrl: isText,
  hostname: orNull(isText),
  serialNumber: orNull(isText),
  customName: orNull(isText),
  databaseUuid: orNull(isText),
};
const dtuConfigDefaults: DtuConfig = {
  userString: null,
  baseUrl: '',
  hostname: null,
  serialNumber: null,
  customName: null,
  databaseUuid: null,
};

const databaseConfigChecks: Checks<DatabaseConfig> = {
  name: isText,
  databaseType: isText,
  baseUrl: isText,
  username: isText,
  password: isText,
  uuid: isText,
};
const databaseConfigDefaults: DatabaseConfig = {
  name: '',
  databaseType: '',
  baseUrl: '',
  username: '',
  password: '',
  uuid: '',
};

/**
 * The stored settings, checked. A gateway without a base URL and a database without its
 * identity or address are dropped; the selection follows its gateway to its new index and,
 * when that gateway is gone or the index names none, falls back to the first gateway.
 */
const restoreSettings = (
  stored: Record<string, unknown>,
  defaults: SettingsState,
): SettingsState => {
  const settings = pickFields(stored, defaults, settingsChecks, 'settings');
  const gateways = restoreList(
    settings.dtuConfigs,
    'settings.dtuConfigs',
    dtuConfigDefaults,
    dtuConfigChecks,
    ['baseUrl'],
  );
  const databases = restoreList(
    settings.databaseConfigs,
    'settings.databaseConfigs',
    databaseConfigDefaults,
    databaseConfigChecks,
    ['name', 'databaseType', 'baseUrl', 'uuid'],
  );
  const selected = settings.selectedDtuConfig;
  const firstOrNull = gateways.entries.length > 0 ? 0 : null;
  return {
    ...settings,
    dtuConfigs: gateways.entries,
    databaseConfigs: databases.entries,
    selectedDtuConfig: selected === null ? null : (gateways.positions[selected] ?? firstOrNull),
  };
};

const isCacheEntry =
  (checkData: Check): Check =>
  (value) =>
    isRecord(value) && checkData(value.data) && orNull(isTime)(value.lastUpdate);

const githubChecks: Checks<GithubState> = {
  releases: isCacheEntry((data) => Array.isArray(data) && data.every(isRecord)),
  latestRelease: isCacheEntry(orNull(isRecord)),
  latestAppRelease: isCacheEntry(orNull(isRecord)),
};

const restoreGithub = (stored: Record<string, unknown>, defaults: GithubState): GithubState =>
  pickFields(stored, defaults, githubChecks, 'github');

// ---------------------------------------------------------------------------
// Persistence of a slice.

/**
 * Reads the stored slice like redux-persist does, field by field through the transforms,
 * but never fails: unreadable text starts the slice from its defaults and an unreadable
 * field takes its default, each with a warning that names no value.
 */
const readStoredState = (
  key: string,
  name: string,
  transforms: Transform<unknown, unknown>[],
): Promise<PersistedState> =>
  storage
    .getItem(KEY_PREFIX + key)
    .then((serialized: string | undefined) => {
      if (!serialized) return undefined;
      let fields: unknown;
      try {
        fields = JSON.parse(serialized);
      } catch {
        fields = undefined;
      }
      if (!isRecord(fields)) {
        log.warn(`Stored ${name} slice cannot be read and starts from its defaults`);
        return undefined;
      }
      const state: Record<string, unknown> = {};
      for (const [field, text] of Object.entries(fields)) {
        try {
          state[field] = transforms.reduceRight(
            (value, transform) => transform.out(value, field, fields),
            JSON.parse(text as string) as unknown,
          );
        } catch {
          log.warn(`Stored ${name}.${field} cannot be read and takes its default`);
        }
      }
      return state as PersistedState;
    })
    .catch((error: unknown) => {
      log.warn(`Stored ${name} slice cannot be read and starts from its defaults: ${String(error)}`);
      return undefined;
    });

/**
 * Persists the whole slice under `key`, version 1. Restoring checks the stored state and
 * combines it with the initial state, so a field the stored data lacks takes its default.
 * Diagnostics in development builds print key names only: the stored text goes through
 * `readStoredState`, which prints none, and without a timeout redux-persist never prints a
 * late state.
 */
const persistSlice = <S extends object>(
  key: string,
  name: string,
  reducer: Reducer<S>,
  restore: (stored: Record<string, unknown>, defaults: S) => S,
  transforms: Transform<unknown, unknown>[] = [],
) => {
  const config: PersistConfig<S> = {
    key,
    storage,
    version: 1,
    debug: __DEV__,
    timeout: 0,
    transforms,
    getStoredState: () => readStoredState(key, name, transforms),
    stateReconciler: (inbound: unknown, original, reduced, reconcilerConfig) =>
      isRecord(inbound)
        ? autoMergeLevel1(restore(inbound, reduced), original, reduced, reconcilerConfig)
        : reduced,
    writeFailHandler: (error) => log.error(`Writing ${name} failed: ${error.message}`),
  };
  return persistReducer(config, reducer);
};

/** The key of the credentials at rest; set once before restoring starts. */
let secretKey: Uint8Array | null = null;
/** Whether this run uses a key of its own: the stored credentials are then written back as read. */
let secretKeyFellBack = false;

const rootReducer = combineReducers({
  settings: persistSlice('root', 'settings', SettingsReducer, restoreSettings, [
    createSecretsTransform(() => secretKey, () => secretKeyFellBack),
  ]),
  solmira: SolmiraReducer,
  database: DatabaseReducer,
  github: persistSlice('ghcache', 'github', GithubReducer, restoreGithub),
  app: AppReducer,
});

// ---------------------------------------------------------------------------
// The store.

const MASKED_FIELDS = new Set(['userstring', 'password', 'authorization']);

/**
 * A copy of `value` in which every `userString`, `password` and `Authorization` field
 * (any letter case, at any depth of plain records and lists) holds `credentialMask` instead of
 * a value; for what the development tools show.
 */
export const maskSecrets = <T>(value: T): T => {
  if (Array.isArray(value)) return value.map(maskSecrets) as T;
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(
    Object.entries(value).map(([field, fieldValue]) => [
      field,
      MASKED_FIELDS.has(field.toLowerCase()) && fieldValue !== null && fieldValue !== undefined
        ? credentialMask
        : maskSecrets(fieldValue),
    ]),
  ) as T;
};

export const store = configureStore({
  reducer: rootReducer,
  middleware: (getDefaultMiddleware) =>
    getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  devTools: __DEV__ ? { actionSanitizer: maskSecrets, stateSanitizer: maskSecrets } : false,
});

/** Waits with restoring until `startPersistence` has the key. */
export const persistor = persistStore(store, { manualPersist: true } as PersistorOptions);

let persistence: Promise<void> | undefined;

/**
 * Loads the key of the credentials at rest, then restores the persisted slices; completes
 * when both are restored. Later calls share the first call's work. When the key cannot be
 * loaded the app still starts, with a key of its own for this run: the stored credentials
 * are then not available in this run but kept as stored for the next start, and new ones
 * last until the app stops.
 */
export const startPersistence = (
  keyLoader: () => Promise<LoadedSecretKey | Uint8Array> = loadSecretKey,
): Promise<void> => {
  persistence ??= keyLoader()
    .then((loaded) => {
      const { key, fellBack } = loaded instanceof Uint8Array ? { key: loaded, fellBack: false } : loaded;
      if (key?.length !== SECRET_KEY_LENGTH) {
        throw new Error(`the key has not ${SECRET_KEY_LENGTH} bytes`);
      }
      return { key, fellBack };
    })
    .catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      log.warn(
        `The secret key cannot be loaded (${reason}): stored credentials are kept for the next start, credentials entered now last for this run only`,
      );
      return { key: randomBytes(SECRET_KEY_LENGTH), fellBack: true };
    })
    .then(
      ({ key, fellBack }) =>
        new Promise<void>((resolve) => {
          secretKey = key;
          secretKeyFellBack = fellBack;
          const unsubscribe = persistor.subscribe(() => {
            if (!persistor.getState().bootstrapped) return;
            unsubscribe();
            resolve();
          });
          persistor.persist();
        }),
    );
  return persistence;
};

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;

/** The store's selector hook; an optional equality function decides when the caller re-renders. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
