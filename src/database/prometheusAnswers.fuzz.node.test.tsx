/** @jest-environment-options {"customExportConditions": ["node", "require"]} */
// Hostile Prometheus answers, seeded, from a server on loopback through the real client and a
// graph refresh into the three charts of the graph tab: samples that are no finite number or
// have no valid time are dropped and break their line, no text or drawing holds "NaN",
// "Infinity", "null", "undefined", "[object Object]" or "Invalid Date", and every drawn chart's
// value axis has labels.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import { AcPowerChart, DcPowerChart, DcVoltageChart } from '../views/graphs/GraphCharts';
import { PrometheusDatabase } from './PrometheusDatabase';
import { refreshDatabase } from './refreshDatabase';
import type { DatabaseUpdateResult } from './types';
import { databaseConfig } from '../test-utils/configs';
import { seededGenerator } from '../test-utils/seeded';

jest.setTimeout(60_000);

const SEEDS = 40;
const BAD_WORDS = /NaN|Infinity|null|undefined|\[object Object\]|Invalid Date/;
const NOW_S = 1_782_000_000;

// Sample values as a server might send them: the usual texts, Prometheus' own specials, and
// what a broken or hostile one might.
const GOOD_VALUES = ['230.5', '0', '-12.25', '1234', '0.001', 42, '1e3'];
const BAD_VALUES = ['NaN', '+Inf', '-Inf', 'abc', '', null, {}, true, '1e309', '-1e309'];
const HUGE_VALUES = ['1e308', '-1e308', '1.7976931348623157e308', '1.8e306'];
const BAD_TIMES = ['x', null, 1e20, 8.64e12 + 1, Number.MAX_VALUE, {}, 'soon'];

type Sample = [unknown, unknown];

/** Whether the client can keep a sample: as the query library reads it, a finite number at a valid time. */
const readable = ([time, value]: Sample): boolean =>
  Number.isFinite(parseFloat(value as string)) && Number.isFinite(new Date((time as number) * 1000).getTime());

/** Pieces of a line: runs of readable samples. */
const runsOf = (samples: readonly Sample[]): number => {
  let runs = 0;
  let inRun = false;
  for (const sample of samples) {
    const ok = readable(sample);
    if (ok && !inRun) runs++;
    inRun = ok;
  }
  return runs;
};

interface Case {
  /** The body of each range answer, by query kind. */
  answers: Map<string, unknown>;
  /** Per query kind the samples of its series, where the answer is well formed. */
  samples: Map<string, Sample[][]>;
}

const KINDS = ['solmira_Voltage{type="AC"}', 'solmira_Current{type="AC"}', 'solmira_Power{type="AC"}', 'solmira_Voltage{type="DC"}', 'solmira_Power{type="DC"}'];

const makeCase = (seed: number): Case => {
  const { next, pick } = seededGenerator(seed);
  const answers = new Map<string, unknown>();
  const samples = new Map<string, Sample[][]>();
  for (const kind of KINDS) {
    const shape = next();
    if (shape < 0.06) {
      answers.set(kind, { status: 'success', data: { resultType: 'matrix', result: pick([{}, 'x', null, 5]) } });
      continue;
    }
    if (shape < 0.1) {
      answers.set(kind, { status: 'success', data: { resultType: pick(['vector', 'scalar', undefined, 7]), result: [] } });
      continue;
    }
    const series: Sample[][] = [];
    const result = [];
    const count = 1 + Math.floor(next() * 4);
    for (let s = 0; s < count; s++) {
      const values: Sample[] = [];
      const length = Math.floor(next() * 40);
      for (let i = 0; i < length; i++) {
        const roll = next();
        const time = roll < 0.1 ? pick(BAD_TIMES) : NOW_S - 3600 + i * 60;
        const value = roll < 0.1 ? pick(GOOD_VALUES) : roll < 0.35 ? pick(BAD_VALUES) : roll < 0.45 ? pick(HUGE_VALUES) : pick(GOOD_VALUES);
        values.push([time, value]);
      }
      series.push(values);
      const channel = pick<unknown>(['0', '1', 'A', '', {}, 7, undefined]);
      result.push({ metric: { __name__: 'solmira_Power', serial: `11418${s}`, ...(channel === undefined ? {} : { channel }) }, values });
    }
    if (next() < 0.05) result.push({ metric: null, values: pick([null, 'x', {}]) });
    answers.set(kind, { status: 'success', data: { resultType: 'matrix', result } });
    samples.set(kind, series);
  }
  return { answers, samples };
};

