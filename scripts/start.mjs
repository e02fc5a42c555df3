// `npm start`: the reference backend on 127.0.0.1:4000 (seeded on its first start) and the web app
// exported and served on 127.0.0.1:8080; Ctrl-C stops both.
// Settings: PORT (backend, default 4000), WEB_PORT (web app, default 8080), and the backend's own
// settings (DB_PATH, INSTANCES, MIN_APP_VERSION, SEED_PASSWORD, ...) passed through; CORS_ORIGINS
// defaults to the web app's address. A backend that stops unexpectedly is started again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { supervise } from './supervisor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server');
const host = '127.0.0.1';
const backendPort = Number(process.env.PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8080);
const backendUrl = `http://${host}:${backendPort}`;
const webUrl = `http://${host}:${webPort}`;

const children = new Set();
/** The supervisor of the backend process, once started. */
let backend;

function start(command, args, options) {
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function killAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function fail(message) {
  console.error(`\n${message}`);
  killAll();
  process.exit(1);
}

process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    backend?.stop();
    console.log('\nStopping the backend and the web app...');
    killAll();
    process.exit(0);
  });
}

// ---- backend ----

function startBackend() {
  const child = start(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')],
    {
      cwd: serverDir,
      env: {
        CORS_ORIGINS: `${webUrl},http://localhost:${webPort}`,
        ...process.env,
        INIT_CWD: root,
        HOST: host,
        PORT: String(backendPort),
      },
    },
  );
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[backend] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  return child;
}

async function waitForBackend() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`${backendUrl}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Client-Type': 'ANDROID_CLIENT' },
        body: JSON.stringify({ query: 'query {\n  handshake\n}' }),
      });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  fail(`The backend did not answer on ${backendUrl} within 60 s.`);
}

// ---- web app ----

const skipped = new Set([
  'node_modules',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  '__tests__',
  'test',
]);

function hashTree(hash, dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipped.has(entry.name)) hashTree(hash, full);
    } else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) {
      hash.update(path.relative(appDir, full)).update('\0').update(readFileSync(full)).update('\0');
    }
  }
}

/** The app's environment file, with the backend address of this start. */
function envText() {
  const lines = readFileSync(path.join(appDir, '.env'), 'utf8').split('\n');
  const set = (key, value) => {
    const i = lines.findIndex((line) => line.startsWith(`${key}=`));
    if (i >= 0) lines[i] = `${key}=${value}`;
    else lines.push(`${key}=${value}`);
  };
  set('BACKEND_URL', backendUrl);
  // The backend also serves the public pages (tracking, printing).
  set('FRONTEND_URL', process.env.FRONTEND_URL || backendUrl);
  return lines.join('\n');
}

async function exportWeb() {
  const outDir = path.join(appDir, 'dist');
  const env = envText();
  const hash = createHash('sha256');
  hashTree(hash, appDir);
  hash.update(readFileSync(path.join(root, 'package-lock.json'))).update(env);
  const key = hash.digest('hex');
  const stamp = path.join(outDir, '.source-hash');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) {
    console.log('Web app: unchanged since the last export, reusing app/dist.');
    return outDir;
  }
  const envDir = path.join(root, 'node_modules', '.cache', 'courier-start');
  mkdirSync(envDir, { recursive: true });
  const envFile = path.join(envDir, 'start.env');
  writeFileSync(envFile, env);
  console.log('Web app: exporting the web build (takes a little while the first time)...');
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  const child = start(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: appDir,
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        APP_ENV_FILE: envFile,
        EXPO_PUBLIC_TEST_FAKES: 'false',
      },
    },
  );
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c)));
  if (code !== 0 || !existsSync(path.join(outDir, 'index.html')))
    fail(`The web export failed:\n${log.slice(-6000)}`);
  writeFileSync(stamp, key);
  return outDir;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
};

function serve(dir) {
  const rootDir = path.resolve(dir);
  const index = path.join(rootDir, 'index.html');
  const server = http.createServer((req, res) => {
    let urlPath = '/';
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', webUrl).pathname);
    } catch {
      // a malformed path falls back to the app
    }
    const full = path.resolve(rootDir, `.${path.posix.normalize(`/${urlPath}`)}`);
    let file = index;
    if (full.startsWith(rootDir + path.sep) && existsSync(full) && statSync(full).isFile())
      file = full;
    else if (/\.[a-z0-9]+$/i.test(urlPath) && !urlPath.endsWith('.html')) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.once('error', (err) => fail(`The web app cannot listen on ${webUrl}: ${err.message}`));
    server.listen(webPort, host, () => resolve(server));
  });
}

// ---- run ----

backend = supervise({
  name: 'backend',
  start: startBackend,
  log: (line) => console.log(`\n${line}`),
  onGiveUp: fail,
});
const [dist] = await Promise.all([exportWeb(), waitForBackend()]);
await serve(dist);

const password = process.env.SEED_PASSWORD || 'demo1234';
console.log(`
  Web app:  ${webUrl}
  Backend:  ${backendUrl}/graphql

  Demo accounts (password "${password}"):
    b2c@demo.test          customer, business type B2C
    b2b@demo.test          customer, business type B2B
    all@demo.test          customer, business type ALL (may give shipment codes)
    taxable@demo.test      taxable customer paying on credit (CRDT)
    noledger@demo.test     customer without a ledger account
    bulk@demo.test         customer with 10 000 shipments over the last year
    staff@demo.test        not a customer (refused by the app)
    unverified@demo.test   e-mail address not verified yet
    pending@demo.test      account waiting for approval
    disabled@demo.test     disabled user
    suspended@demo.test    disabled account
${process.env.INSTANCES ? `  Company codes: ${process.env.INSTANCES}\n` : ''}
  Press Ctrl-C to stop.
`);
