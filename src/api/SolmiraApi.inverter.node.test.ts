// The gateway client's per-inverter reads and commands against the gateway simulator over
// loopback: queries, records, handlers, the store they reach, and every way they fail.
import { configureStore } from '@reduxjs/toolkit';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { SolmiraReducer } from '../slices/solmira';
import { PowerSetAction, type LimitCommand } from '../types/solmira';
import { SolmiraApi } from './SolmiraApi';
import { registerStoreHandlers } from './storeHandlers';
import {
  captureLog,
  postedData,
  refusedPort,
  sleep,
  startRecordingProxy,
  waitFor,
  type RecordingProxy,
} from '../test-utils/loopback';
import { tokenOf } from '../test-utils/configs';

/**
 * The simulator is started with this password and `token()` encodes it by default, so the two
 * sides agree. A test that wants a refusal passes another value, such as `token('wrong')`.
 */
const PASSWORD = 'sim-secret';
const token = (password = PASSWORD) => tokenOf(password);

/**
 * The helpers below add to both lists as soon as something has started, so `afterEach` can close
 * it even when the test fails halfway.
 */
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];

// Commands reach only inverters the gateway can reach, which the simulated plant allows in
// daylight alone: keep the sun up so the suite passes at any hour.
const sim = async (options: Partial<SimOptions> = {}) => {
  // The options come last and so win over the defaults: `{ gitHash: 'v23.10.1' }` changes that one
  // setting and still gives three inverters and a 20 ms command delay.
  const started = await startGatewaySim({ password: PASSWORD, inverters: 3, commandDelayMs: 20, alwaysDay: true, ...options });
  sims.push(started);
  return started;
};

/** A client pointed (through a recording proxy) at a fresh simulator, as gateway 0 with the admin credential. */
const connected = async (options: Partial<SimOptions> = {}) => {
  // The two ends are observed separately: `proxy.requests` shows what the client put on the wire,
  // `gateway.state` what the gateway made of it. Tests read `requests[0]` as their own first
  // request, so this setup must not send anything through the proxy.
  const gateway = await sim(options);
  const proxy = await startRecordingProxy(gateway.baseUrl);
  proxies.push(proxy);
  const api = new SolmiraApi();
  api.setConfig({ baseUrl: proxy.baseUrl, userString: token() }, 0);
  return { gateway, proxy, api, serial: gateway.state.inverters[0].serial };
};

// The spy replaces `console.log` with a function that prints nothing, which keeps the client's
// logging out of the test output.
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its entries over, so the next test starts with none
  // and nothing is closed twice. The proxies go first because they forward to the simulators.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

// Jest waits for the returned promise, so the file ends 200 ms after the last cleanup instead of
// at once.
afterAll(() => sleep(200));

