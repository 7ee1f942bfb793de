/*
 * Pins how `formatMHz` rounds to two decimals: halves go up, trailing zeros vanish and zero stays
 * "0 MHz".
 */
import { formatMHz } from './dtuFormat';

describe('formatMHz', () => {
  it.each<[number, string]>([
    [863_000_000, '863 MHz'],
    [865_500_000, '865.5 MHz'],
    [868_125_000, '868.13 MHz'],
    [868_124_999, '868.12 MHz'],
    [905_005_000, '905.01 MHz'],
    [915_250_000, '915.25 MHz'],
    [0, '0 MHz'],
  ])('%p Hz is %p', (hz, shown) => {
    expect(formatMHz(hz)).toBe(shown);
  });
});
