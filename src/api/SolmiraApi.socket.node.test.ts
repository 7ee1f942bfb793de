// The live-data socket, the watchdog and the status poll against the gateway simulator.
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../tools/gateway-sim';
import { DeviceState, type LiveData } from '../types/solmira';
import { liveDataSocketAddress, SolmiraApi } from './SolmiraApi';
import { captureLog, refusedPort, sleep, waitFor } from '../test-utils/loopback';
import { ManualScheduler } from '../test-utils/manualScheduler';
import type { HttpStateUpdate } from './types';
import { tokenOf } from '../test-utils/configs';

const PASSWORD = 'sim-secret';
/**
 * Made from the same password the simulators are started with, so a client that carries it matches
 * the gateway's own credential.
 */
const TOKEN = tokenOf(PASSWORD);

/**
 * The helpers below fill these lists and `afterEach` empties them, so a test that fails halfway
 * still has its sockets and servers closed and the next test starts with none.
 */
const sims: GatewaySim[] = [];
const clients: SolmiraApi[] = [];
const servers: WebSocketServer[] = [];

const sim = async (options: Partial<SimOptions> = {}) => {
  // `options` is spread last, so a test can override either default. The 50 ms push interval runs
  // in real time, independent of the client's manual clock.
  const started = await startGatewaySim({ password: PASSWORD, liveIntervalMs: 50, ...options });
  sims.push(started);
  return started;
};

/**
 * One mutable record per client: the handlers keep writing to it while a test waits, so its fields
 * can be polled with `waitFor` and a test may empty `messages` to start counting afresh.
 */
interface Recorded {
  api: SolmiraApi;
  clock: ManualScheduler;
  connected: number[];
  disconnected: number;
  messages: { data: LiveData; valid: boolean; index: number }[];
  polls: { update: HttpStateUpdate; index: number }[];
}

/** A client on a manual clock pointed at `baseUrl`, with every socket handler recording. */
const recordingClient = (baseUrl: string, userString: string | null = null, index = 0): Recorded => {
  // Only the client's timers (reconnect, handshake limit, watchdog age, poll, request limits)
  // follow this clock; sockets and HTTP run in real time. That is why the tests mix
  // `clock.advance` for the client's delays with `waitFor` and `sleep` for network traffic.
  const clock = new ManualScheduler();
  const api = new SolmiraApi({ scheduler: clock });
  clients.push(api);
  const recorded: Recorded = { api, clock, connected: [], disconnected: 0, messages: [], polls: [] };
  api.registerOnConnectedHandler((i) => recorded.connected.push(i));
  api.registerOnDisconnectedHandler(() => {
    recorded.disconnected += 1;
  });
  api.registerLiveDataHandler((data, valid, i) => recorded.messages.push({ data, valid, index: i }));
  api.registerHttpStatusHandler((update, i) => recorded.polls.push({ update, index: i }));
  // Configuring opens no socket, so each test can set faults or change the index before it calls
  // `connect`.
  api.setConfig({ baseUrl, userString }, index);
  return recorded;
};

