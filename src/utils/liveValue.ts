import type { TFunction } from 'i18next';

import type { LiveValue } from '../types/solmira';
import { isRecord } from './records';

/** Value text and unit text of one reading. */
export type SolmiraValueText = [value: string, unit: string];

/** The most decimals a reading may ask for; more is taken as a broken reading. */
export const MAX_DECIMALS = 20;

/** A reading with every field present and usable: a finite `v`, a text `u`, a whole `d` from 0 to 20. */
export type ValidLiveValue = Required<LiveValue>;

// Looked up once: readings are checked for every row of every message.
const isFiniteNumber = Number.isFinite;
const isInteger = Number.isInteger;

/**
 * Whether `reading` can be shown: a record whose `v` is a finite number, `u` a text and
 * `d` a whole number from 0 to 20. Anything else off the wire (a missing field, a text
 * where a number belongs, NaN, 2.5 decimals) is an incomplete reading.
 */
export const isValidLiveValue = (reading: unknown): reading is ValidLiveValue => {
  if (!isRecord(reading)) return false;
  const { v, u, d } = reading;
  return (
    typeof v === 'number' &&
    isFiniteNumber(v) &&
    typeof u === 'string' &&
    typeof d === 'number' &&
    isInteger(d) &&
    d >= 0 &&
    d <= MAX_DECIMALS
  );
};

/**
 * `value` in fixed-point notation with exactly `decimals` digits after a point, whatever the
 * language: no thousands separators, "-" before negative values, no point for 0 decimals.
 * Rounds to the nearest text by the exact binary value; an exact half goes away from zero
 * (2.5 → "3", 0.125 → "0.13", while 1.005 → "1.00" since it is stored just below the half).
 */
export const formatFixed = (value: number, decimals: number): string => {
  // Numbers from 1e21 on are whole and would come out of toFixed in exponent form.
  if (value >= 1e21 || value <= -1e21) {
    const whole = BigInt(value).toString();
    return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
  }
  return value.toFixed(decimals);
};

/**
 * A reading as [value text, unit text]: `v` with `d` decimals and `u`. An incomplete reading
 * (see `isValidLiveValue`), or anything that is no reading at all, gives
 * [`textWhenInvalid`, ""], with "" for an absent `textWhenInvalid`.
 */
export const getSolmiraValueText = (reading: unknown, textWhenInvalid?: string): SolmiraValueText => {
  if (!isValidLiveValue(reading)) return [textWhenInvalid ?? '', ''];
  return [formatFixed(reading.v, reading.d), reading.u];
};

/** A valid reading as one text, value, a space and unit ("412.3 W"); null for an incomplete one. */
export const readingText = (reading: unknown): string | null =>
  isValidLiveValue(reading) ? `${formatFixed(reading.v, reading.d)} ${reading.u}` : null;

/** Channel keys in numeric order ("2" before "10"); keys that are no number follow in text order. */
const compareChannelKeys = (a: string, b: string): number => {
  const numberA = /^\d+$/.test(a) ? Number(a) : Number.NaN;
  const numberB = /^\d+$/.test(b) ? Number(b) : Number.NaN;
  const aIsNumber = !Number.isNaN(numberA);
  const bIsNumber = !Number.isNaN(numberB);
  if (aIsNumber && bIsNumber) return numberA - numberB;
  if (aIsNumber !== bIsNumber) return aIsNumber ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * One line per channel of an inverter's live-data group, in the order of the channel keys:
 * the reading of `valueKey` as "value unit" (empty for an incomplete reading). A channel
 * that carries a `name` (the DC inputs) is labelled with the name given on the gateway, or
 * "String <key>" while that is empty: "East: 120.4 W". Lines are joined with "\n"; an
 * absent group, or one that is no record, gives "".
 */
export const generateDescription = (group: unknown, valueKey: string, t: TFunction): string => {
  if (!isRecord(group)) return '';
  const lines: string[] = [];
  for (const key of Object.keys(group).sort(compareChannelKeys)) {
    const channel = group[key];
    if (!isRecord(channel)) continue;
    const reading = readingText(channel[valueKey]) ?? '';
    if (channel.name === undefined || channel.name === null) {
      lines.push(reading);
      continue;
    }
    const given = isRecord(channel.name) ? channel.name.u : undefined;
    const label =
      typeof given === 'string' && given.length > 0 ? given : t('inverter.livedata.string', { stringNumber: key });
    lines.push(`${label}: ${reading}`);
  }
  return lines.join('\n');
};
