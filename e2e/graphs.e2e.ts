// The graph tab in the running web build, against the gateway simulator and a Prometheus
// holding a day of its history: a database is assigned through the database screens; the
// tab shows the configuration card and three charts of the last 12 hours with one legend row
// per series; a legend row hides its line; the configuration screen sets the last hour and
// refuses a refresh interval outside its bounds and a range whose end lies before its start;
// a stopped Prometheus turns the tab to its error face, a stopped gateway to the offline face.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { databaseConfig } from '../src/test-utils/configs';
import { simulatorHistory, startPrometheus, type TestPrometheus } from '../tools/prometheus';
import { collectPageErrors, launchBrowser, newProfile, persistedSettings, screenshot, seedSettings, startWeb, waitUntil, type WebServer } from './harness';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
let prom: TestPrometheus;

before(async () => {
  sim = await startGatewaySim({ inverters: 3, alwaysDay: true, hostname: 'e2e-graph-gateway' });
  prom = await startPrometheus({ history: simulatorHistory(sim, { seconds: 86400 }) });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await prom?.stop();
  await sim?.close();
});

/** How many series Prometheus holds now for a selector. */
const seriesCount = async (selector: string): Promise<number> => {
  const response = await fetch(`${prom.baseUrl}/api/v1/query?query=${encodeURIComponent(selector)}`);
  const body = (await response.json()) as { data: { result: unknown[] } };
  return body.data.result.length;
};

/** The visible element of a test id (screens below the top one stay in the page, hidden). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });
const goBack = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
const charts = (page: Page) => page.locator('[data-testid="chart"]').filter({ visible: true });
/** The lines drawn in a chart: the paths stroked in a series colour. */
const lineCount = (chart: Locator) => chart.locator('svg path[stroke^="#"]').count();

const assignDatabase = async (page: Page) => {
  await page.getByTestId('main-screen-open-device-list').click();
  await page.getByTestId('device-list-item-0').click();
  await page.getByTestId('device-settings-screen').waitFor();
  await page.getByTestId('device-settings-database-row').click();
  await page.getByText('Select Database').filter({ visible: true }).waitFor();
  await page.getByTestId('select-database-manage').click();
  await page.getByTestId('manage-databases-screen').waitFor();
  await page.getByTestId('manage-databases-add').click();
  const add = page.getByTestId('add-database-modal');
  await add.getByTestId('add-database-name').fill('Local Prometheus');
  await add.getByTestId('add-database-base-url').fill(prom.baseUrl);
  await add.getByRole('button', { name: 'Add' }).click();
  await add.waitFor({ state: 'detached' });
  await goBack(page);
  await page.getByRole('radio', { name: 'Local Prometheus (Prometheus)' }).click();
  await goBack(page);
  await page.getByTestId('device-settings-database-row').getByText('Local Prometheus').waitFor();
  await goBack(page);
  await goBack(page);
  await page.getByTestId('main-screen-appbar').waitFor();
};

