import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Logger } from '../../utils/log';

/**
 * Goes back, with the warning "Inverter not found, going back", whenever `missing` turns true
 * and the stack can go back; the screen itself shows nothing while its subject is missing.
 */
export const useGoBackWhenMissing = (missing: boolean, inverterSerial: string | undefined, log: Logger): void => {
  const navigation = useNavigation();
  useEffect(() => {
    if (!missing || !navigation.canGoBack()) return;
    log.warn('Inverter not found, going back', inverterSerial);
    navigation.goBack();
  }, [missing, navigation, inverterSerial, log]);
};

export interface RecordRefresh {
  refreshing: boolean;
  /** The pull-to-refresh action. */
  refresh: () => Promise<void>;
}

/**
 * Runs `fetch` when the screen is first shown while focused, again whenever `fetch` changes
 * while focused (memoise it over the gateway client and what it asks for), and on each
 * `refresh`; not when the user comes back to the screen. `refreshing` holds while any run
 * lasts and ends however it ends.
 */
export const useRecordRefresh = (fetch: () => Promise<unknown>, log: Logger): RecordRefresh => {
  const navigation = useNavigation();
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    setRunning((count) => count + 1);
    try {
      await fetch();
    } catch (error) {
      log.warn('Refresh failed', error);
    } finally {
      if (mounted.current) setRunning((count) => count - 1);
    }
  }, [fetch, log]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first fetch shows the pull indicator as a pull does
    if (navigation.isFocused()) void refresh();
  }, [navigation, refresh]);

  return { refreshing: running > 0, refresh };
};
