// Multi-company mode: the company code form on the splash screen, the code sent with every
// request, and a code the server does not know.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The backend is started with exactly these two codes. The refusal test depends on 'nosuch'
 * staying out of this list, and the session test depends on 'beta' staying in it.
 */
const companies = ['alpha', 'beta'];

/**
 * The texts are copied here rather than read from the app, so a changed or missing translation
 * fails the test. The Record type makes a language without texts a type error.
 */
const formTexts: Record<Language, { label: string; save: string }> = {
  en: { label: 'Company code', save: 'Save' },
  ar: { label: 'كود الشركة', save: 'حفظ' },
  fr: { label: "Code de l'entreprise", save: 'Enregistrer' },
};

/**
 * Accepts both ways the test id can be placed: on an element around the input, or on the input
 * itself. If both match, first() leaves one element, because Playwright refuses to act on a
 * locator that matches several.
 */
function codeInput(page: Page) {
  return page
    .getByTestId('company-code')
    .locator('input')
    .or(page.locator('input[data-testid="company-code"]'))
    .first();
}

/**
 * Takes either of two signs as busy: aria-disabled set to "true", or a progress bar inside the
 * button. It waits for the button to exist but reads its state once, so a caller must first wait
 * for something that proves the state has been reached.
 */
async function saveButtonIsBusy(app: AppPage): Promise<boolean> {
  const button = app.page.getByTestId('company-code-save');
  return button.evaluate(
    (el) => el.getAttribute('aria-disabled') === 'true' || el.querySelector('[role="progressbar"]') !== null,
  );
}

