// Command line: npx tsx tools/github-stand-in/cli.ts --port 8190

import { parseArgs } from 'node:util';

import { DEFAULT_STAND_IN_OPTIONS, startGithubStandIn } from './index';

const USAGE = `Usage: tsx tools/github-stand-in/cli.ts [options]

  --port N            TCP port on 127.0.0.1 (default 8190; 0 picks a free one)
  --asset-base URL    start of every asset address (default "${DEFAULT_STAND_IN_OPTIONS.assetBase}")
  --app-latest TAG    tag of the latest app release (default "${DEFAULT_STAND_IN_OPTIONS.appLatestTag}")
  --log               one line per request on stderr
  --help`;

async function main(): Promise<void> {
  // Parsing is strict by default: an unknown option or a stray positional argument throws, which
  // lands in the catch at the bottom and exits with 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'asset-base': { type: 'string' },
      'app-latest': { type: 'string' },
      log: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const port = Number(values.port ?? 8190);
  // "abc" becomes NaN and "80.5" stays a fraction; both end here with exit code 2 before a server
  // is started.
  if (!Number.isInteger(port)) {
    process.stderr.write(`--port needs a whole number\n${USAGE}\n`);
    process.exit(2);
  }
  const standIn = await startGithubStandIn({
    port,
    assetBase: values['asset-base'],
    appLatestTag: values['app-latest'],
    log: values.log,
  });
  process.stdout.write(`GitHub stand-in listening on ${standIn.baseUrl} (see tools/github-stand-in/README.md)\n`);
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  // Each handler is used once, so a second Ctrl+C during a slow close falls back to Node's default
  // and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A rejected start also arrives here; just the message is printed, without a stack.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
