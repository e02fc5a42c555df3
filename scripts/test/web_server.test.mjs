// The static server of `npm start`, run as its own process the way `npm start` runs it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the tests start the right script whatever the
 * working directory is.
 */
const serverFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'web_server.mjs');
/**
 * The security policy asserted below derives from this text: the backend's origin must show up in
 * connect-src, while the front end's address adds a source to img-src alone.
 */
const envText = 'BACKEND_URL=http://127.0.0.1:4999\nFRONTEND_URL=https://track.example.com\n';

/**
 * Listening on port 0 makes the system pick a free port; it is read before the close, because a
 * closed server has no address any more.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Starts the server with at most `fds` open files; resolves once it listens. */
async function startServer(dir, { fds = 1024, maxConnections } = {}) {
  const port = await freePort();
  // Placed beside the served directory, not in it: the server cannot hand it out, and the `after`
  // hook removes it with the rest of the temporary base.
  const envFile = path.join(dir, '..', 'app.env');
  writeFileSync(envFile, envText);
  // `ulimit` binds the shell, and `exec` then turns that same process into the server, so the
  // limit carries over and `kill` and 'exit' concern the server itself. The two paths travel as
  // `$0` and `$1`, which spares them any shell quoting.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${fds} && exec "$0" "$1"`, process.execPath, serverFile],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        WEB_DIR: dir,
        WEB_PORT: String(port),
        WEB_ENV_FILE: envFile,
        ...(maxConnections ? { WEB_MAX_CONNECTIONS: String(maxConnections) } : {}),
      },
    },
  );
  // The server sends a message over the ipc channel from its listen callback. One that cannot
  // start exits instead, and the test fails at once rather than waiting for good.
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the web server exited (${code})`)));
  });
  // Stays null while the process runs, then holds the signal's name or the exit code, so comparing
  // with null also catches a clean exit with code 0.
  let exited = null;
  child.on('exit', (code, signal) => (exited = signal ?? code));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    exited: () => exited,
    stop: () => child.kill('SIGKILL'),
  };
}

/** One GET on a connection of its own: status, headers and body, or the connection's error. */
function get(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: 10_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      res.on('error', (err) => resolve({ error: err.code ?? String(err) }));
    });
    // The 'timeout' event only reports an idle socket; destroying the request turns it into an
    // error, which resolves the promise below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err) => resolve({ error: err.code ?? String(err) }));
  });
}

/** Opens `count` connections and keeps them open; each sends a request for `path` when asked. */
async function hold(port, count) {
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect(port, '127.0.0.1');
    // A refused connection may end in a reset, and an 'error' event without a listener would throw
    // in the test process.
    socket.on('error', () => undefined);
    // Reading keeps the socket flowing, so the server's close is noticed and `open` stops counting
    // that socket.
    socket.on('data', () => undefined);
    sockets.push(socket);
    if (i % 50 === 49) await new Promise((r) => setTimeout(r, 20));
  }
  // Leaves the server time to accept or drop the last connections before anyone counts them.
  await new Promise((r) => setTimeout(r, 500));
  return {
    request: (urlPath) =>
      sockets.forEach((s) => s.write(`GET ${urlPath} HTTP/1.1\r\nHost: x\r\n\r\n`)),
    open: () => sockets.filter((s) => !s.destroyed).length,
    release: () => sockets.forEach((s) => s.destroy()),
  };
}

describe('the web server of npm start', () => {
  let dir;
  before(() => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'web-server-'));
    dir = path.join(base, 'dist');
    mkdirSync(path.join(dir, '_expo'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    // 15 characters repeated 10,000 times make 150,000 bytes.
    writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1);'.repeat(10_000));
  });
  after(() => rmSync(path.dirname(dir), { recursive: true, force: true }));

  it('answers pages, files and missing files with the security headers', async () => {
    const server = await startServer(dir);
    try {
      // A path without an extension gets index.html, a missing script gets 404. The encoded dots
      // decode to /../../etc/passwd, normalize to /etc/passwd under the served directory, match no
      // file there and so fall back to the page.
      const cases = [
        { path: '/', status: 200, type: /text\/html/ },
        { path: '/shipments/12/edit', status: 200, type: /text\/html/ },
        { path: '/_expo/app.js', status: 200, type: /javascript/ },
        { path: '/_expo/missing.js', status: 404, type: /text\/plain/ },
        { path: '/..%2f..%2fetc%2fpasswd', status: 200, type: /text\/html/ },
      ];
      for (const c of cases) {
        const res = await get(server.url + c.path);
        assert.equal(res.status, c.status, c.path);
        assert.match(res.headers['content-type'], c.type, c.path);
        // The `(;|$)` directly after the last source proves that the directive allows nothing
        // more.
        assert.match(res.headers['content-security-policy'], /script-src 'self'(;|$)/, c.path);
        assert.match(
          res.headers['content-security-policy'],
          /connect-src 'self' data: blob: http:\/\/127\.0\.0\.1:4999(;|$)/,
          c.path,
        );
        assert.match(res.headers['content-security-policy'], /frame-ancestors 'none'/, c.path);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', c.path);
        assert.equal(res.headers['x-frame-options'], 'DENY', c.path);
        assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', c.path);
      }
    } finally {
      server.stop();
    }
  });

  it('stays up when it runs out of file descriptors, and serves again afterwards', async () => {
    // 64 open files, far fewer than the connections: opening a file fails with EMFILE.
    const server = await startServer(dir, { fds: 64, maxConnections: 10_000 });
    try {
      // 150 connections stay far below the cap of 10,000, so the descriptor limit is what gives
      // way.
      const held = await hold(server.port, 150);
      held.request('/_expo/app.js');
      held.request('/');
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(server.exited(), null, 'the server process is still running');
      held.release();
      await new Promise((r) => setTimeout(r, 500));
      const res = await get(`${server.url}/_expo/app.js`);
      assert.equal(res.status, 200);
      // Comparing the length shows that the file arrives whole again, not just its headers.
      assert.equal(res.body.length, 'console.log(1);'.length * 10_000);
    } finally {
      server.stop();
    }
  });

  it('refuses connections beyond its cap and keeps those it holds', async () => {
    const server = await startServer(dir, { maxConnections: 20 });
    try {
      const held = await hold(server.port, 60);
      // Of 60 attempts, the server closes the 40 beyond its cap.
      assert.equal(held.open(), 20);
      assert.ok((await get(server.url)).error, 'a connection beyond the cap is refused');
      held.release();
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await get(server.url)).status, 200);
      assert.equal(server.exited(), null);
    } finally {
      server.stop();
    }
  });
});
