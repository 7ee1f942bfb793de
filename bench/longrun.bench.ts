// Benchmark 5: 10,000 socket messages through the client into the store, with the in-app
// log at debug level and installed as the app installs it. Heap after garbage collection
// at the start and at the end (and every 1,000 messages), and the log buffer's length.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { appendLog } from '../src/slices/app';
import { rootLogging, setPushMessageFunction } from '../src/utils/log';
import { benchPlant } from './lib/frames';
import { drainMicrotasks } from './lib/measure';
import { muteConsole, publish } from './lib/report';
import { openRoad } from './lib/road';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const INVERTERS = 50;
const STEP = 1_000;
const MB = 1024 * 1024;
const GROWTH_LIMIT_MB = 5;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const heapAfterGc = async (): Promise<number> => {
  await drainMicrotasks();
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
};

beforeAll(() => {
  muteConsole();
});

test('long run: heap and log buffer stay bounded', async () => {
  const road = openRoad();
  const { store } = road;
  setPushMessageFunction((record) => store.dispatch(appendLog(record)));
  const log = rootLogging.extend('Bench');
  const plant = benchPlant(INVERTERS);
  const full = plant.liveData();
  road.feed(JSON.stringify(full));
  await drainMicrotasks();

  // A message as the gateway sends them: one changed inverter in rotation, with the totals.
  // The plant moves on 1 s per message and is read once per rotation.
  let live = full;
  const message = (n: number): string => {
    if (n % INVERTERS === 0) {
      plant.advance(INVERTERS * 1000);
      live = plant.liveData();
    }
    return JSON.stringify({ inverters: [live.inverters[n % INVERTERS]], total: live.total });
  };

  const start = await heapAfterGc();
  const samples: { messages: number; heapMb: number; logs: number }[] = [
    { messages: 0, heapMb: start / MB, logs: store.getState().app.logs.length },
  ];
  let elapsed = 0;
  for (let n = 1; n <= MESSAGES; n++) {
    const text = message(n);
    const began = performance.now();
    road.feed(text);
    // Log delivery is deferred; let it run now and then as the app's event loop would.
    if (n % 100 === 0) await drainMicrotasks();
    elapsed += performance.now() - began;
    if (n % 2500 === 0) log.info(`after ${n} messages`);
    if (n % STEP === 0) {
      samples.push({ messages: n, heapMb: (await heapAfterGc()) / MB, logs: store.getState().app.logs.length });
    }
  }
  const end = await heapAfterGc();
  const growthMb = (end - start) / MB;
  const logs = store.getState().app.logs;
  const stored = store.getState().solmira.dtuStates[0]?.liveData?.inverters?.length;
  road.close();
  setPushMessageFunction(undefined);

  const maxLogs = Math.max(...samples.map((s) => s.logs));
  // Bounded: after the first 2,000 messages the buffer grows by no more than the few
  // records that are not debug records (the debug records evict the oldest entries).
  const settled = samples.find((s) => s.messages === 2000)?.logs ?? maxLogs;
  const bounded = maxLogs - settled <= 10 && maxLogs < 1000;
  const bySeverity = [0, 1, 2, 3].map((severity) => logs.filter((entry) => entry.level.severity === severity).length);
  publish({
    id: '5-longrun',
    title: 'Benchmark 5: long run',
    figures: [
      {
        name: `heap after GC, after ${MESSAGES.toLocaleString('en')} messages`,
        value: end / MB,
        baseline: start / MB,
        baselineName: 'heap after GC before the first of them',
        unit: 'MB',
        ratio: end / start,
        rounds: 1,
        targetText: `growth under ${GROWTH_LIMIT_MB} MB: ${growthMb < GROWTH_LIMIT_MB ? 'met' : 'missed'} (${growthMb.toFixed(2)} MB)`,
      },
      {
        name: 'in-app log length at the end',
        value: logs.length,
        baseline: MESSAGES,
        baselineName: 'messages fed',
        unit: 'entries',
        ratio: logs.length / MESSAGES,
        rounds: 1,
        targetText: `bounded: ${bounded ? 'met' : 'missed'} (longest during the run ${maxLogs})`,
        note: `by level debug/info/warn/error ${bySeverity.join('/')}`,
      },
    ],
    findings: [
      `heap growth ${growthMb.toFixed(2)} MB (target under ${GROWTH_LIMIT_MB} MB): ${growthMb < GROWTH_LIMIT_MB ? 'met' : 'missed'}`,
      `store holds ${stored} inverters; ${(elapsed / MESSAGES).toFixed(3)} ms per message from frame to store, log delivery included`,
      `samples (messages: heap MB after GC, log length): ${samples
        .map((s) => `${s.messages}: ${s.heapMb.toFixed(2)}, ${s.logs}`)
        .join('; ')}`,
    ],
    setup: [
      `one gateway of ${INVERTERS} inverters; each message one inverter in rotation plus the totals, values moving on 1 s per message`,
      'the client on a stand-in socket, the connection handler’s store handlers, the app store; log at debug level, console muted, ' +
        'records pushed into the in-app log as the inner app does',
    ],
  });
  expect(stored).toBe(INVERTERS);
});
