/*
 * Checks the generated time-zone table on its own and then through a running simulator. On its
 * own, each rule is evaluated with `tzRule` and `offsetAt` and compared with the offset Intl
 * reports for the same instant. Through the simulator, the table must be served unchanged, and
 * each name and rule must be accepted as a setting.
 */
import { fullZoneTable } from './fullZones';
import { startGatewaySim, ZONES, type GatewaySim } from './index';
import { getJson, postData } from './testkit';
import { offsetAt, parseTz, tzRule } from './tz';

/**
 * Minutes east of UTC: `GMT-03:30` gives -(3 * 60 + 30) = -210, and a plain `GMT` without digits
 * gives 0.
 */
const intlOffset = (zone: string, epochMs: number): number => {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(epochMs)
      .find((part) => part.type === 'timeZoneName')?.value ?? '';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
};

describe('the full time-zone table', () => {
  const table = fullZoneTable();

  it('lists every zone Node knows, in its order, each with a rule the gateway can store', () => {
    expect(Object.keys(table)).toEqual(Intl.supportedValuesOf('timeZone'));
    expect(Object.keys(table).length).toBeGreaterThan(400);
    const unfit = Object.entries(table).filter(([, rule]) => rule.length > 32 || parseTz(rule) === null);
    expect(unfit).toEqual([]);
  });

  it('gives rules that follow the zone through the year', () => {
    // Every Wednesday at noon UTC of the year the rules were worked out for: the rule's
    // offset is the zone's.
    const wrong: string[] = [];
    for (const [zone, rule] of Object.entries(table)) {
      // A rule without a comma is one fixed offset. Besides zones without daylight time, these are
      // zones whose changes fit no rule, and there the offset cannot match all year.
      if (!rule.includes(',')) continue;
      for (let week = 0; week < 52; week++) {
        const at = Date.UTC(2025, 0, 1, 12) + week * 7 * 86_400_000;
        if (offsetAt(tzRule(rule), at) !== intlOffset(zone, at)) wrong.push(`${zone} ${new Date(at).toISOString()}`);
      }
    }
    expect(wrong).toEqual([]);
    // POSIX counts hours west, so one hour east is `-1`. The last Sunday in March changes at the
    // default 02:00, which is left out, and the last one in October at 03:00 daylight time.
    expect(table['Europe/Berlin']).toBe('<+01>-1<+02>,M3.5.0,M10.5.0/3');
    expect(table['America/New_York']).toBe('<-05>5<-04>,M3.2.0,M11.1.0');
  });
});

describe('a simulator serving the full table', () => {
  let sim: GatewaySim;
  beforeAll(async () => {
    sim = await startGatewaySim({ zoneTable: 'full' });
  });
  afterAll(() => sim.close());

  it('serves it, and takes every zone of it as the stored zone', async () => {
    const served = await getJson<Record<string, string>>(sim, '/zones.json', false);
    expect(served).toEqual(fullZoneTable());
    const ntp = await getJson(sim, '/api/ntp/config');
    const refused: string[] = [];
    for (const [name, rule] of Object.entries(served)) {
      const { status } = await postData(sim, '/api/ntp/config', { ...ntp, ntp_timezone_descr: name, ntp_timezone: rule });
      if (status !== 200) refused.push(name);
    }
    expect(refused).toEqual([]);
    // The last zone posted is the one stored, so the writes took effect and were not merely
    // answered with 200.
    expect(await getJson(sim, '/api/ntp/config')).toMatchObject({ ntp_timezone_descr: Object.keys(served).at(-1) });
  });

  it('keeps the small table by default', async () => {
    const small = await startGatewaySim();
    try {
      expect(await getJson(small, '/zones.json', false)).toEqual(ZONES);
    } finally {
      await small.close();
    }
  });
});
