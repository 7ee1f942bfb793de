import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { Platform } from 'react-native';

import { packageManifest } from '../constants';
import { rootLogging } from '../utils/log';

/** Warnings of refused requests go through this logger, so they reach the in-app log in release builds too. */
export const settingsLog = rootLogging.extend('SettingsSlice');

export enum AppTheme {
  Light = 'light',
  Dark = 'dark',
  System = 'system',
}

/** Value of an opt-in that the user has not answered yet. */
export const DidNotAskYet = null;
export type OptIn = boolean | typeof DidNotAskYet;

/** One saved gateway connection; its position in `dtuConfigs` is its gateway index. */
export interface DtuConfig {
  /** Gateway credential; null for anonymous access. Never log it. */
  userString: string | null;
  baseUrl: string;
  hostname: string | null;
  serialNumber: string | null;
  /** Name shown for the gateway; filled from the host name while empty. */
  customName?: string | null;
  /** `uuid` of the assigned `DatabaseConfig`, or null for none. */
  databaseUuid: string | null;
}

/** One configured time-series database. */
export interface DatabaseConfig {
  name: string;
  databaseType: string;
  baseUrl: string;
  username: string;
  /** Never log it. */
  password: string;
  uuid: string;
}

export interface SettingsState {
  appTheme: AppTheme;
  allowMaterialYou: boolean;
  language: string | null;
  dtuConfigs: DtuConfig[];
  selectedDtuConfig: number | null;
  databaseConfigs: DatabaseConfig[];
  enableAppUpdates: OptIn;
  enableFetchSolmiraReleases: OptIn;
  debugEnabled: boolean;
  lastAppVersion: string;
  feedbackInfoDismissed: boolean;
  bugreportInfoDismissed: boolean;
}

export const initialSettingsState: SettingsState = {
  appTheme: AppTheme.System,
  allowMaterialYou: Platform.OS === 'android',
  language: null,
  dtuConfigs: [],
  selectedDtuConfig: null,
  databaseConfigs: [],
  enableAppUpdates: DidNotAskYet,
  enableFetchSolmiraReleases: DidNotAskYet,
  debugEnabled: false,
  // Starts at the running version, so a fresh installation does not count as an update.
  lastAppVersion: packageManifest.version,
  feedbackInfoDismissed: false,
  bugreportInfoDismissed: false,
};

/**
 * The entry at `index`, or undefined after logging why there is none.
 * Per-gateway actions change nothing when this gives undefined.
 */
const findDtuConfig = (
  state: SettingsState,
  action: string,
  index: number,
): DtuConfig | undefined => {
  if (state.dtuConfigs.length === 0) {
    settingsLog.warn(`${action}: dtuConfigs.length === 0`);
    return undefined;
  }
  const config = state.dtuConfigs[index];
  if (config === undefined) {
    settingsLog.warn(`${action}: dtuConfigs[${index}] === undefined`);
  }
  return config;
};

