/*
 * Exercises the stored preferences and the session token against in-memory style fakes of the two
 * stores. Tests seed a fake with a raw value or call the real functions, then look both at what
 * those functions return and at the raw stored text, so key names and text formats are pinned as
 * well. The token tests also depend on a check that runs once per installation and is remembered
 * in the module, which is why one of them resets it to imitate a later start.
 */
import { TEST_ENV } from '../../test/setup';
import { setEnvForTests } from '../config/config';
import { globals } from '../globals';
import { ExcelShipmentField } from '../models/excel_shipment_field';
import { setStoredPreference, storedPreferences } from '../platform/testing/preferences';
import * as secureTokenFake from '../platform/testing/secure_token';
import {
  setOutlivesInstallation,
  setStoredToken,
  storedToken,
} from '../platform/testing/secure_token';
import { appSettings } from './app_settings';
import {
  changeInstanceCode,
  changeLanguage,
  checkMessageIsRead,
  exportFields,
  formatDateTimeText,
  getMessageOpenedAt,
  getNotificationOpenedAt,
  instanceCode,
  loadToken,
  logout,
  parseDateTimeText,
  PreferenceKeys,
  resetInstallationCheckForTests,
  saveAsReadMessage,
  saveexportFields,
  saveNotificationOpenedAt,
  saveToken,
  token,
} from './preference_utils';

describe('session token', () => {
  it('is empty text / null on a fresh installation', async () => {
    expect(await loadToken()).toBe('');
    expect(await token()).toBeNull();
  });

  it('lives in the secure store, never in the preferences', async () => {
    await saveToken('abc.def');
    expect(await token()).toBe('abc.def');
    expect(await loadToken()).toBe('abc.def');
    expect(storedToken()).toBe('abc.def');
    expect(Object.values(storedPreferences())).not.toContain('abc.def');
  });

  // The last column is the installation marker found at the start, null meaning none. With a store
  // that outlives the app and no marker, the left token is cleared and the marker written; with
  // the marker "true" the check returns early and the token stays.
  it.each([
    ['a keychain that outlives the app, first start', null, true, null],
    ['a keychain that outlives the app, later start', 'left.token', true, 'true'],
    ['storage that goes with the app', 'left.token', false, null],
  ])('with %s: the stored token reads as %s', async (_name, expected, outlives, marker) => {
    setOutlivesInstallation(outlives);
    setStoredPreference(PreferenceKeys.installed, marker);
    setStoredToken('left.token');
    expect(await token()).toBe(expected);
    expect(storedToken()).toBe(expected);
    // Where storage goes with the app, the check returns before touching the preferences, so no
    // marker is ever written.
    expect(storedPreferences()[PreferenceKeys.installed]).toBe(outlives ? 'true' : undefined);
  });

  // saveToken waits for the installation check before it writes. In the other order, the check
  // would find no marker and clear the token just saved.
  it("forgets an earlier installation's token once: a login on the first start is kept", async () => {
    setOutlivesInstallation(true);
    setStoredToken('left.token');
    await saveToken('new.token');
    expect(await token()).toBe('new.token');
    // Later starts of the same installation keep it too.
    resetInstallationCheckForTests();
    // The reset drops the remembered check, so it runs again here; the marker written by the first
    // run now makes it leave the token alone.
    expect(await loadToken()).toBe('new.token');
  });

  it.each([
    ['multi-company mode', 'TRUE', 'ACME'],
    ['single-company mode', 'false', undefined],
  ])(
    'in %s a login after an ended session stores the code in use with the token',
    async (_name, multi, expected) => {
      setEnvForTests({ ...TEST_ENV, MULTI_INSTANCE: multi });
      await changeInstanceCode('ACME');
      // Logout removes the stored code but leaves the entry in appSettings. saveToken copies that
      // entry back to the preferences in multi-company mode only, hence "ACME" in one case and
      // nothing in the other.
      await logout();
      await saveToken('new.token');
      expect(storedPreferences()['instance-code']).toBe(expected);
      expect(await token()).toBe('new.token');
    },
  );

  it('counts a token the secure store cannot read back as absent', async () => {
    // The rejection is caught inside token(), which answers null; loadToken() builds on token()
    // and turns that null into the empty text.
    const read = jest
      .spyOn(secureTokenFake, 'readToken')
      .mockRejectedValue(new Error('Could not decrypt the value for key token'));
    try {
      expect(await token()).toBeNull();
      expect(await loadToken()).toBe('');
    } finally {
      // Restored even when an expectation throws, so the failing read cannot leak into later
      // tests.
      read.mockRestore();
    }
  });

  it('logout removes token and company code but keeps language, export choice and read flags', async () => {
    await saveToken('t');
    await changeInstanceCode('ACME');
    await changeLanguage('fr');
    await saveexportFields([
      new ExcelShipmentField({ label: 'Code', name: 'CODE', checked: true, order: 0 }),
    ]);
    await saveAsReadMessage(17);
    await logout();
    expect(await token()).toBeNull();
    expect(await instanceCode()).toBeNull();
    // toMatchObject compares just the listed keys, so other stored entries do not matter here.
    expect(storedPreferences()).toMatchObject({ language: 'fr', shipment_17_message: 'true' });
    expect(await exportFields()).toHaveLength(1);
  });
});

