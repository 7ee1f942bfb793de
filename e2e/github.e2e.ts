import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startGithubStandIn, type GithubStandIn } from '../tools/github-stand-in';
import { collectPageErrors, launchBrowser, newProfile, refusedRequests, startWeb, waitUntil, type WebServer } from './harness';

let browser: Browser;
let web: WebServer;
let github: GithubStandIn;

before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
  github = await startGithubStandIn();
});

// Optional chaining matters when `before` fails midway: whatever did start is still closed.
after(async () => {
  await browser?.close();
  await web?.close();
  await github?.close();
});

test('GitHub addresses reach the stand-in; Playwright answers the preflight and adds CORS headers', async () => {
  const context = await newProfile(browser, { github });
  const page = await context.newPage();
  await page.goto(web.url);
  github.clearRequests();
  // The custom header makes this a non-simple cross-origin request, so the browser sends a preflight first.
  const result = await page.evaluate(async () => {
    const res = await fetch('https://api.github.com/repos/quillfen/Solmira/releases?page=2', {
      headers: { 'X-GitHub-Api-Version': '2022-11-28' },
    });
    const items = (await res.json()) as { tag_name: string }[];
    return { status: res.status, link: res.headers.get('link'), count: items.length };
  });
  assert.equal(result.status, 200);
  assert.equal(result.count, 30);
  // Links name GitHub's address, so a client following them is routed again.
  assert.match(result.link ?? '', /<https:\/\/api\.github\.com\/repos\/quillfen\/Solmira\/releases\?page=3>; rel="next"/);
  // The stand-in sends no CORS headers and saw no OPTIONS: both came from the routing.
  assert.deepEqual(
    github.requests.map((r) => `${r.method} ${r.url}`),
    ['GET /repos/quillfen/Solmira/releases?page=2'],
  );
  assert.equal(github.requests[0].headers['x-github-api-version'], '2022-11-28');
  const direct = await fetch(`${github.baseUrl}/repos/quillfen/Solmira/releases?page=2`);
  assert.equal(direct.headers.get('access-control-allow-origin'), null);
  await context.close();
});

test('a request to any other host is refused and fails the test at close', async () => {
  const context = await newProfile(browser);
  const page = await context.newPage();
  await page.goto(web.url);
  const outcome = await page.evaluate(async () => {
    try {
      await fetch('https://example.com/ping');
      return 'reached';
    } catch {
      return 'refused';
    }
  });
  assert.equal(outcome, 'refused');
  // Without a stand-in, GitHub is refused like any other host.
  await page.evaluate(() => fetch('https://api.github.com/').catch(() => undefined));
  assert.deepEqual(refusedRequests(context), ['https://example.com/ping', 'https://api.github.com/']);
  // `newProfile` closes the real context first and throws afterwards, so the context is gone even
  // though the promise rejects.
  await assert.rejects(context.close(), /outside this machine: https:\/\/example\.com\/ping, https:\/\/api\.github\.com\//);
});

/**
 * The escaped pair is one backslash in the stored key, which has the same prefix as `SETTINGS_KEY`
 * in the harness.
 */
const GHCACHE_KEY = 'mmkv.default\\persist:ghcache';

interface StoredCache {
  releases: { data: { tag_name: string }[]; lastUpdate: number | null };
  latestRelease: { data: { tag_name: string } | null; lastUpdate: number | null };
  latestAppRelease: { data: { tag_name: string } | null; lastUpdate: number | null };
}

const readCache = async (page: Page): Promise<StoredCache | null> => {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), GHCACHE_KEY);
  if (!raw) return null;
  // The value is JSON twice over: the outer object maps each field to a string that is itself
  // JSON, hence a second parse per field.
  const outer = JSON.parse(raw) as Record<string, string>;
  return {
    releases: JSON.parse(outer.releases),
    latestRelease: JSON.parse(outer.latestRelease),
    latestAppRelease: JSON.parse(outer.latestAppRelease),
  };
};

test('after both prompts are answered with Enable, the three feeds are fetched once and kept over a reload', async () => {
  const context = await newProfile(browser, { github });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(web.url);
  github.clearRequests();
  // The app prompt first, then the firmware prompt.
  for (let answered = 0; answered < 2; answered += 1) {
    const enable = page.getByText('Enable', { exact: true });
    await enable.first().waitFor({ timeout: 30_000 });
    await enable.first().click();
    // Gives the answered prompt time to go, so the next round does not find the same button again.
    await page.waitForTimeout(700);
  }
  // Three feeds make five requests, because the firmware release list spans three pages.
  const expected = [
    'GET /repos/quillfen/Solmira/releases/latest',
    'GET /repos/quillfen/Solmira/releases',
    'GET /repos/quillfen/Solmira/releases?page=2',
    'GET /repos/quillfen/Solmira/releases?page=3',
    'GET /repos/Solmira-App/solmira-mobile/releases/latest',
  ];
  await waitUntil(() => github.requests.length >= expected.length, 'the three feeds');
  await waitUntil(async () => ((await readCache(page))?.releases.data.length ?? 0) > 0, 'the persisted cache');
  // Both sides are sorted because the feeds may arrive in any order; a duplicate or extra request
  // still fails.
  assert.deepEqual(github.requests.map((r) => `${r.method} ${r.url}`).sort(), [...expected].sort());
  for (const request of github.requests) {
    assert.equal(request.headers['x-github-api-version'], '2022-11-28');
    assert.equal(request.headers.authorization, undefined);
  }
  await waitUntil(async () => (await readCache(page))?.latestAppRelease.data !== null, 'the app release in the cache');
  const cache = (await readCache(page))!;
  assert.equal(cache.latestRelease.data?.tag_name, 'v25.11.1');
  assert.equal(cache.latestAppRelease.data?.tag_name, 'v0.15.0');
  // Equal lists show that the pages were joined completely and in order.
  assert.deepEqual(
    cache.releases.data.map((r) => r.tag_name),
    github.data.firmware.map((r) => r.tag_name),
  );

  // Within the hour a reload requests nothing.
  github.clearRequests();
  await page.reload();
  await page.getByTestId('inner-app').waitFor({ timeout: 30_000 });
  // The absence of a request cannot be awaited, so a fixed pause gives a wrong refetch time to
  // appear.
  await page.waitForTimeout(3000);
  assert.deepEqual(github.requests, []);
  assert.deepEqual(errors, []);
  // Closing also fails if the page tried any host besides loopback and GitHub.
  await context.close();
});
