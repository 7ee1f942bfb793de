/*
 * Runs the web build without any gateway and checks what the app does by itself on a fresh
 * profile. One test declines the update prompts, opens the app log from the setup screen and reads
 * back the file that sharing it downloads. The other switches the emulated colour scheme and
 * follows the app's background colour. The server and the browser are shared, while each test has
 * its own profile, so neither sees what the other stored.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { collectPageErrors, launchBrowser, newProfile, screenshot, startWeb, type WebServer } from './harness';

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

/** Background colours of the kit's Material 3 light and dark themes, as the browser computes them. */
const LIGHT_BACKGROUND = 'rgb(255, 251, 254)';
/**
 * Compared as plain text, so it has to keep the exact form of a computed colour; a hex value would
 * never match.
 */
const DARK_BACKGROUND = 'rgb(28, 27, 31)';

const appBackground = (page: Page): Promise<string> =>
  page.getByTestId('inner-app').evaluate((element) => getComputedStyle(element).backgroundColor);

/** A fresh profile is asked about app updates, then about firmware releases; both are declined. */
const answerUpdatePrompts = async (page: Page) => {
  // The order is fixed: the firmware question is looked for only after the app question has been
  // declined.
  const appPrompt = page.getByTestId('enable-app-updates-modal');
  await appPrompt.getByText('Do you want to enable update-notifications for this app?').waitFor();
  await appPrompt.getByRole('button', { name: 'Disable' }).click();
  const firmwarePrompt = page.getByTestId('enable-firmware-updates-modal');
  await firmwarePrompt.getByText('Do you want to enable update-notifications for Solmira releases?').waitFor();
  await firmwarePrompt.getByRole('button', { name: 'Disable' }).click();
  // The pattern fits both questions, so this returns only when neither is left over the screen.
  await page.getByText(/Do you want to enable/).first().waitFor({ state: 'detached' });
};

test('a fresh profile opens on adding a gateway and reaches the app log', async () => {
  const context = await newProfile(browser, { colorScheme: 'light', acceptDownloads: true });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);

  await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
  await page.getByText('Add Solmira Instance').waitFor();
  await answerUpdatePrompts(page);
  await screenshot(page, 'shell-setup');

  await page.getByTestId('setup-open-log').click();
  const logScreen = page.getByTestId('app-log-screen');
  await logScreen.waitFor();
  // The first start logs that no language was stored yet, and the in-app log has it.
  await logScreen.getByText(/language === null/).waitFor();
  await screenshot(page, 'shell-app-log');

  // The browser build downloads the shared log (no Web Share API for files here).
  const download = page.waitForEvent('download');
  // The wait for the download was started before this press; started afterwards, it could miss a
  // quick download.
  await page.getByTestId('app-log-share').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'solmira-app-logs.txt');
  // The cast checks nothing at run time; the assertions below are what test the file's shape.
  const shared = JSON.parse(await readFile(await file.path(), 'utf8')) as {
    meta: { appVersion: string; platformOS: string };
    logs: { msg: string; extension?: string }[];
  };
  // The version is written out, so a new app version needs this line changed too.
  assert.deepEqual([shared.meta.appVersion, shared.meta.platformOS], ['0.14.0', 'web']);
  assert.ok(shared.logs.some((entry) => entry.extension === 'App' && entry.msg.includes('language === null')));
  await page.getByText('Logs shared successfully').waitFor();
  await screenshot(page, 'shell-toast');

  assert.deepEqual(errors, []);
  await context.close();
});

test("the theme follows the phone's colour scheme", async () => {
  const context = await newProfile(browser, { colorScheme: 'dark' });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });
  // The profile starts dark, so the first background must already be dark without any switch.
  assert.equal(await appBackground(page), DARK_BACKGROUND);
  await screenshot(page, 'shell-dark');

  await page.emulateMedia({ colorScheme: 'light' });
  // The colour changes some time after the scheme does, so it is polled. The function runs inside
  // the page, where this file's constants do not exist, and gets the expected colour as an
  // argument.
  await page.waitForFunction(
    (expected) => {
      const element = document.querySelector('[data-testid="inner-app"]');
      return element !== null && getComputedStyle(element).backgroundColor === expected;
    },
    LIGHT_BACKGROUND,
  );
  // Switching back shows that the app keeps following the scheme and does not react just once.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(
    (expected) => {
      const element = document.querySelector('[data-testid="inner-app"]');
      return element !== null && getComputedStyle(element).backgroundColor === expected;
    },
    DARK_BACKGROUND,
  );
  assert.deepEqual(errors, []);
  await context.close();
});
