/*
 * Creates email verification codes and builds the error for a code that is refused. The table
 * receives a hash of the code, an expiry 24 hours ahead and an attempt count starting at 0.
 */
import type { Ctx } from '../../context.ts';
import { appError } from '../../errors.ts';
import { t, type Lang } from '../../i18n.ts';
import { hashToken, newVerificationCode } from '../../security.ts';

const VERIFICATION_TTL_MS = 24 * 60 * 60 * 1000;

export const MAX_VERIFICATION_ATTEMPTS = 5;

/** Issues a fresh verification code; there is no mail here, so it goes to the log. */
export function sendVerificationCode(ctx: Ctx, userId: number, email: string) {
  const code = newVerificationCode();
  // One row per user: a new code overwrites the old hash, so the earlier code stops matching and
  // its used attempts are forgotten.
  ctx.db
    .prepare(
      `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(userId, hashToken(code), Date.now() + VERIFICATION_TTL_MS);
  ctx.log(
    `[mail] Verification code for ${email}${ctx.company ? ` (${ctx.company})` : ''}: ${code}`,
  );
}

export function invalidCode(lang: Lang) {
  const message = t(lang, 'verification_code_invalid');
  return appError(message, 'INVALID_VERIFICATION_CODE', 'validation', {
    validation: { 'input.code': [message] },
  });
}