const settingsSlice = createSlice({
  name: 'settings',
  initialState: initialSettingsState,
  reducers: {
    setAppTheme(state, action: PayloadAction<{ appTheme: AppTheme }>) {
      state.appTheme = action.payload.appTheme;
    },
    setAllowMaterialYou(state, action: PayloadAction<{ enable: boolean }>) {
      state.allowMaterialYou = action.payload.enable;
    },
    setLanguage(state, action: PayloadAction<{ language: string }>) {
      state.language = action.payload.language;
    },
    setSelectedDtuConfig(state, action: PayloadAction<{ index: number }>) {
      if (state.dtuConfigs.length === 0) {
        settingsLog.warn('setSelectedDtuConfig: dtuConfigs.length === 0');
        return;
      }
      // The index itself is not tested against the list.
      state.selectedDtuConfig = action.payload.index;
    },
    addDtuConfig(state, action: PayloadAction<{ config: DtuConfig }>) {
      const { config } = action.payload;
      // Exact text: no normalisation of case, scheme or trailing characters.
      if (state.dtuConfigs.some((saved) => saved.baseUrl === config.baseUrl)) {
        settingsLog.warn(
          `addDtuConfig: dtuConfigs.find(config => config.baseUrl === ${config.baseUrl})`,
        );
        return;
      }
      state.dtuConfigs.push(config);
      state.selectedDtuConfig = state.dtuConfigs.length - 1;
    },
    /**
     * Removes the entry at `index`; the entries behind it move one position forward.
     * `selectedDtuConfig` stays as it is until `setSelectedDtuToFirstOrNull` follows.
     * The solmira slice moves its per-gateway state along on the same action.
     */
    removeDtuConfig(state, action: PayloadAction<{ index: number }>) {
      const { index } = action.payload;
      if (findDtuConfig(state, 'removeDtuConfig', index) === undefined) return;
      state.dtuConfigs.splice(index, 1);
    },
    updateDtuHostname(state, action: PayloadAction<{ index: number; hostname: string }>) {
      const config = findDtuConfig(state, 'updateDtuHostname', action.payload.index);
      if (config) config.hostname = action.payload.hostname;
    },
    updateDtuCustomName(state, action: PayloadAction<{ index: number; customName: string }>) {
      const config = findDtuConfig(state, 'updateDtuCustomName', action.payload.index);
      if (config) config.customName = action.payload.customName;
    },
    /** Fills the name only while it is null, empty or absent; a name the user gave is kept. */
    updateDtuCustomNameIfEmpty(
      state,
      action: PayloadAction<{ index: number; customName: string }>,
    ) {
      const config = findDtuConfig(state, 'updateDtuCustomNameIfEmpty', action.payload.index);
      if (config && !config.customName) config.customName = action.payload.customName;
    },
    /** No duplicate test here. */
    updateDtuBaseUrl(state, action: PayloadAction<{ index: number; baseUrl: string }>) {
      const config = findDtuConfig(state, 'updateDtuBaseUrl', action.payload.index);
      if (config) config.baseUrl = action.payload.baseUrl;
    },
    /** Null clears the credential. */
    updateDtuUserString(
      state,
      action: PayloadAction<{ index: number; userString: string | null }>,
    ) {
      const config = findDtuConfig(state, 'updateDtuUserString', action.payload.index);
      if (config) config.userString = action.payload.userString;
    },
    setSelectedDtuToFirstOrNull(state) {
      state.selectedDtuConfig = state.dtuConfigs.length > 0 ? 0 : null;
    },
    addDatabaseConfig(state, action: PayloadAction<{ config: DatabaseConfig }>) {
      state.databaseConfigs.push(action.payload.config);
    },
    /** Gateways that named the removed database keep their `databaseUuid`; readers find no database for it. */
    removeDatabaseConfig(state, action: PayloadAction<{ uuid: string }>) {
      state.databaseConfigs = state.databaseConfigs.filter(
        (config) => config.uuid !== action.payload.uuid,
      );
    },
    updateDatabaseConfig(
      state,
      action: PayloadAction<{ uuid: string; config: DatabaseConfig }>,
    ) {
      const { uuid, config } = action.payload;
      const position = state.databaseConfigs.findIndex((saved) => saved.uuid === uuid);
      if (position === -1) {
        settingsLog.warn(
          `updateDatabaseConfig: state.databaseConfigs.findIndex(config => config.uuid === ${uuid}) === -1`,
        );
        return;
      }
      state.databaseConfigs[position] = config;
    },
    /** "none" stores null; the uuid is not looked up in `databaseConfigs`. */
    updateDTUDatabaseUuid(
      state,
      action: PayloadAction<{ index: number; databaseUuid: string | null }>,
    ) {
      const config = findDtuConfig(state, 'updateDTUDatabaseUuid', action.payload.index);
      if (!config) return;
      const { databaseUuid } = action.payload;
      config.databaseUuid = databaseUuid === 'none' ? null : databaseUuid;
    },
    setEnableAppUpdates(state, action: PayloadAction<{ enable: boolean }>) {
      state.enableAppUpdates = action.payload.enable;
    },
    setEnableFetchSolmiraReleases(state, action: PayloadAction<{ enable: boolean }>) {
      state.enableFetchSolmiraReleases = action.payload.enable;
    },
    setDebugEnabled(state, action: PayloadAction<{ debugEnabled: boolean }>) {
      state.debugEnabled = action.payload.debugEnabled;
    },
    updateLastAppVersion(state) {
      state.lastAppVersion = packageManifest.version;
    },
    setFeedbackInfoDismissed(state) {
      state.feedbackInfoDismissed = true;
    },
    setBugreportInfoDismissed(state) {
      state.bugreportInfoDismissed = true;
    },
    resetAllDismissedFlags(state) {
      state.feedbackInfoDismissed = false;
      state.bugreportInfoDismissed = false;
    },
  },
});

export const {
  setAppTheme,
  setAllowMaterialYou,
  setLanguage,
  setSelectedDtuConfig,
  addDtuConfig,
  removeDtuConfig,
  updateDtuHostname,
  updateDtuCustomName,
  updateDtuCustomNameIfEmpty,
  updateDtuBaseUrl,
  updateDtuUserString,
  setSelectedDtuToFirstOrNull,
  addDatabaseConfig,
  removeDatabaseConfig,
  updateDatabaseConfig,
  updateDTUDatabaseUuid,
  setEnableAppUpdates,
  setEnableFetchSolmiraReleases,
  setDebugEnabled,
  updateLastAppVersion,
  setFeedbackInfoDismissed,
  setBugreportInfoDismissed,
  resetAllDismissedFlags,
} = settingsSlice.actions;

export const SettingsReducer = settingsSlice.reducer;
