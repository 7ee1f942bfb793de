// The gateway information screens in the running web build against the gateway simulator:
// signed in, the user opens each of them from the settings tab and sees the simulator's
// facts; an open screen follows a change on the gateway within one status poll; release
// fetching is switched on; a gateway that reports a commit hash shows it as such.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../tools/gateway-sim';
import {
  collectPageErrors,
  launchBrowser,
  newProfile,
  persistedSettings,
  readStoredSettings,
  screenshot,
  seedSettings,
  signInThroughSetup,
  startWeb,
  textOf,
  waitUntil,
  type WebServer,
} from './harness';

const PASSWORD = 'e2e-information-secret';

let browser: Browser;
let web: WebServer;
const sims: GatewaySim[] = [];

before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await Promise.all(sims.map((sim) => sim.close()));
});

const startSim = async (options: Partial<SimOptions> = {}) => {
  const sim = await startGatewaySim({ password: PASSWORD, hostname: 'e2e-info', liveIntervalMs: 500, ...options });
  sims.push(sim);
  return sim;
};

/** A profile whose pages never reach GitHub: release requests are refused on the spot. */
const offlineProfile = async (): Promise<BrowserContext> => {
  const context = await newProfile(browser);
  await context.route(/^https:\/\/([a-z.]+\.)?github(usercontent)?\.com\//, (route) => route.abort());
  await seedSettings(context, persistedSettings([]));
  return context;
};

/** Adds the simulator through the add-gateway flow with the admin credential, so the status poll repeats. */
const signIn = (page: Page, sim: GatewaySim) => signInThroughSetup(page, sim.baseUrl, PASSWORD);

/**
 * From the settings tab, opens the information entry titled `title`; the entry is enabled
 * once the gateway is connected and its record has arrived, so it is pressed until the screen shows.
 */
const openFromSettings = async (page: Page, title: string, screenTestId: string) => {
  await page.getByTestId('tab-settings').click();
  const entry = page.getByText(title, { exact: true }).first();
  await entry.waitFor({ timeout: 15_000 });
  await waitUntil(
    async () => {
      if (await page.getByTestId(screenTestId).isVisible()) return true;
      await entry.click({ timeout: 2_000 }).catch(() => undefined);
      return page.getByTestId(screenTestId).isVisible();
    },
    `the ${title} screen`,
  );
};

const goBack = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 10_000 });
};

test('the four information screens show the gateway, follow it, and switch release fetching', async () => {
  const sim = await startSim();
  const context = await offlineProfile();
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await signIn(page, sim);

    await openFromSettings(page, 'System Information', 'system-information-screen');
    await waitUntil(async () => /e2e-info/.test(await textOf(page, 'system-info-hostname')), 'the host name');
    // No release is cached: the version stands bare.
    assert.match(await textOf(page, 'system-info-version'), /^Firmware Versionv25\.10\.3\p{Co}?Open$/u);
    assert.match(await textOf(page, 'system-info-heap'), /^Heap\d+\.\d\d KB \/ 320\.00 KB \(\d+\.\d\d%\)$/);
    assert.match(await textOf(page, 'system-info-psram'), /^PSRAM1\.00 MB \/ 8\.00 MB \(12\.50%\)$/);
    assert.match(await textOf(page, 'system-info-fragmentation'), /^Fragmentation\d+\.\d\d%$/);
    await screenshot(page, 'information-system');

    // Fetching releases on: the row to the release list appears.
    assert.equal(await page.getByText('Updates & Changelog').count(), 0);
    await page.getByText('Enable fetching from GitHub').click();
    await page.getByText('Updates & Changelog').waitFor({ timeout: 5_000 });
    await screenshot(page, 'information-system-fetching');
    // The switch itself turns it off again: one flip, not the row's press as well.
    await page.getByTestId('system-info-fetch-switch').click();
    await page.getByText('Updates & Changelog').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(JSON.parse(JSON.parse(await readStoredSettings(page)).enableFetchSolmiraReleases), false);
    await goBack(page);

    await openFromSettings(page, 'Network Information', 'network-information-screen');
    assert.equal(await textOf(page, 'network-info-sta-ssid'), `SSID${String(sim.state.settings.network.ssid)}`);
    assert.match(await textOf(page, 'network-info-sta-rssi'), /^Signal Strength-\d+ dBm$/);
    assert.match(await textOf(page, 'network-info-sta-quality'), /^Quality\d+%$/);
    await screenshot(page, 'information-network');
    await goBack(page);

    await openFromSettings(page, 'NTP Information', 'ntp-information-screen');
    assert.equal(
      await textOf(page, 'ntp-info-timezone-description'),
      `Timezone Description${String(sim.state.settings.ntp.ntp_timezone_descr)}`,
    );
    await screenshot(page, 'information-ntp');
    await goBack(page);

    await openFromSettings(page, 'MQTT Information', 'mqtt-information-screen');
    assert.match(await textOf(page, 'mqtt-info-status'), /^StatusDisabled\p{Co}?$/u);
    assert.match(await textOf(page, 'mqtt-info-publish-interval'), /^Publish Interval\d+ seconds$/);
    // The gateway's MQTT is switched on: the open screen shows it after the next poll (every 5000 ms).
    Object.assign(sim.state.settings.mqtt, { mqtt_enabled: true, mqtt_hostname: 'broker.lan' });
    await waitUntil(async () => /^StatusEnabled/.test(await textOf(page, 'mqtt-info-status')), 'MQTT enabled', 7_000);
    assert.equal(await textOf(page, 'mqtt-info-server'), 'Serverbroker.lan');
    assert.match(await textOf(page, 'mqtt-info-connected'), /^Connection StatusConnected\p{Co}?$/u);
    await screenshot(page, 'information-mqtt-followed');

    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a gateway reporting a commit hash shows it under "Git Hash"', async () => {
  const sim = await startSim({ gitHash: '3f9a2c1', gitIsHash: true });
  const context = await offlineProfile();
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await signIn(page, sim);
    await openFromSettings(page, 'System Information', 'system-information-screen');
    await waitUntil(async () => /3f9a2c1/.test(await textOf(page, 'system-info-version')), 'the version row');
    assert.match(await textOf(page, 'system-info-version'), /^Git Hash3f9a2c1\p{Co}?Open$/u);
    await screenshot(page, 'information-system-commit-hash');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
