// Logging in with the demo accounts and the dashboard they land on: the statistics against the
// backend's own totals, the tiles each kind of customer gets, the connection alert.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoPassword, post } from '../src/backend.ts';
import { languages, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { logIn } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Spread into the headers of each request graphql() makes. The language stays "en" whatever
 * language the page under test is showing, so a backend message quoted in a failure does not
 * change with the test.
 */
const CLIENT_HEADERS = { 'X-Client-Type': 'ANDROID_CLIENT', 'X-App-Version': '1.0.0', 'Content-Language': 'en' };

/** "y-M-d" without padding, as the app writes its filter dates. */
function filterDate(date: Date): string {
  // getMonth() counts from zero, hence the + 1: 5 March 2024 becomes "2024-3-5". The getters use
  // local time, so the day is the one on the machine running the test.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function daysBefore(days: number): Date {
  // setDate() accepts zero and negative days and rolls back into the month before: on 5 January, 7
  // days back is setDate(-2), which is 29 December. The time of day is kept, but filterDate()
  // drops it.
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date;
}

async function graphql(
  url: string,
  query: string,
  variables: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  // The Authorization header is left out when no token is passed, as in backendToken(), which has
  // none until its login is answered.
  const headers: Record<string, string> = { ...CLIENT_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  const response = await post(`${url}/graphql`, { query, variables }, headers);
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: { message: string }[] };
  // GraphQL reports a refused query in the body, so the errors list is what decides here. Without
  // the throw the caller would get an empty object and fail later on a missing field, with the
  // backend's message lost.
  if (body.errors?.length) throw new Error(`backend: ${body.errors[0].message}`);
  return body.data ?? {};
}

async function backendToken(url: string, username: string): Promise<string> {
  // This is a second login beside the one the page makes, so the expected totals do not depend on
  // what the app did with its own token.
  const data = await graphql(url, 'mutation($input: LoginInput!) { login(input: $input) { token } }', {
    input: { username, password: demoPassword },
  });
  return (data.login as { token: string }).token;
}

type Period = 'all' | 'month' | 'week';
/**
 * Each id is both the stem of a tile's test id and the key of its total; null codes ask for
 * shipments of any status. backendTotals() and shownTotals() both walk this list in order, which
 * gives their results the same key order. The comparison by JSON text in the test depends on that.
 */
const TILES = [
  { id: 'stat-total', codes: null },
  { id: 'stat-pending', codes: ['PKR'] },
  { id: 'stat-delivered', codes: ['DTR'] },
  { id: 'stat-in-progress', codes: ['OTD'] },
] as const;

async function backendTotals(url: string, token: string, period: Period): Promise<Record<string, string>> {
  const totals: Record<string, string> = {};
  for (const tile of TILES) {
    const input: Record<string, unknown> = { statusCode: tile.codes };
    // For "all" the two dates are left out of the filter. For "week" on 10 May 2024 they are
    // "2024-5-3" and "2024-5-10".
    if (period !== 'all') {
      input.fromDate = filterDate(daysBefore(period === 'month' ? 30 : 7));
      input.toDate = filterDate(new Date());
    }
    const data = await graphql(
      url,
      'query($input: ListShipmentsFilterInput) { listShipments(input: $input) { paginatorInfo { total } } }',
      { input },
      token,
    );
    // Turned into a string because shownTotals() reads the tiles as text and the strict comparison
    // would tell 12 from "12".
    totals[tile.id] = String((data.listShipments as { paginatorInfo: { total: number } }).paginatorInfo.total);
  }
  return totals;
}

async function shownTotals(page: Page): Promise<Record<string, string>> {
  const totals: Record<string, string> = {};
  for (const tile of TILES) {
    // The tiles are read one after another, so a reading taken during a change of period can mix
    // old and new numbers. The caller therefore reads again until they match.
    const value = page.getByTestId(`${tile.id}-value`);
    await value.waitFor();
    totals[tile.id] = (await value.innerText()).trim();
  }
  return totals;
}

/**
 * Keyed by Language, so a language added to that type without its texts here fails the type check.
 */
const loginTexts: Record<
  Language,
  { accessNotAllowed: string; notConnected: string; notPaid: string; period: Record<Period, string> }
> = {
  en: {
    accessNotAllowed: 'Access not llowed',
    notConnected: 'You are not connected to the internet',
    notPaid: 'Not paid',
    period: { all: 'All', month: '30 days', week: '7 days' },
  },
  fr: {
    accessNotAllowed: 'Accès non autorisé',
    notConnected: 'Vous n’êtes pas connecté à Internet',
    notPaid: 'Non payé',
    period: { all: 'Tout', month: '30 jours', week: '7 jours' },
  },
  ar: {
    accessNotAllowed: 'غير مسموح بالدخول',
    notConnected: 'يوجد مشكلة بالإتصال بالإنترنت',
    notPaid: 'قيد التسوية',
    period: { all: 'الكل', month: '30 يوم', week: '7 أيام' },
  },
};

describe('login and dashboard', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  // If the start failed there is no scenario to stop; the ?. keeps this hook from adding a second
  // error to the first.
  after(async () => scenario?.stop());

  for (const [username, businessType] of [
    ['b2c@demo.test', 'B2C'],
    ['b2b@demo.test', 'B2B'],
    ['all@demo.test', 'ALL'],
  ] as const) {
    it(`${businessType} customer: the dashboard's numbers equal the backend's for each period`, async () => {
      // The push token is built from the username so that the login request checked below can be
      // recognised as carrying this very token.
      const app = await logIn(scenario, 'en', username, { home: false, fakes: { 'push.token': `push-${username}` } });
      const { page } = app;
      await page.getByTestId('home-screen').waitFor();
      const login = await app.waitForRequest('login');
      assert.deepEqual(login.variables, { input: { username, password: demoPassword, fcmToken: `push-${username}` } });
      assert.ok(await app.storage('token'), 'the session token is stored');

      const token = await backendToken(scenario.backend.url, username);
      // "month" has to come first: the dashboard opens on it, so that pass reads the tiles without
      // touching the period sheet. The other two are each chosen from the sheet.
      for (const period of ['month', 'all', 'week'] as const) {
        if (period !== 'month') {
          await page.getByTestId('home-period').click();
          await page.getByTestId(`period-${period}`).click();
          await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
        }
        await expectVisible(page, loginTexts.en.period[period]);
        const expected = await backendTotals(scenario.backend.url, token, period);
        // The tiles settle on the new period's answers.
        const deadline = Date.now() + 10_000;
        let shown = await shownTotals(page);
        // Polls for at most ten seconds. When time runs out the loop simply ends, and the
        // assertion below reports which tiles differ.
        while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
          await page.waitForTimeout(100);
          shown = await shownTotals(page);
        }
        assert.deepEqual(shown, expected, `${period}: the tiles show the backend's totals`);
      }

      const notPaid = page.getByTestId('home-not-paid');
      // count() does not wait, so this relies on the dashboard having settled in the loop above.
      assert.equal(await notPaid.count(), businessType === 'B2C' ? 1 : 0, '"Not paid" only for a B2C customer');

      await page.getByTestId('home-create-shipment').click();
      if (businessType === 'ALL') {
        await page.getByTestId('choose-shipment-type').waitFor();
        await expectVisible(page, 'To customer');
        await expectVisible(page, 'To business');
        await app.screenshot('home-choose-type');
        await expectAccessible(app, 'home-choose-type');
      } else {
        // No choice to make: the form opens at once (its business step has a "Shipment type" field).
        await page.getByTestId('shipment-form').waitFor();
        // Checked after the form is there, because a count of 0 taken earlier could just mean that
        // nothing had opened yet.
        assert.equal(await page.getByTestId('choose-shipment-type').count(), 0);
      }
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('a non-customer user is refused and stays on the login screen', async () => {
    const app = await logIn(scenario, 'en', 'staff@demo.test', {
      home: false,
      fakes: { 'push.token': 'push-staff@demo.test' },
    });
    const { page } = app;
    // The refusal has to be on screen before storage is read; a missing token before the answer
    // would prove nothing.
    await expectVisible(page, loginTexts.en.accessNotAllowed);
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await app.storage('token'), null, 'no token is stored');
    assert.equal(await page.getByTestId('login-username').inputValue(), 'staff@demo.test', 'the typed name is kept');
    await app.close();
  });

  it('going offline shows the not-connected alert and coming back closes it', async () => {
    const app = await logIn(scenario, 'en', 'b2c@demo.test', {
      home: false,
      fakes: { 'push.token': 'push-b2c@demo.test' },
    });
    const { page } = app;
    await page.getByTestId('home-screen').waitFor();
    // The first number must have arrived before the network is cut, so that the alert is tested on
    // a loaded dashboard and not on one whose first requests fail.
    await page.getByTestId('stat-total-value').waitFor();
    await app.context.setOffline(true);
    await expectVisible(page, loginTexts.en.notConnected);
    await page.mouse.move(0, 0);
    await app.screenshot('home-offline');
    await expectAccessible(app, 'home-offline');
    await app.context.setOffline(false);
    // Nothing is clicked here: the alert has to leave by itself once the connection returns.
    await page.getByTestId('not-connected').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    await app.close();
  });

  for (const language of languages) {
    it(`${language}: login and dashboard screens`, async () => {
      const app = await scenario.open({ language });
      const { page } = app;
      // The steps are taken one by one instead of through logIn(), so that the login screen can be
      // captured and checked while it is still empty.
      await page.getByTestId('landing-login').click();
      await page.getByTestId('login-screen').waitFor();
      await app.screenshot('login');
      await expectAccessible(app, 'login');
      await page.getByTestId('login-username').fill('b2c@demo.test');
      await page.getByTestId('login-password').fill(demoPassword);
      await page.getByTestId('login-button').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('stat-total-value').waitFor();
      await expectVisible(page, loginTexts[language].period.month);
      await expectVisible(page, loginTexts[language].notPaid);
      // The pointer left on the login button would hover the tile now under it.
      await page.mouse.move(0, 0);
      await app.screenshot('home');
      await expectAccessible(app, 'home');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
