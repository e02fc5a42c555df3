// Open live-update streams held by one backend process: its memory as the count grows to 5 000,
// and how long one event takes to reach every stream. Starts its own backend on a free loopback
// port with a fresh database and stops it. Part of `npm run bench:backend`.
// Settings: BENCH_STREAMS (default 5000).
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { headers, memoryOf, startBackend } from './backend_process.mjs';

const target = Number(process.env.BENCH_STREAMS || 5000);
const steps = [0, 1000, 2500, target].filter((n, i, a) => n <= target && a.indexOf(n) === i);

async function graphql(url, query, variables, token) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await res.json();
  if (body.errors) throw new Error(body.errors[0].message);
  return body.data;
}

const login = (url, username) =>
  graphql(url, 'mutation($input: LoginInput!) { login(input: $input) { token } }', {
    input: { username, password: process.env.SEED_PASSWORD || 'demo1234' },
  }).then((d) => d.login.token);

/** One stream of the customer's notifications on a connection of its own. */
function openStream(url, token, onEvent) {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ query: 'subscription { notificationAdded { id } }' });
    const req = http.request(`${url}/graphql`, {
      method: 'POST',
      agent: false,
      headers: {
        ...headers,
        accept: 'text/event-stream',
        authorization: `Bearer ${token}`,
        'content-length': Buffer.byteLength(body),
      },
    });
    req.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        if (chunk.includes('event: next')) onEvent();
      });
      res.on('error', () => {});
      resolve(req);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const mb = (n) => (n == null || Number.isNaN(n) ? 'n/a' : n.toFixed(0));
const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-streams-'));
// Measured as a backend runs once its database exists: the first start (which seeds) is over.
await (await startBackend(dataDir)).stop();
// Every stream comes from this one loopback address: the connection caps would close most of them.
const backend = await startBackend(dataDir, {
  MAX_SESSIONS_PER_USER: '0',
  MAX_CONNECTIONS_PER_CLIENT: '0',
  MAX_CONNECTIONS: '0',
});
const streams = [];
try {
  const [customer, staff] = await Promise.all([
    login(backend.url, 'b2c@demo.test'),
    login(backend.url, 'staff@demo.test'),
  ]);
  const shipment = (
    await graphql(backend.url, 'query { listShipments(first: 1) { data { id } } }', {}, customer)
  ).listShipments.data[0];
  let received = 0;
  const rows = {};
  for (const step of steps) {
    while (streams.length < step) {
      const batch = [];
      for (let i = 0; i < 100 && streams.length + batch.length < step; i++)
        batch.push(openStream(backend.url, customer, () => received++));
      streams.push(...(await Promise.all(batch)));
    }
    await new Promise((r) => setTimeout(r, 1500));
    const memory = memoryOf(backend.pid);
    rows[`${step} streams`] = {
      'backend RSS MB': mb(memory?.rssMb),
      'peak MB': mb(memory?.peakMb),
    };
  }
  const sentAt = performance.now();
  await graphql(
    backend.url,
    'mutation($input: ShipmentStatusInput!) { updateShipmentStatus(input: $input) { id } }',
    { input: { shipmentId: shipment.id, statusCode: 'OTD' } },
    staff,
  );
  while (received < streams.length && performance.now() - sentAt < 30_000)
    await new Promise((r) => setTimeout(r, 5));
  const fanOut = performance.now() - sentAt;
  const memory = memoryOf(backend.pid);
  console.log(`Live-update streams held by one backend process (loopback, one event to all)`);
  console.table(rows);
  console.log(
    `One event reached ${received} of ${streams.length} streams in ${fanOut.toFixed(0)} ms; ` +
      `backend RSS then ${mb(memory?.rssMb)} MB (goal: ${target} streams under 300 MB)`,
  );
} finally {
  for (const req of streams) req.destroy();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
