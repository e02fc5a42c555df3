// `npm start`: the reference backend on 127.0.0.1:4000 (seeded on its first start) and the web app
// exported and served on 127.0.0.1:8080; Ctrl-C stops both. `npm start -- --reset` seeds the
// backend's data afresh.
// Settings: PORT (backend, default 4000), WEB_PORT (web app, default 8080), and the backend's own
// settings (DB_PATH, INSTANCES, MIN_APP_VERSION, SEED_PASSWORD, ...) passed through; CORS_ORIGINS
// defaults to the web app's address. The backend and the web server run as processes of their
// own, each started again when it stops unexpectedly.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { supervise } from './supervisor.mjs';
import { containsTestFakes } from './test_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server');
const host = '127.0.0.1';
const backendPort = Number(process.env.PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8080);
const backendUrl = `http://${host}:${backendPort}`;
const webUrl = `http://${host}:${webPort}`;
const distRoot = path.join(appDir, 'dist');
const cacheRoot = path.join(root, 'node_modules', '.cache', 'courier-start');
// `npm start -- --reset` reaches this script as an argument, or as npm's own (unknown) option.
const reset = process.argv.includes('--reset') || process.env.npm_config_reset === 'true';

const children = new Set();
/** The supervisors of the backend and of the web server, once started. */
let backend;
let web;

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
  backend?.stop();
  web?.stop();
  console.error(`\n${message}`);
  killAll();
  process.exit(1);
}

