// Graph refreshes in the running web build: with a Prometheus (no Basic auth, empty password)
// assigned to the simulator gateway in the stored settings, the app sends five range queries
// naming the gateway's inverters at start and again after each refresh interval, and none
// in between while live data keep arriving.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { databaseConfig } from '../src/test-utils/configs';
import { simulatorHistory, startPrometheus, type TestPrometheus } from '../tools/prometheus';
import { collectPageErrors, launchBrowser, newProfile, persistedSettings, seedSettings, startWeb, waitUntil, type WebServer } from './harness';

const REFRESH_INTERVAL_MS = 30000;
const DATABASE_UUID = '3f6c1d2e-8a4b-4c5d-9e6f-0a1b2c3d4e5f';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
let prom: TestPrometheus;

before(async () => {
  sim = await startGatewaySim({ inverters: 3, alwaysDay: true, liveIntervalMs: 200 });
  prom = await startPrometheus({ history: simulatorHistory(sim, { seconds: 43200 }) });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await prom?.stop();
  await sim?.close();
});

/** The stored settings with the database assigned to the first gateway. */
const settingsWithDatabase = (): string => {
  const settings = JSON.parse(persistedSettings([sim.baseUrl])) as Record<string, string>;
  const gateways = JSON.parse(settings.dtuConfigs) as Record<string, unknown>[];
  gateways[0].databaseUuid = DATABASE_UUID;
  settings.dtuConfigs = JSON.stringify(gateways);
  settings.databaseConfigs = JSON.stringify([databaseConfig({ name: 'Local Prometheus', baseUrl: prom.baseUrl, uuid: DATABASE_UUID })]);
  return JSON.stringify(settings);
};

test('refreshes the graphs at start and after each interval, not on live data', async () => {
  const context = await newProfile(browser);
  await seedSettings(context, settingsWithDatabase());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const ranges: { at: number; query: string; request: Request }[] = [];
  const statusChecks: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== prom.baseUrl || request.method() !== 'GET') return;
    if (url.pathname === '/api/v1/query_range') ranges.push({ at: Date.now(), query: url.searchParams.get('query') ?? '', request });
    if (url.pathname === '/api/v1/status/config') statusChecks.push(Date.now());
  });
  let frames = 0;
  page.on('websocket', (socket) => socket.on('framereceived', () => frames++));

  await page.goto(web.url);
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });

  await waitUntil(() => ranges.length >= 5, 'the first refresh');
  const first = ranges[0].at;
  const serials = sim.state.inverters.map((inv) => inv.serial);
  assert.deepEqual(
    ranges.map((r) => r.query.replace(/\{.*\}/, '')).sort(),
    ['solmira_Current', 'solmira_Power', 'solmira_Power', 'solmira_Voltage', 'solmira_Voltage'],
  );
  for (const { query } of ranges) assert.ok(query.includes(`serial=~"${serials.join('|')}"`), query);
  assert.ok(statusChecks.length >= 1 && statusChecks.length <= 2, `status checks: ${statusChecks.length}`);
  const answer = await (await ranges.find((r) => r.query.startsWith('solmira_Power{') && r.query.includes('"AC"'))!.request.response())!.json();
  assert.equal(answer.data.result.length, serials.length);

  // Live data keep flowing until just before the interval ends; no range query meanwhile.
  const framesBefore = frames;
  await waitUntil(() => Date.now() - first > REFRESH_INTERVAL_MS - 2000, 'most of an interval', REFRESH_INTERVAL_MS);
  assert.ok(frames - framesBefore > 20, `live-data frames meanwhile: ${frames - framesBefore}`);
  assert.equal(ranges.length, 5);

  await waitUntil(() => ranges.length >= 10, 'the refresh after one interval', 10_000);
  assert.ok(ranges[5].at - first >= REFRESH_INTERVAL_MS - 1000, `second refresh after ${ranges[5].at - first} ms`);
  for (const { query } of ranges.slice(5)) assert.ok(query.includes(`serial=~"${serials.join('|')}"`), query);
  // A status check only at start: the first one succeeded.
  assert.ok(statusChecks.length <= 2);
  assert.deepEqual(errors, []);
  await context.close();
});
