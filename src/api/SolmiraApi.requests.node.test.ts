// The gateway client's HTTP side against the gateway simulator over loopback:
// transport, probe, instance test, credentials, reads and writes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { DeviceState, type LiveData } from '../types/solmira';
import { SolmiraApi } from './SolmiraApi';
import {
  captureLog,
  refusedPort,
  sleep,
  startRecordingProxy,
  waitFor,
  type RecordingProxy,
} from '../test-utils/loopback';
import { ManualScheduler } from '../test-utils/manualScheduler';
import { tokenOf } from '../test-utils/configs';

/**
 * The simulators use this password unless a test overrides it, and `token()` encodes the same one,
 * so a default credential is accepted.
 */
const PASSWORD = 'sim-secret';
const token = (password = PASSWORD, user = 'admin') => tokenOf(password, user);

const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];
/**
 * Clients are collected so that `afterEach` can disconnect them, whichever way the test ended.
 */
const clients: SolmiraApi[] = [];

const sim = async (options: Partial<SimOptions> = {}) => {
  // A test's options override these defaults because they are spread last: `{ allowReadonly: false
  // }` still gives two inverters and the shared password.
  const started = await startGatewaySim({ password: PASSWORD, inverters: 2, ...options });
  sims.push(started);
  return started;
};

/**
 * Tests go through a proxy only when they need to look at the request itself; the others talk to
 * the simulator directly.
 */
const proxyFor = async (target: GatewaySim) => {
  const proxy = await startRecordingProxy(target.baseUrl);
  proxies.push(proxy);
  return proxy;
};

/**
 * With a `ManualScheduler` the client's timeouts fire only when the test advances the clock, so a
 * 10000 ms limit can be tested in a fraction of a second. Sockets still run in real time.
 */