/** A socket server that sends the given frames, one after the other, to each client. */
const frameServer = async (frames: string[]): Promise<string> => {
  // Port 0 lets the system pick a free port, which the returned base URL reads back. The path has
  // to be the one `liveDataSocketAddress` appends, or the handshake is refused.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/livedata' });
  servers.push(server);
  // `address()` has no port to give until the server listens. The listener is attached in the same
  // turn as the constructor, so the event cannot be missed.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) => {
    for (const frame of frames) socket.send(frame);
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Clients go first: a client still attached would take the closing server for a lost connection
  // and schedule a reconnect. `splice(0)` empties each list while handing over its entries.
  for (const api of clients.splice(0)) api.disconnect();
  for (const server of servers.splice(0)) server.close();
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

// Closed sockets still report their last events; let them settle before Jest tears down.
afterAll(() => sleep(200));

describe('socket address', () => {
  it.each([
    ['http://192.168.1.5', 'ws://192.168.1.5/livedata'],
    ['https://gateway.local', 'wss://gateway.local/livedata'],
    ['http://gateway.local:8080', 'ws://gateway.local:8080/livedata'],
    ['http://gateway.local:8080/some/path', 'ws://gateway.local:8080/livedata'],
    ['http://admin:pw@gateway.local', 'ws://gateway.local/livedata'],
    ['http://[fe80::1]:81', 'ws://[fe80::1]:81/livedata'],
  ])('%s gives %s', (baseUrl, expected) => {
    // http becomes ws and https becomes wss; host and explicit port stay, while path and user info
    // are dropped. Port 8080 with /some/path therefore gives port 8080 with /livedata, and a
    // password in the base URL does not reach the socket address.
    expect(liveDataSocketAddress(baseUrl)).toBe(expected);
  });
});

describe('live-data socket', () => {
  it('opens, reports the opening, polls once and delivers messages with lastUpdate', async () => {
    const gateway = await sim({ inverters: 3 });
    // Index 4 differs from the helper's default of 0, so the checks below show that the configured
    // index is what the handlers receive.
    const r = recordingClient(gateway.baseUrl, null, 4);
    r.api.connect();
    await waitFor(() => r.messages.length >= 2 && r.polls.length === 1, 'messages and a poll');

    expect(r.api.isConnected()).toBe(true);
    expect(r.api.wsUrl).toBe(`ws://127.0.0.1:${gateway.port}/livedata`);
    expect(r.connected).toEqual([4]);
    const [first] = r.messages;
    expect(first.index).toBe(4);
    expect(first.valid).toBe(true);
    expect(first.data.inverters).toHaveLength(3);
    // The manual clock is not advanced in this test, so arrival times can be compared exactly
    // instead of within a tolerance.
    expect(first.data.lastUpdate).toEqual(new Date(r.clock.now()));
    expect(r.api.lastMessageTimestamp).toEqual(new Date(r.clock.now()));
    expect(r.polls[0].index).toBe(4);
    expect(r.polls[0].update.deviceState).toBe(DeviceState.Reachable);
    expect(r.polls[0].update.systemStatus?.hostname).toMatch(/^Solmira-/);
    expect(r.polls[0].update.ntpStatus).toHaveProperty('ntp_server');
  });

  it('leaves the first socket alone when connect is called again', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    const log = captureLog();
    try {
      r.api.connect();
      // `connect` creates the socket synchronously, before the handshake is done, so the second
      // call already finds one to respect.
      const first = r.api.ws;
      r.api.connect();
      await log.settle();
      expect(r.api.ws).toBe(first);
      expect(log.lines.join('\n')).toContain('SolmiraApi.connect() ws not null, aborting!');
    } finally {
      // Stopped in `finally` so that a failed expectation does not leave the capture running into
      // later tests.
      log.stop();
    }
    await waitFor(() => r.connected.length === 1, 'the opening');
  });

  it('reports a close and opens a new socket 1000 ms later', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    r.api.connect();
    await waitFor(() => r.api.isConnected(), 'the opening');
    const first = r.api.ws;

    // Not awaited yet, because the close has to be observed while the gateway is still down. It is
    // awaited before the clock moves, so the reconnect finds a listening gateway.
    const restarted = gateway.faults.restart(300);
    await waitFor(() => r.disconnected === 1, 'the close');
    expect(r.api.isConnected()).toBe(false);
    expect(r.api.ws).toBeNull();
    expect(r.api.wsUrl).toBeNull();
    // `toContain` rather than an exact list: requests of the status poll may still hold their
    // abort timers on the same clock.
    expect(r.clock.pending()).toContain(1000);
    await restarted;

    // 999 ms must do nothing and the next 1 ms must create the socket, which pins the delay to
    // exactly 1000 ms.
    r.clock.advance(999);
    expect(r.api.ws).toBeNull();
    r.clock.advance(1);
    expect(r.api.ws).not.toBeNull();
    expect(r.api.ws).not.toBe(first);
    await waitFor(() => r.connected.length === 2, 'the second opening');
    expect(r.api.isConnected()).toBe(true);
  });

  it('keeps trying a gateway that refuses, 1000 ms after each failed attempt', async () => {
    const r = recordingClient(`http://127.0.0.1:${await refusedPort()}`);
    r.api.connect();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await waitFor(() => r.disconnected === attempt, `failed attempt ${attempt}`);
      // The exact list shows that a failed attempt leaves one reconnect and nothing else: no
      // leftover handshake limit of 10000 and no second reconnect that would double the attempts.
      expect(r.clock.pending()).toEqual([1000]);
      r.clock.advance(1000);
    }
    expect(r.connected).toEqual([]);
  });

  it('gives up a handshake that is not answered within 10000 ms, like a close, and tries again', async () => {
    const gateway = await sim();
    gateway.faults.hang(true);
    const r = recordingClient(gateway.baseUrl);
    r.api.connect();
    const first = r.api.ws;
    // Real time for the connection to reach the simulator; the client's handshake limit does not
    // move during it.
    await sleep(100);
    r.clock.advance(9999);
    expect(r.api.ws).toBe(first);
    expect(r.disconnected).toBe(0);
    r.clock.advance(1);
    // Giving up happens inside `advance`, at 9999 + 1 = 10000 ms, so the cleared socket and the
    // reported disconnect can be checked without waiting.
    expect(r.api.ws).toBeNull();
    expect(r.disconnected).toBe(1);
    expect(r.clock.pending()).toEqual([1000]);

    // The simulator must answer again before the reconnect fires, or the next attempt would hang
    // as well.
    gateway.faults.hang(false);
    r.clock.advance(1000);
    await waitFor(() => r.connected.length === 1, 'the opening of the next attempt');
    // An open socket is not given up when the limit of its handshake would have passed.
    const opened = r.api.ws;
    r.clock.advance(10000);
    expect(r.api.ws).toBe(opened);
    expect(r.disconnected).toBe(1);
  });

  it('delivers nothing of the old socket after disconnect and schedules no reconnect', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    r.api.connect();
    await waitFor(() => r.messages.length >= 1, 'a message');
    r.api.disconnect();
    // Read in the same turn as `disconnect`, so no message can slip in between the two.
    const seen = r.messages.length;
    expect(r.api.isConnected()).toBe(false);
    expect(r.api.ws).toBeNull();
    // The simulator pushes every 50 ms; the old socket may still report messages and its close.
    await sleep(300);
    // 300 ms of real time spans about six pushes, enough for a late message to show up.
    expect(r.messages).toHaveLength(seen);
    expect(r.disconnected).toBe(0);
    expect(r.clock.pending()).toEqual([]);
  });

  it('cancels a reconnect still pending from an earlier close', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    r.api.connect();
    await waitFor(() => r.api.isConnected(), 'the opening');
    void gateway.faults.restart(100);
    await waitFor(() => r.disconnected === 1, 'the close');
    expect(r.clock.pending()).toContain(1000);

    r.api.disconnect();
    expect(r.clock.pending()).not.toContain(1000);
    // Well past the 1000 ms delay, so a timer that had survived would have opened a socket by now.
    r.clock.advance(5000);
    expect(r.api.ws).toBeNull();
  });

  // The last column says whether the frame updates `lastMessageTimestamp`: an empty object parses
  // as JSON and counts as traffic although the handler does not get it, while garbage does not
  // count.
  it.each<[string, 'garbage' | 'empty', boolean]>([
    ['a frame that is not JSON', 'garbage', false],
    ['an empty JSON object', 'empty', true],
  ])('drops %s and keeps the socket up', async (_what, mode, countsAsTraffic) => {
    const gateway = await sim();
    // Set before connecting, so that the first push is already a bad one.
    gateway.faults.socket(mode);
    const r = recordingClient(gateway.baseUrl);
    const log = captureLog();
    try {
      r.api.connect();
      await waitFor(() => r.api.isConnected(), 'the opening');
      await sleep(200);
      await log.settle();
      expect(r.messages).toEqual([]);
      expect(r.api.isConnected()).toBe(true);
      expect(r.api.lastMessageTimestamp !== null).toBe(countsAsTraffic);
      expect(log.lines.join('\n')).toContain(
        countsAsTraffic ? 'SolmiraApi.onmessage() invalid data' : 'SolmiraApi.onmessage() failed to parse data',
      );
    } finally {
      log.stop();
    }
    // Normal pushes afterwards arrive on the same socket.
    const socket = r.api.ws;
    gateway.faults.socket(null);
    await waitFor(() => r.messages.length >= 1, 'a valid message');
    expect(r.api.ws).toBe(socket);
  });

  it('copes with frames of any shape: only records with keys reach the handler, parts of the wrong type left out', async () => {
    // Of the seven frames, the first four are not records and `{}` has no keys. The sixth is
    // delivered with both wrongly typed members left out, giving `{}`, and the seventh keeps its
    // `hints`.
    const frames = ['42', '"text"', '[1,2]', 'null', '{}', '{"total":"oops","inverters":{"x":1}}', '{"hints":{}}'];
    const r = recordingClient(await frameServer(frames));
    r.api.connect();
    await waitFor(() => r.messages.length === 2, 'the two record frames');
    await sleep(100);
    // `lastUpdate` is added by the client; setting it to undefined makes `JSON.stringify` omit it,
    // which leaves just what came from the frame.
    expect(r.messages.map((m) => JSON.parse(JSON.stringify({ ...m.data, lastUpdate: undefined })))).toEqual([
      {},
      { hints: {} },
    ]);
    expect(r.api.isConnected()).toBe(true);
  });

  it('keeps the socket up when a handler throws', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    let calls = 0;
    r.api.registerLiveDataHandler(() => {
      calls += 1;
      throw new Error('handler broke');
    });
    r.api.connect();
    // A third call is possible only if the first two throws stopped neither the socket nor the
    // delivery.
    await waitFor(() => calls >= 3, 'three messages');
    expect(r.api.isConnected()).toBe(true);
  });

  it('drops messages while no index is set, but counts them as traffic', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    // Cleared before `connect`: changing the index moves the configuration generation on, so doing
    // it afterwards would test a stale socket instead of a missing index.
    r.api.setIndex(null);
    r.api.connect();
    await waitFor(() => r.api.lastMessageTimestamp !== null, 'a message');
    await sleep(100);
    expect(r.messages).toEqual([]);
    expect(r.connected).toEqual([]);
  });

  it('opens no socket for a base URL that does not parse, and logs it', async () => {
    const r = recordingClient('not an address');
    const log = captureLog();
    try {
      expect(() => r.api.connect()).not.toThrow();
      await log.settle();
      expect(r.api.ws).toBeNull();
      // No retry is scheduled either, since the same text would fail to parse again.
      expect(r.clock.pending()).toEqual([]);
      expect(log.lines.join('\n')).toContain('SolmiraApi.connect() invalid base url');
    } finally {
      log.stop();
    }
  });

  it('replaces a socket of an earlier configuration instead of delivering its messages', async () => {
    // The inverter counts, 1 and 3, tell which gateway a message came from.
    const old = await sim({ inverters: 1 });
    const next = await sim({ inverters: 3 });
    const r = recordingClient(old.baseUrl, null, 0);
    r.api.connect();
    await waitFor(() => r.messages.length >= 1, 'a message of the first gateway');
    r.messages.length = 0;
    // Pointed elsewhere without disconnect: the open socket belongs to the old gateway.
    r.api.setConfig({ baseUrl: next.baseUrl, userString: null }, 1);
    // The test neither calls `connect` nor advances the clock, so the client has to make the
    // switch by itself while the old gateway keeps pushing.
    await waitFor(() => r.messages.length >= 1, 'a message of the second gateway');
    expect(r.messages.every((m) => m.index === 1)).toBe(true);
    expect(r.messages[0].data.inverters).toHaveLength(3);
    expect(r.api.wsUrl).toBe(`ws://127.0.0.1:${next.port}/livedata`);
  });
});

