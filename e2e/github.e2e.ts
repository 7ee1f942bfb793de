import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startGithubStandIn, type GithubStandIn } from '../tools/github-stand-in';
import { launchBrowser, newProfile, refusedRequests, startWeb, type WebServer } from './harness';

let browser: Browser;
let web: WebServer;
let github: GithubStandIn;

before(async () => {
  web = await startWeb();
  browser = await launchBrowser();
  github = await startGithubStandIn();
});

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
  await assert.rejects(context.close(), /outside this machine: https:\/\/example\.com\/ping, https:\/\/api\.github\.com\//);
});