const client = (scheduler?: ManualScheduler) => {
  const api = new SolmiraApi({ scheduler });
  clients.push(api);
  return api;
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Holds plain HTTP servers that a test sets up itself when it needs a reply broken in a special
 * way.
 */
const servers: http.Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `close` calls back only once the open connections have ended. A reply that was deliberately
    // left unfinished would hold it up, so the connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  // Clients are disconnected before the proxies and simulators go away, so they do not see a lost
  // connection during cleanup.
  for (const api of clients.splice(0)) api.disconnect();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

afterAll(() => sleep(200));

describe('reachability probe', () => {
  // An omitted `statusCode` or `error` is itself an expectation: the field must then be undefined,
  // and without an error the whole `meta` must be empty.
  it.each<{
    outcome: string;
    options?: Partial<SimOptions>;
    fault?: (s: GatewaySim) => void;
    deviceState: DeviceState;
    statusCode?: number;
    error?: string | RegExp;
    hasStatus: boolean;
  }>([
    { outcome: 'status 200', deviceState: DeviceState.Reachable, hasStatus: true },
    {
      outcome: '401 with a body',
      options: { allowReadonly: false, unauthorizedBody: 'login first' },
      deviceState: DeviceState.CouldBeInstanceWithoutReadonly,
      statusCode: 401,
      error: 'login first',
      hasStatus: false,
    },
    {
      outcome: '401 without a body',
      options: { allowReadonly: false, unauthorizedBody: '' },
      deviceState: DeviceState.CouldBeInstanceWithoutReadonly,
      statusCode: 401,
      error: 'No body available',
      hasStatus: false,
    },
    {
      outcome: 'another status',
      fault: (s) => s.faults.forceStatus('/api/system/status', 503, 'busy'),
      deviceState: DeviceState.NotInstance,
      statusCode: 503,
      error: 'busy',
      hasStatus: false,
    },
    {
      outcome: 'a 200 reply that is not JSON',
      // No `statusCode` is expected in this row: the reply was a 200, and the failure lies in
      // reading its body.
      fault: (s) => s.faults.nonJson('/api/system/status'),
      deviceState: DeviceState.NotInstance,
      error: /JSON/,
      hasStatus: false,
    },
    {
      outcome: 'a 200 reply whose JSON is no record',
      // The text parses as JSON, but as an array. It must count as no record and end like the
      // unreadable reply above, not as a reachable gateway.
      fault: (s) => s.faults.forceStatus('/api/system/status', 200, '["v1"]'),
      deviceState: DeviceState.NotInstance,
      error: /JSON/,
      hasStatus: false,
    },
  ])('maps $outcome', async ({ options, fault, deviceState, statusCode, error, hasStatus }) => {
    const gateway = await sim(options);
    fault?.(gateway);
    const probe = await client().getSystemStatusFromUrl(new URL(gateway.baseUrl));
    expect(probe.deviceState).toBe(deviceState);
    expect(probe.meta.statusCode).toBe(statusCode);
    // A string is compared exactly because it is the gateway's own body or a fixed text. A pattern
    // is used where the message comes from the parser and its wording may vary.
    if (error === undefined) expect(probe.meta).toEqual({});
    else expect(probe.meta.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(probe.systemStatus !== undefined).toBe(hasStatus);
    if (hasStatus) expect(probe.systemStatus?.hostname).toMatch(/^Solmira-/);
  });

  it('maps a refused connection to NotInstance with the failure', async () => {
    const port = await refusedPort();
    const probe = await client().getSystemStatusFromUrl(new URL(`http://127.0.0.1:${port}`));
    // A refused connection is an answer of a kind, so it gives `NotInstance`. `Unreachable` is
    // kept for a host that stays silent, as in the next test.
    expect(probe.deviceState).toBe(DeviceState.NotInstance);
    expect(probe.meta.error).toEqual(expect.any(String));
    expect(probe.meta.info).toBeUndefined();
  });

  it('gives a silent host up after 5000 ms as Unreachable', async () => {
    const gateway = await sim();
    gateway.faults.hang(true);
    const clock = new ManualScheduler();
    // The flag lets the test see whether the probe has ended without awaiting it, which would
    // block until the clock moves.
    let settled = false;
    const probing = client(clock)
      .getSystemStatusFromUrl(new URL(gateway.baseUrl))
      .finally(() => {
        settled = true;
      });
    // This wait is in real time: the request has to go out and its timeout has to be set on the
    // manual clock before the clock is advanced. Otherwise the 5000 ms would be counted from a
    // later point.
    await sleep(200);
    // At 4999 ms the probe must still be open. The short real pause that follows gives an early
    // end time to show in the flag, and one more millisecond then reaches the limit exactly.
    clock.advance(4999);
    await sleep(50);
    expect(settled).toBe(false);
    clock.advance(1);
    const probe = await probing;
    expect(probe.deviceState).toBe(DeviceState.Unreachable);
    // `info` tells the timeout apart from other failures: it is 'AbortError' here and undefined
    // for the refused connection above.
    expect(probe.meta).toEqual({ error: expect.any(String), info: 'AbortError' });
  });

  it('asks the origin only, with a JSON content type and no X-Requested-With', async () => {
    const proxy = await proxyFor(await sim());
    // The path and query of the given address are dropped: `/some/page?x=1` still leads to
    // `/api/system/status` at the root of the same host.
    await client().getSystemStatusFromUrl(new URL(`${proxy.baseUrl}/some/page?x=1`));
    expect(proxy.requests).toHaveLength(1);
    const [request] = proxy.requests;
    expect(request.url).toBe('/api/system/status');
    expect(request.headers['content-type']).toBe('application/json');
    // Ordinary requests carry this header, as the transport tests below check; the probe leaves it
    // out.
    expect(request.headers['x-requested-with']).toBeUndefined();
  });

  it('sends the stored credential to the own origin only', async () => {
    // Both gateways refuse anonymous reads and share the password, so a credential
    // that leaks to the other one would be accepted there.
    const own = await proxyFor(await sim({ allowReadonly: false }));
    const other = await proxyFor(await sim({ allowReadonly: false }));
    const api = client();
    api.setConfig({ baseUrl: own.baseUrl, userString: token() }, 0);

    // The extra `/x` shows that the own gateway is recognised by its origin and not by comparing
    // the full address with the base URL.
    const ownProbe = await api.getSystemStatusFromUrl(new URL(`${own.baseUrl}/x`));
    const otherProbe = await api.getSystemStatusFromUrl(new URL(other.baseUrl));

    // As anonymous reads are refused here, `Reachable` can only come from a credential that was
    // sent and accepted.
    expect(ownProbe.deviceState).toBe(DeviceState.Reachable);
    expect(own.requests[0].headers.authorization).toBe(`Basic ${token()}`);
    expect(otherProbe.deviceState).toBe(DeviceState.CouldBeInstanceWithoutReadonly);
    expect(other.requests[0].headers.authorization).toBeUndefined();
  });

  it('probes its own base URL, and reports a missing or broken one without sending', async () => {
    const proxy = await proxyFor(await sim());
    const api = client();
    // The client is taken through three stages: no base URL gives `InvalidState`, an unparsable
    // one gives `NotInstance`, and a working one is probed. The first two come back as results,
    // not exceptions.
    expect(await api.getSystemStatus()).toEqual({
      deviceState: DeviceState.InvalidState,
      meta: { error: 'No base url' },
    });
    api.setBaseUrl('not an address');
    expect(await api.getSystemStatus()).toEqual({
      deviceState: DeviceState.NotInstance,
      meta: { error: expect.any(String) },
    });
    expect(proxy.requests).toHaveLength(0);
    api.setBaseUrl(proxy.baseUrl);
    expect((await api.getSystemStatus()).deviceState).toBe(DeviceState.Reachable);
    expect(proxy.requests).toHaveLength(1);
  });
});

describe('isSolmiraInstance', () => {
  it('gives Connected for the identical text of its own base URL, Reachable otherwise', async () => {
    const gateway = await sim();
    const api = client();
    api.setBaseUrl(gateway.baseUrl);
    // `Connected` depends on the text being identical, not on an open connection, which this test
    // never makes. A trailing slash, or a `URL` object for the same address, already gives
    // `Reachable`.
    expect(await api.isSolmiraInstance(gateway.baseUrl)).toBe(DeviceState.Connected);
    expect(await api.isSolmiraInstance(`${gateway.baseUrl}/`)).toBe(DeviceState.Reachable);
    expect(await api.isSolmiraInstance(new URL(gateway.baseUrl))).toBe(DeviceState.Reachable);
  });

  // An answering gateway is not enough: the first two rows reply to the probe, yet the missing
  // field turns the result into `NotInstance`. The last row passes on what the probe found.
  it.each<[string, Partial<SimOptions>, DeviceState]>([
    ['a status without sdkversion', { sdkversion: '' }, DeviceState.NotInstance],
    ['a status without pioenv', { pioenv: '' }, DeviceState.NotInstance],
    ['a gateway that needs a login', { allowReadonly: false }, DeviceState.CouldBeInstanceWithoutReadonly],
  ])('gives %s as %s', async (_what, options, expected) => {
    const gateway = await sim(options);
    expect(await client().isSolmiraInstance(gateway.baseUrl)).toBe(expected);
  });

  it('passes on Unreachable and NotInstance of the probe', async () => {
    const port = await refusedPort();
    expect(await client().isSolmiraInstance(`http://127.0.0.1:${port}`)).toBe(DeviceState.NotInstance);
    const silent = await sim();
    silent.faults.hang(true);
    const clock = new ManualScheduler();
    const testing = client(clock).isSolmiraInstance(silent.baseUrl);
    // As in the probe test, the real pause lets the request start its timeout before the clock
    // jumps the full 5000 ms.
    await sleep(100);
    clock.advance(5000);
    expect(await testing).toBe(DeviceState.Unreachable);
  });

  it('fails for a text that is no address', async () => {
    // Here the promise rejects, whereas `getSystemStatus` reports a broken base URL as a result.
    // Callers that pass on typed text have to handle the exception.
    await expect(client().isSolmiraInstance('not an address')).rejects.toThrow();
  });
});

describe('credential token', () => {
  // The colon rows fix where a pair is divided: only the first colon counts, so `admin:pa:ss:word`
  // gives the user `admin` and the password `pa:ss:word`. An empty password must survive as well.
  it.each([
    ['admin', 'secret'],
    ['admin', 'pa:ss:word'],
    ['admin', ''],
    ['usér', 'pässwörd'],
  ])('encodes %s / %s so that decoding gives the pair back', (username, password) => {
    const api = client();
    const encoded = api.encodeCredentials(username, password);
    // The expected value is built independently, with one byte per character: "é" becomes the
    // single byte E9, where UTF-8 would use two and give another token.
    expect(encoded).toBe(Buffer.from(`${username}:${password}`, 'latin1').toString('base64'));
    expect(api.decodeCredentials(encoded)).toEqual({ username, password });
  });

  it('refuses characters above code point 255', () => {
    // The euro sign has code point 8364 and does not fit into one byte, so encoding has to fail
    // instead of producing a token for a different password.
    expect(() => client().encodeCredentials('admin', 'pass€')).toThrow();
  });

  // The first text is valid Base64 but decodes to `adminsecret`, which cannot be divided into a
  // pair; the second cannot be decoded at all. Both must end in the same message.
  it.each([
    ['a token without a colon', Buffer.from('adminsecret').toString('base64')],
    ['text that is no Base64', '%%%'],
  ])('fails with "Invalid authdata" for %s', (_what, bad) => {
    expect(() => client().decodeCredentials(bad)).toThrow('Invalid authdata');
  });
});

describe('checkCredentials', () => {
  it('gives the reply and the token for an accepted pair, false for a refused one', async () => {
    const gateway = await sim();
    const api = client();
    api.setBaseUrl(gateway.baseUrl);
    // The result joins the gateway's reply with the token made from the tested pair, so a caller
    // can store `authdata` without encoding it again.
    expect(await api.checkCredentials({ username: 'admin', password: PASSWORD })).toEqual({
      type: 'success',
      message: expect.any(String),
      authdata: token(),
    });
    expect(await api.checkCredentials({ username: 'admin', password: 'wrong' })).toBe(false);
  });

  it('accepts a password that holds colons, and decodes it back whole', async () => {
    const gateway = await sim({ password: 'a:b:c' });
    const api = client();
    // This client has no base URL of its own, so the check depends entirely on the address passed
    // with the pair.
    const result = await api.checkCredentials({
      username: 'admin',
      password: 'a:b:c',
      baseUrl: gateway.baseUrl,
    });
    expect(result).not.toBe(false);
    // The cast drops the `false` case, which the expectation just above has ruled out.
    const { authdata } = result as { authdata: string };
    expect(api.decodeCredentials(authdata)).toEqual({ username: 'admin', password: 'a:b:c' });
  });

  it('sends the tested pair to the given address, not the stored credential', async () => {
    const stored = await proxyFor(await sim());
    const tested = await proxyFor(await sim());
    const api = client();
    // The stored configuration differs from the tested one in both address and password, so a
    // mix-up of either would show up in the recorded requests.
    api.setConfig({ baseUrl: stored.baseUrl, userString: token('stored') }, 0);
    await api.checkCredentials({ username: 'admin', password: PASSWORD, baseUrl: tested.baseUrl });
    expect(stored.requests).toHaveLength(0);
    expect(tested.requests).toHaveLength(1);
    const { url, headers } = tested.requests[0];
    expect(url).toBe('/api/security/authenticate');
    expect(headers.authorization).toBe(`Basic ${token()}`);
    expect(headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(headers['content-type']).toBeUndefined();
  });

  it('gives false without a base URL, for a non-JSON reply and when nothing answers', async () => {
    const api = client();
    // Three causes are run on one client: no address, a reply that is not JSON, and a refused
    // connection. They all give the same `false` as a wrong password, so a caller cannot tell them
    // apart by the result.
    expect(await api.checkCredentials({ username: 'admin', password: PASSWORD })).toBe(false);
    const gateway = await sim();
    gateway.faults.nonJson('/api/security/authenticate');
    api.setBaseUrl(gateway.baseUrl);
    expect(await api.checkCredentials({ username: 'admin', password: PASSWORD })).toBe(false);
    const port = await refusedPort();
    expect(
      await api.checkCredentials({
        username: 'admin',
        password: PASSWORD,
        baseUrl: `http://127.0.0.1:${port}`,
      }),
    ).toBe(false);
  });

  it('gives a host that never answers up after 10000 ms', async () => {
    const gateway = await sim();
    gateway.faults.hang(true);
    const clock = new ManualScheduler();
    const api = client(clock);
    let settled = false;
    const checking = api
      .checkCredentials({ username: 'admin', password: PASSWORD, baseUrl: gateway.baseUrl })
      .finally(() => {
        settled = true;
      });
    await sleep(200);
    // The limit here is 10000 ms, twice that of the probe. It is approached the same way: still
    // open at 9999, given up one millisecond later.
    clock.advance(9999);
    await sleep(50);
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await checking).toBe(false);
  });
});

describe('request transport', () => {
  // With a null credential the header must be absent altogether, not sent empty; the other headers
  // stay the same in both rows.
  it.each([
    ['with a stored credential', token(), `Basic ${token()}`],
    ['anonymously', null, undefined],
  ])('sends its header set %s', async (_how, userString, authorization) => {
    const proxy = await proxyFor(await sim());
    const api = client();
    api.setConfig({ baseUrl: proxy.baseUrl, userString }, 0);
    const reply = await api.makeAuthenticatedRequest('/api/ntp/status', 'GET');
    expect(reply?.status).toBe(200);
    const { headers, method, url } = proxy.requests[0];
    expect({ method, url }).toEqual({ method: 'GET', url: '/api/ntp/status' });
    expect(headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe(authorization);
  });

  // In the last row the signs belong to the data: `&` becomes `%26` and `=` becomes `%3D`, or the
  // server would see other pairs. "é" turns into its two UTF-8 bytes, `%C3%A9`.
  it.each<[string, ConstructorParameters<typeof URLSearchParams>[0] & object, string]>([
    ['pairs in their given order', { inv: '114182AC0D0', locale: 'de' }, '?inv=114182AC0D0&locale=de'],
    ['a space as "+"', { locale: 'en gb' }, '?locale=en+gb'],
    ['reserved signs escaped', [['a&b', 'c=d/é']], '?a%26b=c%3Dd%2F%C3%A9'],
  ])('form-encodes the query: %s', async (_what, query, expected) => {
    const proxy = await proxyFor(await sim());
    const api = client();
    api.setBaseUrl(proxy.baseUrl);
    // The cast is for the row that gives a list of pairs, which does not fit the declared record
    // type.
    await api.makeAuthenticatedRequest('/api/eventlog/status', 'GET', {
      query: query as Record<string, string>,
    });
    expect(proxy.requests[0].url).toBe(`/api/eventlog/status${expected}`);
  });

  it('returns the reply whatever its status, and null when none arrives', async () => {
    const gateway = await sim({ allowReadonly: false });
    const api = client();
    api.setBaseUrl(gateway.baseUrl);
    // A 401 is handed back like any other reply, so callers must check `status` themselves. Null
    // means that no reply came, whether the connection failed or there was no address.
    expect((await api.makeAuthenticatedRequest('/api/ntp/status', 'GET'))?.status).toBe(401);
    api.setBaseUrl(`http://127.0.0.1:${await refusedPort()}`);
    expect(await api.makeAuthenticatedRequest('/api/ntp/status', 'GET')).toBeNull();
    api.setBaseUrl(null);
    expect(await api.makeAuthenticatedRequest('/api/ntp/status', 'GET')).toBeNull();
  });

  it('aborts a request after 10000 ms', async () => {
    const gateway = await sim();
    gateway.faults.hang(true);
    const clock = new ManualScheduler();
    const api = client(clock);
    api.setBaseUrl(gateway.baseUrl);
    let settled = false;
    const request = api.makeAuthenticatedRequest('/api/ntp/status', 'GET').finally(() => {
      settled = true;
    });
    await sleep(200);
    clock.advance(9999);
    await sleep(50);
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await request).toBeNull();
    // The expired timeout must leave nothing behind on the clock; a leftover entry would mean that
    // a timer outlives its request.
    expect(clock.pending()).toEqual([]);
  });

  it('counts a reply that stalls in its body after 10000 ms as none', async () => {
    // The header promises 100 bytes, but only 14 are written and the reply is never ended. The
    // client thus receives status 200 and then waits for the rest of the body.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"ntp_server":');
    });
    // Closed after the test, even one that times out waiting for the read.
    servers.push(server);
    // Port 0 lets the system pick a free one, so the real number can be read from `address()` only
    // after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const clock = new ManualScheduler();
    const api = client(clock);
    api.setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    let settled = false;
    // A method that reads the body is used because the headers arrive promptly here. The test
    // passes only if the time limit goes on running until the body is complete.
    const read = api.getNtpStatus().finally(() => {
      settled = true;
    });
    await sleep(200);
    clock.advance(9999);
    await sleep(50);
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await read).toBeNull();
  });

  it('never puts user information into the address', async () => {
    const proxy = await proxyFor(await sim());
    const api = client();
    api.setBaseUrl(proxy.baseUrl.replace('http://', 'http://admin:pw@'));
    const reply = await api.makeAuthenticatedRequest('/api/ntp/status', 'GET');
    expect(reply?.status).toBe(200);
    expect(proxy.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('multipart writes', () => {
  // The serial is a parameter so that the failure cases can post one the gateway does not accept
  // while the rest of the record stays the same.
  const limit = (serial: string) => ({ serial, limit_type: 1, limit_value: 50 });

  it('posts the record as JSON in one form field "data" and reports success', async () => {
    const gateway = await sim();
    const proxy = await proxyFor(gateway);
    const api = client();
    api.setConfig({ baseUrl: proxy.baseUrl, userString: token() }, 0);
    const serial = gateway.state.inverters[0].serial;

    expect(await api.postRecord('setLimitConfig', '/api/limit/config', limit(serial))).toBe(true);

    const { method, url, headers, body } = proxy.requests[0];
    expect({ method, url }).toEqual({ method: 'POST', url: '/api/limit/config' });
    // The boundary is chosen anew by the sender, so it is taken from the header. A missing header
    // becomes an empty text, the pattern finds nothing, and the check below fails with a clear
    // message.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Splitting at the boundary also yields the piece before the first part and the closing
    // dashes. Only pieces with a `Content-Disposition` line are real fields, and there must be
    // just one.
    const parts = body
      .toString('utf8')
      .split(`--${boundary}`)
      .filter((part) => part.includes('Content-Disposition'));
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('name="data"');
    // An empty line separates a part's headers from its content, so index 1 is the content; `trim`
    // removes the line break that precedes the next boundary.
    expect(JSON.parse(parts[0].split('\r\n\r\n')[1].trim())).toEqual(limit(serial));
    expect(headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(headers.authorization).toBe(`Basic ${token()}`);
  });

  // Each `arrange` sets up the gateway and the client for its case and returns the serial to post,
  // because the first case needs a different serial from the others.
  it.each<[string, (s: GatewaySim, api: SolmiraApi) => string]>([
    [
      'a record the gateway refuses (status 400, type "warning")',
      (s, api) => {
        // The credential is valid here, so the refusal can only be due to the record, whose serial
        // belongs to none of the simulated inverters.
        api.setConfig({ baseUrl: s.baseUrl, userString: token() }, 0);
        return 'FFFFFFFFFFFF';
      },
    ],
    [
      'status 200 with type "warning"',
      (s, api) => {
        // The forced reply has status 200, so only the type "warning" can lead to false.
        s.faults.forceStatus('/api/limit/config', 200, '{"type":"warning"}');
        api.setBaseUrl(s.baseUrl);
        return s.state.inverters[0].serial;
      },
    ],
    [
      'a reply that is not JSON',
      (s, api) => {
        s.faults.nonJson('/api/limit/config');
        api.setBaseUrl(s.baseUrl);
        return s.state.inverters[0].serial;
      },
    ],
    [
      'a refused credential (401)',
      (s, api) => {
        api.setConfig({ baseUrl: s.baseUrl, userString: token('wrong') }, 0);
        return s.state.inverters[0].serial;
      },
    ],
  ])('reports false for %s', async (_what, arrange) => {
    const gateway = await sim();
    const api = client();
    // This must run before the write: besides choosing the serial it gives the client its base
    // URL.
    const serial = arrange(gateway, api);
    expect(await api.postRecord('setLimitConfig', '/api/limit/config', limit(serial))).toBe(false);
  });

  it('reports false without a base URL or without a reply, and sends nothing without a base URL', async () => {
    const api = client();
    expect(await api.postRecord('setLimitConfig', '/api/limit/config', limit('1'))).toBe(false);
    api.setBaseUrl(`http://127.0.0.1:${await refusedPort()}`);
    expect(await api.postRecord('setLimitConfig', '/api/limit/config', limit('1'))).toBe(false);
  });
});

describe('live-data and status reads', () => {
  it('hands the live data to its handler with the index, and only while an index is set', async () => {
    const gateway = await sim();
    const api = client();
    const handler = jest.fn();
    api.registerLiveDataFromStatusHandler(handler);
    // Setting only the base URL leaves the index null. The read then works and returns its data,
    // but there is no gateway number under which a handler could file it.
    api.setBaseUrl(gateway.baseUrl);

    const withoutIndex = await api.getLiveData();
    expect(withoutIndex?.inverters).toHaveLength(2);
    expect(handler).not.toHaveBeenCalled();

    api.setIndex(3);
    const data = await api.getLiveData();
    // A count of one also shows that the earlier read, made without an index, was not delivered
    // afterwards.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(data, true, 3);
  });

  it('hands on an empty live-data record too', async () => {
    const gateway = await sim();
    // An empty object is still a record. It must reach the handler, so a reply may not be judged
    // by whether it contains inverters.
    gateway.faults.forceStatus('/api/livedata/status', 200, '{}');
    const api = client();
    const handler = jest.fn();
    api.registerLiveDataFromStatusHandler(handler);
    api.setConfig({ baseUrl: gateway.baseUrl, userString: null }, 0);
    expect(await api.getLiveData()).toEqual({});
    expect(handler).toHaveBeenCalledWith({}, true, 0);
  });

  // `as const` keeps the method names as literal types; as plain strings they could not be used in
  // `api[read]()`.
  it.each([
    ['getNetworkStatus', 'network_hostname'],
    ['getNtpStatus', 'ntp_server'],
    ['getMqttStatus', 'mqtt_enabled'],
  ] as const)('%s reads its record', async (read, field) => {
    const gateway = await sim();
    const api = client();
    api.setBaseUrl(gateway.baseUrl);
    expect(await api[read]()).toHaveProperty(field);
  });

  it.each<[string, (s: GatewaySim) => void]>([
    ['a 401', (s) => s.faults.forceStatus('/api/*', 401)],
    ['a 500', (s) => s.faults.forceStatus('/api/*', 500)],
    ['a reply that is not JSON', (s) => s.faults.nonJson('/api/*')],
    ['JSON that is no record', (s) => s.faults.forceStatus('/api/*', 200, '"text"')],
  ])('every read gives null for %s', async (_what, fault) => {
    const gateway = await sim();
    fault(gateway);
    const api = client();
    const handler = jest.fn();
    api.registerLiveDataFromStatusHandler(handler);
    api.setConfig({ baseUrl: gateway.baseUrl, userString: null }, 0);
    // The reads run at the same time, and null has to come back as a value: a single rejection
    // would make `Promise.all` fail.
    const results = await Promise.all([
      api.getLiveData(),
      api.getNetworkStatus(),
      api.getNtpStatus(),
      api.getMqttStatus(),
    ]);
    expect(results).toEqual([null, null, null, null]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('sends nothing and gives null without a base URL', async () => {
    const proxy = await proxyFor(await sim());
    const api = client();
    expect(await api.getLiveData()).toBeNull();
    expect(await api.getNtpStatus()).toBeNull();
    expect(proxy.requests).toHaveLength(0);
  });

  it('drops a reply that arrives after the client was pointed at another gateway', async () => {
    const slow = await sim();
    // The 300 ms delay keeps the reply on its way while the client is given another gateway.
    slow.faults.setLatency('/api/livedata/status', 300);
    const next = await sim();
    const api = client();
    const handler = jest.fn();
    api.registerLiveDataFromStatusHandler(handler);
    api.setConfig({ baseUrl: slow.baseUrl, userString: null }, 0);
    const stale = api.getLiveData();
    // After 50 ms the request has gone out and its reply is still about 250 ms away, so the change
    // below falls between the two.
    await sleep(50);
    api.setConfig({ baseUrl: next.baseUrl, userString: null }, 1);
    // Without this rule the data of the first gateway would be passed on under index 1, which now
    // belongs to the second. The old read ends in null, so its caller does not get the outdated
    // record either.
    expect(await stale).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    // A read under the new configuration goes through.
    const fresh = (await api.getLiveData()) as LiveData;
    expect(handler).toHaveBeenCalledWith(fresh, true, 1);
  });
});

describe('debug information and logs', () => {
  it('masks the credential and lists the fields in order', async () => {
    const api = client();
    // A fresh client shows the starting values. Its `wsId` differs from one client to the next, so
    // only the form is checked, seven digits or lower-case letters; the ready state is the text
    // 'undefined', not the value.
    expect(api.getDebugInfo()).toEqual({
      baseUrl: null,
      userString: null,
      index: null,
      wsConnected: false,
      wsId: expect.stringMatching(/^[0-9a-z]{7}$/),
      wsUrl: null,
      wsReadyState: 'undefined',
      locale: 'en',
    });
    api.setConfig({ baseUrl: 'http://127.0.0.1:1', userString: token() }, 2);
    const info = api.getDebugInfo();
    // The key list is compared separately because `toEqual` above does not look at the order of
    // members.
    expect(Object.keys(info)).toEqual([
      'baseUrl',
      'userString',
      'index',
      'wsConnected',
      'wsId',
      'wsUrl',
      'wsReadyState',
      'locale',
    ]);
    expect(info.userString).toBe('********');
    // Searching the whole serialised record also covers the case that the token turns up in a
    // field other than `userString`.
    expect(JSON.stringify(info)).not.toContain(token());
  });

  it('never logs the credential, the password or the Authorization header', async () => {
    // Anonymous reads are refused, so the calls below really depend on the credential that must
    // stay out of the log.
    const gateway = await sim({ allowReadonly: false });
    const log = captureLog();
    try {
      const api = client();
      api.setConfig({ baseUrl: gateway.baseUrl, userString: token() }, 0);
      // The calls cover the places where a secret is handled: the probe, a read, a raw request, an
      // accepted and a refused login, a write and the status update.
      await api.getSystemStatus();
      await api.getLiveData();
      await api.makeAuthenticatedRequest('/api/ntp/status', 'GET', { query: { a: 'b' } });
      await api.checkCredentials({ username: 'admin', password: PASSWORD });
      await api.checkCredentials({ username: 'admin', password: 'wrong-one' });
      await api.postRecord('setLimitConfig', '/api/limit/config', { serial: 'x' });
      api.registerHttpStatusHandler(() => undefined);
      await api.updateHttpState();
      await log.settle();
      // The checks below look for things that are absent and would also pass on an empty log.
      // Waiting for more than ten lines, and then finding a known method name, proves that logging
      // was captured.
      await waitFor(() => log.lines.length > 10, 'log lines');
      const all = log.lines.join('\n');
      expect(all).toContain('makeAuthenticatedRequest');
      // The last entry, with its trailing space, catches an Authorization value whatever token
      // follows it.
      for (const secret of [token(), PASSWORD, 'wrong-one', 'Basic ']) {
        expect(all).not.toContain(secret);
      }
    } finally {
      // The capture is ended in `finally` so that a failed expectation does not leave it running.
      log.stop();
    }
  });
});
