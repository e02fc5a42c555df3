import type { Db } from '../../db.ts';
import { sqlDateTime } from '../../db.ts';
import type { Ctx } from '../../context.ts';
import { businessError } from '../../errors.ts';
import type { Lang } from '../../i18n.ts';
import type { HousekeepingEnv } from '../../module.ts';
import { hashToken, newToken, verifyPassword } from '../../security.ts';
import { userById } from './users.ts';
import { Throttled } from '../../throttle.ts';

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
        // A push token longer than any service issues is not kept: the device gets no pushes.
        fcmToken && fcmToken.length <= ctx.settings.maxPushTokenLength ? fcmToken : null,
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

export const tooManyAttempts = (
  lang: Lang,
  waitMs: number,
  message: 'login_throttled' | 'attempts_throttled' = 'login_throttled',
) => businessError(lang, message, TOO_MANY_TRIES, { seconds: Math.ceil(waitMs / 1000) });

/**
 * Checks a password under the throttles of its account and the client address; `accountKey`
 * names the account the same way whichever of its names was typed.
 */
export async function throttledPasswordCheck(
  ctx: Ctx,
  accountKey: string,
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  try {
    return await ctx.guards.passwords.check(
      `${ctx.company ?? ''}\n${accountKey}`,
      ctx.clientAddress,
      () => verifyPassword(password, hash),
    );
  } catch (e) {
    if (e instanceof Throttled) throw tooManyAttempts(ctx.lang, e.waitMs);
    throw e;
  }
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
