import { randomBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { persistenceLog as log } from '../utils/log';
import type { LoadedSecretKey, LoadSecretKey } from './secretKey';

/** Secure-store entry of the key, Base64. */
export const SECRET_KEY_NAME = 'solmira.secretKey';
const KEY_LENGTH = 32;

// Readable once the phone has been unlocked after boot, so a start in the background finds
// it too; never migrated to another device with a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const decodeKey = (text: string): Uint8Array | null => {
  try {
    const key = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    return key.length === KEY_LENGTH ? key : null;
  } catch {
    return null;
  }
};

const runKey = (reason: string): LoadedSecretKey => {
  log.warn(
    `${reason}: this run uses a key of its own; stored credentials are kept for the next start, credentials entered now last for this run only`,
  );
  return { key: randomBytes(KEY_LENGTH), fellBack: true };
};

/**
 * The key from the secure store (Keychain, Android Keystore), made once from the system's
 * random source. When the store cannot be read, a key for this run only (reported as a
 * fallback): a key that may still be there is never replaced.
 */
export const loadSecretKey: LoadSecretKey = async () => {
  let stored: string | null;
  try {
    stored = await SecureStore.getItemAsync(SECRET_KEY_NAME, options);
  } catch (error) {
    return runKey(`The secret key cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
  const key = stored === null ? null : decodeKey(stored);
  if (key) return { key, fellBack: false };
  if (stored !== null) {
    log.warn(
      'The stored secret key is malformed: a new one replaces it and stored credentials are dropped',
    );
  }
  const fresh = randomBytes(KEY_LENGTH);
  try {
    await SecureStore.setItemAsync(SECRET_KEY_NAME, btoa(String.fromCharCode(...fresh)), options);
  } catch (error) {
    return runKey(`The new secret key cannot be kept (${error instanceof Error ? error.message : String(error)})`);
  }
  return { key: fresh, fellBack: false };
};
