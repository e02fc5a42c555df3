// The server's verdicts as a user meets them: an app version below the minimum, a session the
// server no longer accepts, a client type it refuses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The texts are matched as the page shows them. Their punctuation and spacing, such as the blank
 * after the French apostrophe, belong to the comparison.
 */
const updateDialog: Record<Language, { title: string; text: string; button: string }> = {
  en: { title: 'Update the app', text: 'Please, update to the latest version', button: 'Update' },
  ar: { title: 'تحديث التطبيق', text: 'يرجى التحديث لآخر إصدار', button: 'تحديث' },
  fr: {
    title: "Mettez à jour l' application",
    text: 'Veuillez mettre à jour la dernière version',
    button: 'Mise à jour',
  },
};

/**
 * Unlike the refusal of a client type, whose text the test fetches from the server, this message
 * is written out here.
 */
const sessionExpired: Record<Language, string> = {
  en: 'Session expired, please log in again',
  ar: 'يرجى تسجيل الدخول مرة أخرى',
  fr: 'Session expirée, veuillez vous reconnecter',
};

/** Every GraphQL request of the page goes out with another X-Client-Type. */
function rewriteClientType(clientType: string) {
  // Gives back a function that fits beforeLoad, so the route is set before the page sends its
  // first handshake.
  return (page: Page) =>
    page.route('**/graphql', async (route) => {
      const request = route.request();
      // Only a POST carries a query. Others, such as the OPTIONS request a browser sends ahead of
      // a cross-origin call, pass unchanged.
      if (request.method() !== 'POST') return route.continue();
      // The given headers replace the whole set, so the original ones are copied first or the
      // token and language would be lost. Playwright gives header names in lower case, so the
      // lower-case key overwrites the old value instead of adding a second one.
      await route.continue({ headers: { ...request.headers(), 'x-client-type': clientType } });
    });
}

describe('server policy reactions', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  describe('an app version below the minimum', () => {
    // Applies to this group alone. The outer hook has already started the scenario by the time
    // this one runs.
    before(async () => scenario.restartBackend({ minAppVersion: '2.0.0' }));
    // Goes back to the plain settings. The groups below share the scenario and would otherwise
    // meet the update dialog instead of their own screens.
    after(async () => scenario.restartBackend());

    for (const language of languages) {
      it(`${language}: opens the blocking update dialog`, async () => {
        await scenario.visit('update_dialog', { language }, async (app) => {
          const { page } = app;
          const handshake = await app.waitForRequest('handshake');
          // The version the page reports is what the server judges: 1.0.0 lies below the minimum
          // of 2.0.0.
          assert.equal(handshake.headers['x-app-version'], '1.0.0');
          const texts = updateDialog[language];
          const dialog = page.getByTestId('update-dialog');
          await dialog.waitFor();
          // Searched within the dialog, so the same words elsewhere on the page do not count.
          await expectVisible(dialog, texts.title);
          await expectVisible(dialog, texts.text);
          await expectVisible(page.getByTestId('update-button'), texts.button);
          await app.screenshot('update_dialog');
          await expectAccessible(app, 'update_dialog');

          // Neither the back key nor a tap outside closes it.
          await page.keyboard.press('Escape');
          // A point close to the top left corner of the window, away from the dialog.
          await page.mouse.click(8, 8);
          // Waiting for the dialog to hide has to run into its timeout. Looking just once right
          // after the click could still find a dialog that was about to close.
          await assert.rejects(dialog.waitFor({ state: 'hidden', timeout: 1500 }), /Timeout/, 'the dialog stays');

          // Updating starts over, and the server still asks for a newer version.
          await page.getByTestId('update-button').click();
          await page.getByTestId('update-dialog').waitFor();
          await expectVisible(page, texts.title);
        });
      });
    }
  });

  describe('a stored session the server rejects', () => {
    for (const language of languages) {
      it(`${language}: lands on the landing screen with the session-expired message`, async () => {
        // A token that was valid once: logged out on the server since.
        const token = await scenario.backend.login('b2c@demo.test');
        // Logging out uses the token up, which is why each language logs in anew.
        const logout = await scenario.backend.graphql(
          'mutation {\n  logout\n}',
          {},
          { Authorization: `Bearer ${token}` },
        );
        // If the logout failed, the token would still be valid and the page would open the
        // dashboard, a confusing failure much further down.
        assert.equal(logout.errors, undefined, 'the server logs the session out');

        await scenario.visit('session_expired', { language, storage: { token } }, async (app) => {
          const { page } = app;
          const me = await app.waitForRequest('me');
          // Shows that the app did try the stored token. The landing screen is then the result of
          // the server's answer and not of a token that was never read.
          assert.equal(me.headers.authorization, `Bearer ${token}`);
          await page.getByTestId('landing').waitFor();
          // Null means the key itself is gone, so the next start will not try the dead session
          // again.
          await page.waitForFunction(() => localStorage.getItem('token') === null);
          await expectVisible(page, sessionExpired[language]);
          await app.screenshot('session_expired');
          await expectAccessible(app, 'session_expired');
        });
      });
    }
  });

  describe('a client type the server refuses', () => {
    for (const language of languages) {
      it(`${language}: logs out and shows the server's message`, async () => {
        // Sent without the page, to learn the server's message in this language. It is compared
        // with the screen below, so the test holds no copy of it.
        const refusal = await scenario.backend.graphql(
          'query {\n  handshake\n}',
          {},
          { 'X-Client-Type': 'WEB_CLIENT', 'Content-Language': language },
        );
        // Confirms that this client type is what the server objects to, before the page is made to
        // send it.
        assert.equal(refusal.errors?.[0]?.extensions?.code, 'CLIENT_NOT_SUPPORTED');
        // The login goes out from the test and not through the rewritten route, so it succeeds. A
        // valid token is needed, as otherwise its removal from storage would prove nothing.
        const token = await scenario.backend.login('b2c@demo.test');

        await scenario.visit(
          'client_refused',
          { language, storage: { token }, beforeLoad: rewriteClientType('WEB_CLIENT') },
          async (app) => {
            const { page } = app;
            await app.waitForRequest('handshake');
            await page.getByTestId('landing').waitFor();
            await expectVisible(page, refusal.errors![0].message);
            // The session was still good, yet it must be dropped: the refusal of the client ends
            // it on this device.
            await page.waitForFunction(() => localStorage.getItem('token') === null);
            await app.screenshot('client_refused');
            await expectAccessible(app, 'client_refused');
          },
        );
      });
    }
  });
});
