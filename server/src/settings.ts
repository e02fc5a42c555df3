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
  /**
   * Web origins allowed to call the API from a browser. The entry "loopback" admits any
   * http origin on the loopback addresses (127.0.0.0/8, localhost, [::1]) whatever its port.
   */
  corsOrigins: string[];
  /** Failed logins of one address, and of one client address, before each try waits. */
  loginFreeFailures: number;
  loginFreeFailuresPerClient: number;
  /** The first wait after the free failures; it doubles with each further failure. */
  loginDelayMs: number;
  /** The longest wait; a quiet period this long also forgets the failures. */
  loginMaxDelayMs: number;
  /** Shipment lookups by code per minute and client address that do not find the caller's own shipment. */
  trackingLookupsPerMinute: number;
  /** A session unused this long has ended. */
  sessionIdleMs: number;
  /** Open sessions per user; a new login ends the oldest beyond it. */
  maxSessionsPerUser: number;
  /** Largest answer one request may build, and the longest its execution may run. */
  maxAnswerBytes: number;
  maxExecutionMs: number;
  /** Most shipments one export may hold; a larger export is refused with a message. */
  maxExportRows: number;
  /** How often expired exports and sessions are removed. */
  housekeepingMs: number;
  /** Time a client has to send a request's headers, and then a JSON body or an upload. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  uploadTimeoutMs: number;
  /** Open connections of one client address, and of all clients together. */
  maxConnectionsPerClient: number;
  maxConnections: number;
  /** GraphQL requests run at once; the others wait their turn, at most `busyWaitMs` from arrival. */
  maxRunningRequests: number;
  busyWaitMs: number;
  /** Registrations per client address in any sliding minute. */
  registrationsPerMinute: number;
  /** Pictures and their bytes one customer may store per day. */
  picturesPerDay: number;
  pictureBytesPerDay: number;
  /** Longest push token a device may register. */
  maxPushTokenLength: number;
  /** Whether live updates are offered (GraphQL subscriptions over server-sent events). */
  subscriptions: boolean;
  /** How often open streams check that their session and account still admit them. */
  liveCheckMs: number;
  /** Processes serving the port together (1: this process alone). */
  workers: number;
}

/** The web app as `npm start` serves it. */
const DEFAULT_CORS_ORIGINS = 'http://127.0.0.1:8080,http://localhost:8080';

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
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter((s) => s !== ''),
    loginFreeFailures: intSetting(env.LOGIN_FREE_FAILURES, 5, 'LOGIN_FREE_FAILURES'),
    loginFreeFailuresPerClient: intSetting(
      env.LOGIN_FREE_FAILURES_PER_CLIENT,
      20,
      'LOGIN_FREE_FAILURES_PER_CLIENT',
    ),
    loginDelayMs: intSetting(env.LOGIN_DELAY_MS, 1000, 'LOGIN_DELAY_MS'),
    loginMaxDelayMs: intSetting(env.LOGIN_MAX_DELAY_MS, 15 * 60_000, 'LOGIN_MAX_DELAY_MS'),
    trackingLookupsPerMinute: intSetting(
      env.TRACKING_LOOKUPS_PER_MINUTE,
      30,
      'TRACKING_LOOKUPS_PER_MINUTE',
    ),
    sessionIdleMs: intSetting(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS') * 24 * 3600_000,
    maxSessionsPerUser: intSetting(env.MAX_SESSIONS_PER_USER, 10, 'MAX_SESSIONS_PER_USER'),
    maxAnswerBytes: intSetting(env.MAX_ANSWER_BYTES, 8 * 1024 * 1024, 'MAX_ANSWER_BYTES'),
    maxExecutionMs: intSetting(env.MAX_EXECUTION_MS, 10_000, 'MAX_EXECUTION_MS'),
    maxExportRows: intSetting(env.MAX_EXPORT_ROWS, 1_000_000, 'MAX_EXPORT_ROWS'),
    housekeepingMs: intSetting(env.HOUSEKEEPING_MS, 10 * 60_000, 'HOUSEKEEPING_MS'),
    headersTimeoutMs: intSetting(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
    bodyTimeoutMs: intSetting(env.BODY_TIMEOUT_MS, 15_000, 'BODY_TIMEOUT_MS'),
    uploadTimeoutMs: intSetting(env.UPLOAD_TIMEOUT_MS, 120_000, 'UPLOAD_TIMEOUT_MS'),
    maxConnectionsPerClient: intSetting(
      env.MAX_CONNECTIONS_PER_CLIENT,
      100,
      'MAX_CONNECTIONS_PER_CLIENT',
    ),
    maxConnections: intSetting(env.MAX_CONNECTIONS, 4000, 'MAX_CONNECTIONS'),
    maxRunningRequests: intSetting(env.MAX_RUNNING_REQUESTS, 64, 'MAX_RUNNING_REQUESTS'),
    busyWaitMs: intSetting(env.BUSY_WAIT_MS, 5_000, 'BUSY_WAIT_MS'),
    registrationsPerMinute: intSetting(
      env.REGISTRATIONS_PER_MINUTE,
      10,
      'REGISTRATIONS_PER_MINUTE',
    ),
    picturesPerDay: intSetting(env.PICTURES_PER_DAY, 50, 'PICTURES_PER_DAY'),
    pictureBytesPerDay: intSetting(
      env.PICTURE_BYTES_PER_DAY,
      100 * 1024 * 1024,
      'PICTURE_BYTES_PER_DAY',
    ),
    maxPushTokenLength: intSetting(env.MAX_PUSH_TOKEN_LENGTH, 1024, 'MAX_PUSH_TOKEN_LENGTH'),
    subscriptions: !/^(false|0|no|off)$/i.test(env.SUBSCRIPTIONS?.trim() ?? ''),
    liveCheckMs: intSetting(env.LIVE_CHECK_MS, 10_000, 'LIVE_CHECK_MS'),
    workers: Math.max(1, intSetting(env.WORKERS, 1, 'WORKERS')),
  };
}
