/*
 * Checks how the server behaves over real sockets when clients are slow, numerous or simply too
 * many at once. Each test starts a server with small limits so that they are reached quickly, and
 * closes it in `finally` so that a failed assertion leaves no port or timer behind. Raw sockets
 * and `http.request` are used where a request must stay unfinished or its headers must be seen as
 * received, and `fetch` where an ordinary client is enough.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { core } from '../src/modules/core.ts';
import type { Module } from '../src/module.ts';
import { DEFAULT_HEADERS, startServer } from './helpers.ts';

/** Opens a connection from another loopback address, so that it counts as another client. */
function connectFrom(localAddress: string, port: number): Promise<net.Socket> {
  // Resolves on a connection or on a close, whichever comes first, and never rejects, since the
  // server may turn some of these sockets away. The caller tells them apart by `socket.closed`.
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    // An `error` event without a listener would be thrown and end the test run; a reset is
    // expected here and the `close` that follows is enough.
    socket.on('error', () => {});
    // Read what the server sends, so that its end of the connection is seen.
    socket.resume();
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

/**
 * A socket that is already closed emits no second `close`, so its state is checked before
 * listening for one.
 */
const closed = (socket: net.Socket) =>
  socket.closed ? Promise.resolve() : new Promise<void>((r) => socket.once('close', () => r()));

describe('slow and numerous connections', () => {
  it('holds at most the cap of one address, times out slow headers and bodies, and answers the others', async () => {
    // 300 sockets against a cap of 20 means at least 280 must be turned away or closed.
    const cap = 20;
    const s = await startServer({
      maxConnectionsPerClient: cap,
      headersTimeoutMs: 1500,
      bodyTimeoutMs: 1500,
    });
    try {
      const port = Number(new URL(s.url).port);
      const sockets = await Promise.all(
        Array.from({ length: 300 }, () => connectFrom('127.0.0.2', port)),
      );
      // The second form promises 1000 bytes and sends 4, so its headers are complete and only the
      // body timeout can end it. The first never finishes its headers and falls under the headers
      // timeout.
      sockets.forEach((socket, i) => {
        if (socket.closed) return;
        // Half send headers that never end, half a body that never ends.
        socket.write(
          i % 2 === 0
            ? 'POST /graphql HTTP/1.1\r\nHost: x\r\n'
            : 'POST /graphql HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"qu',
        );
      });
      const statuses = await Promise.all(
        Array.from({ length: 20 }, async () => {
          const res = await s.fetch('/graphql', {
            method: 'POST',
            headers: DEFAULT_HEADERS,
            body: JSON.stringify({ query: '{ handshake }' }),
          });
          await res.text();
          return res.status;
        }),
      );
      // Counted before waiting for the timeouts; later the number would be zero and the cap would
      // not be tested.
      const held = sockets.filter((socket) => !socket.closed).length;
      assert.deepEqual(statuses, Array(20).fill(200), 'the normal client is answered');
      assert.ok(held <= cap, `${held} slow connections held`);
      // The held ones end by the timeouts, not by the client.
      await Promise.all(sockets.map(closed));
    } finally {
      await s.close();
    }
  });

  it('answers a slow body with 408 and closes the connection', async () => {
    const s = await startServer({ bodyTimeoutMs: 200 });
    try {
      const { hostname, port } = new URL(s.url);
      const status = await new Promise<number>((resolve, reject) => {
        // The request announces 100 bytes, writes 8 and never calls `end`, so an answer can only
        // come from the body timeout of 200 ms.
        const req = http.request(
          {
            hostname,
            port,
            path: '/graphql',
            method: 'POST',
            headers: { ...DEFAULT_HEADERS, 'content-length': '100' },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // The server may drop the connection after its answer. An error that comes then finds the
        // promise already settled and changes nothing.
        req.on('error', reject);
        req.write('{"query"');
      });
      assert.equal(status, 408);
    } finally {
      await s.close();
    }
  });
});

describe('incremental delivery', () => {
  it('answers an Accept of multipart/mixed with well-formed HTTP', async () => {
    const s = await startServer();
    try {
      const { hostname, port } = new URL(s.url);
      const answer = await new Promise<{ headers: http.IncomingHttpHeaders; body: string }>(
        (resolve, reject) => {
          const req = http.request(
            {
              hostname,
              port,
              path: '/graphql',
              method: 'POST',
              headers: { ...DEFAULT_HEADERS, accept: 'multipart/mixed' },
            },
            (res) => {
              let body = '';
              res.setEncoding('utf8');
              res.on('data', (c) => (body += c));
              res.on('end', () => resolve({ headers: res.headers, body }));
              res.on('error', reject);
            },
          );
          req.on('error', reject);
          req.end(JSON.stringify({ query: '{ handshake }' }));
        },
      );
      // HTTP does not allow a message to carry both headers, as they give two different ways to
      // find its end.
      assert.ok(
        !(answer.headers['transfer-encoding'] && answer.headers['content-length']),
        JSON.stringify(answer.headers),
      );
      // Looks for the result anywhere in the body, so it holds whether the answer comes as
      // multipart or as plain JSON.
      assert.match(answer.body, /"handshake":true/);
    } finally {
      await s.close();
    }
  });
});

describe('a request that cannot start in time', () => {
  it('is told the service is busy while the running ones finish', async () => {
    // A promise runs its executor at once, so `open` and `bothIn` are the real resolvers before
    // any request can use them; the empty functions only satisfy the type checker.
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    let entered = 0;
    let bothIn: () => void = () => {};
    const bothRunning = new Promise<void>((r) => (bothIn = r));
    // Adds a query that stays running until the test lets it go, which fills the request slots for
    // as long as needed without relying on timing.
    const holding: Module = {
      name: 'holding',
      typeDefs: 'extend type Query { hold: Boolean }\ntype Mutation { noop: Boolean }',
      resolvers: {
        Query: {
          hold: async () => {
            if (++entered === 2) bothIn();
            await gate;
            return true;
          },
        },
      },
    };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
    // Two running requests fill the server, and a third waits 100 ms for a slot before it is
    // refused.
    const settings: Settings = {
      ...loadSettings({}),
      dataDir,
      maxRunningRequests: 2,
      busyWaitMs: 100,
    };
    const server = createServer(settings, { log: () => {}, modules: [core, holding] });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const post = (query: string) =>
      fetch(`http://127.0.0.1:${port}/graphql`, {
        method: 'POST',
        headers: { ...DEFAULT_HEADERS, 'content-language': 'fr' },
        body: JSON.stringify({ query }),
      });
    try {
      const running = [post('{ hold }'), post('{ hold }')];
      // Both resolvers must have been entered before the third request is sent; otherwise it could
      // take a free slot and be answered normally.
      await bothRunning;
      const busy = await post('{ handshake }');
      const body = await busy.json();
      assert.equal(busy.status, 503);
      assert.equal(busy.headers.get('retry-after'), '1');
      assert.deepEqual(body.errors[0].extensions, { code: 'SERVER_BUSY', category: 'internal' });
      // The request asked for French through `content-language`, so the refusal must be translated
      // even though no resolver ran for it.
      assert.match(body.errors[0].message, /occupé/);
      // Releases both held requests. They must finish with their normal data, and the freed slots
      // must then serve a new request.
      open();
      for (const res of await Promise.all(running))
        assert.deepEqual(await res.json(), { data: { hold: true } });
      assert.deepEqual(await (await post('{ handshake }')).json(), { data: { handshake: true } });
    } finally {
      // Open connections would keep `close` from finishing: idle ones kept by `fetch`, or the held
      // requests if an assertion failed before `open` was called.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
