// The app changelog in the running web build: after an app update the dialog greets the user
// with the release notes of the running version, fetched from the GitHub stand-in, once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { startGithubStandIn, type GithubStandIn } from '../tools/github-stand-in';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  readStoredSettings,
  screenshot,
  SETTINGS_KEY,
  startWeb,
  waitUntil,
  type WebServer,
} from './harness';

/**
 * Has to match the version the web build reports: the dialog title, the stored acknowledgement and
 * the about screen are all compared with it. It changes together with the app's version.
 */
const RUNNING = '0.14.0';
const TITLE = `New app version ${RUNNING} installed!`;
const BUSY = 'Fetching release notes…';
const APP_LATEST = '/repos/Solmira-App/solmira-mobile/releases/latest';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
let github: GithubStandIn;

before(async () => {
  sim = await startGatewaySim({ inverters: 2, alwaysDay: true, liveIntervalMs: 500, hostname: 'e2e-changelog' });
  github = await startGithubStandIn();
  web = await startWeb();
  browser = await launchBrowser();
});

// If a start in the before hook fails, the later variables are still undefined; the optional calls
// let the hook close whatever did start.
after(async () => {
  await browser?.close();
  await web?.close();
  await github?.close();
  await sim?.close();
});

/** Settings of a profile whose last acknowledged app version is `lastAppVersion`. */
const settingsAfterUpdate = (lastAppVersion: string, extra: Record<string, unknown> = {}): string => {
  // The stored settings are JSON whose values are JSON strings themselves, so each value is
  // encoded twice: 0.13.2 goes in as "0.13.2" with its quotes, and true as the text true. The
  // simulator's address is read here, so this can be called only once the before hook has run.
  const settings = JSON.parse(persistedSettings([sim.baseUrl])) as Record<string, string>;
  settings.lastAppVersion = JSON.stringify(lastAppVersion);
  for (const [key, value] of Object.entries(extra)) settings[key] = JSON.stringify(value);
  return JSON.stringify(settings);
};

/** Stores the settings once, before the first page of the profile loads; a reload keeps what the app stored. */
const seedOnce = (context: BrowserContext, settings: string) =>
  context.addInitScript(
    ([key, value]) => {
      // This function runs inside the page and cannot see the test's variables, hence the key and
      // value passed as an argument. It runs again on each load, where the null check matters:
      // overwriting would bring back the old version and with it the dialog.
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    },
    [SETTINGS_KEY, settings] as const,
  );

const appRequests = () => github.requests.filter((request) => request.url.startsWith(APP_LATEST));

test('after an update the dialog shows the notes of the running version once', async () => {
  github.setAppLatest(`v${RUNNING}`);
  github.clearRequests();
  const context = await newProfile(browser, { github });
  await seedOnce(context, settingsAfterUpdate('0.13.2'));
  const page = await context.newPage();
  const errors = collectPageErrors(page);

  await page.goto(web.url);
  await page.getByText(TITLE).waitFor({ timeout: 30_000 });
  await page.getByText(`Release notes for v${RUNNING}`).waitFor();
  assert.equal(appRequests().length, 1);
  assert.equal(appRequests()[0].headers['x-github-api-version'], '2022-11-28');
  await screenshot(page, 'app-changelog-dialog');

  await page.getByText('Acknowledge', { exact: true }).click();
  await page.getByText(TITLE).waitFor({ state: 'hidden' });
  // The reload must not overtake the write: with 0.13.2 still stored, the dialog would rightly
  // appear again. The stored value keeps its JSON quotes, so it is compared with the encoded
  // version.
  await waitUntil(
    async () => (JSON.parse((await readStoredSettings(page)) || '{}') as Record<string, string>).lastAppVersion === JSON.stringify(RUNNING),
    'the acknowledged version to be stored',
  );

  await page.reload();
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });
  // An absent dialog offers nothing to wait for, so a late one gets 1.5 seconds to show up. The
  // log was not cleared before the reload, so a count of 1 below covers both loads.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText(TITLE).count(), 0);
  assert.equal(appRequests().length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the latest release of another version the dialog shows its title and "acknowledge" only', async () => {
  // The latest release is 0.15.0 while 0.14.0 runs, so its notes do not belong to the version the
  // title announces.
  github.setAppLatest('v0.15.0');
  github.clearRequests();
  const context = await newProfile(browser, { github });
  await seedOnce(context, settingsAfterUpdate('0.13.2'));
  const page = await context.newPage();

  await page.goto(web.url);
  await page.getByText(TITLE).waitFor({ timeout: 30_000 });
  // Waiting for the request comes first, because the wait for the busy text to be hidden also
  // succeeds when that text has not appeared yet.
  await waitUntil(() => appRequests().length === 1, 'the dialog to ask for the latest app release');
  await page.getByText(BUSY).waitFor({ state: 'hidden' });
  // Leaves time for wrong notes or a second request to turn up before their absence is asserted.
  await page.waitForTimeout(1000);
  assert.ok(await page.getByText(TITLE).isVisible());
  assert.ok(await page.getByText('Acknowledge', { exact: true }).isVisible());
  assert.equal(await page.getByText(BUSY).count(), 0);
  assert.equal(await page.getByText('Release notes for v0.15.0').count(), 0);
  assert.equal(appRequests().length, 1);

  await page.getByText('Acknowledge', { exact: true }).click();
  await page.getByText(TITLE).waitFor({ state: 'hidden' });
  await context.close();
});

