// Live data in the running web build: with a gateway stored in the profile, the app
// connects to the gateway simulator, receives live-data frames over the socket, polls the
// gateway's status and stores the host name it reports in the persisted settings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, WebSocket as PageSocket } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  readStoredSettings,
  screenshot,
  seedSettings,
  startWeb,
  waitUntil,
  type WebServer,
} from './harness';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
const simulatorLog: string[] = [];
const writeStderr = process.stderr.write.bind(process.stderr);

before(async () => {
  // The simulator logs one line per request it answers; keep them to see what reached it.
  process.stderr.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    if (/^(GET|POST|HEAD|OPTIONS) \//.test(text)) {
      simulatorLog.push(text.trim());
      return true;
    }
    return writeStderr(chunk, ...rest);
  }) as typeof process.stderr.write;
  sim = await startGatewaySim({
    inverters: 3,
    alwaysDay: true,
    liveIntervalMs: 200,
    hostname: 'e2e-gateway',
    log: true,
  });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
  process.stderr.write = writeStderr;
});

test('live data of a stored gateway arrives in the running app', async () => {
  const context = await newProfile(browser);
  await seedSettings(context, persistedSettings([sim.baseUrl], { answerPrompts: false }));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const sockets: PageSocket[] = [];
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    sockets.push(socket);
    socket.on('framereceived', ({ payload }) => frames.push(String(payload)));
  });

  await page.goto(web.url);
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });

  // The socket to the simulator opens and live-data frames arrive on it.
  await waitUntil(() => frames.length >= 3, 'three live-data frames');
  assert.equal(sockets[0].url(), `ws://127.0.0.1:${sim.port}/livedata`);
  const first = JSON.parse(frames[0]) as { inverters?: { serial: string }[] };
  assert.deepEqual(
    first.inverters?.map((inverter) => inverter.serial),
    sim.state.inverters.map((inverter) => inverter.serial),
  );

  // The simulator answered the app's live-data read and its status poll.
  await waitUntil(
    () => ['/api/system/status', '/api/mqtt/status'].every((route) => simulatorLog.some((line) => line.startsWith(`GET ${route} -> 200`))),
    'the status poll',
  );
  assert.ok(simulatorLog.some((line) => line.startsWith('GET /api/livedata/status -> 200')));

  // The host name from the status poll reached the store and was persisted.
  await waitUntil(async () => {
    const stored = await readStoredSettings(page);
    if (!stored) return false;
    const configs = JSON.parse((JSON.parse(stored) as { dtuConfigs: string }).dtuConfigs) as {
      hostname: string | null;
      customName: string | null;
    }[];
    return configs[0]?.hostname === 'e2e-gateway' && configs[0]?.customName === 'e2e-gateway';
  }, 'the host name in the stored settings');

  await screenshot(page, 'livedata');
  assert.deepEqual(errors, []);
  await context.close();
});
