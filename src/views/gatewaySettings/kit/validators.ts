/**
 * Validators for the text dialog's `validate`: each takes the translate function, the text
 * and inclusive bounds, and returns true or throws an `Error` whose message is the
 * translated text to show under the input. They never return false.
 */
import type { TFunction } from 'i18next';

export type Translate = TFunction | ((key: string, options?: Record<string, unknown>) => string);

/** What a validator tests: the text, or the empty text for anything that is not text. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A validator as the text dialog's `validate` takes it once its bounds are fixed. */
export type Validate = (value: string) => boolean;

const tr = (t: Translate, key: string, options?: Record<string, unknown>): string =>
  (t as (key: string, options?: Record<string, unknown>) => string)(key, options);

// `\s` covers Unicode white space and line terminators except U+0085 (next line).
const LEADING_OR_TRAILING_SPACE = /^[\s\u0085]|[\s\u0085]$/;
const DIGITS = /^[0-9]+$/;
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** Length (in UTF-16 units) within `min`..`max`, then no white space at either end. Anything but a text counts as empty. */
export const validateMinMaxString = (t: Translate, given: string, min = 3, max = 32): true => {
  const value = textOf(given);
  if (value.length > max) throw new Error(tr(t, 'errors.maxLength', { n: max }));
  if (value.length < min) throw new Error(tr(t, 'errors.minLength', { n: min }));
  if (LEADING_OR_TRAILING_SPACE.test(value)) throw new Error(tr(t, 'errors.noLeadingOrTrailingSpaces'));
  return true;
};

/** Empty, or ASCII digits only whose value lies within `min`..`max`. */
export const validateIntNumber = (t: Translate, given: string, min = 0, max = 100): true => {
  const value = textOf(given);
  if (value === '') return true;
  if (!DIGITS.test(value)) throw new Error(tr(t, 'errors.invalidNumber'));
  const number = parseInt(value, 10);
  if (number < min || number > max) throw new Error(tr(t, 'errors.invalidNumberRange', { min, max }));
  return true;
};

/** Empty, or an optional "-", digits and optionally "." and digits, within `min`..`max`. */
export const validateFloatNumber = (t: Translate, given: string, min = 0, max = 100): true => {
  const value = textOf(given);
  if (value === '') return true;
  if (!DECIMAL.test(value)) throw new Error(tr(t, 'errors.invalidNumber'));
  const number = parseFloat(value);
  if (number < min || number > max) throw new Error(tr(t, 'errors.invalidNumberRange', { min, max }));
  return true;
};

/**
 * The whole text parsed as an integer in base 10, or undefined when it gives no number (so
 * the field keeps its value).
 */
export const parseIntField = (text: string): number | undefined => {
  const number = parseInt(text, 10);
  return Number.isNaN(number) ? undefined : number;
};

/** The text parsed as a decimal number, or undefined when it gives none. */
export const parseFloatField = (text: string): number | undefined => {
  const number = parseFloat(text);
  return Number.isNaN(number) ? undefined : number;
};
