// The settings tab and the DTU settings screen in the running web build against the
// gateway simulator: sign in, list the entries, edit and save the polling interval, a
// country whose band the frequency misses is not sent, theme and language from the tab, the
// debug entry, and the way to enter credentials for an anonymous gateway.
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
  readStoredSettings,
  screenshot,
  seedSettings,
  signInThroughSetup,
  startWeb,
  waitUntil,
  type WebServer,
} from './harness';

const PASSWORD = 'e2e-settings-secret';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
let anonymous: GatewaySim;

// Two simulators run side by side. The second gets no password, which makes it the anonymous
// gateway of the last test.
before(async () => {
  sim = await startGatewaySim({ hostname: 'e2e-settings', password: PASSWORD, alwaysDay: true });
  anonymous = await startGatewaySim({ hostname: 'e2e-anonymous', alwaysDay: true });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
  await anonymous?.close();
});


const signIn = (page: Page) => signInThroughSetup(page, sim.baseUrl, PASSWORD);

/**
 * Waits for the tab's content, so callers can look up its entries at once.
 */
const openSettingsTab = async (page: Page) => {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('main-settings-tab').waitFor();
};

/** Opens a row's dialog on the DTU screen, types `value` and applies it. */
const enterValue = async (page: Page, row: string, modal: string, value: string) => {
  // The ids are built from two names: `row` completes the row's id, and `modal` names both the
  // dialog and, with "-input" added, its field. For the interval these are "pollinterval" and
  // "dtu-pollinterval-modal".
  await page.getByTestId(`dtu-settings-${row}`).click();
  const dialog = page.getByTestId(modal);
  await dialog.waitFor();
  await dialog.getByTestId(`${modal}-input`).fill(value);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  // The next step usually presses something on the screen behind, so the dialog has to be out of
  // the page first.
  await dialog.waitFor({ state: 'detached' });
};