describe('event log', () => {
  it('asks with the inverter first and then the client locale, and hands the record on with index and serial', async () => {
    const { api, proxy, serial } = await connected();
    const handler = jest.fn();
    api.registerOnEventLogHandler(handler);

    const log = await api.getEventLog(serial);

    // Comparing the whole list proves the count as well: a second request would fail here. The
    // locale `en` was not set by the test, so it is the client's own default.
    expect(proxy.requests.map((request) => request.url)).toEqual([
      `/api/eventlog/status?inv=${serial}&locale=en`,
    ]);
    expect(log?.events?.map((event) => event.message)).toEqual(['Inverter start', 'Grid connected']);
    expect(handler).toHaveBeenCalledWith(log, 0, serial);
  });

  // The second row sets two different locales so that the winner is visible: with `de` on the
  // client and `fr` in the call, `fr` must be sent. In the first row the call gives `undefined`,
  // which has to fall back to the client's `de`.
  it.each([
    ['the client locale set by the connection handler', 'de', undefined, 'de', 'Wechselrichter gestartet'],
    ['a locale given to the call over the client locale', 'de', 'fr', 'fr', "Démarrage de l'onduleur"],
  ])('uses %s', async (_what, clientLocale, given, sent, firstText) => {
    const { api, proxy, serial } = await connected();
    api.setLocale(clientLocale);

    const log = await api.getEventLog(serial, given);

    // The address shows which locale was asked for, and the text below shows that the answer in
    // that language reaches the caller unchanged.
    expect(proxy.requests[0].url).toBe(`/api/eventlog/status?inv=${serial}&locale=${sent}`);
    expect(log?.events?.[0].message).toBe(firstText);
  });

  it('returns the record but calls no handler while the client has no gateway index', async () => {
    const { api, serial } = await connected();
    // `connected` has set index 0. Taking it away leaves the base URL in place, so the request
    // still succeeds and only the hand-over to the handler is suppressed.
    api.setIndex(null);
    const handler = jest.fn();
    api.registerOnEventLogHandler(handler);

    expect(await api.getEventLog(serial)).toEqual(expect.objectContaining({ events: expect.any(Array) }));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('device information', () => {
  it('asks for the inverter by `inv` and hands the record on with index and serial', async () => {
    const { api, proxy, serial } = await connected();
    const handler = jest.fn();
    api.registerOnInverterDeviceHandler(handler);

    const info = await api.getInverterDeviceInfo(serial);

    // Unlike the event log, this route gets no locale; the exact match would fail on any further
    // parameter.
    expect(proxy.requests[0].url).toBe(`/api/devinfo/status?inv=${serial}`);
    expect(info).toEqual(expect.objectContaining({ valid_data: true, max_power: 800, hw_model_name: 'SMI-800-2T' }));
    expect(handler).toHaveBeenCalledWith(info, 0, serial);
  });
});

describe('grid profile', () => {
  it('with raw data asks for the status and then the raw bytes, and builds one record', async () => {
    const { api, proxy, serial } = await connected();
    const handler = jest.fn();
    api.registerOnGridProfileHandler(handler);

    const profile = await api.getGridProfile(serial, false);

    // The list is in order of arrival, so it also fixes the sequence: the raw bytes are asked for
    // after the status.
    expect(proxy.requests.map((request) => request.url)).toEqual([
      `/api/gridprofile/status?inv=${serial}`,
      `/api/gridprofile/rawdata?inv=${serial}`,
    ]);
    expect(profile?.parsed?.name).toBe('EU - Generic 230 V');
    expect(profile?.parsed?.sections).toHaveLength(3);
    // The first three entries are enough to show that the bytes arrive as a list of numbers in
    // their original order.
    expect(profile?.raw?.slice(0, 3)).toEqual([0x0d, 0x00, 0x20]);
    expect(handler).toHaveBeenCalledWith(profile, 0, serial);
  });

  it('without raw data sends one request and stores raw as null', async () => {
    const { api, proxy, serial } = await connected();

    const profile = await api.getGridProfile(serial, true);

    expect(proxy.requests).toHaveLength(1);
    // `raw: null` marks bytes that were not asked for. It is a successful result, unlike the
    // failed raw read in the next test, which makes the whole profile null.
    expect(profile).toEqual({ parsed: expect.objectContaining({ version: '2.1.0' }), raw: null });
  });

  // Each row breaks just one of the two requests. The last one is the subtle case: the reply is
  // status 200 and valid JSON, and 1 would pass as a byte, but 300 is above 255, so only a check
  // of the list's entries can reject it.
  it.each<[string, Partial<SimOptions>, (s: GatewaySim) => void]>([
    ['the raw-data reply is 404 (firmware without raw data)', { gitHash: 'v23.10.1' }, () => undefined],
    ['the status reply is 500', {}, (s) => s.faults.forceStatus('/api/gridprofile/status', 500)],
    ['the raw-data reply is not JSON', {}, (s) => s.faults.nonJson('/api/gridprofile/rawdata')],
    [
      'the raw-data reply holds no list of bytes',
      {},
      (s) => s.faults.forceStatus('/api/gridprofile/rawdata', 200, '{"raw":[1,300]}'),
    ],
  ])('fails as a whole when %s', async (_what, options, fault) => {
    const { api, gateway, serial } = await connected(options);
    // The fault has to be in place before the read below, and it is set on the simulator itself,
    // so the client's requests still pass through the proxy normally.
    fault(gateway);
    const handler = jest.fn();
    api.registerOnGridProfileHandler(handler);

    // In the raw-data rows the status part has been read successfully by then, yet it is not
    // handed on alone: a caller gets both parts or null.
    expect(await api.getGridProfile(serial, false)).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('power and limit status', () => {
  it('stores a power status of three inverters, whole, under each of them', async () => {
    const { api, gateway } = await connected();
    // This test uses the real reducer and the real store handlers instead of a mock, so it covers
    // the path from the reply to the state. The handlers must be registered before the read, since
    // they are what dispatches the result.
    const store = configureStore({ reducer: { solmira: SolmiraReducer } });
    registerStoreHandlers(api, store.dispatch, 0);

    const status = await api.getPowerConfig();

    const serials = gateway.state.inverters.map((inverter) => inverter.serial);
    // Comparing key lists checks the order of the inverters too, not just their presence.
    expect(Object.keys(status ?? {})).toEqual(serials);
    const inverterData = store.getState().solmira.dtuStates[0].inverterData ?? {};
    expect(Object.keys(inverterData)).toEqual(serials);
    // Each inverter's entry holds the complete record with all three serials, not just its own
    // part. Code that reads the store has to look the serial up again inside `power`.
    for (const serial of serials) expect(inverterData[serial].power).toEqual(status);
  });

  it('hands the limit status of every inverter to its handler with the index', async () => {
    const { api, proxy, gateway } = await connected();
    const handler = jest.fn();
    api.registerOnLimitStatusHandler(handler);

    const status = await api.getLimitConfig();

    expect(proxy.requests[0].url).toBe('/api/limit/status');
    // The second inverter is looked up rather than the first, which shows that the record covers
    // more than the inverter a client might pick by default.
    expect(status?.[gateway.state.inverters[1].serial]).toEqual({
      limit_relative: 100,
      max_power: 800,
      limit_set_status: 'Unknown',
    });
    expect(handler).toHaveBeenCalledWith(status, 0);
  });
});

describe('failed reads', () => {
  // A row holds the method's name, the call and the route to break. The name serves as the test
  // title and is also searched for in the log, so it must match the text the client logs.
  type Read = [string, (api: SolmiraApi, serial: string) => Promise<unknown>, string];
  const reads: Read[] = [
    ['getEventLog', (api, serial) => api.getEventLog(serial), '/api/eventlog/status'],
    ['getInverterDeviceInfo', (api, serial) => api.getInverterDeviceInfo(serial), '/api/devinfo/status'],
    ['getPowerConfig', (api) => api.getPowerConfig(), '/api/power/status'],
    ['getLimitConfig', (api) => api.getLimitConfig(), '/api/limit/status'],
  ];

  it.each(reads)('%s gives null for a status other than 200 and logs "invalid status"', async (name, read, route) => {
    const { api, gateway, serial } = await connected();
    gateway.faults.forceStatus(route, 500);
    // Capturing has to start before the read, or the line about the invalid status would be
    // missed.
    const log = captureLog();
    try {
      expect(await read(api, serial)).toBeNull();
      await log.settle();
      expect(log.lines.some((line) => line.includes(`${name} invalid status 500`))).toBe(true);
    } finally {
      // Stopping in `finally` ends the capture even when an expectation above has thrown, so later
      // tests are not affected.
      log.stop();
    }
  });

  it.each(reads)('%s gives null for a reply that is not JSON', async (_name, read, route) => {
    const { api, gateway, serial } = await connected();
    gateway.faults.nonJson(route);
    expect(await read(api, serial)).toBeNull();
  });

  it.each(reads)('%s gives null without an answer and calls no handler', async (_name, read) => {
    const api = new SolmiraApi();
    // Nothing listens on the refused port, so the connection fails at once and the test need not
    // wait for a request timeout. No simulator is needed here.
    api.setConfig({ baseUrl: `http://127.0.0.1:${await refusedPort()}`, userString: null }, 0);
    const handler = jest.fn();
    // One mock stands behind all four registrations, so a call from the wrong read would be
    // noticed as well as one from the read under test.
    api.registerOnEventLogHandler(handler);
    api.registerOnInverterDeviceHandler(handler);
    api.registerOnPowerStatusHandler(handler);
    api.registerOnLimitStatusHandler(handler);
    expect(await read(api, '114182100001')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it('without a base URL sends nothing; only the device information, power status and grid profile log it', async () => {
    // The client gets no `setConfig`, so its base URL is still null.
    const api = new SolmiraApi();
    const log = captureLog();
    try {
      expect(await api.getEventLog('1')).toBeNull();
      expect(await api.getLimitConfig()).toBeNull();
      expect(await api.getInverterDeviceInfo('1')).toBeNull();
      expect(await api.getPowerConfig()).toBeNull();
      expect(await api.getGridProfile('1', true)).toBeNull();
      await log.settle();
      const noBaseUrl = log.lines.filter((line) => line.includes('no base url'));
      // The filtered list must match exactly and in call order. That also proves the silence of
      // `getEventLog` and `getLimitConfig`, which were called first and would otherwise put extra
      // lines at the front.
      expect(noBaseUrl).toEqual([
        expect.stringContaining('ERROR : getInverterDeviceInfo no base url'),
        expect.stringContaining('ERROR : getPowerConfig no base url'),
        expect.stringContaining('ERROR : getGridProfile no base url'),
      ]);
    } finally {
      log.stop();
    }
  });
});

describe('power command', () => {
  // The columns are the action, the exact members posted beside `serial`, and the power state used
  // below. Restart sends `restart` alone, without a `power` member.
  it.each([
    [PowerSetAction.Off, { power: false }, false],
    [PowerSetAction.On, { power: true }, true],
    [PowerSetAction.Restart, { restart: true }, true],
  ])('"%s" posts %p and no other member, and the gateway carries it out', async (action, members, powerOn) => {
    const { api, proxy, gateway, serial } = await connected();
    // The inverter starts in the opposite state so that the wait below cannot be met by the
    // initial state: for Off, `powerOn` starts as true and has to become false.
    gateway.state.inverters[0].powerOn = !powerOn;

    expect(await api.setPowerConfig(serial, action)).toBe(true);

    expect(proxy.requests).toHaveLength(1);
    expect(proxy.requests[0].url).toBe('/api/power/config');
    // The comparison takes in every member, so a `power` sent along with `restart`, or the
    // reverse, would fail.
    expect(postedData(proxy.requests[0])).toStrictEqual({ serial, ...members });
    if (action === PowerSetAction.Restart) {
      // The reply only says that the gateway accepted the command. The simulator carries it out
      // after its 20 ms delay, so the effect has to be polled for.
      await waitFor(() => gateway.state.inverters[0].restarting, 'the restart');
    } else {
      await waitFor(() => gateway.state.inverters[0].powerOn === powerOn, 'the switch');
    }
  });

  // The action must match exactly: a shortened word, another case, an empty text and a missing
  // value are all turned down rather than mapped to the nearest action.
  it.each(['of', 'OFF', '', 'shutdown', undefined])('sends nothing for the action %p and gives false', async (action) => {
    const { api, proxy, gateway, serial } = await connected();

    expect(await api.setPowerConfig(serial, action as PowerSetAction)).toBe(false);

    // Sixty milliseconds is three times the simulator's command delay, so a command sent by
    // mistake would have arrived and changed the state before the checks below.
    await sleep(60);
    expect(proxy.requests).toHaveLength(0);
    expect(gateway.state.inverters[0].powerOn).toBe(true);
    expect(gateway.state.inverters[0].powerSetStatus).toBe('Unknown');
  });
});

describe('limit command', () => {
  it('posts the command as given, members in order, and the gateway takes the limit', async () => {
    const { api, proxy, gateway, serial } = await connected();
    const command: LimitCommand = { limit_type: 3, limit_value: 12.5, serial };

    expect(await api.setLimitConfig(serial, command)).toBe(true);

    const data = postedData(proxy.requests[0]);
    // `toEqual` ignores the order of members, so the serialised texts are compared: `limit_type`,
    // `limit_value`, `serial`, just as the caller wrote them.
    expect(JSON.stringify(data)).toBe(JSON.stringify(command));
    expect(proxy.requests[0].url).toBe('/api/limit/config');
    await waitFor(() => gateway.state.inverters[0].limitRelative === 12.5, 'the new limit');
    // With `limit_type` 3 the persistent limit is expected to change along with the current one,
    // here both to 12.5.
    expect(gateway.state.inverters[0].persistentLimitRelative).toBe(12.5);
  });
});

describe('command replies', () => {
  type Command = [string, (api: SolmiraApi, serial: string) => Promise<boolean>, string];
  const commands: Command[] = [
    ['setPowerConfig', (api, serial) => api.setPowerConfig(serial, PowerSetAction.Off), '/api/power/config'],
    [
      'setLimitConfig',
      (api, serial) => api.setLimitConfig(serial, { limit_type: 1, limit_value: 50, serial }),
      '/api/limit/config',
    ],
  ];
  // Success needs both signs at once, status 200 and type "success". The first row has only the
  // status and the second only the type; the last two have a body from which no type can be read.
  const replies: [string, number | null, string | null][] = [
    ['status 200 with type "error"', 200, '{"type":"error","message":"nope"}'],
    ['status 500 with type "success"', 500, '{"type":"success"}'],
    ['status 200 with a body that is not JSON', 200, 'OK'],
    ['status 200 with an empty body', 200, ''],
  ];

  // Two commands times four replies give eight tests. The name and the reply's description come
  // first in each tuple because the title fills its two placeholders in that order.
  it.each(commands.flatMap(([name, send, route]) => replies.map(([what, code, body]) => [name, what, send, route, code, body] as const)))(
    '%s reports false for %s',
    async (_name, _what, send, route, code, body) => {
      const { api, gateway, serial } = await connected();
      if (code !== null) gateway.faults.forceStatus(route, code, body ?? undefined);
      expect(await send(api, serial)).toBe(false);
    },
  );

  // The three steps build on one client, each replacing the cause of the one before: first a live
  // gateway that refuses the password, then an address where nothing listens, then no address at
  // all. All end in false rather than an exception.
  it.each(commands)('%s reports false for a refused credential, no answer, and no base URL', async (_name, send) => {
    const { api, serial } = await connected();
    api.setUserString(token('wrong'));
    expect(await send(api, serial)).toBe(false);

    api.setBaseUrl(`http://127.0.0.1:${await refusedPort()}`);
    expect(await send(api, serial)).toBe(false);

    api.setBaseUrl(null);
    expect(await send(api, serial)).toBe(false);
  });
});
