// Device management in the running web build against two gateway simulators: the first
// gateway is added with credentials, a second anonymously, the device list shows both
// reachable, a gateway that stops turns red, and deleting one returns to the main screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  answerUpdatePrompts,
  collectPageErrors,
  launchBrowser,
  newProfile,
  readStoredSettings,
  screenshot,
  startWeb,
  waitUntil,
  type WebServer,
} from './harness';

const PASSWORD = 'e2e-roof-secret';
const GREEN = 'rgb(46, 204, 113)';
const RED = 'rgb(231, 76, 60)';

let browser: Browser;
let web: WebServer;
let roof: GatewaySim;
let garage: GatewaySim;
let roofClosed = false;

before(async () => {
  // Both allow anonymous reading (the list probes a gateway that is not selected without
  // credentials); the first is signed in to all the same, for its settings.
  roof = await startGatewaySim({ hostname: 'e2e-roof', password: PASSWORD, alwaysDay: true });
  garage = await startGatewaySim({ hostname: 'e2e-garage', alwaysDay: true });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  if (!roofClosed) await roof?.close();
  await garage?.close();
});

/** A fresh profile is asked about app updates, then about firmware releases; both are declined. */

/** Adds a gateway from the address screen on: with the password, or anonymously without one. */
const addGateway = async (page: Page, baseUrl: string, password: string | null) => {
  const addressScreen = page.getByTestId('setup-add-solmira-screen').last();
  await addressScreen.waitFor();
  // No mDNS in the browser: the scan reports that it found nothing.
  await addressScreen.getByText('No devices found').waitFor();
  await addressScreen.getByTestId('setup-address-input').fill(`${baseUrl}/`);
  await screenshot(page, `devices-setup-address-${password === null ? 'anonymous' : 'login'}`);
  await addressScreen.getByTestId('setup-connect').click();
  const signIn = page.getByTestId('setup-authenticate-screen').last();
  await signIn.waitFor();
  if (password === null) {
    await signIn.getByTestId('setup-anonymous').click();
  } else {
    await signIn.getByTestId('setup-password-input').fill(password);
    await screenshot(page, 'devices-setup-sign-in');
    await signIn.getByTestId('setup-login').click();
  }
  await page.getByText('Setup complete! 🎉').waitFor();
  await screenshot(page, 'devices-setup-complete');
  await page.getByTestId('setup-go-to-dashboard').click();
  await page.getByTestId('main-screen-appbar').waitFor();
};

const storedGateways = async (page: Page) => {
  const stored = await readStoredSettings(page);
  return stored ? (JSON.parse((JSON.parse(stored) as { dtuConfigs: string }).dtuConfigs) as { baseUrl: string }[]) : [];
};

const iconColour = (page: Page, index: number) =>
  page
    .getByTestId(`device-list-item-${index}-state`)
    .evaluate((element) => getComputedStyle(element).color)
    .catch(() => '');

test('add two gateways, watch their reachability, delete one', async () => {
  const context = await newProfile(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
  await answerUpdatePrompts(page);

  // A password in the address is refused, not stored.
  await page.getByTestId('setup-address-input').fill(`http://admin:${PASSWORD}@127.0.0.1:${roof.port}`);
  await page.getByTestId('setup-connect').click();
  await page.getByText('Invalid address').waitFor();

  await addGateway(page, roof.baseUrl, PASSWORD);
  await screenshot(page, 'devices-first-added');

  await page.getByTestId('main-screen-open-device-list').click();
  await page.getByTestId('device-list-screen').waitFor();
  await page.getByTestId('device-list-add').click();
  await addGateway(page, garage.baseUrl, null);

  assert.deepEqual(
    (await storedGateways(page)).map((gateway) => gateway.baseUrl),
    [roof.baseUrl, garage.baseUrl],
  );
  // The credential is stored, but never in clear.
  assert.ok(!(await readStoredSettings(page)).includes(PASSWORD));

  await page.getByTestId('main-screen-open-device-list').click();
  const list = page.getByTestId('device-list-screen');
  await list.waitFor();
  // Both reachable; the names come from the gateways' first status.
  await list.getByText('e2e-roof (Connected)').waitFor({ timeout: 20_000 });
  await list.getByText('e2e-garage (Connected)').waitFor({ timeout: 20_000 });
  await waitUntil(async () => (await iconColour(page, 0)) === GREEN && (await iconColour(page, 1)) === GREEN, 'two green rows');
  await screenshot(page, 'devices-list-reachable');

  // The first gateway (not the selected one) stops: its next probe is refused and its row turns red.
  await roof.close();
  roofClosed = true;
  await waitUntil(async () => (await iconColour(page, 0)) === RED, 'the stopped gateway turning red', 15_000);
  assert.equal(await iconColour(page, 1), GREEN);
  assert.equal(await list.getByText('e2e-roof (Connected)').count(), 0);
  await screenshot(page, 'devices-list-one-stopped');

  await page.getByTestId('device-list-item-0').click();
  const settings = page.getByTestId('device-settings-screen');
  await settings.getByText('Status: NotInstance').waitFor();
  await settings.getByText('Username: admin').waitFor();
  assert.equal(await settings.getByText(PASSWORD).count(), 0);
  await screenshot(page, 'devices-settings');

  await page.getByTestId('device-settings-delete').click();
  const confirm = page.getByTestId('confirm-delete-device-modal');
  await confirm.getByText('Do you want to delete this configuration?').waitFor();
  await confirm.getByRole('button', { name: 'Delete' }).click();

  // Back on the main screen, alone on the stack, with the remaining gateway selected.
  await page.getByTestId('main-screen-appbar').waitFor();
  await page.getByTestId('device-settings-screen').waitFor({ state: 'detached' });
  await page.getByTestId('device-list-screen').waitFor({ state: 'detached' });
  await waitUntil(async () => (await storedGateways(page)).length === 1, 'one stored gateway');
  assert.deepEqual(
    (await storedGateways(page)).map((gateway) => gateway.baseUrl),
    [garage.baseUrl],
  );
  await screenshot(page, 'devices-after-delete');

  assert.deepEqual(errors, []);
  await context.close();
});
