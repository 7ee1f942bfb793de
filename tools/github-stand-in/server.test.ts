import { createHash } from 'node:crypto';

import {
  BAD_DIGEST_ASSET_NAME,
  BAD_DIGEST_TAG,
  NEWEST_ASSET_NAME,
  NEWEST_ASSET_SIZE,
  startGithubStandIn,
  type GithubStandIn,
  type ReleaseRecord,
} from './index';

const FW = '/repos/quillfen/Solmira/releases';
const APP_LATEST = '/repos/Solmira-App/solmira-mobile/releases/latest';

let gh: GithubStandIn;

beforeAll(async () => {
  gh = await startGithubStandIn();
});
afterAll(() => gh.close());
// Without this reset a fault set by one test, such as the hang, would still hit the next, and the
// exact checks of the request log would see earlier traffic.
afterEach(() => {
  gh.clearFaults();
  gh.clearRequests();
  gh.setAppLatest('v0.15.0');
});

/**
 * Gives undefined when the header is absent or has no "next" entry, which is what ends the paging
 * loop.
 */
const nextLink = (res: Response) => /<([^>]+)>; rel="next"/.exec(res.headers.get('link') ?? '')?.[1];
/**
 * Carries the "sha256:" prefix because the release records store their digests in that form.
 */
const sha256 = (bytes: ArrayBuffer) => `sha256:${createHash('sha256').update(Buffer.from(bytes)).digest('hex')}`;

describe('release listing', () => {
  it('pages at 30 items with Link headers, and the pages give every release once, newest first', async () => {
    const pages: ReleaseRecord[][] = [];
    let url: string | undefined = gh.baseUrl + FW;
    while (url) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      pages.push((await res.json()) as ReleaseRecord[]);
      url = nextLink(res);
    }
    // The 73 firmware releases split into 30 + 30 + 13.
    expect(pages.map((p) => p.length)).toEqual([30, 30, 13]);
    const tags = pages.flat().map((r) => r.tag_name);
    // A release repeated across a page boundary would make the set smaller than the list.
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags[0]).toBe('v25.11.1');
    expect(tags).toContain('v25.10.3');
    expect(tags.at(-1)).toBe('v23.11.16');
    // The first request has no query and the later ones come from the links, so this also pins the
    // exact form of the next address.
    expect(gh.requests.map((r) => r.url)).toEqual([FW, `${FW}?page=2`, `${FW}?page=3`]);
  });

  it('honours per_page and names the forwarded address in its links', async () => {
    const res = await fetch(`${gh.baseUrl}${FW}?per_page=50&page=2`, {
      headers: { 'X-Forwarded-Host': 'api.github.com', 'X-Forwarded-Proto': 'https' },
    });
    // Page 2 at 50 per page holds the remaining 73 - 50 = 23 releases. It is the last page, so the
    // header below names only "prev" and "first".
    expect(((await res.json()) as unknown[]).length).toBe(23);
    expect(res.headers.get('link')).toBe(
      `<https://api.github.com${FW}?per_page=50&page=1>; rel="prev", <https://api.github.com${FW}?per_page=50&page=1>; rel="first"`,
    );
  });

  it('answers 404 for another repository', async () => {
    expect((await fetch(`${gh.baseUrl}/repos/someone/else/releases`)).status).toBe(404);
  });
});