test('graph tab: charts of the day, legend, configuration, errors and offline', async () => {
  const acSeries = await seriesCount('solmira_Power{type="AC"}');
  const dcSeries = await seriesCount('solmira_Power{type="DC"}');
  assert.equal(acSeries, 3);
  assert.ok(dcSeries >= 3, `DC series: ${dcSeries}`);

  const context = await newProfile(browser);
  await seedSettings(context, persistedSettings([sim.baseUrl]));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const ranges: { start: number; end: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === prom.baseUrl && url.pathname === '/api/v1/query_range') {
      ranges.push({ start: Number(url.searchParams.get('start')), end: Number(url.searchParams.get('end')) });
    }
  });
  await page.goto(web.url);
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 30_000 });
  await page.getByTestId('total-power').waitFor({ timeout: 30_000 });

  await assignDatabase(page);
  await page.getByTestId('tab-graph').click();
  await shown(page, 'graph-card-configure').waitFor({ timeout: 30_000 });
  await waitUntil(async () => (await charts(page).count()) === 3, 'three charts', 30_000);

  // Three charts of the last 12 hours, one legend row per series, one line per row.
  const [ac, dcVoltage, dcPower] = [charts(page).nth(0), charts(page).nth(1), charts(page).nth(2)];
  for (const [chart, title, rows] of [
    [ac, 'AC Power', acSeries],
    [dcVoltage, 'DC Voltage', dcSeries],
    [dcPower, 'DC Power', dcSeries],
  ] as const) {
    await chart.getByText(title, { exact: true }).first().waitFor();
    assert.equal(await chart.getByTestId('chart-caption').textContent(), 'Last 12 hours');
    assert.equal(await chart.locator('[data-testid^="legend-label-"]').count(), rows);
    await waitUntil(async () => (await lineCount(chart)) === rows, `${title}: ${rows} lines`);
  }
  assert.equal(await ac.locator('[data-testid^="legend-label-"]').first().textContent(), 'AC Power');

  // Each card is as high as its content: every legend row inside its card, the card ending
  // just below the last row, and a press on the last row hides its line.
  for (const chart of [ac, dcVoltage, dcPower]) {
    const card = (await chart.boundingBox())!;
    const legendRows = chart.locator('[data-testid^="legend-row-"]');
    const count = await legendRows.count();
    for (let i = 0; i < count; i++) {
      const row = (await legendRows.nth(i).boundingBox())!;
      assert.ok(row.y >= card.y && row.y + row.height <= card.y + card.height + 0.5, `legend row ${i} lies inside its card: ${JSON.stringify({ row, card })}`);
    }
    const last = (await legendRows.nth(count - 1).boundingBox())!;
    assert.ok(card.y + card.height - (last.y + last.height) <= 2 * 8 + 0.5, `the card ends below its last legend row: ${JSON.stringify({ last, card })}`);
    const lines = await lineCount(chart);
    await legendRows.nth(count - 1).click();
    await waitUntil(async () => (await lineCount(chart)) === lines - 1, 'the last legend row hides its line');
    await legendRows.nth(count - 1).click();
    await waitUntil(async () => (await lineCount(chart)) === lines, 'the last legend row shows its line again');
  }
  const firstRange = ranges.at(-1)!;
  assert.ok(Math.abs(firstRange.end - firstRange.start - 43200) < 2, `queried ${firstRange.end - firstRange.start} s`);
  await page.waitForTimeout(500);
  await screenshot(page, 'graph-tab');

  // A press on a legend row hides its line and dims the row.
  await ac.getByTestId('legend-row-0').click();
  await waitUntil(async () => (await lineCount(ac)) === acSeries - 1, 'one AC line hidden');
  assert.equal(await ac.getByTestId('legend-row-0').evaluate((row) => getComputedStyle(row).opacity), '0.5');

  // The last hour, by the preset.
  await shown(page, 'graph-card-configure').click();
  await shown(page, 'configure-graphs-screen').waitFor({ timeout: 15_000 });
  await shown(page, 'configure-last-n').click();
  await page.getByTestId('preset-1h').click();
  assert.equal(await page.getByTestId('last-n-seconds-input').inputValue(), '3600');
  await page.getByTestId('last-n-seconds-modal').getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('last-n-seconds-modal').waitFor({ state: 'detached' });
  const queriedBefore = ranges.length;
  await shown(page, 'configure-save-range').click();
  await waitUntil(() => ranges.length >= queriedBefore + 5, 'a refresh of the saved range');
  const hour = ranges.at(-1)!;
  assert.ok(Math.abs(hour.end - hour.start - 3600) < 2, `queried ${hour.end - hour.start} s`);

  // The refresh interval: 500 ms is refused with the range, 60000 ms is taken.
  await shown(page, 'configure-refresh-interval').click();
  const interval = page.getByTestId('refresh-interval-modal');
  await page.getByTestId('refresh-interval-input').fill('500');
  await interval.getByText('Invalid number. Must be between 1000 and 86400000!').waitFor();
  assert.equal(await interval.getByRole('button', { name: 'Save' }).isDisabled(), true);
  await page.getByTestId('refresh-interval-input').fill('60000');
  assert.equal(await interval.getByText('Invalid number. Must be between 1000 and 86400000!').count(), 0);
  await interval.getByRole('button', { name: 'Save' }).click();
  await interval.waitFor({ state: 'detached' });

  // An end at midnight today lies before a start one hour back from now: "Save time range" is disabled.
  await shown(page, 'configure-change-end').click();
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const timeInputs = page.locator('input').filter({ visible: true });
  await waitUntil(async () => (await timeInputs.count()) >= 2, 'the time inputs');
  await timeInputs.nth(0).fill('00');
  await timeInputs.nth(1).fill('00');
  // English shows a 12-hour clock: midnight is 12 AM.
  await page.getByText('AM', { exact: true }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  const now = new Date();
  const endBeforeStart = now.getHours() >= 1 && now.getTime() - 3600_000 > new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  await waitUntil(async () => (await shown(page, 'configure-save-range').isDisabled()) === endBeforeStart, 'the save button follows the draft');
  await screenshot(page, 'configure-graphs-end-before-start');

  // Back on the tab: the last hour.
  await goBack(page);
  await shown(page, 'graph-card-configure').waitFor();
  await waitUntil(async () => (await charts(page).nth(0).getByTestId('chart-caption').textContent()) === 'Last 1 hours', 'the caption of the last hour');

  // Prometheus stops: the next refresh (the reload button) brings the error card and the error box.
  await prom.stop();
  await shown(page, 'graph-reload').click();
  await shown(page, 'graph-card-errors').waitFor({ timeout: 30_000 });
  await shown(page, 'graph-errors').getByText('Errors occurred during fetching data.').waitFor();
  assert.equal(await charts(page).count(), 0);
  await screenshot(page, 'graph-tab-errors');

  // The gateway stops: the offline face replaces the tab.
  await sim.close();
  await shown(page, 'device-offline-wrapper-offline').waitFor({ timeout: 30_000 });
  assert.equal(await shown(page, 'important-charts').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});

