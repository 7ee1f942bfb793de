// The simulated gateway's HTTP server: routes, sign-in, writes, commands,
// firmware update and the fault machinery.

import { createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { FaultTable, SOCKET_FAULTS } from './faults';
import { LiveHub } from './livedata';
import { historyText, metricsText, type HistoryOptions } from './metrics';
import { boundaryOf, MultipartError, parseMultipart, type FormPart } from './multipart';
import { Plant } from './plant';
import {
  deviceInfo,
  eventLog,
  firmwareAtLeast,
  gridProfile,
  gridProfileRaw,
  limitStatus,
  logEvent,
  mqttStatus,
  networkStatus,
  ntpStatus,
  powerStatus,
  systemStatus,
} from './records';
import { applySettings } from './settings';
import { fullZoneTable } from './fullZones';
import { ADMIN_USER, createState, looksLikeHash } from './state';
import { fromLocal, tzRule, ZONES } from './tz';
import type {
  FaultControls,
  GatewaySettings,
  GatewaySim,
  GatewayState,
  LiveData,
  SimInverter,
  SimOptions,
  SocketFault,
} from './types';

/**
 * The loopback address, so connections come from the same machine.
 */
export const HOST = '127.0.0.1';
/**
 * Limit for readBody(), which keeps the whole body in memory. It also caps the size of a firmware
 * upload.
 */
const MAX_BODY = 16 * 1024 * 1024;
/**
 * Sent with status 200 as HTML, so a client meets a successful status with a body it can't parse.
 */
const NON_JSON_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** Oldest firmware that serves grid profiles, and raw grid-profile bytes. */
const GRID_PROFILE_SINCE = 'v23.9.11';
/**
 * Installed firmware older than these tags gets a 404 on the matching route.
 */
const GRID_PROFILE_RAW_SINCE = 'v23.12.16';
/** From this firmware on limit types are numbered 0-3 instead of 0, 1, 256, 257. */
const LIMIT_ENUM_SINCE = 'v25.9.11';

/**
 * 'open' needs no credential, 'status' needs one unless the security settings allow read-only
 * access, and 'admin' needs one in all cases.
 */
type Access = 'open' | 'status' | 'admin';

/**
 * Handlers return this record instead of writing to the response, which leaves headers and
 * follow-up work to send().
 */
interface Reply {
  status: number;
  body: string | Buffer;
  contentType: string;
  /** runs once the reply has been handed to the network */
  after?: () => void;
}

interface Request {
  req: IncomingMessage;
  url: URL;
  /**
   * Reads the body on demand, so a handler that ignores it doesn't wait for it.
   */
  body: () => Promise<Buffer>;
}

type Handler = (r: Request) => Reply | Promise<Reply>;

/**
 * A method without a handler is answered with 405.
 */
interface Route {
  access: Access;
  get?: Handler;
  post?: Handler;
}

const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});
const success = (message?: string): Reply => json(message ? { type: 'success', message } : { type: 'success' });
const warning = (message: string, status = 400): Reply => json({ type: 'warning', message }, status);
const text = (body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply => ({
  status,
  body,
  contentType,
});

/**
 * A JSON record reply with the `omitted` members left out and the `overridden` ones put in
 * place; any other reply as it is.
 */
const changedMembers = (reply: Reply, omitted?: readonly string[], overridden?: Record<string, unknown>): Reply => {
  // The record is parsed back from its text, so handlers need to know nothing of this fault.
  // Arrays and plain values have no members to change and pass through.
  if ((!omitted && !overridden) || reply.contentType !== 'application/json') return reply;
  const record = JSON.parse(reply.body.toString()) as unknown;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return reply;
  const kept = Object.fromEntries(Object.entries(record).filter(([key]) => !omitted?.includes(key)));
  // Overrides are spread last, so a member that is both omitted and overridden appears with the
  // override.
  return { ...reply, body: JSON.stringify({ ...kept, ...overridden }) };
};

/**
 * Lets helpers such as formData() and inverterOf() end a request from deep inside a handler;
 * onRequest() catches it and sends the reply it carries.
 */
class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super('reply');
  }
}

/**
 * Ties one gateway state to an HTTP server, a plant that computes readings from it, and a hub for
 * the live socket. Requests pass through the fault table, the route lookup and the access check
 * before a handler runs. Commands are acknowledged at once and take effect later through timers.
 * restart() and close() share the tracking of sockets and timers below, so new delayed work should
 * go through later() or sleep() to be stopped with the rest.
 */
