/*
 * Smoke test of the web build: it serves the app, opens it in a browser profile without seeded
 * settings and expects the main view to appear, a screenshot file to exist and no page errors to
 * be collected.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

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

test('a fresh profile starts and renders the app', async () => {
  const context = await newProfile(browser);
  const page = await context.newPage();
  // Attached before the navigation, so errors during the first load count too.
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });
  const path = await screenshot(page, 'app-start');
  assert.ok(existsSync(path));
  assert.deepEqual(errors, []);
  await context.close();
});
