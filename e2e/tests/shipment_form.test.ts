// The shipment form against the reference backend: opened by each kind of customer, its first
// three steps filled with the backend's own lists, the step bar taking the user back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { fieldText, logIn, pick, settled, shot } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The form's title, its Continue label and the message for an empty required field, as shown in
 * each language.
 */
const texts: Record<Language, { create: string; continue: string; required: string }> = {
  en: { create: 'Create shipment', continue: 'Continue', required: 'This field is required' },
  fr: { create: 'Une nouvelle livraison', continue: 'Continuer', required: 'Ce champ est requis' },
  ar: { create: 'شحنة جديدة', continue: 'التالي', required: 'يجب تعبئة هذا الحقل' },
};

/**
 * Moves the form forward by one step and waits until the new step is showing. It suits a step that
 * is ready to be left. Where a refusal is expected the tests press the button directly, because
 * this wait would run out.
 */
async function continueTo(page: Page, language: Language, step: string): Promise<void> {
  await page.getByTestId('step-continue').filter({ visible: true }).click();
  await page.getByTestId(step).waitFor();
  void language;
}

/**
 * Reads the state from aria-disabled. A button without the attribute gives null and counts as
 * enabled; just the text "true" means closed.
 */
async function stepEnabled(page: Page, index: number): Promise<boolean> {
  return (await page.getByTestId(`step-button-${index}`).getAttribute('aria-disabled')) !== 'true';
}

