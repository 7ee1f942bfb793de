import { randomBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { rootLogging } from '../utils/log';
import type { LoadSecretKey } from './secretKey';

const log = rootLogging.extend('Persistence');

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

/**
 * The key from the secure store (Keychain, Android Keystore), made once from the system's
 * random source. A failed read rejects instead of making a new key, so a key that may
 * still be there is never replaced.
 */
export const loadSecretKey: LoadSecretKey = async () => {
  const stored = await SecureStore.getItemAsync(SECRET_KEY_NAME, options);
  const key = stored === null ? null : decodeKey(stored);
  if (key) return key;
  if (stored !== null) {
    log.warn(
      'The stored secret key is malformed: a new one replaces it and stored credentials are dropped',
    );
  }
  const fresh = randomBytes(KEY_LENGTH);
  await SecureStore.setItemAsync(SECRET_KEY_NAME, btoa(String.fromCharCode(...fresh)), options);
  return fresh;
};
