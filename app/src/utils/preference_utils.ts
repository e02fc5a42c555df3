import { isMultiInstance } from '../config/config';
import { globals } from '../globals';
import { ExcelShipmentField } from '../models/excel_shipment_field';
import type { User } from '../models/user';
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secure_token';
import { appSettings } from './app_settings';
import { logger } from '../platform/logger';

// Every value the app keeps on the device between runs (besides the query cache) goes through here.

export const PreferenceKeys = {
  token: 'token',
  instanceCode: 'instance-code',
  language: 'language',
  userData: 'userData',
  exportFields: 'list',
  notificationOpenedAt: 'notificationOpenedAt',
  messageOpenedAt: 'messageOpenedAt',
  messageRead: (shipmentId: number) => `shipment_${shipmentId}_message`,
  installed: 'installed',
  /** The unfinished new shipment of the signed-in user. */
  shipmentDraft: 'shipmentDraft',
  /** The spreadsheet import under way: its rows, and apart from them the rows' results. */
  shipmentImport: 'shipmentImport',
  shipmentImportResults: 'shipmentImportResults',
} as const;

let installationChecked: Promise<void> | null = null;

/**
 * A token left in the secure store by an earlier installation (the iOS keychain survives an
 * uninstall) is forgotten on the first start: the preferences then lack the installation marker.
 */
function forgetTokenOfEarlierInstallation(): Promise<void> {
  installationChecked ??= (async () => {
    if (!secureToken.outlivesInstallation()) return;
    if ((await preferences.getBool(PreferenceKeys.installed)) === true) return;
    await secureToken.clearToken();
    await preferences.setBool(PreferenceKeys.installed, true);
  })().catch((error: unknown) => {
    logger.error('checking for a token of an earlier installation failed', error);
    installationChecked = null;
  });
  return installationChecked;
}

/** Tests: the next token access checks the installation marker again. */
export function resetInstallationCheckForTests(): void {
  installationChecked = null;
}

export async function saveToken(token: string): Promise<void> {
  await forgetTokenOfEarlierInstallation();
  await secureToken.writeToken(token);
  // The token belongs to the company whose code the client sent with the login. An ended session
  // removes the stored code while the client keeps sending it, so it is stored again here: a token
  // kept without its code would start the next run without one.
  const code = appSettings.get()['instance-code'];
  if (isMultiInstance() && code) await preferences.setString(PreferenceKeys.instanceCode, code);
}

/** The stored token, or the empty text when none is stored. */
export async function loadToken(): Promise<string> {
  return (await token()) ?? '';
}

/** The stored token, or null when none is stored or the secure store cannot give it back. */
export async function token(): Promise<string | null> {
  await forgetTokenOfEarlierInstallation();
  let value: string | null;
  try {
    value = await secureToken.readToken();
  } catch (error) {
    // The keystore can lose the key that decrypts the value (a restored backup, for one): the
    // user logs in again instead of the app hanging on the splash screen and failing every request.
    logger.error('reading the session token failed', error);
    return null;
  }
  return value === null || value === '' ? null : value;
}

export async function instanceCode(): Promise<string | null> {
  return preferences.getString(PreferenceKeys.instanceCode);
}

/** Stores the company code, then hands it to the shared settings (which rebuilds the client). */
export async function changeInstanceCode(code: string): Promise<void> {
  await preferences.setString(PreferenceKeys.instanceCode, code);
  appSettings.update('instance-code', code);
}

export async function savedLanguage(): Promise<string | null> {
  return preferences.getString(PreferenceKeys.language);
}

/** null means automatic (the device's language): the key is removed. */
export async function changeLanguage(code: string | null): Promise<void> {
  if (code === null) await preferences.remove(PreferenceKeys.language);
  else await preferences.setString(PreferenceKeys.language, code);
  appSettings.update('language', code);
}

/** Removes the session token, the company code and the unfinished shipment. */
export async function logout(): Promise<void> {
  await Promise.all([
    secureToken.clearToken(),
    preferences.remove(PreferenceKeys.instanceCode),
    preferences.remove(PreferenceKeys.shipmentDraft),
    preferences.remove(PreferenceKeys.shipmentImport),
    preferences.remove(PreferenceKeys.shipmentImportResults),
  ]);
}

export async function saveLoginUser(user: User): Promise<void> {
  await preferences.setString(PreferenceKeys.userData, JSON.stringify(user.toJson()));
}

/** The saved export-field choice in display order; empty when absent or unreadable. */
export async function exportFields(): Promise<ExcelShipmentField[]> {
  const text = await preferences.getString(PreferenceKeys.exportFields);
  if (!text) return [];
  try {
    return ExcelShipmentField.decode(text);
  } catch (error) {
    logger.debug('ignoring an unreadable saved export choice', error);
    return [];
  }
}

export async function saveexportFields(fields: ExcelShipmentField[]): Promise<void> {
  await preferences.setString(PreferenceKeys.exportFields, ExcelShipmentField.encode(fields));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local date-time text "yyyy-MM-dd HH:mm:ss.SSS", followed by three digits of microseconds only
 * when they are not zero; never a time zone mark.
 */
export function formatDateTimeText(date: Date, microseconds = 0): string {
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  const micros = microseconds > 0 ? String(Math.trunc(microseconds) % 1000).padStart(3, '0') : '';
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${millis}${micros}`
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z)?$/;

/** Reads the date-time text form (microseconds beyond milliseconds are dropped); null when malformed. */
export function parseDateTimeText(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = m[8]
    ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis))
    : new Date(year, month - 1, day, hour, minute, second, millis);
  const check = m[8] ? date.getUTCDate() : date.getDate();
  // Rejects days past the end of the month instead of rolling over into the next one.
  if (check !== day || Number.isNaN(date.getTime())) return null;
  if (!m[8]) date.setFullYear(year);
  return date;
}

async function readOpenedAt(key: string, save: (now: Date) => Promise<void>): Promise<Date> {
  const text = await preferences.getString(key);
  const parsed = text === null ? null : parseDateTimeText(text);
  if (parsed) return parsed;
  if (text !== null) logger.debug(`ignoring an unreadable ${key}`, text);
  // A fresh (or unreadable) value counts everything before now as seen.
  const now = new Date();
  save(now).catch((error) => logger.error(`saving ${key} failed`, error));
  return now;
}

export async function getNotificationOpenedAt(): Promise<Date> {
  return readOpenedAt(PreferenceKeys.notificationOpenedAt, saveNotificationOpenedAt);
}

/** Stores when the notification list was opened and clears the unread flag. */
export async function saveNotificationOpenedAt(date: Date): Promise<void> {
  await preferences.setString(PreferenceKeys.notificationOpenedAt, formatDateTimeText(date));
  globals.updateHasNotifications(false);
}

export async function getMessageOpenedAt(): Promise<Date> {
  return readOpenedAt(PreferenceKeys.messageOpenedAt, saveMessageOpenedAt);
}

export async function saveMessageOpenedAt(date: Date): Promise<void> {
  await preferences.setString(PreferenceKeys.messageOpenedAt, formatDateTimeText(date));
}

export async function saveAsReadMessage(shipmentId: number): Promise<void> {
  await preferences.setBool(PreferenceKeys.messageRead(shipmentId), true);
}

export async function checkMessageIsRead(shipmentId: number): Promise<boolean> {
  return (await preferences.getBool(PreferenceKeys.messageRead(shipmentId))) === true;
}
