// Benchmark 1: one socket message of 10, 50 and 200 inverters merged into the app's store
// (`setLiveDataFromWebsocket`, the store already holding the gateway with those inverters),
// against `JSON.parse` of the same message text.
import { setLiveDataFromWebsocket } from '../src/slices/solmira';
import { store } from '../src/slices/store';
import type { LiveData } from '../src/types/solmira';
import { benchPlant } from './lib/frames';
import { linearFit, measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';

const SIZES = [10, 50, 200];
const ROUNDS = 15;
/** Messages per timed run, so that each run takes some tens of milliseconds. */
const MESSAGES_PER_RUN: Record<number, number> = { 10: 1500, 50: 300, 200: 75 };

beforeAll(() => {
  muteConsole();
});

test('live-data merge against JSON.parse', async () => {
  const figures: Figure[] = [];
  const points: [number, number][] = [];

  for (const [index, size] of SIZES.entries()) {
    const plant = benchPlant(size);
    // The store already holds the gateway with these inverters.
    store.dispatch(
      setLiveDataFromWebsocket({ index, data: { ...plant.liveData(), lastUpdate: new Date() } as LiveData, valid: true }),
    );
    plant.advance(6000);
    const text = JSON.stringify(plant.liveData());
    const count = MESSAGES_PER_RUN[size];
    let messages: LiveData[] = [];
    const result = await measurePair({
      units: count,
      // Fresh records for every run: the merge freezes what it stores.
      prepare: () => {
        messages = Array.from({ length: count }, () => ({ ...(JSON.parse(text) as LiveData), lastUpdate: new Date() }));
      },
      subject: () => {
        for (const data of messages) store.dispatch(setLiveDataFromWebsocket({ index, data, valid: true }));
      },
      baseline: () => {
        for (let i = 0; i < count; i++) JSON.parse(text);
      },
    }, ROUNDS, 3);
    const stored = store.getState().solmira.dtuStates[index]?.liveData?.inverters?.length;
    if (stored !== size) throw new Error(`the store holds ${stored} inverters, not ${size}`);
    figures.push(
      toFigure(`merge of one message, ${size} inverters (${Math.round(text.length / 1024)} KB)`, result, 'JSON.parse of the message text', {
        targetRatio: size === 200 ? 1.0 : undefined,
      }),
    );
    points.push([size, result.subject]);
  }

  const fit = linearFit(points);
  // Marginal cost per inverter from 50 to 200 inverters against that from 10 to 50: about 1
  // when the cost grows linearly, clearly above 1 when it grows faster.
  const cost = Object.fromEntries(points) as Record<number, number>;
  const upper = ((cost[200] - cost[50]) / 150) * 1000;
  const lower = ((cost[50] - cost[10]) / 40) * 1000;
  figures.push({
    name: 'added cost per inverter, 50→200 against 10→50 inverters',
    value: upper,
    baseline: lower,
    baselineName: 'added cost per inverter from 10 to 50',
    unit: 'µs',
    ratio: upper / lower,
    rounds: ROUNDS,
    targetRatio: 1.5,
    note: 'about 1 for linear growth',
  });
  publish({
    id: '1-merge',
    title: 'Benchmark 1: live-data merge',
    figures,
    findings: [
      `linear fit of merge time over inverter count: ${(fit.slope * 1000).toFixed(2)} µs per inverter + ` +
        `${(fit.intercept * 1000).toFixed(1)} µs, R² ${fit.r2.toFixed(4)}`,
    ],
    setup: [
      'the app store (`src/slices/store.ts`, persistence not started), every inverter of the message already stored',
      `messages made by the gateway simulator's plant model; ${Object.values(MESSAGES_PER_RUN).join('/')} messages per timed run`,
    ],
  });
});
