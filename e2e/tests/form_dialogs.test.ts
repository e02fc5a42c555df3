// What the shipment form shows is what it saves, the backend's limits are told before sending,
// the phone copy never mixes with typing; the app's dialogs and sheets close with Escape and
// the browser's Back, keep a readable width, and a newer message replaces the older ones.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { AppPage, Language } from '../src/browser.ts';
import { fieldText } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible, layerEntryGivenBack } from '../src/ui.ts';

/**
 * Used to log in with each account here, and as the correct old password in the password test.
 */
const PASSWORD = 'demo1234';
/**
 * The same string is the key of the faked geocode answer and the recipient address typed later.
 * The two must stay identical for the lookup to find its coordinates.
 */
const ADDRESS = '12 Tahrir Street';
/**
 * Wide enough for the fees to stand beside the form, and for a dialog's width limit to mean
 * something.
 */
const DESKTOP = { width: 1440, height: 900 };

/**
 * With satisfies, the object keeps its own keys while each is still checked to be a Language.
 * Partial lets a language be left out, so French needs no entry.
 */
const texts = {
  en: {
    credit: 'Credit',
    collect: 'Collect on delivery',
    excluded: 'Fees excluded',
    included: 'Fees included',
    goodsAndMoney: 'Goods and money',
    money: 'Money',
    byRecipient: 'Paid by recipient',
    bySender: 'Paid by sender',
    refTooLong: 'The reference number may not be greater than 64 characters.',
    dimensionsMin: 'The dimensions must be at least 0.',
    zone: 'Giza',
    region: 'Dokki',
    oldInvalid: 'The old password is incorrect.',
    updated: 'Password has been updated successfully',
  },
  ar: {
    credit: 'آجل',
    collect: 'تحصيل عند التسليم',
    excluded: 'غير شامل الرسوم',
    included: 'شامل الرسوم',
    goodsAndMoney: 'بضاعة وأموال',
    money: 'أموال',
    byRecipient: 'على المرسل إليه',
    bySender: 'على الراسل',
    refTooLong: 'يجب ألا يزيد عدد أحرف الرقم المرجعي عن 64.',
    dimensionsMin: 'يجب ألا تقل الأبعاد عن 0.',
    zone: 'الجيزة',
    region: 'الدقي',
    oldInvalid: 'كلمة المرور القديمة غير صحيحة.',
    updated: 'تم تغيير كلمة المرور بنجاح',
  },
} satisfies Partial<Record<Language, Record<string, string>>>;

/**
 * Derived from the table, so indexing texts with a Shown value cannot miss.
 */
type Shown = keyof typeof texts;
const shownLanguages: Shown[] = ['en', 'ar'];

/**
 * Goes from the landing screen through the login form and returns once the home screen is there.
 * The caller owns the opened app and closes it at the end of the test.
 */
async function logIn(
  scenario: Scenario,
  language: Language,
  username: string,
  viewport?: { width: number; height: number },
): Promise<AppPage> {
  const app = await scenario.open({
    language,
    viewport,
    fakes: { geocode: { [ADDRESS]: [{ latitude: 30.0444, longitude: 31.2357 }] } },
  });
  const { page } = app;
  await page.getByTestId('landing-login').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor();
  return app;
}

/** Waits until a field shows `expected` (selection fields settle after their list arrives). */
async function shows(page: Page, testID: string, expected: string): Promise<void> {
  // The field is read at once and then about every 100 ms until it matches or 15 seconds pass. The
  // last text read is the one asserted, so a timeout reports what the field really showed.
  const deadline = Date.now() + 15_000;
  let text = await fieldText(page, testID);
  while (text !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    text = await fieldText(page, testID);
  }
  assert.equal(text, expected, `${testID} shows "${expected}"`);
}

/**
 * Unlike shows, this accepts any text that is not empty. It is for fields that get a first choice
 * by themselves, where the test does not care which one.
 */