process.on('exit', () => {
  killAll();
  rmSync(path.join(distRoot, 'in-use', String(process.pid)), { force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    backend?.stop();
    web?.stop();
    console.log('\nStopping the backend and the web app...');
    killAll();
    process.exit(0);
  });
}

// ---- backend ----

let backendStarts = 0;

function startBackend() {
  // Only the first start seeds afresh: a restart after a crash keeps the data.
  const seedAfresh = reset && backendStarts++ === 0;
  const { npm_config_reset: _ignored, ...inherited } = process.env;
  const child = start(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts'), ...(seedAfresh ? ['--reset'] : [])],
    {
      cwd: serverDir,
      env: {
        CORS_ORIGINS: `${webUrl},http://localhost:${webPort}`,
        ...inherited,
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

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Exports the web app into a folder of its own build key under app/dist, so two starts with
 * other settings (say on two ports) never replace the files the other one serves. A folder is
 * made under a temporary name and renamed when complete; an unchanged app is not exported again.
 */
async function exportWeb(env) {
  const hash = createHash('sha256');
  hashTree(hash, appDir);
  hash.update(readFileSync(path.join(root, 'package-lock.json'))).update(env);
  const key = hash.digest('hex').slice(0, 16);
  const outDir = path.join(distRoot, `web-${key}`);
  markInUse(outDir);
  if (existsSync(path.join(outDir, 'index.html'))) {
    console.log(
      `Web app: unchanged since the last export, reusing ${path.relative(root, outDir)}.`,
    );
    return outDir;
  }
  mkdirSync(cacheRoot, { recursive: true });
  const envFile = path.join(cacheRoot, `start-${key}.env`);
  writeFileSync(envFile, env);
  const tmpDir = `${outDir}.tmp-${process.pid}`;
  rmSync(tmpDir, { recursive: true, force: true });
  // Metro keeps its transform cache under TMPDIR: a cache of this kind of build alone, so a test
  // build's inlined settings (device stand-ins on) never reach a release build.
  const metroTmp = path.join(cacheRoot, 'tmp');
  mkdirSync(metroTmp, { recursive: true });
  const started = Date.now();
  console.log('Web app: exporting the web build (about 20 s; up to a minute on a first start)...');
  const ticker = setInterval(
    () =>
      console.log(`Web app: still exporting (${Math.round((Date.now() - started) / 1000)} s)...`),
    15_000,
  );
  const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  const child = start(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', tmpDir],
    {
      cwd: appDir,
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        APP_ENV_FILE: envFile,
        EXPO_PUBLIC_TEST_FAKES: 'false',
        TMPDIR: metroTmp,
      },
    },
  );
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c)));
  clearInterval(ticker);
  if (code !== 0 || !existsSync(path.join(tmpDir, 'index.html'))) {
    rmSync(tmpDir, { recursive: true, force: true });
    fail(`The web export failed:\n${log.slice(-6000)}`);
  }
  // The manifest and the service worker that make the browser build installable and start offline.
  await createRequire(path.join(appDir, 'package.json'))('./scripts/web_shell.js').finishWebExport(
    tmpDir,
  );
  try {
    renameSync(tmpDir, outDir);
  } catch {
    // Another start made the same build meanwhile: serve that one.
    rmSync(tmpDir, { recursive: true, force: true });
    if (!existsSync(path.join(outDir, 'index.html'))) fail(`The web export ${outDir} is missing.`);
  }
  markInUse(outDir);
  console.log(`Web app: exported in ${seconds(Date.now() - started)}.`);
  pruneBuilds(outDir);
  return outDir;
}

/** Marks a build as served by this process, so another start's clean-up leaves it. */
function markInUse(dir) {
  mkdirSync(path.join(distRoot, 'in-use'), { recursive: true });
  writeFileSync(path.join(distRoot, 'in-use', String(process.pid)), path.basename(dir));
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Removes builds no running start serves, but the newest few, and files of the old layout. */
function pruneBuilds(current) {
  const inUseDir = path.join(distRoot, 'in-use');
  const inUse = new Set([path.basename(current)]);
  for (const pid of readdirSync(inUseDir)) {
    if (alive(Number(pid))) inUse.add(readFileSync(path.join(inUseDir, pid), 'utf8'));
    else rmSync(path.join(inUseDir, pid), { force: true });
  }
  const builds = readdirSync(distRoot)
    .filter((name) => /^web-[0-9a-f]+$/.test(name) && !inUse.has(name))
    .map((name) => ({ name, time: statSync(path.join(distRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(3)) {
    rmSync(path.join(distRoot, old.name), { recursive: true, force: true });
  }
  // Half-made exports of starts that ended while exporting.
  for (const name of readdirSync(distRoot)) {
    const maker = /^web-[0-9a-f]+\.tmp-(\d+)$/.exec(name);
    if (maker && !alive(Number(maker[1])))
      rmSync(path.join(distRoot, name), { recursive: true, force: true });
  }
  // Earlier starts exported straight into app/dist.
  if (existsSync(path.join(distRoot, '.source-hash'))) {
    for (const name of readdirSync(distRoot)) {
      if (!name.startsWith('web-') && name !== 'in-use')
        rmSync(path.join(distRoot, name), { recursive: true, force: true });
    }
  }
}

/**
 * The web server runs as a process of its own under a supervisor: a fault in it (a file error,
 * too many connections) never reaches the backend's supervisor in this process.
 */
function startWebServer(dir, envFile) {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'web_server.mjs')], {
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      WEB_DIR: dir,
      WEB_HOST: host,
      WEB_PORT: String(webPort),
      WEB_ENV_FILE: envFile,
    },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Starts the supervised web server and resolves once it listens (or ends the start). */
function serve(dir, env) {
  const envFile = path.join(cacheRoot, `serve-${process.pid}.env`);
  writeFileSync(envFile, env);
  return new Promise((resolve) => {
    let listening = false;
    web = supervise({
      name: 'web server',
      start: () => {
        const child = startWebServer(dir, envFile);
        child.on('message', (message) => {
          if (message?.listening && !listening) {
            listening = true;
            resolve();
          }
        });
        child.on('exit', (code) => {
          // Never listened: the port is taken or the folder is unreadable; a restart won't help.
          if (!listening && code !== null) {
            web?.stop();
            fail(
              `The web app cannot listen on ${webUrl} (is another program using port ${webPort}? Set WEB_PORT).`,
            );
          }
        });
        return child;
      },
      log: (line) => console.log(`\n${line}`),
      onGiveUp: fail,
    });
  });
}

/** Refuses a build carrying the browser tests' device stand-ins. */
function refuseTestBuild(dir) {
  if (containsTestFakes(dir))
    fail(
      `The web build ${path.relative(root, dir)} was made with the test stand-ins on (EXPO_PUBLIC_TEST_FAKES); ` +
        'it is not served. Remove app/dist and start again.',
    );
}

// ---- run ----

backend = supervise({
  name: 'backend',
  start: startBackend,
  log: (line) => console.log(`\n${line}`),
  onGiveUp: fail,
});
const env = envText();
const [dist] = await Promise.all([exportWeb(env), waitForBackend()]);
refuseTestBuild(dist);
await serve(dist, env);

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
  A new registration's verification code (and a password-reset link) is not mailed: it appears
  in this console, on a line starting "[backend] [mail]".

  Press Ctrl-C to stop.
`);
