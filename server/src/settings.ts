import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server package (one level above src/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  /** Directory holding one SQLite file per company and the stored files. */
  dataDir: string;
  /** Oldest accepted app version ("" accepts every version). */
  minAppVersion: string;
  /** Company codes for multi-instance mode; empty means a single company. */
  instances: string[];
  seedPassword: string;
  /** Public web front end (tracking and print pages); links sent to the app start with it. */
  frontendUrl: string;
  /** Address under which this server is reached; empty means "derive from the request". */
  publicUrl: string;
  /** Largest accepted JSON request body. */
  maxBodyBytes: number;
  /** Largest accepted multipart request (uploads). */
  maxUploadBytes: number;
  /** Minimum time between two password-reset requests for one address. */
  resetThrottleMs: number;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`Setting ${name} must be a non-negative integer, got "${value}"`);
  return n;
}

/** Reads the settings from environment variables, with their documented defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env.PORT, 4000, 'PORT');
  const host = env.HOST?.trim() || '127.0.0.1';
  // npm runs workspace scripts inside server/, so a relative DB_PATH is taken from where npm was started.
  const base = env.INIT_CWD || process.cwd();
  const dataDir = env.DB_PATH?.trim()
    ? path.resolve(base, env.DB_PATH.trim())
    : path.join(serverRoot, 'data');
  const instances = (env.INSTANCES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return {
    port,
    host,
    dataDir,
    minAppVersion: env.MIN_APP_VERSION?.trim() ?? '',
    instances,
    seedPassword: env.SEED_PASSWORD ?? 'demo1234',
    frontendUrl: (env.FRONTEND_URL?.trim() || `http://${host}:${port}`).replace(/\/+$/, ''),
    publicUrl: (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    maxBodyBytes: intSetting(env.MAX_BODY_BYTES, 1024 * 1024, 'MAX_BODY_BYTES'),
    maxUploadBytes: intSetting(env.MAX_UPLOAD_BYTES, 10 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    resetThrottleMs: intSetting(env.RESET_THROTTLE_MS, 60_000, 'RESET_THROTTLE_MS'),
  };
}
