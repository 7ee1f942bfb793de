/*
 * Tests three parts of the simulator directly, without a server: the multipart parser, the
 * time-zone rules and the solar plant. The parser gets raw bytes, some of them written by the
 * platform's own form encoder, and the zone functions are checked against instants given in UTC.
 * Each plant test builds its own state and moves time by hand; where it compares energy counts, it
 * reads the same plant twice, in time order.
 */
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { Plant } from './plant';
import { DEFAULT_OPTIONS, createState } from './state';
import { fromLocal, offsetAt, parseTz, tzRule } from './tz';
import type { LiveValue, SimOptions } from './types';

describe('multipart parser', () => {
  it('reads fields and binary files written by a real FormData encoder', async () => {
    // Byte 255 would not survive decoding as UTF-8, and the line that begins like a delimiter
    // would cut the file short if the parser looked only for a line break and two dashes.
    const binary = Buffer.concat([Buffer.from([0, 255, 13, 10]), Buffer.from('\r\n--not-the-boundary\r\n'), Buffer.from([1, 2])]);
    const form = new FormData();
    form.append('data', '{"pollinterval":7}');
    form.append('firmware', new Blob([binary], { type: 'application/octet-stream' }), 'v1.2.3.bin');
    // Nothing is sent: `Request` only encodes the form and puts the boundary it chose into the
    // content-type header.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const boundary = boundaryOf(req.headers.get('content-type') ?? undefined);
    expect(boundary).not.toBeNull();
    const parts = parseMultipart(Buffer.from(await req.arrayBuffer()), boundary!);
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['data', undefined],
      ['firmware', 'v1.2.3.bin'],
    ]);
    expect(parts[0].data.toString()).toBe('{"pollinterval":7}');
    expect(parts[1].data.equals(binary)).toBe(true);
    expect(parts[1].contentType).toBe('application/octet-stream');
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['application/json', null],
    [undefined, null],
  ])('boundary of %p is %p', (type, expected) => {
    expect(boundaryOf(type)).toBe(expected);
  });

  // The first body has a valid part but ends too early, and the last is properly closed but
  // nameless, so each fails for one reason alone.
  it.each([
    ['no closing delimiter', '--b\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}'],
    ['no boundary at all', 'hello'],
    ['part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n'],
  ])('rejects a body with %s', (_what, body) => {
    expect(() => parseMultipart(Buffer.from(body), 'b')).toThrow(MultipartError);
  });
});

describe('time-zone rules', () => {
  const winter = Date.UTC(2024, 0, 15, 12);
  const summer = Date.UTC(2024, 6, 15, 12);
  // The sign in a rule counts hours west of UTC, while `offsetAt` gives minutes east: `EST5` is
  // -300 and `IST-5:30` is 5 * 60 + 30 = 330. In the `AEST` row January has the larger offset,
  // because summer there runs across the new year.
  it.each([
    ['CET-1CEST,M3.5.0,M10.5.0/3', 60, 120],
    ['EST5EDT,M3.2.0,M11.1.0', -300, -240],
    ['AEST-10AEDT,M10.1.0,M4.1.0/3', 660, 600],
    ['IST-5:30', 330, 330],
    ['<-03>3', -180, -180],
    ['UTC0', 0, 0],
  ])('%s: offset %i in January, %i in July', (rule, jan, jul) => {
    const parsed = parseTz(rule);
    expect(parsed).not.toBeNull();
    expect(offsetAt(parsed!, winter)).toBe(jan);
    expect(offsetAt(parsed!, summer)).toBe(jul);
  });

  it('switches to summer time at 02:00 local on the last Sunday of March', () => {
    const rule = tzRule('CET-1CEST,M3.5.0,M10.5.0/3');
    // `M3.5.0` means the last Sunday of March, the 31st in 2024; 02:00 at offset 60 is 01:00 UTC.
    const change = Date.UTC(2024, 2, 31, 1); // 02:00 CET
    expect(offsetAt(rule, change - 1)).toBe(60);
    expect(offsetAt(rule, change)).toBe(120);
  });

  it('turns a local wall-clock time back into the instant', () => {
    const rule = tzRule('CET-1CEST,M3.5.0,M10.5.0/3');
    // `month` counts from 1 here but from 0 in `Date.UTC`; the winter offset of 60 minutes turns
    // 23:59:59 into 22:59:59.
    expect(fromLocal(rule, { year: 2030, month: 12, day: 31, hour: 23, minute: 59, second: 59 })).toBe(
      Date.UTC(2030, 11, 31, 22, 59, 59),
    );
  });

  it.each(['', 'garbage', 'CET', 'CET-1CEST,M13.1.0,M10.5.0'])('rejects %p', (rule) => {
    expect(parseTz(rule)).toBeNull();
  });
});

