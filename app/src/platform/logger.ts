// The one diagnostic logger: the platform's debug console in development builds, nothing in
// release builds, nothing persisted. Secrets never reach it in the clear.

export type LogSink = (line: string) => void;

const RULE = '-'.repeat(63);
const REDACTED = '[REDACTED]';

function defaultSink(): LogSink | null {
  const dev = typeof __DEV__ === 'undefined' ? false : __DEV__;
  if (!dev || process.env.JEST_WORKER_ID !== undefined) return null;
  return (line) => console.log(line);
}

let sink: LogSink | null | undefined;

/** Tests: capture the log lines (null restores the default). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? undefined;
}

function write(line: string): void {
  const target = sink === undefined ? defaultSink() : sink;
  target?.(line);
}

/** Keys whose values are secrets: passwords, verification codes, tokens and the like. */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return (
    k.includes('password') ||
    k.includes('passwd') ||
    k.includes('token') ||
    k.includes('secret') ||
    k === 'authorization' ||
    k === 'code' ||
    k.endsWith('_code') ||
    k.endsWith('verificationcode') ||
    k === 'otp' ||
    k === 'pin' ||
    // The old and new passwords of a password change.
    k === 'old' ||
    k === 'new'
  );
}

/** A copy of a JSON-like value with the values under secret keys replaced, at every depth. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSecretKey(key) && item !== null && item !== undefined && item !== ''
        ? REDACTED
        : redact(item, seen);
  }
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

export const logger = {
  /** A GraphQL document between two lines of 63 "-". */
  document(text: string): void {
    write(`${RULE}\n${text}\n${RULE}`);
  },
  /** The message of the first error of a server answer. */
  serverError(message: string): void {
    write(message);
  },
  /** The variables of a mutation, secrets redacted. */
  mutationVariables(variables: Record<string, unknown>): void {
    write('values');
    write(describe(variables));
  },
  debug(message: string, detail?: unknown): void {
    write(detail === undefined ? message : `${message}: ${describe(detail)}`);
  },
  error(message: string, detail?: unknown): void {
    write(detail === undefined ? message : `${message}: ${describe(detail)}`);
  },
};
