// A real Prometheus for tests and the run command: Debian's `prometheus` and `promtool`,
// started on 127.0.0.1 at a free port with a temporary data folder, optionally backfilled
// with history and scraping the gateway simulator, optionally behind Basic auth.
//
//   const prom = await startPrometheus({ history: sim.history({...}), scrape: sim });
//   await fetch(`${prom.baseUrl}/api/v1/query?query=up`);
//   await prom.stop(); // stops it by its PID and removes its folder

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import bcrypt from 'bcryptjs';

const run = promisify(execFile);

export const HOST = '127.0.0.1';
/** The job name of the simulator scrape; backfilled history carries it too. */
export const SCRAPE_JOB = 'solmira';

export interface BasicAuth {
  username: string;
  password: string;
}

export interface PrometheusOptions {
  /** OpenMetrics text loaded with `promtool tsdb create-blocks-from openmetrics` before the start */
  history?: string;
  /** a gateway simulator (or its "host:port") that Prometheus scrapes at `/metrics` */
  scrape?: { port: number } | string;
  /** scrape interval in seconds (default 5) */
  scrapeIntervalSeconds?: number;
  /** put the whole server behind Basic auth with this user */
  basicAuth?: BasicAuth;
  /** TCP port; 0 or absent picks a free one */
  port?: number;
  /** where a picked port comes from (default: a free one the system hands out) */
  pickPort?: () => Promise<number>;
  /** how long to wait until it answers (default 30000 ms) */
  startTimeoutMs?: number;
}

export interface TestPrometheus {
  /** "http://127.0.0.1:<port>" */
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  /** the temporary folder holding configuration and data */
  readonly dir: string;
  /** the `instance` label of the scraped simulator, when one is scraped */
  readonly instance?: string;
  /** Stops Prometheus by its PID and removes its folder. */
  stop(): Promise<void>;
}

/** The `job` and `instance` labels a scrape of this target adds; give them to the history. */
export const scrapeLabels = (target: { port: number } | string): Record<string, string> => ({
  job: SCRAPE_JOB,
  instance: typeof target === 'string' ? target : `${HOST}:${target.port}`,
});

/** Whether the Debian tools are on the PATH. */
export async function prometheusInstalled(): Promise<boolean> {
  try {
    await run('promtool', ['--version']);
    await run('prometheus', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/** How often a picked port that another process took first is replaced by another. */
const MAX_PORT_ATTEMPTS = 5;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });

const authHeader = (auth?: BasicAuth): Record<string, string> =>
  auth ? { Authorization: `Basic ${Buffer.from(`${auth.username}:${auth.password}`).toString('base64')}` } : {};

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));

/** How long one readiness probe may take; a process that holds the port may never answer. */
const PROBE_TIMEOUT_MS = 2000;

