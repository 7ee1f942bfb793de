/*
 * Provokes the simulator's faults and watches them from outside over real HTTP and socket
 * connections. A new simulator is started in `sim` before each test and closed after it, so a
 * fault left set cannot reach the next one. Faults are set in process through `sim.faults` or
 * remotely by posting to `/__sim/faults`, and both ways act on the same gateway. The last block
 * uploads firmware and follows the gateway through its restart. `outcome` turns a failed request
 * into a plain value, so a status, a refused connection and a timeout can be compared alike.
 */
import { createHash } from 'node:crypto';
import { startGatewaySim, type GatewaySim } from './index';
import { adminHeaders, getJson, LiveClient, postData, waitFor } from './testkit';

/**
 * Long enough for a polling test to catch the gateway while it is down, and well below the limits
 * of 1000 and 2000 ms that the tests wait.
 */
const RESTART_MS = 250;
let sim: GatewaySim;
beforeEach(async () => {
  sim = await startGatewaySim({ restartMs: RESTART_MS, liveIntervalMs: 30 });
});
afterEach(() => sim.close());

/** Status of a request, or the failure's code ("ECONNREFUSED", "TimeoutError", ...). */
async function outcome(url: string, init: RequestInit = {}): Promise<number | string> {
  try {
    // `init` is spread last, so a caller's own signal replaces the one-second limit; the hang
    // tests pass 150 and 100 ms that way.
    return (await fetch(url, { signal: AbortSignal.timeout(1000), ...init })).status;
  } catch (error) {
    // Node's `fetch` reports a refused connection as a TypeError whose `cause` holds the system
    // code, while an expired signal rejects with an error named TimeoutError. The code is
    // therefore looked up first, and the name is the fallback.
    const e = error as Error & { cause?: { code?: string } };
    return e.cause?.code ?? e.name;
  }
}

describe('route faults', () => {
  it('delays only the route it is set for', async () => {
    sim.faults.setLatency('/api/system/status', 200);
    const timed = async (route: string) => {
      const started = Date.now();
      await fetch(sim.baseUrl + route);
      return Date.now() - started;
    };
    // The 5 ms below the 200 that were set allow for a timer that fires slightly early against the
    // millisecond clock. The other route's bound of 150 lies below the delay, so a delay applied
    // to both routes would fail the test.
    expect(await timed('/api/system/status')).toBeGreaterThanOrEqual(195);
    expect(await timed('/api/ntp/status')).toBeLessThan(150);
  });

  // An undefined body leaves the choice to the simulator, an empty string is a real empty body and
  // must not be taken for a missing one, and the last row sends a body that claims success under a
  // 500.
  it.each([
    [503, undefined, (body: string) => expect(JSON.parse(body).type).not.toBe('success')],
    [401, '', (body: string) => expect(body).toBe('')],
    [500, '{"type":"success"}', (body: string) => expect(body).toBe('{"type":"success"}')],
  ])('forces status %i with body %p', async (code, body, check) => {
    sim.faults.forceStatus('/api/livedata/status', code, body);
    const res = await fetch(`${sim.baseUrl}/api/livedata/status`);
    expect(res.status).toBe(code);
    check(await res.text());
    // Passing null lifts the forced status, after which the route answers normally again.
    sim.faults.forceStatus('/api/livedata/status', null);
    expect((await fetch(`${sim.baseUrl}/api/livedata/status`)).status).toBe(200);
  });

  it('matches route prefixes, the exact route first', async () => {
    // `/api/ntp/status` matches both entries and takes 418 from the exact one, `/api/mqtt/status`
    // matches the prefix only, and `/zones.json` lies outside it.
    sim.faults.forceStatus('/api/*', 500);
    sim.faults.forceStatus('/api/ntp/status', 418);
    expect(await outcome(`${sim.baseUrl}/api/mqtt/status`)).toBe(500);
    expect(await outcome(`${sim.baseUrl}/api/ntp/status`)).toBe(418);
    expect(await outcome(`${sim.baseUrl}/zones.json`)).toBe(200);
  });

  it('answers with a body that is not JSON', async () => {
    sim.faults.nonJson('/api/system/status');
    const res = await fetch(`${sim.baseUrl}/api/system/status`);
    // The status stays 200, so only parsing the body reveals this fault.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('leaves members out of reads only, and keeps them for writes', async () => {
    sim.faults.omitMembers('/api/security/config', ['password']);
    const read = await getJson(sim, '/api/security/config');
    expect(read).toEqual({ allow_readonly: sim.state.settings.security.allow_readonly });
    expect(await postData(sim, '/api/security/config', { allow_readonly: false })).toMatchObject({ status: 200, body: { type: 'success' } });
    // The gateway kept its password: the write left it out, and the credential still works.
    expect((await getJson(sim, '/api/security/config')).password).toBeUndefined();
    // With the omission lifted, the full record shows the password untouched next to the
    // `allow_readonly` that was just written.
    sim.faults.omitMembers('/api/security/config', null);
    expect(await getJson(sim, '/api/security/config')).toEqual({ password: sim.options.password, allow_readonly: false });
  });

  it('answers reads with members of its own in place of the record\'s', async () => {
    // The override changes the type of `mqtt_port` and adds a member; members it does not name
    // still come from the record.
    sim.faults.overrideMembers('/api/mqtt/*', { mqtt_port: '1883', extra: [1] });
    expect(await getJson(sim, '/api/mqtt/config')).toMatchObject({ mqtt_port: '1883', extra: [1], mqtt_hostname: sim.state.settings.mqtt.mqtt_hostname });
    // The stored setting is still the number, so the override touches replies and not the state.
    expect(sim.state.settings.mqtt.mqtt_port).toBe(1883);
    sim.faults.clear();
    expect((await getJson(sim, '/api/mqtt/config')).mqtt_port).toBe(1883);
  });

  it('accepts connections and never answers while hanging', async () => {
    sim.faults.hang(true);
    // TimeoutError shows that the connection was accepted; a closed port would have given
    // ECONNREFUSED at once.
    expect(await outcome(`${sim.baseUrl}/api/system/status`, { signal: AbortSignal.timeout(150) })).toBe('TimeoutError');
    sim.faults.hang(false);
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe(200);
  });

  it('refuses connections during a restart and comes back on the same port', async () => {
    const port = sim.port;
    const socket = new LiveClient(sim);
    // Wait for a first message, so that the socket is known to be open before it is expected to
    // drop.
    await socket.next(0);
    // The promise is kept and awaited later, because the checks in between need the gateway to be
    // down.
    const restarted = sim.faults.restart(RESTART_MS);
    await waitFor(() => socket.closed, 1000, 'the socket to drop');
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe('ECONNREFUSED');
    expect(sim.faults.snapshot().restarting).toBe(true);
    await restarted;
    expect(sim.port).toBe(port);
    expect((await getJson(sim, '/api/system/status', false)).uptime).toBeLessThanOrEqual(1);
  });
});

