// Bounded loopback load on the reference backend: handshake throughput alone, then while another
// client sends logins from many connections. Starts its own backend on a free loopback port with a
// fresh database, runs each phase for a fixed time and stops. `npm run bench:backend`.
// Settings: BENCH_SECONDS (per phase, default 5), BENCH_LOGIN_CONNECTIONS (default 100).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { headers, startBackend } from './backend_process.mjs';
import { scaleTable } from './backend_scale.mjs';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const loginConnections = Number(process.env.BENCH_LOGIN_CONNECTIONS || 100);
const handshake = JSON.stringify({ query: '{ handshake }' });
const login = JSON.stringify({
  query: 'mutation ($input: LoginInput!) { login(input: $input) { token } }',
  variables: { input: { username: 'b2c@demo.test', password: 'demo1234' } },
});

const run = (url, body, connections) =>
  autocannon({
    url: `${url}/graphql`,
    method: 'POST',
    headers,
    body,
    connections,
    duration: seconds,
    timeout: 30,
  });

const figures = (r) => ({
  'requests/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  'max ms': r.latency.max,
  '2xx': r['2xx'],
  errors: r.errors + r.timeouts + r.non2xx,
});

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-backend-'));
const backend = await startBackend(dataDir);
try {
  const alone = await run(backend.url, handshake, 10);
  const [during, logins] = await Promise.all([
    run(backend.url, handshake, 10),
    run(backend.url, login, loginConnections),
  ]);
  console.log(`Reference backend under load (${seconds} s per phase, loopback)`);
  console.table({
    'handshake alone (10 conn.)': figures(alone),
    'handshake during logins (10 conn.)': figures(during),
    [`logins (${loginConnections} conn.)`]: figures(logins),
  });
  const kept = alone.requests.average ? during.requests.average / alone.requests.average : 0;
  console.log(`Handshake throughput kept while logins run: ${(kept * 100).toFixed(1)} %`);
} finally {
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

if (process.env.BENCH_SCALE !== '0') await scaleTable();
