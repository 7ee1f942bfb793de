/*
 * Tests the simulator's HTTP side as a client sees it: status records, sign-in, settings writes,
 * inverter commands and metrics. Each test gets its own simulator with two inverters and a clock
 * held at `NOON`, so the readings do not depend on when the tests run. Tests talk to it through
 * `fetch` and the helpers, and reach into `sim.state` for expected values or to set up a case
 * without a request. Commands take effect after a delay, so those tests first check the pending
 * state and then poll with `waitFor`.
 */
import { startGatewaySim, type GatewaySim, type LiveData, type LiveValue } from './index';
import { adminHeaders, basic, getJson, postData, waitFor } from './testkit';

// 2024-06-21 12:00 in Berlin: full sun.
const NOON = Date.UTC(2024, 5, 21, 10, 0, 0);
/**
 * Short enough to keep the polling tests quick, yet long enough for a request sent right after a
 * command to find it still pending.
 */
const FAST = { liveIntervalMs: 50, commandDelayMs: 40, inverterRestartMs: 120 };

let sim: GatewaySim;
beforeEach(async () => {
  sim = await startGatewaySim({ now: () => NOON, inverters: 2, password: 'secret-pw', ...FAST });
});
afterEach(() => sim.close());

/**
 * The cast is needed because a member of a group need not be a live value: a DC channel's `name`
 * has a `u` only.
 */
const acPower = (inv: LiveData['inverters'][number]) => (inv.AC['0'].Power as LiveValue).v;
/**
 * The optional access covers a missing member: `typeof undefined` is not 'number', so the later
 * accesses are not reached. A missing `d` fails too, since `Number.isInteger(undefined)` is false.
 */
const isLiveValue = (x: unknown) => {
  const v = x as LiveValue;
  return typeof v?.v === 'number' && typeof v.u === 'string' && Number.isInteger(v.d);
};

