import type { SettingsState } from '../slices/settings';
import { useAppSelector, type RootState } from '../slices/store';
import { defaultLanguage } from '../translations';
import type { EqualityFn } from './selectedGateway';

/** `selector` applied to the settings slice; re-renders as `useAppSelector` does. */
export const useSettings = <T>(selector: (settings: SettingsState) => T, equalityFn?: EqualityFn<T>): T =>
  useAppSelector((state: RootState) => selector(state.settings), equalityFn);

/** The language the user chose, or the default language while none is stored. */
export const useAppLanguage = (): string => useSettings((settings) => settings.language) ?? defaultLanguage;
