// Loopback helpers for the gateway client's tests: a recording proxy in front of the
// gateway simulator, the form data of a recorded write, a port that refuses connections,
// and waiting for a condition.
import http, { type IncomingHttpHeaders } from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { setPushMessageFunction, type LogRecord } from '../utils/log';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The JSON of the one multipart form field "data" of a recorded write. */
export const postedData = (request: RecordedRequest): unknown => {
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
  const parts = request.body
    .toString('utf8')
    .split(`--${boundary}`)
    .filter((part) => part.includes('Content-Disposition'));
  expect(parts).toHaveLength(1);
  expect(parts[0]).toContain('name="data"');
  return JSON.parse(parts[0].slice(parts[0].indexOf('\r\n\r\n') + 4).trim());
};

export interface RecordingProxy {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Paths of the socket upgrades passed on. */
  upgrades: string[];
  close(): Promise<void>;
}

const listen = (server: http.Server): Promise<number> =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });

/**
 * An HTTP server that records every request and passes it on to `target` unchanged;
 * socket upgrades are passed through byte for byte.
 */
export const startRecordingProxy = async (target: string): Promise<RecordingProxy> => {
  const requests: RecordedRequest[] = [];
  const upgrades: string[] = [];
  const targetUrl = new URL(target);
  const tunnels = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const upstream = http.request(
        `${target}${req.url ?? '/'}`,
        { method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      upstream.end(body);
    });
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    upgrades.push(req.url ?? '');
    const upstream = net.connect(Number(targetUrl.port), targetUrl.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    tunnels.add(socket).add(upstream);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    upgrades,
    close: () =>
      new Promise<void>((resolve) => {
        for (const tunnel of tunnels) tunnel.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** A loopback port on which nothing listens: connections are refused. */
export const refusedPort = async (): Promise<number> => {
  const server = http.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
};

export const waitFor = async (
  check: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> => {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Collects every delivered log record (as its formatted line) until `stop`. */
export const captureLog = () => {
  const lines: string[] = [];
  setPushMessageFunction((record: LogRecord) => lines.push(record.msg));
  return {
    lines,
    /** Log delivery is deferred by a microtask under Jest: settle before reading. */
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    stop: () => setPushMessageFunction(undefined),
  };
};
