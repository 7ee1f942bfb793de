/** @jest-environment-options {"customExportConditions": ["node", "require"]} */
// Benchmark 6: the graph data side. (a) The road of one 50-inverter frame with the database
// context's per-message work (its store selections, a database assigned) against the same
// road without it; (b) turning one range answer of 50 series × 500 samples into chart data
// against JSON.parse of the answer's text, and how that grows with the samples.
import { QueryResult as PromQueryResult, type RangeVector } from 'prometheus-query';

import { sameSerials, selectDatabaseConfig, selectInverters } from '../src/database/DatabaseProvider';
import { toChartData } from '../src/database/PrometheusDatabase';
import type { RootState } from '../src/slices/store';
import { addDatabaseConfig, updateDTUDatabaseUuid } from '../src/slices/settings';
import { benchPlant } from './lib/frames';
import { linearFit, measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';
import { openRoad } from './lib/road';

const INVERTERS = 50;
const ROUNDS = 9;
const WARMUP = 3;

beforeAll(() => {
  muteConsole();
});

/** What the provider's subscriptions do on each store change: select and compare. */
const databaseSelections = () => {
  // All five start undefined, so the first run can count up to three changes that are only the
  // initial fill.
  let config: unknown;
  let inverters: ReturnType<typeof selectInverters>;
  let start: unknown;
  let end: unknown;
  let interval: unknown;
  let changes = 0;
  return {
    run(state: RootState) {
      const nextConfig = selectDatabaseConfig(state);
      const nextInverters = selectInverters(state);
      const { timeRange, refreshInterval } = state.database;
      if (nextConfig !== config) changes++;
      if (!sameSerials(inverters, nextInverters)) changes++;
      // The range and interval count as one change however many of the three differ, so a run adds
      // at most 3.
      if (timeRange.start !== start || timeRange.end !== end || refreshInterval !== interval) changes++;
      config = nextConfig;
      // The old array stays while the serials match, so an equal list in a new array counts as no
      // change; the configuration above is compared by identity instead.
      if (!sameSerials(inverters, nextInverters)) inverters = nextInverters;
      start = timeRange.start;
      end = timeRange.end;
      interval = refreshInterval;
    },
    // A getter, so a reader gets the count as it stands now; a plain property would keep the 0
    // from creation.
    get changes() {
      return changes;
    },
  };
};

/** A range answer as Prometheus sends it: `series` series of `samples` samples each. */
const answerText = (series: number, samples: number): string => {
  // Sample times are in seconds, 106 apart, and stop one step before this end: with 500 samples
  // they run from end - 53,000 to end - 106. Values lie between 10.0 and 610.0 and are strings,
  // since Prometheus sends sample values as text.
  const end = 1_767_225_600;
  return JSON.stringify({
    status: 'success',
    data: {
      resultType: 'matrix',
      result: Array.from({ length: series }, (_, s) => ({
        metric: { __name__: 'solmira_Power', serial: `1141821${(0xac0d0 + s).toString(16).toUpperCase()}`, type: 'DC', channel: String(s % 4), job: 'solmira', instance: '127.0.0.1:8180' },
        values: Array.from({ length: samples }, (_, i) => [end - (samples - i) * 106, (Math.sin(i / 40 + s) * 300 + 310).toFixed(1)]),
      })),
    },
  });
};

/**
 * The step equals the spacing of the generated samples, and channel is a label that each generated
 * series carries.
 */
const options = { from: new Date(0), to: new Date(0), step: 106, inverters: [], label: 'DC Power', unit: 'W', labelName: 'channel' };

test('the graph data side', async () => {
  const figures: Figure[] = [];

  // (a) the road with and without the database context's selections
  const road = openRoad();
  road.store.dispatch(
    addDatabaseConfig({
      config: { name: 'Bench', databaseType: 'Prometheus', baseUrl: 'http://192.0.2.20:9090', username: '', password: '', uuid: 'bench-db' },
    }),
  );
  road.store.dispatch(updateDTUDatabaseUuid({ index: 0, databaseUuid: 'bench-db' }));
  const plant = benchPlant(INVERTERS);
  const selections = databaseSelections();
  // Both sides keep the same subscription and differ only in this flag, so the listener call
  // itself is in both times and the ratio shows the selections alone.
  let withContext = false;
  const unsubscribe = road.store.subscribe(() => {
    if (withContext) selections.run(road.store.getState() as RootState);
  });
  road.feed(JSON.stringify(plant.liveData()));
  // Serialised before timing starts, with the plant advanced between texts; both sides then replay
  // the same 40 frames.
  const texts = Array.from({ length: 40 }, () => {
    plant.advance(6000);
    return JSON.stringify(plant.liveData());
  });
  const feedAll = () => {
    for (const text of texts) road.feed(text);
  };
  const before = selections.changes;
  const road50 = await measurePair(
    {
      units: texts.length,
      // The flag covers only store changes made before feedAll returns, so this relies on feed
      // dispatching synchronously.
      subject: () => {
        withContext = true;
        feedAll();
        withContext = false;
      },
      baseline: feedAll,
    },
    ROUNDS,
    WARMUP,
  );
  // The counter also runs during warm-up, hence 40 × (9 + 3) = 480 frames, assuming one subject
  // call per round. An initial fill of three changes alone would show as 0.01.
  const changedPerFrame = (selections.changes - before) / (texts.length * (ROUNDS + WARMUP));
  figures.push(
    toFigure(`road of a frame of all ${INVERTERS} inverters with the database context's selections`, road50, 'the same road without them', {
      targetRatio: 1.1,
      note: `${changedPerFrame.toFixed(2)} selections changed per frame`,
    }),
  );
  unsubscribe();
  road.close();

  // (b) conversion into chart data
  const convert = (samples: number) => {
    // The answer goes through text and the library's reader so that the converter gets real
    // RangeVector objects; both steps are done before the timing.
    const text = answerText(50, samples);
    const series = (PromQueryResult.fromJSON(JSON.parse(text).data) as { result: RangeVector[] }).result;
    return { text, series };
  };
  const sizes = [250, 500, 1000];
  const perSize: [number, number][] = [];
  let at500: Figure | undefined;
  let library: Figure | undefined;
  for (const samples of sizes) {
    const { text, series } = convert(samples);
    const result = await measurePair(
      { units: 1, subject: () => void toChartData(series, options), baseline: () => void JSON.parse(text) },
      ROUNDS,
      WARMUP,
    );
    // The fit's x is the total sample count: 12,500, 25,000 and 50,000. Its slope is thus in ms
    // per sample, which the factor 1e6 below turns into ns.
    perSize.push([50 * samples, result.subject]);
    if (samples === 500) {
      at500 = toFigure(`conversion of a range answer of 50 series × 500 samples (${Math.round(text.length / 1024)} KB)`, result, 'JSON.parse of the answer text', {
        targetRatio: 1.5,
      });
      const withParse = await measurePair(
        {
          units: 1,
          subject: () => void toChartData((PromQueryResult.fromJSON(JSON.parse(text).data) as { result: RangeVector[] }).result, options),
          baseline: () => void JSON.parse(text),
        },
        ROUNDS,
        WARMUP,
      );
      library = toFigure('the query library’s parsing of that answer and the conversion together', withParse, 'JSON.parse of the answer text', {
        note: 'for comparison; the library’s own reading of the answer is not the app’s code',
      });
    }
  }
  // Both are set only in the pass for 500 samples; without that size in the list, undefined would
  // be pushed here despite the assertions.
  figures.push(at500!, library!);
  const fit = linearFit(perSize);
  // Guards the timings: 50 series have to yield 50 data sets, and a mismatch throws before
  // anything is published.
  expect(toChartData(convert(10).series, options).data.dataSets).toHaveLength(50);

  publish({
    id: '6-database',
    title: 'Benchmark 6: graph data',
    figures,
    findings: [
      `conversion time against samples (${sizes.map((s) => `50 × ${s}`).join(', ')}): ` +
        `${perSize.map(([, ms]) => `${ms.toFixed(2)} ms`).join(', ')}; linear fit R² ${fit.r2.toFixed(4)}, ` +
        `${(fit.slope * 1e6).toFixed(1)} ns per sample`,
    ],
    setup: [
      'road: the gateway client reading a stand-in socket, the store handlers and the app store (as benchmark 2), one gateway with a database assigned',
      'the database context’s work per store change: the assigned configuration, the inverter list compared by serials, the time range and interval',
      'conversion: the answer read once by the query library; the app’s conversion into chart data is timed against JSON.parse of the text',
    ],
  });
});
