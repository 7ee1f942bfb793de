import { useEffect, useRef } from 'react';

import { maximumTimeUntilInvalid } from '../api/constants';
import { useAppSelector } from '../slices/store';
import type { LiveData } from '../types/solmira';
import { ago } from '../utils/ago';
import { rootLogging } from '../utils/log';

export { maximumTimeUntilInvalid };

const log = rootLogging.extend('useHasLiveData');

/**
 * Why a gateway's live data does not count as current, or null when it does: taken over
 * HTTP, or a socket message younger than `maximumTimeUntilInvalid`. Copes with a record of
 * any shape.
 */
export const liveDataNotCurrentReason = (
  selectedIndex: number | null,
  liveData: LiveData | null | undefined,
): string | null => {
  if (selectedIndex === null) return 'no gateway selected';
  if (typeof liveData !== 'object' || liveData === null) return 'no live data';
  if (liveData.from === 'status') return null;
  // `ago` gives -1 for anything that is no moment (absent, text, an invalid date).
  const age = ago(liveData.lastUpdate);
  if (age === -1) return 'live data has no lastUpdate';
  if (age < maximumTimeUntilInvalid) return null;
  return `live data is older than ${maximumTimeUntilInvalid} ms`;
};

/** Whether a gateway's live data counts as current (see `liveDataNotCurrentReason`). */
export const isLiveDataCurrent = (
  selectedIndex: number | null,
  liveData: LiveData | null | undefined,
): boolean => liveDataNotCurrentReason(selectedIndex, liveData) === null;

/**
 * Whether the selected gateway's live data counts as current; follows the store, no timer.
 * A false outcome logs a debug record with its reason when the outcome or the reason
 * changes, not on every evaluation: each record is itself a store change, which would
 * evaluate again and log again without end.
 */
export const useHasLiveData = (): boolean => {
  const reason = useAppSelector((state) => {
    const index = state.settings.selectedDtuConfig;
    const liveData = index === null ? undefined : state.solmira.dtuStates[index]?.liveData;
    return liveDataNotCurrentReason(index, liveData);
  });
  const logged = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (logged.current === reason) return;
    logged.current = reason;
    if (reason !== null) log.debug(reason);
  }, [reason]);
  return reason === null;
};
