import { maximumTimeUntilInvalid } from '../api/constants';
import { useAppSelector } from '../slices/store';
import type { LiveData } from '../types/solmira';
import { ago } from '../utils/ago';
import { rootLogging } from '../utils/log';

export { maximumTimeUntilInvalid };

const log = rootLogging.extend('useHasLiveData');

/**
 * Whether a gateway's live data counts as current: taken over HTTP, or a socket message
 * younger than `maximumTimeUntilInvalid`. Copes with a record of any shape.
 */
export const isLiveDataCurrent = (
  selectedIndex: number | null,
  liveData: LiveData | null | undefined,
): boolean => {
  if (selectedIndex === null) {
    log.debug('no gateway selected');
    return false;
  }
  if (typeof liveData !== 'object' || liveData === null) {
    log.debug('no live data');
    return false;
  }
  if (liveData.from === 'status') return true;
  // `ago` gives -1 for anything that is no moment (absent, text, an invalid date).
  const age = ago(liveData.lastUpdate);
  if (age === -1) {
    log.debug('live data has no lastUpdate');
    return false;
  }
  if (age < maximumTimeUntilInvalid) return true;
  log.debug(`live data is older than ${maximumTimeUntilInvalid} ms`);
  return false;
};

/** Whether the selected gateway's live data counts as current; follows the store, no timer. */
export const useHasLiveData = (): boolean =>
  useAppSelector((state) => {
    const index = state.settings.selectedDtuConfig;
    const liveData = index === null ? undefined : state.solmira.dtuStates[index]?.liveData;
    return isLiveDataCurrent(index, liveData);
  });