test('the settings tab and the DTU settings screen', async () => {
  const context = await newProfile(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Counts the writes the browser sends. The simulator's state alone could not tell a save that
  // was never sent from one that was sent and refused.
  const dtuWrites: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/dtu/config')) dtuWrites.push(request.url());
  });
  await page.goto(web.url);
  await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
  // This profile is not seeded, so the app asks about update notifications on its first start. The
  // prompts have to be answered before the setup screen can be used.
  await answerUpdatePrompts(page);
  await signIn(page);
  await openSettingsTab(page);

  const tab = page.getByTestId('main-settings-tab');
  // The exact match keeps a title from being found inside a longer text, and `first` settles a
  // title that appears more than once.
  for (const title of ['Network Settings', 'NTP Settings', 'MQTT Settings', 'Security Settings', 'DTU Settings', 'System Information', 'Theme', 'Language', 'Report a bug', 'Logs']) {
    await tab.getByText(title, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'settings-tab');

  // The polling interval: change, save, leave and come back.
  await tab.getByText('DTU Settings', { exact: true }).click();
  // `last` picks the newest copy should an earlier one still be in the page; a locator with
  // several matches would otherwise fail the step.
  const screen = page.getByTestId('dtu-settings-screen').last();
  // Confirms the starting value, so the 17 seconds below are known to come from the edit.
  await screen.getByText('5 seconds').waitFor();
  await enterValue(page, 'pollinterval', 'dtu-pollinterval-modal', '17');
  await screen.getByText('17 seconds').waitFor();
  await page.getByTestId('settings-editor-save').click();
  await waitUntil(() => sim.state.settings.dtu.pollinterval === 17, 'the simulator to hold the new interval');
  // With the button gone, the editor has nothing pending, and going back does not ask about
  // unsaved changes.
  await page.getByTestId('settings-editor-save').waitFor({ state: 'detached' });
  await page.getByTestId('settings-editor-back').last().click();
  await tab.getByText('DTU Settings', { exact: true }).click();
  await page.getByTestId('dtu-settings-screen').last().getByText('17 seconds').waitFor();
  assert.equal(sim.state.settings.dtu.pollinterval, 17);
  // One save makes exactly one write; the refused save below is measured against this count.
  assert.equal(dtuWrites.length, 1);

  // North America with the European frequency: nothing is sent, the frequency dialog opens.
  await page.getByTestId('dtu-settings-country').last().click();
  const countries = page.getByTestId('dtu-country-modal');
  // Option 1 is stored as `cmt_country` 1, as the accepted save further down shows; until then the
  // simulator holds 0.
  await countries.getByTestId('dtu-country-modal-option-1').click();
  await countries.getByRole('button', { name: 'Apply' }).click();
  await countries.waitFor({ state: 'detached' });
  await page.getByTestId('settings-editor-save').click();
  const frequency = page.getByTestId('dtu-frequency-modal');
  // Nobody pressed the frequency row: the save itself opens this dialog in place of sending the
  // record.
  await frequency.waitFor();
  await screenshot(page, 'settings-dtu-frequency-refused');
  // That nothing happens cannot be waited for, so a fixed pause gives a late request time to
  // appear before the count is checked again.
  await page.waitForTimeout(500);
  assert.equal(dtuWrites.length, 1);
  assert.equal(sim.state.settings.dtu.cmt_country, 0);

  // The field takes hertz while the screen shows megahertz: 915000000 typed here is read back as
  // "915 MHz".
  await frequency.getByTestId('dtu-frequency-modal-input').fill('915000000');
  await frequency.getByRole('button', { name: 'Apply' }).click();
  await frequency.waitFor({ state: 'detached' });
  await page.getByTestId('settings-editor-save').click();
  await waitUntil(() => sim.state.settings.dtu.cmt_country === 1, 'the simulator to hold the new country');
  // Needs no wait of its own, because the country and the frequency arrive with the same save.
  assert.equal(sim.state.settings.dtu.cmt_frequency, 915_000_000);
  await page.getByTestId('dtu-settings-screen').last().getByText('915 MHz').waitFor();
  await page.getByTestId('settings-editor-save').waitFor({ state: 'detached' });
  await page.getByTestId('settings-editor-back').last().click();

  // Theme and language from the tab.
  await tab.getByText('Theme', { exact: true }).click();
  const themeDialog = page.getByTestId('change-theme-modal');
  await themeDialog.getByRole('radio', { name: 'Dark' }).click();
  await themeDialog.getByRole('button', { name: 'Change' }).click();
  await themeDialog.waitFor({ state: 'detached' });
  // The theme is stored as JSON inside JSON. The value dark becomes the text "dark" with its
  // quotes, and the outer encoding escapes those, so the search has to include the backslashes.
  await waitUntil(async () => (await readStoredSettings(page)).includes('"appTheme":"\\"dark\\""'), 'the dark theme to be stored');
  await screenshot(page, 'settings-tab-dark');

  await tab.getByText('Language', { exact: true }).click();
  const languageDialog = page.getByTestId('change-language-modal');
  await languageDialog.getByRole('radio', { name: 'Deutsch' }).click();
  await languageDialog.getByRole('button', { name: 'Change' }).click();
  // From here on the app speaks German, so the steps below look for German texts or use test ids,
  // which stay the same.
  await tab.getByText('Allgemein', { exact: true }).waitFor();
  await page.getByTestId('tab-settings').getByText('Einstellungen').first().waitFor();

  // Three quick presses on the version line show the debug entry.
  const version = page.getByTestId('settings-version');
  // The mouse clicks below go to fixed points of the window and do not scroll by themselves, so
  // the line must be in view before its box is measured.
  await version.scrollIntoViewIfNeeded();
  const box = await version.boundingBox();
  assert.ok(box);
  // Presses the middle of the box: one that starts at 20 and is 100 wide is pressed at 70. Plain
  // mouse clicks skip the checks a locator makes before each click, which keeps the three presses
  // close together.
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('settings-general-debug').waitFor();
  await screenshot(page, 'settings-tab-debug');

  // The debug screen shows the client's connection facts and a test toast; its colour screen
  // draws the theme's swatches.
  await page.getByTestId('settings-general-debug').click();
  const debug = page.getByTestId('debug-screen');
  await debug.waitFor();
  await debug.getByTestId('debug-info-wsConnected').waitFor();
  await debug.getByText('Info-Toast anzeigen', { exact: true }).click();
  await page.getByText('Das ist ein Info-Toast', { exact: true }).waitFor();
  await debug.getByText('Debug-Farben', { exact: true }).click();
  await page.getByTestId('debug-colors-screen').getByTestId('swatch-primary').waitFor();
  await screenshot(page, 'debug-colors');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an anonymous gateway offers to configure authentication', async () => {
  const context = await newProfile(browser);
  // With the gateway's address already stored, the app opens on the main screen and no setup is
  // needed.
  await seedSettings(context, persistedSettings([anonymous.baseUrl]));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 30_000 });
  await openSettingsTab(page);
  const tab = page.getByTestId('main-settings-tab');
  await tab.getByText('Settings require authentication').waitFor();
  // The count is taken at once, without waiting. It means something only because the notice above
  // has already appeared, so the tab is known to be drawn.
  assert.equal(await tab.getByText('DTU Settings', { exact: true }).count(), 0);
  await tab.getByText('Configure authentication').click();
  const row = page.getByTestId('device-settings-credentials-row').last();
  await row.waitFor();
  const background = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
  // This is how a browser reports a fully transparent background. The row has to be painted in
  // some colour, and which one is left open.
  assert.notEqual(background, 'rgba(0, 0, 0, 0)');
  await screenshot(page, 'settings-configure-auth');
  assert.deepEqual(errors, []);
  await context.close();
});
