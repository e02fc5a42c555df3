// The account flows against the reference backend: registering and verifying a new account, the
// password reset with its countdown, the password change, the settings screen's language choice,
// logout and account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoPassword } from '../src/backend.ts';
import { languages, type AppPage } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { computedStyle, expectNotShown, expectVisible, pressBack } from '../src/ui.ts';
import { pick } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * One scenario serves all the tests here and its backend is not reset between them. A test that
 * changes an account for good therefore uses one no other test logs in with.
 */
let scenario: Scenario;

/** The code the backend "mailed" to an address last (it writes its mail to its log). */
async function mailedCode(email: string): Promise<string> {
  // The address is escaped so that its dots match only dots. The `g` flag is required, as
  // `matchAll` throws on a pattern without it.
  const pattern = new RegExp(`Verification code for ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: (\\d+)`, 'g');
  const deadline = Date.now() + 10_000;
  for (;;) {
    // The log is read afresh on each pass and the last match wins, so of two codes already mailed
    // to an address the newer is returned. An older code is returned at once, without waiting for
    // one still on its way.
    const codes = [...scenario.backend.output().matchAll(pattern)].map((m) => m[1]);
    if (codes.length > 0) return codes[codes.length - 1];
    // The clock is checked only after the log has been read, so a code that arrived during the
    // last pause is still found.
    if (Date.now() > deadline) throw new Error(`no verification code for ${email} in the backend log`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An account registered and verified straight against the backend; answers its session token. */
async function registeredAccount(email: string): Promise<string> {
  // The subzone is awaited while the variables are being built, so that query has finished before
  // the registration is sent.
  const registered = await scenario.backend.graphql(
    'mutation ($input: RegistrationInput!) {\n  register(input: $input)\n}',
    {
      input: {
        name: 'Deleted Shop',
        email,
        password: demoPassword,
        mobile: '+201001234567',
        address: '1 Nile street',
        zoneId: 1,
        subzoneId: await firstSubzone(1),
        paymentMethodCode: 'CASH',
      },
    },
  );
  assert.deepEqual(registered.errors ?? [], [], 'the backend registers the account');
  // The code is awaited inside the variables too: verification goes out only once the
  // registration's mail has reached the log.
  const verified = await scenario.backend.graphql(
    'mutation ($input: VerifyRegistrationEmailInput!) {\n  verifyRegistrationEmail(input: $input) {\n    token\n  }\n}',
    { input: { email, code: await mailedCode(email) } },
  );
  // A refused verification may carry no data, and the optional chain turns that into undefined.
  // The assertion below then fails with the backend's own errors, and also narrows the type to a
  // string for the return.
  const token = (verified.data?.verifyRegistrationEmail as { token?: string } | null)?.token;
  assert.ok(token, `the account is verified: ${JSON.stringify(verified.errors)}`);
  return token;
}

/**
 * Takes the first active subzone the backend lists, so no id is fixed here. The zone must have at
 * least one: on an empty list reading `id` throws.
 */
async function firstSubzone(zoneId: number): Promise<number> {
  const answer = await scenario.backend.graphql(
    'query ($input: ListZonesFilterInput) {\n  listZonesDropdown(input: $input) {\n    id\n  }\n}',
    { input: { active: true, parentId: zoneId } },
  );
  return (answer.data?.listZonesDropdown as { id: number }[])[0].id;
}

/** Checks that `text` is shown once, in the box of the field `field` and of no other field. */
async function messageUnder(page: Page, field: string, text: string): Promise<void> {
  // This waits for the message; the count and the search below look only once, so they must come
  // after it.
  await expectVisible(page, text);
  assert.equal(await page.getByText(text, { exact: true }).count(), 1, `"${text}" is shown once`);
  const alone = await page.getByTestId(field).evaluate((input, message) => {
    // Climbs from the field to the nearest ancestor whose text includes the message and counts the
    // inputs in it. If the message belongs to the phone field while `field` is the e-mail, the
    // first such ancestor spans both, so the count is at least 2 and the answer is false. Only
    // that first box is judged, since boxes further out take in other fields as well.
    for (let box = input.parentElement; box; box = box.parentElement) {
      if (box.innerText.includes(message)) return box.querySelectorAll('input, textarea').length === 1;
    }
    return false;
  }, text);
  assert.ok(alone, `"${text}" is shown under ${field}`);
}

/**
 * Expects the landing screen, so a test that is signed in has to log out first.
 */
async function openLogin(app: AppPage): Promise<void> {
  await app.page.getByTestId('landing-login').click();
  await app.page.getByTestId('login-screen').waitFor();
}

/**
 * Returns right after the press without waiting for an outcome, because callers expect different
 * ones: the dashboard, a refusal, the verification form or the approval notice. `fill` replaces
 * what a field held, so it can be called again after a refusal.
 */
async function login(app: AppPage, username: string, password: string): Promise<void> {
  await app.page.getByTestId('login-username').fill(username);
  await app.page.getByTestId('login-password').fill(password);
  await app.page.getByTestId('login-button').click();
}

/**
 * For visits that start with a stored token: the wait for the dashboard shows that the app took
 * it, and the wait for the account name that the settings screen is there.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-account-name').waitFor();
}

/**
 * Must start with the selector closed. It returns only after the selector has left the page, so
 * the next call can open it again.
 */
async function chooseLanguage(page: Page, choice: 'automatic' | 'ar' | 'en'): Promise<void> {
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-selector').waitFor();
  await page.getByTestId(`language-${choice}`).click();
  await page.getByTestId('language-selector').waitFor({ state: 'detached' });
}

describe('account', () => {
  before(async () => {
    scenario = await Scenario.start();
  });
  // If the start failed, `scenario` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  after(async () => scenario?.stop());

  it('registers a new account by bank transfer, verifies it with the mailed code and lands on the dashboard', async () => {
    const email = 'new.shop@demo.test';
    await scenario.visit('registration', { language: 'en' }, async (app) => {
      const { page } = app;
      await page.getByTestId('landing-register').click();
      await page.getByTestId('registration-screen').waitFor();

      // Nothing filled: every field says it is required, and nothing is sent.
      await page.getByTestId('registration-submit').click();
      await expectVisible(page, 'This field is required');
      // Counted after the message is visible, when the form has already reacted to the press, so
      // zero means the empty form was stopped in the app.
      assert.equal((await app.graphQL('register')).length, 0);
      await app.screenshot('registration_required');
      await expectAccessible(app, 'registration_required');

      await page.getByTestId('registration-name').fill('New Shop');
      // The blanks around the address are deliberate: the next line expects the field itself to
      // have dropped them, not merely the request.
      await page.getByTestId('registration-email').fill(' new.shop@demo.test ');
      assert.equal(await page.getByTestId('registration-email').inputValue(), email, 'blanks are dropped');
      await page.getByTestId('registration-phone').fill('+201001234567');
      await pick(page, 'registration-zone', 'Cairo');
      await pick(page, 'registration-subzone', 'Maadi');
      // The payment method comes before the bank fields because they depend on it; the wallet test
      // below finds no bank field at all.
      await pick(page, 'registration-payment', 'Bank transfer');
      await pick(page, 'registration-bank', 'National Bank of Egypt');
      await page.getByTestId('registration-bank-account').fill('100200300');
      await page.getByTestId('registration-address').fill('12 Road 9, Maadi');
      // The map picker comes back without a place: nothing changes.
      await page.getByTestId('registration-map').click();
      // The address was typed before this detour, so the payload check below also shows that
      // leaving the map without a place kept it and added no keys of its own.
      await pressBack(page);
      await page.getByTestId('registration-screen').waitFor();
      await page.getByTestId('registration-password').fill('secret12');
      await app.screenshot('registration_filled');
      await page.getByTestId('registration-submit').click();

      const sent = await app.waitForRequest('register');
      // The comparison is strict, so a key too many or too few fails it. `subzoneId` and `bankId`
      // are copied from the request itself: their keys must be there, but their values are not
      // checked.
      assert.deepEqual(sent.variables, {
        input: {
          name: 'New Shop',
          email,
          password: 'secret12',
          mobile: '+201001234567',
          address: '12 Road 9, Maadi',
          zoneId: 1,
          subzoneId: (sent.variables as { input: { subzoneId: number } }).input.subzoneId,
          paymentMethodCode: 'BNK',
          bankId: (sent.variables as { input: { bankId: number } }).input.bankId,
          bankAccount: '100200300',
        },
      });
      await expectVisible(page, 'Verify account');
      await expectVisible(page, 'Verification code has been sent to your email');

      // A wrong code first, then the mailed one.
      const code = await mailedCode(email);
      // The wrong code must differ from the mailed one whatever that is: for 482913 the test types
      // 000000, and only if 000000 itself was mailed does it type 111111.
      await page.getByTestId('verify-code').fill(code === '000000' ? '111111' : '000000');
      await page.getByTestId('verify-button').click();
      await expectVisible(page, 'Invalid activation code');
      await app.screenshot('verification_invalid');
      await expectAccessible(app, 'verification_invalid');
      // The same code is used after a failed try, so one wrong entry must not use it up.
      await page.getByTestId('verify-code').fill(code);
      await page.getByTestId('verify-button').click();
      await page.getByTestId('home-screen').waitFor();
      // The dashboard can be present while the form is still closing; waiting for the form to go
      // keeps it out of the screenshot.
      await page.getByTestId('verify-code').waitFor({ state: 'detached' });
      assert.ok(await app.storage('token'), 'the session token is stored');
      await app.screenshot('registration_verified');
    });
  });

  it('shows the server messages under their fields: a taken e-mail, a refused phone number', async () => {
    await scenario.visit('registration_server_errors', { language: 'en' }, async (app) => {
      const { page } = app;
      await page.getByTestId('landing-register').click();
      await page.getByTestId('registration-name').fill('Copy Shop');
      await page.getByTestId('registration-email').fill('b2c@demo.test');
      await page.getByTestId('registration-phone').fill('+201001234567');
      await pick(page, 'registration-zone', 'Giza');
      await pick(page, 'registration-subzone', 'Dokki');
      await pick(page, 'registration-payment', 'Vodafone cash');
      assert.equal(await page.getByTestId('registration-bank').count(), 0, 'no bank fields for the wallet');
      await page.getByTestId('registration-vodafone-cash').fill('01001234567');
      await page.getByTestId('registration-address').fill('3 Tahrir street');
      await page.getByTestId('registration-password').fill('secret12');
      // The backend answers a taken address like a free one; a refusal it might give for a field
      // is shown under that field.
      let calls = 0;
      // Installed just before the submit, so the zone and payment choices above were served by the
      // real backend.
      await page.route('**/graphql', async (route) => {
        const body = route.request().postDataJSON() as { query?: string };
        // The bracket ties the match to the `register` call; `verifyRegistrationEmail(` does not
        // contain it. Every other request, or one without a query, falls through to the backend.
        if (!body?.query?.includes('register(')) return route.fallback();
        // The increment happens after the comparison: the first call sees 0 and is refused for the
        // e-mail, and any later one is refused for the phone number.
        const key = calls++ === 0 ? 'input.email' : 'input.mobile';
        const message =
          key === 'input.email' ? 'The email has already been taken.' : 'This phone number is already registered.';
        // The refusal travels in the body of a 200 answer, as GraphQL errors do. `validation` maps
        // an input path to its messages, and the app has to bring `input.mobile` to the field
        // named `registration-phone`.
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            data: { register: null },
            errors: [
              {
                message: 'The given data was invalid.',
                extensions: { category: 'validation', validation: { [key]: [message] } },
              },
            ],
          }),
        });
      });
      await page.getByTestId('registration-submit').click();
      const sent = await app.waitForRequest('register');
      const input = (sent.variables as { input: Record<string, unknown> }).input;
      assert.equal(input.vodafoneCash, '01001234567');
      // Tested with `in`, so a bank key sent with a null value would fail as well.
      assert.ok(!('bankId' in input) && !('bankAccount' in input), 'no bank keys for the wallet');
      await messageUnder(page, 'registration-email', 'The email has already been taken.');

      await page.getByTestId('registration-email').fill('copy.shop@demo.test');
      await page.getByTestId('registration-submit').click();
      await messageUnder(page, 'registration-phone', 'This phone number is already registered.');
      // These checks count at once. They come after the phone message is visible, when the second
      // answer has been handled and the first message should have gone.
      await expectNotShown(page, 'The email has already been taken.');
      await expectNotShown(page, 'The given data was invalid.');
      await app.screenshot('registration_server_error');
    });
  });

  it('resets a password once, then counts down; a throttled answer shows under the field', async () => {
    await scenario.visit('reset_password', { language: 'en' }, async (app) => {
      const { page } = app;
      await openLogin(app);
      await page.getByTestId('login-forgot-password').click();
      await expectVisible(page, 'Reset password');
      // No other test here asks for a reset of this address, so the first request cannot meet a
      // limit left behind by another test.
      await page.getByTestId('reset-email').fill('b2b@demo.test');
      await page.getByTestId('reset-continue').click();
      await page.getByTestId('reset-success').waitFor();
      await expectVisible(page, 'Password reset instructions has been successfully sent to your email');
      await app.screenshot('reset_password_sent');
      await expectAccessible(app, 'reset_password_sent');
      await page.getByTestId('reset-finish').click();
      await page.getByTestId('reset-success').waitFor({ state: 'detached' });

      // Reopening the form without a reload keeps the app's memory of the request, which is what
      // the countdown runs on.
      await page.getByTestId('login-forgot-password').click();
      const countdown = page.getByTestId('reset-countdown');
      const first = (await countdown.innerText()).trim();
      assert.match(first, /^please try again after (\d+) seconds?$/);
      const seconds = Number(/(\d+)/.exec(first)![1]);
      // The range leaves ten seconds for the screenshot and the accessibility check made since the
      // request: a reading of 57 passes, 49 does not.
      assert.ok(seconds >= 50 && seconds <= 60, `the countdown starts near 60 (${seconds})`);
      assert.equal(await page.getByTestId('reset-continue').isDisabled(), true, 'the button waits');
      // Waits for the number to fall, for example from 57 to 56. While the element is missing the
      // text is empty and `n` is NaN, which fails both comparisons, so polling goes on. The
      // starting value is passed as an argument because the function runs in the page and cannot
      // see this scope.
      await page.waitForFunction(
        (before) => {
          const text = document.querySelector('[data-testid="reset-countdown"]')?.textContent ?? '';
          const n = Number(/(\d+)/.exec(text)?.[1]);
          return n > 0 && n < before;
        },
        seconds,
        { timeout: 5000 },
      );
      await app.screenshot('reset_password_countdown');

      // A reload opens the login screen again, at its address; the new screen knows no earlier
      // request, and the backend still refuses this address.
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      await page.getByTestId('login-forgot-password').click();
      assert.equal(await page.getByTestId('reset-countdown').count(), 0, 'the first request is never held back');
      await page.getByTestId('reset-email').fill('b2b@demo.test');
      await page.getByTestId('reset-continue').click();
      await expectVisible(page, 'Error in resetting password, please try again later!');
      await app.screenshot('reset_password_throttled');
    });
  });

  it('changes the password, logs out and logs in with the new one', async () => {
    // The token comes straight from the backend and is put into the app's storage, so the visit
    // starts signed in. This account's password is different once the test has run, so other tests
    // should not rely on it.
    const token = await scenario.backend.login('taxable@demo.test');
    await scenario.visit('change_password', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openSettings(page);
      await expectVisible(page, 'taxable@demo.test');
      await page.getByTestId('settings-change-password').click();
      await page.getByTestId('change-password-screen').waitFor();

      await page.getByTestId('change-password-old').fill(demoPassword);
      await page.getByTestId('change-password-new').fill(demoPassword);
      await page.getByTestId('change-password-save').click();
      await expectVisible(page, 'Old and new passwords are the same');
      // Old and new are equal here, which the app can tell by itself; the count of 2 further down
      // relies on this attempt never being sent.
      assert.equal((await app.graphQL('changePassword')).length, 0, 'refused before anything is sent');

      await page.getByTestId('change-password-old').fill('not-the-password');
      await page.getByTestId('change-password-new').fill('fresh-secret');
      await page.getByTestId('change-password-save').click();
      await expectVisible(page, 'Old password is invalid');
      await app.screenshot('change_password_invalid');
      await expectAccessible(app, 'change_password_invalid');

      // Enter in the last field saves, as the button does.
      await page.getByTestId('change-password-old').fill(demoPassword);
      // The new password is not typed again: the refused attempt left `fresh-secret` in its field,
      // and only the old one had to be corrected.
      await page.getByTestId('change-password-new').press('Enter');
      await expectVisible(page, 'Password has been updated successfully');
      // The two are the attempt with the wrong old password and this one.
      assert.equal((await app.graphQL('changePassword')).length, 2, 'sent once more');
      assert.equal(await page.getByTestId('change-password-old').inputValue(), '');
      assert.equal(await page.getByTestId('change-password-new').inputValue(), '');

      await pressBack(page);
      await page.getByTestId('settings-logout').click();
      await expectVisible(page, 'Are you sure you want to logout?');
      await app.screenshot('logout_dialog');
      await expectAccessible(app, 'logout_dialog');
      await page.getByTestId('settings-logout-confirm').click();
      await page.getByTestId('landing').waitFor();
      assert.equal(await app.storage('token'), null, 'the token is gone');

      await openLogin(app);
      await login(app, 'taxable@demo.test', demoPassword);
      // The old password is tried first, since its refusal proves that the change reached the
      // backend. The login form stays open after it, so the second attempt needs no navigation.
      await expectVisible(page, 'These credentials do not match our records.');
      await login(app, 'taxable@demo.test', 'fresh-secret');
      await page.getByTestId('home-screen').waitFor();
    });
  });

  it('switches the language to Arabic and back from the settings screen', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    await scenario.visit('settings_language', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openSettings(page);
      // A handle stays bound to this one DOM node, whereas a locator would search again and also
      // find a rebuilt screen. `isConnected` below would be false if the language switch had
      // replaced the node.
      const settings = await page.getByTestId('settings-screen').elementHandle();
      assert.ok(settings);
      await page.getByTestId('settings-language').click();
      // The device is English and no language is saved: English is the one in use.
      const english = page.getByTestId('language-en');
      const automatic = page.getByTestId('language-automatic');
      // The two colours are compared with each other and not with fixed values, so a change of
      // theme does not break the check.
      assert.notEqual(
        await computedStyle(english.getByText('English'), 'color'),
        await computedStyle(automatic.getByText('Automatic'), 'color'),
        'the language in use stands out',
      );
      await app.screenshot('settings_language');
      await expectAccessible(app, 'settings_language');
      // Clicked directly, because the selector is already open for the colour check and
      // `chooseLanguage` would try to open it.
      await page.getByTestId('language-ar').click();

      // Waiting for the Arabic texts comes first, as the direction and the stored language below
      // are read once, without a retry.
      await expectVisible(page, 'الإعدادات');
      await expectVisible(page, 'تسجيل الخروج');
      assert.equal(await computedStyle(page.getByTestId('app-root'), 'direction'), 'rtl');
      assert.ok(await settings.evaluate((el) => el.isConnected), 'the settings screen stays open');
      assert.equal(await app.storage('language'), 'ar');
      // The visit was opened in English, so the language now on screen is given explicitly.
      await app.screenshot('settings_language_switched', 'ar');
      await expectAccessible(app, 'settings_language_switched');

      await chooseLanguage(page, 'en');
      await expectVisible(page, 'Settings');
      assert.equal(await computedStyle(page.getByTestId('app-root'), 'direction'), 'ltr');
      assert.equal(await app.storage('language'), 'en');
      await chooseLanguage(page, 'automatic');
      // Automatic is stored as no entry at all. The device is English, so the texts stay English
      // after the saved choice is gone.
      assert.equal(await app.storage('language'), null, 'automatic forgets the saved language');
      await expectVisible(page, 'Settings');
    });
  });

  it('deletes an account: the user is logged out and cannot log in again', async () => {
    const email = 'leaving.shop@demo.test';
    // Deleting cannot be tried on a demo account the other tests log in with, so this one is made
    // for the purpose, directly against the backend.
    const token = await registeredAccount(email);
    await scenario.visit('delete_account', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openSettings(page);
      await expectVisible(page, email);
      await page.getByTestId('settings-delete-account').click();
      await expectVisible(page, 'Are you sure you want to delete your account?');
      // Cancelling comes first: once the dialog has gone, no request may have been sent and the
      // account must still be there for the second round.
      await page.getByTestId('settings-dialog-cancel').click();
      await page.getByTestId('settings-delete-dialog').waitFor({ state: 'detached' });
      assert.equal((await app.graphQL('disableMyUser')).length, 0);

      await page.getByTestId('settings-delete-account').click();
      await app.screenshot('delete_dialog');
      await expectAccessible(app, 'delete_dialog');
      await page.getByTestId('settings-delete-confirm').click();
      await page.getByTestId('landing').waitFor();
      assert.equal(await app.storage('token'), null);
      await openLogin(app);
      await login(app, email, demoPassword);
      // The password is right, so the refusal comes from the account's state; a wrong password
      // gives the credentials message seen in the password test.
      await expectVisible(page, 'This user has been disabled.');
    });
  });

  it('tells a user waiting for approval so at login', async () => {
    await scenario.visit('pending_approval', { language: 'en' }, async (app) => {
      await openLogin(app);
      await login(app, 'pending@demo.test', demoPassword);
      await expectVisible(app.page, 'Your account is pending admin approval and you will be notified via e-mail.');
      await app.screenshot('pending_approval');
      await expectAccessible(app, 'pending_approval');
      // Closing the notice must lead back to the login screen, as this user has no session to go
      // on with.
      await app.page.getByTestId('pending-approval-close').click();
      await app.page.getByTestId('pending-approval').waitFor({ state: 'detached' });
      await app.page.getByTestId('login-screen').waitFor();
    });
  });

  for (const language of languages) {
    it(`draws the account screens in ${language}`, async () => {
      // A new token for each language, because the walk logs out halfway. Screens that need a
      // session come before that point, and the landing, registration and login screens after it.
      const token = await scenario.backend.login('b2c@demo.test');
      await scenario.visit('account_screens', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await openSettings(page);
        await app.screenshot('settings');
        await expectAccessible(app, 'settings');
        await page.getByTestId('settings-language').click();
        await page.getByTestId('language-selector').waitFor();
        await expectAccessible(app, 'language_selector');
        // Escape closes the selector without choosing, so the remaining screens stay in the
        // language the visit was opened with.
        await page.keyboard.press('Escape');
        await page.getByTestId('language-selector').waitFor({ state: 'detached' });
        await page.getByTestId('settings-delete-account').click();
        await page.getByTestId('settings-delete-dialog').waitFor();
        await expectAccessible(app, 'delete_account_dialog');
        // Only the dialog's look is wanted here; confirming would disable the account for the next
        // language.
        await page.getByTestId('settings-dialog-cancel').click();
        await page.getByTestId('settings-delete-dialog').waitFor({ state: 'detached' });
        await page.getByTestId('settings-change-password').click();
        // Pressed with both fields empty, so the form is drawn as it looks after an incomplete
        // attempt and no password changes.
        await page.getByTestId('change-password-save').click();
        await app.screenshot('change_password');
        await expectAccessible(app, 'change_password');
        await pressBack(page);
        await page.getByTestId('settings-logout').click();
        await page.getByTestId('settings-logout-confirm').click();
        await page.getByTestId('landing').waitFor();
        await page.getByTestId('landing-register').click();
        await page.getByTestId('registration-screen').waitFor();
        await page.getByTestId('registration-submit').click();
        await app.screenshot('registration');
        await expectAccessible(app, 'registration');
        await pressBack(page);
        await openLogin(app);
        // An address not verified yet: the login opens the verification form.
        await login(app, 'unverified@demo.test', demoPassword);
        await page.getByTestId('verify-code').waitFor();
        await page.getByTestId('verify-button').click();
        await app.screenshot('verify_registration');
        await expectAccessible(app, 'verify_registration');
        // A click aims at the middle of an element by default, where the sheet may lie over the
        // backdrop. The point 20 pixels from the top left corner keeps clear of a sheet at the
        // bottom.
        await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
        // The login form is used again next, so the verification sheet has to be gone before its
        // fields are filled.
        await page.getByTestId('verify-code').waitFor({ state: 'detached' });
        await login(app, 'pending@demo.test', demoPassword);
        await page.getByTestId('pending-approval').waitFor();
        await app.screenshot('pending_approval');
        await expectAccessible(app, 'pending_approval');
        await page.getByTestId('pending-approval-close').click();
        await page.getByTestId('pending-approval').waitFor({ state: 'detached' });
        await page.getByTestId('login-forgot-password').click();
        // Not an e-mail address, so the picture shows the form after a malformed entry instead of
        // the success view covered by the reset test.
        await page.getByTestId('reset-email').fill('nobody');
        await page.getByTestId('reset-continue').click();
        await app.screenshot('reset_password');
        await expectAccessible(app, 'reset_password');
      });
    });
  }
});
