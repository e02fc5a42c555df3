// Pickup requests against the backend: asked for from the dashboard and from the list, with and
// without the right to choose the time window; read in the list and the details; changed and
// withdrawn, each save or delete leaving the dashboard with one fresh list on top.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible, pressBack } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * This account may choose a time window: its form has the two time fields, and its requests are
 * sent with times.
 */
const TIME_USER = 'b2c@demo.test';
/**
 * This account lacks that permission, so the form shows no time fields and sends no times.
 */
const PLAIN_USER = 'b2b@demo.test';

/**
 * Holds what the tests must find on the page in each language. The van's label is also used to
 * pick the vehicle, so it has to match the entry in the sheet exactly.
 */
const texts: Record<Language, { saved: string; deleted: string; van: string; details: string; time: string }> = {
  en: {
    saved: 'Pickup request has been saved successfully',
    deleted: 'Pickup has been deleted successfully',
    van: 'Van',
    details: 'Pickup details',
    time: 'Pickup time',
  },
  fr: {
    saved: 'La demande de ramassage a été enregistrée avec succès',
    deleted: 'Le ramassage a été supprimé avec succès',
    van: 'Fourgonnette',
    details: 'Détails du ramassage',
    time: 'Heure de ramassage',
  },
  ar: {
    saved: 'تم حفظ طلبك بنجاح',
    deleted: 'تم حذف طلب الإلتقاط بنجاح',
    van: 'فان',
    details: 'تفاصيل الطلب',
    time: 'وقت الالتقاط',
  },
};

/**
 * The values stay unknown because what the form sent is the very thing under test. A test converts
 * or compares them itself.
 */
interface SavedInput {
  input: Record<string, unknown>;
}