describe('settings that rebuild the client', () => {
  it('changeInstanceCode stores the code and replaces the entry of appSettings', async () => {
    const seen: unknown[] = [];
    const off = appSettings.subscribe((map) => seen.push(map));
    await changeInstanceCode('ACME');
    off();
    expect(await instanceCode()).toBe('ACME');
    // Exactly one snapshot is expected: subscribing must not emit by itself, and the change must
    // reach listeners as a single update.
    expect(seen).toEqual([{ language: null, 'instance-code': 'ACME' }]);
  });

  it('changeLanguage(null) removes the key and sets the entry to null', async () => {
    await changeLanguage('en');
    expect(storedPreferences().language).toBe('en');
    expect(appSettings.get().language).toBe('en');
    // Null has two effects: the stored key disappears altogether, while the shared settings keep
    // their entry with the value null.
    await changeLanguage(null);
    expect(storedPreferences()).not.toHaveProperty('language');
    expect(appSettings.get().language).toBeNull();
  });
});

describe('date-time text', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Microseconds are padded to three
  // digits and follow the milliseconds: 5 ms and 7 µs give ".005007", while 0 µs adds nothing.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05 14:07:09.123'],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05 14:07:09.123456'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), 0, '2024-12-31 00:00:00.000'],
    [new Date(2024, 0, 1, 23, 59, 59, 5), 7, '2024-01-01 23:59:59.005007'],
  ])('writes %s (+%i µs) as %s', (date, micros, text) => {
    expect(formatDateTimeText(date, micros)).toBe(text);
  });

  // The fraction is padded on the right to six digits and its first three are kept: ".5" becomes
  // "500000" and so 500 ms, and ".123456" gives 123 ms. Missing seconds count as 0.
  it.each([
    ['2024-03-05 14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05 14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.5', new Date(2024, 2, 5, 14, 7, 9, 500)],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7, 0, 0)],
  ])('reads %s', (text, date) => {
    expect(parseDateTimeText(text)?.getTime()).toBe(date.getTime());
  });

  // "2024-02-30" has the right shape and passes the range checks, but Date rolls it over to 1
  // March; the day 1 no longer equals 30, so it is rejected. Month 13 and hour 25 already fail the
  // range checks.
  it.each([
    '',
    'yesterday',
    '2024-02-30 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '2024-03-05 25:00:00.000',
    '{"a":1}',
  ])('rejects %j', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
  });

  it('round-trips through the text form', () => {
    const date = new Date(2031, 6, 9, 8, 5, 3, 42);
    expect(parseDateTimeText(formatDateTimeText(date))?.getTime()).toBe(date.getTime());
  });
});

describe('opened-at times', () => {
  it.each([
    ['absent', null],
    ['corrupted', 'not a date'],
  ])('when %s, the current time is returned and stored', async (_case, stored) => {
    setStoredPreference('messageOpenedAt', stored);
    const before = Date.now();
    const read = await getMessageOpenedAt();
    expect(read.getTime()).toBeGreaterThanOrEqual(before);
    // The read returns without waiting for its save, so the pending write gets a turn before the
    // stored text is examined.
    await Promise.resolve();
    expect(parseDateTimeText(storedPreferences().messageOpenedAt)?.getTime()).toBe(read.getTime());
  });

  it('reads a stored value back', async () => {
    setStoredPreference('notificationOpenedAt', '2024-03-05 14:07:09.123456');
    expect((await getNotificationOpenedAt()).getTime()).toBe(
      new Date(2024, 2, 5, 14, 7, 9, 123).getTime(),
    );
  });

  it('saving the notification time clears the unread flag, notifying listeners', async () => {
    // The flag is raised before the listener subscribes, so the single call counted below comes
    // from the save alone.
    globals.updateHasNotifications(true);
    const listener = jest.fn();
    const off = globals.subscribe(listener);
    await saveNotificationOpenedAt(new Date(2024, 0, 2, 3, 4, 5, 6));
    off();
    expect(storedPreferences().notificationOpenedAt).toBe('2024-01-02 03:04:05.006');
    expect(globals.hasNotifications).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('read flags and export choice', () => {
  it('a shipment conversation is unread until marked, then read for good', async () => {
    expect(await checkMessageIsRead(17)).toBe(false);
    await saveAsReadMessage(17);
    expect(storedPreferences()['shipment_17_message']).toBe('true');
    expect(await checkMessageIsRead(17)).toBe(true);
    // The flag's key contains the shipment id, so marking 17 leaves 18 unread.
    expect(await checkMessageIsRead(18)).toBe(false);
  });

  // The order values run against the list on purpose: the field with order 1 comes first and stays
  // first, both in the stored text and when read back.
  it('keeps the export choice in order under "list"', async () => {
    await saveexportFields([
      new ExcelShipmentField({ label: 'Code', name: 'CODE', checked: true, order: 1 }),
      new ExcelShipmentField({ label: 'Date', name: 'DATE', checked: false, order: 0 }),
    ]);
    expect(JSON.parse(storedPreferences().list)).toEqual([
      { label: 'Code', name: 'CODE', checked: true, order: 1 },
      { label: 'Date', name: 'DATE', checked: false, order: 0 },
    ]);
    expect((await exportFields()).map((field) => [field.name, field.checked])).toEqual([
      ['CODE', true],
      ['DATE', false],
    ]);
  });

  // An absent value returns the empty list before any decoding; an error thrown while decoding is
  // caught and gives the same result.
  it.each([
    ['absent', null],
    ['broken JSON', '[{"label":'],
    ['not a list', '{"a":1}'],
  ])('an export choice that is %s reads as empty', async (_case, stored) => {
    setStoredPreference('list', stored);
    expect(await exportFields()).toEqual([]);
  });
});
