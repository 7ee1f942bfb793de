/** @jest-environment-options {"customExportConditions": ["node", "require"]} */
// The Prometheus client against a real Prometheus holding the gateway simulator's history,
// one behind Basic auth, the simulator itself (no Prometheus: 404) and a refused port.
import type { RangeVector } from 'prometheus-query';

import { simulatorHistory, startPrometheus, type TestPrometheus } from '../../tools/prometheus';
import { startGatewaySim, type GatewaySim } from '../../tools/gateway-sim';
import { captureLog, refusedPort, startRecordingProxy, type RecordingProxy } from '../test-utils/loopback';
import { databaseConfig } from '../test-utils/configs';
import { CHART_TIME_OFFSET } from '../platform/chartTimeOffset';
import type { DatabaseConfig } from '../slices/settings';
import {
  NO_DATA_MESSAGE,
  NO_STATUS_MESSAGE,
  PrometheusDatabase,
  loggableConfig,
  toChartData,
} from './PrometheusDatabase';
import { refreshDatabase } from './refreshDatabase';
import { GrafanaColors, GrafanaTextColors, seriesTextColor, type QueryResult, type SeriesQueryOptions } from './types';

jest.setTimeout(30000);

// Serials that would match others if they reached the query unescaped.
const ODD_SERIALS = ['A.*', 'A|B', 'A"B', 'A\\B', 'A', 'B', 'AXB'];
const PASSWORD = 'Larch-Ember-6630';
const english = (key: string) =>
  ({
    'charts.acVoltage': 'AC Voltage',
    'charts.acCurrent': 'AC Current',
    'charts.acPower': 'AC Power',
    'charts.dcVoltage': 'DC Voltage',
    'charts.dcPower': 'DC Power',
  })[key] ?? key;

let sim: GatewaySim;
let prom: TestPrometheus;
let authProm: TestPrometheus;
let proxy: RecordingProxy;
let history: string;
// Minute-aligned, so a range query at a 60 s step lands exactly on the written samples.
const now = Math.floor(Date.now() / 60000) * 60000;
const clients: PrometheusDatabase[] = [];

const config = (overrides: Partial<DatabaseConfig> = {}): DatabaseConfig =>
  databaseConfig({ baseUrl: prom.baseUrl, uuid: 'c0ffee00-0000-4000-8000-000000000001', ...overrides });

/** A client whose initial status check has ended. */
const client = async (overrides: Partial<DatabaseConfig> = {}, timeoutMs?: number) => {
  const created = new PrometheusDatabase(config(overrides), { timeoutMs });
  clients.push(created);
  await new Promise<void>((resolve) => {
    const wait = () => (created.lastUpdate ? resolve() : setTimeout(wait, 5));
    wait();
  });
  return created;
};

const serials = () => sim.state.inverters.slice(0, 2).map((inv) => ({ serial: inv.serial }));
const lastHour = (overrides: Partial<SeriesQueryOptions> = {}): SeriesQueryOptions => ({
  from: new Date(now - 3600000),
  to: new Date(now),
  step: 60,
  inverters: serials(),
  label: 'AC Power',
  unit: 'W',
  ...overrides,
});

