import type { Db } from '../../db.ts';
import { sqlDateTime } from '../../db.ts';
import type { Ctx } from '../../context.ts';
import { businessError } from '../../errors.ts';
import type { Lang } from '../../i18n.ts';
import type { HousekeepingEnv } from '../../module.ts';
import { hashToken, newToken, verifyPassword } from '../../security.ts';
import { userById } from './users.ts';

const TOO_MANY_TRIES = 'TOO_MANY_ATTEMPTS';

/** Opens a session; beyond the cap per user, the oldest sessions of the user end. */
export function openSession(ctx: Ctx, userId: number, fcmToken: string | null | undefined) {
  const token = newToken();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, token_hash, fcm_token, client_type, client_name, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        hashToken(token),
        fcmToken ?? null,
        ctx.client.type,
        ctx.client.name.slice(0, 200),
        sqlDateTime(new Date()),
        Date.now(),
      );
    const cap = ctx.settings.maxSessionsPerUser;
    if (cap > 0)
      ctx.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
             SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT ?)`,
        )
        .run(userId, userId, cap);
  })();
  return { token, user: userById(ctx.db, userId)! };
}

const tooManyTries = (lang: Lang, waitMs: number) =>
  businessError(lang, 'login_throttled', TOO_MANY_TRIES, { seconds: Math.ceil(waitMs / 1000) });

/**
 * Checks a password under the throttles of its account key and of the client address. A try is
 * counted before the hash runs, so that simultaneous tries are held back like successive ones; a
 * right password clears the account's failures.
 */
export async function throttledPasswordCheck(
  ctx: Ctx,
  accountKey: string,
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  const { passwordByAccount: byAccount, passwordByClient: byClient } = ctx.guards;
  const account = `${ctx.company ?? ''}\n${accountKey}`;
  const client = ctx.clientAddress;
  const wait = Math.max(byAccount.wait(account), byClient.wait(client));
  if (wait > 0) throw tooManyTries(ctx.lang, wait);
  byAccount.fail(account);
  byClient.fail(client);
  const ok = await verifyPassword(password, hash);
  if (ok) {
    byAccount.succeed(account);
    byClient.forgive(client);
  }
  return ok;
}

/** Sessions of databases made before sessions had a last use start their idle time now. */
export function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (columns.some((c) => c.name === 'last_used_at')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
}

/** Ended sessions are removed: logged out, evicted or idle too long. */
export function housekeeping({ db, settings }: HousekeepingEnv): void {
  const idle = settings.sessionIdleMs;
  db.prepare(
    'DELETE FROM sessions WHERE revoked_at IS NOT NULL OR (? > 0 AND last_used_at < ?)',
  ).run(idle, Date.now() - idle);
}
