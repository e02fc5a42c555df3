/*
 * Validates a customer registration before anything is written. Each check adds its error to a
 * shared Validator, and a single throw at the end reports them, so the order of checks matters
 * little to the caller. Zones, payment methods and banks are looked up in the database. The
 * register mutation relies on a normal return to treat the required fields as present.
 */
import type { Ctx } from '../../context.ts';
import { isEmail, isMobileNumber, Validator } from '../../errors.ts';
import { findLookup, findZone } from '../lookups.ts';

/**
 * Shared with changePassword, so both ways of setting a password keep the same minimum.
 */
export const MIN_PASSWORD = 6;

/**
 * Every field may be null or absent; checkRegistration decides which are needed, some of them
 * depending on the payment method.
 */
export interface RegistrationArgs {
  input: {
    name?: string | null;
    email?: string | null;
    password?: string | null;
    mobile?: string | null;
    address?: string | null;
    zoneId?: number | null;
    subzoneId?: number | null;
    paymentMethodCode?: string | null;
    bankId?: number | null;
    bankAccount?: string | null;
    vodafoneCash?: string | null;
    latitude?: number | null;
    longitude?: number | null;
  };
}

/**
 * Checks a registration; returns the trimmed address it registers and whether an account has it
 * already (told to the owner by mail, never in the answer).
 */
export function checkRegistration(
  ctx: Ctx,
  input: RegistrationArgs['input'],
): { email: string; taken: boolean } {
  const v = new Validator(ctx.lang);
  // A missing address becomes an empty string, so the required check handles both cases alike.
  const email = input.email?.trim() ?? '';
  let taken = false;
  if (v.required('name', input.name, 'name')) v.maxLength('name', input.name, 255, 'name');
  if (v.required('email', email, 'email')) {
    if (!isEmail(email)) v.invalidEmail('email', 'email');
    else
      taken = !!ctx.db
        .prepare('SELECT 1 FROM users WHERE email = ? OR username = ?')
        .get(email, email);
  }
  // The password is measured untrimmed: five characters are refused, six pass.
  if (v.required('password', input.password, 'password') && input.password!.length < MIN_PASSWORD) {
    v.add('password', 'password_min', { min: MIN_PASSWORD });
  }
  if (v.required('mobile', input.mobile, 'mobile') && !isMobileNumber(input.mobile!.trim())) {
    v.invalidFormat('mobile', 'mobile');
  }
  if (v.required('address', input.address, 'address'))
    v.maxLength('address', input.address, 500, 'address');
  const zone = findZone(ctx.db, input.zoneId);
  // The main zone must be active and top-level, that is, without a parent.
  if (
    v.required('zoneId', input.zoneId, 'zone') &&
    (!zone || zone.parent_id !== null || !zone.active)
  ) {
    v.invalidChoice('zoneId', 'zone');
  }
  const subzone = findZone(ctx.db, input.subzoneId);
  // The parent is compared when the main zone was found; with an unknown zone, a valid region gets
  // no second error.
  if (
    v.required('subzoneId', input.subzoneId, 'region') &&
    (!subzone || !subzone.active || (zone && subzone.parent_id !== zone.id))
  ) {
    v.invalidChoice('subzoneId', 'region');
  }
  const method = input.paymentMethodCode ?? null;
  if (
    v.required('paymentMethodCode', method, 'paymentMethod') &&
    !findLookup(ctx.db, 'SHP_PAYMENT_METHODS', method)
  ) {
    v.invalidChoice('paymentMethodCode', 'paymentMethod');
  }
  // Bank details are checked for BNK alone; for another method they are ignored here, and register
  // stores null.
  if (method === 'BNK') {
    if (
      v.required('bankId', input.bankId, 'bank') &&
      !ctx.db.prepare('SELECT 1 FROM banks WHERE id = ? AND active = 1').get(input.bankId)
    ) {
      v.invalidChoice('bankId', 'bank');
    }
    if (v.required('bankAccount', input.bankAccount, 'bankAccount'))
      v.maxLength('bankAccount', input.bankAccount, 64, 'bankAccount');
  }
  if (method === 'VCSH' && v.required('vodafoneCash', input.vodafoneCash, 'vodafoneCash')) {
    if (!isMobileNumber(input.vodafoneCash!.trim()))
      v.invalidFormat('vodafoneCash', 'vodafoneCash');
  }
  // The negated comparison also refuses NaN, which a plain "> 90" would let through. 90 passes and
  // 90.5 does not.
  if (input.latitude != null && !(Math.abs(input.latitude) <= 90))
    v.invalidValue('latitude', 'latitude');
  if (input.longitude != null && !(Math.abs(input.longitude) <= 180))
    v.invalidValue('longitude', 'longitude');
  v.throwIfAny();
  // A taken address is returned instead of added as an error, leaving the caller to choose the
  // answer.
  return { email, taken };
}