/** The written samples of one series: time (ms) and value, from the history text. */
const written = (metric: string, serial: string, type: string, channel?: string): [number, number][] => {
  const labels = `serial="${serial.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return history
    .split('\n')
    .filter(
      (line) =>
        line.startsWith(`${metric}{`) &&
        line.includes(labels) &&
        line.includes(`type="${type}"`) &&
        (channel === undefined || line.includes(`channel="${channel}"`)),
    )
    .map((line) => {
      const [value, seconds] = line.slice(line.lastIndexOf('}') + 2).split(' ');
      return [Math.round(Number(seconds) * 1000), Number(value)] as [number, number];
    })
    .filter(([t]) => t >= now - 3600000 && t <= now);
};

const success = (result: QueryResult) => {
  if (!result.success) throw new Error(`query failed: ${result.message}`);
  return result.chartData.data.dataSets;
};

beforeAll(async () => {
  sim = await startGatewaySim({
    inverters: [{}, {}, ...ODD_SERIALS.map((serial) => ({ serial, strings: ['Roof'] }))],
    alwaysDay: true,
  });
  history = sim.history({ from: now - 7200000, to: now, stepMs: 60000 });
  [prom, authProm] = await Promise.all([
    startPrometheus({ history }),
    startPrometheus({ history: simulatorHistory(sim, { seconds: 600, now }), basicAuth: { username: 'grafana', password: PASSWORD } }),
  ]);
  proxy = await startRecordingProxy(prom.baseUrl);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await proxy?.close();
  await Promise.all([prom?.stop(), authProm?.stop()]);
  await sim?.close();
});

describe('series from the simulator history', () => {
  it.each([
    ['acPower', 'solmira_Power', 'AC', 'W'],
    ['acVoltage', 'solmira_Voltage', 'AC', 'V'],
    ['acCurrent', 'solmira_Current', 'AC', 'A'],
  ] as const)('%s gives one series per inverter with the bare label', async (operation, metric, type, unit) => {
    const db = await client();
    expect(db.getStatusSuccess()).toBe(true);
    const sets = success(await db[operation](lastHour({ label: 'Label', unit })));
    expect(sets).toHaveLength(2);
    const bySerial = serials().map(({ serial }) => written(metric, serial, type));
    sets.forEach((set, index) => {
      expect(set.label).toBe('Label');
      expect(set.config).toEqual({
        drawValues: false,
        drawCircles: false,
        lineWidth: 1,
        highlightEnabled: true,
        drawHighlightIndicators: false,
        colors: [GrafanaColors[index]],
      });
      // The answer's order is the server's; each series is one of the written ones, point by point.
      const points = set.values.map((p) => [p.x + CHART_TIME_OFFSET, p.y]);
      expect(points.length).toBe(61);
      expect(bySerial).toContainEqual(points);
      expect(set.values.every((p) => p.index === index && p.marker === `${p.y} ${unit}`)).toBe(true);
    });
    expect(sets[0].values).not.toEqual(sets[1].values);
  });

  it.each([
    ['dcVoltage', 'solmira_Voltage', 'V'],
    ['dcPower', 'solmira_Power', 'W'],
  ] as const)('%s gives one series per DC input, labelled with its channel', async (operation, metric, unit) => {
    const db = await client();
    const sets = success(await db[operation](lastHour({ label: 'DC', unit, labelName: 'channel' })));
    expect(sets.map((set) => set.label).sort()).toEqual(['DC Channel 0', 'DC Channel 0', 'DC Channel 1', 'DC Channel 1']);
    const expected = serials().flatMap(({ serial }) => ['0', '1'].map((ch) => written(metric, serial, 'DC', ch)));
    for (const set of sets) {
      expect(expected).toContainEqual(set.values.map((p) => [p.x + CHART_TIME_OFFSET, p.y]));
      expect(set.values[0].marker).toBe(`${set.values[0].y} ${unit}`);
    }
  });

  it('refreshes all five at once; a server without the serials gives five "no data" and stays healthy', async () => {
    const db = await client();
    const result = await refreshDatabase(db, english, { from: new Date(now - 3600000), to: new Date(now), step: 60, inverters: serials() });
    expect(Object.entries(result).map(([name, r]) => [name, success(r)[0].label])).toEqual([
      ['acVoltage', 'AC Voltage'],
      ['acCurrent', 'AC Current'],
      ['acPower', 'AC Power'],
      ['dcVoltage', expect.stringMatching(/^DC Voltage Channel [01]$/)],
      ['dcPower', expect.stringMatching(/^DC Power Channel [01]$/)],
    ]);

    const empty = await refreshDatabase(db, english, { ...lastHour(), inverters: [{ serial: '999999999999' }] });
    expect(Object.values(empty)).toEqual(Array(5).fill({ success: false, loading: false, message: NO_DATA_MESSAGE }));
    expect(db.getStatusSuccess()).toBe(true);
  });

  it.each(ODD_SERIALS)('matches the serial %s only literally', async (serial) => {
    const db = await client();
    const sets = success(await db.acPower(lastHour({ inverters: [{ serial }] })));
    expect(sets).toHaveLength(1);
    const points = sets[0].values.map((p) => [p.x + CHART_TIME_OFFSET, p.y]);
    expect(points).toEqual(written('solmira_Power', serial, 'AC'));
    expect(points.length).toBe(61);
  });

  it('matches several odd serials together, each once', async () => {
    const db = await client();
    const sets = success(await db.dcPower(lastHour({ inverters: ODD_SERIALS.map((serial) => ({ serial })), labelName: 'channel' })));
    expect(sets).toHaveLength(ODD_SERIALS.length);
  });
});

describe('failures', () => {
  it('refuses a step of 0 with the server\'s message and checks the status again next time', async () => {
    const db = await client();
    const result = await db.performQuery('solmira_Power', lastHour({ step: 0 }));
    expect(result).toEqual({ success: false, loading: false, message: expect.stringMatching(/zero or negative query resolution step/) });
    expect(db.getStatusSuccess()).toBe(false);
    // The next series answers from the flag alone until a status check succeeds again.
    expect(await db.acPower(lastHour())).toEqual({ success: false, loading: false, message: NO_STATUS_MESSAGE });
    expect(await db.doStatusCheck()).toBe(true);
  });

  it.each([
    ['a refused port', async () => `http://127.0.0.1:${await refusedPort()}`],
    ['an address that is no Prometheus (the gateway simulator)', async () => sim.baseUrl],
  ])('%s fails the status check and then every series without a query', async (_, address) => {
    const baseUrl = await address();
    const target = await startRecordingProxy(baseUrl);
    try {
      const db = await client({ baseUrl: target.baseUrl });
      expect(db.getStatusSuccess()).toBe(false);
      expect(db.lastUpdate).toBeInstanceOf(Date);
      const result = await refreshDatabase(db, english, lastHour());
      expect(Object.values(result)).toEqual(Array(5).fill({ success: false, loading: false, message: NO_STATUS_MESSAGE }));
      // Two status calls (the client's own and the refresh's), no range query.
      expect(target.requests.map((r) => r.url)).toEqual(['/api/v1/status/config', '/api/v1/status/config']);
    } finally {
      await target.close();
    }
  });

  it('gives up on a server that accepts and never answers after the time limit', async () => {
    sim.faults.hang(true);
    try {
      const started = Date.now();
      const db = await client({ baseUrl: sim.baseUrl }, 800);
      expect(db.getStatusSuccess()).toBe(false);
      expect(Date.now() - started).toBeGreaterThanOrEqual(700);
      expect(Date.now() - started).toBeLessThan(5000);
      db.statusSuccess = true;
      expect(await db.acPower(lastHour())).toEqual({ success: false, loading: false, message: 'timeout of 800ms exceeded' });
    } finally {
      sim.faults.hang(false);
    }
  });
});