/** Sets the open clock to an hour of the day (the minutes stay as they are). */
async function pickHour(page: Page, field: string, hour24: number): Promise<void> {
  // The field's test id decides which time is set; the clock that opens has the same test ids for
  // both fields.
  await page.getByTestId(field).click();
  await page.getByTestId('time-picker').waitFor();
  // The hour first (stepping past 11 turns the day period over), then the day period.
  const wanted = String(hour24 % 12 === 0 ? 12 : hour24 % 12);
  // Hour 17 gives '5', 9 stays '9', and both 0 and 12 give '12', as the clock has no zero. The
  // value is read again before each step. Twelve steps are a full round, so the loop ends even if
  // the wanted hour never appears; the wrong hour would then show in the input that is sent.
  for (let i = 0; i < 12 && (await page.getByTestId('picker-hour').inputValue()).trim() !== wanted; i++)
    await page.getByTestId('picker-hour-up').click();
  // Chosen outright instead of relying on where the steps left it. Hour 9 takes AM and 17 takes
  // PM; 12 counts as PM and 0 as AM.
  await page.getByTestId(hour24 < 12 ? 'picker-am' : 'picker-pm').click();
  await page.getByTestId('picker-ok').click();
  // Both time fields open a clock with this test id. Without the wait, the next call could take
  // the closing clock for its own.
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

/**
 * Fills the fields that the accounts have in common. The times are set separately with pickHour,
 * since not every account has them.
 */
async function fillForm(app: AppPage, count: string, notes: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('pickup-count').fill(count);
  await page.getByTestId('pickup-vehicle').click();
  const sheet = page.getByTestId('selection-sheet');
  await sheet.waitFor();
  // The vehicle is picked by its visible name in the app's language, while the request carries the
  // code 'VAN'. An exact match keeps a longer name that contains the word from being hit.
  await sheet.getByText(texts[app.language].van, { exact: true }).click();
  // The notes are filled after the sheet has gone, so it no longer lies over the form.
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('pickup-notes').fill(notes);
}

/** Saves and waits for the fresh list; gives the input the form sent. */
async function save(app: AppPage, saves: number): Promise<SavedInput> {
  const { page } = app;
  await page.getByTestId('pickup-save').click();
  // The second argument says which savePickup request of this visit is meant. The callers pass 1,
  // since each of them saves once per visit.
  const request = await app.waitForRequest('savePickup', saves);
  const message = texts[app.language].saved;
  if (message) await expectVisible(page, message);
  // Returning with the list open is what the callers build on: they open a row or go back from
  // there.
  await page.getByTestId('pickup-list').waitFor();
  return request.variables as SavedInput;
}

/** Back from the list lands on the dashboard: nothing else was left beneath it. */
async function backToDashboard(page: Page): Promise<void> {
  await pressBack(page);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Counts visible matches only, so a screen that is kept in the page but hidden does not count as
 * shown.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).count();

/**
 * The browser's Back from the fresh list shows the dashboard, and a second Back stays there: the
 * old list and the details of the request are gone from the history too.
 */
async function browserBackToDashboard(page: Page): Promise<void> {
  // The first Back leaves the fresh list, the second tries to go further than the dashboard.
  await page.goBack();
  await page.getByTestId('home-screen').waitFor();
  await page.goBack();
  // The dashboard is already visible, so waiting for it at once would succeed before a wrong
  // screen had time to appear. The pause gives the second Back time to take effect.
  await page.waitForTimeout(500);
  await page.getByTestId('home-screen').waitFor();
  // Back onto a closed entry is turned back to the dashboard's: its address comes back too.
  await page.waitForFunction(() => location.pathname === '/');
  // The list, the details and the form are the screens passed on the way here; one of them showing
  // means an old entry was opened again.
  for (const testID of ['pickup-list', 'pickup-view', 'pickup-form'])
    assert.equal(await shown(page, testID), 0, `no ${testID} after Back from the dashboard`);
}

describe('pickup requests', () => {
  let scenario: Scenario;
  let timeToken: string;
  let plainToken: string;

  // The tokens are fetched once and shared. The tests put them into storage, so no visit has to go
  // through the login form.
  before(async () => {
    scenario = await Scenario.start();
    timeToken = await scenario.backend.login(TIME_USER);
    plainToken = await scenario.backend.login(PLAIN_USER);
  });
  after(async () => scenario?.stop());

  // Asks the backend directly, so a check does not depend on what the app shows. A pickup that is
  // gone comes back as null, whereas a failed query can leave undefined; the check after the
  // withdrawal accepts null alone.
  const pickupOf = async (token: string, id: number) =>
    (
      await scenario.backend.graphql(
        'query ($id: Int!) { pickup(id: $id) { id code timeFrom timeTo shipmentsCount notes vehicle { code } } }',
        { id },
        { Authorization: `Bearer ${token}` },
      )
    ).data?.pickup as Record<string, unknown> | null | undefined;

  for (const language of languages) {
    it(`${language}: requests a pickup with a time window from the dashboard, lists it and opens it`, async () => {
      await scenario.visit('pickup_request', { language, storage: { token: timeToken } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-create-pickup').click();
        await page.getByTestId('pickup-form').waitFor();
        // 9 and 17 lie on either side of noon, so both day periods of the clock are used.
        await pickHour(page, 'pickup-time-from', 9);
        await pickHour(page, 'pickup-time-to', 17);
        await fillForm(app, '3', 'Call first');
        await app.screenshot('pickup_form');
        await expectAccessible(app, 'pickup_form');

        const { input } = await save(app, 1);
        // pickHour leaves the minutes as the clock opened with them, so only the hour can be
        // foretold. The form must send 24-hour text with two digits: 9 becomes '09' and 5 PM
        // becomes '17'.
        assert.match(String(input.timeFrom), /^09:\d\d$/);
        assert.match(String(input.timeTo), /^17:\d\d$/);
        // The form turns the typed '3' into a number and the chosen name into the vehicle's code.
        assert.deepEqual(
          { count: input.shipmentsCount, notes: input.notes, vehicle: input.vehicleCode },
          { count: 3, notes: 'Call first', vehicle: 'VAN' },
        );
        // Tests that the keys are absent, not just empty. A change does carry both, as the test of
        // changing a request shows.
        assert.ok(!('id' in input) && !('code' in input), 'a new request carries no id or code');
        const list = await app.waitForRequest('listPickups');
        // The list after a save is asked for from its first page, with 20 rows to a page.
        assert.deepEqual(list.variables, { first: 20, page: 1 });
        await page.getByTestId('pickups-count').waitFor();
        await app.screenshot('pickup_list');
        await expectAccessible(app, 'pickup_list');

        // The new pickup's code is not known here, so rows are matched by the start of their test
        // id and the topmost one is opened.
        const rows = page.locator('[data-testid^="pickup-row-"]');
        await rows.first().click();
        await page.getByTestId('pickup-data').waitFor();
        await expectVisible(page, texts[language].details);
        await expectVisible(page, texts[language].time);
        await expectVisible(page, 'Call first');
        await page.getByTestId('pickup-edit').waitFor();
        await app.screenshot('pickup_view');
        await expectAccessible(app, 'pickup_view');
        // One Back closes the details and leaves the list; the next one must already reach the
        // dashboard, with no form or second list in between.
        await pressBack(page);
        await page.getByTestId('pickup-list').waitFor();
        await backToDashboard(page);
      });
    });
  }

  it('without the time permission: asked for from the list, sent without times', async () => {
    await scenario.visit('pickup_plain', { language: 'en', storage: { token: plainToken } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-search-pickups').click();
      await page.getByTestId('pickup-list').waitFor();
      await page.getByTestId('pickup-add').click();
      await page.getByTestId('pickup-form').waitFor();
      // The form has been awaited, so a count of 0 means the field is not offered rather than not
      // drawn yet.
      assert.equal(await page.getByTestId('pickup-time-from').count(), 0, 'no time fields');
      await page.getByTestId('pickup-count').fill('2');
      const { input } = await save(app, 1);
      // The whole input is compared, so even a time key holding null would fail. Fields left alone
      // are sent too: empty notes as '' and no vehicle as null.
      assert.deepEqual(input, { shipmentsCount: 2, notes: '', vehicleCode: null });
      await page.locator('[data-testid^="pickup-row-"]').first().click();
      await page.getByTestId('pickup-data').waitFor();
      // For this account the time item is missing altogether. An account with the permission sees
      // the item with "----" when no time is set.
      assert.equal(await page.getByTestId('cell-time').count(), 0, 'no pickup time item');
      await app.screenshot('pickup_view_plain');
      await pressBack(page);
      await backToDashboard(page);
    });
  });

  it('changes a request from its details, then withdraws it', async () => {
    // Created directly with fixed times, so both the displayed window and the values that must
    // survive the change are known exactly.
    const created = await scenario.backend.graphql(
      'mutation ($input: PickupInput!) { savePickup(input: $input) { id code } }',
      { input: { timeFrom: '10:00', timeTo: '12:00', shipmentsCount: 4, notes: 'Gate B', vehicleCode: 'CAR' } },
      { Authorization: `Bearer ${timeToken}` },
    );
    const { id, code } = created.data?.savePickup as { id: number; code: string };

    await scenario.visit('pickup_edit', { language: 'en', storage: { token: timeToken } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-search-pickups').click();
      await page.getByTestId(`pickup-row-${code}`).click();
      await page.getByTestId('pickup-data').waitFor();
      // The stored 24-hour times are shown with a 12-hour clock: 10:00 is AM, and 12:00 is noon,
      // hence PM.
      await expectVisible(page, '10:00 AM - 12:00 PM');
      await page.getByTestId('pickup-edit').click();
      await page.getByTestId('pickup-form').waitFor();
      assert.equal(await page.getByTestId('pickup-count').inputValue(), '4');
      await page.getByTestId('pickup-count').fill('7');
      const { input } = await save(app, 1);
      // Only the count was edited, yet the form must send the complete request. A field lost
      // between loading and saving would show up here as a missing or changed value.
      assert.deepEqual(input, {
        id,
        code,
        timeFrom: '10:00',
        timeTo: '12:00',
        shipmentsCount: 7,
        notes: 'Gate B',
        vehicleCode: 'CAR',
      });
      // Confirms that the change was stored and not merely sent.
      assert.equal((await pickupOf(timeToken, id))?.shipmentsCount, 7);
      await backToDashboard(page);

      // The second half starts again from the dashboard and finds the same row, because a change
      // keeps the pickup's code.
      await page.getByTestId('home-search-pickups').click();
      await page.getByTestId(`pickup-row-${code}`).click();
      await page.getByTestId('pickup-delete').click();
      await page.getByTestId('delete-dialog').waitFor();
      await app.screenshot('pickup_delete');
      await expectAccessible(app, 'pickup_delete');
      await page.getByTestId('delete-confirm').click();
      await expectVisible(page, texts.en.deleted);
      await page.getByTestId('pickup-list').waitFor();
      // The id proves that the opened request was the one withdrawn.
      assert.deepEqual((await app.waitForRequest('deletePickup')).variables, { id });
      assert.equal(await page.getByTestId(`pickup-row-${code}`).count(), 0);
      await backToDashboard(page);
    });
    assert.equal(await pickupOf(timeToken, id), null, 'the backend no longer has it');
  });

  // The labels below are written out for these two languages: one is read from the left, the other
  // from the right.
  for (const language of ['en', 'ar'] as const) {
    it(`${language}: the details' "----" of empty values stand at the start of their cells, under their labels`, async () => {
      // Every value that can be shown is left empty, so all four cells of the details have to fall
      // back to "----".
      const created = await scenario.backend.graphql(
        'mutation ($input: PickupInput!) { savePickup(input: $input) { id } }',
        { input: { timeFrom: null, timeTo: null, shipmentsCount: null, notes: '', vehicleCode: null } },
        { Authorization: `Bearer ${timeToken}` },
      );
      const { id } = created.data?.savePickup as { id: number };
      // The path opens the details directly, so the row need not be searched for in the list.
      await scenario.visit(
        'pickup_empty_values',
        { language, storage: { token: timeToken }, path: `/pickups/${id}` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('pickup-data').waitFor();
          /** Left and right of the text itself (a text element may be as wide as its cell). */
          const inked = (locator: ReturnType<Page['getByTestId']>) =>
            locator.evaluate((el) => {
              // A range over the contents gives the box around the text. The element's own box
              // could span the whole cell, and then two texts at opposite ends would seem to line
              // up.
              const range = document.createRange();
              range.selectNodeContents(el);
              const box = range.getBoundingClientRect();
              return { left: box.left, right: box.right, direction: getComputedStyle(el).direction };
            });
          // The keys double as the ends of the cells' test ids: time stands for 'cell-time'.
          // Renaming a key breaks the lookup.
          const labels = {
            time: texts[language].time,
            count: language === 'ar' ? 'عدد الشحنات' : 'Number of shipments',
            vehicle: language === 'ar' ? 'وسيلة النقل' : 'Vehicles',
            notes: language === 'ar' ? 'ملاحظات' : 'Notes',
          };
          for (const [cell, text] of Object.entries(labels)) {
            const box = page.getByTestId(`cell-${cell}`);
            const label = await inked(box.getByText(text, { exact: true }));
            const none = await inked(box.getByText('----', { exact: true }));
            // In Arabic a line starts at the right, so the right edges are compared. The direction
            // is checked too, because a right edge alone could match through alignment while the
            // text still ran left to right.
            if (language === 'ar') {
              assert.equal(none.direction, 'rtl', `${cell}: "----" is written right to left`);
              // Two pixels are allowed for rounding and for the shapes of the letters. A label
              // ending at 300 accepts dashes ending at 298.5 but not at 297.
              assert.ok(
                Math.abs(label.right - none.right) <= 2,
                `${cell}: "----" (${none.right}) ends at the label's right (${label.right})`,
              );
            } else {
              assert.ok(
                Math.abs(label.left - none.left) <= 2,
                `${cell}: "----" (${none.left}) starts at the label's left (${label.left})`,
              );
            }
          }
          await app.screenshot('pickup_empty_values');
        },
      );
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: after a change and a withdrawal the browser's Back leads to the dashboard only`, async () => {
      // The times are left out, as this test is about the history. The notes and the vehicle
      // merely make the request a complete one.
      const created = await scenario.backend.graphql(
        'mutation ($input: PickupInput!) { savePickup(input: $input) { id code } }',
        { input: { shipmentsCount: 2, notes: 'Side gate', vehicleCode: 'CAR' } },
        { Authorization: `Bearer ${timeToken}` },
      );
      const { code } = created.data?.savePickup as { code: string };

      await scenario.visit('pickup_history', { language, storage: { token: timeToken } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-search-pickups').click();
        await page.getByTestId(`pickup-row-${code}`).click();
        await page.getByTestId('pickup-edit').click();
        await page.getByTestId('pickup-form').waitFor();
        await page.getByTestId('pickup-count').fill('5');
        // By now the list, the details and the form have all been opened. Saving must replace them
        // with a single list, which the two Backs below put to the test.
        await save(app, 1);
        await browserBackToDashboard(page);

        // Starting from the dashboard again also shows that it still works after the extra Back.
        await page.getByTestId('home-search-pickups').click();
        await page.getByTestId(`pickup-row-${code}`).click();
        await page.getByTestId('pickup-delete').click();
        await page.getByTestId('delete-dialog').waitFor();
        await page.getByTestId('delete-confirm').click();
        await expectVisible(page, texts[language].deleted);
        await page.getByTestId('pickup-list').waitFor();
        // Waits for the row to go, so the steps back start from a list that has taken in the
        // withdrawal.
        await page.getByTestId(`pickup-row-${code}`).waitFor({ state: 'detached' });
        // The same walk back as after the change; here the details that must not return belong to
        // a request that no longer exists.
        await browserBackToDashboard(page);
      });
    });
  }
});
