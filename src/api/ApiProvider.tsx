import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { setSelectedDtuToFirstOrNull, type DtuConfig } from '../slices/settings';
import { setTriedToConnect } from '../slices/solmira';
import { useAppDispatch, useAppSelector } from '../slices/store';
import { defaultLanguage } from '../translations';
import { handlerLog as log } from './clientLog';
import { watchdogIntervalMs } from './constants';
import { SolmiraApi } from './SolmiraApi';
import type { LiveDataBatch } from './liveDataBatch';
import { registerStoreHandlers } from './storeHandlers';

/** The selected gateway's saved configuration: null with no selection, undefined past the list's end. */
export type CurrentConfiguration = DtuConfig | null | undefined;

/**
 * Two selections are the same while base URL and credential are equal; a rename, the
 * host name or a database assignment is no reason to reconnect.
 */
export const sameConfiguration = (a: CurrentConfiguration, b: CurrentConfiguration): boolean => {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return a.baseUrl === b.baseUrl && a.userString === b.userString;
};

/** A configuration as it may be logged: the credential is left out. */
export const describeConfiguration = (config: CurrentConfiguration) => {
  if (config == null) return config;
  const { userString, ...rest } = config;
  return { ...rest, hasCredential: typeof userString === 'string' && userString.length > 0 };
};

export const ApiContext = createContext<SolmiraApi | undefined>(undefined);

/**
 * Owns the one gateway client, keeps it pointed at the selected gateway, routes its
 * handlers into the store and calls its socket watchdog every `watchdogIntervalMs`.
 */
export const ApiProvider = ({ children }: { children?: ReactNode }) => {
  const [api] = useState(() => new SolmiraApi());
  const dispatch = useAppDispatch();
  const language = useAppSelector((state) => state.settings.language) ?? defaultLanguage;
  const index = useAppSelector((state) => state.settings.selectedDtuConfig);
  // With the equality function the previous object stays in use while base URL and
  // credential are unchanged, so the connection effect does not run again.
  const currentConfiguration = useAppSelector(
    (state): CurrentConfiguration => (index === null ? null : state.settings.dtuConfigs[index]),
    sameConfiguration,
  );
  log.info('ApiProvider - currentConfiguration', describeConfiguration(currentConfiguration));

  useEffect(() => {
    api.setLocale(language);
  }, [api, language]);

  useEffect(() => {
    if (index === null) {
      log.info('ApiProvider - configIndex is null');
      // Nothing selected (the last gateway was removed): forget the old gateway entirely,
      // so no reconnect or poll can reach it with its stored credential.
      api.disconnect();
      api.unregisterAllHandlers();
      api.clearConfig();
      return;
    }
    dispatch(setTriedToConnect({ index, triedToConnect: false }));
    let batch: LiveDataBatch | null = null;
    if (currentConfiguration == null) {
      log.debug('Disconnecting API Handler');
      dispatch(setSelectedDtuToFirstOrNull());
      api.disconnect();
      api.unregisterAllHandlers();
      api.clearConfig();
    } else {
      log.debug('Initializing API Handler', describeConfiguration(currentConfiguration), index);
      api.disconnect();
      api.setConfig(currentConfiguration, index);
      // Live data at most once per drawn frame: a burst of messages never queues up behind the screen.
      batch = registerStoreHandlers(api, dispatch, index, {});
      log.debug('Connecting API Handler');
      api.connect();
      void api.getLiveData();
    }
    return () => {
      log.debug('ApiProvider - clearing api');
      api.disconnect();
      batch?.dispose();
    };
  }, [api, dispatch, index, currentConfiguration]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (index !== null) api.handle();
    }, watchdogIntervalMs);
    return () => clearInterval(timer);
  }, [api, index]);

  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
};

/** The gateway client of the nearest `ApiProvider`. */
export const useApi = (): SolmiraApi => {
  const api = useContext(ApiContext);
  if (api === undefined) {
    log.error('useApi must be used within an ApiProvider');
    throw new Error('useApi must be used within an ApiProvider');
  }
  return api;
};