let server: Server;
let baseUrl: string;
let current: Case;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await MaterialCommunityIcons.loadFont();
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response.setHeader('content-type', 'application/json');
    if (url.pathname === '/api/v1/status/config') {
      response.end(JSON.stringify({ status: 'success', data: { yaml: '' } }));
      return;
    }
    const query = url.searchParams.get('query') ?? '';
    const kind = KINDS.find((k) => query.startsWith(k.slice(0, k.indexOf('{'))) && query.includes(k.slice(k.indexOf('type='), -1)));
    response.end(JSON.stringify(kind ? current.answers.get(kind) : { status: 'success', data: { resultType: 'matrix', result: [] } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  jest.restoreAllMocks();
});

const english = (key: string) => ({ 'charts.acPower': 'AC Power', 'charts.dcVoltage': 'DC Voltage', 'charts.dcPower': 'DC Power' })[key] ?? key;

/** Every text and drawing of the rendered tree, as one list. */
const shownTexts = (): string[] => {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      if (props && typeof props.d === 'string') texts.push(props.d);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return texts;
};

let drawnCharts = 0;

describe('hostile Prometheus answers through the client into the charts', () => {
  afterAll(() => {
    // The seeds draw charts, not only error boxes.
    expect(drawnCharts).toBeGreaterThan(SEEDS);
  });

  it.each(Array.from({ length: SEEDS }, (_, seed) => seed + 1))('seed %i', async (seed) => {
    current = makeCase(seed);
    const client = new PrometheusDatabase(databaseConfig({ name: 'x', baseUrl, uuid: 'u' }));
    await client.doStatusCheck();
    const data: DatabaseUpdateResult = await refreshDatabase(client, english, {
      from: new Date((NOW_S - 3600) * 1000),
      to: new Date(NOW_S * 1000),
      step: 60,
      inverters: [{ serial: '114180' }] as never,
    });

    // Each series keeps exactly its readable samples, and breaks where others were dropped.
    for (const [name, kind] of [['acPower', KINDS[2]], ['dcVoltage', KINDS[3]], ['dcPower', KINDS[4]]] as const) {
      const result = data[name];
      const sent = current.samples.get(kind);
      if (!result.success) {
        expect(result.message).not.toMatch(BAD_WORDS);
        continue;
      }
      expect(sent).toBeDefined();
      result.chartData.data.dataSets.forEach((set, i) => {
        expect(set.values).toHaveLength(sent![i].filter(readable).length);
        expect(set.values.filter((point, p) => p === 0 || point.gap).length).toBe(runsOf(sent![i]));
      });
    }

    const { unmount } = renderWithProviders(
      <>
        <AcPowerChart />
        <DcVoltageChart />
        <DcPowerChart />
      </>,
      { preloadedState: { database: { data } } },
    );
    // The chart code loads lazily: wait until every successful series has its chart.
    const successes = (['acPower', 'dcVoltage', 'dcPower'] as const).filter((name) => data[name].success).length;
    for (let i = 0; i < 100 && screen.queryAllByTestId('chart').length < successes; i++) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    }
    expect(screen.queryAllByTestId('chart')).toHaveLength(successes);
    drawnCharts += successes;
    for (const plot of screen.queryAllByTestId('chart-plot')) {
      fireEvent(plot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    }
    const texts = shownTexts();
    expect(texts.filter((text) => BAD_WORDS.test(text))).toEqual([]);
    // Every drawn chart labels its value axis.
    const drawn = screen.queryAllByTestId('chart-plot').length;
    expect(texts.filter((text) => / [WV]$/.test(text) && !text.includes(':')).length).toBeGreaterThanOrEqual(drawn);
    unmount();
  });
});
