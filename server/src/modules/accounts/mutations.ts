/*
 * Carries out the account mutations: signing in and out, registering, confirming an address, and
 * resetting, changing or giving up access. A registration creates a customer and an unverified
 * user, and a confirmed code then opens a session unless approval is still due. Login and password
 * change share one throttled password check, and login and verification both end in openSession.
 * Access is withdrawn by setting revoked_at on session rows, which housekeeping deletes later.
 * Related writes are grouped in transactions, with password hashing awaited before them.
 */
import { sqlDateTime } from '../../db.ts';
import {
  CUSTOMER_ROLE,
  currentCaller,
  requireCustomer,
  requireUser,
  type Ctx,
} from '../../context.ts';
import {
  accountDisabled,
  appError,
  businessError,
  isEmail,
  unauthenticated,
  userDisabled,
  validationError,
  Validator,
} from '../../errors.ts';
import { t } from '../../i18n.ts';
import { hashPassword, hashToken, newToken } from '../../security.ts';
import { companySetting } from '../lookups.ts';
import { checkRegistration, MIN_PASSWORD, type RegistrationArgs } from './input.ts';
import { openSession, throttledPasswordCheck, tooManyAttempts } from './sessions.ts';
import { invalidCode, MAX_VERIFICATION_ATTEMPTS, sendVerificationCode } from './verification.ts';

interface LoginArgs {
  input: { username: string; password: string; fcmToken?: string | null };
}

/**
 * Finds the user, checks the password, then checks the user, the address and the customer in that
 * order, and opens a session when none of them objects.
 */
