// The "/livedata" socket: a full record when a client connects, then on every
// tick only what that client has not seen yet: changed totals and hints, and a
// few of the changed inverters (each complete), in rotation. In full-frame mode
// every tick sends the whole record instead.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import type { LiveData, LiveDataMessage, SocketFault } from './types';

export const GARBAGE_FRAME = 'this is not json {';

interface ClientView {
  total: Map<string, string>;
  hints: Map<string, string>;
  inverters: Map<string, string>;
  /** index of the inverter to consider first on the next tick */
  cursor: number;
}

const emptyView = (): ClientView => ({ total: new Map(), hints: new Map(), inverters: new Map(), cursor: 0 });

/** Members of `record` whose JSON differs from what the view holds; the view is updated. */
function changed<T>(record: Record<string, T>, seen: Map<string, string>): Record<string, T> | undefined {
  let out: Record<string, T> | undefined;
  for (const [key, value] of Object.entries(record)) {
    const json = JSON.stringify(value);
    if (seen.get(key) === json) continue;
    seen.set(key, json);
    (out ??= {})[key] = value;
  }
  return out;
}

/** The next message for a client, or null when it has seen everything. */
export function nextMessage(live: LiveData, view: ClientView, maxInverters: number): LiveDataMessage | null {
  const message: LiveDataMessage = {};
  const n = live.inverters.length;
  const picked: LiveData['inverters'] = [];
  const start = view.cursor;
  for (let k = 0; k < n && picked.length < maxInverters; k++) {
    const i = (start + k) % n;
    const inv = live.inverters[i];
    const json = JSON.stringify(inv);
    if (view.inverters.get(inv.serial) === json) continue;
    view.inverters.set(inv.serial, json);
    picked.push(inv);
    view.cursor = (i + 1) % n;
  }
  if (picked.length > 0) message.inverters = picked;
  const total = changed(live.total, view.total);
  if (total) message.total = total;
  const hints = changed(live.hints as unknown as Record<string, boolean>, view.hints);
  if (hints) message.hints = hints;
  return Object.keys(message).length > 0 ? message : null;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private readonly clients = new Map<WebSocket, ClientView>();
  private timer: NodeJS.Timeout | null = null;
  /** The newest live-data frame sent, when, and how many were sent up to it. */
  lastFrame: { text: string; sentAt: number; count: number } | null = null;

  constructor(
    private readonly live: () => LiveData,
    private readonly intervalMs: number,
    private readonly invertersPerMessage: number,
    private readonly mode: () => SocketFault | null,
    private readonly fullFrames = false,
  ) {}

  private sendLive(ws: WebSocket, text: string): void {
    ws.send(text);
    this.lastFrame = { text, sentAt: Date.now(), count: (this.lastFrame?.count ?? 0) + 1 };
  }

  get size(): number {
    return this.clients.size;
  }

  start(): void {
    if (!this.timer) this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const mode = this.mode();
    if (mode === 'close') {
      ws.close(1001, 'going away');
      return;
    }
    const view = emptyView();
    this.clients.set(ws, view);
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
    if (mode === 'silent') return;
    if (mode) {
      this.sendFault(ws, mode);
      return;
    }
    const live = this.live();
    nextMessage(live, view, live.inverters.length); // marks everything as seen
    this.sendLive(ws, JSON.stringify(live));
  }

  private sendFault(ws: WebSocket, mode: Exclude<SocketFault, 'silent' | 'close'>): void {
    ws.send(mode === 'garbage' ? GARBAGE_FRAME : '{}');
  }

  /** Applies a new fault mode to the open sockets. */
  modeChanged(): void {
    if (this.mode() === 'close') this.closeAll(1001);
  }

  tick(): void {
    if (this.clients.size === 0) return;
    const mode = this.mode();
    if (mode === 'silent') return;
    if (mode === 'close') {
      this.closeAll(1001);
      return;
    }
    if (mode) {
      for (const ws of this.clients.keys()) if (ws.readyState === WebSocket.OPEN) this.sendFault(ws, mode);
      return;
    }
    const live = this.live();
    // One text for all clients: a full frame of many inverters is large.
    const full = this.fullFrames ? JSON.stringify(live) : null;
    for (const [ws, view] of this.clients) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (full !== null) {
        this.sendLive(ws, full);
        continue;
      }
      const message = nextMessage(live, view, this.invertersPerMessage);
      if (message) this.sendLive(ws, JSON.stringify(message));
    }
  }

  closeAll(code = 1001): void {
    for (const ws of this.clients.keys()) ws.close(code, 'going away');
    this.clients.clear();
  }

  /** Drops every socket at once, as a reboot does. */
  terminateAll(): void {
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
  }

  close(): void {
    this.stop();
    this.terminateAll();
    this.wss.close();
  }
}
