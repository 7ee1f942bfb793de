/*
 * Pins down how raw gateway replies are narrowed before a screen uses them: each case feeds a
 * value to a check and compares what survives. A settings record loses just its unfit members and
 * a zone table its unfit zones, while a clock reading is refused as a whole. The write path is
 * held to the opposite rule: `withMembers` must keep even what the checks would leave out. Inputs
 * that need "__proto__" as an own member go through `JSON.parse`, since an object literal would
 * set the prototype instead.
 */
import {
  checkDtuSettings,
  checkMqttSettings,
  checkNetworkSettings,
  checkNtpSettings,
  checkNtpTime,
  checkSecuritySettings,
  checkTimezoneTable,
  withMembers,
} from './settingsRecords';

describe('settings record checks', () => {
  // Each row gives a title, the check, the raw value and what must be left. 1e308 counts as an
  // integer in JavaScript but lies beyond the safe range, so it is dropped; -33.9 fits a decimal
  // member.
  it.each<[string, (value: unknown) => object, unknown, object]>([
    ['a whole network record', checkNetworkSettings, { ssid: 'attic', dhcp: false, aptimeout: 0, extra: 'kept out' }, { ssid: 'attic', dhcp: false, aptimeout: 0 }],
    // Flags count only as booleans: a text, a number or null is no flag.
    ['flags given as text', checkNetworkSettings, { dhcp: 'false', mdnsenabled: 'true' }, {}],
    ['flags given as numbers and null', checkMqttSettings, { mqtt_enabled: 1, mqtt_tls: 0, mqtt_retain: null, mqtt_hass_enabled: true }, { mqtt_hass_enabled: true }],
    ['a flag given as text on the security record', checkSecuritySettings, { password: 'p', allow_readonly: 'true' }, { password: 'p' }],
    ['texts of other types', checkMqttSettings, { mqtt_hostname: { host: 'x' }, mqtt_password: null, mqtt_client_key: ['k'], mqtt_topic: 'solar/' }, { mqtt_topic: 'solar/' }],
    ['whole numbers that are not', checkMqttSettings, { mqtt_port: '1883', mqtt_publish_interval: 5.5, mqtt_lwt_qos: 1e308 }, {}],
    ['numbers beyond the finite', checkNtpSettings, { latitude: Infinity, longitude: -Infinity, sunsettype: NaN }, {}],
    ['a decimal and a text sunset type', checkNtpSettings, { latitude: -33.9, sunsettype: '1', ntp_server: { host: 'x' } }, { latitude: -33.9 }],
    ['a serial beyond the safe integers', checkDtuSettings, { serial: 1e308, pollinterval: 5 }, { pollinterval: 5 }],
    ['a country index given as a key', checkDtuSettings, { cmt_country: '__proto__' }, {}],
    ['countries that are not a list', checkDtuSettings, { country_def: 'Europe' }, {}],
    ['countries in an object', checkDtuSettings, { country_def: { 0: { freq_min: 1, freq_max: 2 } } }, {}],
    [
      'a country that is no record keeps the others at their index',
      checkDtuSettings,
      { country_def: [7, { freq_min: 863000000, freq_max: 'x' }, null] },
      { country_def: [undefined, { freq_min: 863000000 }, undefined] },
    ],
    ['no record at all', checkNtpSettings, ['ntp_server'], {}],
    ['null', checkSecuritySettings, null, {}],
  ])('%s', (_case, check, value, expected) => {
    // `toEqual` treats a member that is undefined like a missing one, so these rows prove that no
    // unfit value gets through, not that its key is absent.
    expect(check(value)).toEqual(expected);
  });

  it('never takes "__proto__" or "constructor" as members', () => {
    const record = JSON.parse('{"__proto__": {"ssid": "polluted"}, "constructor": {"x": 1}, "hostname": "gw"}') as unknown;
    const result = checkNetworkSettings(record);
    expect(result).toEqual({ hostname: 'gw' });
    // `toEqual` does not compare prototypes, so a result whose prototype had been swapped needs
    // this separate look.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(Object.prototype)).toEqual([]);
  });
});

