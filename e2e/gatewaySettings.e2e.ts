// The network and security settings in the running web build against the gateway
// simulator: a host name with "%06X" is saved as typed; a changed admin password leaves the
// app its access (live data, status and settings reads) without signing in again and is
// stored only encrypted; with the gateway's credential check failing, a second change still
// leaves the app its access and shows "Invalid credentials".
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
  signInThroughSetup,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
} from './harness';

const FIRST_PASSWORD = 'Pantry-Lamp 4410';
const SECOND_PASSWORD = 'Quarry:Bell 7726';
const THIRD_PASSWORD = 'Meadow-Gate 9135';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

before(async () => {
  // Statuses need the credential too, so a lost credential shows in every status read.
  sim = await startGatewaySim({ hostname: 'e2e-network', password: FIRST_PASSWORD, allowReadonly: false, alwaysDay: true });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});


const signIn = (page: Page) => signInThroughSetup(page, sim.baseUrl, FIRST_PASSWORD);

/** Opens an entry of the settings tab. */
const openEntry = async (page: Page, title: string, screenTestID: string) => {
  await page.getByTestId('tab-settings').click();
  const tab = page.getByTestId('main-settings-tab');
  await tab.waitFor();
  await tab.getByText(title, { exact: true }).click();
  const screen = page.getByTestId(screenTestID).last();
  await screen.waitFor();
  return screen;
};

/** Opens a row's text dialog, types `value`, applies it and saves; waits until the screen is clean again. */
const editAndSave = async (page: Page, row: string, modal: string, value: string, clean = true) => {
  const pressable = page.getByTestId(row).last();
  await waitUntil(async () => (await pressable.getAttribute('aria-disabled')) !== 'true', `${row} to be enabled`);
  await pressable.click();
  const dialog = page.getByTestId(modal);
  await dialog.waitFor();
  await dialog.getByTestId(`${modal}-input`).fill(value);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('settings-editor-save').click();
  if (clean) await page.getByTestId('settings-editor-save').waitFor({ state: 'detached' });
};

const back = (page: Page) => page.getByTestId('settings-editor-back').last().click();

interface Answer {
  /** When the request went out. */
  at: number;
  method: string;
  path: string;
  status: number;
}

test('network and security settings keep the app its access', async () => {
  const context = await newProfile(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const answers: Answer[] = [];
  const sentAt = new WeakMap<object, number>();
  page.on('request', (request) => sentAt.set(request, Date.now()));
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== sim.baseUrl) return;
    const request = response.request();
    answers.push({ at: sentAt.get(request) ?? Date.now(), method: request.method(), path: url.pathname, status: response.status() });
  });
  /** Waits for a successful answer to `method path` sent after `since`. */
  const answeredAfter = (since: number, method: string, path: string) =>
    waitUntil(
      () => answers.some((answer) => answer.at > since && answer.method === method && answer.path === path && answer.status === 200),
      `${method} ${path} to be answered with 200`,
    );
  const refusedAfter = (since: number) => answers.filter((answer) => answer.at > since && answer.status === 401);

  await page.goto(web.url);
  await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
  await answerUpdatePrompts(page);
  await signIn(page);

  // Network: the host name with the MAC placeholder, as typed.
  let screen = await openEntry(page, 'Network Settings', 'network-settings-screen');
  await screen.getByText('e2e-network', { exact: true }).waitFor();
  await editAndSave(page, 'network-settings-hostname', 'network-hostname-modal', 'attic-%06X');
  await waitUntil(() => sim.state.settings.network.hostname === 'attic-%06X', 'the simulator to hold the host name');
  await screenshot(page, 'network-settings-saved');
  await back(page);
  screen = await openEntry(page, 'Network Settings', 'network-settings-screen');
  await screen.getByText('attic-%06X', { exact: true }).waitFor();
  assert.equal(sim.state.settings.network.hostname, 'attic-%06X');
  await back(page);

  // Security: a new admin password. The screen is clean again, so its re-read succeeded.
  screen = await openEntry(page, 'Security Settings', 'security-settings-screen');
  await editAndSave(page, 'security-settings-password', 'security-password-modal', SECOND_PASSWORD);
  assert.equal(sim.state.settings.security.password, SECOND_PASSWORD);
  const changed = Date.now();
  await screen.getByText('*'.repeat(SECOND_PASSWORD.length), { exact: true }).waitFor();
  await screenshot(page, 'security-settings-saved');
  await back(page);

  // Status polls, live data and a settings read keep working without signing in again.
  await answeredAfter(changed, 'GET', '/api/system/status');
  await openEntry(page, 'Network Settings', 'network-settings-screen');
  await answeredAfter(changed, 'GET', '/api/network/config');
  await back(page);
  await page.getByTestId('tab-livedata').click();
  const shownPower = await textOf(page, 'total-power');
  await waitUntil(async () => (await textOf(page, 'total-power')) !== shownPower, 'the live data to move on');
  assert.deepEqual(refusedAfter(changed), []);

  const stored = await readStoredSettings(page);
  assert.ok(stored.includes('dtuConfigs'));
  for (const secret of [FIRST_PASSWORD, SECOND_PASSWORD, encodeURIComponent(SECOND_PASSWORD)]) {
    assert.ok(!stored.includes(secret), 'a password is stored in clear');
  }
  const token = Buffer.from(`admin:${SECOND_PASSWORD}`, 'latin1').toString('base64');
  assert.ok(!stored.includes(token.replace(/=+$/, '')), 'the credential token is stored in clear');

  // The gateway's credential check fails: the second change still leaves the app its access.
  sim.faults.forceStatus('/api/security/authenticate', 500);
  screen = await openEntry(page, 'Security Settings', 'security-settings-screen');
  await editAndSave(page, 'security-settings-password', 'security-password-modal', THIRD_PASSWORD, false);
  await page.getByText('Invalid credentials', { exact: true }).first().waitFor();
  await waitUntil(() => sim.state.settings.security.password === THIRD_PASSWORD, 'the simulator to hold the third password');
  const refusedCheck = Date.now();
  await screenshot(page, 'security-settings-check-refused');
  // The save is offered again: nothing was re-read.
  await page.getByTestId('settings-editor-save').waitFor();
  await page.getByTestId('settings-editor-back').last().click();
  await page.getByTestId('confirm-unsaved-data-modal').getByRole('button', { name: 'Confirm' }).click();
  await answeredAfter(refusedCheck, 'GET', '/api/system/status');
  await openEntry(page, 'Network Settings', 'network-settings-screen');
  await answeredAfter(refusedCheck, 'GET', '/api/network/config');
  assert.deepEqual(refusedAfter(refusedCheck), []);
  const storedAfter = await readStoredSettings(page);
  assert.ok(!storedAfter.includes(THIRD_PASSWORD), 'the third password is stored in clear');

  assert.deepEqual(errors, []);
  await context.close();
});
