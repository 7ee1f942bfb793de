import { useMemo } from 'react';

import { useDtuState } from '../../hooks/selectedGateway';
import { useAppSelector, type RootState } from '../../slices/store';
import { buildLogMeta, filterLogs, type LogDocument } from './logDocument';

const selectLogs = (state: RootState) => state.app.logs;

/**
 * The log document of the app log screen: app and phone facts, and the buffer's entries at
 * or above `minimumLevel` (and of the logger `extensionFilter`, when set), newest first.
 */
export const useEnhancedLog = (minimumLevel: number, extensionFilter: string | null): LogDocument => {
  const logs = useAppSelector(selectLogs);
  const solmiraVersion = useDtuState((dtuState) => dtuState?.systemStatus?.git_hash ?? null) ?? null;
  return useMemo(
    () => ({ meta: buildLogMeta(solmiraVersion), logs: filterLogs(logs, minimumLevel, extensionFilter) }),
    [logs, minimumLevel, extensionFilter, solmiraVersion],
  );
};
