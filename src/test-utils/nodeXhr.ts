// The part of XMLHttpRequest that the browser's firmware upload uses, built on node:http, so
// that the upload code that runs in the browser runs under Node too, progress events included.
import http from 'node:http';

import type { ProgressEventLike, UploadXhr } from '../platform/firmwareFiles.web';

/** Bytes written between two upload progress events. */
const CHUNK = 16 * 1024;

/**
 * One instance carries one request: `ended` is never reset, so a second `send` would report no
 * outcome.
 */
export class NodeXhr implements UploadXhr {
  status = 0;
  responseText = '';
  readonly upload: UploadXhr['upload'] = { onloadstart: null, onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private replyHeaders = '';
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.replyHeaders;
  }

  send(body: FormData): void {
    // Whatever throws or rejects inside `run`, such as a malformed URL or a throwing progress
    // handler, ends up here and is reported through `onerror`.
    this.run(body).catch(() => this.end(this.onerror));
  }

  private end(callback: (() => void) | null): void {
    // The first outcome wins: a socket error after a finished reply, or a rejection after an error
    // event, calls nothing.
    if (this.ended) return;
    this.ended = true;
    callback?.();
  }

  private async run(body: FormData): Promise<void> {
    // Node's fetch family encodes the form exactly as a browser would.
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // Counts the encoded form, boundaries and part headers included, so the last progress event
    // has `loaded` equal to `total`.
    const total = bytes.length;
    const request = http.request(this.url, {
      method: this.method,
      headers: {
        ...this.headers,
        'Content-Type': encoded.headers.get('content-type') ?? '',
        'Content-Length': String(total),
      },
    });
    request.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        // Status, text and headers are all set before `onload` runs, because its handler may read
        // them.
        this.status = reply.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.replyHeaders = Object.entries(reply.headers)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
          .join('\r\n');
        this.end(this.onload);
      });
    });
    request.on('error', () => this.end(this.onerror));
    const progress = (loaded: number): ProgressEventLike => ({ loaded, total, lengthComputable: true });
    this.upload.onloadstart?.(progress(0));
    // A 40,000-byte form is written as 16,384, 16,384 and 7,232 bytes, reporting 16,384, 32,768
    // and 40,000. An error or an early reply sets `ended` and stops the loop before the next
    // chunk.
    for (let offset = 0; offset < total && !this.ended; offset += CHUNK) {
      const chunk = bytes.subarray(offset, offset + CHUNK);
      // Waiting for the write callback keeps progress behind the writing; without it the events
      // would all fire at once.
      await new Promise<void>((resolve) => request.write(chunk, () => resolve()));
      this.upload.onprogress?.(progress(offset + chunk.length));
    }
    request.end();
  }
}
