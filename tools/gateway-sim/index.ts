// Simulated Solmira gateway for tests and demos.
//
//   const sim = await startGatewaySim({ inverters: 3, password: 'secret' });
//   await fetch(`${sim.baseUrl}/api/system/status`);
//   sim.faults.forceStatus('/api/livedata/status', 500);
//   await sim.close();

import { Simulator } from './server';
import { DEFAULT_OPTIONS } from './state';
import type { GatewaySim, SimOptions } from './types';

export { ADMIN_USER, DEFAULT_OPTIONS, DEFAULT_PASSWORD } from './state';
export { GARBAGE_FRAME } from './livedata';
export { ZONES } from './tz';
export type * from './types';
export type { HistoryOptions } from './metrics';

/** Enough for a large plant's full frames (600 inverters make about 2.6 MB per frame). */
const MAX_INVERTERS = 2000;

function checkOptions(o: SimOptions): void {
  const fail = (what: string) => {
    throw new Error(`gateway simulator: invalid option ${what}`);
  };
  if (!Number.isInteger(o.port) || o.port < 0 || o.port > 65535) fail('port');
  const count = typeof o.inverters === 'number' ? o.inverters : o.inverters.length;
  if (!Number.isInteger(count) || count < 0 || count > MAX_INVERTERS) fail(`inverters (0 to ${MAX_INVERTERS})`);
  if (!(o.liveIntervalMs >= 10)) fail('liveIntervalMs (at least 10)');
  if (!(o.sunriseHour >= 0 && o.sunriseHour < o.sunsetHour && o.sunsetHour <= 24)) fail('sunriseHour/sunsetHour');
  for (const key of ['restartMs', 'commandDelayMs', 'inverterRestartMs'] as const) if (!(o[key] >= 0)) fail(key);
  if (!o.password) fail('password');
}

/** Starts a simulated gateway on 127.0.0.1; `port: 0` (the default) picks a free port. */
export async function startGatewaySim(options: Partial<SimOptions> = {}): Promise<GatewaySim> {
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const merged: SimOptions = { ...DEFAULT_OPTIONS, ...defined };
  checkOptions(merged);
  const sim = new Simulator(merged);
  await sim.start();
  return sim;
}
