/*
 * Checks how a refresh turns a stored time range into two dates and a query step. The range cases
 * read a clock frozen at `at`, so relative ranges have exact answers, and a refused range shows as
 * null. `as never` lets malformed ranges past the type.
 */
import { resolveTimeRange, stepFor } from './refreshDatabase';

describe('time range of a refresh', () => {
  const at = 1_767_225_600_000;
  const fixed = () => at;

  it.each([
    ['the last 12 hours', { start: { seconds: 43200 }, end: 'now' }, { from: at - 43200000, to: at }],
    ['a fixed start up to now', { start: new Date(at - 5000), end: 'now' }, { from: at - 5000, to: at }],
    ['two dates', { start: new Date(1000), end: new Date(2000) }, { from: 1000, to: 2000 }],
    ['an empty span', { start: new Date(1000), end: new Date(1000) }, { from: 1000, to: 1000 }],
  ])('resolves %s', (_, range, expected) => {
    const resolved = resolveTimeRange(range as never, fixed);
    expect(resolved && { from: resolved.from.getTime(), to: resolved.to.getTime() }).toEqual(expected);
  });

  it.each([
    ['an end before its start', { start: new Date(2000), end: new Date(1000) }],
    ['an end of neither form', { start: { seconds: 60 }, end: 'later' }],
    ['an invalid end date', { start: { seconds: 60 }, end: new Date(Number.NaN) }],
    ['a start without numeric seconds', { start: { seconds: '60' }, end: 'now' }],
    ['a start of neither form', { start: 'yesterday', end: 'now' }],
    ['a start that is null', { start: null, end: 'now' }],
  ])('refuses %s', (_, range) => {
    expect(resolveTimeRange(range as never, fixed)).toBeNull();
  });

  it('takes the start of a relative range after the end, so 0 s may come out invalid', () => {
    // The first reading gives the end `at`, the second gives the start `at + 1`, so a span of 0 s
    // ends 1 ms before it starts.
    let clock = at;
    expect(resolveTimeRange({ start: { seconds: 0 }, end: 'now' }, () => clock++)).toBeNull();
  });

  // The step rounds up: 43200 / 411 is about 105.1 and gives 106, while 3600 / 400 is exactly 9
  // and stays.
  it.each([
    [43200, 411, 106],
    [43200, 412, 105],
    [3600, 400, 9],
    [0, 411, 0],
  ])('steps %i s over %i points at %i s', (seconds, width, step) => {
    expect(stepFor(new Date(0), new Date(seconds * 1000), width)).toBe(step);
  });
});
