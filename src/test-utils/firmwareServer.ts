// A loopback file server for the firmware transfer tests: "/firmware.bin" serves the image,
// "/stall.bin" sends its headers and a first slice and then nothing, any other path is a 404.
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FirmwareServer {
  /** "http://127.0.0.1:<port>" followed by the path. */
  url(path: string): string;
  /** Paths asked for, in order. */
  requests: string[];
  /** Whether "/stall.bin" has sent its first slice. */
  stallStarted(): boolean;
  close(): Promise<void>;
}

export const startFirmwareServer = async (image: Buffer): Promise<FirmwareServer> => {
  const requests: string[] = [];
  const stalled: ServerResponse[] = [];
  let stallStarted = false;
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    if (path === '/firmware.bin') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': image.length });
      res.end(image);
    } else if (path === '/stall.bin') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': image.length });
      res.write(image.subarray(0, 1024), () => {
        stallStarted = true;
      });
      stalled.push(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
    }
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    requests,
    stallStarted: () => stallStarted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
