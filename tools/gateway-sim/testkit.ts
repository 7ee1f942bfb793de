// Helpers for the simulator's own tests: clients as the app talks to the gateway.

import WebSocket from 'ws';
import type { GatewaySim, LiveData, LiveDataMessage } from './types';

/**
 * Encodes as latin1, one byte per character, so "é" goes out as the single byte E9 and not as the
 * two bytes UTF-8 would give.
 */
export const basic = (password: string, user = 'admin') =>
  `Basic ${Buffer.from(`${user}:${password}`, 'latin1').toString('base64')}`;

/**
 * Reads the password out of the simulator's state at call time. Headers kept from before a
 * password change still carry the old one.
 */
export function adminHeaders(sim: GatewaySim): Record<string, string> {
  return { Authorization: basic(sim.state.settings.security.password), 'X-Requested-With': 'XMLHttpRequest' };
}

export async function getJson<T = Record<string, unknown>>(sim: GatewaySim, route: string, auth = true): Promise<T> {
  const res = await fetch(sim.baseUrl + route, { headers: auth ? adminHeaders(sim) : {} });
  if (res.status !== 200) throw new Error(`${route}: status ${res.status}`);
  return (await res.json()) as T;
}

/** Posts a record the way the app writes: one multipart field "data" holding JSON. */
export async function postData(
  sim: GatewaySim,
  route: string,
  data: unknown,
  headers: Record<string, string> = adminHeaders(sim),
): Promise<{ status: number; body: { type?: string; message?: string } }> {
  const form = new FormData();
  // A string goes out as it is, which lets a test post malformed JSON; other values are serialized
  // first.
  form.append('data', typeof data === 'string' ? data : JSON.stringify(data));
  const res = await fetch(sim.baseUrl + route, { method: 'POST', headers, body: form });
  // The status is returned and not checked, so tests can assert on refusals. A reply whose body is
  // not JSON, an empty one included, still rejects here.
  return { status: res.status, body: (await res.json()) as { type?: string } };
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 3000, what = 'condition'): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the condition is tested at least
    // once, even with a timeout of 0. A check that never settles is not cut off.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A live-data socket client that records every frame. */
export class LiveClient {
  readonly frames: string[] = [];
  closed = false;
  private readonly ws: WebSocket;

  constructor(sim: GatewaySim) {
    this.ws = new WebSocket(`ws://127.0.0.1:${sim.port}/livedata`);
    this.ws.on('message', (data) => this.frames.push(String(data)));
    this.ws.on('close', () => {
      this.closed = true;
    });
    // An "error" event without a listener would be thrown by the emitter and end the test run.
    this.ws.on('error', () => undefined);
  }

  /**
   * By default this waits for a frame that arrives after the call: with 3 recorded it waits for a
   * fourth and returns frames[3]. Pass a lower index to get one that is already there.
   */
  async next(after = this.frames.length, timeoutMs = 2000): Promise<string> {
    await waitFor(() => this.frames.length > after, timeoutMs, 'a live-data frame');
    return this.frames[after];
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.terminate();
    });
  }
}

/** The app's merge of socket messages: totals and hints key by key, inverters replaced or appended by serial. */
export function merge(stored: LiveData | null, message: LiveDataMessage): LiveData {
  if (!stored) return structuredClone(message) as LiveData;
  const inverters = [...stored.inverters];
  for (const inv of message.inverters ?? []) {
    const at = inverters.findIndex((known) => known.serial === inv.serial);
    if (at >= 0) inverters[at] = inv;
    else inverters.push(inv);
  }
  return {
    inverters,
    total: { ...stored.total, ...message.total },
    hints: { ...stored.hints, ...message.hints },
  };
}
