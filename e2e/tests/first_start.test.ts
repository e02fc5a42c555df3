// First start of the app without a session: the landing screen at once with the handshake behind
// it, and the guest features, in each language (taken from the browser's language, nothing saved).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { computedStyle, expectVisible, loadedFontFamilies, pressBack, renderedText } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The three button texts are kept in ordinary case and turned to capitals when compared. The other
 * texts are looked up exactly as stored here.
 */
interface LandingTexts {
  heading: string;
  features: string[];
  register: string;
  question: string;
  login: string;
  guest: string;
}

/**
 * Keyed by Language, so a language added to that type fails to compile until its texts are here.
 * The tests below index this table with each entry of languages.
 */
const landing: Record<Language, LandingTexts> = {
  en: {
    heading: 'Sign up now and get:',
    features: ['Shipping offers and discounts', 'Convenient tracking experience', 'Financial statement for shipments'],
    register: 'Register new account',
    question: 'Already have account?',
    login: 'Login',
    guest: 'Continue as guest',
  },
  ar: {
    heading: 'قم بتسجيل حسابك للحصول على:',
    features: ['عروض وخصومات للشحن', 'تتبع الشحنات والحركات', 'تقرير مالي للشحنات المسلمة'],
    register: 'إنشاء حساب جديد',
    question: 'هل تمتلك حساب؟',
    login: 'تسجيل الدخول',
    guest: 'المتابعة كزائر',
  },
  fr: {
    heading: 'Inscrivez-vous maintenant et profitez de :',
    features: ['Offres et réductions sur vos envois', 'Un suivi simple et pratique', 'Relevé financier de vos envois'],
    register: 'Créer un nouveau compte',
    question: 'Vous avez déjà un compte ?',
    login: 'Connecter',
    guest: "Continuer en tant qu'invité",
  },
};

/**
 * These are compared in the case written here, unlike the landing buttons, whose texts are turned
 * to capitals first.
 */
const guestEntries: Record<Language, { track: string; fees: string }> = {
  en: { track: 'Track shipment', fees: 'Fees calculator' },
  ar: { track: 'تتبع شحنة', fees: 'حساب مصاريف الشحن' },
  fr: { track: 'Suivre les marchandise', fees: 'Calculer les frais de livraison' },
};

