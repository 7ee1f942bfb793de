import type { DtuStateSettings } from '../slices/solmira';
import { useAppSelector, type RootState } from '../slices/store';
import type { EqualityFn } from './selectedGateway';

/**
 * `selector` applied to the selected gateway's last read settings records. Undefined,
 * without calling the selector, while no gateway is selected or the gateway has no
 * settings yet. The caller re-renders only when the selected value changes (by identity,
 * or as `equalityFn` decides), so live data never re-renders a settings screen.
 */
export const useDtuSettings = <T>(
  selector: (settings: DtuStateSettings) => T,
  equalityFn?: EqualityFn<T | undefined>,
): T | undefined =>
  useAppSelector((state: RootState) => {
    const index = state.settings.selectedDtuConfig;
    if (index === null) return undefined;
    const settings = state.solmira.dtuStates[index]?.settings;
    if (settings === undefined) return undefined;
    return selector(settings);
  }, equalityFn);
