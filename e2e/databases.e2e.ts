// Database configuration in the running web build, with a gateway simulator stored in the
// profile: from the gateway's device settings the database row leads to the choice, its cog
// to the list; a database is added, chosen, renamed and deleted, and the list and the
// assignment survive a reload, the password stored only encrypted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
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

const DB_PASSWORD = 'e2e-Prom Secret 7741';
const DB_URL = 'http://127.0.0.1:9090';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;

before(async () => {
  sim = await startGatewaySim({ hostname: 'e2e-db-gateway', alwaysDay: true });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await sim?.close();
});

/**
 * Stores the settings before the first page of the profile loads, and only then: a reload
 * must find what the app itself has stored since.
 */
const seedSettingsOnce = (context: BrowserContext, settings: string) =>
  context.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('e2e-seeded') !== null) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem(key, value);
    },
    [SETTINGS_KEY, settings] as const,
  );

interface StoredDatabase {
  name: string;
  baseUrl: string;
  username: string;
  password: string;
  uuid: string;
}

const stored = async (page: Page) => {
  const text = await readStoredSettings(page);
  if (!text) return { databases: [] as StoredDatabase[], assigned: undefined as string | null | undefined, text };
  const settings = JSON.parse(text) as { databaseConfigs?: string; dtuConfigs: string };
  return {
    databases: JSON.parse(settings.databaseConfigs ?? '[]') as StoredDatabase[],
    assigned: (JSON.parse(settings.dtuConfigs) as { databaseUuid: string | null }[])[0]?.databaseUuid,
    text,
  };
};

/** The back action of the screen on top (the screens below stay in the page, hidden). */
const goBack = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

const openDeviceSettings = async (page: Page) => {
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 30_000 });
  await page.getByTestId('main-screen-open-device-list').click();
  await page.getByTestId('device-list-item-0').click();
  await page.getByTestId('device-settings-screen').waitFor();
};

const databaseRow = (page: Page) => page.getByTestId('device-settings-database-row');

const openChoice = async (page: Page) => {
  await databaseRow(page).click();
  await page.getByText('Select Database').filter({ visible: true }).waitFor();
};

const openList = async (page: Page) => {
  await page.getByTestId('select-database-manage').click();
  await page.getByTestId('manage-databases-screen').waitFor();
};

/**
 * The labels of the checked items of the database choice. The web build does not expose the
 * radio items' checked state to accessibility, so this reads the drawn dot: a radio button
 * draws it only while it is checked.
 */
const checkedLabels = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="select-database-"][role="radio"]')
    .filter({ visible: true })
    .evaluateAll((items) =>
      items
        .filter((item) => item.querySelector('[role="radio"] [style*="transform"]') !== null)
        .map((item) => item.getAttribute('aria-label') ?? ''),
    );

const chosen = (page: Page, label: string) => ({
  waitFor: () =>
    waitUntil(
      async () => JSON.stringify(await checkedLabels(page)) === JSON.stringify([label]),
      `"${label}" alone chosen`,
    ),
});

