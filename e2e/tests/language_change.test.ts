// Changing the language while a screen is open: the screen re-renders in place in the new
// language and direction, and the requests that follow carry the new Content-Language.
// The language is switched with the choice the settings screen makes (changeLanguage), reached
// through the test build's device fakes ("settings.language").
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ElementHandle } from 'playwright-core';
import { demoPassword } from '../src/backend.ts';
import type { AppPage, Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { computedStyle, expectNotShown, expectVisible, loadedFontFamilies } from '../src/ui.ts';

const registerText: Record<Language, string> = {
  en: 'Register new account',
  fr: 'Créer un nouveau compte',
  ar: 'إنشاء حساب جديد',
};

async function switchLanguage(app: AppPage, language: Language): Promise<void> {
  await app.emitFake('settings.language', language);
  await app.page.waitForFunction((code) => localStorage.getItem('language') === code, language);
}

async function stillThere(handle: ElementHandle): Promise<boolean> {
  return handle.evaluate((el) => el.isConnected);
}

describe('a language change', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  it('re-renders the landing screen in place, and the next request carries the new language', async () => {
    await scenario.visit('language_change', { language: 'en' }, async (app) => {
      const { page } = app;
      const landing = await page.getByTestId('landing').elementHandle();
      assert.ok(landing);
      await expectVisible(page, 'Sign up now and get:');
      await app.screenshot('language_change');

      for (const language of ['fr', 'ar'] as const) {
        await switchLanguage(app, language);
        await expectVisible(page.getByTestId('landing-register'), registerText[language]);
        assert.ok(await stillThere(landing), `the landing screen stays open when switching to ${language}`);
        assert.equal(await page.getByTestId('splash').count(), 0, 'no new start through the splash screen');
        await app.screenshot('language_change', language);
      }
      await expectVisible(page, 'قم بتسجيل حسابك للحصول على:');
      await expectNotShown(page, 'Sign up now and get:');
      assert.equal(await computedStyle(page.getByTestId('app-root'), 'direction'), 'rtl');
      const fonts = await loadedFontFamilies(page);
      assert.ok(
        fonts.some((f) => /almarai/i.test(f)),
        `Almarai is loaded (loaded: ${fonts.join(', ')})`,
      );

      // The next request: logging in from the login screen.
      await page.getByTestId('landing-login').click();
      await page.getByTestId('login-username').fill('b2c@demo.test');
      await page.getByTestId('login-password').fill(demoPassword);
      await page.getByTestId('login-button').click();
      const login = await app.waitForRequest('login');
      assert.equal(login.headers['content-language'], 'ar');
    });
  });

  it('re-runs the queries of the open dashboard with the new language', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    await scenario.visit('language_change_home', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('stat-total-value').waitFor();
      const home = await page.getByTestId('home-screen').elementHandle();
      assert.ok(home);
      const before = (await app.graphQL()).length;
      assert.ok((await app.graphQL()).every((r) => r.headers['content-language'] === 'en'));

      await switchLanguage(app, 'fr');
      const deadline = Date.now() + 10_000;
      let after = await app.graphQL();
      while (after.length === before && Date.now() < deadline) {
        await page.waitForTimeout(100);
        after = await app.graphQL();
      }
      const rerun = after.slice(before);
      assert.ok(rerun.length > 0, 'the open screen asks the server again');
      for (const request of rerun) {
        assert.equal(request.headers['content-language'], 'fr', `${request.field} carries the new language`);
      }
      assert.ok(await stillThere(home), 'the dashboard stays open');
      await app.screenshot('language_change_home', 'fr');
    });
  });
});
