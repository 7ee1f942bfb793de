import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions } from 'react-native';

import { clearUpdateResult, setRangeInvalid, setUpdateResult } from '../slices/database';
import type { DatabaseConfig } from '../slices/settings';
import { useAppDispatch, useAppSelector, type RootState } from '../slices/store';
import type { LiveDataInverter } from '../types/solmira/livedata';
import { rootLogging } from '../utils/log';
import { DatabaseContext, type DatabaseContextValue } from './context';
import { loadPrometheusDatabase } from './loadPrometheusDatabase';
import { INVALID_RANGE_MESSAGE, refreshDatabase, resolveTimeRange, stepFor } from './refreshDatabase';
import { DatabaseType, type DatabaseClient } from './types';

const log = rootLogging.extend('DatabaseProvider');

/** The configuration of the database assigned to the selected gateway, or none. */
export const selectDatabaseConfig = (state: RootState): DatabaseConfig | undefined => {
  const { selectedDtuConfig, dtuConfigs, databaseConfigs } = state.settings;
  if (selectedDtuConfig === null) return undefined;
  const uuid = dtuConfigs[selectedDtuConfig]?.databaseUuid;
  if (!uuid) return undefined;
  return databaseConfigs.find((config) => config.uuid === uuid);
};

/** The selected gateway's live inverter list, or none. */
export const selectInverters = (state: RootState): LiveDataInverter[] | undefined => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return undefined;
  return state.solmira.dtuStates[index]?.liveData?.inverters;
};

/**
 * Two inverter lists count as the same while their serials, in order, are (an inverter
 * without a serial counts as one with the empty serial). Compared in place: this runs on
 * every store change.
 */
export const sameSerials = (a: LiveDataInverter[] | undefined, b: LiveDataInverter[] | undefined): boolean => {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if ((a[i].serial ?? '') !== (b[i].serial ?? '')) return false;
  return true;
};

/** Creates the client of a configuration; the query library loads with it, when first needed. */
const createClient = async (config: DatabaseConfig): Promise<DatabaseClient> => {
  const { PrometheusDatabase } = await loadPrometheusDatabase();
  return new PrometheusDatabase(config);
};

/**
 * Owns the client of the database assigned to the selected gateway and keeps the graph data
 * of the database slice current: at once when the client, the time range, the inverters or
 * the language change, and every `refreshInterval` ms.
 */
export const DatabaseProvider = ({ children }: { children?: ReactNode }) => {
  const dispatch = useAppDispatch();
  const { i18n } = useTranslation();
  const language = i18n.language;
  // The labels of a refresh in the current language: a new function with each language.
  const t = useMemo(() => i18n.getFixedT(language), [i18n, language]);
  const config = useAppSelector(selectDatabaseConfig);
  const inverters = useAppSelector(selectInverters, sameSerials);
  const start = useAppSelector((state) => state.database.timeRange.start);
  const end = useAppSelector((state) => state.database.timeRange.end);
  const refreshInterval = useAppSelector((state) => state.database.refreshInterval);

  const [database, setDatabase] = useState<DatabaseClient | undefined>(undefined);
  const [isFetching, setIsFetching] = useState(false);
  // The client refreshes compare against: a result made with a replaced client is dropped.
  const clientRef = useRef<DatabaseClient | undefined>(undefined);
  const mounted = useRef(true);

  // Choosing the client: one choice at a time, each for the newest configuration.
  const wantedConfig = useRef<DatabaseConfig | undefined>(config);
  const choosing = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    wantedConfig.current = config;
    const choose = async () => {
      const wanted = wantedConfig.current;
      if (!mounted.current || wanted !== config) return; // a newer choice follows
      const current = clientRef.current;
      if (current && current.isSame(wanted)) return;
      if (current) {
        // Nothing of the replaced client stays in use, whatever comes of the new one.
        clientRef.current = undefined;
        setDatabase(undefined);
        await current.close();
      }
      if (!wanted) {
        setDatabase(undefined);
        dispatch(clearUpdateResult());
        return;
      }
      if (wanted.databaseType !== DatabaseType.Prometheus) {
        setDatabase(undefined);
        return;
      }
      let client: DatabaseClient;
      try {
        client = await createClient(wanted);
      } catch (error) {
        log.error('Could not create the database client', error instanceof Error ? error.message : String(error));
        if (mounted.current && wantedConfig.current === wanted) {
          setDatabase(undefined);
          dispatch(clearUpdateResult());
        }
        return;
      }
      if (!mounted.current || wantedConfig.current !== wanted) {
        await client.close();
        return;
      }
      clientRef.current = client;
      setDatabase(client);
    };
    choosing.current = choosing.current.then(choose).catch((error: unknown) => {
      log.error('Could not create the database client', error instanceof Error ? error.message : String(error));
    });
  }, [config, dispatch]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const current = clientRef.current;
      clientRef.current = undefined;
      void current?.close();
    };
  }, []);

  // Order of refreshes: a result is stored only when no later-started refresh has stored one.
  const started = useRef(0);
  const stored = useRef(0);

  const refresh = useCallback(async (): Promise<void> => {
    const client = database;
    if (!client || !inverters) {
      setIsFetching(false);
      return;
    }
    const id = ++started.current;
    setIsFetching(true);
    try {
      const range = resolveTimeRange({ start, end });
      // The graph tab shows a refused range in place of the graphs of an earlier one.
      if (mounted.current) dispatch(setRangeInvalid({ invalid: !range }));
      if (!range) {
        log.error(INVALID_RANGE_MESSAGE);
        return;
      }
      const step = stepFor(range.from, range.to, Dimensions.get('window').width);
      const result = await refreshDatabase(client, t, { ...range, step, inverters });
      if (!mounted.current || id < stored.current || clientRef.current !== client) {
        log.debug('Dropping the result of an outdated refresh');
        return;
      }
      stored.current = id;
      dispatch(setUpdateResult({ data: result }));
    } finally {
      // The indicator follows the newest refresh, not the first to end.
      if (mounted.current && id === started.current) setIsFetching(false);
    }
  }, [database, inverters, start, end, t, dispatch]);

  // The immediate refresh, whenever the refresh function changes.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the refresh shows its own fetching flag
    void refresh();
  }, [refresh]);

  useEffect(() => {
    log.debug('Starting interval');
    const timer = setInterval(() => void refresh(), refreshInterval);
    return () => {
      log.debug('Clearing interval');
      clearInterval(timer);
    };
  }, [refresh, refreshInterval]);

  const value = useMemo<DatabaseContextValue>(() => ({ database, isFetching, refresh }), [database, isFetching, refresh]);
  return <DatabaseContext.Provider value={value}>{children}</DatabaseContext.Provider>;
};
