import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web';

export const artifactsDir = resolve(__dirname, '..', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH; Playwright never downloads a browser here. */
export const findChromium = (): string => {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
};

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

export type { ServedWeb as WebServer } from '../scripts/serve-web';

/** Serves the exported web build ($WEB_DIST or dist-test/, made by scripts/test-e2e.sh) on a free loopback port. */
export const startWeb = async () => {
  const dir = resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist-test');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir} is missing: run scripts/export-web.sh first`);
  }
  return serveWeb({ dir, port: 0 });
};

/** A fresh browser profile: an empty context has no stored settings. */
export const newProfile = (
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> => browser.newContext({ viewport: { width: 412, height: 860 }, ...options });

export const screenshot = async (page: Page, name: string): Promise<string> => {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.waitForTimeout(500);
  await page.screenshot({ path });
  return path;
};

/** Collects page errors so a test can assert that none reached the console. */
export const collectPageErrors = (page: Page): string[] => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
};

/** Where the web build's key-value store keeps the persisted settings in localStorage. */
export const SETTINGS_KEY = 'mmkv.default\\persist:root';

/**
 * Persisted settings as the app writes them: the given gateways anonymous, the first one
 * selected, and (unless told otherwise) both update opt-ins answered so no prompt covers
 * the screen.
 */
export const persistedSettings = (gatewayUrls: string[], { answerPrompts = true } = {}): string =>
  JSON.stringify({
    dtuConfigs: JSON.stringify(
      gatewayUrls.map((baseUrl) => ({
        baseUrl,
        userString: null,
        hostname: null,
        serialNumber: null,
        customName: null,
        databaseUuid: null,
      })),
    ),
    selectedDtuConfig: JSON.stringify(gatewayUrls.length > 0 ? 0 : null),
    ...(answerPrompts
      ? { enableAppUpdates: JSON.stringify(false), enableFetchSolmiraReleases: JSON.stringify(false) }
      : {}),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });

/** Stores the settings in the profile before any page of it loads. */
export const seedSettings = async (context: BrowserContext, settings: string): Promise<void> => {
  await context.addInitScript(
    ([key, value]) => {
      window.localStorage.setItem(key, value);
    },
    [SETTINGS_KEY, settings] as const,
  );
};

/** The settings the running app has persisted. */
export const readStoredSettings = (page: Page): Promise<string> =>
  page.evaluate((key) => window.localStorage.getItem(key) ?? '', SETTINGS_KEY);

export const waitUntil = async (
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> => {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

export const textOf = async (page: Page, testID: string): Promise<string> =>
  (await page.getByTestId(testID).first().textContent({ timeout: 10_000 })) ?? '';