describe('withMembers', () => {
  it('keeps every member as received, "__proto__" included, and puts the changes in', () => {
    const record = JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1, "hostname": "gw", "dhcp": "false"}') as Record<string, unknown>;
    // The text comparison also fixes the member order: redefining `hostname` leaves it in third
    // place. `dhcp` stays the text "false", which `checkNetworkSettings` would drop.
    const changed = withMembers(record, { hostname: 'other' });
    expect(JSON.stringify(changed)).toBe('{"__proto__":{"polluted":true},"constructor":1,"hostname":"other","dhcp":"false"}');
    expect(Object.getPrototypeOf(changed)).toBe(Object.prototype);
    // This read goes up the prototype chain, so it would find `true` if "__proto__" had been
    // assigned rather than defined.
    expect((changed as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(record)).toBe('{"__proto__":{"polluted":true},"constructor":1,"hostname":"gw","dhcp":"false"}');
  });
});

describe('checkNtpTime', () => {
  // A valid reading at the upper end of its day, hour and minute; each refusal below changes one
  // field of it.
  const reading = { year: 2027, month: 1, day: 31, hour: 23, minute: 59, second: 58 };

  it('is the reading as a date of the phone', () => {
    // Months count from 1 in the reading and from 0 in `Date`, so 1 becomes 0 and 12 becomes 11.
    expect(checkNtpTime(reading)).toEqual(new Date(2027, 0, 31, 23, 59, 58));
    expect(checkNtpTime({ ...reading, month: 12 })?.getMonth()).toBe(11);
  });

  // 31 April passes the range tests, as no field exceeds its own limit; it fails because the date
  // rolls over to 1 May. The text, fractional and infinite values are already dropped by the shape
  // check and count as missing.
  it.each<[string, object]>([
    ['a month of 13', { month: 13 }],
    ['a month of 0', { month: 0 }],
    ['a 31 April', { month: 4, day: 31 }],
    ['an hour of 24', { hour: 24 }],
    ['a second of 60', { second: 60 }],
    ['a negative minute', { minute: -1 }],
    ['a year of two digits', { year: 27 }],
    ['a year beyond four digits', { year: 275760 }],
    ['a text month', { month: '1' }],
    ['a day of 1.5', { day: 1.5 }],
    ['an infinite year', { year: Infinity }],
    ['a missing second', { second: undefined }],
  ])('is no reading for %s', (_case, change) => {
    expect(checkNtpTime({ ...reading, ...change })).toBeUndefined();
  });

  it.each([null, 'x', [2027, 1, 1]])('is no reading for %p', (value) => {
    expect(checkNtpTime(value)).toBeUndefined();
  });
});

describe('checkTimezoneTable', () => {
  it('keeps the order and leaves out zones whose rule is not text or whose name is unsafe', () => {
    const table = JSON.parse(
      '{"Europe/Berlin": "CET-1CEST,M3.5.0,M10.5.0/3", "Odd/Object": {"rule": "x"}, "Odd/Null": null, "__proto__": "UTC0", "constructor": "UTC0", "Asia/Tokyo": "JST-9"}',
    ) as unknown;
    // The two odd rules fail for not being text. "__proto__" and "constructor" carry a text rule,
    // so their names alone rule them out.
    expect(checkTimezoneTable(table)).toEqual([
      { name: 'Europe/Berlin', rule: 'CET-1CEST,M3.5.0,M10.5.0/3' },
      { name: 'Asia/Tokyo', rule: 'JST-9' },
    ]);
  });

  // A list has to be refused before its keys are walked: ['Europe/Berlin'] would otherwise yield a
  // zone named "0".
  it.each([null, 'zones', ['Europe/Berlin']])('gives no zones for %p', (value) => {
    expect(checkTimezoneTable(value)).toEqual([]);
  });
});
