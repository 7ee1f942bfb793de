// One inverter in the running web build against the gateway simulator: the user signs in to
// the gateway, opens an inverter from the live data list and its AC readings, sets a
// relative limit of 50 %, switches the inverter off and on again, and opens its event log,
// device information and grid profile; the simulator's state shows that the commands arrived.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  screenshot,
  seedSettings,
  signInThroughSetup,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
} from './harness';

const PASSWORD = 'e2e-inverter-secret';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

before(async () => {
  sim = await startGatewaySim({
    inverters: [{ name: 'Roof east' }, { name: 'Roof west' }],
    password: PASSWORD,
    alwaysDay: true,
    liveIntervalMs: 300,
    commandDelayMs: 300,
    hostname: 'e2e-inverter',
  });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});

/** The texts of the event-log rows of one event number, in order. */
const eventRows = (page: Page, messageId: number) =>
  page.evaluate(
    (pattern) =>
      Array.from(document.querySelectorAll('[data-testid^="eventlog-event-"]'))
        .filter((node) => new RegExp(pattern).test(node.getAttribute('data-testid') ?? ''))
        .map((node) => node.textContent ?? ''),
    `^eventlog-event-${messageId}-\\d+-\\d+-\\d+$`,
  );

const goBack = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('inverter-info-screen').waitFor({ timeout: 10_000 });
};

/** Adds the simulator through the add-gateway flow with the admin credential. */
const signIn = (page: Page) => signInThroughSetup(page, sim.baseUrl, PASSWORD);

test('an inverter: limit, power, event log, device information and grid profile', async () => {
  const inverter = sim.state.inverters[0];
  const context = await newProfile(browser);
  await seedSettings(context, persistedSettings([]));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await signIn(page);

  // Open the inverter from the live data list.
  const row = page.getByTestId(`InverterListItem-${inverter.serial}-0`);
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByTestId('inverter-info-screen').waitFor({ timeout: 10_000 });
  assert.match(await textOf(page, 'inverter-status-card'), new RegExp(`Serial: ${inverter.serial}`));
  await page.getByTestId('inverter-info-group-DC').waitFor({ timeout: 10_000 });
  await screenshot(page, 'inverter-info');

  // The readings of the AC group.
  await page.getByTestId('inverter-info-group-AC').click();
  await page.getByTestId('inverter-data-screen').waitFor({ timeout: 10_000 });
  assert.match(await textOf(page, 'inverter-data-0'), /^Phase 1/);
  assert.match(await textOf(page, 'inverter-data-0-Voltage'), /^Voltage\d+\.\dV$/);
  await goBack(page);

  // A permanent relative limit of 50 %.
  await page.getByTestId('inverter-info-limits-entry').click();
  await page.getByTestId('limit-config-modal').waitFor({ timeout: 10_000 });
  await waitUntil(async () => (await textOf(page, 'limit-present-percent')) === '100.0 %', 'the present limit');
  await page.getByTestId('limit-mode-relative').click();
  await page.getByTestId('limit-value-input').fill('50');
  await screenshot(page, 'inverter-limit-dialog');
  await page.getByTestId('limit-send-permanent').click();
  await page.getByTestId('limit-config-modal').waitFor({ state: 'detached', timeout: 10_000 });
  await waitUntil(() => inverter.limitRelative === 50, 'the simulator to take the 50 % limit');
  assert.equal(inverter.persistentLimitRelative, 50);
  assert.equal(inverter.limitSetStatus, 'Ok');
  await waitUntil(
    async () => /Limits: 400(\.0+)? W \/ 50(\.0+)? %/.test(await textOf(page, 'inverter-info-limits')),
    'the new limit in the live data',
  );

  // Off, then on again.
  await page.getByTestId('inverter-info-control-entry').click();
  await page.getByTestId('power-config-modal').waitFor({ timeout: 10_000 });
  await page.getByTestId('power-action-off').click();
  await waitUntil(() => !inverter.powerOn, 'the simulator to switch the inverter off');
  await waitUntil(async () => await page.getByTestId('power-action-on').isEnabled(), 'the buttons to be free again');
  await page.getByTestId('power-action-on').click();
  await waitUntil(() => inverter.powerOn && inverter.powerSetStatus === 'Ok', 'the simulator to switch the inverter on');
  assert.equal(await page.getByTestId('power-error').count(), 0);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.getByTestId('power-config-modal').waitFor({ state: 'detached', timeout: 10_000 });

  // The event log lists the commands' events with times and lengths.
  await page.getByTestId('inverter-info-event-log').click();
  await page.getByTestId('inverter-event-log-screen').waitFor({ timeout: 10_000 });
  await waitUntil(async () => (await eventRows(page, 5)).length === 1, 'the limit change in the event log');
  const [limitEvent] = await eventRows(page, 5);
  assert.match(limitEvent, /^ID 5 - Power limit changed\d\d:\d\d:\d\d - \d\d:\d\d:\d\d \(.+\)$/);
  assert.equal((await eventRows(page, 3)).length, 1);
  await screenshot(page, 'inverter-event-log');
  await goBack(page);

  // Device information, with the production date read from the serial.
  await page.getByTestId('inverter-info-device-info').click();
  await page.getByTestId('inverter-device-info-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('device-info-model').waitFor({ timeout: 10_000 });
  assert.equal(await textOf(page, 'device-info-production-year'), 'Production year2022');
  assert.equal(await textOf(page, 'device-info-production-week'), 'Production week21');
  assert.equal(await textOf(page, 'device-info-model'), 'Inverter modelSMI-800-2T');
  assert.equal(await textOf(page, 'device-info-max-power'), 'Detected maximum power800 W');
  await goBack(page);

  // The grid profile with its sections and raw bytes.
  await page.getByTestId('inverter-info-grid-profile').click();
  await page.getByTestId('inverter-grid-profile-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('grid-profile-name').waitFor({ timeout: 10_000 });
  assert.equal(await textOf(page, 'grid-profile-name'), 'NameEU - Generic 230 V');
  await page.getByTestId('grid-profile-section-0').click();
  await page.getByTestId('grid-profile-item-0-0').waitFor({ timeout: 10_000 });
  assert.equal(await textOf(page, 'grid-profile-item-0-0'), 'Nominal voltage230 V');
  assert.match(await page.getByTestId('grid-profile-raw-text').inputValue(), /^0d 00 20 01 00 08 08 fc 07 30 00 0f 09 e2 10 00 03 20$/);
  await screenshot(page, 'inverter-grid-profile');

  assert.deepEqual(errors, []);
  await context.close();
});
