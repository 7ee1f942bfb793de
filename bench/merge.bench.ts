// Benchmark 1: one socket message of 10, 50 and 200 inverters merged into the app's store
// (`setLiveDataFromWebsocket`, the store already holding the gateway with those inverters),
// against `JSON.parse` of the same message text; and the cost each further inverter adds,
// fitted over 200 to 3,200 inverters (below 200 the fixed costs of a message weigh).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { clearSolmiraState, setLiveDataFromWebsocket } from '../src/slices/solmira';
import { store } from '../src/slices/store';
import type { LiveData } from '../src/types/solmira';
import { benchPlant } from './lib/frames';
import { linearFit, measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';

const SIZES = [10, 50, 200];
const ROUNDS = 15;
/** Messages per timed run, so that each run takes some tens of milliseconds. */
const MESSAGES_PER_RUN: Record<number, number> = { 10: 1500, 50: 300, 200: 75 };
/** Sizes of the per-inverter fit, each measured in more rounds. */
const FIT_SIZES = [200, 400, 800, 1200, 1600, 2400, 3200];
const FIT_ROUNDS = 21;
const fitMessages = (size: number) => Math.max(4, Math.round(20000 / size));

// A collection before each timed run, so that the garbage of the run before (thousands of
// parsed inverters) is not collected inside it: the figures at large sizes flipped with it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

beforeAll(() => {
  muteConsole();
});

/** Merge of one message of `size` inverters into the store's gateway `index`, against JSON.parse of its text. */
const measureSize = async (index: number, size: number, count: number, rounds: number) => {
  const plant = benchPlant(size);
  // The store already holds the gateway with these inverters.
  store.dispatch(
    setLiveDataFromWebsocket({ index, data: { ...plant.liveData(), lastUpdate: new Date() } as LiveData, valid: true }),
  );
  plant.advance(6000);
  const text = JSON.stringify(plant.liveData());
  let messages: LiveData[] = [];
  const result = await measurePair({
    units: count,
    // Fresh records for every run: the merge freezes what it stores.
    prepare: () => {
      messages = Array.from({ length: count }, () => ({ ...(JSON.parse(text) as LiveData), lastUpdate: new Date() }));
      gc();
    },
    subject: () => {
      for (const data of messages) store.dispatch(setLiveDataFromWebsocket({ index, data, valid: true }));
    },
    baseline: () => {
      for (let i = 0; i < count; i++) JSON.parse(text);
    },
  }, rounds, 3);
  const stored = store.getState().solmira.dtuStates[index]?.liveData?.inverters?.length;
  if (stored !== size) throw new Error(`the store holds ${stored} inverters, not ${size}`);
  messages = [];
  // The next sizes need not carry this one: a smaller heap keeps the collections between runs short.
  store.dispatch(clearSolmiraState({ index }));
  return { result, text };
};

test('live-data merge against JSON.parse', async () => {
  const figures: Figure[] = [];
  const points: [number, number][] = [];

  for (const [index, size] of SIZES.entries()) {
    const { result, text } = await measureSize(index, size, MESSAGES_PER_RUN[size], ROUNDS);
    figures.push(
      toFigure(`merge of one message, ${size} inverters (${Math.round(text.length / 1024)} KB)`, result, 'JSON.parse of the message text', {
        targetRatio: size === 200 ? 1.0 : undefined,
      }),
    );
    points.push([size, result.subject]);
  }

  // The cost per inverter from 200 up: the slope of a line through the merge times of seven
  // sizes, against the slope of JSON.parse over the same messages.
  const merges: [number, number][] = [];
  const parses: [number, number][] = [];
  for (const [n, size] of FIT_SIZES.entries()) {
    const { result } = await measureSize(SIZES.length + n, size, fitMessages(size), FIT_ROUNDS);
    merges.push([size, result.subject]);
    parses.push([size, result.baseline]);
  }
  const mergeFit = linearFit(merges);
  const parseFit = linearFit(parses);
  figures.push({
    name: `added cost per inverter of the merge, fitted over ${FIT_SIZES[0]} to ${FIT_SIZES[FIT_SIZES.length - 1]} inverters`,
    value: mergeFit.slope * 1000,
    baseline: parseFit.slope * 1000,
    baselineName: 'added cost per inverter of JSON.parse, same fit',
    unit: 'µs',
    ratio: mergeFit.slope / parseFit.slope,
    rounds: FIT_ROUNDS,
    targetRatio: 1,
    note: `R² ${mergeFit.r2.toFixed(4)}`,
  });
  // Linear growth: the slope over the upper sizes about equals that over the lower ones.
  const half = FIT_SIZES.indexOf(1200);
  const lowerFit = linearFit(merges.slice(0, half + 1));
  const upperFit = linearFit(merges.slice(half));
  figures.push({
    name: `added cost per inverter, ${FIT_SIZES[half]}→${FIT_SIZES[FIT_SIZES.length - 1]} against ${FIT_SIZES[0]}→${FIT_SIZES[half]} inverters`,
    value: upperFit.slope * 1000,
    baseline: lowerFit.slope * 1000,
    baselineName: `added cost per inverter from ${FIT_SIZES[0]} to ${FIT_SIZES[half]}`,
    unit: 'µs',
    ratio: upperFit.slope / lowerFit.slope,
    rounds: FIT_ROUNDS,
    targetRatio: 1.5,
    note: 'about 1 for linear growth',
  });

  const fit = linearFit(points);
  publish({
    id: '1-merge',
    title: 'Benchmark 1: live-data merge',
    figures,
    findings: [
      `linear fit of merge time over 10, 50 and 200 inverters: ${(fit.slope * 1000).toFixed(2)} µs per inverter + ` +
        `${(fit.intercept * 1000).toFixed(1)} µs, R² ${fit.r2.toFixed(4)}`,
      `merge time per message, ${FIT_SIZES.join('/')} inverters (ms): ${merges.map(([, ms]) => ms.toFixed(3)).join(', ')}; ` +
        `fit ${(mergeFit.slope * 1000).toFixed(3)} µs per inverter + ${(mergeFit.intercept * 1000).toFixed(1)} µs`,
    ],
    setup: [
      'the app store (`src/slices/store.ts`, persistence not started), every inverter of the message already stored',
      `messages made by the gateway simulator's plant model; ${Object.values(MESSAGES_PER_RUN).join('/')} messages per timed run, ${ROUNDS} rounds`,
      `per-inverter fit: ${FIT_SIZES.map(fitMessages).join('/')} messages per timed run, ${FIT_ROUNDS} rounds per size`,
    ],
  });
});