/** Text without the icon-font glyphs (private use code points) of the row. */
function withoutIcons(text: string): string {
  // The u flag is needed because two of the ranges lie above U+FFFF. Trimming comes last, so the
  // space between a glyph and its label goes too: a glyph, a space and "Login" become "Login".
  return text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/**
 * The label is looked up without its number, because the number is found as a text of its own and
 * the two positions are compared.
 */
const versionLabel: Record<Language, string> = { en: 'Version', ar: 'الإصدار', fr: 'Version' };
/**
 * The values are those of the computed CSS property direction, so they can be compared without
 * conversion.
 */
const direction: Record<Language, string> = { en: 'ltr', ar: 'rtl', fr: 'ltr' };
/**
 * One pattern serves two checks, the computed font-family list and the names of the loaded fonts.
 * Without the g flag, test() keeps no position between calls, so a pattern can be reused on a list
 * of names.
 */
const fontFamily: Record<Language, RegExp> = { en: /ubuntu/i, ar: /almarai/i, fr: /ubuntu/i };

// The tests share one scenario and each makes its own visit to it, so a route or gate set up in
// one test is made anew for the next.
describe('first start', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  // The optional call matters when Scenario.start() fails: scenario is then still undefined, and
  // the cleanup must not add a second error to the first.
  after(async () => scenario?.stop());

  it('a screen fetched on first showing waits behind a spinner that runs without script', async () => {
    // The exclamation mark is sound because a Promise runs its executor at once: release is
    // assigned before the next statement, well before it is called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const options = {
      language: 'en' as const,
      // The route has to exist before the button asks for the script. The pattern matches a name
      // with a hexadecimal part, such as /registration-3fa9.js, so it goes on matching when that
      // part changes.
      beforeLoad: (page: Page) =>
        page.route(/\/registration-[0-9a-f]+\.js$/, async (route) => {
          // Waiting here leaves the request pending rather than failed, so the app stays in its
          // loading state for as long as the test needs.
          await gate;
          await route.continue();
        }),
    };
    await scenario.visit('deferred_screen', options, async (app) => {
      const { page } = app;
      await page.getByTestId('landing-register').click();
      const loading = page.getByTestId('loading');
      await loading.waitFor();
      // A spinner driven frame by frame from script re-renders itself each frame, which kept
      // restarting the render of the arriving screen for seconds.
      const seen = await loading.evaluate(
        (element) =>
          new Promise<{ mutations: number; animations: number }>((resolve) => {
            // Counts records rather than callbacks, as one callback can deliver several changes
            // together.
            let mutations = 0;
            const observer = new MutationObserver((records) => (mutations += records.length));
            // Style changes made from script arrive as attribute changes, also on elements inside
            // the spinner. A CSS animation alters computed values only and produces no record.
            observer.observe(element, { subtree: true, attributes: true, childList: true });
            // Half a second is about 30 frames at 60 frames per second, so a spinner redrawn from
            // script would leave many records.
            setTimeout(() => {
              observer.disconnect();
              // The subtree option is needed because the turning element may be a descendant of
              // the one carrying the test id.
              const animations = element.getAnimations({ subtree: true }).length;
              resolve({ mutations, animations });
            }, 500);
          }),
      );
      // Zero changes would also be true of a spinner standing still, which is why the animation
      // count is checked as well.
      assert.equal(seen.mutations, 0, 'the spinner changes nothing in the page while it turns');
      assert.ok(seen.animations > 0, 'the spinner turns by a CSS animation');
      await app.screenshot('deferred_screen_loading');
      // Released only after the measurement and the screenshot, since the spinner goes once the
      // script arrives.
      release();
      await page.getByTestId('registration-screen').waitFor();
      await loading.waitFor({ state: 'detached' });
    });
  });

  it('a handshake that finds no server leads from the landing screen back to the splash screen, which says so', async () => {
    const options = {
      language: 'en' as const,
      // Matching requests fail at network level instead of getting an error answer, so the app
      // sees an unreachable server.
      beforeLoad: (page: Page) => page.route('**/graphql', (route) => route.abort('connectionrefused')),
    };
    await scenario.visit('handshake_failed', options, async (app) => {
      const { page } = app;
      await page.getByTestId('splash').waitFor();
      // Being in the page is enough for this marker. The next line checks that the message itself
      // can be seen.
      await page.getByTestId('handshake-failed').waitFor({ state: 'attached' });
      await expectVisible(page, 'Error in connecting to server');
      // count() does not wait, so this must follow the waits above: by then the splash screen and
      // its message are there.
      assert.equal(await page.getByTestId('landing').count(), 0, 'the landing screen has gone');
      await app.screenshot('handshake_failed');
      await expectAccessible(app, 'splash');
    });
  });

  // Registers two tests for each language, so a failure names the language it belongs to.
  for (const language of languages) {
    it(`${language}: landing screen at once, the handshake behind it`, async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const options = {
        language,
        // Hold the backend's answers: the landing screen does not wait for them.
        beforeLoad: (page: Page) =>
          page.route('**/graphql', async (route) => {
            await gate;
            await route.continue();
          }),
      };
      await scenario.visit('first_start', options, async (app) => {
        const { page } = app;

        const splash = page.getByTestId('splash');
        await page.getByTestId('landing').waitFor();
        // The gate is still shut here, so the landing screen cannot have depended on an answer
        // from the backend.
        assert.equal(await splash.count(), 0, 'a visitor without a session starts at the landing screen');
        const version = await expectVisible(page, versionLabel[language]);
        // The number follows the label in the reading direction.
        const versionRow = page.getByText(/^\s*1\.0\.0\s*$/);
        await versionRow.waitFor();
        // boundingBox() gives null for an element that is not drawn, hence the assertion before
        // the coordinates are used.
        const [labelBox, numberBox] = [await version.boundingBox(), await versionRow.boundingBox()];
        assert.ok(labelBox && numberBox, 'the version line is drawn');
        // Compares two truths: in English the label at x 100 and the number at x 160 give true and
        // true; in Arabic the label stands right of the number, giving false and false.
        assert.equal(
          labelBox.x < numberBox.x,
          language !== 'ar',
          `the version number follows "${versionLabel[language]}"`,
        );
        // The request is examined while its answer is still held, so the headers checked below are
        // those sent before the app has heard from the backend.
        const handshake = await app.waitForRequest('handshake');
        // A query with the one root field and no selection (the client may drop the word "query").
        assert.match(handshake.query, /^(query )?\{\n {2}handshake\n\}\n?$/);
        assert.equal(handshake.headers['content-language'], language);
        assert.equal(handshake.headers['x-client-type'], 'ANDROID_CLIENT');
        assert.equal(handshake.headers['x-app-version'], '1.0.0');
        assert.equal(handshake.headers['x-instance-code'], undefined, 'single-company mode sends no company code');
        assert.equal(handshake.headers.authorization, undefined, 'no session token, no Authorization');
        // The backend may answer from here on. The landing texts are checked after this point.
        release();

        const texts = landing[language];
        await page.getByTestId('landing').waitFor();
        for (const text of [texts.heading, ...texts.features, texts.question]) await expectVisible(page, text);
        const register = page.getByTestId('landing-register');
        const login = page.getByTestId('landing-login');
        const guest = page.getByTestId('landing-guest');
        // Button texts show in capitals.
        assert.equal(withoutIcons(await renderedText(register)), texts.register.toLocaleUpperCase(language));
        // Capitals follow the rules of the language: the French "Créer" becomes "CRÉER", while
        // Arabic has no capitals and stays as it is.
        assert.equal(withoutIcons(await renderedText(login)), texts.login.toLocaleUpperCase(language));
        assert.equal(withoutIcons(await renderedText(guest)), texts.guest.toLocaleUpperCase(language));
        await guest.waitFor({ state: 'visible' });

        const sample = await expectVisible(page, texts.heading);
        assert.equal(
          await computedStyle(sample, 'direction'),
          direction[language],
          `${language} text runs ${direction[language]}`,
        );
        assert.match(await computedStyle(sample, 'font-family'), fontFamily[language]);
        // The computed font-family only tells which font was asked for. A browser falls back
        // silently when that font is missing, so the loaded fonts are checked too.
        const loaded = await loadedFontFamilies(page);
        assert.ok(
          loaded.some((family) => fontFamily[language].test(family)),
          `the ${fontFamily[language].source} font is loaded (loaded: ${loaded.join(', ') || 'none'})`,
        );
        if (language === 'ar') {
          // Right to left: the check icon of a feature line stands right of its text.
          const line = await expectVisible(page, texts.features[0]);
          const textBox = await line.boundingBox();
          // On this reverse axis, index 1 is the nearest sibling before the text. The icon comes
          // first in the document, and the right-to-left layout places it on the right. With text
          // at x 100 and 200 wide, it must start at 300 or beyond.
          const iconBox = await line.locator('xpath=preceding-sibling::*[1]').boundingBox();
          assert.ok(textBox && iconBox && iconBox.x >= textBox.x + textBox.width, 'the icon leads on the right');
        }
        await app.screenshot('landing');
        await expectAccessible(app, 'landing');
      });
    });

    it(`${language}: guest features and their two entries`, async () => {
      await scenario.visit('guest_features', { language }, async (app) => {
        const { page } = app;
        // The landing button is pressed only once the splash screen has left the page.
        await page.getByTestId('splash').waitFor({ state: 'detached' });
        await page.getByTestId('landing-guest').click();
        const list = page.getByTestId('public-feature');
        await list.waitFor();
        const entries = guestEntries[language];
        const track = page.getByTestId('public-track');
        const fees = page.getByTestId('public-fees');
        assert.equal(withoutIcons(await renderedText(track)), entries.track);
        assert.equal(withoutIcons(await renderedText(fees)), entries.fees);
        // The top bar carries the app's name.
        await expectVisible(page, 'Courier');
        await app.screenshot('guest_features');
        await expectAccessible(app, 'guest_features');

        // The const assertion keeps each pair a tuple, so entry stays a locator and name a string
        // instead of both becoming a union.
        for (const [entry, name] of [
          [track, 'track_shipment'],
          [fees, 'fees_calculator'],
        ] as const) {
          await entry.click();
          // The hidden state accepts a list that stays in the page unseen as well as one that was
          // removed.
          await list.waitFor({ state: 'hidden' });
          await app.screenshot(`guest_${name}`);
          await expectAccessible(app, `guest_${name}`);
          await pressBack(page);
          // Besides checking Back, this brings the list into view again for the next entry to be
          // clicked.
          await list.waitFor({ state: 'visible' });
        }
      });
    });
  }
});