describe('solar plant', () => {
  // 2024-06-21 in Berlin (UTC+2): sunrise 06:00, sunset 20:00 local.
  const at = (hour: number) => Date.UTC(2024, 5, 21, hour - 2, 0, 0);

  // `now` comes after the overrides and reads `t`, so `set` moves the time of a plant that already
  // exists.
  function plant(overrides: Partial<SimOptions> & { start: number }) {
    let t = overrides.start;
    const options: SimOptions = { ...DEFAULT_OPTIONS, ...overrides, now: () => t };
    const state = createState(options);
    return { p: new Plant(state, options), state, set: (next: number) => (t = next) };
  }
  const power = (live: ReturnType<Plant['liveData']>) => live.total.Power.v;

  it.each([
    { what: 'at noon', hour: 12, alwaysDay: false, producing: true },
    { what: 'at 02:00', hour: 2, alwaysDay: false, producing: false },
    { what: 'at 02:00 with alwaysDay', hour: 2, alwaysDay: true, producing: true },
    { what: 'just after sunset', hour: 20.5, alwaysDay: false, producing: false },
  ])('$what: producing $producing', ({ hour, alwaysDay, producing }) => {
    const live = plant({ start: at(hour), alwaysDay }).p.liveData();
    expect(live.inverters.every((inv) => inv.producing === producing && inv.reachable === producing)).toBe(true);
    expect(power(live) > 0).toBe(producing);
  });

  it('gives more power at noon than in the morning and counts today\'s energy', () => {
    const { p, set } = plant({ start: at(8) });
    const morning = p.liveData();
    set(at(12));
    const noon = p.liveData();
    expect(power(noon)).toBeGreaterThan(power(morning));
    expect(noon.total.YieldDay.v).toBeGreaterThan(morning.total.YieldDay.v);
    expect(noon.total.YieldTotal.v).toBeGreaterThan(morning.total.YieldTotal.v);
    // the day's energy of the two inverters adds up to the total
    const sum = noon.inverters.reduce((a, inv) => a + (inv.INV['0'].YieldDay as LiveValue).v, 0);
    // Allows a difference of 1, since the sum and the total may be rounded separately.
    expect(Math.abs(sum - noon.total.YieldDay.v)).toBeLessThanOrEqual(1);
  });

  it('starts a new day at local midnight', () => {
    const { p, set } = plant({ start: at(18) });
    const evening = p.liveData();
    // This is 22:30 UTC, still 21 June there, so a reset by UTC date would fail the zero check
    // below. The total still grows by what is made between 18:00 and sunset at 20:00.
    set(at(24) + 30 * 60000); // 00:30 the next day
    const night = p.liveData();
    expect(evening.total.YieldDay.v).toBeGreaterThan(1000);
    expect(night.total.YieldDay.v).toBe(0);
    expect(night.total.YieldTotal.v).toBeGreaterThan(evening.total.YieldTotal.v);
  });

  it('holds the output under the inverter limit and stops when switched off', () => {
    const { p, state } = plant({ start: at(12) });
    const inv = state.inverters[0];
    const full = (p.liveData().inverters[0].AC['0'].Power as LiveValue).v;
    // The plant reads this same state object, so the change shows in the next reading. A limit of
    // 25 percent comes to 200 W, and `full`, read beforehand at the same clock time, must exceed
    // that to prove that the limit really cuts the output.
    inv.limitRelative = 25;
    const limited = p.liveData().inverters[0];
    expect(full).toBeGreaterThan(200);
    expect((limited.AC['0'].Power as LiveValue).v).toBeLessThanOrEqual(200);
    expect(limited.limit_absolute).toBe(200);
    inv.powerOn = false;
    const off = p.liveData().inverters[0];
    expect(off.producing).toBe(false);
    expect((off.AC['0'].Power as LiveValue).v).toBe(0);
  });

  it('gives the same values for the same seed and clock, others for another seed', () => {
    // Each call builds a new plant, so equal text also shows that nothing carries over from one
    // plant to another.
    const json = (seed: number) => JSON.stringify(plant({ start: at(11), seed }).p.liveData());
    expect(json(3)).toBe(json(3));
    expect(json(4)).not.toBe(json(3));
  });
});
