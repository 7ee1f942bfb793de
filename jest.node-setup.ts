// Loopback tests need real network I/O: give them Node's own fetch family and the ws package.
import WebSocket from 'ws';

const saved = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
Object.assign(globalThis, saved, { WebSocket });
