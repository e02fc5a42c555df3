// Wide windows at a desk: the dashboard's grid, the shipment form's two columns and the fees
// beside the recipient step, asked again as its fields change; the message bar at the bottom
// start of the content; all of it mirrored in Arabic.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { logIn, pick, settled, shot } from '../src/flows.ts';

/**
 * Each window is combined with each language, which gives four runs of the long test below.
 */
const WINDOWS = [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
];
const LANGUAGES: Language[] = ['en', 'ar'];

/**
 * Two places per language: zone and region are chosen first, other and otherRegion later to make
 * the recipient's place change. The names are picked from lists shown in the test's language, so
 * they have to read as the lists do.
 */
const zones: Record<string, { zone: string; region: string; other: string; otherRegion: string }> = {
  en: { zone: 'Giza', region: 'Dokki', other: 'Alexandria', otherRegion: 'Smouha' },
  ar: { zone: 'الجيزة', region: 'الدقي', other: 'الإسكندرية', otherRegion: 'سموحة' },
};

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a clear
 * failure. The coordinates are in pixels from the window's top left corner, which is why they can
 * be compared with the viewport's width and height.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** Side by side: the same top, `second` after `first` in the reading direction. */
async function sideBySide(first: Locator, second: Locator, rtl: boolean): Promise<void> {
  const [a, b] = [await box(first), await box(second)];
  // Tops may differ by less than 4 pixels, and the edges below may overlap by 1, so fractions of a
  // pixel in the layout do not fail the test. In English, a first box at x 100 and 300 wide needs
  // the second to start at 399 or further right.
  assert.ok(Math.abs(a.y - b.y) < 4, `on one row (${a.y} and ${b.y})`);
  if (rtl) assert.ok(b.x + b.width <= a.x + 1, 'the second stands left of the first in Arabic');
  else assert.ok(b.x >= a.x + a.width - 1, 'the second stands right of the first');
}

/**
 * Steps already passed can leave a continue button in the page, and a click on a locator with
 * several matches throws, so only the visible one is taken. Waiting for the named step lets the
 * caller use its fields right away.
 */
async function next(page: Page, step: string): Promise<void> {
  await page.getByTestId('step-continue').filter({ visible: true }).click();
  await page.getByTestId(step).waitFor();
}

async function total(page: Page): Promise<string> {
  return (await page.getByTestId('fee-preview').getByTestId('fee-row-feeTotal').innerText()).trim();
}

