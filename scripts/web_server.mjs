// The static server of `npm start`'s web export: files as they are, a missing file 404, any other
// path index.html so the app's own routes load on a reload. It runs in a process of its own
// (`node scripts/web_server.mjs`, settings below), so nothing that happens to it reaches the
// backend or its supervisor. Every file error is answered (503 while the process is out of file
// descriptors, 500 otherwise), never thrown, and connections beyond a cap are refused.
//
// Settings: WEB_DIR (the export), WEB_HOST, WEB_PORT, WEB_ENV_FILE (the environment file the
// export carries, for the security policy), WEB_MAX_CONNECTIONS (default 512).
import { open, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from './web_headers.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
};

/** Errors of a process that is out of file descriptors or memory for a moment: try again. */
const busyCodes = new Set(['EMFILE', 'ENFILE', 'ENOMEM', 'EAGAIN']);

async function isFile(full) {
  try {
    return (await stat(full)).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {{ dir: string, envText: string, maxConnections?: number }} options
 * @returns {http.Server}
 */
export function createWebServer({ dir, envText, maxConnections = 512 }) {
  const rootDir = path.resolve(dir);
  const index = path.join(rootDir, 'index.html');
  const headers = securityHeaders(envText);

  const fail = (res, err) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const busy = busyCodes.has(err?.code);
    res.writeHead(busy ? 503 : 500, {
      ...headers,
      'content-type': 'text/plain; charset=utf-8',
      ...(busy ? { 'retry-after': '1' } : {}),
    });
    res.end(busy ? 'busy, try again' : 'internal error');
  };

  const handle = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath = '/';
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // a malformed path falls back to the app
    }
    const full = path.resolve(rootDir, `.${path.posix.normalize(`/${urlPath}`)}`);
    let file = index;
    if (full.startsWith(rootDir + path.sep) && (await isFile(full))) file = full;
    else if (/\.[a-z0-9]+$/i.test(urlPath) && !urlPath.endsWith('.html')) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const fh = await open(file, 'r');
    try {
      const { size } = await fh.stat();
      res.writeHead(200, {
        ...headers,
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'content-length': size,
      });
    } catch (err) {
      await fh.close().catch(() => undefined);
      throw err;
    }
    if (req.method === 'HEAD') {
      await fh.close().catch(() => undefined);
      res.end();
      return;
    }
    const stream = fh.createReadStream();
    stream.on('error', (err) => fail(res, err));
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => fail(res, err));
  });
  server.maxConnections = maxConnections;
  // A held connection that sends nothing is not kept for minutes.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  server.keepAliveTimeout = 5_000;
  server.setTimeout(60_000, (socket) => socket.destroy());
  server.on('clientError', (_err, socket) => socket.destroy());
  return server;
}

// ---- run as a process of its own ----

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const host = process.env.WEB_HOST || '127.0.0.1';
  const port = Number(process.env.WEB_PORT || 8080);
  const server = createWebServer({
    dir: process.env.WEB_DIR,
    envText: process.env.WEB_ENV_FILE ? readFileSync(process.env.WEB_ENV_FILE, 'utf8') : '',
    maxConnections: Number(process.env.WEB_MAX_CONNECTIONS || 512),
  });
  server.once('error', (err) => {
    console.error(`cannot listen on http://${host}:${port}: ${err.message}`);
    process.exit(2);
  });
  server.listen(port, host, () => {
    process.send?.({ listening: true });
  });
}