export class Simulator implements GatewaySim {
  readonly options: SimOptions;
  readonly state: GatewayState;
  readonly faults: FaultControls;
  private readonly plant: Plant;
  /**
   * Read afresh for each request, so a changed fault applies from the next request on.
   */
  private readonly table = new FaultTable();
  private readonly hub: LiveHub;
  private readonly server: http.Server;
  private readonly routes: Record<string, Route>;
  /**
   * Open connections, kept because closing the server doesn't end them by itself.
   */
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Callbacks that end a running sleep() early when the simulator closes.
   */
  private readonly sleepers = new Set<() => void>();
  /**
   * The port in use. It can differ from the requested one, as port 0 lets the system choose, and a
   * restart has to return to it.
   */
  private boundPort = 0;
  /**
   * Set while a reboot is running, null otherwise.
   */
  private down: Promise<void> | null = null;
  /**
   * Set once close() has been called and never cleared.
   */
  private closing: Promise<void> | null = null;

  constructor(options: SimOptions) {
    this.options = options;
    this.state = createState(options);
    this.plant = new Plant(this.state, options);
    // The data source and the socket fault are passed as functions, so the hub gets the current
    // values whenever it calls them.
    this.hub = new LiveHub(
      () => this.liveData(),
      options.liveIntervalMs,
      Math.max(1, options.invertersPerMessage),
      () => this.table.socket,
      options.fullFrames,
    );
    // The routes capture the state and the plant, so both must exist before this call.
    this.routes = this.buildRoutes();
    this.server = http.createServer((req, res) => {
      this.onRequest(req, res).catch((error: unknown) => {
        // Failures that no handler turned into a reply end here as a 500; send() does nothing if a
        // response has already begun.
        this.send(res, json({ type: 'danger', message: String(error) }, 500));
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      // An 'error' event without a listener would be thrown and end the process, for instance when
      // a client resets the connection.
      socket.on('error', () => undefined);
    });
    this.server.on('upgrade', (req, socket, head) => {
      this.onUpgrade(req, socket as Socket, head).catch(() => socket.destroy());
    });
    // With a listener in place Node no longer answers malformed requests itself, so the socket has
    // to be closed here.
    this.server.on('clientError', (_error, socket) => socket.destroy());
    this.faults = this.buildFaultControls();
  }

  get port(): number {
    return this.boundPort;
  }

  get baseUrl(): string {
    return `http://${HOST}:${this.boundPort}`;
  }

  get lastLiveFrame(): { text: string; sentAt: number; count: number } | null {
    return this.hub.lastFrame;
  }

  liveData(): LiveData {
    return this.plant.liveData();
  }

  history(options: HistoryOptions): string {
    // A plant of its own, so that writing the past leaves the live readings and counters alone.
    const past = new Plant(this.state, this.options);
    // The history times follow the simulator's clock, while the plant expects gateway time, so the
    // offset is added.
    return historyText((t) => past.liveDataAt(t + this.state.clockOffsetMs), options);
  }

  whenUp(): Promise<void> {
    // Waits for a reboot in progress and rejects if that reboot fails to listen again.
    return this.down ?? Promise.resolve();
  }

  async start(): Promise<void> {
    // Listen first: a port that is taken rejects here, before the hub is started.
    await this.listen(this.options.port);
    this.hub.start();
  }

  // ---------------------------------------------------------------- timers

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // close() clears pending timers; this check covers one that fires while the shutdown is
      // under way.
      if (!this.closing) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Waits; resolves early when the simulator closes. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Used both by the timer and by close(), so it removes itself from both sets whichever comes
      // first.
      const done = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.sleepers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.timers.add(timer);
      this.sleepers.add(done);
    });
  }

  // ------------------------------------------------------------- listening

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      // A failed listen is reported through an event, not the callback. The handler is removed on
      // success so that it doesn't swallow a later server error.
      this.server.once('error', onError);
      this.server.listen(port, HOST, () => {
        this.server.off('error', onError);
        const address = this.server.address();
        // Keeps the real port for baseUrl and for the next restart.
        if (address && typeof address === 'object') this.boundPort = address.port;
        resolve();
      });
    });
  }

  private stopListening(): Promise<void> {
    // Sockets go first, because the close callback below waits until all connections have ended,
    // and an idle keep-alive or live connection could hold it back.
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    // While a reboot has the server down there is nothing to close.
    if (!this.server.listening) return Promise.resolve();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Reboots: drops every connection, closes the listening socket so that
   * connections are refused, and listens again on the same port after `ms`.
   */
  restart(ms = this.options.restartMs, onBoot?: () => void): Promise<void> {
    // A call during a reboot joins it; its own `ms` and `onBoot` are ignored.
    if (this.down) return this.down;
    if (this.closing) return Promise.resolve();
    this.down = (async () => {
      // Stop the hub before its connections are dropped, and start it again once the port is
      // listening.
      this.hub.stop();
      this.hub.terminateAll();
      await this.stopListening();
      await this.sleep(ms);
      // close() ends the sleep early, and a closing simulator must not listen again.
      if (this.closing) return;
      // Runs while connections are still refused, so the first client after the reboot already
      // sees what it changed.
      onBoot?.();
      this.state.bootTime = this.options.now();
      this.plant.forgetReadings();
      // The port may be taken for a moment after it was released. Up to 41 attempts with 50 ms
      // pauses give it about two seconds before the reboot fails.
      for (let attempt = 0; ; attempt++) {
        try {
          await this.listen(this.boundPort);
          break;
        } catch (error) {
          if (attempt >= 40 || this.closing) throw error;
          await this.sleep(50);
        }
      }
      this.hub.start();
    })().finally(() => {
      // Cleared after a failure too, so another restart can be tried.
      this.down = null;
    });
    return this.down;
  }

  close(): Promise<void> {
    // Repeated calls share one shutdown.
    if (this.closing) return this.closing;
    this.closing = (async () => {
      // This also clears the timers behind sleep(), whose promises would then never settle, so the
      // sleepers are woken by hand below.
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      // The loop runs over a copy because each callback removes itself from the set. The woken
      // code continues only after `closing` has been assigned, so its checks see the shutdown.
      for (const wake of [...this.sleepers]) wake();
      this.hub.close();
      await this.stopListening();
      // Let an interrupted reboot finish first; its failure no longer matters.
      await this.down?.catch(() => undefined);
    })();
    return this.closing;
  }

  // ---------------------------------------------------------------- faults

  private buildFaultControls(): FaultControls {
    const table = this.table;
    return {
      setLatency: (route, ms) => {
        // Rejects NaN, infinite and negative values. A latency of 0 removes the entry instead of
        // storing it.
        if (!Number.isFinite(ms) || ms < 0) throw new Error(`invalid latency ${ms}`);
        if (ms > 0) table.latency.set(route, ms);
        else table.latency.delete(route);
      },
      forceStatus: (route, code, body) => {
        if (code === null) {
          table.status.delete(route);
          return;
        }
        if (!Number.isInteger(code) || code < 100 || code > 599) throw new Error(`invalid status ${code}`);
        // Without a body of its own the reply gets a JSON message, built in onRequest().
        table.status.set(route, body === undefined ? { code } : { code, body });
      },
      nonJson: (route, on = true) => {
        if (on) table.nonJson.set(route, true);
        else table.nonJson.delete(route);
      },
      omitMembers: (route, members) => {
        // Members are copied here and in the override below, so later changes to the caller's list
        // or record have no effect.
        if (members === null) table.omitted.delete(route);
        else table.omitted.set(route, [...members]);
      },
      overrideMembers: (route, members) => {
        if (members === null) table.overridden.delete(route);
        else table.overridden.set(route, { ...members });
      },
      socket: (mode: SocketFault | null) => {
        if (mode !== null && !SOCKET_FAULTS.includes(mode)) throw new Error(`invalid socket fault ${String(mode)}`);
        // Set the mode before telling the hub, since the hub reads it from the table.
        table.socket = mode;
        this.hub.modeChanged();
      },
      restart: (ms) => this.restart(ms),
      hang: (on) => {
        table.hang = on;
      },
      clear: () => {
        table.clear();
      },
      // Also reports whether a reboot is in progress.
      snapshot: () => table.snapshot(this.down !== null),
    };
  }

  /**
   * GET "/__sim/history?seconds=86400&step=60&job=…&instance=…": OpenMetrics of the past
   * `seconds` up to now, one sample every `step` seconds; `job` and `instance` become labels.
   */
  private historyReply(req: IncomingMessage): Reply {
    const query = new URL(req.url ?? '/', 'http://sim').searchParams;
    const seconds = Number(query.get('seconds') ?? 86400);
    const step = Number(query.get('step') ?? 60);
    // Written as negated comparisons so that text which isn't a number is refused too: NaN fails
    // each comparison. The span is limited to 31 days.
    if (!(seconds > 0 && seconds <= 31 * 86400) || !(step >= 1)) return warning('seconds and step must be positive');
    const labels: Record<string, string> = {};
    for (const name of ['job', 'instance']) {
      const value = query.get(name);
      // An empty label value counts as absent.
      if (value) labels[name] = value;
    }
    // The end is cut to a whole second. With seconds=3600 the range starts 3600000 ms before it.
    const to = Math.floor(this.options.now() / 1000) * 1000;
    const body = this.history({ from: to - seconds * 1000, to, stepMs: step * 1000, labels });
    return text(body, 200, 'application/openmetrics-text; version=1.0.0; charset=utf-8');
  }

  /** POST "/__sim/faults": applies a JSON description of faults (see README). */
  private applyControl(body: Record<string, unknown>): Reply {
    const f = this.faults;
    try {
      // Clearing comes first, so one request can drop the old faults and set new ones.
      if (body.clear === true) f.clear();
      // A missing group counts as empty; a group of the wrong type stops the request with a
      // message naming it.
      const routes = (value: unknown, what: string) => {
        if (value === undefined) return {};
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be an object`);
        return value as Record<string, unknown>;
      };
      // A null latency is read as 0 and removes the entry. Entries are applied in turn, so those
      // before an invalid one stay in force.
      for (const [route, ms] of Object.entries(routes(body.latency, 'latency'))) f.setLatency(route, Number(ms ?? 0));
      for (const [route, spec] of Object.entries(routes(body.status, 'status'))) {
        // Three forms are accepted: null removes the status, a number sets it with the default
        // body, and an object sets a code with an optional body.
        if (spec === null) f.forceStatus(route, null);
        else if (typeof spec === 'number') f.forceStatus(route, spec);
        else if (typeof spec === 'object' && typeof (spec as { code?: unknown }).code === 'number') {
          const { code, body: replyBody } = spec as { code: number; body?: unknown };
          f.forceStatus(route, code, replyBody === undefined ? undefined : String(replyBody));
        } else throw new Error(`invalid status for ${route}`);
      }
      // A list switches its routes on; an object can also switch them off, since any value other
      // than true removes the entry.
      if (Array.isArray(body.nonJson)) for (const route of body.nonJson) f.nonJson(String(route));
      else for (const [route, on] of Object.entries(routes(body.nonJson, 'nonJson'))) f.nonJson(route, on === true);
      if (body.socket !== undefined) f.socket(body.socket as SocketFault | null);
      if (body.hang !== undefined) f.hang(body.hang === true);
      // Checked before the reply is built, so a bad value is reported instead of starting a
      // reboot.
      if (body.restart !== undefined && (typeof body.restart !== 'number' || body.restart < 0)) {
        throw new Error('restart must be a number of ms');
      }
    } catch (error) {
      return warning(error instanceof Error ? error.message : String(error));
    }
    const reply = json(f.snapshot());
    if (typeof body.restart === 'number') {
      const ms = body.restart;
      // The reboot cuts all connections, so it has to wait until this reply is out. The snapshot
      // therefore doesn't show it yet.
      reply.after = () => void this.restart(ms).catch(() => undefined);
    }
    return reply;
  }

  private async control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === '/__sim/faults' && req.method === 'GET') return this.send(res, json(this.faults.snapshot()));
    if (path === '/__sim/state' && req.method === 'GET') return this.send(res, json(this.state));
    if (path === '/__sim/history' && req.method === 'GET') return this.send(res, this.historyReply(req));
    if (path === '/__sim/faults' && req.method === 'POST') {
      let body: unknown;
      try {
        // An empty body is read as an empty object, which changes nothing and returns the current
        // faults.
        body = JSON.parse((await readBody(req)).toString('utf8') || '{}');
      } catch {
        return this.send(res, warning('Body must be JSON'));
      }
      if (typeof body !== 'object' || body === null) return this.send(res, warning('Body must be a JSON object'));
      return this.send(res, this.applyControl(body as Record<string, unknown>));
    }
    return this.send(res, text('Not Found', 404));
  }

  // -------------------------------------------------------------- requests

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // Browsers refuse the "*" wildcard for requests with credentials, so the caller's origin is
    // echoed. The Vary header keeps caches from reusing that answer for another origin.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) {
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, X-Requested-With, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS');
  }

  private send(res: ServerResponse, reply: Reply): void {
    // The client may have gone, or an earlier reply may have begun. In that case `after` doesn't
    // run either.
    if (res.headersSent || res.destroyed) return;
    // The length is counted in bytes, not characters: "°C" has two characters but takes three
    // bytes in UTF-8.
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType,
      'Content-Length': Buffer.byteLength(reply.body),
      'Cache-Control': 'no-store',
    });
    if (reply.after) {
      const after = reply.after;
      // The short delay gives the last bytes time to leave before a reboot destroys the socket.
      res.once('finish', () => this.later(10, after));
    }
    res.end(reply.body);
  }

  private log(req: IncomingMessage, res: ServerResponse): void {
    if (!this.options.log) return;
    const started = Date.now();
    // Written when the response finishes, so a request left hanging leaves no line.
    res.once('finish', () => {
      process.stderr.write(`${req.method} ${req.url} -> ${res.statusCode} (${Date.now() - started} ms)\n`);
    });
  }

  /** Whether the request carries the admin credential. */
  private isAdmin(req: IncomingMessage): boolean {
    const header = req.headers.authorization ?? '';
    const m = /^Basic\s+(\S+)$/i.exec(header);
    if (!m) return false;
    const decoded = Buffer.from(m[1], 'base64').toString('latin1');
    // The first colon separates the user from the password, so a password may contain colons:
    // "user:a:b" gives "a:b".
    const colon = decoded.indexOf(':');
    if (colon < 0) return false;
    // The password is read from the settings on each request, so a changed one applies from the
    // next request.
    return decoded.slice(0, colon) === ADMIN_USER && decoded.slice(colon + 1) === this.state.settings.security.password;
  }

  private unauthorized(req: IncomingMessage, res: ServerResponse): void {
    // A browser would pop up its own login dialog; script clients say who they are.
    if (!req.headers['x-requested-with'] && !req.headers.origin) {
      res.setHeader('WWW-Authenticate', 'Basic realm="Solmira"');
    }
    const body = this.options.unauthorizedBody;
    let contentType = 'text/plain; charset=utf-8';
    try {
      // Parsed just to find out which content type fits the configured body; the text is sent as
      // it is.
      JSON.parse(body);
      contentType = 'application/json';
    } catch {
      // plain text body
    }
    this.send(res, { status: 401, body, contentType });
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.log(req, res);
    // The request carries a path alone, and URL needs a base to parse it; the host name in the
    // base is never used.
    const url = new URL(req.url ?? '/', 'http://gateway');
    const path = url.pathname;
    this.cors(req, res);
    // A browser's preflight request carries no credentials, so it is answered before the access
    // check. It also comes before the faults and is not affected by them.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204);
      res.end();
      return;
    }
    // Control paths come ahead of the faults, so a hanging gateway can still be told to stop
    // hanging.
    if (path.startsWith('/__sim/')) return this.control(req, res, path);
    if (this.table.hang) return; // the connection stays open and nothing ever comes back
    const delay = this.table.latencyFor(path);
    if (delay > 0) {
      await this.sleep(delay);
      // During the wait the client may have left or the simulator begun to close.
      if (this.closing || res.destroyed) return;
    }
    // Forced replies come before the route lookup and the access check, so they work for unknown
    // paths and for callers without a credential.
    const forced = this.table.statusFor(path);
    if (forced) {
      const body = forced.body ?? JSON.stringify({ type: 'danger', message: `Simulated status ${forced.code}` });
      return this.send(res, { status: forced.code, body, contentType: forced.body === undefined ? 'application/json' : 'text/plain' });
    }
    if (this.table.nonJsonFor(path)) return this.send(res, text(NON_JSON_BODY, 200, 'text/html'));

    const route = this.routes[path];
    if (!route) return this.send(res, text('Not Found', 404));
    // HEAD runs the GET handler, and Node leaves the body out of the response.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const handler = method === 'GET' ? route.get : method === 'POST' ? route.post : undefined;
    if (!handler) {
      // A route with just a GET handler yields "GET, HEAD, OPTIONS".
      res.setHeader('Allow', [route.get && 'GET, HEAD', route.post && 'POST', 'OPTIONS'].filter(Boolean).join(', '));
      return this.send(res, text('Method Not Allowed', 405));
    }
    const allowed =
      route.access === 'open' ||
      (route.access === 'status' && this.state.settings.security.allow_readonly === true) ||
      this.isAdmin(req);
    if (!allowed) return this.unauthorized(req, res);

    let body: Buffer | null = null;
    const request: Request = {
      req,
      url,
      // A request stream can be read once, so the buffer is kept for further calls.
      body: async () => (body ??= await readBody(req)),
    };
    try {
      const reply = await handler(request);
      // Member changes apply to read requests; the result of a write is passed on as it is.
      this.send(res, method === 'GET' ? changedMembers(reply, this.table.omittedFor(path), this.table.overriddenFor(path)) : reply);
    } catch (error) {
      if (error instanceof ReplyError) this.send(res, error.reply);
      else throw error;
    }
  }

  private async onUpgrade(req: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://gateway').pathname;
    const refuse = (code: number): void => {
      // An upgrade request comes with a raw socket and no response object, so the refusal is
      // written by hand as HTTP text.
      socket.end(`HTTP/1.1 ${code} ${http.STATUS_CODES[code] ?? ''}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (path !== '/livedata') return refuse(404);
    // As with requests, the socket stays open without an answer.
    if (this.table.hang) return;
    const delay = this.table.latencyFor(path);
    if (delay > 0) {
      await this.sleep(delay);
      if (this.closing || socket.destroyed) return;
    }
    const forced = this.table.statusFor(path);
    // A forced status refuses the upgrade with its code; a body set for it is not used here.
    if (forced) return refuse(forced.code);
    // The app opens the socket without credentials, so the socket is open to all.
    this.hub.upgrade(req, socket, head);
  }

  // ---------------------------------------------------------------- routes

  private inverterOf(r: Request): SimInverter {
    const serial = r.url.searchParams.get('inv');
    // Both failures leave by exception, so route handlers can use the result without checking it.
    if (!serial) throw new ReplyError(warning('No inverter serial specified!'));
    const inv = this.findInverter(serial);
    if (!inv) throw new ReplyError(warning('Invalid inverter specified!'));
    return inv;
  }

  private findInverter(serial: unknown): SimInverter | undefined {
    // Serials are compared without regard to case. A missing value would be searched for as
    // "UNDEFINED", which is why the commands test for it separately.
    const wanted = String(serial).toUpperCase();
    return this.state.inverters.find((inv) => inv.serial.toUpperCase() === wanted);
  }

  /** The JSON record of a form write: the multipart (or url-encoded) field "data". */
  private async formData(r: Request): Promise<Record<string, unknown>> {
    const raw = await r.body();
    const type = r.req.headers['content-type'];
    let data: string | undefined;
    const boundary = boundaryOf(type);
    if (boundary) {
      let parts: FormPart[];
      try {
        parts = parseMultipart(raw, boundary);
      } catch (error) {
        throw new ReplyError(warning(error instanceof MultipartError ? `Bad form: ${error.message}` : 'Bad form'));
      }
      // The first field named "data" counts; other parts are ignored.
      data = parts.find((p) => p.name === 'data')?.data.toString('utf8');
    } else if (type && /application\/x-www-form-urlencoded/i.test(type)) {
      data = new URLSearchParams(raw.toString('utf8')).get('data') ?? undefined;
    }
    // Covers a missing field as well as a content type that is neither of the two form kinds.
    if (data === undefined) throw new ReplyError(warning('No values found!'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      throw new ReplyError(warning('Failed to parse data!'));
    }
    // null and arrays are also of type "object" in JavaScript, so they are excluded by name.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ReplyError(warning('Values must be a JSON object!'));
    }
    return parsed as Record<string, unknown>;
  }

  private settingsRoute(kind: keyof GatewaySettings): Route {
    return {
      access: 'admin',
      get: () => json(this.state.settings[kind]),
      post: async (r) => {
        const posted = await this.formData(r);
        // Count the energy so far before the settings change, since a new time zone moves the sun
        // curve and the day limit.
        this.plant.advance();
        const error = applySettings(this.state.settings, kind, posted);
        // A refused write leaves the save counter as it is.
        if (error) return warning(error);
        this.state.cfgsavecount += 1;
        return success('Settings saved!');
      },
    };
  }

  private buildRoutes(): Record<string, Route> {
    // Handlers read these objects when a request comes in, so replies show the current state
    // although the table is built once.
    const s = this.state;
    const o = this.options;
    const p = this.plant;
    const status = (get: Handler): Route => ({ access: 'status', get });
    return {
      '/': {
        access: 'open',
        get: () =>
          text(
            `<html><body><h1>Solmira gateway simulator</h1><p>${s.inverters.length} inverters, firmware ${s.firmware.git_hash}</p></body></html>`,
            200,
            'text/html; charset=utf-8',
          ),
      },
      '/api/system/status': status(() => json(systemStatus(s, p, o))),
      '/api/livedata/status': status(() => json(this.liveData())),
      '/api/network/status': status(() => json(networkStatus(s, p, o))),
      '/api/ntp/status': status(() => json(ntpStatus(s, p, o))),
      '/api/mqtt/status': status(() => json(mqttStatus(s))),
      '/api/eventlog/status': status((r) => json(eventLog(this.inverterOf(r), o, r.url.searchParams.get('locale') ?? 'en'))),
      '/api/devinfo/status': status((r) => json(deviceInfo(this.inverterOf(r)))),
      '/api/gridprofile/status': status((r) =>
        firmwareAtLeast(s, GRID_PROFILE_SINCE) ? json(gridProfile(this.inverterOf(r))) : text('Not Found', 404),
      ),
      '/api/gridprofile/rawdata': status((r) =>
        firmwareAtLeast(s, GRID_PROFILE_RAW_SINCE) ? json(gridProfileRaw(this.inverterOf(r))) : text('Not Found', 404),
      ),
      '/api/power/status': status(() => json(powerStatus(s))),
      '/api/limit/status': status(() => json(limitStatus(s))),
      '/api/power/config': { access: 'admin', post: async (r) => this.powerCommand(await this.formData(r)) },
      '/api/limit/config': { access: 'admin', post: async (r) => this.limitCommand(await this.formData(r)) },
      '/api/network/config': this.settingsRoute('network'),
      '/api/ntp/config': this.settingsRoute('ntp'),
      '/api/dtu/config': this.settingsRoute('dtu'),
      '/api/mqtt/config': this.settingsRoute('mqtt'),
      '/api/security/config': this.settingsRoute('security'),
      '/api/ntp/time': {
        access: 'admin',
        get: () => {
          // The gateway's own clock in its configured zone, including any offset set through the
          // POST below.
          const t = p.local(p.now());
          return json({ year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second });
        },
        post: async (r) => this.setTime(await this.formData(r)),
      },
      '/api/security/authenticate': {
        access: 'admin',
        // The access check has already tested the credential, so reaching this handler is the
        // proof of sign-in.
        get: () => success('Authentication successful!'),
      },
      '/api/firmware/update': { access: 'admin', post: (r) => this.firmwareUpdate(r) },
      '/zones.json': { access: 'open', get: () => json(this.options.zoneTable === 'full' ? fullZoneTable() : ZONES) },
      '/metrics': {
        access: 'open',
        // Goes through liveData(), so each scrape also brings the energy counters up to date.
        get: () => text(metricsText(this.liveData()), 200, 'text/plain; version=0.0.4; charset=utf-8'),
      },
    };
  }

  // -------------------------------------------------------------- commands

  private limitCommand(data: Record<string, unknown>): Reply {
    const inv = this.findInverter(data.serial);
    // The request is checked in full before anything is scheduled, so bad input gets an immediate
    // warning and no pending status.
    if (data.serial === undefined || !inv) return warning('Invalid inverter specified!');
    const value = data.limit_value;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return warning('Invalid limit value!');
    // The accepted numbers depend on the installed firmware, so a firmware update can change which
    // values are valid: 257 is refused from the newer version on, 3 before it.
    const types: Record<number, { relative: boolean; persistent: boolean }> = firmwareAtLeast(this.state, LIMIT_ENUM_SINCE)
      ? {
          0: { relative: false, persistent: false },
          1: { relative: true, persistent: false },
          2: { relative: false, persistent: true },
          3: { relative: true, persistent: true },
        }
      : {
          0: { relative: false, persistent: false },
          1: { relative: true, persistent: false },
          256: { relative: false, persistent: true },
          257: { relative: true, persistent: true },
        };
    const kind = typeof data.limit_type === 'number' ? types[data.limit_type] : undefined;
    if (!kind) return warning('Invalid limit type specified!');
    if (kind.relative && value > 100) return warning('Limit must be between 0 and 100 %!');
    if (!kind.relative && value > inv.maxPower) return warning(`Limit must be between 0 and ${inv.maxPower} W!`);
    // Limits are stored as a percentage of the rated power: 300 W on a 1200 W inverter becomes 25.
    const relative = kind.relative ? value : (value / inv.maxPower) * 100;
    // The reply goes out while the command is still pending; the outcome shows later in the limit
    // status.
    inv.limitSetStatus = 'Pending';
    this.later(this.options.commandDelayMs, () => {
      // Reachability is tested when the command is due, not when it arrives, so one sent just
      // before sunset can fail.
      if (!this.plant.reachable(inv)) {
        inv.limitSetStatus = 'Failure';
        return;
      }
      // Energy up to now was produced under the old limit and must be counted before the change.
      this.plant.advance();
      inv.limitRelative = relative;
      // A temporary limit leaves this value alone, and the next inverter restart brings it back.
      if (kind.persistent) inv.persistentLimitRelative = relative;
      inv.limitSetStatus = 'Ok';
      logEvent(this.plant, inv, 5);
    });
    return success('Settings saved!');
  }

  private powerCommand(data: Record<string, unknown>): Reply {
    const inv = this.findInverter(data.serial);
    if (data.serial === undefined || !inv) return warning('Invalid inverter specified!');
    const restart = data.restart === true;
    // A restart takes precedence, and `power` is neither needed nor looked at with it.
    if (!restart && typeof data.power !== 'boolean') return warning('Invalid power command!');
    const on = data.power === true;
    inv.powerSetStatus = 'Pending';
    this.later(this.options.commandDelayMs, () => {
      if (!this.plant.reachable(inv)) {
        inv.powerSetStatus = 'Failure';
        return;
      }
      // As with limits, count the energy so far before the power state changes.
      this.plant.advance();
      inv.powerSetStatus = 'Ok';
      if (!restart) {
        inv.powerOn = on;
        if (!on) logEvent(this.plant, inv, 3);
        return;
      }
      // From here until the inner timer fires the inverter is unreachable and produces nothing, so
      // a further command falling due in that time fails.
      inv.restarting = true;
      logEvent(this.plant, inv, 4);
      this.later(this.options.inverterRestartMs, () => {
        // Must run while `restarting` is still set, so that the restart period is counted without
        // output.
        this.plant.advance();
        inv.restarting = false;
        // A restart also switches on an inverter that was off, and returns it to its persistent
        // limit.
        inv.powerOn = true;
        inv.limitRelative = inv.persistentLimitRelative;
        logEvent(this.plant, inv, 1, 2);
      });
    });
    return success('Settings saved!');
  }

  private setTime(data: Record<string, unknown>): Reply {
    const ranges: [keyof typeof data, number, number][] = [
      ['year', 2000, 2099],
      ['month', 1, 12],
      ['day', 1, 31],
      ['hour', 0, 23],
      ['minute', 0, 59],
      ['second', 0, 59],
    ];
    const t: Record<string, number> = {};
    for (const [field, min, max] of ranges) {
      const v = data[field];
      // Each field must be a whole number within its range; the first one that fails is named in
      // the warning.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) return warning(`Invalid ${String(field)}!`);
      t[field as string] = v;
    }
    // The fields are local time in the configured zone and are converted to epoch ms.
    const epoch = fromLocal(tzRule(this.state.settings.ntp.ntp_timezone), {
      year: t.year,
      month: t.month,
      day: t.day,
      hour: t.hour,
      minute: t.minute,
      second: t.second,
    });
    // Count up to the old time first; afterwards the clock may jump either way.
    this.plant.advance();
    // The time is kept as a distance from the simulator's clock, so it keeps running: a target
    // 3600000 ms ahead leaves the gateway an hour fast.
    this.state.clockOffsetMs = epoch - this.options.now();
    return success('Time updated!');
  }

  private async firmwareUpdate(r: Request): Promise<Reply> {
    const boundary = boundaryOf(r.req.headers['content-type']);
    if (!boundary) return warning('Expected a multipart form!');
    let parts: FormPart[];
    try {
      parts = parseMultipart(await r.body(), boundary);
    } catch (error) {
      return warning(error instanceof MultipartError ? `Bad form: ${error.message}` : 'Bad form');
    }
    const md5 = parts.find((part) => part.name === 'MD5')?.data.toString('utf8').trim();
    // The part must have a file name, so a plain text field called "firmware" doesn't count as the
    // upload.
    const file = parts.find((part) => part.name === 'firmware' && part.filename !== undefined);
    if (!md5 || !/^[0-9a-f]{32}$/i.test(md5)) return warning('MD5 field missing or invalid!');
    if (!file || file.data.length === 0) return warning('No firmware file!');
    // The digest comes out in lower case, so the posted one is lowered before the comparison.
    const digest = createHash('md5').update(file.data).digest('hex');
    if (digest !== md5.toLowerCase()) return json({ type: 'danger', message: 'MD5 checksum mismatch!' }, 400);
    // Drops any folders before the name. "builds/v24.1.5.bin" becomes "v24.1.5", which is then
    // reported as the installed version.
    const base = (file.filename ?? '').split(/[\\/]/).pop() ?? '';
    const version = base.replace(/\.bin$/i, '');
    const reply = success('Update successful, restarting');
    // Nothing changes until the reply is out and the gateway is down. The version is set just
    // before it listens again, so clients see the old one up to the reboot and the new one after
    // it.
    reply.after = () =>
      void this.restart(this.options.restartMs, () => {
        // A file name that leaves no text keeps the installed version.
        if (version) {
          this.state.firmware.git_hash = version;
          // The flag matters to firmwareAtLeast(), which treats a hash as the newest firmware.
          this.state.firmware.git_is_hash = looksLikeHash(version);
        }
        this.state.resetReason = 'Software reset CPU';
      }).catch(() => undefined);
    return reply;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is tested as the chunks arrive, so an oversized body is never collected whole.
      if (size > MAX_BODY) {
        reject(new ReplyError(text('Payload Too Large', 413)));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined as bytes and decoded later by the caller, so a character split between two
    // chunks stays intact.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