describe('shipment form', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: a consumer shipment walks steps 0 to 3 and back with the step bar`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test');
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('shipment-form').waitFor();
      // The same words may stand in more than one place, so hidden matches are dropped and the
      // first visible one is enough.
      await page.getByText(texts[language].create, { exact: true }).filter({ visible: true }).first().waitFor();

      // Step 0: the backend's lists, the account's defaults.
      await page.getByTestId('step-shipping').waitFor();
      for (const id of [
        'field-service',
        'field-package-type',
        'field-payment-type',
        'field-price-type',
        'field-openable',
      ])
        await settled(page, id);
      // The buttons count from 0, so 1 is the package step, which must stay closed while the form
      // is on the shipping step.
      assert.equal(await stepEnabled(page, 1), false, 'no step ahead can be chosen');
      // An amount is required while the payment is collected on delivery.
      await page.getByTestId('step-continue').click();
      await expectVisible(page, texts[language].required);
      // With an amount entered the same button now lets the form go on. The 250 is checked again
      // after coming back to this step.
      await page.getByTestId('field-price').fill('250');
      await shot(app, 'shipment-form-b2c-step0');
      await expectAccessible(app, 'shipment-form-b2c-step0');
      await continueTo(page, language, 'step-package');
      // Shows that the choices were asked from the backend; the list could otherwise look right
      // without any request.
      assert.ok(app.requests.some((r) => r.field === 'listShipmentTypesDropdown'));

      // Step 1: one piece of 1 kg, the description from the account's activity.
      assert.equal(await fieldText(page, 'field-pieces'), '1');
      // Weight and pieces are read before anything is typed on this step, so they are the form's
      // own defaults.
      assert.equal(await fieldText(page, 'field-weight'), '1');
      assert.equal(await fieldText(page, 'field-description'), 'Online retail');
      // A length without a width is an incomplete size. It must hold the form on this step until
      // width and height are filled as well.
      await page.getByTestId('field-length').fill('10');
      await page.getByTestId('field-width').fill('');
      // Pressed directly, because the form has to stay here and show the note about the
      // dimensions.
      await page.getByTestId('step-continue').click();
      // Its French text is empty: the note is there but shows nothing.
      await page.getByTestId('dimensions-note').waitFor({ state: 'attached' });
      await page.getByTestId('field-width').fill('20');
      await page.getByTestId('field-height').fill('30');
      await shot(app, 'shipment-form-b2c-step1');
      await expectAccessible(app, 'shipment-form-b2c-step1');
      await continueTo(page, language, 'step-sender');

      // Step 2: the sender from the account, zone and region from the service's list.
      assert.equal(await fieldText(page, 'field-sender-name'), 'Nile Fashion');
      // The sender's zone must be known before the form goes on, since the recipient's zone list
      // is asked with it.
      await settled(page, 'field-sender-zone');
      await settled(page, 'field-sender-subzone');
      await shot(app, 'shipment-form-b2c-step2');
      await expectAccessible(app, 'shipment-form-b2c-step2');
      await continueTo(page, language, 'step-recipient');
      // The button of the step now showing is open, which also proves that stepEnabled can answer
      // true and not just false.
      assert.equal(await stepEnabled(page, 3), true);
      // Step 3: the recipient's fields; its zone list is asked relative to the sender's place.
      await page.getByTestId('field-recipient-name').waitFor();
      await page.getByTestId('recipient-save').waitFor();
      // Opening the field is what brings up its list. Escape then closes the sheet without
      // choosing, so the recipient stays empty.
      await page.getByTestId('field-recipient-zone').click();
      await page.getByTestId('selection-sheet').waitFor();
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the step bar is used, as it would otherwise lie over the
      // form.
      await page.getByTestId('selection-sheet').waitFor({ state: 'detached' });
      // The last request is taken because the sender's zone may have been listed through the same
      // field earlier, and the sheet just opened belongs to the recipient.
      const zoneList = app.requests.filter((r) => r.field === 'listZonesDropdown').pop();
      const service = (zoneList?.variables as { input?: { service?: Record<string, unknown> } })?.input?.service;
      // If there was no such request or no service in it, the optional chain gives undefined, so
      // the type is "undefined" and the test fails here with the message instead of a TypeError.
      assert.equal(typeof service?.fromZoneId, 'number', 'asked from the sender zone');
      await shot(app, 'shipment-form-b2c-step3');
      await expectAccessible(app, 'shipment-form-b2c-step3');

      // Back to the package step: what was entered is still there; steps ahead are closed.
      await page.getByTestId('step-button-1').click();
      await page.getByTestId('step-package').waitFor();
      assert.equal(await fieldText(page, 'field-length'), '10');
      assert.equal(await fieldText(page, 'field-height'), '30');
      await page.getByTestId('step-button-0').click();
      await page.getByTestId('step-shipping').waitFor();
      assert.equal(await fieldText(page, 'field-price'), '250');
      // Having been there before does not keep a step open: after going back to step 0, step 1
      // must be reached through Continue again.
      assert.equal(await stepEnabled(page, 1), false);
      assert.deepEqual(app.errors, []);
      await app.close();
    });

    it(`${language}: a business shipment's first step`, async () => {
      const app = await logIn(scenario, language, 'b2b@demo.test');
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await page.getByTestId('step-shipping').waitFor();
      // The business form has fields of its own, the two fee fields among them. Waiting for them
      // also makes the absence check below meaningful, because count() does not wait.
      for (const id of ['field-shipment-type', 'field-service', 'field-shipping-fees', 'field-collecting-fees'])
        await settled(page, id);
      assert.equal(await page.getByTestId('field-cod-type').count(), 0, 'goods carry no COD type');
      // Zero is a valid amount for a business shipment; an empty field would be a different case.
      // The move to the package step shows that 0 is accepted.
      await page.getByTestId('field-price').fill('0');
      await shot(app, 'shipment-form-b2b-step0');
      await expectAccessible(app, 'shipment-form-b2b-step0');
      await continueTo(page, language, 'step-package');
      await shot(app, 'shipment-form-b2b-step1');
      await expectAccessible(app, 'shipment-form-b2b-step1');
      await continueTo(page, language, 'step-sender');
      // The sender's zone is waited for before the step is left, as in the consumer test.
      await settled(page, 'field-sender-zone');
      await continueTo(page, language, 'step-recipient');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('the details of an editable shipment open it for an update; the title-bar back returns there', async () => {
    // The backend is asked directly for a shipment of this customer, and the listed values are
    // later compared with what the form shows.
    const token = await scenario.backend.login('b2c@demo.test');
    const listed = await scenario.backend.graphql(
      `query ($input: ListShipmentsFilterInput) {
        listShipments(input: $input, first: 50) { data { id code editable senderName description piecesCount } }
      }`,
      { input: { statusCode: ['PKR'] } },
      { Authorization: `Bearer ${token}` },
    );
    type Listed = {
      id: number;
      code: string;
      editable: boolean;
      senderName: string;
      description: string;
      piecesCount: number;
    };
    // The first editable shipment is used, whichever it is, so the checks below compare with its
    // own data and not with fixed texts.
    const shipment = (listed.data?.listShipments as { data: Listed[] }).data.find((s) => s.editable);
    assert.ok(shipment, 'an editable shipment is seeded');

    const app = await logIn(scenario, 'en', 'b2c@demo.test');
    const { page } = app;
    // Gives the faked scanner this code before the track button is pressed, so the press leads
    // straight to the details of the chosen shipment.
    await page.evaluate(
      (c) => (window as unknown as { __fakes: { set(k: string, v: unknown): void } }).__fakes.set('scanner.result', c),
      shipment.code,
    );
    await page.getByTestId('home-track-shipment').click();
    await page.getByTestId('shipment-data').waitFor();
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await page.getByTestId('action-update').filter({ visible: true }).click();
    await page.getByTestId('step-shipping').waitFor();
    // The title tells an update from a new shipment, though both use the same form and the same
    // steps.
    await page.getByText('Update shipment', { exact: true }).filter({ visible: true }).first().waitFor();
    for (const id of ['field-service', 'field-package-type', 'field-payment-type', 'field-openable'])
      await settled(page, id);
    await shot(app, 'shipment-form-update-step0');
    await expectAccessible(app, 'shipment-form-update-step0');
    // The price field may be missing or already filled, depending on the shipment. An empty one
    // gets 10, because the step may not be left without an amount.
    if ((await page.getByTestId('field-price').count()) > 0 && (await fieldText(page, 'field-price')) === '')
      await page.getByTestId('field-price').fill('10');
    await continueTo(page, 'en', 'step-package');
    // A shipment without a description has null in the list but an empty text in the field, so
    // null is compared as ''.
    assert.equal(await fieldText(page, 'field-description'), shipment.description ?? '');
    await continueTo(page, 'en', 'step-sender');
    // Here the name must come from the shipment, whereas a new shipment takes it from the account.
    assert.equal(await fieldText(page, 'field-sender-name'), shipment.senderName);
    // Pressed on the third step, back leaves the form altogether and returns to the details it was
    // opened from, not to the package step.
    await page.getByTestId('shipment-form-back').click();
    await page.getByTestId('shipment-data').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('a customer of both kinds chooses the kind first; money shows the COD type', async () => {
    const app = await logIn(scenario, 'en', 'all@demo.test');
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await page.getByTestId('choose-shipment-type').waitFor();
    await page.getByTestId('choose-b2b').click();
    // The choice has to disappear before the form is used, so that later presses reach the form.
    await page.getByTestId('choose-shipment-type').waitFor({ state: 'detached' });
    await page.getByTestId('step-shipping').waitFor();
    await settled(page, 'field-shipment-type');
    // Changing the type from its default to Money changes which fields the step has: the COD type
    // appears and the shipping fees go.
    await pick(page, 'field-shipment-type', 'Money');
    // settled() also gives the text the field ends up with, so the default choice is checked in
    // the same call that waits for it. Waiting here comes before the count below, which reads the
    // page at once.
    assert.equal(await settled(page, 'field-cod-type'), 'Collect from recipient');
    assert.equal(await page.getByTestId('field-shipping-fees').count(), 0);
    await shot(app, 'shipment-form-all-b2b-money');

    // The title-bar back closes the form from any step.
    await page.getByTestId('field-price').fill('100');
    await continueTo(page, 'en', 'step-package');
    // The form is on its second step here, and back still leads to the home screen and not to the
    // first step.
    await page.getByTestId('shipment-form-back').click();
    await page.getByTestId('home-screen').waitFor();

    await page.getByTestId('home-create-shipment').click();
    // The kind is asked again for the next shipment: the earlier choice of a business shipment is
    // not remembered for this customer.
    await page.getByTestId('choose-b2c').click();
    await page.getByTestId('step-shipping').waitFor();
    // This account may choose the shipment code.
    await page.getByTestId('field-code').waitFor();
    // The package type belongs to the consumer form, so finding it shows that the second choice
    // took effect after the business form was closed.
    await settled(page, 'field-package-type');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
