// Searching the demo customers' shipments in the browser: opening the search from the dashboard,
// the debounced search text, paging through the bulk customer's year of shipments, and the Excel
// export with a reordered choice of columns read back from the downloaded file.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectOnTop, expectVisible, pressBack } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/** "y-M-d" without padding, as the app writes its filter dates. */
function filterDate(date: Date): string {
  // getMonth() counts from 0, hence the + 1: 5 March 2025 becomes "2025-3-5". The parts are in the
  // local time of the test process.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * setDate() accepts zero and negative days and rolls back into the month before: 3 March 2025 less
 * 7 days is day -4, which becomes 24 February.
 */
function daysBefore(days: number): Date {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date;
}

/**
 * The expected shape of a paged request's variables. Nothing validates it at run time apart from
 * the check in searches() that page is a number.
 */
interface SearchVariables {
  input: Record<string, unknown>;
  first: number;
  page: number;
}

/** The paged search requests the page sent (the dashboard's totals carry no page). */
async function searches(app: AppPage): Promise<SearchVariables[]> {
  // Filtering on a numeric page keeps the dashboard's own listShipments calls out of the counts.
  // The order of the recorded requests is kept, and callers depend on it when they take the second
  // or the last entry.
  return (await app.graphQL('listShipments'))
    .map((r) => r.variables as SearchVariables)
    .filter((v) => typeof v?.page === 'number');
}

/**
 * Waits until at least count paged searches are on record and returns them all. The count is a
 * running total and not the number of new ones: a test that has seen the opening search waits for
 * 2 to get the next. After 15 seconds it throws with both numbers.
 */
async function waitForSearches(app: AppPage, count: number): Promise<SearchVariables[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = await searches(app);
    // The count is compared before the deadline, so a search that turns up at the last look is
    // still returned.
    if (found.length >= count) return found;
    if (Date.now() > deadline) throw new Error(`${found.length} searches sent, waited for ${count}`);
    await app.page.waitForTimeout(50);
  }
}

/**
 * Typing the table by Language makes the compiler ask for an entry when a language is added, since
 * the tests index it with whichever language they run in.
 */
const texts: Record<Language, { delivered: string; total: string; code: string; status: string; connection: string }> =
  {
    en: {
      delivered: 'Delivered',
      total: 'Total shipments',
      code: 'Code',
      status: 'Status',
      connection: 'Error in connecting to server',
    },
    fr: {
      delivered: 'Livré',
      total: 'Total des livraisons',
      code: 'Code',
      status: 'Status',
      connection: 'Erreur de connexion au',
    },
    ar: {
      delivered: 'تم التسليم',
      total: 'إجمالي عدد الشحنات',
      code: 'الكود',
      status: 'الحالة',
      connection: 'يوجد مشكلة بالاتصال بالسيرفر !',
    },
  };

/**
 * Matches rows by the start of their test id. A locator is evaluated anew at each use, so it finds
 * the rows present at that moment, not the whole result.
 */
function rows(page: Page): Locator {
  return page.locator('[data-testid^="shipment-row-"]');
}

/**
 * Sorts the export rows by where they stand on screen, since their order in the DOM need not be
 * the order a user sees. With CODE at 40 pixels and DATE at 0 it returns DATE, CODE. Read during
 * an animation it gives passing positions, so callers pause or poll first.
 */
async function rowOrder(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="export-row-"]').evaluateAll((rows) =>
    rows
      .map((row) => ({ id: row.getAttribute('data-testid') ?? '', top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.id.replace('export-row-', '')),
  );
}

/**
 * Anything other than the exact text "true" counts as unchecked, a missing attribute included.
 */
async function checked(page: Page, name: string): Promise<boolean> {
  return (await page.getByTestId(`export-check-${name}`).getAttribute('aria-checked')) === 'true';
}