describe('control endpoint', () => {
  // Sends no admin credential, and `fetch` labels a string body as text/plain; the endpoint has to
  // accept the request like that.
  const control = (body: unknown) =>
    fetch(`${sim.baseUrl}/__sim/faults`, { method: 'POST', body: JSON.stringify(body) }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));

  it('sets and clears faults, and reports them', async () => {
    // A status may be given as a bare number or as an object with a body. The report uses the
    // object form for both, so 503 comes back as `{ code: 503 }`.
    const set = await control({
      latency: { '/api/ntp/status': 50 },
      status: { '/api/system/status': 503, '/api/mqtt/status': { code: 401, body: '' } },
      nonJson: ['/api/network/status'],
      socket: 'empty',
    });
    expect(set.status).toBe(200);
    expect(set.body).toMatchObject({
      latency: { '/api/ntp/status': 50 },
      status: { '/api/system/status': { code: 503 }, '/api/mqtt/status': { code: 401, body: '' } },
      nonJson: ['/api/network/status'],
      socket: 'empty',
      hang: false,
    });
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe(503);
    expect(await (await fetch(`${sim.baseUrl}/api/mqtt/status`)).text()).toBe('');
    const socket = new LiveClient(sim);
    expect(await socket.next(0)).toBe('{}');
    await socket.close();

    await control({ clear: true });
    expect((await fetch(`${sim.baseUrl}/__sim/faults`).then((r) => r.json())).status).toEqual({});
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe(200);
  });

  it('keeps answering while the gateway hangs, so the hang can be lifted', async () => {
    await control({ hang: true });
    expect(await outcome(`${sim.baseUrl}/api/system/status`, { signal: AbortSignal.timeout(100) })).toBe('TimeoutError');
    await control({ hang: false });
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe(200);
  });

  it('restarts the gateway after answering', async () => {
    expect((await control({ restart: RESTART_MS })).status).toBe(200);
    // The reply is sent before the port closes, so the refusal is polled for instead of being
    // expected straight away.
    await waitFor(async () => (await outcome(`${sim.baseUrl}/api/system/status`)) === 'ECONNREFUSED', 1000, 'the restart');
    await sim.whenUp();
    expect(await outcome(`${sim.baseUrl}/api/system/status`)).toBe(200);
  });

  // Each body names a known fault with an unusable value; 42 is a number, but HTTP statuses begin
  // at 100.
  it.each([
    ['an unknown socket fault', { socket: 'explode' }],
    ['a status that is no HTTP status', { status: { '/api/system/status': 42 } }],
    ['a latency list instead of a map', { latency: [100] }],
  ])('refuses %s', async (_what, body) => {
    expect((await control(body)).status).toBe(400);
  });

  it('affects only its own simulator', async () => {
    const other = await startGatewaySim({ password: 'other-password' });
    try {
      // `*` covers every route of `sim`, so a fault table shared between simulators would show up
      // as a 500 from `other`.
      await control({ status: { '*': 500 } });
      expect(other.port).not.toBe(sim.port);
      expect(await outcome(`${other.baseUrl}/api/system/status`)).toBe(200);
      expect(await outcome(`${other.baseUrl}/api/security/authenticate`, { headers: adminHeaders(other) })).toBe(200);
      expect(await outcome(`${other.baseUrl}/api/security/authenticate`, { headers: adminHeaders(sim) })).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('firmware update', () => {
  // A repeatable image of 4096 bytes: byte i is i * 31 modulo 256, so byte 9 is 279 & 255 = 23.
  const image = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) & 255));
  const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

  // Takes the digest apart from the image, so that a test can send one that does not match. The
  // file name counts as well, since the new version is read from it. The default headers are
  // worked out at each call and so belong to the current `sim`.
  function upload(digest: string, name = 'v26.1.2.bin', headers = adminHeaders(sim)) {
    const form = new FormData();
    form.append('MD5', digest);
    form.append('firmware', new Blob([image], { type: 'application/octet-stream' }), name);
    // No Content-Type is given, because `fetch` has to write the multipart boundary into it.
    return fetch(`${sim.baseUrl}/api/firmware/update`, { method: 'POST', headers, body: form });
  }
  const headStatus = () =>
    outcome(`${sim.baseUrl}/api/system/status`, {
      method: 'HEAD',
      headers: { ...adminHeaders(sim), 'Content-Type': 'application/json' },
    });

  it('refuses an image whose MD5 does not match and keeps running', async () => {
    const res = await upload(md5(Buffer.from('something else')));
    expect(res.status).toBe(400);
    expect((await res.json()).type).not.toBe('success');
    // Gives a restart started by mistake time to begin, so that the 200 below really means the
    // gateway stayed up.
    await new Promise((r) => setTimeout(r, 50));
    expect(await headStatus()).toBe(200);
    expect((await getJson(sim, '/api/system/status')).git_hash).toBe('v25.10.3');
  });

  it('refuses an upload without the admin credential', async () => {
    // The digest is right and the empty headers replace the default ones, so the missing
    // credential is the sole reason for the 401.
    expect((await upload(md5(image), 'v26.1.2.bin', {})).status).toBe(401);
  });

  it('takes a good image, goes away, and comes back with the version of the file name', async () => {
    // `digest('hex')` gives lower case; the upper-case copy checks that the comparison ignores
    // case.
    const res = await upload(md5(image).toUpperCase());
    expect(res.status).toBe(200);
    expect((await res.json()).type).toBe('success');
    // The refusal has to be seen first. Waiting for a 200 alone would succeed at once, while the
    // gateway is still running the old version.
    await waitFor(async () => (await headStatus()) === 'ECONNREFUSED', 1000, 'the gateway to go away');
    await waitFor(async () => (await headStatus()) === 200, 2000, 'the gateway to come back');
    const head = await fetch(`${sim.baseUrl}/api/system/status`, { method: 'HEAD', headers: adminHeaders(sim) });
    expect(await head.text()).toBe('');
    const status = await getJson(sim, '/api/system/status');
    expect(status).toMatchObject({ git_hash: 'v26.1.2', git_is_hash: false });
    expect(status.uptime).toBeLessThanOrEqual(1);
  });

  it('reports a commit-hash file name as a hash', async () => {
    expect((await upload(md5(image), '3f9a2c1.bin')).status).toBe(200);
    // Seeing the refusal first makes sure that `whenUp` waits for the end of this restart and is
    // not called before it has begun.
    await waitFor(async () => (await headStatus()) === 'ECONNREFUSED', 1000, 'the gateway to go away');
    await sim.whenUp();
    expect(await getJson(sim, '/api/system/status')).toMatchObject({ git_hash: '3f9a2c1', git_is_hash: true });
  });
});
