// The web export of the app made for the tests, cached under e2e/.build by a hash of every app
// source, so an unchanged app is not rebuilt. One export serves every test file: the environment
// file it carries is a stand-in that each file's static server answers with its own settings
// (backend address, company mode), so files with their own backends can run side by side.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { appRoot, buildRoot, repoRoot } from './paths.ts';
import { startChild } from './procs.ts';

export interface EnvSettings {
  backendUrl: string;
  frontendUrl: string;
  multiInstance: boolean;
  primaryColor?: string;
  splashColor?: string;
  /** The company's currency shown beside amounts; absent when not given. */
  currency?: string;
  /** Further keys of the environment file (the map's tiles and address search, for example). */
  extra?: Record<string, string>;
}

/** The text of the app's environment file for these settings. */
export function envFileText(settings: EnvSettings): string {
  return [
    `BACKEND_URL=${settings.backendUrl}`,
    `FRONTEND_URL=${settings.frontendUrl}`,
    `PRIMARY_COLOR=${settings.primaryColor ?? 'indigo'}`,
    // Absent means a white splash screen; an empty value would be an invalid colour name.
    ...(settings.splashColor ? [`SPLASH_SCAFOLD_COLOR=${settings.splashColor}`] : []),
    `MULTI_INSTANCE=${settings.multiInstance ? 'true' : 'false'}`,
    ...(settings.currency ? [`CURRENCY=${settings.currency}`] : []),
    ...Object.entries(settings.extra ?? {}).map(([key, value]) => `${key}=${value}`),
    '',
  ].join('\n');
}

const skippedDirs = new Set(['node_modules', '.expo', 'dist', 'web-build', 'coverage', '__tests__', 'test']);

function hashTree(hash: ReturnType<typeof createHash>, dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedDirs.has(entry.name)) hashTree(hash, full);
    } else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) {
      hash.update(path.relative(appRoot, full)).update('\0').update(readFileSync(full)).update('\0');
    }
  }
}

/** Hash of everything that goes into a web build except the environment file. */
function sourceHash(): string {
  const hash = createHash('sha256');
  hashTree(hash, appRoot);
  hash.update(readFileSync(path.join(repoRoot, 'package-lock.json')));
  return hash.digest('hex');
}

/** Removes builds (and their env files) unused for two hours, keeping the newest few. */
function pruneOldBuilds(keep: number): void {
  if (!existsSync(buildRoot)) return;
  const stale = Date.now() - 2 * 60 * 60 * 1000;
  const builds = readdirSync(buildRoot)
    .filter((name) => name.startsWith('web-') && !name.includes('.tmp-'))
    .map((name) => ({ name, time: statSync(path.join(buildRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(keep).filter((b) => b.time < stale)) {
    rmSync(path.join(buildRoot, old.name), { recursive: true, force: true });
    rmSync(path.join(buildRoot, 'env', `run-${old.name.slice('web-'.length)}.env`), { force: true });
  }
}

export interface WebBuild {
  dir: string;
  reused: boolean;
}

// Replaced at serving time; an address nothing answers on, should it ever be read as it is.
const standInEnv = envFileText({
  backendUrl: 'http://127.0.0.1:9',
  frontendUrl: 'http://127.0.0.1:9',
  multiInstance: false,
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Holds a lock directory while `work` runs, so parallel test files export the app once: the
 * others wait for the lock and then find the export made.
 */
async function withBuildLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const staleAfter = 20 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      try {
        if (Date.now() - statSync(lock).mtimeMs > staleAfter) rmSync(lock, { recursive: true, force: true });
      } catch {
        // Released meanwhile.
      }
      await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The directory of the web export made with the test fakes switched on. */
export async function webBuild(): Promise<WebBuild> {
  const key = createHash('sha256').update(sourceHash()).update(standInEnv).update('fakes').digest('hex').slice(0, 16);
  const dir = path.join(buildRoot, `web-${key}`);
  const reuse = (): WebBuild | null => {
    if (!existsSync(path.join(dir, 'index.html'))) return null;
    const now = new Date();
    utimesSync(dir, now, now);
    return { dir, reused: true };
  };
  const ready = reuse();
  if (ready) return ready;
  mkdirSync(buildRoot, { recursive: true });
  return withBuildLock(path.join(buildRoot, `lock-${key}`), async () => reuse() ?? exportApp(key, dir));
}

async function exportApp(key: string, dir: string): Promise<WebBuild> {
  const envDir = path.join(buildRoot, 'env');
  mkdirSync(envDir, { recursive: true });
  const envFile = path.join(envDir, `run-${key}.env`);
  writeFileSync(envFile, standInEnv);

  const outDir = `${dir}.tmp-${process.pid}`;
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = createRequire(path.join(appRoot, 'package.json')).resolve('expo/bin/cli');
  const started = Date.now();
  mkdirSync(path.join(buildRoot, 'tmp'), { recursive: true });
  const child = startChild(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appRoot,
    env: {
      ...process.env,
      CI: '1',
      NODE_ENV: 'production',
      APP_ENV_FILE: envFile,
      EXPO_PUBLIC_TEST_FAKES: 'true',
      // A Metro cache of its own: test builds inline other public variables than release builds.
      TMPDIR: path.join(buildRoot, 'tmp'),
    },
  });
  const code = await child.exited;
  if (code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The web export failed (exit ${code}):\n${child.output().slice(-6000)}`);
  }
  await createRequire(path.join(appRoot, 'package.json'))('./scripts/web_shell.js').finishWebExport(outDir);
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  renameSync(outDir, dir);
  console.log(`web build ${path.basename(dir)} exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  pruneOldBuilds(8);
  return { dir, reused: false };
}
