// The live data tab under gateway faults in the running web build: a gateway signed in with
// the admin password, whose password then changes, whose reads fail, and which closes the
// live-data socket again and again. The tab never flips to the offline face while live data
// keeps coming, shows it while the socket is gone, and comes back each time on its own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import {
  answerUpdatePrompts,
  collectPageErrors,
  launchBrowser,
  newProfile,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
} from './harness';

const PASSWORD = 'e2e-faults-secret';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

before(async () => {
  sim = await startGatewaySim({ password: PASSWORD, allowReadonly: false, inverters: 2, alwaysDay: true, liveIntervalMs: 250 });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});

/** Counts, frame by frame, the frames in which the offline face is on screen. */
const WATCH_OFFLINE = `(() => {
  window.__offlineFrames = 0;
  const check = () => {
    if (document.querySelector('[data-testid="device-offline-wrapper-offline"]')) window.__offlineFrames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const offlineFrames = (page: Page) => page.evaluate(() => (window as unknown as { __offlineFrames: number }).__offlineFrames);

const isShown = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .first()
    .isVisible()
    .catch(() => false);

/** Waits until the shown power total changes: live data is arriving. */
const powerMovesOn = async (page: Page, what: string) => {
  await page.getByTestId('total-power').waitFor({ timeout: 15_000 });
  const before = await textOf(page, 'total-power-value');
  await waitUntil(async () => (await textOf(page, 'total-power-value')) !== before, what, 15_000);
};


test('faults of a signed-in gateway: the offline face only while the socket is gone', async () => {
  const context = await newProfile(browser);
  try {
    await context.addInitScript(WATCH_OFFLINE);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
    await answerUpdatePrompts(page);
    await page.getByTestId('setup-address-input').fill(sim.baseUrl);
    await page.getByTestId('setup-connect').click();
    await page.getByTestId('setup-password-input').fill(PASSWORD);
    await page.getByTestId('setup-login').click();
    await page.getByTestId('setup-go-to-dashboard').click();
    await powerMovesOn(page, 'live data of the signed-in gateway');
    assert.equal(await offlineFrames(page), 0);

    // The admin password changes on the gateway: every status poll (every 5 s) is refused
    // from now on, then every reply fails with 500, then none is JSON. Live data goes on
    // over the socket, and the tab keeps showing it, not a single frame of the offline face.
    sim.state.settings.security.password = 'changed-elsewhere';
    await page.waitForTimeout(6_000);
    sim.faults.forceStatus('/api/*', 500);
    await page.waitForTimeout(5_500);
    sim.faults.forceStatus('/api/*', null);
    sim.faults.nonJson('/api/*');
    await page.waitForTimeout(5_500);
    sim.faults.clear();
    await powerMovesOn(page, 'live data while the reads fail');
    assert.equal(await offlineFrames(page), 0, 'the offline face flashed up while live data came in');

    // The gateway closes the socket, three times: each time the offline face, then live data
    // again without any user action.
    for (let round = 1; round <= 3; round++) {
      sim.faults.socket('close');
      await page.getByTestId('device-offline-wrapper-offline').waitFor({ timeout: 10_000 });
      assert.equal(await isShown(page, 'total-power'), false);
      sim.faults.socket(null);
      await powerMovesOn(page, `live data after close ${round}`);
      assert.equal(await isShown(page, 'device-offline-wrapper-offline'), false);
    }
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('live data over HTTP that lands after the socket’s: the totals turn into placeholders when the socket falls silent', async () => {
  const slow = await startGatewaySim({ password: PASSWORD, allowReadonly: false, inverters: 2, alwaysDay: true, liveIntervalMs: 250 });
  // The live-data read of the connection's start answers after the socket's first messages.
  slow.faults.setLatency('/api/livedata/status', 3_000);
  const context = await newProfile(browser);
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
    await answerUpdatePrompts(page);
    await page.getByTestId('setup-address-input').fill(slow.baseUrl);
    await page.getByTestId('setup-connect').click();
    await page.getByTestId('setup-password-input').fill(PASSWORD);
    await page.getByTestId('setup-login').click();
    await page.getByTestId('setup-go-to-dashboard').click();
    await page.getByTestId('total-power').waitFor({ timeout: 15_000 });
    // Silent from the first socket data on; the HTTP reply lands a moment later.
    slow.faults.socket('silent');
    assert.equal(await isShown(page, 'status-widget-power-skeleton'), false);
    // Past 30 s of silence the watchdog replaces the socket: the totals are no longer current.
    await page.getByTestId('status-widget-power-skeleton').waitFor({ timeout: 45_000 });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await slow.close();
  }
});