async function waitReady(baseUrl: string, child: ChildProcess, auth: BasicAuth | undefined, timeoutMs: number, log: () => string) {
  const until = Date.now() + timeoutMs;
  const stopped = exited(child);
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`prometheus stopped before it was ready:\n${log()}`);
    }
    const probe = new AbortController();
    const timer = setTimeout(() => probe.abort(), PROBE_TIMEOUT_MS);
    void stopped.then(() => probe.abort());
    try {
      const res = await fetch(`${baseUrl}/-/ready`, { headers: authHeader(auth), signal: probe.signal });
      await res.arrayBuffer();
      if (res.status === 200) return;
    } catch {
      // not listening yet, or not Prometheus answering
    } finally {
      clearTimeout(timer);
    }
    if (Date.now() > until) throw new Error(`prometheus was not ready within ${timeoutMs} ms:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const configText = (options: PrometheusOptions): string => {
  const interval = `${options.scrapeIntervalSeconds ?? 5}s`;
  const lines = ['global:', `  scrape_interval: ${interval}`, `  evaluation_interval: ${interval}`];
  if (options.scrape !== undefined) {
    const { instance } = scrapeLabels(options.scrape);
    lines.push('scrape_configs:', `  - job_name: ${SCRAPE_JOB}`, '    static_configs:', `      - targets: ["${instance}"]`);
  }
  return `${lines.join('\n')}\n`;
};

/**
 * Starts Prometheus on 127.0.0.1 and resolves once `/-/ready` answers. History is loaded
 * before the start, so the first query already sees it.
 */
export async function startPrometheus(options: PrometheusOptions = {}): Promise<TestPrometheus> {
  const dir = await mkdtemp(join(tmpdir(), 'solmira-prometheus-'));
  const data = join(dir, 'data');
  let child: ChildProcess | undefined;
  try {
    if (options.history !== undefined) {
      const file = join(dir, 'history.om');
      await writeFile(file, options.history);
      await run('promtool', ['tsdb', 'create-blocks-from', 'openmetrics', file, data], { maxBuffer: 16 * 1024 * 1024 });
    }
    const config = join(dir, 'prometheus.yml');
    await writeFile(config, configText(options));
    const args = [
      `--config.file=${config}`,
      `--storage.tsdb.path=${data}`,
      // Backfilled history may be older than the default retention would keep.
      '--storage.tsdb.retention.time=400d',
      '--log.level=warn',
    ];
    if (options.basicAuth) {
      const webConfig = join(dir, 'web.yml');
      // A low cost: the server checks the hash on every request.
      const hash = await bcrypt.hash(options.basicAuth.password, 6);
      await writeFile(webConfig, `basic_auth_users:\n  ${JSON.stringify(options.basicAuth.username)}: ${JSON.stringify(hash)}\n`);
      await run('promtool', ['check', 'web-config', webConfig]);
      args.push(`--web.config.file=${webConfig}`);
    }
    // A picked port is free when it is picked, but another process may take it before
    // Prometheus binds it: then Prometheus stops at once, and starts again on another one.
    const picked = !options.port;
    let started: ChildProcess;
    let port: number;
    let baseUrl: string;
    for (let attempt = 1; ; attempt++) {
      port = options.port || (await (options.pickPort ?? freePort)());
      baseUrl = `http://${HOST}:${port}`;
      let output = '';
      started = spawn('prometheus', [...args, `--web.listen-address=${HOST}:${port}`], { stdio: ['ignore', 'pipe', 'pipe'] });
      child = started;
      // Its output is whole once its pipes are closed.
      const closed = new Promise<void>((resolve) => started.once('close', () => resolve()));
      started.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000)));
      started.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000)));
      const spawned = await new Promise<boolean>((resolve) => {
        started.once('spawn', () => resolve(true));
        started.once('error', () => resolve(false));
      });
      if (!spawned || started.pid === undefined) {
        throw new Error('prometheus could not be started: is it installed? (bash scripts/ensure-prometheus.sh)');
      }
      try {
        await waitReady(baseUrl, started, options.basicAuth, options.startTimeoutMs ?? 30000, () => output);
        break;
      } catch (error) {
        if (started.exitCode === null && started.signalCode === null) throw error;
        await closed;
        const portTaken = /address already in use/i.test(output);
        if (!picked || !portTaken || attempt >= MAX_PORT_ATTEMPTS) throw error;
      }
    }
    let stopping: Promise<void> | undefined;
    return {
      baseUrl,
      port,
      pid: started.pid,
      dir,
      instance: options.scrape === undefined ? undefined : scrapeLabels(options.scrape).instance,
      stop: () =>
        (stopping ??= (async () => {
          if (started.exitCode === null && started.signalCode === null) {
            try {
              process.kill(started.pid!, 'SIGTERM');
            } catch {
              // it ended meanwhile
            }
          }
          await exited(started);
          await rm(dir, { recursive: true, force: true });
        })()),
    };
  } catch (error) {
    if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, 'SIGTERM');
      await exited(child);
    }
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The simulator's history for the past `seconds` up to now at `stepSeconds`, with the labels
 * a scrape of it adds, ready for `startPrometheus({ history })`.
 */
export function simulatorHistory(
  sim: { port: number; history(options: { from: number; to: number; stepMs: number; labels?: Record<string, string> }): string },
  { seconds = 86400, stepSeconds = 60, now = Date.now() }: { seconds?: number; stepSeconds?: number; now?: number } = {},
): string {
  const to = Math.floor(now / 1000) * 1000;
  return sim.history({ from: to - seconds * 1000, to, stepMs: stepSeconds * 1000, labels: scrapeLabels(sim) });
}
