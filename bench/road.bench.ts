// Benchmark 2: the whole road of a live-data frame in Node: frame text → gateway client →
// the connection handler's store handlers → store → the live data tab's selectors (run on
// every store change, as the tab's subscriptions run them), for 50 inverters, against
// `JSON.parse` of the frame text alone; and the wire-record check of such a frame alone.
// Run by bench/run.ts twice: in the development configuration (debug logging, the
// libraries' development builds), and as shipped (bench/jest.shipped.config.js: production
// mode, the release log level), which gives benchmark 2b.
import { shallowEqual } from 'react-redux';

import {
  hasHintProblems,
  sameInverterEntries,
  sameRowValues,
  selectInverterRowValues,
  selectLiveTotal,
  selectSelectedLiveData,
  selectSortedInverterEntries,
  type InverterListEntry,
  type InverterRowValues,
} from '../src/hooks/inverters';
import { isLiveDataCurrent } from '../src/hooks/useHasLiveData';
import { checkLiveData } from '../src/api/wireRecords';
import { appendLog } from '../src/slices/app';
import type { RootState } from '../src/slices/store';
import { DeviceState } from '../src/types/solmira';
import { setPushMessageFunction } from '../src/utils/log';
import { benchPlant } from './lib/frames';
import { drainMicrotasks, measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';
import { openRoad } from './lib/road';

const INVERTERS = 50;
/** Production mode and the release log level (bench/jest.shipped.config.js). */
const SHIPPED = !__DEV__ && process.env.NODE_ENV === 'production';
const ROUNDS = 9;
const WARMUP = 3;

beforeAll(() => {
  muteConsole();
});

/**
 * What the tab's subscriptions do on each store change: run their selectors and compare the
 * result with the last one (the list, one row per inverter, the two totals, the hints card,
 * the freshness of the live data and the offline wrapper's two flags).
 */
const tabSelectors = (serials: readonly string[]) => {
  let entries: readonly InverterListEntry[] = [];
  const rows = new Map<string, InverterRowValues>();
  let totals: unknown[] = [];
  let changes = 0;
  const keep = <T>(previous: T, next: T, same: (a: T, b: T) => boolean): T => {
    if (same(previous, next)) return previous;
    changes += 1;
    return next;
  };
  return {
    run(state: RootState) {
      const index = state.settings.selectedDtuConfig;
      entries = keep(entries, selectSortedInverterEntries(state), sameInverterEntries);
      for (const serial of serials) {
        const previous = rows.get(serial);
        const next = selectInverterRowValues(state, serial);
        rows.set(serial, previous === undefined ? next : keep(previous, next, sameRowValues));
      }
      totals = keep(totals, [selectLiveTotal(state, 'YieldDay'), selectLiveTotal(state, 'Power')], (a, b) =>
        a.every((value, i) => shallowEqual(value, b[i])),
      );
      hasHintProblems(selectSelectedLiveData(state)?.hints);
      isLiveDataCurrent(index, index === null ? undefined : state.solmira.dtuStates[index]?.liveData);
      if (index !== null) {
        void (state.solmira.deviceState[index] === DeviceState.Connected);
        void (state.solmira.dtuStates[index]?.triedToConnect ?? false);
      }
    },
    get changes() {
      return changes;
    },
  };
};

test('the road of a frame against JSON.parse', async () => {
  const road = openRoad();
  const plant = benchPlant(INVERTERS);
  const selectors = tabSelectors(plant.serials);
  const unsubscribe = road.store.subscribe(() => selectors.run(road.store.getState() as RootState));
  road.feed(JSON.stringify(plant.liveData()));

  // Frames as the gateway sends them: every inverter changed, and one inverter with the totals.
  const frames = (count: number, whole: boolean): string[] =>
    Array.from({ length: count }, (_, n) => {
      plant.advance(6000);
      const live = plant.liveData();
      return JSON.stringify(whole ? live : { inverters: [live.inverters[n % INVERTERS]], total: live.total });
    });

  // The target holds for the development configuration (the figure the benchmark has always
  // given); the road as shipped is printed beside it.
  const cases: [name: string, whole: boolean, count: number, log: boolean, target?: number][] = [
    [`a frame of all ${INVERTERS} inverters`, true, 40, false, SHIPPED ? undefined : 1.8],
    ['a frame of one inverter and the totals', false, 400, false],
    [`a frame of all ${INVERTERS} inverters, in-app log at ${SHIPPED ? 'the release' : 'debug'} level`, true, 40, true],
  ];
  const figures: Figure[] = [];
  for (const [name, whole, count, log, targetRatio] of cases) {
    setPushMessageFunction(log ? (record) => road.store.dispatch(appendLog(record)) : undefined);
    const texts = frames(count, whole);
    const before = selectors.changes;
    const result = await measurePair({
      units: count,
      subject: async () => {
        for (const text of texts) road.feed(text);
        // Log records are delivered after the frame; their cost belongs to the road.
        await drainMicrotasks();
      },
      baseline: async () => {
        for (const text of texts) JSON.parse(text);
        await drainMicrotasks();
      },
    }, ROUNDS, WARMUP);
    figures.push(
      toFigure(`road of ${name} (${Math.round(texts[0].length / 1024)} KB)`, result, 'JSON.parse of the frame text', {
        note: `${((selectors.changes - before) / (count * (ROUNDS + WARMUP))).toFixed(1)} selections changed per frame`,
        targetRatio,
      }),
    );
  }
  setPushMessageFunction(undefined);
  unsubscribe();

  // The wire-record check of a whole frame alone, on freshly parsed frames (what the client
  // hands it), against the parse.
  const checkTexts = frames(40, true);
  let parsed: unknown[] = [];
  const check = await measurePair({
    units: checkTexts.length,
    prepare: () => {
      parsed = checkTexts.map((text) => JSON.parse(text) as unknown);
    },
    subject: () => {
      for (const value of parsed) if (checkLiveData(value) === undefined) throw new Error('a frame failed its check');
    },
    baseline: () => {
      for (const text of checkTexts) JSON.parse(text);
    },
  }, ROUNDS, WARMUP);
  figures.push(
    toFigure(`wire-record check of a frame of all ${INVERTERS} inverters alone`, check, 'JSON.parse of the frame text', {
      note: 'part of the road above',
    }),
  );
  const stored = road.store.getState().solmira.dtuStates[0]?.liveData?.inverters?.length;
  road.close();
  expect(stored).toBe(INVERTERS);

  publish({
    id: SHIPPED ? '2b-road-shipped' : '2-road',
    title: SHIPPED ? 'Benchmark 2b: the road of one frame in Node, as shipped' : 'Benchmark 2: the road of one frame in Node',
    figures,
    findings: [
      'each frame makes one store change (tried-to-connect, the merge and Connected in one action); the tab’s selectors run once per frame',
    ],
    setup: [
      'the gateway client reading a stand-in socket, the connection handler’s store handlers, the app store',
      `the live data tab’s selectors (src/hooks/inverters.ts, useHasLiveData, the offline wrapper’s flags) for ${INVERTERS} rows, run on every store change`,
      SHIPPED
        ? 'as shipped: production mode (the libraries’ production builds, no development checks), the release log level (warnings and errors); console muted; the in-app log only where named'
        : 'the development configuration: debug logging on, the libraries’ development builds; console muted; the in-app log only where named',
      'the check alone: frames parsed before each timed run; every frame passes the check',
    ],
  });
});