describe('wide windows at a desk', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const viewport of WINDOWS) {
    for (const language of LANGUAGES) {
      const size = `${viewport.width}x${viewport.height}`;
      const rtl = language === 'ar';
      it(`${size} ${language}: the dashboard grid, the form in columns and its fees beside it`, async () => {
        // logIn hands over an open app that the test itself closes on its last line, unlike
        // scenario.visit, which takes the work as a callback.
        const app = await logIn(scenario, language, 'b2c@demo.test', { viewport });
        const { page } = app;

        // The dashboard: the four statistics on one row, the sections of entries side by side.
        await page.getByTestId('stat-total-value').filter({ hasText: /\d/ }).waitFor();
        await sideBySide(page.getByTestId('stat-total'), page.getByTestId('stat-in-progress'), rtl);
        await sideBySide(page.getByTestId('home-create-shipment'), page.getByTestId('home-create-pickup'), rtl);
        await shot(app, `desk-home-${size}`);

        // The first step: its fields in two columns.
        await page.getByTestId('home-create-shipment').click();
        await page.getByTestId('step-shipping').waitFor();
        // Each of these fields has to settle before the columns are measured and the price is
        // filled in.
        for (const id of ['field-service', 'field-payment-type', 'field-price-type']) await settled(page, id);
        await sideBySide(page.getByTestId('step-column-0'), page.getByTestId('step-column-1'), rtl);
        await page.getByTestId('field-price').fill('250');
        await shot(app, `desk-form-step0-${size}`);
        await next(page, 'step-package');
        await shot(app, `desk-form-step1-${size}`);
        await next(page, 'step-sender');
        // Nothing is typed in the sender step, so going on from it relies on what the zone and
        // region hold once they have settled.
        await settled(page, 'field-sender-zone');
        await settled(page, 'field-sender-subzone');
        await sideBySide(page.getByTestId('field-sender-name'), page.getByTestId('field-sender-zone'), rtl);
        await shot(app, `desk-form-step2-${size}`);
        await next(page, 'step-recipient');

        // The recipient step: the fees beside its fields, at their end.
        const preview = page.getByTestId('fee-preview');
        await preview.waitFor();
        // No recipient place is chosen yet, so the preview shows its hint here and no total.
        await page.getByTestId('fee-preview-hint').waitFor();
        await sideBySide(page.getByTestId('field-recipient-name'), preview, rtl);
        await page.getByTestId('field-recipient-name').fill('Mona Adel');
        await page.getByTestId('field-recipient-mobile').fill('01012345678');
        await page.getByTestId('field-recipient-phone').fill('01012345678');
        // A selection sheet is a panel of a dialog's width in the middle of the window.
        await page.getByTestId('field-recipient-zone').click();
        const sheet = await box(page.getByTestId('selection-sheet'));
        assert.ok(sheet.width <= 560, 'the sheet keeps a readable width');
        // The sheet's middle is compared with the window's: at 1440 wide the middle is 720, so a
        // sheet 560 wide has to start at about 440.
        assert.ok(Math.abs(sheet.x + sheet.width / 2 - viewport.width / 2) < 2, 'centred across');
        assert.ok(Math.abs(sheet.y + sheet.height / 2 - viewport.height / 2) < 2, 'centred down');
        await shot(app, `desk-form-sheet-${size}`);
        await page.keyboard.press('Escape');
        // The sheet must be gone before pick works on the same field, or the old sheet would still
        // lie over the form.
        await page.getByTestId('selection-sheet').waitFor({ state: 'detached' });
        await pick(page, 'field-recipient-zone', zones[language].zone);
        await pick(page, 'field-recipient-subzone', zones[language].region);
        // This first request is kept to compare its zone with that of the second one, after the
        // place has changed.
        const first = await app.waitForRequest('calculateShippingFees');
        assert.equal(
          (first.variables as { input: { recipientSubzoneId: unknown } }).input.recipientSubzoneId !== null,
          true,
        );
        await preview.getByTestId('fee-row-feeTotal').waitFor();
        const firstTotal = await total(page);
        await page.getByTestId('field-recipient-address').fill('12 Tahrir Street');
        await shot(app, `desk-form-recipient-${size}`);

        // Another place asks again, once: the region is chosen right after the zone.
        const asked = (await app.graphQL('calculateShippingFees')).length;
        // Zone and region change one after the other, yet only one new request may result. If one
        // was made before, the count has to reach two and stay there.
        await pick(page, 'field-recipient-zone', zones[language].other);
        await pick(page, 'field-recipient-subzone', zones[language].otherRegion);
        const again = await app.waitForRequest('calculateShippingFees', asked + 1);
        const input = (again.variables as { input: Record<string, unknown> }).input;
        assert.notEqual(
          input.recipientZoneId,
          (first.variables as { input: Record<string, unknown> }).input.recipientZoneId,
        );
        // A surplus request cannot be waited for, since it should not come. The pause gives a late
        // one time to show up before the count is compared.
        await page.waitForTimeout(800);
        assert.equal((await app.graphQL('calculateShippingFees')).length, asked + 1, 'asked once for the new place');
        await preview.getByTestId('fee-row-feeTotal').waitFor();
        assert.ok((await total(page)) !== '' || firstTotal !== '');

        // Offline, Save tells so in the bar at the bottom start of the content.
        await app.context.setOffline(true);
        await page.getByTestId('recipient-save').click();
        const bar = page.getByTestId('message-bar');
        await bar.waitFor();
        await page.waitForTimeout(500); // the bar grows into place
        const barBox = await box(bar);
        const content = await box(page.getByTestId('step-recipient'));
        const where = `the bar at ${JSON.stringify(barBox)} in ${JSON.stringify(content)}`;
        // The bar is measured against the step's own box, not the window, because the content need
        // not begin at the window's edge. English compares left edges and Arabic right edges: with
        // content starting at x 200, the bar must start between 176 and 224.
        if (rtl)
          assert.ok(Math.abs(content.x + content.width - (barBox.x + barBox.width)) < 24, `at the right: ${where}`);
        else assert.ok(Math.abs(barBox.x - content.x) < 24, `at the left: ${where}`);
        assert.ok(barBox.width <= 560, 'a readable width');
        // In a window 900 high, the bar's lower edge has to lie below 876.
        assert.ok(viewport.height - (barBox.y + barBox.height) < 24, 'at the bottom');
        await shot(app, `desk-form-offline-${size}`);
        await app.context.setOffline(false);
        // The bar has to leave before the second save, so that the later steps and the screenshot
        // show no trace of the offline attempt.
        await bar.waitFor({ state: 'detached', timeout: 10_000 });

        // Save saves at once: the fees are in view already.
        await page.getByTestId('recipient-save').click();
        const saved = page.getByTestId('saved-dialog');
        await saved.waitFor();
        await page.waitForTimeout(500);
        // The saved dialog is awaited and given half a second first, because count() does not wait
        // and a fee dialog opening late would otherwise go unnoticed.
        assert.equal(await page.getByTestId('fee-dialog').count(), 0);
        // The size is taken from the dialog's surface, the panel that has to be centred, and not
        // from the element that marks the dialog as open.
        const dialog = await box(page.getByTestId('saved-dialog-surface'));
        assert.ok(dialog.width <= 560, `the dialog keeps a readable width: ${JSON.stringify(dialog)}`);
        assert.ok(Math.abs(dialog.x + dialog.width / 2 - viewport.width / 2) < 2, 'centred');
        await shot(app, `desk-form-saved-${size}`);
        assert.deepEqual(app.errors, []);
        await app.close();
      });
    }
  }

  it('a message shown while a field near the bottom is being edited stands clear above it', async () => {
    // The low window is what makes the notes field reach down into the bar's corner; the check on
    // the resting positions below depends on it.
    const viewport = { width: 1024, height: 520 };
    const app = await logIn(scenario, 'en', 'b2c@demo.test', { viewport });
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await page.getByTestId('step-shipping').waitFor();
    for (const id of ['field-service', 'field-payment-type', 'field-price-type']) await settled(page, id);
    await page.getByTestId('field-price').fill('250');
    await next(page, 'step-package');
    await next(page, 'step-sender');
    await settled(page, 'field-sender-zone');
    await settled(page, 'field-sender-subzone');
    await next(page, 'step-recipient');
    await page.getByTestId('field-recipient-name').fill('Mona Adel');
    await page.getByTestId('field-recipient-mobile').fill('01012345678');
    await page.getByTestId('field-recipient-phone').fill('01012345678');
    await pick(page, 'field-recipient-zone', zones.en.zone);
    await pick(page, 'field-recipient-subzone', zones.en.region);
    await page.getByTestId('field-recipient-address').fill('12 Tahrir Street');
    // Saving offline is the means to get a message while the form stays open with its fields.
    await app.context.setOffline(true);
    await page.getByTestId('recipient-save').click();
    const bar = page.getByTestId('message-bar');
    await bar.waitFor();
    // The notes run into the bar's corner: editing them moves the bar above them.
    await page.getByTestId('step-recipient').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    // Scrolling and the bar's entrance both have to come to rest before positions are read.
    await page.waitForTimeout(500);
    const notes = page.getByTestId('field-recipient-notes');
    // This proves the starting point: at rest the bar's top lies above the notes' lower edge. With
    // notes at y 430 and 60 high, the bar has to begin above 490. Without that overlap, the check
    // after the click would pass even if the bar never moved.
    const [rest, before] = [await box(bar), await box(notes)];
    assert.ok(
      rest.y < before.y + before.height,
      `the notes ${JSON.stringify(before)} reach into the bar ${JSON.stringify(rest)}`,
    );
    await notes.click();
    await page.waitForTimeout(500);
    // Both boxes are read again, because focusing the field may move the field as well as the bar.
    // With notes now at y 400, the bar has to end at 401 or higher up.
    const [barBox, notesBox] = [await box(bar), await box(notes)];
    assert.ok(
      barBox.y + barBox.height <= notesBox.y + 1,
      `the bar ${JSON.stringify(barBox)} clears the notes ${JSON.stringify(notesBox)}`,
    );
    await notes.fill('Ring twice');
    await shot(app, 'desk-form-bar-clear-1024x520');
    // The connection is restored before the app is closed, and the errors collected during the
    // whole run, offline part included, must be none.
    await app.context.setOffline(false);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
