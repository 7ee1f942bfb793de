import { createMMKV } from 'react-native-mmkv';
import type { Storage } from 'redux-persist';

/** The app's one key-value store (the default instance; localStorage in the browser). */
export const mmkv = createMMKV();

/** Runs a synchronous store operation and hands its outcome back as an already settled promise. */
const settled = <T>(operation: () => T): Promise<T> => {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
};

/**
 * Storage adapter of the persistence layer over `mmkv`. Every operation does its work at
 * once; `getItem` of a key that holds no text completes with undefined, never with "".
 */
export const storage: Storage = {
  setItem: (key: string, value: string): Promise<true> =>
    settled(() => {
      mmkv.set(key, value);
      return true as const;
    }),
  getItem: (key: string): Promise<string | undefined> =>
    settled(() => mmkv.getString(key) || undefined),
  removeItem: (key: string): Promise<void> =>
    settled(() => {
      mmkv.remove(key);
    }),
};
