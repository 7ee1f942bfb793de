/*
 * Runs each test against a fresh simulator and a connected client, both closed afterwards. Two
 * kinds of time meet here: the sockets push on a real timer, while the readings follow `clock`,
 * which stands still until a test moves it. A test therefore moves the clock to cause new frames,
 * or leaves it alone to prove that none come, and then checks the frames the client collected.
 */
import { GARBAGE_FRAME, startGatewaySim, type GatewaySim, type LiveData, type LiveDataMessage, type SocketFault } from './index';
import WebSocket from 'ws';
import { getJson, LiveClient, merge, waitFor } from './testkit';

/**
 * Real milliseconds between two pushes; the waits below are multiples of it, and the simulator
 * rejects less than 10.
 */
const INTERVAL = 25;
/**
 * Not set back between tests, so each simulator starts at the time the test before it left.
 */
let clock = Date.UTC(2024, 5, 21, 9, 0, 0); // 11:00 in Berlin
let sim: GatewaySim;
let client: LiveClient;

beforeEach(async () => {
  sim = await startGatewaySim({ now: () => clock, inverters: 3, liveIntervalMs: INTERVAL });
  client = new LiveClient(sim);
});
afterEach(async () => {
  await client.close();
  await sim.close();
});

const parse = (frame: string) => JSON.parse(frame) as LiveDataMessage;

describe('live-data socket', () => {
  it('sends the full record first, then partial messages that merge into the current record', async () => {
    const first = parse(await client.next(0));
    expect(first.inverters).toHaveLength(3);
    expect(Object.keys(first.total ?? {})).toEqual(['Power', 'YieldDay', 'YieldTotal']);
    expect(Object.keys(first.hints ?? {})).toEqual(['time_sync', 'radio_problem', 'default_password']);

    clock += 5 * 60000; // values change
    const seen = client.frames.length;
    // with one inverter per message, all three arrive within a few ticks once the clock stands still
    await waitFor(() => client.frames.length >= seen + 3, 2000, 'three partial messages');
    // Waits 100 ms more, so that a late frame is in the list before the merged record is compared
    // with the status.
    await new Promise((r) => setTimeout(r, 4 * INTERVAL));
    const partials = client.frames.slice(1).map(parse);
    for (const message of partials) expect((message.inverters ?? []).length).toBeLessThanOrEqual(1);
    // Connecting left the cursor at 0, so the first tick after the clock step sends inverter 0
    // with the changed totals, and the next two send inverters 1 and 2 alone.
    expect(partials.some((m) => m.inverters && !m.total)).toBe(true);

    const merged = partials.reduce<LiveData>((stored, message) => merge(stored, message), merge(null, first));
    expect(merged).toEqual(await getJson<LiveData>(sim, '/api/livedata/status', false));
  });

  it('sends nothing while nothing changes', async () => {
    await client.next(0);
    await new Promise((r) => setTimeout(r, 5 * INTERVAL));
    expect(client.frames).toHaveLength(1);
  });

  it('needs no credential, even when statuses do', async () => {
    await client.close();
    sim.state.settings.security.allow_readonly = false;
    client = new LiveClient(sim);
    expect(parse(await client.next(0)).inverters).toHaveLength(3);
  });

  it('refuses a socket on another path', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/socket`);
    const status = await new Promise<number | undefined>((resolve) => {
      // Fires when the server answers the upgrade with an ordinary HTTP response; a connection
      // error gives undefined, which fails the check below.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.on('error', () => resolve(undefined));
    });
    ws.terminate();
    expect(status).toBe(404);
  });
});

describe('socket faults', () => {
  const tick = () => new Promise((r) => setTimeout(r, 4 * INTERVAL));

  it('goes silent', async () => {
    await client.next(0);
    sim.faults.socket('silent');
    clock += 60000;
    // The frames sent before are counted, and arrive; none follows them.
    const count = sim.lastLiveFrame?.count ?? 0;
    await waitFor(() => client.frames.length >= count, undefined, 'the frames sent before');
    await tick();
    expect([sim.lastLiveFrame?.count, client.frames.length]).toEqual([count, count]);
    expect(client.closed).toBe(false);
    // Silent ticks return before they update the client's view, so the minute that passed is still
    // unseen and goes out without another clock step.
    sim.faults.socket(null);
    expect(parse(await client.next(count)).inverters).toHaveLength(1);
  });

  it('closes the socket and every new one', async () => {
    await client.next(0);
    sim.faults.socket('close');
    await waitFor(() => client.closed, 1000, 'the close');
    // The hub completes this upgrade but closes before it sends the full record, hence no frames.
    const again = new LiveClient(sim);
    await waitFor(() => again.closed, 1000, 'the second close');
    expect(again.frames).toEqual([]);
  });

  it.each<[SocketFault, (frame: string) => void]>([
    ['garbage', (frame) => expect(() => JSON.parse(frame)).toThrow()],
    ['empty', (frame) => expect(frame).toBe('{}')],
  ])('sends %s frames, then normal ones after the fault is cleared', async (mode, check) => {
    await client.next(0);
    sim.faults.socket(mode);
    const count = client.frames.length;
    check(await client.next(count));
    if (mode === 'garbage') expect(client.frames[count]).toBe(GARBAGE_FRAME);
    sim.faults.clear();
    // Without this step `nextMessage` would return null, and the faulty frame would stay the last
    // one.
    clock += 60000;
    await tick();
    const last = client.frames[client.frames.length - 1];
    expect(Object.keys(JSON.parse(last)).length).toBeGreaterThan(0);
  });
});

describe('full-frame mode', () => {
  it('sends the whole record of many inverters on every push, changed or not, and tells the newest frame', async () => {
    // Half an hour after local midnight: the first reading integrates the day so far, minute by
    // minute for each of the 100 inverters, and eleven hours of it take seconds under Jest.
    const big = await startGatewaySim({ now: () => Date.UTC(2024, 5, 20, 22, 30), inverters: 100, liveIntervalMs: INTERVAL, fullFrames: true });
    const burst = new LiveClient(big);
    try {
      await waitFor(() => burst.frames.length >= 4, 8000, 'four frames');
      const frames = burst.frames.slice(0, 4).map(parse);
      // The clock stands still: the same whole record every time.
      for (const frame of frames) expect(frame.inverters).toHaveLength(100);
      expect(new Set(burst.frames.slice(0, 4)).size).toBe(1);
      const newest = big.lastLiveFrame;
      expect(newest?.text).toBe(burst.frames[burst.frames.length - 1]);
      // `sentAt` is real time, not the simulated clock, so it is compared with `Date.now()`.
      expect(Math.abs((newest?.sentAt ?? 0) - Date.now())).toBeLessThan(2000);
    } finally {
      await burst.close();
      await big.close();
    }
  });

  it('refuses a plant beyond its size limit', async () => {
    // One above the limit; options are checked before a server exists, so there is nothing to
    // close.
    await expect(startGatewaySim({ inverters: 2001 })).rejects.toThrow(/inverters/);
  });
});
