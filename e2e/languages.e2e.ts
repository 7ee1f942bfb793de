// The language tour in the running web build, against the gateway simulator, a Prometheus
// and the GitHub stand-in: the language is switched from the settings tab to German, French
// and Italian in turn; each time the live data tab, the DTU settings screen, the graph
// configuration screen and the firmware list show that language's texts, or English where
// its catalogue has none, and a screenshot is taken. Switching back to English restores
// every text without a reload.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { startGatewaySim, type GatewaySim } from '../tools/gateway-sim';
import { NEWEST_FIRMWARE_TAG, startGithubStandIn, type GithubStandIn } from '../tools/github-stand-in';
import { simulatorHistory, startPrometheus, type TestPrometheus } from '../tools/prometheus';
import { collectPageErrors, launchBrowser, newProfile, screenshot, startWeb, waitUntil, type WebServer } from './harness';

type Language = 'en' | 'de' | 'fr' | 'it';

const catalogue = (language: Language): unknown =>
  JSON.parse(readFileSync(join(__dirname, '..', 'src', 'translations', 'translation-files', `${language}.json`), 'utf8'));
const catalogues = { en: catalogue('en'), de: catalogue('de'), fr: catalogue('fr'), it: catalogue('it') };

/** What the release build shows for a key: the language's own text, else the English one. */
const text = (language: Language, key: string): string => {
  const find = (tree: unknown) => key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], tree);
  const own = find(catalogues[language]);
  const english = find(catalogues.en);
  if (typeof own === 'string' && own !== '') return own;
  assert.equal(typeof english, 'string', `English has ${key}`);
  return english as string;
};

const PASSWORD = 'e2e-languages-secret';

let browser: Browser;
let web: WebServer;
let sim: GatewaySim;
let prom: TestPrometheus;
let github: GithubStandIn;

before(async () => {
  // The newest firmware is installed, so no release badge comes and goes during the tour.
  sim = await startGatewaySim({ hostname: 'e2e-languages', password: PASSWORD, alwaysDay: true, inverters: 1, gitHash: NEWEST_FIRMWARE_TAG });
  github = await startGithubStandIn();
  prom = await startPrometheus({ history: simulatorHistory(sim, { seconds: 3600 }) });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.close();
  await prom?.stop();
  await github?.close();
  await sim?.close();
});

