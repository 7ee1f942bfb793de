import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, managedNonce, utf8ToBytes } from '@noble/ciphers/utils.js';
import { createTransform } from 'redux-persist';

import { persistenceLog as log } from '../utils/log';
import { isRecord } from '../utils/records';
import type { DatabaseConfig, DtuConfig } from './settings';

/** Tag of an encrypted value: "enc1:" + Base64(nonce ‖ ciphertext ‖ tag), AES-256-GCM. */
export const SECRET_PREFIX = 'enc1:';

// A fresh random 12-byte nonce per value, carried in front of the ciphertext.
const aesGcm = managedNonce(gcm);

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Encrypts `plaintext` under the 32-byte `key`. `context` names the field the value belongs
 * to and is authenticated with it, so a value moved to another field does not decrypt.
 */
export const encryptSecret = (key: Uint8Array, plaintext: string, context: string): string =>
  SECRET_PREFIX + toBase64(aesGcm(key, utf8ToBytes(context)).encrypt(utf8ToBytes(plaintext)));

/**
 * The plaintext of a value written by `encryptSecret` with the same key and context;
 * null for anything else: another format, broken Base64, a wrong key, altered bytes.
 */
export const decryptSecret = (key: Uint8Array, stored: string, context: string): string | null => {
  if (!stored.startsWith(SECRET_PREFIX)) return null;
  try {
    const sealed = fromBase64(stored.slice(SECRET_PREFIX.length));
    return bytesToUtf8(aesGcm(key, utf8ToBytes(context)).decrypt(sealed));
  } catch {
    return null;
  }
};

type SecretListKey = 'dtuConfigs' | 'databaseConfigs';

/** The credential field of each persisted list, and what an entry holds once it is dropped. */
const secretFields = {
  dtuConfigs: { field: 'userString', dropped: null },
  // `password` is a text: a dropped one becomes empty (no password).
  databaseConfigs: { field: 'password', dropped: '' },
} as const satisfies Record<
  SecretListKey,
  { field: keyof DtuConfig | keyof DatabaseConfig; dropped: string | null }
>;

/**
 * Applies `seal` to the credential of every entry of a persisted list; `context` names
 * the field ("dtuConfigs.userString"), `path` the entry ("dtuConfigs[0].userString").
 * Anything that is not a list of records passes unchanged.
 */
const mapSecrets = (
  list: unknown,
  listKey: SecretListKey,
  seal: (value: unknown, context: string, path: string, entry: Record<string, unknown>) => unknown,
): unknown => {
  if (!Array.isArray(list)) return list;
  const { field } = secretFields[listKey];
  return list.map((entry: unknown, index) =>
    isRecord(entry) && field in entry
      ? {
          ...entry,
          [field]: seal(entry[field], `${listKey}.${field}`, `${listKey}[${index}].${field}`, entry),
        }
      : entry,
  );
};

/** What names an entry across a run, so that its stored credential can be found again. */
const identityOf: Record<SecretListKey, (entry: Record<string, unknown>) => unknown> = {
  dtuConfigs: (entry) => entry.baseUrl,
  databaseConfigs: (entry) => entry.uuid,
};

/**
 * Persistence transform of the settings slice's `dtuConfigs` and `databaseConfigs`:
 * every `userString` and `password` is written encrypted and restored decrypted.
 * A stored credential that does not decrypt, or is not in the encrypted format at all
 * (for instance plain text), is dropped with a warning: that gateway becomes anonymous,
 * that database loses its password, nothing else changes. Without a key (`getKey`
 * gives null) credentials are written as dropped, never in clear.
 *
 * While `keepStored` holds (the run uses a key of its own because the kept key could not
 * be had), the stored credentials cannot be read, and each entry's credential is written
 * back exactly as it was read (found by the gateway's address or the database's id), so
 * that the next start with the real key restores it. A credential entered in such a run
 * lasts for the run only.
 */
export const createSecretsTransform = (getKey: () => Uint8Array | null, keepStored: () => boolean = () => false) => {
  // The stored values as read at this run's start, by list, in order.
  const read: Partial<Record<SecretListKey, { identity: unknown; value: unknown }[]>> = {};
  return createTransform<unknown, unknown>(
    (list, listKey) => {
      const key = listKey as SecretListKey;
      const { dropped } = secretFields[key];
      if (keepStored()) {
        const unused = (read[key] ?? []).slice();
        return mapSecrets(list, key, (_value, _context, _path, entry) => {
          const position = unused.findIndex((stored) => stored.identity === identityOf[key](entry));
          if (position === -1) return dropped;
          return unused.splice(position, 1)[0].value;
        });
      }
      return mapSecrets(list, key, (value, context) => {
        const secretKey = getKey();
        return typeof value === 'string' && secretKey !== null
          ? encryptSecret(secretKey, value, context)
          : dropped;
      });
    },
    (list, listKey) => {
      const key = listKey as SecretListKey;
      const { dropped } = secretFields[key];
      read[key] = Array.isArray(list)
        ? list.filter(isRecord).map((entry) => ({ identity: identityOf[key](entry), value: entry[secretFields[key].field] }))
        : [];
      return mapSecrets(list, key, (value, context, path) => {
        if (value === null || value === undefined || value === dropped) return dropped;
        if (keepStored()) {
          log.warn(`Stored ${path} cannot be read with this run's key: kept for the next start`);
          return dropped;
        }
        const secretKey = getKey();
        const plaintext =
          typeof value === 'string' && secretKey !== null ? decryptSecret(secretKey, value, context) : null;
        if (plaintext === null) log.warn(`Stored ${path} cannot be decrypted and was dropped`);
        return plaintext ?? dropped;
      });
    },
    { whitelist: ['dtuConfigs', 'databaseConfigs'] },
  );
};
