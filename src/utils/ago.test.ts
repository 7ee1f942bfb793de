/*
 * Pins ago to exact millisecond differences, past and future, and to -1 for input that holds no
 * moment.
 */
import { ago } from './ago';

describe('ago', () => {
  const now = new Date('2026-03-01T12:00:00.000Z').getTime();
  // The tables below are built before this hook runs, so now is a fixed instant that the fake
  // clock then repeats.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['epoch milliseconds', now - 1500, 1500],
    ['a date', new Date(now - 30_000), 30_000],
    ['a moment in the future', now + 2000, -2000],
  ])('counts the milliseconds since %s', (_kind, value, expected) => {
    expect(ago(value)).toBe(expected);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['the number 0', 0],
    ['false', false],
    ['the empty text', ''],
    ['a date written as text', '2026-03-01T11:59:00.000Z'],
    ['an invalid date', new Date('not a date')],
    ['NaN', Number.NaN],
    ['a record', { time: now }],
  ])('gives -1 for %s', (_kind, value) => {
    expect(ago(value)).toBe(-1);
  });
});
