// A stand-in for GitHub's REST release routes and asset downloads, on 127.0.0.1 only.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  APP_OWNER,
  APP_REPO,
  appRelease,
  buildReleaseData,
  DEFAULT_APP_LATEST_TAG,
  FIRMWARE_OWNER,
  FIRMWARE_REPO,
  type ReleaseData,
  type ReleaseRecord,
} from './data';

export const HOST = '127.0.0.1';
export const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const NON_JSON_BODY = '<html><body><h1>Unicorn! This page is taking too long to load.</h1></body></html>';

const EXPOSED_HEADERS =
  'ETag, Link, Location, Retry-After, X-GitHub-OTP, X-RateLimit-Limit, X-RateLimit-Remaining, X-RateLimit-Used, X-RateLimit-Resource, X-RateLimit-Reset, X-OAuth-Scopes, X-Accepted-OAuth-Scopes, X-Poll-Interval, X-GitHub-Media-Type, X-GitHub-SSO, X-GitHub-Request-Id, Deprecation, Sunset';

export type FaultKind = 'status' | 'not-json' | 'hang';

/**
 * Matching faults are used in the order they were added: of two on one path, the first answers
 * until its times run out, then the second takes over.
 */
export interface Fault {
  /** Path of the route, e.g. "/repos/quillfen/Solmira/releases". */
  path: string;
  /** Only this page of a listing (1-based); every page when absent. */
  page?: number;
  kind: FaultKind;
  /** For kind "status": 403 answers with the rate-limit headers of an exhausted limit. */
  status?: number;
  /** How many requests it hits before it clears itself; for ever when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** Epoch ms of arrival. */
  at: number;
}

export interface StandInOptions {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** Start of every `browser_download_url`; defaults to "https://github.com". */
  assetBase: string;
  /** Tag of the release that "releases/latest" of the app repository answers. */
  appLatestTag: string;
  /** One line per request on stderr. */
  log: boolean;
}

export const DEFAULT_STAND_IN_OPTIONS: StandInOptions = {
  port: 0,
  assetBase: 'https://github.com',
  appLatestTag: DEFAULT_APP_LATEST_TAG,
  log: false,
};

export interface GithubStandIn {
  /** "http://127.0.0.1:PORT" */
  baseUrl: string;
  port: number;
  data: ReleaseData;
  /** Every request except the control routes, oldest first. */
  requests: LoggedRequest[];
  clearRequests(): void;
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** Makes "releases/latest" of the app repository answer this tag (made up when not listed). */
  setAppLatest(tag: string): void;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
  contentType: string;
}

const json = (value: unknown, status = 200, headers: Record<string, string> = {}): Reply => ({
  status,
  headers,
  body: JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});

/**
 * The limit is fixed at 60, so 59 remaining reports 1 used and 0 remaining reports 60. The reset
 * time is in epoch seconds, one hour after the reply is built.
 */
const rateHeaders = (remaining: number): Record<string, string> => ({
  'x-ratelimit-limit': '60',
  'x-ratelimit-remaining': String(remaining),
  'x-ratelimit-reset': String(Math.floor(Date.now() / 1000) + 3600),
  'x-ratelimit-used': String(60 - remaining),
  'x-ratelimit-resource': 'core',
});

const notFound = (): Reply =>
  json({ message: 'Not Found', documentation_url: 'https://docs.github.com/rest', status: '404' }, 404);

/**
 * Turns a matched fault into its reply. A hang has nothing to send, so it comes back as a marker
 * that handle must test for before calling send.
 */
function faultReply(fault: Fault): Reply | 'hang' {
  if (fault.kind === 'hang') return 'hang';
  if (fault.kind === 'not-json') return { status: 200, body: NON_JSON_BODY, contentType: 'application/json' };
  const status = fault.status ?? 500;
  if (status === 403)
    return json(
      {
        message: 'API rate limit exceeded for 127.0.0.1.',
        documentation_url: 'https://docs.github.com/rest/overview/resources-in-the-rest-api#rate-limiting',
      },
      403,
      rateHeaders(0),
    );
  return json({ message: 'Server Error' }, status);
}

/**
 * Fails once the body passes 65,536 bytes, counted as the chunks arrive. The chunks are joined
 * before decoding, because a multi-byte UTF-8 character may be split between two of them.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Holds the release data, request log and faults that the requests share. handle gets a reply from
 * control, a matching fault or route, and send writes it out. start must finish before baseUrl and
 * port are usable.
 */
