import { GraphQLError } from 'graphql';
import { fieldLabel, t, type FieldLabel, type Lang, type MessageKey, type Params } from './i18n.ts';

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

export const clientNotSupported = (lang: Lang) =>
  appError(t(lang, 'client_not_supported'), 'CLIENT_NOT_SUPPORTED', 'client');
export const versionNotSupported = (lang: Lang) =>
  appError(t(lang, 'version_not_supported'), 'VERSION_NOT_SUPPORTED', 'client');
export const instanceCodeMissing = (lang: Lang) =>
  appError(t(lang, 'instance_code_missing'), 'INSTANCE_CODE_MISSING', 'client');
export const invalidInstanceCode = (lang: Lang) =>
  appError(t(lang, 'instance_code_invalid'), 'INVALID_INSTANCE_CODE', 'client');

export const unauthenticated = (lang: Lang) =>
  appError(t(lang, 'unauthenticated'), 'UNAUTHENTICATED', 'authentication');
export const forbidden = (lang: Lang) =>
  appError(t(lang, 'forbidden'), 'FORBIDDEN', 'authorization');
export const userDisabled = (lang: Lang) =>
  appError(t(lang, 'user_disabled'), 'USER_DISABLED', 'account');
export const accountDisabled = (lang: Lang) =>
  appError(t(lang, 'account_disabled'), 'ACCOUNT_DISABLED', 'account');
export const notFound = (
  lang: Lang,
  what: 'record_not_found' | 'shipment_not_found' | 'pickup_not_found' = 'record_not_found',
) => appError(t(lang, what), 'NOT_FOUND', 'business');
export const businessError = (lang: Lang, key: MessageKey, code: string, params?: Params) =>
  appError(t(lang, key, params), code, 'business');

/** A message of the table, alone or with its values. */
export type Message = MessageKey | readonly [MessageKey, Params];

/** An input error with one message per field; keys are prefixed with "input." unless told otherwise. */
export function validationError(
  lang: Lang,
  fields: Record<string, Message>,
  { prefix = 'input.' }: { prefix?: string } = {},
): GraphQLError {
  const v = new Validator(lang);
  for (const [field, message] of Object.entries(fields)) {
    if (typeof message === 'string') v.add(field, message);
    else v.add(field, message[0], message[1]);
  }
  return v.error(prefix);
}

/** Collects field messages, in the caller's language, while checking an input, then throws them all at once. */
export class Validator {
  readonly messages: Record<string, string[]> = {};

  constructor(readonly lang: Lang) {}

  add(field: string, key: MessageKey, params?: Params): this {
    (this.messages[field] ??= []).push(t(this.lang, key, params));
    return this;
  }

  /** The field name as messages of this language write it. */
  label(label: FieldLabel): string {
    return fieldLabel(this.lang, label);
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.messages).length > 0 : field in this.messages;
  }

  /** Adds "The <label> field is required." when the value is absent or blank; true when present. */
  required(field: string, value: unknown, label: FieldLabel): boolean {
    const missing =
      value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
    if (missing) this.add(field, 'required', { label: this.label(label) });
    return !missing;
  }

  maxLength(field: string, value: unknown, max: number, label: FieldLabel): void {
    if (typeof value === 'string' && value.length > max) {
      this.add(field, 'max_length', { label: this.label(label), max });
    }
  }

  email(field: string, value: unknown, label: FieldLabel): void {
    if (typeof value === 'string' && value !== '' && !isEmail(value))
      this.invalidEmail(field, label);
  }

  invalidEmail(field: string, label: FieldLabel): void {
    this.add(field, 'email_invalid', { label: this.label(label) });
  }

  /** "The <label> format is invalid." */
  invalidFormat(field: string, label: FieldLabel): void {
    this.add(field, 'format_invalid', { label: this.label(label) });
  }

  /** "The selected <label> is invalid." */
  invalidChoice(field: string, label: FieldLabel): void {
    this.add(field, 'selected_invalid', { label: this.label(label) });
  }

  /** "The <label> is invalid." */
  invalidValue(field: string, label: FieldLabel): void {
    this.add(field, 'value_invalid', { label: this.label(label) });
  }

  /** Rejects negative numbers and non-finite values. */
  nonNegative(field: string, value: unknown, label: FieldLabel): void {
    if (typeof value === 'number' && (!Number.isFinite(value) || value < 0)) {
      this.add(field, 'min_zero', { label: this.label(label) });
    }
  }

  /** The error of the collected messages; keys are prefixed with `prefix`. */
  error(prefix = 'input.'): GraphQLError {
    const validation: ValidationMessages = {};
    for (const [field, msgs] of Object.entries(this.messages)) validation[prefix + field] = msgs;
    const first = Object.values(validation)[0]?.[0];
    return appError(first ?? t(this.lang, 'validation_failed'), 'VALIDATION_FAILED', 'validation', {
      validation,
    });
  }

  throwIfAny(prefix = 'input.'): void {
    if (this.has()) throw this.error(prefix);
  }
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) && value.length <= 254;
}

/** A mobile number: 8 to 16 digits, an optional leading "+". */
export function isMobileNumber(value: string): boolean {
  return /^\+?[0-9]{8,16}$/.test(value);
}
