/*
 * Checks `tenths` against plain division on both sides of 1e15, where its whole-number path ends.
 */
import { tenths } from './LinePlot';

describe('tenths', () => {
  it.each([0, -0, 7, 10, 123, -5, -10, -123, 99_999_999, 1e15 - 1, -(1e15 - 1), 1e15, 123e20, NaN, Infinity, -Infinity])(
    'writes %p tenths as the decimal text of a tenth of it',
    (count) => {
      expect(tenths(count)).toBe(String(count / 10));
    },
  );
});