describe('watchdog', () => {
  // Returns the opened socket, so a test can tell by identity whether `handle` replaced it.
  const connectAndWait = async (r: Recorded) => {
    r.api.connect();
    await waitFor(() => r.api.isConnected(), 'the opening');
    return r.api.ws;
  };

  it('replaces an open socket after more than 30000 ms without a message', async () => {
    const gateway = await sim();
    gateway.faults.socket('silent');
    const r = recordingClient(gateway.baseUrl);
    const socket = await connectAndWait(r);
    // The limit is exclusive: a silence of exactly 30000 ms keeps the socket, 30001 ms replaces
    // it.
    r.clock.advance(30000);
    r.api.handle();
    expect(r.api.ws).toBe(socket);
    r.clock.advance(1);
    r.api.handle();
    // The replacement exists as soon as `handle` returns; unlike after a close, there is no 1000
    // ms delay.
    expect(r.api.ws).not.toBe(socket);
    expect(r.api.ws).not.toBeNull();
    await waitFor(() => r.connected.length === 2, 'the new socket');
  });

  it('leaves a socket alone while messages arrive', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    const socket = await connectAndWait(r);
    for (let step = 0; step < 4; step++) {
      // Each step moves the clock 35000 ms, more than the limit, but a message is taken in at
      // 20000, so `handle` sees a silence of only 15000.
      r.clock.advance(20000);
      // Counted after the advance, so the awaited message carries the new time.
      const seen = r.messages.length;
      await waitFor(() => r.messages.length > seen, 'a message');
      r.clock.advance(15000);
      r.api.handle();
      expect(r.api.ws).toBe(socket);
    }
  });

  it('counts the silence of a new socket from its opening, not from an old message', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    const first = await connectAndWait(r);
    await waitFor(() => r.messages.length >= 1, 'a message');
    gateway.faults.socket('silent');

    // The timestamp of the last message survives the change of socket. Measured from it alone, the
    // fresh socket would look overdue at the next `handle` and be replaced again and again.
    r.clock.advance(60000);
    r.api.handle();
    expect(r.api.ws).not.toBe(first);
    await waitFor(() => r.api.isConnected(), 'the second socket');
    const second = r.api.ws;

    // The last message is 65 s old, but the new socket opened only 5 s ago.
    r.clock.advance(5000);
    r.api.handle();
    expect(r.api.ws).toBe(second);
    // 5000 + 25000 = 30000 ms since the opening, still within the limit; the 1 ms that follows
    // exceeds it.
    r.clock.advance(25000);
    r.api.handle();
    expect(r.api.ws).toBe(second);
    r.clock.advance(1);
    r.api.handle();
    expect(r.api.ws).not.toBe(second);
  });

  it('does nothing without an open socket', () => {
    const r = recordingClient('http://127.0.0.1:1');
    r.clock.advance(100000);
    r.api.handle();
    expect(r.api.ws).toBeNull();
  });
});

