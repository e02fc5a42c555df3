// Web exports of the app and of the blank app, with source maps, made fresh for each run.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { envFileText } from '../../e2e/src/build.ts';
import { appRoot, repoRoot } from '../../e2e/src/paths.ts';
import { startChild } from '../../e2e/src/procs.ts';

export const benchRoot = path.join(repoRoot, 'bench');
export const blankRoot = path.join(benchRoot, 'blank');
export const workRoot = path.join(benchRoot, '.build');

/** The blank app must run the versions the app runs, or the comparison says nothing. */
export function checkSameVersions(): void {
  const app = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')).dependencies;
  const blank = JSON.parse(readFileSync(path.join(blankRoot, 'package.json'), 'utf8')).dependencies;
  const differ = Object.keys(blank).filter((name) => blank[name] !== app[name]);
  if (differ.length > 0)
    throw new Error(
      `bench/blank/package.json differs from app/package.json for: ${differ.join(', ')}`,
    );
}

async function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string>,
): Promise<number> {
  rmSync(outDir, { recursive: true, force: true });
  // A Metro cache of benchmark builds alone (release settings, source maps).
  const metroTmp = path.join(workRoot, 'tmp');
  mkdirSync(metroTmp, { recursive: true });
  const expoCli = createRequire(path.join(projectRoot, 'package.json')).resolve('expo/bin/cli');
  const started = Date.now();
  const child = startChild(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        EXPO_PUBLIC_TEST_FAKES: 'false',
        TMPDIR: metroTmp,
        ...env,
      },
    },
  );
  const code = await child.exited;
  if (code !== 0 || !existsSync(path.join(outDir, 'index.html')))
    throw new Error(
      `The web export of ${projectRoot} failed (exit ${code}):\n${child.output().slice(-6000)}`,
    );
  // The app's own export is made installable as a release is; the blank app has no such step.
  const shell = path.join(projectRoot, 'scripts', 'web_shell.js');
  if (existsSync(shell)) await createRequire(shell)(shell).finishWebExport(outDir);
  return Date.now() - started;
}

export interface Export {
  dir: string;
  /** The JavaScript bundles with a source map (not the maps). */
  scripts: string[];
  jsRaw: number;
  jsGzip: number;
  exportMs: number;
}

function describeExport(dir: string, exportMs: number): Export {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
  // The page's small start script is written after the export, without a map.
  const scripts = all.filter((file) => existsSync(`${file}.map`));
  let jsRaw = 0;
  let jsGzip = 0;
  for (const file of all) {
    const body = readFileSync(file);
    jsRaw += body.length;
    jsGzip += gzipSync(body, { level: 9 }).length;
  }
  return { dir, scripts, jsRaw, jsGzip, exportMs };
}

export async function buildApp(backendUrl: string): Promise<Export> {
  mkdirSync(workRoot, { recursive: true });
  const envFile = path.join(workRoot, 'app.env');
  writeFileSync(
    envFile,
    envFileText({ backendUrl, frontendUrl: backendUrl, multiInstance: false }),
  );
  const dir = path.join(workRoot, 'app');
  return describeExport(dir, await exportWeb(appRoot, dir, { APP_ENV_FILE: envFile }));
}

export async function buildBlank(): Promise<Export> {
  const dir = path.join(workRoot, 'blank');
  return describeExport(dir, await exportWeb(blankRoot, dir, {}));
}

export function fileSize(file: string): number {
  return statSync(file).size;
}
