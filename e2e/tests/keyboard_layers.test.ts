// With the keyboard alone: a dialog, a selection sheet and the date and time pickers take the
// focus when they open, keep Tab inside, close with Escape and give the focus back to what
// opened them; the calendar moves by arrow keys (mirrored in Arabic), the clock takes a typed time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { fieldText, logIn } from '../src/flows.ts';
import { Scenario } from '../src/scenario.ts';
import { layerEntryGivenBack } from '../src/ui.ts';

/** The test id of the focused element or of its nearest ancestor that has one. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    while (element && !element.dataset.testid) element = element.parentElement;
    return element?.dataset.testid ?? '';
  });
}

/** Whether the focused element lies inside the element of `testID`. */
async function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((element) =>
        element.contains(document.activeElement),
      ),
    testID,
  );
}

/** Waits until the focus is inside the element of `testID` (a layer takes it as it comes in). */
async function focusTakenBy(page: Page, testID: string): Promise<void> {
  await page
    .waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((element) =>
          element.contains(document.activeElement),
        ),
      testID,
      { timeout: 5000 },
    )
    .catch(async () => assert.fail(`${testID} takes the focus, not ${await focused(page)}`));
}

/** Presses Tab `count` times; the elements focused outside `testID` (none when Tab stays in). */
async function tabsOutside(page: Page, testID: string, count: number): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    if (!(await focusInside(page, testID))) outside.push(await focused(page));
  }
  return outside;
}

/** Focuses the control `testID` (or the first control inside it) and presses Enter on it. */
async function openByKeyboard(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((element) => {
    const control = element.matches('button, input, [tabindex]')
      ? element
      : element.querySelector('button, input, [tabindex="0"]');
    (control as HTMLElement | null)?.focus();
  });
  await page.keyboard.press('Enter');
}

function dayId(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe('dialogs, sheets and pickers by keyboard', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: a dialog and a selection sheet hold the focus and give it back`, async () => {
      const app = await logIn(scenario, language, 'all@demo.test');
      const { page } = app;
      // The choice of shipment type: a dialog.
      await openByKeyboard(page, 'home-create-shipment');
      await page.getByTestId('choose-shipment-type').waitFor();
      await focusTakenBy(page, 'choose-shipment-type-surface');
      assert.deepEqual(await tabsOutside(page, 'choose-shipment-type-surface', 6), [], 'Tab stays in the dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('choose-shipment-type').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'home-create-shipment', 'the focus is back on its button');

      // A selection sheet of the shipment form.
      await openByKeyboard(page, 'home-create-shipment');
      await focusTakenBy(page, 'choose-shipment-type-surface');
      await page.keyboard.press('Enter');
      await page.getByTestId('field-service').waitFor();
      const before = await fieldText(page, 'field-service');
      await openByKeyboard(page, 'field-service');
      await page.getByTestId('selection-sheet').waitFor();
      await focusTakenBy(page, 'selection-search');
      assert.deepEqual(await tabsOutside(page, 'selection-sheet', 5), [], 'Tab stays in the sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('selection-sheet').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'field-service', 'the focus is back on the field');
      assert.equal(await fieldText(page, 'field-service'), before, 'Escape chose nothing');
      assert.deepEqual(app.errors, []);
      await app.close();
    });

    it(`${language}: the calendar moves by arrows and the clock takes a typed time`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test');
      const { page } = app;
      await page.getByTestId('home-search-shipments').click();
      await page.getByTestId('search-from-date').waitFor();
      await openByKeyboard(page, 'search-from-date');
      await page.getByTestId('date-picker').waitFor();
      const today = new Date();
      await focusTakenBy(page, `picker-day-${dayId(today)}`); // the calendar opens on the chosen day
      // The next day lies to the right in English and to the left in Arabic; a week is one row down.
      await page.keyboard.press(language === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      await page.keyboard.press('ArrowDown');
      const wanted = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 8);
      assert.equal(await focused(page), `picker-day-${dayId(wanted)}`);
      assert.deepEqual(await tabsOutside(page, 'date-picker-surface', 8), [], 'Tab stays in the calendar');
      await page.getByTestId('picker-ok').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      assert.equal(await fieldText(page, 'search-from-date'), dayId(wanted));
      assert.equal(await focused(page), 'search-from-date', 'the focus is back on the date field');
      await openByKeyboard(page, 'search-from-date');
      await page.getByTestId('date-picker').waitFor();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Escape');
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      assert.equal(await fieldText(page, 'search-from-date'), dayId(wanted), 'Escape changed nothing');

      await layerEntryGivenBack(page);
      await page.goBack();
      await page.getByTestId('home-create-pickup').click();
      await page.getByTestId('pickup-time-from').waitFor();
      await openByKeyboard(page, 'pickup-time-from');
      await page.getByTestId('time-picker').waitFor();
      await focusTakenBy(page, 'time-picker-surface');
      await page.getByTestId('picker-hour').fill('9');
      await page.getByTestId('picker-minute').fill('45');
      await page.getByTestId('picker-am').click();
      await page.getByTestId('picker-ok').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('time-picker').waitFor({ state: 'detached' });
      assert.match(await fieldText(page, 'pickup-time-from'), /9:45/);
      assert.equal(await focused(page), 'pickup-time-from', 'the focus is back on the time field');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});
