// The fees calculator as a guest, the financial statement with and without a ledger account, and
// the unpaid shipments with their totals, against the reference backend.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appHeaders, post } from '../src/backend.ts';
import { languages, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { feesRoute, pickFeesRoute } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Typed by Language, so a newly added language does not compile until its texts are given here.
 */
const texts: Record<Language, { estimated: string; required: string; dimensions: string; login: string }> = {
  en: {
    estimated: 'Estimated shipping fees',
    required: 'This field is required',
    dimensions: 'All dimensions are required',
    login: 'LOGIN FOR ACCURATE RATE',
  },
  ar: {
    estimated: 'مصاريف الشحن تقريبا',
    required: 'يجب تعبئة هذا الحقل',
    dimensions: 'يجب تعبئة جميع الأبعاد',
    login: 'قم بالدخول لحساب القيمة بدقة',
  },
  fr: {
    estimated: 'Frais de livraison estimés',
    required: 'Ce champ est requis',
    dimensions: 'Toutes les dimensions sont obligatoires',
    login: 'CONNECTEZ-VOUS POUR UN TARIF EXACT',
  },
};

describe('fees calculator', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: a guest estimates a fee and goes on to login from the price dialog`, async () => {
      // The route carries names to pick in the form as well as ids, and the ids are what the
      // request is checked against further down.
      const zones = await feesRoute(scenario.backend.url, language);
      await scenario.visit('fees', { language }, async (app) => {
        const { page } = app;
        await page.getByTestId('landing-guest').click();
        await page.getByTestId('public-fees').click();
        // The default service of the settings is chosen once its list has loaded.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="fees-fromZone"]')?.getAttribute('aria-disabled') !== 'true',
        );
        await app.screenshot('fees');
        await expectAccessible(app, 'fees');

        // With the form still empty, this click must bring up the required notices instead of a
        // price. Several fields may show the same text, hence first() below.
        await page.getByTestId('fees-calculate').click();
        await page.getByText(texts[language].required).first().waitFor();
        await app.screenshot('fees-invalid');
        await expectAccessible(app, 'fees-invalid');

        await page.getByTestId('fees-weight').fill('2.5');
        // Only the length is given for now. Dimensions go together: one without the other two is
        // refused, while the empty set at the start raised only the required notices checked
        // above.
        await page.getByTestId('fees-length').fill('30');
        await pickFeesRoute(page, zones);
        await page.getByTestId('fees-calculate').click();
        // Being in the page is enough here; the error does not have to be visible for the wait to
        // end. Only then does the missing dialog show that the calculation was refused.
        await page.getByTestId('fees-dimensions-error').waitFor({ state: 'attached' });
        assert.equal(await page.getByTestId('fees-dialog').count(), 0, 'width and height are missing');

        await page.getByTestId('fees-width').fill('20');
        await page.getByTestId('fees-height').fill('10');
        await page.getByTestId('fees-calculate').click();
        const total = await page.getByTestId('fees-total').innerText();
        // This scenario sets no currency, so the bare number is expected: "45.5" passes and "45.5
        // EGP" does not.
        assert.match(total.trim(), /^\d+(\.\d+)?$/, 'the total as the number reads');
        const request = await app.waitForRequest('calculateShippingFees');
        // The comparison is strict, so a weight sent as the text "2.5", a missing field or an
        // extra one fails. The sizes typed as text have to arrive as numbers too.
        assert.deepEqual(request.variables, {
          input: {
            weight: 2.5,
            recipientZoneId: zones.toZone.id,
            recipientSubzoneId: zones.toRegion.id,
            senderZoneId: zones.fromZone.id,
            senderSubzoneId: zones.fromRegion.id,
            serviceId: zones.service.id,
            businessTypeCode: 'B2C',
            size: { length: 30, height: 10, width: 20 },
          },
        });
        assert.equal(await page.getByTestId('fees-dimensions-error').count(), 0);
        await expectVisible(page, texts[language].estimated);
        await page.mouse.move(0, 0);
        await app.screenshot('fees-price');
        await expectAccessible(app, 'fees-price');

        await page.getByTestId('fees-login').click();
        await page.getByTestId('login-screen').waitFor();
        assert.equal(await page.getByTestId('fees-dialog').count(), 0, 'the dialog closed');
      });
    });
  }
});

/**
 * Asks the backend directly, past the app, for the values a screen should show. The type parameter
 * is the caller's word about the answer's shape and is not checked at run time. Answers are
 * requested in English whatever the test's language, which does no harm as the callers compare
 * numbers.
 */
const gqlWithToken = async <T>(url: string, token: string, text: string, variables: unknown = {}): Promise<T> => {
  const response = await post(
    `${url}/graphql`,
    { query: text, variables },
    { ...appHeaders, 'Content-Language': 'en', Authorization: `Bearer ${token}` },
  );
  const body = (await response.json()) as { data: T; errors?: { message: string; extensions?: { code?: string } }[] };
  // GraphQL can report errors in the body of an otherwise successful response, so the body is
  // inspected. The first message is thrown, and any partial data beside it is dropped.
  if (body.errors?.length) throw new Error(`backend: ${body.errors[0].message}`);
  return body.data;
};

const financeTexts: Record<Language, { noLedger: string; credit: string; totalShipments: string }> = {
  en: { noLedger: 'There is no glaccount associated', credit: 'Credit', totalShipments: 'Total shipments' },
  ar: { noLedger: 'لا يوجد حساب أستاذ', credit: 'للعميل', totalShipments: 'إجمالي عدد الشحنات' },
  fr: {
    noLedger: "Aucun compte comptable n'est associé à votre compte",
    credit: 'Crédit',
    totalShipments: 'Total des livraisons',
  },
};

/** "y-M-d" without padding, as the app writes its filter dates. */
const filterDate = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

// Expected figures are fetched from the backend first and then compared with the screen, so the
// tests hold no fixed amounts and follow the demo data.
describe('financial statement and unpaid shipments', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: the statement shows the backend's balances and lines for the last month`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const now = new Date();
      // One month with both ends included: on 15 March it runs from 16 February to 15 March. In
      // January, month -1 rolls over to December of the year before. The app has to arrive at the
      // same range, as the request check below compares both dates.
      const from = filterDate(new Date(now.getFullYear(), now.getMonth() - 1, now.getDate() + 1));
      const to = filterDate(now);
      // The opening balance is taken at the first date, the closing one at the end of the last
      // day, so that day's entries count. The dates are written into the query text for the
      // balances and passed as variables for the lines.
      const expected = await gqlWithToken<{
        me: { account: { glAccount: { startBalance: number; endBalance: number } } };
        listJournalEntryRecords: { paginatorInfo: { total: number }; data: { credit: number; debit: number }[] };
      }>(
        scenario.backend.url,
        token,
        `query($input: ListJournalEntryRecordsInput) {
          me { account { ... on Customer { glAccount {
            startBalance: balance(date: "${from}") endBalance: balance(date: "${to}", dayEdge: END_OF_DAY) } } } }
          listJournalEntryRecords(input: $input, first: 100) { paginatorInfo { total } data { credit debit } }
        }`,
        { input: { fromDate: from, toDate: to } },
      );
      await scenario.visit('statement', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-financial-statement').click();
        await page.getByTestId('statement-screen').waitFor();
        const gl = expected.me.account.glAccount;
        assert.equal((await page.getByTestId('statement-opening').innerText()).trim(), String(gl.startBalance));
        assert.equal((await page.getByTestId('statement-closing').innerText()).trim(), String(gl.endBalance));
        const lines = expected.listJournalEntryRecords.data;
        // Also guards the index below: with no lines it would be -1, which Playwright reads as the
        // last match.
        assert.ok(lines.length > 0, 'the demo customer has lines in the last month');
        // The app asks for 20 lines a page while the query above takes up to 100. With 35 lines
        // the wait is for the twentieth, at index 19; with 7 it is for the last, at index 6.
        await page
          .getByTestId('statement-line')
          .nth(Math.min(lines.length, 20) - 1)
          .waitFor();
        const request = await app.waitForRequest('listJournalEntryRecords');
        assert.deepEqual(request.variables, { input: { fromDate: from, toDate: to }, first: 20, page: 1 });
        // Parks the pointer in the corner, so no hover effect gets into the screenshot.
        await page.mouse.move(0, 0);
        await app.screenshot('statement');
        await expectAccessible(app, 'statement');
      });
    });
  }

  it('a customer without a ledger account sees the notice instead of balances and lines', async () => {
    const token = await scenario.backend.login('noledger@demo.test');
    await scenario.visit('statement-no-ledger', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-financial-statement').click();
      await page.getByTestId('statement-screen').waitFor();
      await expectVisible(page, financeTexts.en.noLedger);
      // The notice is awaited first; before the screen has loaded, zero lines would prove nothing.
      assert.equal(await page.getByTestId('statement-line').count(), 0);
      await app.screenshot('statement-no-ledger');
      await expectAccessible(app, 'statement-no-ledger');
    });
  });

  for (const language of languages) {
    it(`${language}: the unpaid shipments with the backend's totals`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      // Used twice: to get the expected totals and to check what the app sends. The order of the
      // codes matters, because the comparison of arrays goes by position.
      const filter = { notPaidToCustomer: true, statusCode: ['DTR', 'RTS', 'OTR', 'RTRN'] };
      const expected = await gqlWithToken<{
        sumShipments: { customerDueCredit: number; customerDueDebit: number };
        listShipments: { paginatorInfo: { total: number } };
      }>(
        scenario.backend.url,
        token,
        `query($input: ListShipmentsFilterInput) {
          sumShipments(input: $input) { customerDueCredit customerDueDebit }
          listShipments(input: $input, first: 1) { paginatorInfo { total } }
        }`,
        { input: filter },
      );
      // Whole amounts are expected with one decimal and others as they print: 1250 becomes
      // "1250.0" and 99.75 stays "99.75". The statement's balances differ, as they are compared
      // with the plain number.
      const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
      await scenario.visit('unpaid', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-not-paid').click();
        await page.getByTestId('unpaid-screen').waitFor();
        await page.getByTestId('unpaid-totals').waitFor();
        assert.equal(
          (await page.getByTestId('unpaid-credit').innerText()).trim(),
          real(expected.sumShipments.customerDueCredit),
        );
        assert.equal(
          (await page.getByTestId('unpaid-debit').innerText()).trim(),
          real(expected.sumShipments.customerDueDebit),
        );
        // The header must be exactly the label, one space and the backend's total, which counts
        // all matching shipments and not just those on the first page.
        const header = await page.getByTestId('unpaid-header').innerText();
        assert.equal(
          header.trim(),
          `${financeTexts[language].totalShipments} ${expected.listShipments.paginatorInfo.total}`,
        );
        // The dashboard's counters ask listShipments too; the list is the one with a page size.
        const requests = await app.graphQL('listShipments');
        // If no request has this page size, find gives undefined, and the comparison below fails
        // with a readable difference instead of a type error.
        const list = requests.find((r) => (r.variables as { first?: number }).first === 20);
        assert.deepEqual(list?.variables, { input: filter, first: 20, page: 1 });
        await page.mouse.move(0, 0);
        await app.screenshot('unpaid');
        await expectAccessible(app, 'unpaid');
      });
    });
  }
});
