// The browser build as a web site: every screen at its own address, the browser's back and
// forward buttons, reloads, links to tracking, an ended session that back cannot reopen, the
// keyboard, and desktop-sized windows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoPassword } from '../src/backend.ts';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible, pressBack } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Ends the title of each inner screen, as in "Settings - Courier", and stands alone as the title
 * of the landing screen.
 */
const APP_NAME = 'Courier';
/**
 * Serves both as the window size and as the base of the layout sums: the middle of this window is
 * at 720.
 */
const DESKTOP = { width: 1440, height: 900 };

/** The path and query the address bar shows. */
function shownAddress(page: Page): string {
  // Decoding lets the expected addresses be written plainly, with slashes in a redirect parameter
  // and non-ASCII characters as they read. A fragment after # is left out of the comparison.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

/**
 * Waits up to 15 seconds because the address may change some time after the click that causes it.
 * The comparison is an exact match of decoded path and query, the same form shownAddress gives, so
 * the failure message shows what was really compared instead of a bare timeout.
 */
async function waitForAddress(page: Page, address: string): Promise<void> {
  try {
    await page.waitForURL((url) => decodeURIComponent(url.pathname + url.search) === address, { timeout: 15_000 });
  } catch {
    assert.fail(`the address bar shows ${shownAddress(page)}, not ${address}`);
  }
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the title is passed
  // in as its argument t. On failure the current title is read and reported.
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 15_000 })
    .catch(async () => {
      assert.fail(`the page title is "${await page.title()}", not "${title}"`);
    });
}

/** Logs in on the login screen, sending the form with Enter from the password field. */
async function logInWithEnter(page: Page, username: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-username').press('Enter');
  // Enter in the first field moves on to the password, sending nothing yet.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password');
  // The keyboard types into whatever has focus, not into a named field. Without the wait above,
  // the first characters could still land in the username.
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
}

