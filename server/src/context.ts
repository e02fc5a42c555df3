import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import { accountDisabled, forbidden, unauthenticated, userDisabled } from './errors.ts';
import type { Lang } from './i18n.ts';
import { hashToken } from './security.ts';
import type { Budget } from './budget.ts';
import type { LiveHub } from './live.ts';

export const CUSTOMER_ROLE = 'CSTMR';

export interface ClientInfo {
  type: string;
  name: string;
  appVersion: string;
  /** Content-Language, lower-cased primary tag ("en", "fr", "ar"), "" when absent. */
  language: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  role_id: number;
  role_code: string;
  customer_id: number | null;
  active: number;
  email_verified: number;
}

export interface CustomerRow {
  id: number;
  name: string;
  active: number;
  approved: number;
  [column: string]: unknown;
}

export interface Caller {
  user: UserRow;
  sessionId: number;
}

export interface CustomerCaller extends Caller {
  customer: CustomerRow;
}

/** Throttles shared by every request of one server. */
/**
 * The throttles, as a request sees them. With several worker processes they live in the primary
 * process, so that their limits count every worker's requests: hence the promises.
 */
export interface Guards {
  /** Password checks: logins per account (and per user for a password change) and client address. */
  passwords: {
    check(account: string, client: string, check: () => Promise<boolean>): Promise<boolean>;
  };
  /** Registrations per client address. */
  registrations: RateLimited;
  /** Wrong verification codes per client address. */
  verifications: {
    wait(key: string): number | Promise<number>;
    fail(key: string): void;
  };
  /** Shipment lookups by code that are not the caller's own, per client address. */
  tracking: RateLimited;
}

/** Takes one; answers 0, or the milliseconds until one is free again. */
export interface RateLimited {
  take(key: string): number | Promise<number>;
}

export interface Ctx {
  settings: Settings;
  guards: Guards;
  /** Network address the request came from. */
  clientAddress: string;
  /** Company code in multi-instance mode, null for a single company. */
  company: string | null;
  db: Db;
  /** Directory of this company's stored files. */
  filesDir: string;
  /** URL path under which files of `filesDir` are served, e.g. "/files/default". */
  filesPath: string;
  client: ClientInfo;
  /** Language of the messages written for the user (from Content-Language). */
  lang: Lang;
  /** Bearer token sent with the request, null when absent. */
  token: string | null;
  request: Request;
  /** Base address of this server as the caller reached it (PUBLIC_URL when set). */
  baseUrl: string;
  log(line: string): void;
  /** Open subscription streams of this server. */
  live: LiveHub;
  /** Cached result of the token lookup. */
  _caller?: Caller | null;
  /** What this request's execution may still spend. */
  _budget?: Budget;
}

export function bearerToken(header: string | null | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!m) return null;
  const token = m[1].trim();
  return token === '' || token === 'null' || token === 'undefined' ? null : token;
}

/** A session's last use is written at most this often. */
const TOUCH_MS = 60_000;

/**
 * The user of a live session token, or null. A session unused for `idleMs` (0: no limit) has
 * ended; using one keeps it open. A session is worth what its account is now: one whose user
 * went back to unverified, or whose customer to pending approval, answers as signed out.
 */
export function findSession(db: Db, token: string | null, idleMs: number): Caller | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, s.last_used_at, u.id, u.username, u.email, u.role_id, r.code AS role_code,
              u.customer_id, u.active, u.email_verified
         FROM sessions s JOIN users u ON u.id = s.user_id JOIN roles r ON r.id = u.role_id
              LEFT JOIN customers c ON c.id = u.customer_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL
          AND u.email_verified = 1 AND (u.customer_id IS NULL OR c.approved = 1)`,
    )
    .get(hashToken(token)) as (UserRow & { session_id: number; last_used_at: number }) | undefined;
  if (!row) return null;
  const { session_id, last_used_at, ...user } = row;
  const now = Date.now();
  if (idleMs > 0 && now - last_used_at > idleMs) return null;
  if (now - last_used_at > TOUCH_MS)
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, session_id);
  return { user, sessionId: session_id };
}

/** The signed-in caller, or null for a guest (an unknown token counts as a guest). */
export function currentCaller(ctx: Ctx): Caller | null {
  if (ctx._caller === undefined)
    ctx._caller = findSession(ctx.db, ctx.token, ctx.settings.sessionIdleMs);
  return ctx._caller;
}

/** The signed-in user of any role; "authentication" error for a missing or ended session. */
export function requireUser(ctx: Ctx): Caller {
  const caller = currentCaller(ctx);
  if (!caller) throw unauthenticated(ctx.lang);
  if (!caller.user.active) throw userDisabled(ctx.lang);
  return caller;
}

/** The signed-in customer user with its account. */
export function requireCustomer(ctx: Ctx): CustomerCaller {
  const caller = requireUser(ctx);
  if (caller.user.role_code !== CUSTOMER_ROLE || caller.user.customer_id === null)
    throw forbidden(ctx.lang);
  const customer = ctx.db
    .prepare('SELECT * FROM customers WHERE id = ?')
    .get(caller.user.customer_id) as CustomerRow | undefined;
  if (!customer) throw forbidden(ctx.lang);
  if (!customer.active) throw accountDisabled(ctx.lang);
  return { ...caller, customer };
}

/** A signed-in employee of the courier (any role but the customer's). */
export function requireStaff(ctx: Ctx): Caller {
  const caller = requireUser(ctx);
  if (caller.user.role_code === CUSTOMER_ROLE) throw forbidden(ctx.lang);
  return caller;
}

/** Numeric comparison of dotted versions: "1.10.0" > "1.9.3". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
