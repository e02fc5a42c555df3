// A company that sets CURRENCY in its environment file sees it beside every amount: the fees
// calculator's price, the statement's balances, the unpaid totals and a shipment's financial
// details. The calculator reached by a logged-in merchant from the dashboard shows no guest hint
// and no way to log in. (A company without CURRENCY sees the numbers alone: the other test files.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { feesRoute, pickFeesRoute, shot } from '../src/flows.ts';

const CURRENCY = 'EGP';
/**
 * Anchored at both ends: an optional minus, digits, an optional decimal part, exactly one space
 * and the code. "1250.5 EGP" and "-40 EGP" match; "1250.5", "EGP 1250" and "1,250 EGP" do not. The
 * backslashes are doubled because the pattern is built from a template string.
 */
const withCurrency = new RegExp(`^-?\\d+(\\.\\d+)? ${CURRENCY}$`);

/**
 * Fragments of the guest texts, which must be absent from a merchant's dialog. The keys have to
 * cover the languages of the loop below, because each test looks up its own pair.
 */
const guestTexts: Record<'en' | 'ar', { hint: RegExp; login: RegExp }> = {
  en: { hint: /unless you register/i, login: /login for accurate rate/i },
  ar: { hint: /مصاريف الشحن قد تكون مختلفة/, login: /قم بالدخول لحساب القيمة بدقة/ },
};

describe('amounts with the company currency', () => {
  let scenario: Scenario;
  let token: string;
  let shipmentId: number;

  before(async () => {
    scenario = await Scenario.start({ currency: CURRENCY });
    // Logging in straight at the backend gives a token that each visit puts into storage, so the
    // tests start on the dashboard without passing the login form.
    token = await scenario.backend.login('b2c@demo.test');
    const answer = await scenario.backend.graphql(
      'query { listShipments(first: 1) { data { id } } }',
      {},
      { Authorization: `Bearer ${token}` },
    );
    // The customer needs at least one shipment: an empty list makes this line throw in the before
    // hook, and no test of the suite can then pass.
    shipmentId = (answer.data as { listShipments: { data: { id: number }[] } }).listShipments.data[0].id;
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
    it(`${language}: a merchant prices a parcel from the dashboard: the total with its currency, no guest hint`, async () => {
      const zones = await feesRoute(scenario.backend.url, language);
      await scenario.visit('fees_merchant', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-fees-calculator').click();
        await page.getByTestId('fees-weight').waitFor();
        // The zone field starts out disabled while the form loads. Picking a route before
        // aria-disabled is lifted would act on a field that does not respond yet.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="fees-fromZone"]')?.getAttribute('aria-disabled') !== 'true',
        );
        await page.getByTestId('fees-weight').fill('2');
        await pickFeesRoute(page, zones);
        await page.getByTestId('fees-calculate').click();
        const total = page.getByTestId('fees-total');
        await total.waitFor();
        assert.match((await total.innerText()).trim(), withCurrency);
        const dialog = page.getByTestId('fees-dialog');
        // count() does not wait, so a zero means something only because the total, and with it the
        // dialog, has already appeared.
        assert.equal(await page.getByTestId('fees-login').count(), 0, 'no login button for a merchant');
        const shown = await dialog.innerText();
        assert.doesNotMatch(shown, guestTexts[language].hint);
        assert.doesNotMatch(shown, guestTexts[language].login);
        await shot(app, 'fees_merchant_price');
      });
    });

    it(`${language}: the statement, the unpaid totals and a shipment's amounts carry the currency`, async () => {
      await scenario.visit('currency_finance', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-financial-statement').click();
        await page.getByTestId('statement-balances').waitFor();
        for (const id of ['statement-opening', 'statement-closing'])
          assert.match((await page.getByTestId(id).innerText()).trim(), withCurrency, id);
        await shot(app, 'currency_statement');

        // goto loads the whole app anew at this address, so the login has to be picked up again
        // from storage.
        await page.goto(new URL('/unpaid', scenario.appUrl).href);
        await page.getByTestId('unpaid-totals').waitFor();
        for (const id of ['unpaid-credit', 'unpaid-debit'])
          assert.match((await page.getByTestId(id).innerText()).trim(), withCurrency, id);
        await shot(app, 'currency_unpaid');

        await page.goto(new URL(`/shipments/${shipmentId}`, scenario.appUrl).href);
        // Each amount is awaited on its own before it is read, and the key is the assertion's
        // message, so a failure names the amount that lacks its currency.
        for (const key of ['price', 'allDueFees', 'customerDue']) {
          const value = page.getByTestId(`value-${key}`);
          await value.waitFor();
          assert.match((await value.innerText()).trim(), withCurrency, key);
        }
        // Brings the amounts into the window for the screenshot; the checks above do not depend on
        // the scroll position.
        await page.getByTestId('value-customerDue').scrollIntoViewIfNeeded();
        await shot(app, 'currency_shipment');
      });
    });
  }
});
