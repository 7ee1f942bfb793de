// Command line: npx tsx tools/prometheus/cli.ts --scrape 127.0.0.1:8180 --port 9090
// Starts Prometheus with a day of the simulator's history (taken from its /__sim/history)
// and scraping it live; Ctrl-C stops it and removes its data folder.

import { parseArgs } from 'node:util';

import { scrapeLabels, startPrometheus } from './index';

const USAGE = `Usage: tsx tools/prometheus/cli.ts --scrape HOST:PORT [options]

  --scrape HOST:PORT   the gateway simulator to backfill from and scrape
  --port N             TCP port on 127.0.0.1 (default 9090; 0 picks a free one)
  --history-seconds N  history to backfill (default 86400)
  --step N             seconds between backfilled samples (default 60)
  --help`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      scrape: { type: 'string' },
      port: { type: 'string' },
      'history-seconds': { type: 'string' },
      step: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Asking for help is a success (0); leaving out the target is a usage error (2).
  if (values.help || !values.scrape) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(values.help ? 0 : 2);
  }
  const target = values.scrape;
  const labels = scrapeLabels(target);
  const query = new URLSearchParams({
    seconds: values['history-seconds'] ?? '86400',
    step: values.step ?? '60',
    ...labels,
  });
  const res = await fetch(`http://${target}/__sim/history?${query}`);
  if (res.status !== 200) throw new Error(`the simulator gave no history (status ${res.status})`);
  // The history is fetched before this start because it is loaded into the data folder before
  // Prometheus runs. A port of 0 passes through and makes startPrometheus pick a free one.
  const prom = await startPrometheus({
    history: await res.text(),
    scrape: target,
    port: Number(values.port ?? 9090),
  });
  process.stdout.write(`Prometheus listening on ${prom.baseUrl}, scraping ${target}\n`);
  // Exits only after stop() has seen Prometheus end and has removed its folder; exiting earlier
  // would leave the data behind.
  const stop = () => {
    prom.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
