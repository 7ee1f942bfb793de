// A WebSocket stand-in for feeding frames to the gateway client without a network: the
// client opens it through `globalThis.WebSocket` as usual, and the test opens it, hands
// it frames and closes it, each event delivered at once through the client's handlers.
import type { LiveDataSocket } from '../api/SolmiraApi';

export class FakeSocket implements LiveDataSocket {
  /** Every socket made while installed, oldest first. */
  static readonly made: FakeSocket[] = [];

  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  static get last(): FakeSocket | undefined {
    return FakeSocket.made[FakeSocket.made.length - 1];
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Delivers one frame as the platform would: its data as received (text, or anything else). */
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The peer closes: the close event follows. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
}

/**
 * Installs `FakeSocket` as the platform's WebSocket until the returned function is called,
 * which puts the previous one back.
 */
export const installFakeSocket = (): (() => void) => {
  const holder = globalThis as { WebSocket?: unknown };
  const previous = holder.WebSocket;
  holder.WebSocket = FakeSocket;
  FakeSocket.made.length = 0;
  return () => {
    holder.WebSocket = previous;
  };
};
