// Bounded loopback load on the reference backend: handshake throughput alone, then while another
// client sends logins from many connections. Starts its own backend on a free loopback port with a
// fresh database, runs each phase for a fixed time and stops. `npm run bench:backend`.
// Settings: BENCH_SECONDS (per phase, default 5), BENCH_LOGIN_CONNECTIONS (default 100).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const seconds = Number(process.env.BENCH_SECONDS || 5);
const loginConnections = Number(process.env.BENCH_LOGIN_CONNECTIONS || 100);
const headers = {
  'content-type': 'application/json',
  'x-client-type': 'ANDROID_CLIENT',
  'x-app-version': '1.0.0',
};
const handshake = JSON.stringify({ query: '{ handshake }' });
const login = JSON.stringify({
  query: 'mutation ($input: LoginInput!) { login(input: $input) { token } }',
  variables: { input: { username: 'b2c@demo.test', password: 'demo1234' } },
});

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startBackend() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: serverDir,
    // Every login here is right: the throttle of failures must not turn them away.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dataDir,
      LOGIN_FREE_FAILURES: '1000000',
      LOGIN_FREE_FAILURES_PER_CLIENT: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const r = await fetch(`${url}/graphql`, { method: 'POST', headers, body: handshake });
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('backend did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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

const backend = await startBackend();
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
}
