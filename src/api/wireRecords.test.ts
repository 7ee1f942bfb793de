/*
 * Pins down how the checks turn parsed gateway replies into records that can be displayed: a
 * member of the wrong type is left out while its neighbours stay, and a value that is no record
 * gives undefined. The first suite feeds small hand-written inputs and states the exact result.
 * The second uses the copying live-data check as a reference and requires the check without
 * copying to agree with it on simulated, systematically varied and fuzzed records. Both sides of
 * each such comparison get a separately parsed input, so neither can see objects the other has
 * handled.
 */
import {
  checkEventLog,
  checkGridProfileStatus,
  checkInverterDeviceInfo,
  checkLimitStatus,
  checkLiveData,
  checkNetworkStatus,
  copyCheckedLiveData,
  checkPowerStatus,
  checkSystemStatus,
  isChannelKey,
} from './wireRecords';

import { Plant } from '../../tools/gateway-sim/plant';
import { createState, DEFAULT_OPTIONS } from '../../tools/gateway-sim/state';
import type { SimOptions } from '../../tools/gateway-sim/types';
import { fuzzFrames } from '../test-utils/liveDataFuzz';

/** JSON text parsed as the client parses a reply: "__proto__" becomes an ordinary member. */
const wire = (text: string): unknown => JSON.parse(text);

describe('checks of displayed records', () => {
  // Converting with Number would not be enough: it reads '' as 0, ' 1' and '01' as 1, and accepts
  // '1e20'. Only plain decimal digits without a leading zero pass, and the 21-digit key shows that
  // digits alone do not suffice either.
  it.each([
    ['0', true],
    ['1', true],
    ['12', true],
    ['abc', false],
    ['1e20', false],
    ['-1', false],
    ['01', false],
    ['1.5', false],
    [' 1', false],
    ['', false],
    ['123456789012345678901', false],
  ])('channel key %j is a channel number: %s', (key, expected) => {
    expect(isChannelKey(key)).toBe(expected);
  });

  it('leaves out inverters without a usable serial and members of the wrong type', () => {
    // The input has to be JSON text, because "__proto__" in an object literal would set the
    // prototype instead of creating a member. Losses stay as small as possible: the AC power whose
    // v is the text "412" keeps its u and d, whereas the DC "Power" of 5 is no record and goes
    // entirely.
    const checked = checkLiveData(
      wire(`{
        "total": {"Power": {"v": 412.5, "u": "W", "d": 1}, "YieldDay": "7", "__proto__": {"v": 1}},
        "hints": {"time_sync": "yes", "radio_problem": true},
        "inverters": [
          null, 7, "x",
          {"serial": "__proto__", "name": "proto"},
          {"serial": "constructor"},
          {"serial": {"nested": true}},
          {"serial": "1161", "name": {"first": "Roof"}, "order": "1", "producing": true,
           "AC": {"0": {"Power": {"v": "412", "u": "W", "d": 1}}, "abc": {"Power": {"v": 1}}, "1e20": {}, "constructor": {}},
           "DC": {"0": {"name": {"u": "East"}, "Power": 5}},
           "INV": []}
        ]
      }`),
    );
    expect(checked).toEqual({
      total: { Power: { v: 412.5, u: 'W', d: 1 } },
      hints: { radio_problem: true },
      inverters: [
        {
          serial: '1161',
          producing: true,
          AC: { '0': { Power: { u: 'W', d: 1 } } },
          DC: { '0': { name: { u: 'East' } } },
        },
      ],
    });
    // toEqual does not compare prototypes, so this catches a "__proto__" member that was assigned
    // to the result and replaced its prototype.
    expect(Object.getPrototypeOf(checked?.total)).toBe(Object.prototype);
  });

  it('keeps a partial message partial: absent parts stay absent', () => {
    expect(checkLiveData({ inverters: [] })).toEqual({ inverters: [] });
    expect(checkLiveData({ total: 'oops', inverters: { x: 1 } })).toEqual({});
  });

  it.each([
    ['live data', checkLiveData],
    ['system status', checkSystemStatus],
    ['event log', checkEventLog],
    ['device information', checkInverterDeviceInfo],
    ['grid profile', checkGridProfileStatus],
    ['power status', checkPowerStatus],
    ['limit status', checkLimitStatus],
  ])('refuses a %s that is not a record', (_name, check: (value: unknown) => unknown) => {
    // null and arrays also have typeof 'object', so a bare typeof test would let them through.
    for (const value of [null, [], 'text', 5, true]) expect(check(value)).toBeUndefined();
  });

  it('checks the status records by member type and keeps unknown plain members', () => {
    expect(
      checkSystemStatus({ hostname: { a: 1 }, git_hash: 'v25.10.3', uptime: '12', config_version: 3, extra: 'x', deep: [1] }),
    ).toEqual({ git_hash: 'v25.10.3', config_version: 3, extra: 'x' });
    // 1e400 overflows to Infinity, which is still of type number; the signal strength is dropped
    // because a number must also be finite.
    expect(checkNetworkStatus({ sta_rssi: 1e400, sta_ssid: 'home', ap_status: 'on' })).toEqual({ sta_ssid: 'home' });
  });

  it('leaves out event-log entries that are no record and texts that are records', () => {
    expect(
      checkEventLog({ events: [null, { message_id: 2, message: { text: 'x' }, start_time: 10, end_time: '20' }, 'x'] }),
    ).toEqual({ events: [{ message_id: 2, start_time: 10 }] });
    expect(checkEventLog({ events: {} })).toEqual({});
  });

  it('checks device information by member type', () => {
    expect(
      checkInverterDeviceInfo({ valid_data: true, hw_model_name: { x: 1 }, fw_build_version: 10000, hw_version: 'H', max_power: '800' }),
    ).toEqual({ valid_data: true, fw_build_version: 10000, hw_version: 'H' });
  });

  it('leaves out grid-profile sections and items that are no record', () => {
    // A null section or item disappears, but a record whose members are all unusable stays as an
    // empty record. An item's v may be a number or a boolean.
    expect(
      checkGridProfileStatus({
        name: 'EN 50549',
        version: ['1'],
        sections: [null, { name: 'Voltage', items: [null, { n: 'Nominal', u: 'V', v: 230 }, { n: 'On', u: 'bool', v: true }, { n: {}, v: {} }] }, { name: 5, items: 'x' }],
      }),
    ).toEqual({
      name: 'EN 50549',
      sections: [{ name: 'Voltage', items: [{ n: 'Nominal', u: 'V', v: 230 }, { n: 'On', u: 'bool', v: true }, {}] }, {}],
    });
  });

  it('keeps no "__proto__" or "constructor" serial in the power and limit status', () => {
    // Serial 1161 keeps its entry although its only member has the wrong type, while 1162 is
    // dropped because null is no record.
    const power = checkPowerStatus(wire('{"__proto__": {"power_set_status": "Ok"}, "constructor": {}, "1161": {"power_set_status": 3}, "1162": null}'));
    expect(power).toEqual({ '1161': {} });
    expect(Object.keys(power ?? {})).toEqual(['1161']);
    expect(checkLimitStatus({ '1161': { limit_relative: 80, max_power: '800', limit_set_status: 'Ok' } })).toEqual({
      '1161': { limit_relative: 80, limit_set_status: 'Ok' },
    });
  });
});