async function settled(page: Page, testID: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await fieldText(page, testID)) === '' && Date.now() < deadline) await page.waitForTimeout(100);
  assert.notEqual(await fieldText(page, testID), '', `${testID} settles on a choice`);
}

/**
 * Returns only after the sheet has left the page, so a following pick cannot find the old sheet
 * and click in it.
 */
async function pick(page: Page, testID: string, name: string): Promise<void> {
  await page.getByTestId(testID).click();
  const sheet = page.getByTestId('selection-sheet');
  await sheet.waitFor();
  // Exact matching is needed: a loose search for "Money" would also find "Goods and money", as it
  // ignores case and accepts part of a text.
  await sheet.getByText(name, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Moves the pointer to the corner so that no control is drawn as hovered, then gives running
 * transitions 300 ms to end before the picture is taken.
 */
async function shot(app: AppPage, name: string): Promise<void> {
  await app.page.mouse.move(0, 0);
  await app.page.waitForTimeout(300);
  await app.screenshot(name);
}

/**
 * Works only where the current step accepts its values: if the form stays on its step, the wait
 * for the next one times out. The visible filter picks the button of the step on show when other
 * steps remain in the page.
 */
async function next(page: Page, step: string): Promise<void> {
  await page.getByTestId('step-continue').filter({ visible: true }).click();
  await page.getByTestId(step).waitFor();
}

/** The width of a dialog's visible box. */
async function dialogWidth(page: Page, testID: string): Promise<number> {
  // Measures the inner surface and not the element with the dialog's own test id, as the limit is
  // about the box the user sees.
  const box = await page.getByTestId(`${testID}-surface`).boundingBox();
  assert.ok(box, `${testID} is drawn`);
  return box.width;
}

describe('shipment form and dialogs', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  // Registers the whole set once per language on the shared scenario, so what one test saves or
  // changes in an account is still there for the later ones.
  for (const language of shownLanguages) {
    const t = texts[language];

    it(`${language}: the consumer price type shows the entry that is saved; Back closes a sheet`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test');
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('step-shipping').waitFor();
      await settled(page, 'field-price-type');
      // Choosing "Fees excluded" first gives the later check its force: "Fees included" after
      // credit cannot be a choice left over from here.
      await pick(page, 'field-price-type', t.excluded);

      // The browser's Back closes the open sheet and leaves the form where it was.
      await page.getByTestId('field-payment-type').click();
      await page.getByTestId('selection-sheet').waitFor();
      // Two things must hold after Back: the sheet is gone, and the shipping step is still there,
      // so Back was spent on the sheet alone.
      await page.goBack();
      await page.getByTestId('selection-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('step-shipping').waitFor();

      await pick(page, 'field-payment-type', t.credit);
      assert.equal(await page.getByTestId('field-price-type').count(), 0, 'no price type under credit');
      // Leaving credit brings the price type field back, and its text is then compared with the
      // value set meanwhile.
      await pick(page, 'field-payment-type', t.collect);
      // The code became "INCLD" with credit: the field shows that entry, by its own name.
      await shows(page, 'field-price-type', t.included);
      await shot(app, 'form-price-type-after-credit');
      assert.deepEqual(app.errors, []);
      await app.close();
    });

    it(`${language}: the business shipping fees show the entry that is saved`, async () => {
      const app = await logIn(scenario, language, 'b2b@demo.test');
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('step-shipping').waitFor();
      await settled(page, 'field-shipment-type');
      await pick(page, 'field-shipment-type', t.goodsAndMoney);
      await settled(page, 'field-shipping-fees');
      // The recipient is chosen on purpose, as the opposite of what is expected after the detour
      // through money.
      await pick(page, 'field-shipping-fees', t.byRecipient);
      await pick(page, 'field-shipment-type', t.money);
      assert.equal(await page.getByTestId('field-shipping-fees').count(), 0, 'money hides the fees');
      await pick(page, 'field-shipment-type', t.goodsAndMoney);
      // Money made the sender pay: the field says so, not the recipient it showed before.
      await shows(page, 'field-shipping-fees', t.bySender);
      await shot(app, 'form-shipping-fees-after-money');
      await app.close();
    });

    it(`${language}: the backend's limits are told on their step; the phone copy keeps out of typing`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test');
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('step-shipping').waitFor();
      // The fields fill in their own time, so each must hold a choice before the step is left.
      for (const id of ['field-service', 'field-payment-type', 'field-price-type']) await settled(page, id);
      await page.getByTestId('field-price').fill('250');
      await next(page, 'step-package');

      // Both fields are wrong at once: 70 characters exceed the limit of 64, and -1 lies below 0.
      // Both messages must then show together.
      await page.getByTestId('field-ref-number').fill('R'.repeat(70));
      await page.getByTestId('field-length').fill('-1');
      // Clicks directly instead of calling next, because the form must stay on this step and next
      // would wait for the following one.
      await page.getByTestId('step-continue').filter({ visible: true }).click();
      await expectVisible(page, t.refTooLong);
      await expectVisible(page, t.dimensionsMin);
      await shot(app, 'form-limits');
      await expectAccessible(app, 'form-limits');
      // The refusal came from the form itself: no save request had been sent by this point.
      assert.equal(app.requests.filter((r) => r.field === 'saveShipment').length, 0);
      await page.getByTestId('field-ref-number').fill('R-1');
      // Zero is the smallest value the limit permits, so the edge itself is tried and must let the
      // form go on.
      await page.getByTestId('field-length').fill('0');
      await next(page, 'step-sender');

      // Type the mobile, click into the empty phone and type there: only the typed number stays.
      await page.getByTestId('field-sender-phone').fill('');
      // The phone is emptied before the mobile is typed, so whatever appears in it afterwards
      // comes from the copy or from the keyboard.
      await page.getByTestId('field-sender-mobile').fill('01011112222');
      await page.getByTestId('field-sender-phone').click();
      // Typed key by key, since fill would replace the whole value and hide a copy made when the
      // field was entered. Such a copy would leave 010111122220223334444 instead of 0223334444.
      await page.keyboard.type('0223334444');
      // Gives a late copy time to arrive, so that it would be caught by the comparison.
      await page.waitForTimeout(300);
      assert.equal(await fieldText(page, 'field-sender-phone'), '0223334444');
      await shot(app, 'form-phone-typed');
      await app.close();
    });

    it(`${language}: Back on the saved-shipment dialog does what Finish does`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test', DESKTOP);
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('step-shipping').waitFor();
      for (const id of ['field-service', 'field-payment-type', 'field-price-type']) await settled(page, id);
      await page.getByTestId('field-price').fill('250');
      await next(page, 'step-package');
      await next(page, 'step-sender');
      // Zone and subzone must both hold a choice before the sender step is left.
      await settled(page, 'field-sender-zone');
      await settled(page, 'field-sender-subzone');
      await next(page, 'step-recipient');
      await page.getByTestId('field-recipient-name').fill('Mona Adel');
      await page.getByTestId('field-recipient-mobile').fill('01012345678');
      await page.getByTestId('field-recipient-phone').fill('01012345678');
      await pick(page, 'field-recipient-zone', t.zone);
      await pick(page, 'field-recipient-subzone', t.region);
      await page.getByTestId('field-recipient-address').fill(ADDRESS);
      // A wide window shows the fees beside the fields: Save saves at once.
      await page.getByTestId('fee-preview').getByTestId('fee-row-feeTotal').waitFor();
      await page.getByTestId('recipient-save').click();
      await page.getByTestId('saved-dialog').waitFor();
      // A dialog keeps a readable width beside a wide window.
      assert.ok((await dialogWidth(page, 'saved-dialog')) <= 560, 'the saved dialog is at most 560 px wide');
      await shot(app, 'form-saved-dialog-desktop');
      await expectAccessible(app, 'form-saved-dialog-desktop');

      // Back is pressed with the saved dialog open. It has to lead on to the shipment's details,
      // with the dialog gone and the home screen not on show.
      await page.goBack();
      await page.getByTestId('shipment-data').waitFor();
      assert.equal(await page.getByTestId('saved-dialog').count(), 0);
      assert.equal(await page.getByTestId('home-screen').filter({ visible: true }).count(), 0);
      await expectVisible(page, 'Mona Adel');
      // From the details the next Back leads to the dashboard, never to the finished form.
      await page.goBack();
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      // The filter allows the old form to remain in the page unseen. What counts is that the user
      // does not land on it.
      assert.equal(await page.getByTestId('step-recipient').filter({ visible: true }).count(), 0);
      assert.deepEqual(app.errors, []);
      await app.close();
    });

    it(`${language}: Escape and Back close the choose-type and settings dialogs`, async () => {
      const app = await logIn(scenario, language, 'all@demo.test', DESKTOP);
      const { page } = app;
      /** Opens a dialog, closes it with Escape, opens it again and closes it with Back. */
      const closesBoth = async (button: string, dialog: string, screenshot: string, screen: string) => {
        await page.getByTestId(button).click();
        await page.getByTestId(dialog).waitFor();
        assert.ok((await dialogWidth(page, dialog)) <= 560, `${dialog} is at most 560 px wide`);
        await shot(app, screenshot);
        await expectAccessible(app, screenshot);
        await page.keyboard.press('Escape');
        await page.getByTestId(dialog).waitFor({ state: 'detached' });
        await page.getByTestId(button).click();
        await page.getByTestId(dialog).waitFor();
        await page.goBack();
        await page.getByTestId(dialog).waitFor({ state: 'detached' });
        await page.getByTestId(screen).filter({ visible: true }).waitFor();
      };
      // This one runs first because its button is on the home screen. The logout dialog is reached
      // only after going to the settings.
      await closesBoth('home-create-shipment', 'choose-shipment-type', 'dialog-choose-type-desktop', 'home-screen');
      await page.getByTestId('home-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      await closesBoth('settings-logout', 'settings-logout-dialog', 'dialog-logout-desktop', 'settings-screen');
      // Closed by its own button, the dialog leaves no step behind: Back leaves the settings.
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('settings-dialog-cancel').click();
      await page.getByTestId('settings-logout-dialog').waitFor({ state: 'detached' });
      // Has to come before goBack: while the dialog's history entry is still being given back,
      // Back could be spent on that entry and leave the settings open.
      await layerEntryGivenBack(page);
      await page.goBack();
      await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
      assert.deepEqual(app.errors, []);
      await app.close();
    });

    it(`${language}: a newer message replaces the ones before it`, async () => {
      // A successful run changes the account's password on the shared scenario. With one account
      // for both languages, the second run could not log in with PASSWORD.
      const account = language === 'en' ? 'taxable@demo.test' : 'noledger@demo.test';
      const app = await logIn(scenario, language, account);
      const { page } = app;
      await page.getByTestId('home-settings').click();
      await page.getByTestId('settings-change-password').click();
      await page.getByTestId('change-password-screen').waitFor();
      // Fails twice so that messages would pile up if they waited for one another.
      for (let attempt = 0; attempt < 2; attempt++) {
        await page.getByTestId('change-password-old').fill('not-the-password');
        await page.getByTestId('change-password-new').fill('fresh-secret');
        await page.getByTestId('change-password-save').click();
        await expectVisible(page.getByTestId('message-bar'), t.oldInvalid);
      }
      await page.getByTestId('change-password-old').fill(PASSWORD);
      await page.getByTestId('change-password-new').fill('fresh-secret');
      await page.getByTestId('change-password-save').click();
      // At once, not after the failures' turns.
      await expectVisible(page.getByTestId('message-bar'), t.updated, 2_500);
      // Read only once the success text is visible, so it shows that the failures were replaced
      // and do not stand beside it.
      assert.equal(await page.getByTestId('message-bar').getByText(t.oldInvalid).count(), 0);
      await shot(app, 'message-replaced');
      await app.close();
    });
  }
});
