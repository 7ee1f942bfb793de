import i18n from '../../../translations';
import { parseFloatField, parseIntField, validateFloatNumber, validateIntNumber, validateMinMaxString } from './validators';

const t = i18n.t.bind(i18n);

/** The validator's verdict: true, or the message of the error it threw. */
const verdict = (run: () => boolean): true | string => {
  try {
    return run() === true ? true : 'returned something other than true';
  } catch (error) {
    return (error as Error).message;
  }
};

const TOO_LONG = (n: number) => `String must have at maximum length of ${n}!`;
const TOO_SHORT = (n: number) => `String must have at minimum length of ${n}!`;
const SPACES = 'String may not have leading or trailing spaces!';
const NUMBER = 'Invalid number!';
const RANGE = (min: number, max: number) => `Invalid number. Must be between ${min} and ${max}!`;

describe('validateMinMaxString', () => {
  it.each<[string, string, number | undefined, number | undefined, true | string]>([
    ['three letters at the default bounds', 'abc', undefined, undefined, true],
    ['two letters at the default bounds', 'ab', undefined, undefined, TOO_SHORT(3)],
    ['33 letters at the default bounds', 'a'.repeat(33), undefined, undefined, TOO_LONG(32)],
    ['the empty text with bounds 0 and 20', '', 0, 20, true],
    ['40 letters beginning with a space: length first', ` ${'a'.repeat(39)}`, 0, 20, TOO_LONG(20)],
    ['a leading space', ' abc', 0, 20, SPACES],
    ['a trailing line break', 'abc\n', 0, 20, SPACES],
    ['a trailing tab', 'abc\t', 0, 20, SPACES],
    ['a leading no-break space', '\u00a0abc', 0, 20, SPACES],
    ['a trailing next-line character', 'abc\u0085', 0, 20, SPACES],
    ['inner spaces', 'a b c', 0, 20, true],
    ['an astral character counts two units', '😀😀', 0, 3, TOO_LONG(3)],
    ['an astral character within the bound', '😀a', 0, 3, true],
  ])('%s', (_case, value, min, max, expected) => {
    expect(verdict(() => validateMinMaxString(t, value, min, max))).toBe(expected);
  });
});

describe('validateIntNumber', () => {
  it.each<[string, number | undefined, number | undefined, true | string]>([
    ['', undefined, undefined, true],
    ['007', undefined, undefined, true],
    ['100', undefined, undefined, true],
    ['101', undefined, undefined, RANGE(0, 100)],
    ['1.5', undefined, undefined, NUMBER],
    ['+5', undefined, undefined, NUMBER],
    ['-5', undefined, undefined, NUMBER],
    ['1e3', undefined, undefined, NUMBER],
    [' 5', undefined, undefined, NUMBER],
    ['5 ', undefined, undefined, NUMBER],
    ['1,000', 0, 5000, NUMBER],
    ['٣', undefined, undefined, NUMBER],
    ['0', 1, 65535, RANGE(1, 65535)],
    ['1', 1, 65535, true],
    ['65535', 1, 65535, true],
    ['65536', 1, 65535, RANGE(1, 65535)],
  ])('%p with bounds %p..%p', (value, min, max, expected) => {
    expect(verdict(() => validateIntNumber(t, value, min, max))).toBe(expected);
  });
});

describe('validateFloatNumber', () => {
  it.each<[string, true | string]>([
    ['', true],
    ['-33.5', true],
    ['0', true],
    ['90', true],
    ['-90', true],
    ['-90.5', RANGE(-90, 90)],
    ['91', RANGE(-90, 90)],
    ['1.', NUMBER],
    ['.5', NUMBER],
    ['--1', NUMBER],
    ['+1', NUMBER],
    ['1e1', NUMBER],
    [' 1', NUMBER],
  ])('%p with bounds -90..90', (value, expected) => {
    expect(verdict(() => validateFloatNumber(t, value, -90, 90))).toBe(expected);
  });
});

describe('a value that is not text', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an object', { length: 50 }],
    ['a number', 12345],
  ])('counts as the empty text: %s', (_case, value) => {
    const given = value as string;
    expect(verdict(() => validateMinMaxString(t, given))).toBe(TOO_SHORT(3));
    expect(verdict(() => validateMinMaxString(t, given, 0, 20))).toBe(true);
    expect(verdict(() => validateIntNumber(t, given, 1, 5))).toBe(true);
    expect(verdict(() => validateFloatNumber(t, given, -90, 90))).toBe(true);
  });
});

describe('field parsing', () => {
  it.each<[string, number | undefined, number | undefined]>([
    ['007', 7, 7],
    ['', undefined, undefined],
    ['-10', -10, -10],
    ['12.75', 12, 12.75],
    ['abc', undefined, undefined],
  ])('%p gives %p as an integer and %p as a decimal', (text, integer, decimal) => {
    expect(parseIntField(text)).toBe(integer);
    expect(parseFloatField(text)).toBe(decimal);
  });
});
