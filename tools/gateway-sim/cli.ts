// Command line: npx tsx tools/gateway-sim/cli.ts --port 8180 --inverters 4 --password secret

import { parseArgs } from 'node:util';
import { ADMIN_USER, DEFAULT_OPTIONS, startGatewaySim, type SimOptions } from './index';

const USAGE = `Usage: tsx tools/gateway-sim/cli.ts [options]

  --port N             TCP port on 127.0.0.1 (default 8180; 0 picks a free one)
  --inverters N        number of inverters (default ${DEFAULT_OPTIONS.inverters})
  --password TEXT      admin password (default "${DEFAULT_OPTIONS.password}")
  --hostname TEXT      host name; "%06X" stands for the end of the MAC (default "${DEFAULT_OPTIONS.hostname}")
  --git-hash TEXT      firmware version (default "${DEFAULT_OPTIONS.gitHash}")
  --git-is-hash        report the version as a commit hash
  --pioenv TEXT        build environment (default "${DEFAULT_OPTIONS.pioenv}")
  --sdkversion TEXT    SDK version (default "${DEFAULT_OPTIONS.sdkversion}")
  --no-readonly        statuses need the admin credential too
  --always-day         produce power at any hour
  --seed N             weather seed (default ${DEFAULT_OPTIONS.seed})
  --interval MS        live-data push interval (default ${DEFAULT_OPTIONS.liveIntervalMs})
  --rate N             live-data pushes per second (sets the interval to 1000/N ms)
  --full-frames        every push sends the whole record (with many inverters: a burst)
  --restart-ms MS      time away after a firmware update (default ${DEFAULT_OPTIONS.restartMs})
  --command-delay MS   how long commands stay pending (default ${DEFAULT_OPTIONS.commandDelayMs})
  --full-zones         serve every zone Node knows as /zones.json (default: a couple of dozen)
  --log                one line per request on stderr
  --help`;

function int(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n)) {
    process.stderr.write(`--${name} needs a whole number\n${USAGE}\n`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      inverters: { type: 'string' },
      password: { type: 'string' },
      hostname: { type: 'string' },
      'git-hash': { type: 'string' },
      'git-is-hash': { type: 'boolean' },
      pioenv: { type: 'string' },
      sdkversion: { type: 'string' },
      'no-readonly': { type: 'boolean' },
      'always-day': { type: 'boolean' },
      seed: { type: 'string' },
      interval: { type: 'string' },
      rate: { type: 'string' },
      'full-frames': { type: 'boolean' },
      'restart-ms': { type: 'string' },
      'command-delay': { type: 'string' },
      'full-zones': { type: 'boolean' },
      log: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const options: Partial<SimOptions> = {
    port: int('port', values.port) ?? 8180,
    inverters: int('inverters', values.inverters),
    password: values.password,
    hostname: values.hostname,
    gitHash: values['git-hash'],
    gitIsHash: values['git-is-hash'] ? true : undefined,
    pioenv: values.pioenv,
    sdkversion: values.sdkversion,
    allowReadonly: values['no-readonly'] ? false : undefined,
    alwaysDay: values['always-day'] ?? undefined,
    seed: int('seed', values.seed),
    liveIntervalMs: values.rate !== undefined ? Math.round(1000 / (int('rate', values.rate) || 1)) : int('interval', values.interval),
    fullFrames: values['full-frames'] ?? undefined,
    restartMs: int('restart-ms', values['restart-ms']),
    commandDelayMs: int('command-delay', values['command-delay']),
    zoneTable: values['full-zones'] ? 'full' : undefined,
    log: values.log ?? undefined,
  };
  const sim = await startGatewaySim(options);
  const password = sim.state.settings.security.password;
  const token = Buffer.from(`${ADMIN_USER}:${password}`, 'latin1').toString('base64');
  process.stdout.write(
    [
      `Solmira gateway simulator listening on ${sim.baseUrl}`,
      `  live data socket  ws://127.0.0.1:${sim.port}/livedata`,
      `  credentials       user "${ADMIN_USER}", password "${password}" (Authorization: Basic ${token})`,
      `  anonymous reads   ${sim.state.settings.security.allow_readonly ? 'allowed' : 'refused'}`,
      `  inverters         ${sim.state.inverters.map((inv) => inv.serial).join(', ')}`,
      `  firmware          ${sim.state.firmware.git_hash}`,
      `  metrics           ${sim.baseUrl}/metrics`,
      `  faults            POST ${sim.baseUrl}/__sim/faults (see tools/gateway-sim/README.md)`,
      '',
    ].join('\n'),
  );
  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
