/*
 * Checks randomUuid with its default random source and with fixed byte fills that make the result
 * predictable.
 */
import { validate, version } from 'uuid';

import { randomUuid } from './uuid';

describe('randomUuid', () => {
  it('gives valid version-4 UUIDs, a new one each time', () => {
    const made = Array.from({ length: 200 }, () => randomUuid());
    for (const id of made) {
      expect(validate(id)).toBe(true);
      expect(version(id)).toBe(4);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(made).size).toBe(made.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the random bytes are (all 0x%s)', (fill, expected) => {
    // With 0xff everywhere, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
    expect(randomUuid((bytes) => bytes.fill(fill))).toBe(expected);
  });

  it('takes every other bit from the random source, in order', () => {
    // Byte i holds i * 17, giving 00, 11, 22 up to ff; byte 6 turns from 66 into 46, while 88
    // already carries the variant bits.
    const id = randomUuid((bytes) => bytes.map((_, i) => i * 17));
    expect(id).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });
});
