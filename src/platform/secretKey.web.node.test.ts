// The browser's key envelope runs in real Chromium: IndexedDB, WebCrypto and Web Locks
// behave there as they do for the web build, which no Node stand-in reproduces.
// Page scripts are given as text, so that this file's transpiler leaves them alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser, newProfile } from '../../e2e/harness';

// Starting a browser and loading pages can take longer than Jest's default of five seconds; this
// covers the hooks as well as the tests.
jest.setTimeout(60_000);

// A loopback origin is a secure context, so WebCrypto is there; requests are answered
// by the route below and never reach the network.
const origin = 'http://127.0.0.1:8765';

/**
 * Transpiles the real module without type checking and keeps its imports as ES imports, so the
 * page has to be able to resolve each of them by URL.
 */
const moduleSource = ts.transpileModule(readFileSync(join(__dirname, 'secretKey.web.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;
const nobleUtils = readFileSync(require.resolve('@noble/ciphers/utils.js'), 'utf8');
// The app's logger, reduced to what the page can show the test.
const logStub = `const extend = (name) => ({
  warn: (message) => (globalThis.warnings ??= []).push(name + ': ' + message),
});
export const rootLogging = { extend };
export const persistenceLog = extend('Persistence');`;
/**
 * A browser cannot resolve a bare package name by itself. The import map points it to a served
 * path and has to be in the page before the module is imported.
 */
const page = `<!doctype html><script type="importmap">
{ "imports": { "@noble/ciphers/utils.js": "/noble/utils.js" } }
</script>`;

/**
 * Content type and body by URL path. Browsers refuse a module script without a JavaScript type,
 * and `/utils/log` has no extension because the browser requests an import path exactly as
 * written.
 */
const files: Record<string, [string, string]> = {
  '/': ['text/html', page],
  '/platform/secretKey.web.js': ['text/javascript', moduleSource],
  '/utils/log': ['text/javascript', logStub],
  '/noble/utils.js': ['text/javascript', nobleUtils],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch failed, and closing it must not hide that error.
  await browser?.close();
});

/** A fresh browser profile that serves the key module; `withoutIndexedDB` takes IndexedDB away. */
const profile = async ({ withoutIndexedDB = false } = {}): Promise<BrowserContext> => {
  const context = await newProfile(browser);
  // Answers every request to the origin, with 404 for a path not in `files`, so no server needs to
  // listen on the port.
  await context.route(`${origin}/**`, (route) => {
    const file = files[new URL(route.request().url()).pathname];
    return file
      ? route.fulfill({ status: 200, contentType: file[0], body: file[1] })
      : route.fulfill({ status: 404, body: '' });
  });
  if (withoutIndexedDB) {
    // An init script runs before the page's own scripts on each load, so IndexedDB stays away
    // after a reload too.
    await context.addInitScript("Object.defineProperty(window, 'indexedDB', { value: undefined })");
  }
  return context;
};

/**
 * The page must be loaded first: it brings the import map and the origin whose storage the key
 * module uses.
 */
const open = async (context: BrowserContext): Promise<Page> => {
  const tab = await context.newPage();
  await tab.goto(`${origin}/`);
  return tab;
};

/** Loads the key in `tab`, as the app does at start (`times` calls at once). */
const loadKeys = (tab: Page, times = 1): Promise<number[][]> =>
  tab.evaluate(`(async () => {
    const { loadSecretKey } = await import('/platform/secretKey.web.js');
    const keys = await Promise.all(Array.from({ length: ${times} }, () => loadSecretKey()));
    return keys.map(({ key, fellBack }) => ({ key: Array.from(key), fellBack }));
  })()`).then((loaded) => {
    const keys = loaded as { key: number[]; fellBack: boolean }[];
    // Set as a side effect, so a test must read it before the next load overwrites it.
    lastFellBack = keys.map((loadedKey) => loadedKey.fellBack);
    return keys.map((loadedKey) => loadedKey.key);
  });
/** Whether each key of the last load was a fallback of its own. */
let lastFellBack: boolean[] = [];
const loadKey = async (tab: Page) => (await loadKeys(tab))[0];

/**
 * The log stub creates the array at its first warning, hence the default. A reload starts a new
 * global object, so this gives only the warnings since the last load.
 */
const warningsIn = (tab: Page): Promise<string[]> => tab.evaluate('globalThis.warnings ?? []');
const storedItems = (tab: Page): Promise<Record<string, string>> =>
  tab.evaluate('Object.fromEntries(Object.entries(localStorage))');

/**
 * Source text of a function that turns an IndexedDB request into a promise, to be spliced into
 * page scripts.
 */
const idbRequest = `(request) => new Promise((resolve, reject) => {
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
})`;

/** What IndexedDB holds as the wrapping key, and whether script can read its bytes. */
const wrappingKeyFacts = (tab: Page) =>
  tab.evaluate(`(async () => {
    const result = ${idbRequest};
    const db = await result(indexedDB.open('solmira.keys'));
    const key = await result(db.transaction('keys').objectStore('keys').get('wrappingKey'));
    db.close();
    if (!(key instanceof CryptoKey)) return null;
    const exported = await crypto.subtle.exportKey('raw', key).then(() => true, () => false);
    return { extractable: key.extractable, algorithm: key.algorithm, exported };
  })()`);

const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('loadSecretKey in the browser', () => {
  it('keeps one key across reloads, stored only wrapped by a key script cannot read', async () => {
    const context = await profile();
    const tab = await open(context);
    const key = await loadKey(tab);
    expect(key).toHaveLength(32);

    const items = await storedItems(tab);
    // Exactly one item: a key also stored in the clear under another name would fail here.
    expect(Object.keys(items)).toEqual(['solmira.wrappedSecretKey']);
    const wrapped = Buffer.from(items['solmira.wrappedSecretKey'], 'base64');
    // 12 bytes IV, 32 bytes encrypted key, 16 bytes tag
    expect(wrapped).toHaveLength(12 + 32 + 16);
    // Looks for the raw key bytes in the envelope, and the next check for their Base64 text.
    expect(wrapped.includes(Buffer.from(key))).toBe(false);
    expect(items['solmira.wrappedSecretKey']).not.toContain(toBase64(key));
    // `exported` is false because WebCrypto rejects exporting a non-extractable key, which the
    // page script turns into false.
    expect(await wrappingKeyFacts(tab)).toEqual({
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      exported: false,
    });

    expect(lastFellBack).toEqual([false]);
    // A reload discards the module's state, so an equal key can only come from storage; the second
    // tab shares that storage through the same context.
    await tab.reload();
    expect(await loadKey(tab)).toEqual(key);
    const secondTab = await open(context);
    expect(await loadKey(secondTab)).toEqual(key);
    expect(await warningsIn(tab)).toEqual([]);
    await context.close();
  });

  it('agrees on one key when tabs start together on a fresh profile', async () => {
    const context = await profile();
    const tabs = await Promise.all([open(context), open(context)]);
    // Two tabs with two calls each give four keys, racing both within a page and between pages.
    // They are compared as Base64 because a Set tells arrays apart by identity, not by content.
    const keys = (await Promise.all(tabs.map((tab) => loadKeys(tab, 2)))).flat();
    expect(new Set(keys.map(toBase64)).size).toBe(1);
    // Shows that the key agreed on is also the one that was stored, not merely one shared in
    // memory.
    await tabs[0].reload();
    expect(await loadKey(tabs[0])).toEqual(keys[0]);
    await context.close();
  });

  // Byte 20 lies in the encrypted key, which follows the 12-byte IV, so flipping one bit makes the
  // AES-GCM tag check fail. Deleting the database leaves the wrapped text in place with nothing to
  // unwrap it.
  it.each([
    [
      'an altered wrapped key',
      `const bytes = Uint8Array.from(atob(localStorage.getItem('solmira.wrappedSecretKey')), (c) => c.charCodeAt(0));
       bytes[20] ^= 1;
       localStorage.setItem('solmira.wrappedSecretKey', btoa(String.fromCharCode(...bytes)));`,
    ],
    ['a wrapped key that is not Base64', `localStorage.setItem('solmira.wrappedSecretKey', '%%%')`],
    ['a lost wrapping key', `(${idbRequest})(indexedDB.deleteDatabase('solmira.keys'))`],
  ])('replaces the key after %s, with a warning, and keeps the new one', async (_name, damage) => {
    const context = await profile();
    const tab = await open(context);
    const key = await loadKey(tab);
    // The damage is done after a first load and followed by a reload, so that the module meets it
    // as it would at a new start.
    await tab.evaluate(damage);
    await tab.reload();

    const replacement = await loadKey(tab);
    expect(replacement).toHaveLength(32);
    expect(replacement).not.toEqual(key);
    // The list must hold this one warning only; the "Persistence: " prefix is added by the log
    // stub.
    expect(await warningsIn(tab)).toEqual([
      expect.stringContaining('Persistence: The stored secret key cannot be unwrapped'),
    ]);
    // The second reload proves that the replacement was stored and can be unwrapped.
    await tab.reload();
    expect(await loadKey(tab)).toEqual(replacement);
    await context.close();
  });

  it('falls back to a key for this session only without IndexedDB, and says so', async () => {
    const context = await profile({ withoutIndexedDB: true });
    const tab = await open(context);
    const key = await loadKey(tab);
    expect(key).toHaveLength(32);
    expect(lastFellBack).toEqual([true]);
    // Without a wrapping key nothing may reach localStorage, not even a wrapped or plain copy of
    // the session's key.
    expect(await storedItems(tab)).toEqual({});
    expect(await warningsIn(tab)).toEqual([
      expect.stringMatching(/not available: credentials are kept for this session only/),
    ]);
    // With nothing stored, the reload has to make another random key.
    await tab.reload();
    expect(await loadKey(tab)).not.toEqual(key);
    await context.close();
  });
});
