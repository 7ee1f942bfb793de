// The firmware release list and the over-the-air install in the running web build: releases
// come from the GitHub stand-in (through the profile's routing of GitHub's addresses), the
// gateway is the simulator. Signed in, the user opts in to firmware releases, opens the list,
// installs the newest release and sees the gateway come back with it; an asset whose digest
// does not match is refused before anything reaches the gateway.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { BAD_DIGEST_TAG, NEWEST_FIRMWARE_TAG, startGithubStandIn, type GithubStandIn } from '../tools/github-stand-in';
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

const PASSWORD = 'e2e-firmware-secret';
const INSTALLED = 'v25.10.3';

let browser: Browser;
let web: WebServer;
let github: GithubStandIn;
let sim: GatewaySim;

before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
  github = await startGithubStandIn();
  sim = await startGatewaySim({ password: PASSWORD, gitHash: INSTALLED, restartMs: 2000, liveIntervalMs: 1000 });
});

after(async () => {
  await browser?.close();
  await web?.close();
  await github?.close();
  await sim?.close();
});

const signIn = (page: Page) => signInThroughSetup(page, sim.baseUrl, PASSWORD);

const openSystemInformation = async (page: Page) => {
  await page.getByTestId('tab-settings').click();
  const entry = page.getByText('System Information', { exact: true }).first();
  await entry.waitFor({ timeout: 15_000 });
  await waitUntil(async () => {
    if (await page.getByTestId('system-information-screen').isVisible()) return true;
    await entry.click({ timeout: 2_000 }).catch(() => undefined);
    return page.getByTestId('system-information-screen').isVisible();
  }, 'the system information screen');
};

const within = (page: Page, section: string, testID: string) =>
  page.getByTestId(section).getByTestId(testID);

/** Expands a release row, presses its install entry and picks the asset titled `asset`. */
const startInstall = async (page: Page, tag: string, asset: string) => {
  await page.getByTestId(`firmware-item-${tag}`).click();
  await page.getByTestId(`firmware-install-${tag}`).click();
  const dialog = page.getByTestId('select-firmware-modal');
  await dialog.getByText(`Install firmware ${tag}?`).waitFor({ timeout: 10_000 });
  await dialog.getByRole('radio', { name: asset, exact: true }).click();
  await page.getByTestId('select-firmware-download').click();
};

const installButton = (page: Page) => page.getByTestId('install-asset-modal').getByRole('button', { name: 'Install', exact: true });

test('lists the releases against the gateway, installs the newest over the air and refuses an asset whose digest does not match', async () => {
  const context = await newProfile(browser, { github });
  await seedSettings(context, persistedSettings([]));
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(web.url);
    await signIn(page);

    await openSystemInformation(page);
    await page.getByTestId('system-info-fetch-switch').click();
    await waitUntil(() => github.requests.some((r) => r.url.startsWith('/repos/quillfen/Solmira/releases?page=3')), 'all release pages');
    await page.getByTestId('system-info-firmware-list').click();
    await page.getByTestId('firmware-list-screen').waitFor({ timeout: 15_000 });

    // Newer releases first, then the installed and older ones.
    await within(page, 'firmware-newer-row', `firmware-item-${NEWEST_FIRMWARE_TAG}`).waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'firmware-newer-heading'), 'New releases');
    assert.equal(await textOf(page, 'firmware-older-heading'), 'Older releases');
    // The stand-in lists v25.10.20 and v25.10.9 between the newest and the installed release.
    for (const tag of ['v25.10.20', 'v25.10.9']) assert.equal(await within(page, 'firmware-newer-row', `firmware-item-${tag}`).count(), 1);
    assert.equal(await within(page, 'firmware-newer-row', `firmware-item-${INSTALLED}`).count(), 0);
    await page.getByTestId(`firmware-badge-latest-${NEWEST_FIRMWARE_TAG}`).waitFor();
    await within(page, 'firmware-older-row', `firmware-badge-installed-${INSTALLED}`).waitFor();
    assert.match(await textOf(page, 'firmware-fetched'), /^Fetched /);
    await screenshot(page, 'firmware-list');
    await within(page, 'firmware-older-row', 'firmware-badge-recommended-v23.11.16').scrollIntoViewIfNeeded();
    await page.getByTestId(`firmware-item-${NEWEST_FIRMWARE_TAG}`).scrollIntoViewIfNeeded();

    // Install the newest release.
    await startInstall(page, NEWEST_FIRMWARE_TAG, 'Generic ESP32-S3');
    await waitUntil(
      async () => (await textOf(page, 'install-download-progress-text')) === 'Download progress (100.0%)',
      'the download',
    );
    assert.equal(await textOf(page, 'install-install-progress-text'), 'Installation progress (0.0%)');
    await waitUntil(() => installButton(page).isEnabled(), 'the install button');
    await screenshot(page, 'firmware-install-progress');
    await installButton(page).click();
    await waitUntil(
      async () => (await textOf(page, 'install-install-progress-text').catch(() => '')) === 'Installation progress (100.0%)' ||
        page.getByTestId('install-waiting').isVisible(),
      'the upload',
    );
    await page.getByTestId('install-waiting').waitFor({ timeout: 15_000 });
    await page.getByTestId('install-success').waitFor({ timeout: 60_000 });
    await page.getByTestId('install-asset-modal').waitFor({ state: 'hidden', timeout: 10_000 });
    assert.equal(await page.getByTestId('select-firmware-modal').count(), 0);
    assert.equal(sim.state.firmware.git_hash, NEWEST_FIRMWARE_TAG);

    // The next status poll brings the new version: the list regroups.
    await page.getByTestId('firmware-newer-heading').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await textOf(page, 'firmware-older-heading'), 'Releases');
    await page.getByTestId(`firmware-badge-installed-${NEWEST_FIRMWARE_TAG}`).waitFor();
    assert.equal(await page.getByTestId(`firmware-badge-latest-${NEWEST_FIRMWARE_TAG}`).count(), 0);

    // The asset of this release carries a digest that does not match its bytes.
    await startInstall(page, BAD_DIGEST_TAG, 'generic_esp32s3.bin');
    await page.getByTestId('install-error').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'install-error'), 'An unknown error occurred');
    assert.equal(await textOf(page, 'install-download-progress-text'), 'Download progress (100.0%)');
    assert.equal(await installButton(page).isDisabled(), true);
    await page.getByTestId('install-asset-modal').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('select-firmware-cancel').click();
    assert.equal(sim.state.firmware.git_hash, NEWEST_FIRMWARE_TAG);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** Releases as a broken or hostile feed might give them: wrong types, bad dates and addresses. */
