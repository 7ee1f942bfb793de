// Serves the exported browser build (dist/) on 127.0.0.1 with a fallback to index.html
// for client-side routes. Usage: npx tsx scripts/serve-web.ts [--port 8081] [--dir dist]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface ServedWeb {
  url: string;
  close: () => Promise<void>;
}

/**
 * Resolves once the server is listening. With the default port 0 the system picks a free port, so
 * the returned url is built from the address the server reports, not from the argument.
 */
export function serveWeb({ dir = 'dist', port = 0, host = '127.0.0.1' } = {}): Promise<ServedWeb> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path;
    try {
      // Decoding comes after URL parsing, so an encoded slash as in "/..%2fnotes" can still climb
      // here; the check below works on the final path. A malformed escape such as "/%zz" makes the
      // decoder throw and is answered with 400.
      path = normalize(join(root, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The separator matters: a bare prefix test would let a sibling such as "dist-old" pass for
    // "dist".
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Must precede the type lookup: "/" and client-side routes become index.html and so get its
    // content type.
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  return new Promise<ServedWeb>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host}:${address.port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

if (require.main === module) {
  const arg = (name: string, fallback: string) => {
    const i = process.argv.indexOf(`--${name}`);
    // Index 0 holds the Node executable, so a real option is found above it.
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  void serveWeb({ dir: arg('dir', 'dist'), port: Number(arg('port', '8081')) }).then(({ url }) =>
    console.log(`Web build served at ${url}`),
  );
}