describe('records', () => {
  it.each([
    ['/api/system/status', ['hostname', 'git_hash', 'git_is_hash', 'sdkversion', 'pioenv', 'uptime', 'heap_total', 'heap_used', 'nrf_configured', 'cmt_connected', 'cfgsavecount', 'chipmodel']],
    ['/api/network/status', ['sta_status', 'sta_ssid', 'sta_rssi', 'ap_status', 'network_mode', 'network_hostname', 'network_ip', 'network_mac', 'ap_ip']],
    ['/api/ntp/status', ['ntp_server', 'ntp_timezone', 'ntp_timezone_descr', 'ntp_status', 'ntp_localtime', 'sun_risetime', 'sun_settime', 'sun_isSunsetAvailable', 'sun_isDayPeriod']],
    ['/api/mqtt/status', ['mqtt_enabled', 'mqtt_hostname', 'mqtt_port', 'mqtt_topic', 'mqtt_tls', 'mqtt_hass_enabled', 'mqtt_connected']],
  ])('%s has the fields the app reads', async (route, fields) => {
    const record = await getJson(sim, route, false);
    // This checks presence only; the tests below look at types and values.
    for (const field of fields) expect(record).toHaveProperty(field);
  });

  it('reports a complete system status with the host name filled in', async () => {
    const status = await getJson(sim, '/api/system/status', false);
    for (const field of ['git_hash', 'pioenv', 'hostname', 'sdkversion']) expect(status[field]).toEqual(expect.any(String));
    // The six hexadecimal digits show that the placeholder in the host name setting was replaced.
    expect(status.hostname).toMatch(/^Solmira-[0-9A-F]{6}$/);
    expect(status.git_is_hash).toBe(false);
  });

  it('serves live data with inverters, groups of live values, totals and hints', async () => {
    const live = await getJson<LiveData>(sim, '/api/livedata/status', false);
    expect(live.inverters).toHaveLength(2);
    for (const inv of live.inverters) {
      expect(inv.serial).toMatch(/^[0-9A-F]+$/);
      expect(inv).toMatchObject({ producing: true, reachable: true, poll_enabled: true });
      // `as const` keeps the names as literal types, so that `inv[field]` type-checks.
      for (const field of ['order', 'data_age', 'limit_absolute', 'limit_relative'] as const) expect(typeof inv[field]).toBe('number');
      expect(Object.keys(inv.DC)).toEqual(['0', '1']);
      expect(inv.DC['0'].name).toEqual({ u: 'String 1' });
      for (const key of ['Power', 'Voltage', 'Current', 'Frequency']) expect(isLiveValue(inv.AC['0'][key])).toBe(true);
      for (const key of ['Power DC', 'YieldDay', 'YieldTotal', 'Temperature']) expect(isLiveValue(inv.INV['0'][key])).toBe(true);
    }
    expect(isLiveValue(live.total.Power) && isLiveValue(live.total.YieldDay)).toBe(true);
    expect(live.hints).toEqual({ time_sync: false, radio_problem: false, default_password: false });
  });

  it('keys power and limit status by inverter serial', async () => {
    const serials = sim.state.inverters.map((inv) => inv.serial);
    const power = await getJson(sim, '/api/power/status', false);
    const limit = await getJson(sim, '/api/limit/status', false);
    // Compared as a list, so the order of the inverters has to agree as well as the serials.
    expect(Object.keys(power)).toEqual(serials);
    // `Unknown` is the state before the first command; the tests of refused commands rely on it
    // further down.
    expect(power[serials[0]]).toEqual({ power_set_status: 'Unknown' });
    expect(limit[serials[0]]).toEqual({ limit_relative: 100, max_power: 800, limit_set_status: 'Unknown' });
  });

  it('answers the per-inverter reads for a known serial and refuses others', async () => {
    const serial = sim.state.inverters[1].serial;
    const info = await getJson(sim, `/api/devinfo/status?inv=${serial}`, false);
    expect(info).toMatchObject({ valid_data: true, max_power: 800, hw_model_name: expect.any(String) });
    const profile = await getJson<{ sections: { items: unknown[] }[] }>(sim, `/api/gridprofile/status?inv=${serial}`, false);
    expect(profile.sections.length).toBeGreaterThan(0);
    const raw = await getJson<{ raw: number[] }>(sim, `/api/gridprofile/rawdata?inv=${serial}`, false);
    expect(raw.raw.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    // A missing `inv` parameter is refused just like a serial that no inverter has.
    for (const query of ['', '?inv=DEADBEEF']) {
      expect((await fetch(`${sim.baseUrl}/api/devinfo/status${query}`)).status).toBe(400);
    }
  });

  // `xx` stands for a language without texts of its own, which falls back to English.
  it.each([
    ['en', 'Inverter start'],
    ['de', 'Wechselrichter gestartet'],
    ['fr', "Démarrage de l'onduleur"],
    ['xx', 'Inverter start'],
  ])('writes event texts in the language %s', async (locale, text) => {
    const serial = sim.state.inverters[0].serial;
    const log = await getJson<{ events: Record<string, unknown>[] }>(sim, `/api/eventlog/status?inv=${serial}&locale=${locale}`, false);
    // Only the text follows the locale; the message id is 1 in each language.
    expect(log.events[0]).toEqual({ message_id: 1, message: text, start_time: expect.any(Number), end_time: expect.any(Number) });
  });

  // The two routes arrived with different firmware versions: v23.10.1 has the grid profile but not
  // its raw data, and v23.1.0 has neither.
  it.each([
    ['v23.12.16', 200, 200],
    ['v23.10.1', 200, 404],
    ['v23.1.0', 404, 404],
  ])('firmware %s serves the grid profile with %i and raw data with %i', async (gitHash, profile, raw) => {
    const old = await startGatewaySim({ gitHash, now: () => NOON });
    // `afterEach` closes the shared `sim` only. This simulator has to be closed here, also when an
    // expectation throws, or its server would outlive the test.
    try {
      const inv = old.state.inverters[0].serial;
      expect((await fetch(`${old.baseUrl}/api/gridprofile/status?inv=${inv}`)).status).toBe(profile);
      expect((await fetch(`${old.baseUrl}/api/gridprofile/rawdata?inv=${inv}`)).status).toBe(raw);
    } finally {
      await old.close();
    }
  });

  it('serves the time-zone table to anyone', async () => {
    // With read-only access off, anonymous status reads are refused, so a reply here shows that
    // the zone table is exempt from sign-in.
    sim.state.settings.security.allow_readonly = false;
    const zones = await getJson<Record<string, string>>(sim, '/zones.json', false);
    // The default table names its zones by letters, where the full table writes offsets in angle
    // brackets.
    expect(zones['Europe/Berlin']).toBe('CET-1CEST,M3.5.0,M10.5.0/3');
  });
});

describe('sign-in', () => {
  type Cred = 'none' | 'admin' | 'wrong';
  // `none` leaves the header out altogether, while `wrong` sends a well-formed one with another
  // password, so a missing and a refused credential are tested apart.
  const header = (cred: Cred): Record<string, string> =>
    cred === 'none' ? {} : { Authorization: basic(cred === 'admin' ? 'secret-pw' : 'nope') };

  // The boolean is `allow_readonly`. It opens the status routes to anonymous requests and nothing
  // else: settings, the clock, commands, uploads and the credential check need the admin password
  // even when it is true.
  it.each<[string, string, string, Cred, boolean, number]>([
    ['anonymous status read', 'GET', '/api/livedata/status', 'none', true, 200],
    ['anonymous status read without read-only access', 'GET', '/api/livedata/status', 'none', false, 401],
    ['anonymous probe without read-only access', 'HEAD', '/api/system/status', 'none', false, 401],
    ['admin status read without read-only access', 'GET', '/api/ntp/status', 'admin', false, 200],
    ['wrong password without read-only access', 'GET', '/api/system/status', 'wrong', false, 401],
    ['anonymous settings read', 'GET', '/api/dtu/config', 'none', true, 401],
    ['admin settings read', 'GET', '/api/mqtt/config', 'admin', true, 200],
    ['anonymous clock read', 'GET', '/api/ntp/time', 'none', true, 401],
    ['anonymous command', 'POST', '/api/power/config', 'none', true, 401],
    ['anonymous firmware upload', 'POST', '/api/firmware/update', 'none', true, 401],
    ['credential check without credential', 'GET', '/api/security/authenticate', 'none', true, 401],
    ['credential check with a wrong password', 'GET', '/api/security/authenticate', 'wrong', true, 401],
    ['credential check with the admin password', 'GET', '/api/security/authenticate', 'admin', true, 200],
  ])('%s: %s %s -> %i', async (_what, method, route, cred, readonly, status) => {
    // Set directly in the state, since a settings write would itself need the credential that some
    // rows leave out.
    sim.state.settings.security.allow_readonly = readonly;
    // The POST rows send no body, so their 401 has to come before any look at the data.
    const res = await fetch(sim.baseUrl + route, { method, headers: header(cred) });
    expect(res.status).toBe(status);
  });

  it('answers the credential check with JSON', async () => {
    const res = await fetch(`${sim.baseUrl}/api/security/authenticate`, { headers: header('admin') });
    expect(await res.json()).toMatchObject({ type: 'success' });
  });

  it('refuses with a body by default and asks browsers for a login only when not scripted', async () => {
    sim.state.settings.security.allow_readonly = false;
    const plain = await fetch(`${sim.baseUrl}/api/system/status`);
    // This header makes a browser open its own login window. A request marked with
    // `X-Requested-With` must get the 401 without it, so that the calling script can deal with the
    // refusal.
    expect(plain.headers.get('www-authenticate')).toMatch(/^Basic/);
    expect(await plain.text()).not.toBe('');
    const scripted = await fetch(`${sim.baseUrl}/api/system/status`, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    expect(scripted.status).toBe(401);
    expect(scripted.headers.get('www-authenticate')).toBeNull();
  });

  it('can refuse with an empty body', async () => {
    // Read-only access is off, so that a plain status read is enough to provoke the refusal.
    const bare = await startGatewaySim({ unauthorizedBody: '', allowReadonly: false });
    try {
      const res = await fetch(`${bare.baseUrl}/api/system/status`);
      expect(res.status).toBe(401);
      expect(await res.text()).toBe('');
    } finally {
      await bare.close();
    }
  });

  it('answers preflights and sends cross-origin headers', async () => {
    const origin = 'http://localhost:8081';
    // Browsers send no credential with a preflight, so it has to be answered ahead of sign-in even
    // on a settings route.
    const pre = await fetch(`${sim.baseUrl}/api/dtu/config`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    // The preflight asked for `authorization` alone; the reply has to list the other headers too.
    for (const h of ['Authorization', 'X-Requested-With', 'Content-Type']) {
      expect(pre.headers.get('access-control-allow-headers')).toContain(h);
    }
    for (const m of ['GET', 'POST', 'HEAD']) expect(pre.headers.get('access-control-allow-methods')).toContain(m);
    const get = await fetch(`${sim.baseUrl}/api/system/status`);
    // A request without an `Origin` header gets `*`, whereas the preflight above got its own
    // origin back.
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('settings writes', () => {
  // The rows include false, 0 and negative numbers, which a test for truthiness would lose. The
  // security row repeats the current password, so the credential still works for the read that
  // follows.
  it.each([
    ['/api/dtu/config', { pollinterval: 17, cmt_palevel: -3 }],
    ['/api/network/config', { ssid: 'other-net', dhcp: false, ipaddress: '10.1.2.3' }],
    ['/api/ntp/config', { ntp_server: 'time.example.org', latitude: -33.9, sunsettype: 3 }],
    ['/api/mqtt/config', { mqtt_enabled: true, mqtt_hostname: 'broker.local', mqtt_lwt_qos: 0 }],
    ['/api/security/config', { allow_readonly: false, password: 'secret-pw' }],
  ])('%s reads back what was saved, unknown members included', async (route, change) => {
    const before = await getJson(sim, route);
    // The change is spread after the old record and so wins over it; `sim_extra` is a member the
    // gateway does not know and has to keep, nesting included.
    const posted = { ...before, ...change, sim_extra: { nested: [1, 'two'] } };
    expect(await postData(sim, route, posted)).toEqual({ status: 200, body: expect.objectContaining({ type: 'success' }) });
    expect(await getJson(sim, route)).toEqual(posted);
  });

  // The country row posts no frequency. It is refused because of the frequency already stored, so
  // the check has to cover the merged record and not just the posted members.
  it.each([
    ['a value out of range', { pollinterval: 0 }],
    ['a value of the wrong type', { nrf_enabled: 'yes' }],
    ['a frequency outside the country', { cmt_country: 1 }],
    ['data that is not JSON', '{pollinterval:'],
    ['data that is no object', '[1,2]'],
  ])('refuses %s and keeps the record', async (_what, data) => {
    const before = await getJson(sim, '/api/dtu/config');
    const { status, body } = await postData(sim, '/api/dtu/config', data);
    expect(status).toBe(400);
    expect(body.type).not.toBe('success');
    expect(await getJson(sim, '/api/dtu/config')).toEqual(before);
  });

  // `::` may shorten an address once only, which rules out `fe80::1::2`, and 300 is more than one
  // byte of an IPv4 address can hold. An empty address is accepted, a host name is not.
  it.each([
    ['192.168.1.10', 200],
    ['fe80::1', 200],
    ['2001:db8::8a2e:370:7334', 200],
    ['::ffff:192.168.1.10', 200],
    ['', 200],
    ['192.168.1.300', 400],
    ['192.168.1', 400],
    ['fe80::1::2', 400],
    ['gateway.local', 400],
  ])('a static address %j is answered with %i', async (address, status) => {
    const before = await getJson(sim, '/api/network/config');
    const posted = { ...before, ipaddress: address, dns2: address };
    expect((await postData(sim, '/api/network/config', posted)).status).toBe(status);
    // After a refusal the whole record has to equal the old one, so no member may be stored before
    // all are checked.
    expect(await getJson(sim, '/api/network/config')).toEqual(status === 200 ? posted : before);
  });

  it('refuses a form without the data field', async () => {
    const form = new FormData();
    // The content is valid JSON; the request fails only because the settings are looked for in a
    // field called `data`.
    form.append('other', '{}');
    const res = await fetch(`${sim.baseUrl}/api/mqtt/config`, { method: 'POST', headers: adminHeaders(sim), body: form });
    expect(res.status).toBe(400);
    expect((await res.json()).type).toBe('warning');
  });

  it('keeps a 12-digit DTU serial exact', async () => {
    const dtu = await getJson(sim, '/api/dtu/config');
    // The serial is larger than 4294967295, the most that 32 bits can hold, but far below 2^53, so
    // a JSON number carries it exactly.
    await postData(sim, '/api/dtu/config', { ...dtu, serial: 199999999999 });
    expect((await getJson(sim, '/api/dtu/config')).serial).toBe(199999999999);
  });

  it('carries the new host name and MQTT settings into the status records', async () => {
    const net = await getJson(sim, '/api/network/config');
    // `%06X` is replaced by six upper-case hexadecimal digits, as the pattern below expects.
    await postData(sim, '/api/network/config', { ...net, hostname: 'attic-%06X' });
    const mqtt = await getJson(sim, '/api/mqtt/config');
    await postData(sim, '/api/mqtt/config', { ...mqtt, mqtt_enabled: true, mqtt_hostname: 'broker.local' });
    // No restart happens between the writes and these reads: the status records have to follow the
    // saved settings directly.
    expect((await getJson(sim, '/api/system/status')).hostname).toMatch(/^attic-[0-9A-F]{6}$/);
    expect(await getJson(sim, '/api/mqtt/status')).toMatchObject({ mqtt_hostname: 'broker.local', mqtt_connected: true });
  });

  it('takes a new admin password for the credential check at once', async () => {
    const security = await getJson(sim, '/api/security/config');
    expect((await postData(sim, '/api/security/config', { ...security, password: 'brand-new-pw' })).status).toBe(200);
    // Takes the password as an argument, so that the old and the new one can both be tried.
    const check = (pw: string) =>
      fetch(`${sim.baseUrl}/api/security/authenticate`, { headers: { Authorization: basic(pw) } }).then((r) => r.status);
    expect(await check('secret-pw')).toBe(401);
    expect(await check('brand-new-pw')).toBe(200);
    // This read needs no credential, because `allow_readonly` was posted back as it was.
    const live = await fetch(`${sim.baseUrl}/api/livedata/status`);
    expect((await live.json()).hints.default_password).toBe(false);
  });

  it('closes anonymous status reads once read-only access is switched off', async () => {
    const security = await getJson(sim, '/api/security/config');
    await postData(sim, '/api/security/config', { ...security, allow_readonly: false });
    expect((await fetch(`${sim.baseUrl}/api/livedata/status`)).status).toBe(401);
  });

  it('sets and reads the gateway clock in local time', async () => {
    // The last second of a year: if the clock ran on between the write and the read, every field
    // would change. The held clock makes the exact comparison below possible.
    const time = { year: 2030, month: 12, day: 31, hour: 23, minute: 59, second: 59 };
    expect((await postData(sim, '/api/ntp/time', time)).body.type).toBe('success');
    expect(await getJson(sim, '/api/ntp/time')).toEqual(time);
    expect((await getJson(sim, '/api/ntp/status')).ntp_localtime).toContain('December 31 2030 23:59:59');
    // Months count from 1 to 12 here. A JavaScript Date would turn month 13 into the next year
    // without complaint, so the range needs a check of its own.
    expect((await postData(sim, '/api/ntp/time', { ...time, month: 13 })).status).toBe(400);
  });
});

describe('inverter commands', () => {
  // Reads the live data anew on each call, so it can be polled. The `!` assumes that the serial
  // belongs to one of the inverters.
  const inverter = async (serial: string) =>
    (await getJson<LiveData>(sim, '/api/livedata/status')).inverters.find((inv) => inv.serial === serial)!;
  // The reply is an object keyed by serial; each call makes a new request, so a test can follow a
  // command from `Pending` to `Ok`.
  const limitStatus = async (serial: string) => (await getJson(sim, '/api/limit/status'))[serial] as Record<string, unknown>;
  const powerStatus = async (serial: string) =>
    ((await getJson(sim, '/api/power/status'))[serial] as { power_set_status: string }).power_set_status;

  it('sets a limit: pending first, then ok, and the output stays under it', async () => {
    const serial = sim.state.inverters[0].serial;
    // The output has to be above 400 before the command, or the bound of 400 at the end would
    // prove nothing.
    expect(acPower(await inverter(serial))).toBeGreaterThan(400);
    // Type 1 is a percentage: 50 percent of the inverter's 800 gives the `limit_absolute` of 400
    // checked below.
    const reply = await postData(sim, '/api/limit/config', { limit_type: 1, limit_value: 50, serial });
    expect(reply.body.type).toBe('success');
    // This read has to arrive within `commandDelayMs`, 40 ms after the command, so nothing slow
    // may be put in front of it.
    expect((await limitStatus(serial)).limit_set_status).toBe('Pending');
    await waitFor(async () => (await limitStatus(serial)).limit_set_status === 'Ok');
    expect(await limitStatus(serial)).toMatchObject({ limit_relative: 50, max_power: 800 });
    const inv = await inverter(serial);
    expect(inv).toMatchObject({ limit_relative: 50, limit_absolute: 400 });
    expect(acPower(inv)).toBeLessThanOrEqual(400);
  });

  // The accepted code depends on the firmware: v25.10.3 takes 3 and refuses 257, and v24.4.12 does
  // the reverse.
  it.each([
    ['v25.10.3', 3, true],
    ['v25.10.3', 257, false],
    ['v24.4.12', 257, true],
    ['v24.4.12', 3, false],
  ])('on firmware %s takes limit type %i: %p', async (gitHash, limitType, accepted) => {
    // The version changes while the simulator is running, so it has to be looked up for each
    // command and not just once at the start.
    sim.state.firmware.git_hash = gitHash;
    const serial = sim.state.inverters[0].serial;
    const { status, body } = await postData(sim, '/api/limit/config', { limit_type: limitType, limit_value: 40, serial });
    // A refusal may show in the status or in the body, so acceptance requires both to be good.
    expect(status === 200 && body.type === 'success').toBe(accepted);
  });

  // 801 is one more than the inverter's `max_power` of 800, and 150 exceeds the full 100 percent.
  it.each([
    ['an unknown inverter', { limit_type: 0, limit_value: 100, serial: '123' }],
    ['a percentage above 100', { limit_type: 1, limit_value: 150 }],
    ['more watts than the inverter has', { limit_type: 0, limit_value: 801 }],
    ['a negative value', { limit_type: 0, limit_value: -1 }],
  ])('refuses a limit for %s', async (_what, command) => {
    const serial = sim.state.inverters[0].serial;
    // `command` is spread last, so the first row's unknown serial replaces the valid one while the
    // other rows keep it.
    const { body } = await postData(sim, '/api/limit/config', { serial, ...command });
    expect(body.type).not.toBe('success');
    // A refused command must not leave a trace: the status never moves to `Pending`.
    expect((await limitStatus(serial)).limit_set_status).toBe('Unknown');
  });

  it('switches an inverter off and on again', async () => {
    // The second inverter is switched, so that the first goes on producing and can be compared
    // with the total.
    const serial = sim.state.inverters[1].serial;
    expect((await postData(sim, '/api/power/config', { serial, power: false })).body.type).toBe('success');
    expect(await powerStatus(serial)).toBe('Pending');
    await waitFor(async () => (await powerStatus(serial)) === 'Ok');
    const off = await inverter(serial);
    expect(off.producing).toBe(false);
    expect(acPower(off)).toBe(0);
    const live = await getJson<LiveData>(sim, '/api/livedata/status');
    // With the second inverter at 0, the total is the first one's output. Both come from the same
    // reply, and a precision of 0 digits allows a difference of less than 0.5.
    expect(live.total.Power.v).toBeCloseTo(acPower(live.inverters[0]), 0);

    await postData(sim, '/api/power/config', { serial, power: true });
    await waitFor(async () => (await inverter(serial)).producing);
  });

  it('drops a restarted inverter for a moment', async () => {
    const serial = sim.state.inverters[0].serial;
    await postData(sim, '/api/power/config', { serial, restart: true });
    // The inverter is producing before the restart, so waiting only for `producing` would succeed
    // at once; it has to be seen unreachable first.
    await waitFor(async () => !(await inverter(serial)).reachable, 1000, 'the inverter to go away');
    await waitFor(async () => (await inverter(serial)).producing, 1000, 'the inverter to come back');
    const log = await getJson<{ events: { message_id: number }[] }>(sim, `/api/eventlog/status?inv=${serial}`);
    // The restart adds an event with id 4; the log may hold others, such as the start event with
    // id 1.
    expect(log.events.map((e) => e.message_id)).toContain(4);
  });

  it('refuses a power command without an action', async () => {
    const { status } = await postData(sim, '/api/power/config', { serial: sim.state.inverters[0].serial });
    expect(status).toBe(400);
  });
});

describe('metrics', () => {
  it('exports power, voltage and current per inverter with the queried labels', async () => {
    const res = await fetch(`${sim.baseUrl}/metrics`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await res.text();
    // Taken after the metrics were fetched; the figures can still be compared exactly because the
    // clock stands at `NOON`.
    const live = sim.liveData();
    for (const [family, field] of [['solmira_Power', 'Power'], ['solmira_Voltage', 'Voltage'], ['solmira_Current', 'Current']]) {
      expect(text).toContain(`# TYPE ${family} gauge`);
      for (const inv of live.inverters) {
        // The `m` flag lets `^` and `$` match at each line, and `name` may be anything without a
        // quote. If no line matches, `Number(undefined)` gives NaN, which equals no reading, so a
        // missing line fails the comparison below.
        const ac = new RegExp(`^${family}\\{serial="${inv.serial}",name="[^"]*",type="AC"\\} (\\S+)$`, 'm').exec(text);
        expect(Number(ac?.[1])).toBe((inv.AC['0'][field] as LiveValue).v);
        for (const channel of Object.keys(inv.DC)) {
          // DC lines carry a `channel` label that AC lines do not have, so each DC input is looked
          // up separately.
          const dc = new RegExp(`^${family}\\{serial="${inv.serial}",name="[^"]*",type="DC",channel="${channel}"\\} (\\S+)$`, 'm').exec(text);
          expect(Number(dc?.[1])).toBe((inv.DC[channel][field] as LiveValue).v);
        }
      }
    }
  });
});
