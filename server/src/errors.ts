import { GraphQLError } from 'graphql';

/**
 * Error categories the app reads: "authentication" (session missing or ended), "authorization"
 * (not allowed), "validation" (input errors with per-field messages), "graphql" (malformed
 * documents). The others ("client", "account", "business", "internal") only group codes.
 */
export type ErrorCategory =
  | 'authentication'
  | 'authorization'
  | 'validation'
  | 'graphql'
  | 'client'
  | 'account'
  | 'business'
  | 'internal';

/** Field messages keyed "input." + field name. */
export type ValidationMessages = Record<string, string[]>;

export function appError(
  message: string,
  code: string,
  category: ErrorCategory,
  extra: Record<string, unknown> = {},
): GraphQLError {
  return new GraphQLError(message, { extensions: { code, category, ...extra } });
}

export const clientNotSupported = () =>
  appError('This client is not supported.', 'CLIENT_NOT_SUPPORTED', 'client');
export const versionNotSupported = () =>
  appError('This version of the app is no longer supported, please update.', 'VERSION_NOT_SUPPORTED', 'client');
export const instanceCodeMissing = () =>
  appError('The company code is missing.', 'INSTANCE_CODE_MISSING', 'client');
export const invalidInstanceCode = () =>
  appError('The company code is invalid.', 'INVALID_INSTANCE_CODE', 'client');

export const unauthenticated = (message = 'Unauthenticated.') =>
  appError(message, 'UNAUTHENTICATED', 'authentication');
export const forbidden = (message = 'You are not authorized to access this resource.') =>
  appError(message, 'FORBIDDEN', 'authorization');
export const userDisabled = () => appError('This user has been disabled.', 'USER_DISABLED', 'account');
export const accountDisabled = () => appError('This account has been disabled.', 'ACCOUNT_DISABLED', 'account');
export const notFound = (what = 'Record') => appError(`${what} not found.`, 'NOT_FOUND', 'business');
export const businessError = (message: string, code: string) => appError(message, code, 'business');

/** An input error; keys are given as field names and prefixed with "input." unless told otherwise. */
export function validationError(
  fields: Record<string, string | string[]>,
  { prefix = 'input.', message }: { prefix?: string; message?: string } = {},
): GraphQLError {
  const validation: ValidationMessages = {};
  for (const [field, msgs] of Object.entries(fields)) {
    validation[prefix + field] = Array.isArray(msgs) ? msgs : [msgs];
  }
  const first = Object.values(validation)[0]?.[0];
  return appError(message ?? first ?? 'Validation failed.', 'VALIDATION_FAILED', 'validation', { validation });
}

/** Collects field messages while checking an input, then throws them all at once. */
export class Validator {
  readonly messages: Record<string, string[]> = {};

  add(field: string, message: string): this {
    (this.messages[field] ??= []).push(message);
    return this;
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.messages).length > 0 : field in this.messages;
  }

  /** Adds "The <label> field is required." when the value is absent or blank; true when present. */
  required(field: string, value: unknown, label = humanize(field)): boolean {
    const missing = value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
    if (missing) this.add(field, `The ${label} field is required.`);
    return !missing;
  }

  maxLength(field: string, value: unknown, max: number, label = humanize(field)): void {
    if (typeof value === 'string' && value.length > max) {
      this.add(field, `The ${label} may not be greater than ${max} characters.`);
    }
  }

  email(field: string, value: unknown, label = humanize(field)): void {
    if (typeof value === 'string' && value !== '' && !isEmail(value)) {
      this.add(field, `The ${label} must be a valid email address.`);
    }
  }

  phone(field: string, value: unknown, label = humanize(field)): void {
    if (typeof value === 'string' && value !== '' && !/^\+?[0-9]{4,16}$/.test(value)) {
      this.add(field, `The ${label} format is invalid.`);
    }
  }

  /** Rejects negative numbers and non-finite values. */
  nonNegative(field: string, value: unknown, label = humanize(field)): void {
    if (typeof value === 'number' && (!Number.isFinite(value) || value < 0)) {
      this.add(field, `The ${label} must be at least 0.`);
    }
  }

  throwIfAny(prefix = 'input.'): void {
    if (this.has()) throw validationError(this.messages, { prefix });
  }
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) && value.length <= 254;
}

/** "recipientZoneId" -> "recipient zone id" */
export function humanize(field: string): string {
  return field
    .replace(/Id$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase();
}
