// Changing the language while a screen is open: the screen re-renders in place in the new
// language and direction, and the requests that follow carry the new Content-Language.
// The language is switched the way a user does it, with the choice of the settings screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ElementHandle, Page } from 'playwright-core';
import { demoPassword } from '../src/backend.ts';
import type { AppPage } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { computedStyle, expectNotShown, expectVisible, loadedFontFamilies } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The values double as the endings of the `language-…` test ids in the selector, so a new choice
 * needs an entry with the matching id.
 */
type Choice = 'automatic' | 'ar' | 'en';

async function openSettings(page: Page): Promise<void> {
  // Settings are reached from the dashboard, so the caller must already be logged in and on its
  // way there.
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-account-name').waitFor();
}

async function switchLanguage(app: AppPage, choice: Choice): Promise<void> {
  const { page } = app;
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-${choice}`).click();
  // The automatic choice is expected to leave no stored language: getItem gives null for a missing
  // key, which is what the wait below compares with.
  const stored = choice === 'automatic' ? null : choice;
  await page.waitForFunction((code) => localStorage.getItem('language') === code, stored);
  // Once the selector has left the page, the next click or screenshot meets the settings screen
  // and not the open choice.
  await page.getByTestId('language-selector').waitFor({ state: 'detached' });
}

async function stillThere(handle: ElementHandle): Promise<boolean> {
  // A handle is bound to one DOM node, unlike a locator, which searches anew. If the screen were
  // built again, its test id would still be found, but the old node would be disconnected and this
  // would give false.
  return handle.evaluate((el) => el.isConnected);
}

/** Waits for requests sent after the first `before` ones. */
async function requestsAfter(app: AppPage, before: number) {
  const deadline = Date.now() + 10_000;
  let all = await app.graphQL();
  // Polls every 100 ms for up to 10 seconds and stops at the first growth, so later requests of
  // the same burst may be absent. With `before` at 5 and 7 requests logged, the last 2 are
  // returned. On timeout the result is empty, which the callers must check.
  while (all.length === before && Date.now() < deadline) {
    await app.page.waitForTimeout(100);
    all = await app.graphQL();
  }
  return all.slice(before);
}

describe('a language change', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  it('re-renders the settings screen in place, and the next request carries the new language', async () => {
    // The token goes into the page's storage, so the visit starts on the dashboard without passing
    // the login form.
    const token = await scenario.backend.login('b2c@demo.test');
    await scenario.visit('language_change', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openSettings(page);
      // Taken before the switch: only a handle to the old node can show afterwards that the screen
      // was kept.
      const settings = await page.getByTestId('settings-screen').elementHandle();
      assert.ok(settings);
      await expectVisible(page, 'Settings');
      await app.screenshot('language_change');

      await switchLanguage(app, 'ar');
      await expectVisible(page, 'الإعدادات');
      await expectVisible(page, 'تغيير كلمة المرور');
      // An Arabic text on screen does not rule out leftovers, so the English label has to be gone
      // as well.
      await expectNotShown(page, 'Change password');
      assert.ok(await stillThere(settings), 'the settings screen stays open');
      // Together with the handle check this separates a re-render in place from an app that
      // started over and came back to the settings.
      assert.equal(await page.getByTestId('splash').count(), 0, 'no new start through the splash screen');
      assert.equal(await computedStyle(page.getByTestId('app-root'), 'direction'), 'rtl');
      const fonts = await loadedFontFamilies(page);
      assert.ok(
        fonts.some((f) => /almarai/i.test(f)),
        `Almarai is loaded (loaded: ${fonts.join(', ')})`,
      );
      await app.screenshot('language_change', 'ar');

      // Logged out, the landing screen stays in Arabic; the next request is the login.
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('settings-logout-confirm').click();
      await page.getByTestId('landing').waitFor();
      await expectVisible(page, 'قم بتسجيل حسابك للحصول على:');
      await page.getByTestId('landing-login').click();
      await page.getByTestId('login-username').fill('b2c@demo.test');
      await page.getByTestId('login-password').fill(demoPassword);
      await page.getByTestId('login-button').click();
      const login = await app.waitForRequest('login');
      // This visit started with English, so the header shows that the switch also reached requests
      // made after logging out.
      assert.equal(login.headers['content-language'], 'ar');
    });
  });

  it('re-runs the queries of the open dashboard with the new language; automatic goes back to the device language', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    // French is the page's starting language and is never picked in the selector, which makes it
    // recognisable when the automatic choice returns to it.
    await scenario.visit('language_change_home', { language: 'fr', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('stat-total-value').waitFor();
      // The dashboard's node is kept too, because it has to survive underneath the settings screen
      // while its queries run again.
      const home = await page.getByTestId('home-screen').elementHandle();
      assert.ok(home);
      // Baseline: everything sent up to now is French, so an Arabic header later can only come
      // from the switch.
      assert.ok((await app.graphQL()).every((r) => r.headers['content-language'] === 'fr'));
      await openSettings(page);
      await expectVisible(page, 'Réglages');

      // Counted before the switch, since the queries may run again while switchLanguage is still
      // waiting; counting afterwards would miss them.
      let before = (await app.graphQL()).length;
      await switchLanguage(app, 'ar');
      let rerun = await requestsAfter(app, before);
      // Needed before the loop, which would pass without checking anything on an empty list.
      assert.ok(rerun.length > 0, 'the open screens ask the server again');
      for (const request of rerun) {
        assert.equal(request.headers['content-language'], 'ar', `${request.field} carries the new language`);
      }
      assert.ok(await stillThere(home), 'the dashboard stays open');
      await expectVisible(page, 'الإعدادات');

      // A fresh count, so that the Arabic requests of the first switch are left out of the French
      // check.
      before = (await app.graphQL()).length;
      await switchLanguage(app, 'automatic');
      rerun = await requestsAfter(app, before);
      assert.ok(rerun.length > 0);
      for (const request of rerun) assert.equal(request.headers['content-language'], 'fr');
      await expectVisible(page, 'Réglages');
      await app.screenshot('language_change_automatic', 'fr');
      await expectAccessible(app, 'language_change_automatic');
    });
  });
});
