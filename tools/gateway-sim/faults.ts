// The fault table: what the simulator does wrong, per route.

import type { FaultSnapshot, ForcedReply, SocketFault } from './types';

/**
 * The type exists at compile time only; this array makes the same names available at run time.
 */
export const SOCKET_FAULTS: readonly SocketFault[] = ['silent', 'close', 'garbage', 'empty'];

/**
 * Routes are exact paths ("/api/system/status"), prefixes ending in "*"
 * ("/api/*"), or "*" for every route. An exact entry wins over a prefix, a
 * longer prefix over a shorter one.
 */
function lookup<T>(map: Map<string, T>, path: string): T | undefined {
  const exact = map.get(path);
  if (exact !== undefined) return exact;
  let best: { len: number; value: T } | undefined;
  for (const [route, value] of map) {
    if (!route.endsWith('*')) continue;
    // A lone `*` leaves an empty prefix, which every path starts with, so it matches with length 0
    // and loses to any longer prefix.
    const prefix = route.slice(0, -1);
    if (path.startsWith(prefix) && (!best || prefix.length > best.len)) best = { len: prefix.length, value };
  }
  return best?.value;
}

/**
 * The maps are keyed by route pattern and read by concrete path through `lookup`. `socket` and
 * `hang` have no route and hold for the whole simulator.
 */
export class FaultTable {
  readonly latency = new Map<string, number>();
  readonly status = new Map<string, ForcedReply>();
  /**
   * A map rather than a set, so that `lookup` can search it like the others.
   */
  readonly nonJson = new Map<string, true>();
  readonly omitted = new Map<string, readonly string[]>();
  readonly overridden = new Map<string, Record<string, unknown>>();
  socket: SocketFault | null = null;
  hang = false;

  latencyFor(path: string): number {
    return lookup(this.latency, path) ?? 0;
  }

  statusFor(path: string): ForcedReply | undefined {
    return lookup(this.status, path);
  }

  omittedFor(path: string): readonly string[] | undefined {
    return lookup(this.omitted, path);
  }

  overriddenFor(path: string): Record<string, unknown> | undefined {
    return lookup(this.overridden, path);
  }

  nonJsonFor(path: string): boolean {
    return lookup(this.nonJson, path) === true;
  }

  clear(): void {
    this.latency.clear();
    this.status.clear();
    this.nonJson.clear();
    this.omitted.clear();
    this.overridden.clear();
    this.socket = null;
    this.hang = false;
  }

  /**
   * The table does not know about restarts, so the caller passes that in. The maps are copied into
   * new objects, so a later `clear` leaves a snapshot as it was.
   */
  snapshot(restarting: boolean): FaultSnapshot {
    return {
      latency: Object.fromEntries(this.latency),
      status: Object.fromEntries(this.status),
      nonJson: [...this.nonJson.keys()],
      omitted: Object.fromEntries([...this.omitted].map(([route, members]) => [route, [...members]])),
      overridden: Object.fromEntries(this.overridden),
      socket: this.socket,
      hang: this.hang,
      restarting,
    };
  }
}
