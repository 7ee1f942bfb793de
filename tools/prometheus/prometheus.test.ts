// The test Prometheus: backfilled simulator history is there at the first query, scraped and
// backfilled samples form one series, and the Basic-auth instance refuses what it should.
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { startGatewaySim, type GatewaySim } from '../gateway-sim';
import { simulatorHistory, startPrometheus, type TestPrometheus } from './index';

// Applies to the hooks as well; a single start may already wait 30 seconds for readiness.
jest.setTimeout(60000);

interface RangeAnswer {
  status: string;
  data: { result: { metric: Record<string, string>; values: [number, string][] }[] };
}

const rangeQuery = async (
  prom: TestPrometheus,
  query: string,
  { seconds, step, end = Date.now() / 1000 }: { seconds: number; step: number; end?: number },
  headers: Record<string, string> = {},
): Promise<RangeAnswer> => {
  // Prometheus takes start, end and step in seconds, while Date.now() gives milliseconds.
  const params = new URLSearchParams({ query, start: String(end - seconds), end: String(end), step: String(step) });
  const res = await fetch(`${prom.baseUrl}/api/v1/query_range?${params}`, { headers });
  expect(res.status).toBe(200);
  return (await res.json()) as RangeAnswer;
};

let sim: GatewaySim;

// One simulator serves the whole file. Constant daylight keeps the power above zero at whatever
// hour the tests run.
beforeAll(async () => {
  sim = await startGatewaySim({ inverters: 2, liveIntervalMs: 1000, alwaysDay: true });
});

afterAll(async () => {
  await sim.close();
});

describe('backfilled history', () => {
  let prom: TestPrometheus;
  // Fixed once, so that the history and the queries cover the same window however long loading
  // takes.
  const now = Date.now();

  afterAll(async () => {
    // The last test has normally stopped it already; stop() keeps its first promise, so a second
    // call does nothing more. The ?. covers a start that failed.
    await prom?.stop();
  });

  it('answers a range query over 12 hours right after the start', async () => {
    const history = simulatorHistory(sim, { seconds: 43200, stepSeconds: 60, now });
    // OpenMetrics text must end with this marker, or promtool rejects it as cut short.
    expect(history.endsWith('# EOF\n')).toBe(true);
    const started = Date.now();
    prom = await startPrometheus({ history });
    // Loading and starting stays quick enough for every test to have its own server.
    expect(Date.now() - started).toBeLessThan(15000);

    const answer = await rangeQuery(prom, 'solmira_Power{type="AC"}', { seconds: 43200, step: 60, end: now / 1000 });
    expect(answer.data.result.map((series) => series.metric.serial).sort()).toEqual(
      sim.state.inverters.map((inv) => inv.serial).sort(),
    );
    for (const series of answer.data.result) {
      // 43200 seconds at a step of 60 make 720 intervals, so 721 points with both ends; the bound
      // leaves room for one missing at an edge.
      expect(series.values.length).toBeGreaterThanOrEqual(720);
      expect(series.metric).toMatchObject({ job: 'solmira', instance: `127.0.0.1:${sim.port}`, type: 'AC' });
      expect(series.metric.channel).toBeUndefined();
    }
    // The values are the simulator's: always day, so power is produced all the time.
    expect(Math.min(...answer.data.result[0].values.map(([, v]) => Number(v)))).toBeGreaterThan(0);

    const dc = await rangeQuery(prom, 'solmira_Voltage{type="DC"}', { seconds: 3600, step: 60, end: now / 1000 });
    // DC series exist per string: the channel label is the string's index, so an inverter with two
    // strings gives serial/0 and serial/1.
    expect(dc.data.result.map((series) => `${series.metric.serial}/${series.metric.channel}`).sort()).toEqual(
      sim.state.inverters.flatMap((inv) => inv.strings.map((_, ch) => `${inv.serial}/${ch}`)).sort(),
    );
  });

  // Uses the instance started by the test before it, so it cannot run alone.
  it('stops by its PID and removes its folder', async () => {
    const { pid, dir } = prom;
    await prom.stop();
    expect(existsSync(dir)).toBe(false);
    // Signal 0 is not delivered; it only asks whether the process exists, and throws once it is
    // gone.
    expect(() => process.kill(pid, 0)).toThrow();
    await expect(fetch(`${prom.baseUrl}/-/ready`)).rejects.toThrow();
  });
});

