import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web';
import type { GithubStandIn } from '../tools/github-stand-in';
import { gatewayConfig } from '../src/test-utils/configs';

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

/** GitHub's addresses, answered by the GitHub stand-in instead of the network. */
export const GITHUB_HOSTS = new Set(['api.github.com', 'github.com']);

const isLoopback = (hostname: string): boolean =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

/** Fetches the stand-in's answer to a request for a GitHub address and fulfils the request with it. */
const answerFromStandIn = async (route: Route, github: GithubStandIn): Promise<void> => {
  const request = route.request();
  const target = new URL(request.url());
  const postData = request.postDataBuffer();
  const headers = Object.fromEntries(
    Object.entries(request.headers()).filter(([name]) => !HOP_HEADERS.has(name.toLowerCase())),
  );
  const reply = await fetch(`${github.baseUrl}${target.pathname}${target.search}`, {
    method: request.method(),
    headers: { ...headers, 'x-forwarded-host': target.host, 'x-forwarded-proto': target.protocol.slice(0, -1) },
    body: postData ? new Uint8Array(postData) : undefined,
  });
  const replyHeaders: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    if (!HOP_HEADERS.has(name) && name !== 'content-encoding') replyHeaders[name] = value;
  });
  await route.fulfill({ status: reply.status, headers: replyHeaders, body: Buffer.from(await reply.arrayBuffer()) });
};

export interface ProfileOptions extends NonNullable<Parameters<Browser['newContext']>[0]> {
  /** Answers every request for a GitHub address; without it such requests are refused like any other host. */
  github?: GithubStandIn;
}

/** Addresses a profile refused, by context; `close()` of a context fails when there are any. */
const refused = new WeakMap<BrowserContext, string[]>();

/** What the profile refused so far (requests to hosts other than loopback and the routed GitHub ones). */
export const refusedRequests = (context: BrowserContext): string[] => [...(refused.get(context) ?? [])];

/**
 * A fresh browser profile: an empty context has no stored settings. It reaches only loopback
 * hosts and, through the stand-in, GitHub's addresses; any other request is refused, and
 * closing the context then fails the test with the refused addresses.
 */
export const newProfile = async (browser: Browser, options: ProfileOptions = {}): Promise<BrowserContext> => {
  const { github, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...contextOptions });
  const tried: string[] = [];
  refused.set(context, tried);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (!/^https?:$/.test(url.protocol) || isLoopback(url.hostname)) return route.continue();
    if (github && GITHUB_HOSTS.has(url.hostname)) return answerFromStandIn(route, github);
    tried.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  const close = context.close.bind(context);
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    await close(...args);
    if (tried.length > 0) throw new Error(`the page tried to reach hosts outside this machine: ${tried.join(', ')}`);
  };
  return context;
};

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
    dtuConfigs: JSON.stringify(gatewayUrls.map((baseUrl) => gatewayConfig({ baseUrl }))),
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

/** Answers both start-up prompts of a fresh profile with "Disable" and waits until they are gone. */
export const answerUpdatePrompts = async (page: Page): Promise<void> => {
  await page.getByTestId('enable-app-updates-modal').getByRole('button', { name: 'Disable' }).click();
  await page.getByTestId('enable-firmware-updates-modal').getByRole('button', { name: 'Disable' }).click();
  await page.getByText(/Do you want to enable/).first().waitFor({ state: 'detached' });
};

/**
 * Adds the gateway at `baseUrl` through the add-gateway screens, signed in as "admin" with
 * `password`, and waits for its main screen.
 */
export const signInThroughSetup = async (page: Page, baseUrl: string, password: string): Promise<void> => {
  const address = page.getByTestId('setup-add-solmira-screen').last();
  await address.waitFor({ timeout: 30_000 });
  await address.getByTestId('setup-address-input').fill(baseUrl);
  await address.getByTestId('setup-connect').click();
  const authenticate = page.getByTestId('setup-authenticate-screen').last();
  await authenticate.waitFor({ timeout: 15_000 });
  await authenticate.getByTestId('setup-username-input').fill('admin');
  await authenticate.getByTestId('setup-password-input').fill(password);
  await authenticate.getByTestId('setup-login').click();
  await page.getByTestId('setup-complete-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('setup-go-to-dashboard').click();
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 15_000 });
};

/**
 * Opens the gateway settings screen `title` from the settings tab and waits until its first
 * load has brought the record (the rows are enabled then).
 */
export const openGatewaySettings = async (page: Page, title: string, screenTestId: string, firstRow: string): Promise<void> => {
  await page.getByTestId('tab-settings').click();
  await page.getByText(title, { exact: true }).first().click({ timeout: 15_000 });
  await page.getByTestId(screenTestId).waitFor({ timeout: 15_000 });
  await waitUntil(async () => (await page.getByTestId(firstRow).getAttribute('aria-disabled')) !== 'true', `${title} loaded`);
};

/** Leaves a gateway settings screen by its back button and waits for the main screen. */
export const backToMain = async (page: Page): Promise<void> => {
  await page.getByTestId('settings-editor-back').click();
  await page.getByTestId('main-screen-appbar').waitFor({ timeout: 10_000 });
};