const hostileReleases = (assetUrl: string) => [
  { id: 9001, name: { text: 'object name' }, tag_name: 'v26.1.1', body: ['a', 'list'], html_url: 'javascript:alert(document.domain)', published_at: 'x', assets: { 0: {} } },
  { id: 9002, name: null, tag_name: 'v26.1.0', body: { notes: 1 }, html_url: 'https://github.com/quillfen/Solmira/releases/tag/v26.1.0', published_at: null, assets: 'x' },
  { id: 9003, name: 42, tag_name: 'v26.0.9', body: null, html_url: {}, published_at: 1e20, assets: [{ id: 1, name: { a: 1 }, size: 196_608, browser_download_url: assetUrl }] },
  { id: 9004, name: 'Year 999999', tag_name: 'v26.0.8', body: '## Fine notes', html_url: 'data:text/html,x', published_at: '+999999-01-01T00:00:00Z', assets: [{ id: 2, name: 'no_size.bin', label: null, browser_download_url: assetUrl }] },
  { id: 9005, name: ['list'], tag_name: 'v26.0.7', body: 5, html_url: null, published_at: '999999-12-31T00:00:00Z', assets: [null, 5, { id: 3, name: 'fine.bin', label: 'Fine', size: 4096, browser_download_url: assetUrl }] },
];

test('a hostile release list: no crash, no garbage, no page opened that is no web address, no unchecked install', async () => {
  const standIn = await startGithubStandIn();
  const gateway = await startGatewaySim({ password: PASSWORD, gitHash: INSTALLED });
  const assetUrl = standIn.data.firmware[0].assets[0].browser_download_url as string;
  standIn.data.firmware.splice(0, standIn.data.firmware.length, ...(hostileReleases(assetUrl) as unknown as typeof standIn.data.firmware));
  const context = await newProfile(browser, { github: standIn });
  await seedSettings(context, persistedSettings([]));
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await page.goto(web.url);
    await signInThroughSetup(page, gateway.baseUrl, PASSWORD);
    await openSystemInformation(page);
    await page.getByTestId('system-info-fetch-switch').click();
    await page.getByTestId('system-info-firmware-list').click();
    await page.getByTestId('firmware-list-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('firmware-item-v26.0.7').waitFor({ timeout: 20_000 });
    const bad = /\[object Object\]|NaN|null|undefined|Infinity|Invalid Date/;
    const shownText = () => page.getByTestId('firmware-list-screen').innerText();

    // By their tags where the names are no text; no date line where the date is not valid.
    for (const tag of ['v26.1.1', 'v26.1.0', 'v26.0.9', 'v26.0.7']) await page.getByTestId(`firmware-item-${tag}`).getByText(tag, { exact: true }).waitFor();
    await page.getByTestId('firmware-item-v26.0.8').getByText('Year 999999', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Published/).count(), 0);
    for (const tag of ['v26.1.1', 'v26.1.0', 'v26.0.9', 'v26.0.8', 'v26.0.7']) await page.getByTestId(`firmware-item-${tag}`).click();
    await page.getByText('Fine notes').waitFor();
    assert.doesNotMatch(await shownText(), bad);
    await screenshot(page, 'firmware-list-hostile');

    // "View on GitHub" of a javascript: page opens nothing and says so.
    await page.getByTestId('firmware-github-v26.1.1').click();
    await page.getByText('Cannot open URL').first().waitFor({ timeout: 10_000 });
    assert.deepEqual(popups, []);

    // The asset selection of an asset named by an object, and an asset without size or digest.
    await page.getByTestId('firmware-install-v26.0.9').click();
    const dialog = page.getByTestId('select-firmware-modal');
    await dialog.getByText('Install firmware v26.0.9?').waitFor({ timeout: 10_000 });
    assert.doesNotMatch(await dialog.innerText(), bad);
    await page.getByTestId('select-firmware-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByTestId('firmware-install-v26.0.8').click();
    await dialog.getByRole('radio', { name: 'no_size.bin', exact: true }).click();
    await page.getByTestId('select-firmware-download').click();
    await page.getByTestId('install-error').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'install-error'), 'An unknown error occurred');
    assert.equal(await installButton(page).isDisabled(), true);
    assert.equal(standIn.requests.filter((r) => r.url.includes('/releases/download/')).length, 0);
    assert.doesNotMatch(await page.getByTestId('install-asset-modal').innerText(), bad);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await gateway.close();
    await standIn.close();
  }
});