describe('addresses in the browser', () => {
  let scenario: Scenario;
  // Filled in before(), so it may be read only inside running tests. The loops that register tests
  // run earlier, when it is still undefined.
  let shipment: { id: number; code: string };

  before(async () => {
    scenario = await Scenario.start();
    const token = await scenario.backend.login('b2c@demo.test');
    const answer = await scenario.backend.graphql(
      'query {\n  listShipments(first: 1) {\n    data {\n      id\n      code\n    }\n  }\n}',
      {},
      { Authorization: `Bearer ${token}` },
    );
    const data = answer.data as { listShipments: { data: { id: number; code: string }[] } };
    shipment = data.listShipments.data[0];
    // Indexing an empty list gives undefined although the type says otherwise; checking here stops
    // the run with a clear message before addresses are built from a missing id.
    assert.ok(shipment, 'the demo customer has a shipment');
  });
  after(async () => scenario?.stop());

  // Logs in again on each call instead of sharing one token across tests. The result is the
  // storage a visit starts with, which is what makes the app open signed in.
  async function withSession(): Promise<Record<string, string>> {
    return { token: await scenario.backend.login('b2c@demo.test') };
  }

  it('a guest asking for a session-only address gets the landing screen, then that screen after logging in', async () => {
    const address = `/shipments/${shipment.id}/history`;
    await scenario.visit('address_login_redirect', { language: 'en', path: address }, async (app) => {
      const { page } = app;
      await page.getByTestId('landing').waitFor();
      await waitForAddress(page, '/');
      await waitForTitle(page, APP_NAME);
      await page.getByTestId('landing-login').click();
      // The address asked for at the start travels in the query: for shipment 7 it reads
      // /login?redirect=/shipments/7/history once decoded.
      await waitForAddress(page, `/login?redirect=${address}`);
      await logInWithEnter(page, 'b2c@demo.test');
      await waitForAddress(page, address);
      await waitForTitle(page, `Track shipment - ${APP_NAME}`);
      // The dashboard is below it: the top bar's back leads there.
      await pressBack(page);
      await page.getByTestId('home-screen').waitFor();
      await waitForAddress(page, '/');
      // Back does not return to the login screen of the closed guest visit.
      await page.goBack();
      // The dashboard is already on show, so waiting for it alone would pass at once. The pause
      // gives a late switch to the login screen time to appear before count(), which does not
      // wait, looks for it.
      await page.waitForTimeout(400);
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 0);
    });
  });

  it('with a session, each address opens its screen over the dashboard after the start sequence', async () => {
    const storage = await withSession();
    // Seven days of 86,400,000 ms each, 604,800,000 ms in all, before now.
    const weekAgo = new Date(Date.now() - 7 * 86400_000);
    // Uses local time without zero padding, and adds 1 because getMonth() counts from 0: 5 March
    // 2024 gives 2024-3-5. The search must write its dates in just this form for the addresses to
    // match.
    const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const cases = [
      {
        path: '/shipments?statusCodes=PKR&dateRange=week',
        // The search writes its filters into the address: the week becomes its two dates.
        shown: `/shipments?statusCodes=PKR&fromDate=${day(weekAgo)}&toDate=${day(new Date())}`,
        title: 'Search shipments',
      },
      { path: `/shipments/${shipment.id}`, title: 'Shipment details' },
      // The form's own back control leaves it step by step.
      { path: '/shipments/new', title: 'Create shipment', back: 'shipment-form-back' },
      { path: '/settings', title: 'Settings' },
      { path: '/nowhere/at/all', title: 'Page not found' },
    ];
    // The cast gives all cases one shape in which shown and back may be absent.
    for (const { path, shown, title, back } of cases as {
      path: string;
      shown?: string;
      title: string;
      back?: string;
    }[]) {
      await scenario.visit('address_with_session', { language: 'en', storage, path }, async (app) => {
        const { page } = app;
        // The request for the session's user shows that the stored token was taken up before the
        // screen is judged.
        await app.waitForRequest('me');
        await waitForTitle(page, `${title} - ${APP_NAME}`);
        // Only the search rewrites its address; the other cases, the unknown one included, must
        // keep the path they were opened with.
        await waitForAddress(page, shown ?? path);
        if (back) await page.getByTestId(back).click();
        else await pressBack(page);
        await page.getByTestId('home-screen').waitFor();
        await waitForAddress(page, '/');
      });
    }
  });

  // Typed by Language, so adding a language without its texts here fails type checking.
  const notFound: Record<Language, { title: string; home: string }> = {
    en: { title: 'Page not found', home: 'Go to the home page' },
    ar: { title: 'الصفحة غير موجودة', home: 'الذهاب إلى الصفحة الرئيسية' },
    fr: { title: 'Page introuvable', home: "Aller à la page d'accueil" },
  };

  // Runs while the suite is being set up and registers one test per language, so a failure names
  // the language it belongs to.
  for (const language of languages as readonly Language[]) {
    it(`${language}: an unknown address says so and leads home`, async () => {
      await scenario.visit('address_not_found', { language, path: '/no/such/page' }, async (app) => {
        const { page } = app;
        await page.getByTestId('not-found').waitFor();
        await waitForTitle(page, `${notFound[language].title} - ${APP_NAME}`);
        await expectVisible(page.getByTestId('not-found-home'), notFound[language].home);
        // The unknown address stays in the bar; the app shows the notice in place and does not
        // redirect.
        await waitForAddress(page, '/no/such/page');
        await app.screenshot('not_found');
        await expectAccessible(app, 'not_found');
        await page.getByTestId('not-found-home').click();
        await page.getByTestId('landing').waitFor();
        await waitForAddress(page, '/');
      });
    });
  }

  it('back and forward move through three screens', async () => {
    await scenario.visit('address_back_forward', { language: 'en' }, async (app) => {
      const { page } = app;
      await page.getByTestId('landing-guest').click();
      await waitForAddress(page, '/guest');
      await page.getByTestId('public-track').click();
      await waitForAddress(page, '/track');
      await waitForTitle(page, `Track shipment - ${APP_NAME}`);

      // The history now holds /, /guest and /track, with /track current. Two steps back and two
      // forward visit each entry again. Address and screen content are both checked, since one
      // could change without the other.
      await page.goBack();
      await waitForAddress(page, '/guest');
      await page.getByTestId('public-feature').waitFor();
      await page.goBack();
      await waitForAddress(page, '/');
      await page.getByTestId('landing').waitFor();
      await page.goForward();
      await waitForAddress(page, '/guest');
      await page.getByTestId('public-feature').waitFor();
      await page.goForward();
      await waitForAddress(page, '/track');
      await waitForTitle(page, `Track shipment - ${APP_NAME}`);
    });
  });

  it('a reload shows the same deep screen again after the handshake and the session restore', async () => {
    const storage = await withSession();
    const address = `/shipments/${shipment.id}/history`;
    await scenario.visit('address_reload', { language: 'en', storage, path: address }, async (app) => {
      const { page } = app;
      await waitForTitle(page, `Track shipment - ${APP_NAME}`);
      // The start sequence runs again: the handshake, then the session restore.
      const sent: string[] = [];
      // Attached after the first load has shown its title and before the reload, so the start
      // sequence of the reload is what gets recorded.
      page.on('request', (request) => {
        let query = '';
        try {
          // A request without a body gives null and leaves the query empty; a body that cannot be
          // parsed throws and is ignored below.
          query = (request.postDataJSON() as { query?: string } | null)?.query ?? '';
        } catch {
          // not a GraphQL request
        }
        // Takes the first field after the first opening brace: "query {\n  me {" yields me. The
        // word boundary keeps longer names that merely begin with me from matching; other
        // operations give undefined and are not recorded.
        const field = /^[^{]*\{\s*(handshake|me)\b/.exec(query)?.[1];
        if (field) sent.push(field);
      });
      await page.reload();
      await waitForTitle(page, `Track shipment - ${APP_NAME}`);
      // Only the first two recorded fields count, and their order matters; repeats later on are
      // allowed.
      assert.deepEqual(sent.slice(0, 2), ['handshake', 'me']);
      await waitForAddress(page, address);
      await pressBack(page);
      await page.getByTestId('home-screen').waitFor();
    });
  });

  it('after a session ends, back and forward do not show the dashboard again', async () => {
    await scenario.visit('address_session_ended', { language: 'en' }, async (app) => {
      const { page } = app;
      await page.getByTestId('landing-login').click();
      await logInWithEnter(page, 'b2c@demo.test');
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-settings').click();
      // Settings now lies above the dashboard in the history, so the goBack() below returns to a
      // screen that needs the session.
      await waitForAddress(page, '/settings');

      // The server ends the session; the dashboard's next requests are refused.
      const token = await app.storage('token');
      assert.ok(token);
      // Sent straight to the backend, not through the app, so the app still holds its token and
      // learns of the ended session only from a refused request.
      const logout = await scenario.backend.graphql(
        'mutation {\n  logout\n}',
        {},
        { Authorization: `Bearer ${token}` },
      );
      assert.equal(logout.errors, undefined);
      await page.goBack();
      await page.getByTestId('landing').waitFor();
      // Storage is polled inside the page, because the token may be cleared slightly after the
      // landing screen appears.
      await page.waitForFunction(() => localStorage.getItem('token') === null);

      for (const step of ['back', 'forward', 'back'] as const) {
        if (step === 'back') await page.goBack();
        else await page.goForward();
        // The landing screen may already be visible before the step takes effect, so the fixed
        // pause leaves time for a wrong screen to show up before the checks that do not wait.
        await page.waitForTimeout(500);
        await page.getByTestId('landing').waitFor();
        assert.equal(await page.getByTestId('home-screen').count(), 0, `${step} shows no dashboard`);
        assert.equal(shownAddress(page), '/');
      }
    });
  });

  it('a tracking link opens the tracking screen with its code for a guest', async () => {
    const code = shipment.code;
    await scenario.visit(
      'address_track',
      { language: 'en', path: `/track/${encodeURIComponent(code)}` },
      async (app) => {
        const { page } = app;
        await app.waitForRequest('handshake');
        await waitForTitle(page, `Track shipment - ${APP_NAME}`);
        // The link was opened with the code percent-encoded, while this comparison is on the
        // decoded address, so the plain code is expected.
        await waitForAddress(page, `/track/${code}`);
        // The code is looked up at once.
        const lookup = await app.waitForRequest('shipment');
        // Strict deep equality: the lookup must send the code unchanged and no other variable.
        assert.deepEqual(lookup.variables, { code });
        assert.equal(await page.getByTestId('track-code').inputValue(), code);
        await app.screenshot('address_track');
        await expectAccessible(app, 'address_track');
        // Over the landing screen: back leads there.
        await pressBack(page);
        await page.getByTestId('landing').waitFor();
        await waitForAddress(page, '/');
      },
    );
  });

  it('Escape closes a bottom sheet; the page has a favicon', async () => {
    const storage = await withSession();
    await scenario.visit('address_escape', { language: 'en', storage }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-period').click();
      await page.getByTestId('bottom-sheet').waitFor();
      await page.keyboard.press('Escape');
      // Detached means removed from the document; a sheet that was merely hidden would not satisfy
      // this.
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('home-screen').waitFor();

      const icon = await page.request.get(new URL('/favicon.ico', scenario.appUrl).href);
      assert.equal(icon.status(), 200);
      // Status 200 alone proves little, since a server that answers unknown paths with the app's
      // page would also return it. The content type shows that an image came back.
      assert.match(icon.headers()['content-type'] ?? '', /^image\//);
    });
  });

  it('Escape closes a dialog: the pending-approval notice of the login screen', async () => {
    await scenario.visit('address_escape_dialog', { language: 'en', path: '/login' }, async (app) => {
      const { page } = app;
      await page.getByTestId('login-screen').waitFor();
      await page.getByTestId('login-username').fill('pending@demo.test');
      await page.getByTestId('login-password').fill(demoPassword);
      await page.getByTestId('login-password').press('Enter');
      await page.getByTestId('pending-approval').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('pending-approval').waitFor({ state: 'detached' });
      // Escape must close only the notice and leave the user on the login screen beneath it.
      await page.getByTestId('login-screen').waitFor();
    });
  });

  // boundingBox() gives null for an element that is not visible, hence the first check. The middle
  // is x plus half the width: a box at 360 that is 720 wide has its middle at 720, exactly half of
  // the 1440 window. A deviation of up to 2 pixels passes, which absorbs rounding.
  async function expectCentredColumn(app: AppPage, testId: string): Promise<void> {
    const box = await app.page.getByTestId(testId).boundingBox();
    assert.ok(box, `${testId} is drawn`);
    assert.ok(box.width <= 720, `${testId} is ${box.width} wide`);
    const middle = box.x + box.width / 2;
    assert.ok(Math.abs(middle - DESKTOP.width / 2) <= 2, `${testId} is centred (middle at ${middle})`);
  }

  for (const language of languages as readonly Language[]) {
    it(`${language}: on a desktop-sized window the landing stands in a centred column, the dashboard beside the rail`, async () => {
      await scenario.visit('desktop_landing', { language, viewport: DESKTOP }, async (app) => {
        await app.page.getByTestId('landing').waitFor();
        await expectCentredColumn(app, 'landing');
        await app.screenshot('desktop_landing');
        await expectAccessible(app, 'desktop_landing');
      });
      const storage = await withSession();
      await scenario.visit('desktop_home', { language, viewport: DESKTOP, storage }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-screen').waitFor();
        // Waits for a figure on the dashboard, so that measuring and the screenshot come after its
        // numbers are drawn.
        await page.getByTestId('stat-total-value').waitFor();
        // Signed in, the screens take the width beside the navigation rail at the start side.
        const rail = (await page.getByTestId('navigation-rail').boundingBox())!;
        const home = (await page.getByTestId('home-screen').boundingBox())!;
        // Together the two must fill the window: a rail of 80 would leave 1360 for the dashboard,
        // within 2 pixels.
        assert.ok(Math.abs(rail.width + home.width - DESKTOP.width) <= 2, `the dashboard is ${home.width} wide`);
        // Arabic reads from right to left, so its start side is the right: the rail must begin
        // where the dashboard ends. In the other languages the order is reversed. One pixel of
        // overlap is tolerated.
        if (language === 'ar') assert.ok(rail.x >= home.x + home.width - 1, 'the rail is at the right');
        else assert.ok(home.x >= rail.x + rail.width - 1, 'the rail is at the left');
        await page.getByTestId('home-entry-grid').waitFor();
        // Moves the pointer into the corner, away from the dashboard's controls, so hover effects
        // do not alter the screenshot.
        await page.mouse.move(0, 0);
        await app.screenshot('desktop_home');
        await expectAccessible(app, 'desktop_home');
        await page.getByTestId('home-period').click();
        await page.getByTestId('bottom-sheet').waitFor();
        // A sheet is a panel of a dialog's width in the middle of the window.
        const sheet = await page.getByTestId('bottom-sheet').boundingBox();
        // Also rules out a null box, which is why the next check can read the sheet's position
        // directly.
        assert.ok(sheet && sheet.width <= 560, `the sheet is ${sheet?.width} wide`);
        assert.ok(Math.abs(sheet.x + sheet.width / 2 - DESKTOP.width / 2) <= 2, 'the sheet is centred');
        await app.screenshot('desktop_home_sheet');
        await expectAccessible(app, 'desktop_home_sheet');
      });
    });
  }
});