/** Whole records of a plant of `inverters` inverters, an hour apart, as the simulator sends them. */
const plantRecords = (inverters: number) => {
  // The simulator's clock reads this variable on each call, so advancing it moves the plant's
  // time. The step comes before each reading, giving records at 10:00, 11:00 and 12:00 UTC.
  let now = Date.UTC(2026, 5, 21, 9, 0, 0);
  const options: SimOptions = { ...DEFAULT_OPTIONS, inverters, alwaysDay: true, now: () => now };
  const plant = new Plant(createState(options), options);
  return Array.from({ length: 3 }, () => {
    now += 3_600_000;
    return JSON.parse(JSON.stringify(plant.liveData())) as { [key: string]: never };
  });
};

describe('live-data check without copying', () => {
  const valid = plantRecords(4);

  it('takes a record that passes every check over as it came, and gives what the copying check gives', () => {
    for (const text of valid.map((frame) => JSON.stringify(frame))) {
      const parsed = wire(text) as { inverters: object[] };
      const checked = checkLiveData(parsed);
      expect(checked).toEqual(copyCheckedLiveData(wire(text)));
      // No copy of the inverters: the same records, in a list of its own.
      expect(checked?.inverters?.[0]).toBe(parsed.inverters[0]);
      expect(checked?.inverters).not.toBe(parsed.inverters);
    }
  });

  it('gives what the copying check gives for every inverter member of every JSON type', () => {
    const members = ['serial', 'name', 'order', 'producing', 'reachable', 'poll_enabled', 'data_age', 'limit_absolute', 'limit_relative', 'other', 'constructor', 'AC'];
    for (const member of members) {
      for (const value of ['"x"', '1.5', 'true', 'null', '{}', '[]', '{"0":{"Power":{"v":1,"u":"W","d":0}}}']) {
        // For the member "serial" the text holds the name twice; JSON.parse keeps the last one, so
        // the tested value replaces "1161".
        const text = `{"inverters":[{"serial":"1161",${JSON.stringify(member)}:${value}}]}`;
        expect({ text, checked: checkLiveData(wire(text)) }).toEqual({ text, checked: copyCheckedLiveData(wire(text)) });
      }
    }
  });

  it('gives what the copying check gives for frames broken in every way a gateway could break them', () => {
    let broken = 0;
    for (const frame of fuzzFrames(valid, 1000, 20270101)) {
      if (typeof frame.data !== 'string') continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(frame.data);
      } catch {
        continue;
      }
      const copied = copyCheckedLiveData(JSON.parse(frame.data));
      // A refused frame counts as well: stringifying undefined gives undefined, which differs from
      // any JSON text.
      if (JSON.stringify(copied) !== JSON.stringify(parsed)) broken += 1;
      expect({ kind: frame.kind, checked: checkLiveData(parsed) }).toEqual({ kind: frame.kind, checked: copied });
    }
    // The table must hold frames the check repairs, or it shows nothing.
    expect(broken).toBeGreaterThan(100);
  });
});
