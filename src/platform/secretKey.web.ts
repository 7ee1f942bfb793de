import { concatBytes, randomBytes } from '@noble/ciphers/utils.js';

import { persistenceLog as log } from '../utils/log';
import type { LoadedSecretKey, LoadSecretKey } from './secretKey';

const KEY_LENGTH = 32;
const IV_LENGTH = 12;
/** IndexedDB database and object store that hold the wrapping key. */
export const KEY_DATABASE = 'solmira.keys';
const KEY_STORE = 'keys';
const WRAPPING_KEY_ID = 'wrappingKey';
/** localStorage entry of the data key, encrypted by the wrapping key: Base64(iv ‖ ciphertext). */
export const WRAPPED_KEY_ITEM = 'solmira.wrappedSecretKey';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const openKeyDatabase = (): Promise<IDBDatabase> => {
  const request = indexedDB.open(KEY_DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return requestResult(request);
};

/**
 * The wrapping key, made on first use and kept in IndexedDB. It is a non-extractable
 * AES-GCM key: script can encrypt and decrypt with it but never read its bytes.
 */
const getWrappingKey = async (db: IDBDatabase): Promise<CryptoKey> => {
  const stored: unknown = await requestResult(
    db.transaction(KEY_STORE).objectStore(KEY_STORE).get(WRAPPING_KEY_ID),
  );
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  transaction.objectStore(KEY_STORE).put(key, WRAPPING_KEY_ID);
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  return key;
};

const wrap = async (wrappingKey: CryptoKey, dataKey: Uint8Array<ArrayBuffer>): Promise<string> => {
  const iv = randomBytes(IV_LENGTH);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, wrappingKey, dataKey);
  return toBase64(concatBytes(iv, new Uint8Array(sealed)));
};

/** The data key, or null when the wrapped form does not decrypt under this wrapping key. */
const unwrap = async (wrappingKey: CryptoKey, wrapped: string): Promise<Uint8Array | null> => {
  try {
    const sealed = fromBase64(wrapped);
    const dataKey = new Uint8Array(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_LENGTH) },
        wrappingKey,
        sealed.subarray(IV_LENGTH),
      ),
    );
    return dataKey.length === KEY_LENGTH ? dataKey : null;
  } catch {
    return null;
  }
};

const loadWrappedKey = async (): Promise<Uint8Array> => {
  const db = await openKeyDatabase();
  try {
    const wrappingKey = await getWrappingKey(db);
    const wrapped = localStorage.getItem(WRAPPED_KEY_ITEM);
    if (wrapped !== null) {
      const dataKey = await unwrap(wrappingKey, wrapped);
      if (dataKey) return dataKey;
      log.warn(
        'The stored secret key cannot be unwrapped: a new one replaces it and stored credentials are dropped',
      );
    }
    const dataKey = randomBytes(KEY_LENGTH);
    localStorage.setItem(WRAPPED_KEY_ITEM, await wrap(wrappingKey, dataKey));
    return dataKey;
  } finally {
    db.close();
  }
};

const sessionKey = (reason: string): LoadedSecretKey => {
  log.warn(
    `${reason}: credentials are kept for this session only; stored credentials are kept for the next start, credentials entered now do not survive a reload`,
  );
  return { key: randomBytes(KEY_LENGTH), fellBack: true };
};

/**
 * The data key in an envelope: a random data key, kept in localStorage only wrapped by a
 * non-extractable WebCrypto key from IndexedDB, and unwrapped into memory at start.
 * Where IndexedDB or WebCrypto is missing or fails, a key for this session only, reported
 * as a fallback.
 * Tabs that start at once take turns (Web Locks), so they agree on one key.
 */
export const loadSecretKey: LoadSecretKey = async () => {
  const available =
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    globalThis.crypto?.subtle !== undefined;
  if (!available) {
    return sessionKey('IndexedDB or WebCrypto is not available');
  }
  try {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const key = await (locks ? locks.request(WRAPPED_KEY_ITEM, loadWrappedKey) : loadWrappedKey());
    return { key, fellBack: false };
  } catch {
    return sessionKey('The secret key cannot be kept in this browser');
  }
};