class StandIn implements GithubStandIn {
  baseUrl = '';
  port = 0;
  data: ReleaseData;
  requests: LoggedRequest[] = [];
  private faults: Fault[] = [];
  private appLatestTag: string;
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();

  constructor(private readonly options: StandInOptions) {
    this.data = buildReleaseData(options.assetBase);
    this.appLatestTag = options.appLatestTag;
    this.server = http.createServer((req, res) => {
      // handle is async, so a failure arrives as a rejection that would otherwise go unhandled.
      // Headers can be sent only once, hence the test before writeHead.
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(error));
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port, HOST, () => resolve());
    });
    // With port 0 the system chooses the port, so the real one is known only after listening has
    // begun.
    this.port = (this.server.address() as AddressInfo).port;
    this.baseUrl = `http://${HOST}:${this.port}`;
  }

  clearRequests(): void {
    // A new array, so a caller that kept the old one still has its entries but sees no later
    // requests in it.
    this.requests = [];
  }

  addFault(fault: Fault): void {
    // The copy matters because handle counts times down in place; the caller's object keeps its
    // number and can be added again.
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  setAppLatest(tag: string): void {
    // Accepts v1.2.3 but refuses 1.2.3, v1.2 and v1.2.3-beta; the previous tag stays in force when
    // this throws.
    if (!/^v\d+\.\d+\.\d+$/.test(tag)) throw new Error(`not a version tag: ${tag}`);
    this.appLatestTag = tag;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // The callback runs only when the existing connections have ended, and a hung request would
      // hold its connection open, so the tracked sockets are destroyed.
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  /**
   * Looked up for each request, so a changed tag shows at once. A made-up release is not added to
   * the data, so the listing does not contain it.
   */
  private appLatest(): ReleaseRecord {
    const listed = this.data.app.find((release) => release.tag_name === this.appLatestTag);
    return listed ?? appRelease(this.appLatestTag, 299_999, this.options.assetBase, this.data.assets);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    // Control routes come before the log and the faults, so a fault cannot block the request that
    // clears it.
    if (url.pathname.startsWith('/__standin/')) {
      this.send(res, await this.control(req, url));
      return;
    }
    // Logged before the faults are looked up, so requests that fail or hang are recorded too.
    this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, at: Date.now() });
    if (this.options.log) process.stderr.write(`${req.method} ${req.url}\n`);
    // A request without a page counts as page 1, so a fault limited to page 1 also hits the bare
    // path.
    const page = Number(url.searchParams.get('page') ?? '1');
    const fault = this.faults.find((f) => f.path === url.pathname && (f.page === undefined || f.page === page));
    if (fault) {
      // With times 2, the first hit leaves 1 and the fault stays; the second leaves 0 and removes
      // it, but still gets the faulty reply.
      if (fault.times !== undefined && (fault.times -= 1) <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
      const reply = faultReply(fault);
      if (reply === 'hang') return; // the socket stays open until the client gives up or the stand-in closes
      this.send(res, reply);
      return;
    }
    this.send(res, this.route(req, url));
  }

  private route(req: IncomingMessage, url: URL): Reply {
    if (req.method !== 'GET' && req.method !== 'HEAD') return json({ message: 'Not Found' }, 404);
    const asset = this.data.assets.get(url.pathname);
    if (asset)
      return {
        status: 200,
        body: asset.bytes,
        contentType: 'application/octet-stream',
        headers: { 'content-disposition': `attachment; filename=${asset.name}` },
      };
    // The last group is undefined for the listing. Deeper paths such as /releases/tags/v1.0.0 do
    // not match and get a 404.
    const match = /^\/repos\/([^/]+)\/([^/]+)\/releases(\/latest)?$/.exec(url.pathname);
    if (!match) return notFound();
    const [, owner, repo, latest] = match;
    let releases: ReleaseRecord[];
    if (owner === FIRMWARE_OWNER && repo === FIRMWARE_REPO) releases = this.data.firmware;
    else if (owner === APP_OWNER && repo === APP_REPO) releases = this.data.app;
    else return notFound();
    const headers = rateHeaders(59);
    // Comparing the array itself tells the two repositories apart. The firmware answer is the
    // first entry of its list, so the order of that data matters.
    if (latest) return json(releases === this.data.app ? this.appLatest() : releases[0], 200, headers);
    return this.listing(req, url, releases, headers);
  }

  private listing(req: IncomingMessage, url: URL, releases: ReleaseRecord[], headers: Record<string, string>): Reply {
    // 500 becomes 100 and -5 becomes 1. A missing, zero or non-numeric value becomes 30, because
    // Number yields 0 or NaN and both fall through the ||.
    const perPage = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(url.searchParams.get('per_page')) || DEFAULT_PAGE_SIZE));
    const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
    const lastPage = Math.max(1, Math.ceil(releases.length / perPage));
    // Links name the address the client asked for: a forwarding proxy tells it in X-Forwarded-*.
    const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? 'http';
    const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host ?? `${HOST}:${this.port}`;
    const link = (n: number, rel: string) => {
      const target = new URL(`${proto}://${host}${url.pathname}`);
      // Repeated only when the client sent it, and with the value in force: 500 comes back as 100.
      // Other query parameters are dropped.
      if (url.searchParams.has('per_page')) target.searchParams.set('per_page', String(perPage));
      target.searchParams.set('page', String(n));
      return `<${target.href}>; rel="${rel}"`;
    };
    // With 70 releases at 30 a page, page 2 of 3 links prev 1, next 3, last 3 and first 1. Page 1
    // has no prev or first, page 3 no next or last, so a client can follow next until it is
    // absent.
    const links: string[] = [];
    if (page > 1) links.push(link(page - 1, 'prev'));
    if (page < lastPage) links.push(link(page + 1, 'next'), link(lastPage, 'last'));
    if (page > 1) links.push(link(1, 'first'));
    // Page 2 at 30 a page takes indexes 30 to 59; a page past the end gives an empty array, still
    // with status 200.
    const items = releases.slice((page - 1) * perPage, page * perPage);
    return json(items, 200, links.length ? { ...headers, link: links.join(', ') } : headers);
  }

  private async control(req: IncomingMessage, url: URL): Promise<Reply> {
    const route = `${req.method} ${url.pathname}`;
    // Malformed JSON or a refused tag thus answers 400 with the reason, and not the 500 of the
    // server's general handler.
    try {
      if (route === 'GET /__standin/requests') return json(this.requests);
      if (route === 'DELETE /__standin/requests') {
        this.clearRequests();
        return json({ ok: true });
      }
      if (route === 'POST /__standin/faults') {
        const fault = JSON.parse(await readBody(req)) as Fault;
        if (typeof fault.path !== 'string' || !['status', 'not-json', 'hang'].includes(fault.kind))
          return json({ message: 'fault needs "path" and "kind" (status, not-json, hang)' }, 400);
        this.addFault(fault);
        return json({ ok: true });
      }
      if (route === 'DELETE /__standin/faults') {
        this.clearFaults();
        return json({ ok: true });
      }
      if (route === 'POST /__standin/app-latest') {
        const { tag } = JSON.parse(await readBody(req)) as { tag?: unknown };
        // A missing tag becomes the text "undefined", which setAppLatest refuses.
        this.setAppLatest(String(tag));
        return json({ ok: true, tag });
      }
    } catch (error) {
      return json({ message: error instanceof Error ? error.message : String(error) }, 400);
    }
    return json({ message: 'unknown control route' }, 404);
  }

  private send(res: ServerResponse, reply: Reply): void {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
    res.writeHead(reply.status, {
      // As GitHub does, so that a browser page may read them; the allowed origin is left to the forwarder.
      'access-control-expose-headers': EXPOSED_HEADERS,
      'content-type': reply.contentType,
      'content-length': String(body.length),
      ...reply.headers,
    });
    // HEAD gets the headers of the matching GET, including the length of the body left out here.
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }
}

/** Starts the stand-in on 127.0.0.1; `port: 0` (the default) picks a free port. */
export async function startGithubStandIn(options: Partial<StandInOptions> = {}): Promise<GithubStandIn> {
  // An option passed as undefined would overwrite its default in the spread below, so it is
  // dropped first.
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const standIn = new StandIn({ ...DEFAULT_STAND_IN_OPTIONS, ...defined });
  await standIn.start();
  return standIn;
}