test('add, choose, rename and delete a database; the list and the choice survive a reload', async () => {
  const context = await newProfile(browser);
  await seedSettingsOnce(context, persistedSettings([sim.baseUrl]));
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);

  await openDeviceSettings(page);
  await databaseRow(page).getByText('Not configured').waitFor();
  await openChoice(page);
  await chosen(page, 'None').waitFor();
  await openList(page);
  await page.getByText('Important Information').waitFor();
  await page.getByText('No databases configured').waitFor();
  await screenshot(page, 'databases-empty');

  // Add "Home".
  await page.getByTestId('manage-databases-add').click();
  const add = page.getByTestId('add-database-modal');
  await add.getByText('Add a new database').waitFor();
  assert.equal(await add.getByTestId('add-database-password').getAttribute('type'), 'password');
  await add.getByTestId('add-database-name').fill('Home');
  await add.getByTestId('add-database-base-url').fill(DB_URL);
  await add.getByTestId('add-database-username').fill('reader');
  await add.getByTestId('add-database-password').fill(DB_PASSWORD);
  await screenshot(page, 'databases-add-dialog');
  await add.getByRole('button', { name: 'Add' }).click();
  await add.waitFor({ state: 'detached' });
  await page.getByTestId('manage-databases-item-0').getByText('Home').waitFor();
  await screenshot(page, 'databases-list');

  // Choose it for the gateway.
  await goBack(page);
  await chosen(page, 'None').waitFor();
  await page.getByRole('radio', { name: 'Home (Prometheus)' }).click();
  await chosen(page, 'Home (Prometheus)').waitFor();
  await screenshot(page, 'databases-choice');
  await goBack(page);
  await databaseRow(page).getByText('Home').waitFor();

  // Stored: the record with its password only encrypted, and the gateway's assignment.
  await waitUntil(async () => (await stored(page)).assigned != null, 'the stored assignment');
  let saved = await stored(page);
  assert.equal(saved.databases.length, 1);
  assert.equal(saved.databases[0].name, 'Home');
  assert.equal(saved.databases[0].baseUrl, DB_URL);
  assert.match(saved.databases[0].password, /^enc1:/);
  assert.equal(saved.assigned, saved.databases[0].uuid);
  assert.ok(!saved.text.includes(DB_PASSWORD));
  assert.ok(!saved.text.includes(encodeURIComponent(DB_PASSWORD)));
  const uuid = saved.databases[0].uuid;

  // Rename it: the uuid and so the assignment stay.
  await openChoice(page);
  await openList(page);
  await page.getByTestId('manage-databases-item-0').click();
  const manage = page.getByTestId('manage-database-modal');
  await manage.getByText('Manage database Home').waitFor();
  assert.equal(await manage.getByTestId('manage-database-password').getAttribute('type'), 'password');
  assert.equal(await manage.getByTestId('manage-database-password').inputValue(), DB_PASSWORD);
  await manage.getByTestId('manage-database-name').fill('Home Lab');
  await manage.getByRole('button', { name: 'Save' }).click();
  await manage.waitFor({ state: 'detached' });
  await page.getByTestId('manage-databases-item-0').getByText('Home Lab').waitFor();
  await goBack(page);
  await chosen(page, 'Home Lab (Prometheus)').waitFor();
  await goBack(page);
  await databaseRow(page).getByText('Home Lab').waitFor();
  await waitUntil(async () => (await stored(page)).databases[0]?.name === 'Home Lab', 'the renamed record stored');
  saved = await stored(page);
  assert.equal(saved.databases[0].uuid, uuid);
  assert.equal(saved.assigned, uuid);

  // Reload: the list and the assignment are still there.
  await page.reload();
  await openDeviceSettings(page);
  await databaseRow(page).getByText('Home Lab').waitFor();
  await openChoice(page);
  await chosen(page, 'Home Lab (Prometheus)').waitFor();
  await openList(page);
  await page.getByTestId('manage-databases-item-0').getByText('Home Lab').waitFor();

  // Delete it, without a question: the choice falls back to "none". The dialog first shows
  // the stored record, the password restored from its encrypted form.
  await page.getByTestId('manage-databases-item-0').click();
  assert.equal(await manage.getByTestId('manage-database-password').inputValue(), DB_PASSWORD);
  assert.equal(await manage.getByTestId('manage-database-name').inputValue(), 'Home Lab');
  await manage.getByRole('button', { name: 'Delete' }).click();
  await manage.waitFor({ state: 'detached' });
  await page.getByText('No databases configured').waitFor();
  await goBack(page);
  await chosen(page, 'None').waitFor();
  assert.equal(await page.getByRole('radio', { name: 'Home Lab (Prometheus)' }).count(), 0);
  await screenshot(page, 'databases-after-delete');
  await goBack(page);
  await databaseRow(page).getByText('Not configured').waitFor();
  await waitUntil(async () => (await stored(page)).databases.length === 0, 'no stored record');

  // Reload: still none.
  await page.reload();
  await openDeviceSettings(page);
  await databaseRow(page).getByText('Not configured').waitFor();
  await openChoice(page);
  await chosen(page, 'None').waitFor();

  assert.deepEqual(errors, []);
  await context.close();
});
