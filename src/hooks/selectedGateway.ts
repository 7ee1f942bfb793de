import type { LiveData } from '../types/solmira';
import { DeviceState } from '../types/solmira/state';
import type { DtuState } from '../slices/solmira';
import { useAppSelector, type RootState } from '../slices/store';

/** Decides whether the selected value changed; returning true keeps the previous render. */
export type EqualityFn<T> = (previous: T, next: T) => boolean;

const selectDeviceIndex = (state: RootState): number | null => state.settings.selectedDtuConfig;

/** The selected gateway index, or null when no gateway is selected. */
export const useDeviceIndex = (): number | null => useAppSelector(selectDeviceIndex);

/**
 * `selector` applied to the selected gateway's `DtuState`, which is absent until the
 * device-state slice holds an entry for it. Undefined, without calling the selector, while
 * no gateway is selected.
 */
export const useDtuState = <T>(
  selector: (dtuState: DtuState | undefined) => T,
  equalityFn?: EqualityFn<T | undefined>,
): T | undefined =>
  useAppSelector((state: RootState) => {
    const index = state.settings.selectedDtuConfig;
    if (index === null) return undefined;
    return selector(state.solmira.dtuStates[index]);
  }, equalityFn);

/**
 * `selector` applied to the live data of one gateway: the one at `index` when given, else
 * the selected one. Undefined, without calling the selector, while that gateway has no
 * state entry (with an index) or no gateway is selected (without one). The live data
 * itself is absent until the first message arrives.
 */
export const useLivedata = <T>(
  selector: (liveData: LiveData | undefined) => T,
  equalityFn?: EqualityFn<T | undefined>,
  index?: number,
): T | undefined =>
  useAppSelector((state: RootState) => {
    const { dtuStates } = state.solmira;
    if (index !== undefined) {
      if (!Object.prototype.hasOwnProperty.call(dtuStates, String(index))) return undefined;
      return selector(dtuStates[index].liveData);
    }
    const selected = state.settings.selectedDtuConfig;
    if (selected === null) return undefined;
    return selector(dtuStates[selected]?.liveData);
  }, equalityFn);

const selectHasAuthConfigured = (state: RootState): boolean => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return false;
  return !!state.settings.dtuConfigs[index]?.userString;
};

/** True when a gateway is selected and a credential is stored for it. */
export const useHasAuthConfigured = (): boolean => useAppSelector(selectHasAuthConfigured);

const selectIsConnected = (state: RootState): boolean => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return false;
  return state.solmira.deviceState[index] === DeviceState.Connected;
};

/** True when a gateway is selected and the app is connected to it. */
export const useIsConnected = (): boolean => useAppSelector(selectIsConnected);

const selectTriedToConnect = (state: RootState): boolean => {
  const index = state.settings.selectedDtuConfig;
  if (index === null) return false;
  return state.solmira.dtuStates[index]?.triedToConnect ?? false;
};

/** The selected gateway's `triedToConnect`; false while it has none. */
export const useTriedToConnect = (): boolean => useAppSelector(selectTriedToConnect);