describe('credentials', () => {
  it.each([
    ['both given', true, 'grafana', PASSWORD],
    ['a wrong password', false, 'grafana', 'wrong'],
    ['no password', false, 'grafana', ''],
    ['no user name', false, '', PASSWORD],
    ['neither', false, '', ''],
  ])('on the Basic-auth server, %s: status check %s', async (_, ok, username, password) => {
    const db = await client({ baseUrl: authProm.baseUrl, username, password });
    expect(db.getStatusSuccess()).toBe(ok);
    if (ok) expect(success(await db.acPower(lastHour({ from: new Date(now - 600000) })))).toHaveLength(2);
  });

  it.each([
    ['u', 'p', 'Basic dTpw'],
    ['u', '', undefined],
    ['', 'p', undefined],
  ])('user %j with password %j sends Authorization %s', async (username, password, header) => {
    const before = proxy.requests.length;
    await client({ baseUrl: proxy.baseUrl, username, password });
    expect(proxy.requests.slice(before).map((r) => r.headers.authorization)).toEqual([header]);
  });

  it('never logs the password, not even on a refused login', async () => {
    const log = captureLog();
    try {
      const db = await client({ baseUrl: `http://grafana:${PASSWORD}@${authProm.baseUrl.slice(7)}`, username: 'grafana', password: `${PASSWORD}x` });
      await refreshDatabase(db, english, lastHour());
      await log.settle();
      expect(log.lines.some((line) => line.includes('PrometheusDatabase status error'))).toBe(true);
      expect(log.lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    } finally {
      log.stop();
    }
  });
});

describe('client identity and chart records', () => {
  it.each([
    ['only the name differs', { name: 'Other' }, true],
    ['only the uuid differs', { uuid: 'another' }, true],
    ['the password differs', { password: 'x' }, false],
    ['the user name differs', { username: 'x' }, false],
    ['the address differs', { baseUrl: 'http://127.0.0.1:1' }, false],
  ])('isSame when %s', async (_, change, same) => {
    const db = await client();
    expect(db.isSame({ ...db.config, ...change })).toBe(same);
    expect(db.isSame(undefined)).toBe(false);
  });

  it('logs a configuration without its password and with the address masked', () => {
    expect(loggableConfig(config({ baseUrl: 'https://me:secret@prom.example:9090/', password: 'secret' }))).toEqual({
      name: 'Home',
      databaseType: 'Prometheus',
      baseUrl: 'https://***@prom.example:9090/',
      username: '',
      uuid: 'c0ffee00-0000-4000-8000-000000000001',
    });
  });

  const vector = (labels: Record<string, string>, values: number[] = [1.5]): RangeVector =>
    ({ metric: { name: 'solmira_Power', labels }, values: values.map((value, i) => ({ time: new Date(1e12 + i * 60000), value })) }) as unknown as RangeVector;

  it('labels a DC series without channel "unknown" and one with an empty channel bare', () => {
    const { dataSets } = toChartData([vector({ serial: 'A' }), vector({ serial: 'B', channel: '' }), vector({ channel: '2' })], lastHour({ label: 'DC Power', labelName: 'channel' }), 0).data;
    expect(dataSets.map((set) => set.label)).toEqual(['DC Power Channel unknown', 'DC Power', 'DC Power Channel 2']);
    expect(dataSets[0].values).toEqual([{ x: 1e12, y: 1.5, marker: '1.5 W', index: 0 }]);
  });

  it('takes the colours of positions 43 and 45 from the start of each palette', () => {
    const answer = Array.from({ length: 46 }, (_, i) => vector({ channel: String(i) }));
    const sets = toChartData(answer, lastHour(), 0).data.dataSets;
    expect(sets[43].config.colors).toEqual([GrafanaColors[0]]);
    expect(sets[45].config.colors).toEqual([GrafanaColors[2]]);
    expect(sets[43].values[0].index).toBe(43);
    expect(seriesTextColor(sets[43].values[0].index)).toBe(GrafanaTextColors[43]);
    expect(seriesTextColor(sets[45].values[0].index)).toBe(GrafanaTextColors[0]);
  });

  it('subtracts the chart time offset from every sample time', () => {
    const { dataSets } = toChartData([vector({}, [230.5, 231])], lastHour({ unit: 'V' }), 946684800000).data;
    expect(dataSets[0].values).toEqual([
      { x: 1e12 - 946684800000, y: 230.5, marker: '230.5 V', index: 0 },
      { x: 1e12 + 60000 - 946684800000, y: 231, marker: '231 V', index: 0 },
    ]);
  });
});