it('joins backfilled and scraped samples of the same labels into one series per inverter', async () => {
  const prom = await startPrometheus({
    // The history ends ten minutes ago, so a fresh sample can only come from the scrape.
    history: simulatorHistory(sim, { seconds: 3600, stepSeconds: 60, now: Date.now() - 600000 }),
    scrape: sim,
    scrapeIntervalSeconds: 1,
  });
  try {
    const scraped = async () => {
      const answer = await rangeQuery(prom, 'solmira_Power{type="AC"}', { seconds: 3600, step: 1 });
      // Prometheus carries a sample forward for up to five minutes by default. With history that
      // ended 600 seconds ago, the last point is then about 300 seconds old, well outside the 3
      // second limit, so only a scrape can make the result fresh. Without any series the time is
      // 0, which is not fresh either.
      const last = answer.data.result[0]?.values.at(-1)?.[0] ?? 0;
      return { answer, fresh: Date.now() / 1000 - last < 3 };
    };
    let result = await scraped();
    // Gives the first scrape about ten seconds, plus the time the queries take.
    for (let i = 0; i < 100 && !result.fresh; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      result = await scraped();
    }
    expect(result.fresh).toBe(true);
    // One series per inverter, holding both the past hour and the samples just scraped.
    expect(result.answer.data.result).toHaveLength(sim.state.inverters.length);
    // The history runs from 4200 to 600 seconds ago and the query reaches back 3600, so the first
    // point should be about 3600 seconds old. Had the labels differed, backfilled and scraped
    // samples would be separate series and the count above would double.
    const first = result.answer.data.result[0].values[0][0];
    expect(Date.now() / 1000 - first).toBeGreaterThan(3500);
    expect(result.answer.data.result.every((series) => series.values.length > 50)).toBe(true);
  } finally {
    await prom.stop();
  }
});

describe('behind Basic auth', () => {
  let prom: TestPrometheus;
  const auth = { username: 'grafana', password: 'Meadow-Copper-2291' };
  const basic = (user: string, password: string) =>
    `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

  beforeAll(async () => {
    // The readiness probe sends the same credentials; without them it would get 401 until the
    // start timed out.
    prom = await startPrometheus({ basicAuth: auth });
  });

  afterAll(async () => {
    await prom?.stop();
  });

  it.each([
    ['no credentials', 401, undefined],
    ['a wrong password', 401, basic(auth.username, 'wrong')],
    ['a wrong user', 401, basic('admin', auth.password)],
    ['the right credentials', 200, basic(auth.username, auth.password)],
  ])('answers %s with %i', async (_, status, authorization) => {
    // The first row must send no Authorization header at all, which differs from sending an empty
    // one.
    const res = await fetch(`${prom.baseUrl}/api/v1/status/config`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(status);
  });

  it('refuses a cross-origin preflight, so a browser cannot use it', async () => {
    const res = await fetch(`${prom.baseUrl}/api/v1/query_range`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // Browsers send a preflight without credentials and go on only if it succeeds, so a 401 here
    // means the real request is never sent.
    expect(res.status).toBe(401);
  });
});

describe('a port that another process holds', () => {
  let holder: Server;
  let held: number;
  // Port 0 lets the system choose; the promise gives the port actually bound.
  const listening = (server: Server, port = 0) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });

  /** A port that was free a moment ago. */
  const released = async () => {
    const server = createServer();
    const port = await listening(server);
    await new Promise((resolve) => server.close(resolve));
    return port;
  };

  // Kept because close() waits for open connections, and the holder never ends one itself; they
  // are destroyed first in the cleanup.
  const connections = new Set<Socket>();

  beforeAll(async () => {
    // It accepts connections and never answers, as a process busy with something else may.
    holder = createServer((socket) => connections.add(socket));
    held = await listening(holder);
  });

  afterAll(async () => {
    for (const socket of connections) socket.destroy();
    await new Promise((resolve) => holder.close(resolve));
  });

  it('when picked, is given up for another one, on which Prometheus starts', async () => {
    // As when another process takes the picked port before Prometheus binds it.
    const picked: number[] = [];
    const prom = await startPrometheus({
      // The first attempt gets the held port, where Prometheus exits because it cannot bind.
      // startPrometheus then asks again and gets a port that has just been released.
      pickPort: async () => {
        const port = picked.length === 0 ? held : await released();
        picked.push(port);
        return port;
      },
    });
    try {
      // Exactly two picks: the held port was tried once and the second one is in use.
      expect(picked).toEqual([held, prom.port]);
      expect(prom.port).not.toBe(held);
      expect((await fetch(`${prom.baseUrl}/-/ready`)).status).toBe(200);
    } finally {
      await prom.stop();
    }
  });

  // A port given by the caller is not swapped for another, so the first failure is final. Its
  // message includes the output of Prometheus, which is where the matched text comes from.
  it('when asked for, fails the start with Prometheus\' reason', async () => {
    await expect(startPrometheus({ port: held })).rejects.toThrow(/address already in use/);
  });
});
