/**
 * Plain records of unknown origin: what a peer sent or the store kept, before it is trusted.
 */

// Called for every reading of every live-data message: the built-in is looked up once here.
const isArray = Array.isArray;

/** A record: an object that is neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !isArray(value);

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor']);

/** A key that may become a member of a stored record (not "__proto__" nor "constructor"). */
export const isSafeKey = (key: string): boolean => !UNSAFE_KEYS.has(key);