describe('status poll', () => {
  it('polls once per opening without a credential', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl, null);
    r.api.connect();
    await waitFor(() => r.polls.length === 1, 'the first poll');
    expect(r.clock.pending()).toEqual([]);
    // Four poll periods of 5000 ms, none of which may bring a second poll.
    r.clock.advance(20000);
    await sleep(200);
    expect(r.polls).toHaveLength(1);
  });

  it('polls every 5000 ms with a credential until the socket closes', async () => {
    const gateway = await sim({ allowReadonly: false });
    const r = recordingClient(gateway.baseUrl, TOKEN);
    r.api.connect();
    await waitFor(() => r.polls.length === 1, 'the first poll');
    for (let tick = 2; tick <= 3; tick++) {
      r.clock.advance(5000);
      // Waits for the replies before the next advance, so that two polls do not overlap and each
      // tick adds exactly one record.
      await waitFor(() => r.polls.length === tick, `poll ${tick}`);
    }
    expect(r.polls.every((p) => p.update.systemStatus !== undefined && p.update.mqttStatus !== null)).toBe(true);

    r.api.disconnect();
    r.clock.advance(20000);
    await sleep(200);
    expect(r.polls).toHaveLength(3);
  });

  it('hands over a record with the probe state and nulls when every read fails', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    gateway.faults.forceStatus('/api/*', 500);
    // Called directly, with no socket ever opened: a poll started this way still hands its record
    // over.
    await r.api.updateHttpState();
    // `toEqual` treats an undefined member as absent, so the record matches whether `systemStatus`
    // is left out or undefined.
    expect(r.polls).toEqual([
      {
        index: 0,
        update: { deviceState: DeviceState.NotInstance, networkStatus: null, ntpStatus: null, mqttStatus: null },
      },
    ]);
  });

  it('drops a poll whose replies arrive after the client was pointed at another gateway', async () => {
    const slow = await sim();
    // One slow reply is enough to hold the poll open, as its four statuses are handed over in a
    // single record. The change of gateway at 100 ms falls inside these 300 ms.
    slow.faults.setLatency('/api/mqtt/status', 300);
    const next = await sim();
    const r = recordingClient(slow.baseUrl, null, 0);
    const polling = r.api.updateHttpState();
    await sleep(100);
    r.api.setConfig({ baseUrl: next.baseUrl, userString: null }, 1);
    await polling;
    expect(r.polls).toEqual([]);
  });

  it('drops a poll whose socket closed before its replies came in', async () => {
    const gateway = await sim();
    gateway.faults.setLatency('/api/*', 300);
    const r = recordingClient(gateway.baseUrl);
    r.api.connect();
    await waitFor(() => r.api.isConnected(), 'the opening');
    gateway.faults.socket('close');
    await waitFor(() => r.disconnected === 1, 'the close');
    // Long enough for the replies even if they came one after another: 4 × 300 = 1200 ms.
    await sleep(1500);
    expect(r.polls).toEqual([]);

    // The same poll with its socket still open is handed over.
    gateway.faults.socket(null);
    r.clock.advance(1000);
    // The 300 ms latency still applies to the requests, hence the longer limit.
    await waitFor(() => r.polls.length === 1, 'the poll of the next socket', 3000);
  });

  it('needs an index and a handler', async () => {
    const gateway = await sim();
    const r = recordingClient(gateway.baseUrl);
    // Each of the two polls lacks just one condition: the first has a handler but no index, the
    // second an index but no handler.
    r.api.setIndex(null);
    await r.api.updateHttpState();
    r.api.setIndex(0);
    r.api.unregisterHttpStatusHandler();
    await r.api.updateHttpState();
    expect(r.polls).toEqual([]);
  });
});

describe('with the platform timers', () => {
  it('reconnects 1000 ms after a close', async () => {
    const gateway = await sim();
    // Built without a scheduler, so the platform's real timers drive the reconnect that the other
    // tests step through by hand.
    const api = new SolmiraApi();
    clients.push(api);
    let openings = 0;
    api.registerOnConnectedHandler(() => {
      openings += 1;
    });
    api.setConfig({ baseUrl: gateway.baseUrl, userString: null }, 0);
    api.connect();
    await waitFor(() => openings === 1, 'the opening');
    await gateway.faults.restart(50);
    const closedAt = Date.now();
    await waitFor(() => openings === 2, 'the reopening', 3000);
    // The clock is read only once the restart of about 50 ms is over, while the 1000 ms count from
    // the close itself. Roughly 950 ms are left to measure, and 900 allows for timer jitter.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(900);
  });
});