describe('multi-company mode', () => {
  let scenario: Scenario;
  before(async () => {
    // One backend serves the tests of all languages. What differs between them, the language and
    // the stored values, is handed to each visit.
    scenario = await Scenario.start({ multiInstance: true, backend: { instances: companies } });
  });
  // If the start failed, scenario is still undefined. The optional call keeps that first error
  // from being followed by a second one here.
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: the company code form; an empty save does nothing; blanks are removed`, async () => {
      await scenario.visit('company_code', { language }, async (app) => {
        const { page } = app;
        const input = codeInput(page);
        await input.waitFor();
        const texts = formTexts[language];
        await expectVisible(page.getByTestId('company-code-save'), texts.save);
        await expectVisible(page, texts.label);
        await app.screenshot('company_code');
        await expectAccessible(app, 'company_code');

        await page.getByTestId('company-code-save').click();
        // Silence can only be shown by waiting, so this step takes its time when it succeeds.
        // Matching the error text keeps an unrelated failure from passing as the expected absence
        // of a request.
        await assert.rejects(app.waitForRequest('handshake', 1, 1500), /no "handshake" request/);
        assert.deepEqual(await app.graphQL('handshake'), [], 'no handshake without a code');
        // Null means the key was never written. That differs from the empty string which a refused
        // code leaves behind in the next test.
        assert.equal(await app.storage('instance-code'), null, 'nothing stored');
        assert.equal(await saveButtonIsBusy(app), false, 'the button is not busy');
        await input.waitFor({ state: 'visible' });

        await input.click();
        // Typed key by key, so the field has to drop blanks while the text grows. The input holds
        // a leading, an inner and a trailing blank, and ' al pha ' must end as 'alpha'; trimming
        // the ends alone would leave 'al pha'.
        await input.pressSequentially(' al pha ');
        assert.equal(await input.inputValue(), 'alpha');
        await page.getByTestId('company-code-save').click();

        const handshake = await app.waitForRequest('handshake');
        // The header must hold the cleaned code, not what was typed. Header names are looked up in
        // lower case, whatever case the sender wrote.
        assert.equal(handshake.headers['x-instance-code'], 'alpha');
        assert.equal(handshake.headers['content-language'], language);
        await page.getByTestId('landing').waitFor();
        // Checked after the landing screen is up, when the handshake has been answered and the
        // code accepted.
        assert.equal(await app.storage('instance-code'), 'alpha');
        await app.screenshot('company_code_accepted');
      });
    });

    it(`${language}: a code the server does not know is refused and the form comes back`, async () => {
      // The same handshake is first sent straight to the backend, in the language under test. Its
      // answer supplies the message the page must show later, so no server text is copied into
      // this test.
      const refusal = await scenario.backend.graphql(
        'query {\n  handshake\n}',
        {},
        { 'X-Instance-Code': 'nosuch', 'Content-Language': language },
      );
      // Makes sure the refusal is about the company code. Any other error would also have a
      // message, and the comparison on the page would then prove the wrong thing.
      assert.equal(refusal.errors?.[0]?.extensions?.code, 'INVALID_INSTANCE_CODE');
      const message = refusal.errors![0].message;

      // The Promise constructor runs its callback at once, so release is set before anyone can
      // call it. The compiler cannot see that, hence the "!".
      let release!: () => void;
      const answer = new Promise<void>((resolve) => (release = resolve));
      const options = {
        language,
        // The route has to be in place before the page loads, or the first handshake could slip
        // past it.
        beforeLoad: (page: Page) =>
          page.route('**/graphql', async (route) => {
            // Holds the page's GraphQL requests until release() is called. Afterwards the promise
            // stays resolved, so later requests pass without delay.
            await answer;
            await route.continue();
          }),
      };
      await scenario.visit('company_code_refused', options, async (app) => {
        const { page } = app;
        const input = codeInput(page);
        await input.fill('nosuch');
        await page.getByTestId('company-code-save').click();
        // Returns once the request has been sent. It is still unanswered here, because the route
        // is holding it.
        const handshake = await app.waitForRequest('handshake');
        assert.equal(handshake.headers['x-instance-code'], 'nosuch');
        // With the answer held back, the busy state cannot end before it is read. Without the
        // hold, a fast backend would make this check a matter of luck.
        assert.equal(await saveButtonIsBusy(app), true, 'the button is busy while the handshake runs');
        release();

        await expectVisible(page, message);
        await app.screenshot('company_code_refused');
        await expectAccessible(app, 'company_code_refused');
        // The stored code is emptied and the form can be used again.
        await page.waitForFunction(() => localStorage.getItem('instance-code') === '');
        await input.waitFor({ state: 'visible' });
        // Comes after the message, the emptied code and the visible field, so the single reading
        // is taken when the refusal has been dealt with.
        assert.equal(await saveButtonIsBusy(app), false, 'the button is usable again');
        assert.equal(await page.getByTestId('landing').count(), 0, 'the user stays on the splash screen');
      });
    });

    it(`${language}: with a session, the stored code goes with every request and the form is skipped`, async () => {
      // The login names the same company that is put into storage below, so the token and the
      // stored code belong together.
      const token = await scenario.backend.login('b2c@demo.test', { instanceCode: 'beta' });
      await scenario.visit(
        'company_session',
        { language, storage: { token, 'instance-code': 'beta' } },
        async (app) => {
          const { page } = app;
          // These waits follow the start of the app up to the splash screen being gone. The counts
          // below do not wait, so taken earlier they could read 0 just because nothing had been
          // drawn yet.
          await app.waitForRequest('handshake');
          const me = await app.waitForRequest('me');
          await page.getByTestId('home-screen').waitFor();
          await page.getByTestId('splash').waitFor({ state: 'detached' });
          assert.equal(await page.getByTestId('landing').count(), 0, 'the session is kept');
          assert.equal(await page.getByTestId('company-code').count(), 0, 'no company code form');
          // Without a field name this gives the requests of every kind seen so far. The list
          // cannot be empty, since the handshake and "me" were awaited above, so the loop does
          // check something.
          const requests = await app.graphQL();
          for (const request of requests) {
            assert.equal(request.headers['x-instance-code'], 'beta', `${request.field} carries the company code`);
          }
          assert.equal(me.headers.authorization, `Bearer ${token}`);
          await app.screenshot('company_session_home');
        },
      );
    });
  }
});