export async function login(_: unknown, { input }: LoginArgs, ctx: Ctx) {
  const name = input.username.trim();
  // One name can match two rows, as the user name of one user and the e-mail of another. The ORDER
  // BY puts the user name match first, so LIMIT 1 picks the same user each time.
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.email, u.password_hash, u.active, u.email_verified, u.customer_id
         FROM users u WHERE u.username = ? OR u.email = ? ORDER BY u.username = ? DESC LIMIT 1`,
    )
    .get(name, name, name) as
    | {
        id: number;
        email: string | null;
        password_hash: string;
        active: number;
        email_verified: number;
        customer_id: number | null;
      }
    | undefined;
  // The account's state is only told to whoever knows the password; an unknown name costs a
  // hash too and gets the same answer.
  // The user name and the e-mail address of one user are one account to the throttle.
  const ok = await throttledPasswordCheck(
    ctx,
    row ? `user:${row.id}` : `login:${name.toLowerCase()}`,
    input.password,
    row?.password_hash,
  );
  // This is reached for a wrong password; a throttled attempt has already thrown inside the check.
  if (!row || !ok) {
    throw appError(t(ctx.lang, 'invalid_credentials'), 'INVALID_CREDENTIALS', 'authentication');
  }
  if (!row.active) throw userDisabled(ctx.lang);
  // A correct password on an unverified user asks for another code, so someone who lost the first
  // mail can go on. Without an address there is nowhere to send it.
  if (!row.email_verified) {
    if (row.email) sendVerificationCode(ctx, row.id, row.email);
    throw appError(t(ctx.lang, 'email_not_verified'), 'EMAIL_NOT_VERIFIED', 'account');
  }
  // Staff users have no customer and skip this. Pending approval is reported before a disabled
  // account when both apply.
  if (row.customer_id !== null) {
    const customer = ctx.db
      .prepare('SELECT active, approved FROM customers WHERE id = ?')
      .get(row.customer_id) as { active: number; approved: number } | undefined;
    if (customer && !customer.approved) {
      throw appError(t(ctx.lang, 'account_pending'), 'ACCOUNT_NOT_VERIFIED', 'account');
    }
    if (customer && !customer.active) throw accountDisabled(ctx.lang);
  }
  return openSession(ctx, row.id, input.fcmToken);
}

/**
 * Creates the customer, its user and the basic permissions, then sends a code. No session is
 * opened until the address is verified.
 */
export async function register(_: unknown, { input }: RegistrationArgs, ctx: Ctx) {
  // The guard comes before validation, so submissions with invalid input pass through it too.
  const wait = await ctx.guards.registrations.take(ctx.clientAddress);
  if (wait > 0) throw tooManyAttempts(ctx.lang, wait, 'attempts_throttled');
  const { email, taken } = checkRegistration(ctx, input);
  const method = input.paymentMethodCode ?? null;

  // Hashing comes before the taken branch, so both outcomes bear its cost. It also has to finish
  // before the transaction, whose callback is synchronous and cannot await.
  const passwordHash = await hashPassword(input.password!);
  // A taken address is answered like a free one, so that registration does not tell who has an
  // account; its owner is told by mail instead, and no new code is issued.
  if (taken) {
    ctx.log(
      `[mail] Registration attempt for ${email}${ctx.company ? ` (${ctx.company})` : ''}: this address already has an account; sign in, or reset the password at ${ctx.settings.frontendUrl}/password/reset`,
    );
    return true;
  }
  // Approval is required for the exact setting '1'; with another value or none, the customer
  // starts approved.
  const approval = companySetting(ctx.db, 'registration_requires_approval') === '1';
  const now = sqlDateTime(new Date());
  // Customer, user, permissions and code are stored together; an error in any step rolls all of
  // them back, leaving no customer without a user.
  ctx.db.transaction(() => {
    // The code column is NOT NULL but depends on the new id, so a blank is stored until the update
    // below. Bank and wallet values are kept just for the method they belong to.
    const customerId = Number(
      ctx.db
        .prepare(
          `INSERT INTO customers (code, name, email, mobile, phone, address, zone_id, subzone_id, latitude, longitude,
             business_type_code, category_code, payment_method_code, bank_id, bank_account, vodafone_cash,
             default_shipment_type_code, default_payment_type_code, default_price_type_code, default_openable_code,
             approved, created_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'B2C', 'REG', ?, ?, ?, ?, 'FDP', 'COLC', 'EXCLD', 'Y', ?, ?)`,
        )
        .run(
          input.name!.trim(),
          email,
          input.mobile!.trim(),
          input.mobile!.trim(),
          input.address!.trim(),
          input.zoneId,
          input.subzoneId,
          input.latitude ?? null,
          input.longitude ?? null,
          method,
          method === 'BNK' ? input.bankId : null,
          method === 'BNK' ? input.bankAccount!.trim() : null,
          method === 'VCSH' ? input.vodafoneCash!.trim() : null,
          approval ? 0 : 1,
          now,
        ).lastInsertRowid,
    );
    // Customer 7 gets the code C1007. The id is unique, so the code derived from it is too.
    ctx.db
      .prepare('UPDATE customers SET code = ?, gl_account_id = NULL WHERE id = ?')
      .run(`C${1000 + customerId}`, customerId);
    // The role row must exist already; seedAccounts inserts it. Without it, reading role.id throws
    // and the registration is rolled back.
    const role = ctx.db.prepare('SELECT id FROM roles WHERE code = ?').get(CUSTOMER_ROLE) as {
      id: number;
    };
    // The address doubles as the user name. email_verified is written as 0 explicitly because the
    // column defaults to 1.
    const userId = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (username, email, password_hash, role_id, customer_id, active, email_verified, created_at)
           VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
        )
        .run(email, email, passwordHash, role.id, customerId, now).lastInsertRowid,
    );
    // Permissions are matched by slug, so a slug absent from the table is skipped without an
    // error.
    ctx.db
      .prepare(
        `INSERT INTO user_permissions (user_id, permission_id)
         SELECT ?, id FROM permissions WHERE slug IN ('shipping.shipment.list', 'shipping.shipment.create', 'shipping.pickup.create')`,
      )
      .run(userId);
    sendVerificationCode(ctx, userId, email);
  })();
  return true;
}

/**
 * Trades a mailed code for a session. Failures are counted twice over: per client address by the
 * guard, and per code in its row.
 */
export async function verifyRegistrationEmail(
  _: unknown,
  { input }: { input: { email: string; code: string; fcmToken?: string | null } },
  ctx: Ctx,
) {
  const verifications = ctx.guards.verifications;
  const wait = await verifications.wait(ctx.clientAddress);
  if (wait > 0) throw tooManyAttempts(ctx.lang, wait);
  // Unknown address, verified user, expired code and wrong code all end here, so the answer does
  // not tell them apart. It returns the error for the caller to throw.
  const refuse = () => {
    verifications.fail(ctx.clientAddress);
    return invalidCode(ctx.lang);
  };
  const user = ctx.db
    .prepare('SELECT id, customer_id, email_verified, active FROM users WHERE email = ?')
    .get(input.email.trim()) as
    { id: number; customer_id: number | null; email_verified: number; active: number } | undefined;
  if (!user || user.email_verified) throw refuse();
  const pending = ctx.db
    .prepare('SELECT * FROM verification_codes WHERE user_id = ?')
    .get(user.id) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  // The limits are tested before the code is compared, so even the right code fails once it has
  // expired or its attempts are used up.
  if (!pending || pending.expires_at < Date.now() || pending.attempts >= MAX_VERIFICATION_ATTEMPTS)
    throw refuse();
  if (pending.code_hash !== hashToken(input.code.trim())) {
    ctx.db
      .prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE user_id = ?')
      .run(user.id);
    throw refuse();
  }
  ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
  // Deleting the row makes the code usable once.
  ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(user.id);
  // The address stays verified even when the user turns out to be disabled.
  if (!user.active) throw userDisabled(ctx.lang);
  if (user.customer_id !== null) {
    const customer = ctx.db
      .prepare('SELECT approved FROM customers WHERE id = ?')
      .get(user.customer_id) as { approved: number } | undefined;
    // Null means verified but not yet approved. The code is spent by now, so the customer signs in
    // by password after approval.
    if (customer && !customer.approved) return null;
  }
  return openSession(ctx, user.id, input.fcmToken);
}

/**
 * Stores a token hash for the address and logs the link that carries the token itself.
 */
export function resetPassword(_: unknown, { email }: { email: string }, ctx: Ctx) {
  const address = email.trim();
  const v = new Validator(ctx.lang);
  if (v.required('email', address, 'email') && !isEmail(address)) v.invalidEmail('email', 'email');
  v.throwIfAny('');
  const last = ctx.db
    .prepare('SELECT requested_at FROM password_resets WHERE email = ?')
    .get(address) as { requested_at: number } | undefined;
  // A refused request throws before the row is written, so it does not extend the wait. With a
  // throttle of 60000, a request 59 seconds after the last stored one is refused and one at 60
  // seconds passes.
  if (last && Date.now() - last.requested_at < ctx.settings.resetThrottleMs) {
    throw businessError(ctx.lang, 'reset_throttled', 'RESET_PASSWORD_THROTTLED');
  }
  const user = ctx.db
    .prepare('SELECT id FROM users WHERE email = ? AND active = 1')
    .get(address) as { id: number } | undefined;
  const token = user ? newToken() : null;
  // A row is written for unknown addresses as well, with a null hash, so the throttle behaves the
  // same for them. Each address has one row, and a new request replaces the previous hash.
  ctx.db
    .prepare(
      `INSERT INTO password_resets (email, token_hash, requested_at) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET token_hash = excluded.token_hash, requested_at = excluded.requested_at`,
    )
    .run(address, token ? hashToken(token) : null, Date.now());
  // The answer is the same whether or not the address is known.
  if (token)
    ctx.log(
      `[mail] Password reset for ${address}: ${ctx.settings.frontendUrl}/password/reset?token=${token}`,
    );
  return true;
}

/**
 * Requires the old password even from a signed-in user, then replaces the hash and ends the other
 * sessions.
 */
export async function changePassword(
  _: unknown,
  { input }: { input: { old: string; new: string } },
  ctx: Ctx,
) {
  const caller = requireUser(ctx);
  const row = ctx.db
    .prepare('SELECT password_hash FROM users WHERE id = ?')
    .get(caller.user.id) as { password_hash: string };
  // The key has the same form as in login, so wrong guesses in both places count against one
  // account.
  if (
    !(await throttledPasswordCheck(ctx, `user:${caller.user.id}`, input.old, row.password_hash))
  ) {
    throw validationError(ctx.lang, { old: 'old_password_incorrect' });
  }
  if (input.new.length < MIN_PASSWORD) {
    throw validationError(ctx.lang, { new: ['new_password_min', { min: MIN_PASSWORD }] });
  }
  // Plain comparison is enough, since input.old has just been proved to be the current password.
  if (input.new === input.old) throw validationError(ctx.lang, { new: 'new_password_same' });
  const passwordHash = await hashPassword(input.new);
  // The new hash and the revocations take effect together. The id <> ? condition keeps the
  // caller's own session open.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(passwordHash, caller.user.id);
    // Other devices sign in again with the new password.
    ctx.db
      .prepare(
        'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
      )
      .run(sqlDateTime(new Date()), caller.user.id, caller.sessionId);
  })();
  return true;
}

/**
 * Ends the calling session and leaves the user's other devices signed in.
 */
export function logout(_: unknown, __: unknown, ctx: Ctx) {
  const caller = currentCaller(ctx);
  if (!caller) throw unauthenticated(ctx.lang);
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
    .run(sqlDateTime(new Date()), caller.sessionId);
  return true;
}

/**
 * Lets a customer's user close its own access. The rows stay in place; login refuses the user from
 * then on because active is 0.
 */
export function disableMyUser(_: unknown, __: unknown, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  // Revoking every open session, the caller's included, goes with the flag, so neither change is
  // stored alone.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(caller.user.id);
    ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(sqlDateTime(new Date()), caller.user.id);
  })();
  return true;
}
