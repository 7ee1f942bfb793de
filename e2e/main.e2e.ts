// The main screen in the running web build against the gateway simulator: the gateway's
// name, today's yield, total power and one row per inverter, values that follow the
// simulator, the offline face while the gateway is away, and live data again once it is
// back, without any user action.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  answerUpdatePrompts,
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  screenshot,
  seedSettings,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
} from './harness';

const HOSTNAME = 'e2e-main';

let browser: Browser;
let web: WebServer;

before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
});

const startSim = () =>
  startGatewaySim({
    inverters: [
      { serial: '114100000003', name: 'Garage', order: 2 },
      { serial: '114100000001', name: 'Roof east', order: 0 },
      { serial: '114100000002', name: 'Roof west', order: 1 },
    ],
    alwaysDay: true,
    liveIntervalMs: 250,
    hostname: HOSTNAME,
  });

const visible = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .first()
    .isVisible()
    .catch(() => false);

/** The plant totals as shown: value and unit of each. */
const totals = async (page: Page) => ({
  yieldDay: [await textOf(page, 'total-yield-day-value'), await textOf(page, 'total-yield-day-unit')],
  power: [await textOf(page, 'total-power-value'), await textOf(page, 'total-power-unit')],
});

/** Every row's identifier and text, in the order shown. */
const rows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="InverterListItem-"]'))
      .filter((node) => /^InverterListItem-[^-]*-\d+$/.test(node.getAttribute('data-testid') ?? ''))
      .map((node) => ({ id: node.getAttribute('data-testid'), text: node.textContent ?? '' })),
  );

/** Answers the two update opt-in prompts of a fresh profile ("Disable"), which cover the screen until answered. */

/**
 * Checks the main screen of a connected gateway: its name, totals in the gateway's units,
 * one row per inverter in the order of `order`, and values that change with the simulator.
 */
const checkLiveMainScreen = async (page: Page, sim: GatewaySim) => {
  await waitUntil(async () => (await textOf(page, 'main-screen-title')) === HOSTNAME, 'the gateway name in the app bar');
  await page.getByTestId('total-power').waitFor({ timeout: 20_000 });

  const shown = await totals(page);
  assert.match(shown.yieldDay[0], /^\d+$/);
  assert.equal(shown.yieldDay[1], 'Wh');
  assert.match(shown.power[0], /^\d+\.\d$/);
  assert.equal(shown.power[1], 'W');

  // Rows from the HTTP read carry no DC part; the socket's messages bring it.
  const producing = /Roof east\d+\.\d W \(DC\) • Today \d+ Wh produced/;
  await waitUntil(async () => {
    const shownRows = await rows(page);
    return shownRows.length === 3 && producing.test(shownRows[0].text);
  }, 'three inverter rows with live values');
  const listed = await rows(page);
  assert.deepEqual(
    listed.map((row) => row.id),
    ['InverterListItem-114100000001-0', 'InverterListItem-114100000002-1', 'InverterListItem-114100000003-2'],
  );

  // The values follow the simulator: the shown power and the rows change over time.
  const firstPower = shown.power[0];
  const firstRows = listed.map((row) => row.text).join('|');
  await waitUntil(async () => (await textOf(page, 'total-power-value')) !== firstPower, 'the total power to change');
  await waitUntil(async () => (await rows(page)).map((row) => row.text).join('|') !== firstRows, 'an inverter row to change');

  // What is shown is what the simulator serves (allowing for one tick in between).
  const served = sim.liveData().total.Power.v;
  const now = Number(await textOf(page, 'total-power-value'));
  assert.ok(Math.abs(now - served) < 200, `shown power ${now} W is far from the served ${served} W`);
};

test('a stored gateway: main screen, live values, offline face and automatic recovery', async () => {
  const sim = await startSim();
  const context = await newProfile(browser);
  try {
    await seedSettings(context, persistedSettings([sim.baseUrl]));
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });

    await checkLiveMainScreen(page, sim);
    await screenshot(page, 'main-live');

    // The gateway goes away (its listening socket closes) and comes back on the same port.
    const restarted = sim.faults.restart(8_000);
    await page.getByTestId('device-offline-wrapper-offline').waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, 'total-power'), false);
    await screenshot(page, 'main-offline');
    await restarted;

    await page.getByTestId('total-power').waitFor({ timeout: 20_000 });
    assert.equal(await visible(page, 'device-offline-wrapper-offline'), false);
    const afterRestart = await textOf(page, 'total-power-value');
    await waitUntil(async () => (await textOf(page, 'total-power-value')) !== afterRestart, 'live data after the restart');
    assert.equal((await rows(page)).length, 3);

    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await sim.close();
  }
});

test('a fresh profile adds the gateway through the add-gateway screens and lands on its main screen', async () => {
  const sim = await startSim();
  const context = await newProfile(browser);
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
    await answerUpdatePrompts(page);

    await page.getByTestId('setup-address-input').fill(sim.baseUrl);
    await page.getByTestId('setup-connect').click();
    await page.getByTestId('setup-authenticate-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('setup-anonymous').click();
    await page.getByTestId('setup-complete-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('setup-go-to-dashboard').click();

    await checkLiveMainScreen(page, sim);
    await screenshot(page, 'main-after-setup');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await sim.close();
  }
});
