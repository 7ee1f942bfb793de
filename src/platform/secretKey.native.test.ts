/*
 * Runs `loadSecretKey` against an in-memory secure store, covering a first start, later starts,
 * malformed entries and a store that fails to read or write. Tests damage the map or make one call
 * reject, then check the returned key, the `fellBack` flag and what the map still holds.
 */
import * as SecureStore from 'expo-secure-store';

import { loadSecretKey, SECRET_KEY_NAME } from './secretKey.native';

// The phone's secure store, as a map of what it holds.
const mockHeld = new Map<string, string>();
// The rest of the module stays real, so the accessibility constant is the true one. A missing
// entry must read as null: `loadSecretKey` would take the map's undefined for a stored, malformed
// text.
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async (name: string) => mockHeld.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockHeld.set(name, value);
  }),
}));
const getItemAsync = jest.mocked(SecureStore.getItemAsync);
const setItemAsync = jest.mocked(SecureStore.setItemAsync);

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

beforeEach(() => {
  mockHeld.clear();
  // Clears the recorded calls but keeps the map-backed implementations.
  jest.clearAllMocks();
});

describe('loadSecretKey on phones', () => {
  it('makes a random key once, keeps it on this device only and gives it back later', async () => {
    const { key: first, fellBack } = await loadSecretKey();
    expect(fellBack).toBe(false);
    expect(first).toHaveLength(32);
    expect(mockHeld.get(SECRET_KEY_NAME)).toBe(toBase64(first));
    expect(setItemAsync).toHaveBeenCalledWith(SECRET_KEY_NAME, toBase64(first), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });

    // From here on only the second load's writes would be counted.
    setItemAsync.mockClear();
    await expect(loadSecretKey()).resolves.toEqual({ key: first, fellBack: false });
    expect(setItemAsync).not.toHaveBeenCalled();

    mockHeld.clear();
    const { key: other } = await loadSecretKey();
    expect(other).not.toEqual(first);
  });

  // The 16-byte key decodes but fails the check for 32 bytes, while the "%%%" text makes `atob`
  // throw; both count as malformed, which is not a fallback because the new key is kept.
  it.each([
    ['a key of the wrong length', toBase64(new Uint8Array(16).fill(1))],
    ['text that is not Base64', '%%% not base64 %%%'],
    ['the empty text', ''],
  ])('replaces %s with a new key', async (_name, stored) => {
    mockHeld.set(SECRET_KEY_NAME, stored);
    const { key, fellBack } = await loadSecretKey();
    expect(key).toHaveLength(32);
    expect(fellBack).toBe(false);
    expect(mockHeld.get(SECRET_KEY_NAME)).toBe(toBase64(key));
  });

  it('falls back to a key of its own, and says so, without replacing the key when the store cannot be read', async () => {
    const { key: kept } = await loadSecretKey();
    setItemAsync.mockClear();
    // Only the next read rejects, so the last load of this test reaches the map again.
    getItemAsync.mockRejectedValueOnce(new Error('User interaction is not allowed'));
    const { key, fellBack } = await loadSecretKey();
    expect(fellBack).toBe(true);
    expect(key).toHaveLength(32);
    expect(key).not.toEqual(kept);
    expect(setItemAsync).not.toHaveBeenCalled();
    expect(mockHeld.get(SECRET_KEY_NAME)).toBe(toBase64(kept));
    // The next start reads the kept key again.
    await expect(loadSecretKey()).resolves.toEqual({ key: kept, fellBack: false });
  });

  it('falls back to a key of its own when the new key cannot be kept', async () => {
    setItemAsync.mockRejectedValueOnce(new Error('keystore full'));
    const { key, fellBack } = await loadSecretKey();
    expect(fellBack).toBe(true);
    expect(key).toHaveLength(32);
  });
});