/** The stored settings with a Prometheus assigned to the simulator gateway, in `language`. */
const settingsWithDatabase = (gateway: GatewaySim, database: TestPrometheus, language: string): string => {
  const uuid = '5b0e7c1a-2d3f-4a6b-8c9d-e0f1a2b3c4d5';
  const settings = JSON.parse(persistedSettings([gateway.baseUrl])) as Record<string, string>;
  const gateways = JSON.parse(settings.dtuConfigs) as Record<string, unknown>[];
  gateways[0].databaseUuid = uuid;
  settings.dtuConfigs = JSON.stringify(gateways);
  settings.databaseConfigs = JSON.stringify([databaseConfig({ name: 'Local Prometheus', baseUrl: database.baseUrl, uuid })]);
  settings.language = JSON.stringify(language);
  return JSON.stringify(settings);
};

test('configuration screen: the app bar spans the screen; the date-range picker carries the app\'s labels', async (t) => {
  // The test above stops its peers.
  const gateway = await startGatewaySim({ inverters: 1, alwaysDay: true });
  const database = await startPrometheus({ history: simulatorHistory(gateway, { seconds: 3600 }) });
  t.after(async () => {
    await database.stop();
    await gateway.close();
  });
  for (const { language, title, save, typeInDate } of [
    { language: 'en', title: 'Configure Graphs', save: 'Save', typeInDate: 'Type in date' },
    { language: 'de', title: 'Graphen konfigurieren', save: 'Speichern', typeInDate: 'Datum eingeben' },
  ]) {
    const context = await newProfile(browser, { viewport: { width: 390, height: 844 } });
    await seedSettings(context, settingsWithDatabase(gateway, database, language));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('react-native-paper-dates')) warnings.push(message.text());
    });
    await page.goto(web.url);
    await page.getByTestId('tab-graph').click({ timeout: 30_000 });
    await shown(page, 'graph-card-configure').click({ timeout: 30_000 });
    await shown(page, 'configure-graphs-screen').waitFor({ timeout: 15_000 });

    const bar = (await shown(page, 'configure-graphs-appbar').boundingBox())!;
    assert.equal(bar.x, 0, `${language}: the app bar starts at the left edge`);
    assert.equal(bar.width, 390, `${language}: the app bar spans the screen`);
    const back = (await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().boundingBox())!;
    assert.ok(back.x < 16, `${language}: the back arrow sits at the left edge (${back.x})`);
    await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();

    await shown(page, 'configure-change-range').click();
    await page.getByRole('button', { name: save, exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: typeInDate, exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, `configure-graphs-date-range-${language}`);
    assert.deepEqual(warnings, [], `${language}: every label the pickers read is registered`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});