test('from the settings tab: the about screen, the notes back, the changelog screen and the licence list', async () => {
  github.setAppLatest(`v${RUNNING}`);
  const context = await newProfile(browser, { github });
  // Both notes start as dismissed, so their appearance at the end of the test can only come from
  // the alerts button.
  await seedOnce(context, settingsAfterUpdate('0.13.2', { feedbackInfoDismissed: true, bugreportInfoDismissed: true }));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  // The dialog fetches and caches the running version's release; acknowledging it clears the way.
  await page.getByText(`Release notes for v${RUNNING}`).waitFor({ timeout: 30_000 });
  await page.getByText('Acknowledge', { exact: true }).click();
  await page.getByText(TITLE).waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('app-info-feedback').count(), 0);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-general-about').click();
  await page.getByText(`solmira-mobile v${RUNNING}`).waitFor();
  await screenshot(page, 'about-screen');

  // "Show alerts again" brings both notes of the live data tab back and disables itself.
  const alerts = page.getByRole('button', { name: 'Show alerts again' });
  await alerts.click();
  // The disabled state shows that the press took effect before the test moves on to another
  // screen.
  await waitUntil(async () => (await alerts.getAttribute('aria-disabled')) === 'true', 'the alerts button to disable itself');

  // "Show app changelog" opens the changelog screen with the cached release.
  await page.getByText('Show app changelog').click();
  await page.getByTestId('app-changelog-screen').waitFor();
  assert.equal((await page.getByTestId('app-changelog-tag').textContent())?.trim(), `v${RUNNING}`);
  await page.getByTestId('app-changelog-screen-notes').getByText(`Release notes for v${RUNNING}`).waitFor();
  // Two steps back, from the changelog to the about screen and on to the settings. Covered screens
  // can stay in the page with their own back buttons, so the last one is taken as that of the top
  // screen.
  await page.getByLabel('Back').last().click();
  await page.getByLabel('Back').last().click();

  // The licence list: one row per runtime dependency.
  await page.getByTestId('settings-general-licenses').click();
  const list = page.getByTestId('licenses-list');
  // count() does not wait, so the first row has to be there before the rows are counted.
  await list.getByText(/ • /).first().waitFor();
  const manifest = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Each row is recognised by its bullet separator. The expected number comes from package.json,
  // so a dependency added there without a row in the list fails here.
  assert.equal(await list.getByText(/ • /).count(), Object.keys(manifest.dependencies).length);
  await page.getByLabel('Back').last().click();

  await page.getByTestId('tab-livedata').click();
  await page.getByTestId('app-info-feedback').waitFor();
  await page.getByTestId('app-info-bug-reporting').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