/** A real pointer drag from a row's handle to the vertical middle of another row. */
async function dragHandle(page: Page, handle: Locator, target: Locator, hold = 300): Promise<void> {
  // Both boxes are measured before the button goes down, so the drag aims at where the target
  // stood at the start, even if rows shift on the way. A hidden element has no box and would fail
  // here.
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  // The horizontal position stays the same throughout, which makes the drag purely vertical.
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  // With a hold of 0 the pointer moves at once, as a mouse user would; the default of 300 ms is a
  // press and hold.
  if (hold > 0) await page.waitForTimeout(hold);
  const steps = 20;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2;
  for (let i = 1; i <= steps; i++) {
    // Moves in 20 equal steps so that the page sees a series of pointer moves and not one jump.
    // From 400 to 200, each step is 10 pixels upwards.
    await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
    await page.waitForTimeout(20);
  }
  // The pause lets the page react to the last position before the release, and the one after the
  // release gives the rows time to settle before rowOrder() reads them.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

describe('shipment search', () => {
  let scenario: Scenario;
  let bulkToken: string;
  before(async () => {
    scenario = await Scenario.start();
    // One login serves all the tests of the bulk customer; each visit puts this token into the
    // storage of its own page and so starts logged in.
    bulkToken = await scenario.backend.login('bulk');
  });
  after(async () => scenario?.stop());

  it('opens from a statistics tile with its status and period, the status preselected', async () => {
    const token = await scenario.backend.login('b2c');
    await scenario.visit('search_from_tile', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-period').click();
      await page.getByTestId('period-week').click();
      // The period sheet has to be gone before the tile is clicked, since it could otherwise catch
      // the click.
      await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('stat-delivered').click();
      await page.getByTestId('shipment-search').waitFor();
      const [first] = await waitForSearches(app, 1);
      // The comparison is strict about keys, so a filter field that is not expected fails it as
      // well. The week runs from seven days ago to today, and the Delivered tile stands for the
      // status code DTR.
      assert.deepEqual(first, {
        input: { fromDate: filterDate(daysBefore(7)), toDate: filterDate(new Date()), statusCode: ['DTR'] },
        first: 10,
        page: 1,
      });
      // The status field shows the tile's status once its entries arrive.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="search-status-value"]')?.textContent === 'Delivered',
      );
      // Clearing the status searches with an empty list.
      await page.getByTestId('search-status-clear').click();
      const all = await waitForSearches(app, 2);
      // The key stays, with an empty list as its value; a filter that dropped statusCode
      // altogether would not pass.
      assert.deepEqual(all[1].input.statusCode, []);
      assert.deepEqual(app.errors, []);
    });
  });

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: a reload keeps the filter as changed since the search opened`, async () => {
      const token = await scenario.backend.login('b2c');
      await scenario.visit('search_reload', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-period').click();
        await page.getByTestId('period-week').click();
        await page.getByTestId('period-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('stat-delivered').click();
        await page.getByTestId('shipment-search').waitFor();
        // Waits for the opening search first, so that the changes made next act on a screen that
        // has already started from the tile's filter.
        await waitForSearches(app, 1);
        await page.getByTestId('search-zone').click();
        const sheet = page.getByTestId('selection-sheet');
        await sheet
          .getByText(language === 'ar' ? 'القاهرة' : 'Cairo', { exact: true })
          .first()
          .click();
        await sheet.waitFor({ state: 'detached' });
        await page.getByTestId('search-text').fill('SH1,SH2');
        // The typed text reaches the address only after a delay. Reloading or reading the last
        // search before that would compare against a filter without the two codes.
        await page.waitForFunction(() => window.location.search.includes('search='), undefined, { timeout: 5000 });
        // The input of the latest search is the reference for the reload: period, status, zone and
        // text together.
        const before = (await searches(app)).at(-1)!.input;
        const address = page.url();
        await page.reload();
        await page.getByTestId('shipment-search').waitFor();
        const deadline = Date.now() + 15_000;
        // Inputs are compared as JSON text, so the fields must also come in the same order. The
        // first entry on record is passed over, and the loop looks again every 100 ms for up to 15
        // seconds.
        while (!(await searches(app)).some((v, i) => i > 0 && JSON.stringify(v.input) === JSON.stringify(before))) {
          assert.ok(
            Date.now() < deadline,
            `after the reload the search asked ${JSON.stringify((await searches(app)).at(-1))}, not ${JSON.stringify(before)}`,
          );
          await page.waitForTimeout(100);
        }
        assert.equal(page.url(), address, 'the address is kept');
        assert.equal(await page.getByTestId('search-text').inputValue(), 'SH1,SH2');
        // Makes sure the reference itself contains the zone; without it, a zone that never reached
        // the filter would go unnoticed in the comparison.
        assert.ok(before.recipientZoneId, 'a zone was chosen');
        // Moves the pointer into the corner so that no hover effect ends up in the screenshot.
        await page.mouse.move(0, 0);
        await app.screenshot('search-reloaded');
        assert.deepEqual(app.errors, []);
      });
    });
  }

  it('opens from "Search shipments" with no filter; two codes typed quickly search once', async () => {
    await scenario.visit('search_typing', { language: 'en', storage: { token: bulkToken } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-search-shipments').click();
      const [first] = await waitForSearches(app, 1);
      // With no filter chosen the input is an empty object, without keys for empty fields.
      assert.deepEqual(first, { input: {}, first: 10, page: 1 });
      await expectVisible(page, 'Total shipments 10000');

      const field = page.getByTestId('search-text');
      // Keys come 20 ms apart, so the 18 characters of both calls take well under a second and
      // should fall into one debounce period.
      await field.pressSequentially('BK700001', { delay: 20 });
      await field.pressSequentially(', BK700002', { delay: 20 });
      const [, typed] = await waitForSearches(app, 2);
      // The text is split at the comma and the space after it is dropped, giving two separate
      // codes.
      assert.deepEqual(typed, { input: { search: ['BK700001', 'BK700002'] }, first: 10, page: 1 });
      await expectVisible(page, 'Total shipments 2');
      // Waits longer than the typing delay, so that a late extra search would be on record before
      // the count. The two expected are the opening one and the one for the typed text.
      await page.waitForTimeout(1500);
      assert.equal((await searches(app)).length, 2, 'one search for what was typed within a second');
      await expectVisible(page, 'BK700002');
      assert.deepEqual(app.errors, []);
    });
  });

  it('scrolls through pages of the bulk customer one at a time, rendering a bounded number of rows', async () => {
    await scenario.visit('search_paging', { language: 'en', storage: { token: bulkToken } }, async (app) => {
      const { page } = app;
      let inFlight = 0;
      // Keeps the highest number of page requests that were open at the same moment; inFlight
      // alone would be back at 0 by the time it is checked.
      let mostInFlight = 0;
      // Recognises a paged search by its raw body, since these listeners see requests before any
      // parsing. The text "page" in quotes tells it from the dashboard's totals.
      const paged = (url: string, body: string | null) =>
        url.endsWith('/graphql') && !!body && body.includes('listShipments') && body.includes('"page"');
      page.on('request', (r) => {
        // The increment comes first, so the new request is already counted when the maximum is
        // taken. The listener is attached before the search opens and therefore sees page 1 too.
        if (paged(r.url(), r.postData())) mostInFlight = Math.max(mostInFlight, ++inFlight);
      });
      const done = (r: { url(): string; postData(): string | null }) => {
        if (paged(r.url(), r.postData())) inFlight--;
      };
      // Finished and failed requests both have to lower the counter. If a failed one did not, the
      // loop that waits for inFlight to reach 0 would never end.
      page.on('requestfinished', done);
      page.on('requestfailed', done);

      await page.getByTestId('home-search-shipments').click();
      await rows(page).first().waitFor();
      const list = page.getByTestId('infinite-list');
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the
      // list before scrolling.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const pages = 12;
      // Starts at 2 because opening the search has already asked for page 1.
      for (let wanted = 2; wanted <= pages; wanted++) {
        // Scroll until the next page has been asked for and has arrived.
        const deadline = Date.now() + 15_000;
        while ((await searches(app)).length < wanted) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(60);
          assert.ok(Date.now() < deadline, `page ${wanted} was never asked for`);
        }
        // Scrolling resumes only once the answer is there, so each round begins with nothing
        // loading.
        while (inFlight > 0) await page.waitForTimeout(20);
      }
      const asked = (await searches(app)).map((v) => v.page);
      // The expected list is built from the number actually asked for, as the last scroll may
      // bring one more page than the 12 wanted. For 12 requests it is 1 to 12, so a repeated,
      // skipped or swapped page fails.
      assert.deepEqual(
        asked,
        Array.from({ length: asked.length }, (_, i) => i + 1),
        'each page once, in order',
      );
      assert.equal(mostInFlight, 1, 'never a second page request while one is loading');
      // Rows far above are let go, rows of the latest pages are drawn.
      await page.waitForTimeout(1000);
      const shown = await page.locator('text=/^BK7\\d{5}$/').allInnerTexts();
      // Cutting off the two letters turns BK700120 into 700120. If no code is drawn at all,
      // Math.max() returns minus infinity and the next assertion fails.
      const newest = Math.max(...shown.map((code) => Number(code.slice(2))));
      // With 12 pages of 10 the bound is 700000 + 9 * 10 = 700090, which allows the newest drawn
      // row to lie a little above the end of what is loaded.
      assert.ok(newest >= 700000 + (pages - 3) * 10, `rows up to ${newest} are drawn`);
      const rendered = shown.length;
      // Fewer than 90 of the 120 rows may be in the page, which proves that rows are dropped and
      // not merely hidden by scrolling.
      assert.ok(rendered < pages * 10 * 0.75, `${rendered} of ${pages * 10} loaded rows are rendered`);
      // The search form has left with the scroll down and comes back with a scroll up.
      const formTop = async () => (await page.getByTestId('search-text').boundingBox())?.y ?? -1;
      assert.ok((await formTop()) < 0, 'the form is scrolled away');
      // Goes up by only 400 pixels, far less than was scrolled down, so the form has to return on
      // the change of direction and not because the top was reached.
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(300);
      assert.ok((await formTop()) > 0, 'the form is back');
      await page.mouse.move(0, 0);
      await app.screenshot('search-scrolled-back');
      assert.deepEqual(app.errors, []);
    });
  });

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: back from a shipment deep in the list, the rows and the place in them are kept`, async () => {
      await scenario.visit('search_return', { language, storage: { token: bulkToken } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-search-shipments').click();
        await rows(page).first().waitFor();
        const box = (await page.getByTestId('infinite-list').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        const deadline = Date.now() + 30_000;
        // Five pages put the place well beyond the first page, so that landing at the top on
        // return could not pass for keeping it.
        while ((await searches(app)).length < 5) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(80);
          assert.ok(Date.now() < deadline, 'five pages were never asked for');
        }
        await page.waitForTimeout(800);
        // Counted after the pause, because the end of the scroll may still ask for a page. Taken
        // earlier, that page would look like a request caused by going back.
        const asked = (await searches(app)).length;
        // The row in the middle of the window, and where it stands.
        const middle = box.y + box.height / 2;
        // The callback runs in the browser and cannot see variables of the test, so the height is
        // handed over as an argument. It picks the row whose top and bottom enclose that height,
        // and null when the point falls between two rows.
        const target = await rows(page).evaluateAll(
          (all, y) =>
            all
              .map((row) => ({ id: row.getAttribute('data-testid') ?? '', rect: row.getBoundingClientRect() }))
              .find((row) => row.rect.top <= y && row.rect.bottom >= y)?.id ?? null,
          middle,
        );
        assert.ok(target, 'a row stands in the middle of the list');
        const before = (await page.getByTestId(target).boundingBox())!;
        await page.getByTestId(target).click();
        await page.getByTestId('shipment-view').waitFor();
        await pressBack(page);
        await page.getByTestId(target).waitFor();
        await page.waitForTimeout(1000);
        // The same count as before means that the list came back from what was kept, without a new
        // search or page.
        assert.equal((await searches(app)).length, asked, 'nothing was asked again');
        const after = (await page.getByTestId(target).boundingBox())!;
        // Up to 4 pixels of difference are accepted for rounding; a shift by a whole row would be
        // far larger.
        assert.ok(Math.abs(after.y - before.y) < 4, `the row stands at ${after.y}, was at ${before.y}`);
        await page.mouse.move(0, 0);
        await app.screenshot('search-returned');
      });
    });
  }

  it('exports a reordered choice of columns, and the sheet reopens with the saved order', async () => {
    await scenario.visit('search_export', { language: 'en', storage: { token: bulkToken } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-search-shipments').click();
      await rows(page).first().waitFor();
      const field = page.getByTestId('search-text');
      await field.fill('BK700001,BK700002,BK700003');
      // Narrowing to three shipments keeps the exported file small enough to check in full, and
      // the export must use this filter and not the whole year.
      await waitForSearches(app, 2);
      await expectVisible(page, 'Total shipments 3');

      await page.getByTestId('search-export').click();
      await page.getByTestId('export-row-CODE').waitFor();
      assert.equal(await checked(page, 'CANCELLATION_REASON'), true, 'every column is chosen at first');
      // With every column chosen, this click clears them all, which gives the next steps an empty
      // choice to build on.
      await page.getByTestId('export-select-all').click();
      assert.equal(await page.getByTestId('export-run').count(), 0, 'no export button without a column');
      // The columns are ticked one after the other, and each ticked one joins the end of the
      // chosen group. That is why DATE comes fourth and RECIPIENT_PHONE, not chosen, follows the
      // group.
      for (const name of ['CODE', 'STATUS', 'RECIPIENT_NAME', 'DATE'])
        await page.getByTestId(`export-check-${name}`).click();
      // Ticked rows slide to their new places, and rowOrder() reads positions, so it has to wait
      // for them to arrive.
      await page.waitForTimeout(500);
      assert.deepEqual((await rowOrder(page)).slice(0, 5), [
        'CODE',
        'STATUS',
        'RECIPIENT_NAME',
        'DATE',
        'RECIPIENT_PHONE',
      ]);

      // A real mouse drag from the handle, moving at once (no press and hold): DATE to the top.
      await dragHandle(page, page.getByTestId('export-handle-DATE'), page.getByTestId('export-row-CODE'), 0);
      assert.deepEqual((await rowOrder(page)).slice(0, 4), ['DATE', 'CODE', 'STATUS', 'RECIPIENT_NAME']);
      // An unchosen row does not move.
      await dragHandle(page, page.getByTestId('export-handle-RECIPIENT_PHONE'), page.getByTestId('export-row-DATE'));
      assert.deepEqual((await rowOrder(page)).slice(0, 5), [
        'DATE',
        'CODE',
        'STATUS',
        'RECIPIENT_NAME',
        'RECIPIENT_PHONE',
      ]);
      // The keyboard's move action follows the same rules.
      await page.getByTestId('export-down-CODE').click();
      await page.waitForTimeout(500);
      assert.deepEqual((await rowOrder(page)).slice(0, 4), ['DATE', 'STATUS', 'CODE', 'RECIPIENT_NAME']);
      await app.screenshot('search-export-sheet');
      await expectAccessible(app, 'search-export-sheet');

      await page.getByTestId('export-run').click();
      const exported = await app.waitForRequest('exportShipments');
      // Only the four chosen columns are sent, in the order of the sheet after the drag and the
      // keyboard move. The filter is the one of the search on screen.
      assert.deepEqual(exported.variables, {
        input: {
          filters: { search: ['BK700001', 'BK700002', 'BK700003'] },
          fields: [
            { label: 'Date', name: 'DATE' },
            { label: 'Status', name: 'STATUS' },
            { label: 'Code', name: 'CODE' },
            { label: 'Recipient', name: 'RECIPIENT_NAME' },
          ],
        },
      });
      // The page's link opening is faked here and records the address. The wait ends as soon as
      // that value is set, and returns it.
      const opened = await page.waitForFunction(
        () =>
          (window as unknown as { __fakes: { values: Record<string, unknown> } }).__fakes.values['links.lastOpened'],
      );
      const url = String(await opened.jsonValue());
      assert.ok(url.startsWith(`${scenario.backend.url}/`), url);
      // Node fetches the file itself, with nothing but the address, so the link has to work
      // without the page's login.
      const response = await fetch(url);
      assert.equal(response.status, 200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await response.arrayBuffer());
      const sheet = workbook.worksheets[0];
      // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty, so the first
      // entry is cut off. The headings must be the labels that were sent, in the same order.
      assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), ['Date', 'Status', 'Code', 'Recipient']);
      // The third column is Code in this order. The values are sorted before comparing because the
      // order of the shipments in the file is not part of the check.
      const codes = [2, 3, 4].map((r) => String(sheet.getRow(r).getCell(3).value)).sort();
      assert.deepEqual(codes, ['BK700001', 'BK700002', 'BK700003']);

      // The sheet stays open; closed and opened again, it shows the saved order.
      await page.waitForFunction(() => !!localStorage.getItem('list'));
      await page.getByTestId('export-close').click();
      await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('search-export').click();
      await page.getByTestId('export-row-CODE').waitFor();
      // Reopening starts a new sheet, so this order comes from what was saved. The fifth row and
      // the two checks below show that the ticks were kept along with the order.
      const order = await rowOrder(page);
      assert.deepEqual(order.slice(0, 5), ['DATE', 'STATUS', 'CODE', 'RECIPIENT_NAME', 'RECIPIENT_PHONE']);
      assert.equal(await checked(page, 'RECIPIENT_NAME'), true);
      assert.equal(await checked(page, 'RECIPIENT_PHONE'), false);
      assert.deepEqual(app.errors, []);
    });
  });

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: an export that fails tells the connection message over the sheet, which keeps its choice`, async () => {
      await scenario.visit(
        `search_export_failure_${language}`,
        { language, storage: { token: bulkToken } },
        async (app) => {
          const { page } = app;
          await page.getByTestId('home-search-shipments').click();
          await rows(page).first().waitFor();
          await page.getByTestId('search-export').click();
          await page.getByTestId('export-row-CODE').waitFor();
          await page.getByTestId('export-check-CODE').click(); // unticked: moves to the end
          // Aborting only the export request looks like a lost connection to the page, while
          // searches and other calls go on working.
          await page.route('**/graphql', (route) =>
            route.request().postData()?.includes('exportShipments') ? route.abort() : route.continue(),
          );
          await page.getByTestId('export-run').click();
          const bar = page.getByTestId('message-bar');
          await expectVisible(bar, texts[language].connection);
          // The sheet must still be open under the message, since its content is checked next.
          await page.getByTestId('export-sheet').waitFor();
          await expectOnTop(bar, 'the message bar');
          await app.screenshot('search-export-failed');
          // The unticked row slides to the end; a busy machine may still be animating it.
          const deadline = Date.now() + 5000;
          // The loop ends quietly when time is up; the assertion after it looks once more and
          // decides the result.
          while ((await rowOrder(page)).at(-1) !== 'CODE' && Date.now() < deadline) await page.waitForTimeout(100);
          assert.equal((await rowOrder(page)).at(-1), 'CODE');
          // A choice is stored only with an export that worked, so the key must still be missing
          // after this one.
          assert.equal(await app.storage('list'), null, 'nothing saved');
        },
      );
    });
  }

  for (const language of languages) {
    it(`${language}: the search, its date picker and the export sheet`, async () => {
      await scenario.visit('search_screens', { language, storage: { token: bulkToken } }, async (app) => {
        const { page } = app;
        await page.getByTestId('stat-delivered').click();
        await rows(page).first().waitFor();
        const total = page.getByTestId('search-total');
        await total.waitFor();
        // The whole text must be the label and a plain number. The digits have to be 0 to 9 in
        // every language, without separators.
        assert.match(await total.innerText(), new RegExp(`^${texts[language].total} \\d+$`));
        await page.mouse.move(0, 0);
        await app.screenshot('search-results');
        await expectAccessible(app, 'search-results');

        await page.getByTestId('search-to-date').click();
        await page.getByTestId('date-picker').waitFor();
        await app.screenshot('search-date-picker');
        await expectAccessible(app, 'search-date-picker');
        await page.getByTestId('picker-cancel').click();
        // Each overlay must have left the page before the next step, or it could take the click
        // and appear in the following accessibility check.
        await page.getByTestId('date-picker').waitFor({ state: 'detached' });

        await page.getByTestId('search-zone').click();
        await page.getByTestId('selection-sheet').waitFor();
        await expectAccessible(app, 'search-zone-sheet');
        // Closes the sheet by keyboard, so this also covers Escape as a way out without choosing a
        // zone.
        await page.keyboard.press('Escape');
        await page.getByTestId('selection-sheet').waitFor({ state: 'detached' });

        await page.getByTestId('search-export').click();
        await page.getByTestId('export-row-CODE').waitFor();
        await expectVisible(page, texts[language].code);
        await app.screenshot('search-export');
        await expectAccessible(app, 'search-export');
        await page.getByTestId('export-close').click();
        await page.getByTestId('export-sheet').waitFor({ state: 'detached' });

        // A code that matches nothing brings up the empty state; waiting for that element also
        // waits out the typing delay.
        await page.getByTestId('search-text').fill('NO-SUCH-CODE');
        await page.getByTestId('search-empty').waitFor();
        await page.mouse.move(0, 0);
        await app.screenshot('search-empty');
        await expectAccessible(app, 'search-empty');
        assert.deepEqual(app.errors, []);
      });
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`finds a shipment by the reference number the merchant gave it (${language})`, async () => {
      const token = await scenario.backend.login('b2c');
      // The scenario is shared by both languages, so the language goes into the reference.
      // Otherwise the second run would find two shipments where the total must be 1.
      const ref = `ORD-7781-${language.toUpperCase()}`;
      // Creates the shipment straight at the backend, as this test is about finding it and not
      // about the form. The sender is the same customer whose token opens the page.
      const saved = await scenario.backend.graphql(
        'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { code } }',
        {
          input: {
            paymentTypeCode: 'COLC',
            priceTypeCode: 'EXCLD',
            typeCode: 'FDP',
            openableCode: 'Y',
            businessTypeCode: 'B2C',
            price: 150,
            recipientName: 'Reference Recipient',
            recipientZoneId: 6,
            recipientSubzoneId: 7,
            recipientPhone: '0233334444',
            recipientMobile: '+201011112222',
            recipientAddress: '4 Reference St.',
            senderName: 'Sender',
            senderZoneId: 1,
            senderSubzoneId: 2,
            senderPhone: '0222223333',
            senderMobile: '01022223333',
            senderAddress: '12 Abbas El Akkad St.',
            description: 'Shirts',
            piecesCount: 1,
            weight: 2,
            serviceId: 1,
            refNumber: ref,
          },
        },
        { authorization: `Bearer ${token}` },
      );
      // saveShipment can be null when the backend refuses the input; the assertion then prints the
      // errors it returned.
      const code = (saved.data?.saveShipment as { code?: string } | null)?.code;
      assert.ok(code, JSON.stringify(saved.errors));
      await scenario.visit('search_reference', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-search-shipments').click();
        await rows(page).first().waitFor();
        // In lower case, as a merchant may type it.
        await page.getByTestId('search-text').fill(ref.toLowerCase());
        const total = `${texts[language].total} 1`;
        // The old total stays on screen until the delayed search answers, so this waits for the
        // exact new text. The wanted text is passed as an argument because the function runs in
        // the browser.
        await page.waitForFunction(
          (wanted) => document.querySelector('[data-testid="search-total"]')?.textContent === wanted,
          total,
        );
        // The total alone would not tell which shipment was found; the code does.
        await expectVisible(page, code);
        await page.mouse.move(0, 0);
        await app.screenshot('search-reference');
        assert.deepEqual(app.errors, []);
      });
    });
  }
});
