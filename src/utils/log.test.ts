import dayjs from 'dayjs';

import { formatLogTime } from './log';

describe('formatLogTime', () => {
  it.each([
    new Date(2027, 0, 1, 0, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(2025, 5, 9, 7, 5, 3, 42),
    new Date(999, 1, 3, 4, 5, 6, 7),
  ])('writes %p as "DD.MM.YYYY HH:mm:ss.SSS | " in local time', (date) => {
    expect(formatLogTime(date)).toBe(dayjs(date).format('DD.MM.YYYY HH:mm:ss.SSS | '));
  });

  it('pads every part to its width', () => {
    expect(formatLogTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('02.01.2025 03:04:05.006 | ');
  });
});