describe('latest releases and assets', () => {
  it('serves the newest firmware with an asset of known size whose bytes match the digest', async () => {
    const release = (await (await fetch(`${gh.baseUrl}${FW}/latest`)).json()) as ReleaseRecord;
    expect(release.tag_name).toBe('v25.11.1');
    const asset = release.assets.find((a) => a.name === NEWEST_ASSET_NAME)!;
    expect(asset.size).toBe(NEWEST_ASSET_SIZE);
    expect(asset.browser_download_url).toBe(
      `https://github.com/quillfen/Solmira/releases/download/v25.11.1/${NEWEST_ASSET_NAME}`,
    );
    // The advertised address points at github.com; only its path is used, against the local
    // server, so the test needs no outside network.
    const bytes = await (await fetch(`${gh.baseUrl}${new URL(asset.browser_download_url).pathname}`)).arrayBuffer();
    expect(bytes.byteLength).toBe(NEWEST_ASSET_SIZE);
    expect(sha256(bytes)).toBe(asset.digest);
  });

  it('has one asset whose digest does not match its bytes', async () => {
    // Copies the tag onto each asset, so a mismatch can be reported with the release it belongs
    // to.
    const all = gh.data.firmware.flatMap((r) => r.assets.map((a) => ({ tag: r.tag_name, ...a })));
    const mismatched = [];
    for (const asset of all) {
      const bytes = await (await fetch(`${gh.baseUrl}${new URL(asset.browser_download_url).pathname}`)).arrayBuffer();
      // The size has to be right for the mismatching asset too, which shows that its digest alone
      // is off.
      expect(bytes.byteLength).toBe(asset.size);
      if (sha256(bytes) !== asset.digest) mismatched.push(`${asset.tag}/${asset.name}`);
    }
    expect(mismatched).toEqual([`${BAD_DIGEST_TAG}/${BAD_DIGEST_ASSET_NAME}`]);
  });

  it('answers the latest app release, which the control route changes', async () => {
    const latestTag = async () => ((await (await fetch(gh.baseUrl + APP_LATEST)).json()) as ReleaseRecord).tag_name;
    expect(await latestTag()).toBe('v0.15.0');
    const v014 = gh.data.app.find((r) => r.tag_name === 'v0.14.0')!;
    expect(String(v014.body).length).toBeGreaterThan(0);
    // v0.14.0 is among the prepared releases and v1.2.3 is not, so both a known and a new tag are
    // covered.
    for (const tag of ['v0.14.0', 'v1.2.3']) {
      const res = await fetch(`${gh.baseUrl}/__standin/app-latest`, { method: 'POST', body: JSON.stringify({ tag }) });
      expect(res.status).toBe(200);
      expect(await latestTag()).toBe(tag);
    }
    // "latest" does not have the form of a version tag and has to be refused.
    const bad = await fetch(`${gh.baseUrl}/__standin/app-latest`, { method: 'POST', body: '{"tag":"latest"}' });
    expect(bad.status).toBe(400);
  });
});

describe('faults and the request log', () => {
  // A remaining count of "0" accompanies the 403 alone, the way a client recognizes a used-up rate
  // limit; null means that the header is absent.
  it.each([
    { fault: { kind: 'status', status: 403 }, status: 403, rateRemaining: '0', json: true },
    { fault: { kind: 'status', status: 500 }, status: 500, rateRemaining: null, json: true },
    { fault: { kind: 'not-json' }, status: 200, rateRemaining: null, json: false },
  ] as const)('$fault.kind $fault.status answers $status', async ({ fault, status, rateRemaining, json }) => {
    const set = await fetch(`${gh.baseUrl}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: `${FW}/latest`, ...fault }),
    });
    expect(set.status).toBe(200);
    const res = await fetch(`${gh.baseUrl}${FW}/latest`);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-ratelimit-remaining')).toBe(rateRemaining);
    const text = await res.text();
    // The not-json fault keeps status 200, so only an attempt to parse the body tells it from a
    // normal answer.
    const parses = (() => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    })();
    expect(parses).toBe(json);
  });

  it('fails only the chosen page, and only as many times as asked', async () => {
    // The plain request below does not match page 2 and leaves the fault unspent. The first
    // request for page 2 uses it up, and the second succeeds.
    gh.addFault({ path: FW, page: 2, kind: 'status', status: 500, times: 1 });
    expect((await fetch(gh.baseUrl + FW)).status).toBe(200);
    expect((await fetch(`${gh.baseUrl}${FW}?page=2`)).status).toBe(500);
    expect((await fetch(`${gh.baseUrl}${FW}?page=2`)).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    gh.addFault({ path: APP_LATEST, kind: 'hang' });
    await expect(fetch(gh.baseUrl + APP_LATEST, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
  });

  it('logs each request with its headers, over HTTP too, and leaves control routes out', async () => {
    await fetch(`${gh.baseUrl}${FW}/latest`, { headers: { 'X-GitHub-Api-Version': '2022-11-28' } });
    const logged = (await (await fetch(`${gh.baseUrl}/__standin/requests`)).json()) as typeof gh.requests;
    // Still one entry, although the log itself was just fetched over HTTP: control routes are not
    // recorded.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ method: 'GET', url: `${FW}/latest` });
    // Node lower-cases the names of incoming headers, so the lookup must use lower case whatever
    // the client wrote.
    expect(logged[0].headers['x-github-api-version']).toBe('2022-11-28');
    await fetch(`${gh.baseUrl}/__standin/requests`, { method: 'DELETE' });
    expect(gh.requests).toEqual([]);
  });
});