/** The visible element of a test id (screens below the top one stay in the page, hidden). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });
const goBack = (page: Page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
const innerText = (locator: Locator) => locator.evaluate((element) => (element as HTMLElement).innerText);

const signIn = async (page: Page) => {
  await page.getByTestId('enable-app-updates-modal').getByRole('button', { name: 'Disable' }).click();
  // Firmware releases are fetched: the firmware list is part of the tour.
  await page.getByTestId('enable-firmware-updates-modal').getByRole('button', { name: 'Enable' }).click();
  const address = page.getByTestId('setup-add-solmira-screen').last();
  await address.getByTestId('setup-address-input').fill(sim.baseUrl);
  await address.getByTestId('setup-connect').click();
  const authenticate = page.getByTestId('setup-authenticate-screen').last();
  await authenticate.getByTestId('setup-password-input').fill(PASSWORD);
  await authenticate.getByTestId('setup-login').click();
  await page.getByTestId('setup-go-to-dashboard').click();
  await page.getByTestId('main-screen-appbar').waitFor();
};

const assignDatabase = async (page: Page) => {
  await page.getByTestId('main-screen-open-device-list').click();
  await page.getByTestId('device-list-item-0').click();
  await shown(page, 'device-settings-database-row').click();
  await shown(page, 'select-database-manage').click();
  await shown(page, 'manage-databases-add').click();
  const add = page.getByTestId('add-database-modal');
  await add.getByTestId('add-database-name').fill('Local Prometheus');
  await add.getByTestId('add-database-base-url').fill(prom.baseUrl);
  await add.getByRole('button', { name: 'Add' }).click();
  await add.waitFor({ state: 'detached' });
  await goBack(page);
  await page.getByRole('radio', { name: 'Local Prometheus (Prometheus)' }).click();
  await goBack(page);
  await shown(page, 'device-settings-database-row').getByText('Local Prometheus').waitFor();
  await goBack(page);
  await goBack(page);
  await page.getByTestId('main-screen-appbar').waitFor();
};

/** Chooses `next` in the language dialog of the settings tab, whose texts are in `current`. */
const switchLanguage = async (page: Page, current: Language, next: Language) => {
  await page.getByTestId('tab-settings').click();
  await shown(page, 'settings-general-language').click();
  const dialog = page.getByTestId('change-language-modal');
  for (const code of ['en', 'de', 'fr', 'it'] as const) await dialog.getByRole('radio', { name: text(current, `languages.${code}`) }).waitFor();
  await dialog.getByRole('radio', { name: text(current, `languages.${next}`) }).click();
  await dialog.getByRole('button', { name: text(current, 'change') }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('tab-settings').getByText(text(next, 'navigation.settings')).first().waitFor();
};

interface Tour {
  settingsTab: string;
  dtuTitle: string;
  configureTitle: string;
}

/** Visits one screen of each side of the app and checks their texts in `language`. */
const tour = async (page: Page, language: Language): Promise<Tour> => {
  // The settings tab and a gateway settings screen.
  const tab = shown(page, 'main-settings-tab');
  await tab.getByText(text(language, 'settings.dtuSettings.title'), { exact: true }).waitFor();
  await tab.getByText(text(language, 'settings.language'), { exact: true }).waitFor();
  const settingsTab = await innerText(tab);
  await shown(page, 'settings-settings-dtu').click();
  const dtu = shown(page, 'dtu-settings-screen');
  await dtu.getByText(text(language, 'settings.dtuSettings.dtuConfiguration')).waitFor();
  await dtu.getByText(text(language, 'n_seconds').replace('{{n}}', '5')).waitFor();
  const dtuTitle = text(language, 'settings.dtuSettings.title');
  await page.getByText(dtuTitle, { exact: true }).filter({ visible: true }).first().waitFor();
  await shown(page, 'settings-editor-back').click();

  // The firmware list, through the system information screen.
  await waitUntil(async () => {
    if (await shown(page, 'system-information-screen').count()) return true;
    await shown(page, 'settings-information-system').click({ timeout: 2_000 }).catch(() => undefined);
    return (await shown(page, 'system-information-screen').count()) > 0;
  }, 'the system information screen');
  await shown(page, 'system-info-firmware-list').getByText(text(language, 'solmira.changelog.updatesChangelog')).click();
  const firmware = shown(page, 'firmware-list-screen');
  await firmware.waitFor();
  await page.getByText(text(language, 'firmwares.title'), { exact: true }).filter({ visible: true }).first().waitFor();
  await shown(page, 'firmware-older-heading').getByText(text(language, 'firmwares.releases'), { exact: true }).waitFor({ timeout: 30_000 });
  await shown(page, `firmware-badge-installed-${NEWEST_FIRMWARE_TAG}`).getByText(text(language, 'firmwares.installedFirmware')).waitFor();
  await goBack(page);
  await goBack(page);
  await shown(page, 'main-settings-tab').waitFor();

  // The live data tab.
  await page.getByTestId('tab-livedata').click();
  const yieldWidget = shown(page, 'status-widget-yield-day');
  await yieldWidget.getByText(text(language, 'livedata.todaysYield')).waitFor();
  await shown(page, 'status-widget-power').getByText(text(language, 'livedata.power'), { exact: true }).waitFor();

  // The graph tab's configuration card and the graph configuration screen.
  await page.getByTestId('tab-graph').click();
  const card = shown(page, 'graph-card-configure');
  await card.getByText(text(language, 'livedata.configureGraphs')).waitFor({ timeout: 30_000 });
  await card.click();
  const configure = shown(page, 'configure-graphs-screen');
  const configureTitle = text(language, 'configureGraphs.title');
  await shown(page, 'configure-graphs-appbar').getByText(configureTitle, { exact: true }).waitFor();
  await configure.getByText(text(language, 'configureGraphs.setLastNSeconds'), { exact: true }).waitFor();
  await configure.getByTestId('show-time-range-from').getByText(text(language, 'time_range.from').replace('{{value}}', ''), { exact: false }).waitFor();
  await screenshot(page, `language-${language}`);
  await goBack(page);
  await card.waitFor();

  return { settingsTab, dtuTitle, configureTitle };
};

test('the language tour: German, French and Italian, then back to English without a reload', async () => {
  const context = await newProfile(browser, { github });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  await page.getByTestId('setup-add-solmira-screen').waitFor({ timeout: 30_000 });
  await signIn(page);
  await page.getByTestId('total-power').waitFor({ timeout: 30_000 });
  await assignDatabase(page);
  await page.evaluate(() => {
    (window as unknown as { languageTourMark: boolean }).languageTourMark = true;
  });

  await page.getByTestId('tab-settings').click();
  const english = await tour(page, 'en');

  let current: Language = 'en';
  for (const language of ['de', 'fr', 'it'] as const) {
    await switchLanguage(page, current, language);
    current = language;
    const seen = await tour(page, language);
    assert.notEqual(seen.settingsTab, english.settingsTab, `${language}: the settings tab changed`);
  }
  // Italian keeps the English names of these screens: its entries are empty.
  assert.equal(text('it', 'settings.dtuSettings.title'), english.dtuTitle);
  assert.notEqual(text('it', 'configureGraphs.title'), english.configureTitle);

  await switchLanguage(page, current, 'en');
  const back = await tour(page, 'en');
  assert.deepEqual(back, english);
  assert.equal(await page.evaluate(() => (window as unknown as { languageTourMark?: boolean }).languageTourMark), true, 'no reload');
  await waitUntil(async () => (await page.getByTestId('tab-livedata').textContent())?.includes(text('en', 'navigation.livedata')) ?? false, 'the English tab titles');

  assert.deepEqual(errors, []);
  await context.close();
});
