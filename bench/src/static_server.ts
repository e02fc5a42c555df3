// One server for both exports, told apart by host name (app.localhost, blank.localhost): each
// origin is its own, as a real deployment would be, and both are served by the same code.
// Text files are sent gzip-compressed (level 9, compressed once at start) as a web host would.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keyed by lower-case extension; an extension missing here is sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
};
/**
 * PNG, JPEG and WOFF data is already compressed, so gzip would gain next to nothing on it.
 */
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.env',
]);

interface File {
  type: string;
  body: Buffer;
  gzip: Buffer | null;
}

/**
 * Reads the whole tree into memory before the server listens, so later changes on disk are not
 * served. Symbolic links count as neither file nor directory here and are skipped.
 */
function loadTree(root: string): Map<string, File> {
  const files = new Map<string, File>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        const ext = path.extname(entry.name).toLowerCase();
        const body = readFileSync(full);
        // Keys have the form of a URL path: assets\a.js under the root becomes "/assets/a.js" on
        // Windows too.
        files.set(`/${path.relative(root, full).split(path.sep).join('/')}`, {
          type: types[ext] ?? 'application/octet-stream',
          body,
          gzip: compressible.has(ext) ? gzipSync(body, { level: 9 }) : null,
        });
      }
    }
  };
  walk(root);
  return files;
}

export interface Sites {
  /** Origin of each site by name ("http://app.localhost:1234"). */
  origins: Record<string, string>;
  close(): Promise<void>;
}

export function serveSites(roots: Record<string, string>): Promise<Sites> {
  const trees = new Map(Object.entries(roots).map(([name, dir]) => [name, loadTree(dir)]));
  const server = http.createServer((req, res) => {
    // "app.localhost:1234" gives "app", which must equal a key of `roots`.
    const host = (req.headers.host ?? '').split(':')[0].split('.')[0];
    const tree = trees.get(host);
    if (!tree || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(tree ? 405 : 404).end();
      return;
    }
    let urlPath: string;
    try {
      // The base only lets a bare path parse. The query is dropped, and a malformed escape such as
      // "%zz" throws, which ends in a 400.
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // A path without an extension, such as "/orders/12" or "/", falls back to the index page so
    // client-side routes load; "/missing.js" stays a 404.
    const file =
      tree.get(urlPath) ?? (/\.[a-z0-9]+$/i.test(urlPath) ? undefined : tree.get('/index.html'));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzip! : file.body;
    // The length is that of the bytes chosen above, compressed or not, and HEAD reports the same
    // headers as GET.
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the origins can only be built once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origins: Object.fromEntries(
          [...trees.keys()].map((name) => [name, `http://${name}.localhost:${port}`]),
        ),
        close: () =>
          new Promise<void>((done) => {
            // Kept-alive connections could otherwise hold back the callback of close().
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
