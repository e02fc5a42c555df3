// Creating shipments end to end against the reference backend: the recipient step, the position
// picked on the map, the fee preview, the save and where it leads; failures that lose nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { fieldText, logIn, pick, settled, shot } from '../src/flows.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Typed into the address field and used as the key of the faked search, so both must be the same
 * text.
 */
const ADDRESS = '12 Tahrir Street';
/**
 * The first answer of the faked search, and therefore the place where the map has to open.
 */
const FOUND = { latitude: 30.0444, longitude: 31.2357 };
/** The address search finds ADDRESS (and a second, far place). */
const GEOCODE = { fakes: { geocode: { [ADDRESS]: [FOUND, { latitude: 1, longitude: 1 }] } } };

/**
 * Labels as the app shows them in each language. Zone and region are picked by their visible text,
 * so they must match the names the backend gives for that language.
 */
const texts: Record<Language, { zone: string; region: string; saved: string; connection: string; fees: string }> = {
  en: {
    zone: 'Giza',
    region: 'Dokki',
    saved: 'Shipment has been saved successfully',
    connection: 'Error in connecting to server',
    fees: 'Package amount',
  },
  fr: {
    zone: 'Gizeh',
    region: 'Dokki',
    saved: 'L’envoi a été enregistré avec succès',
    connection: 'Erreur de connexion au',
    fees: 'Valeur du colis',
  },
  ar: {
    zone: 'الجيزة',
    region: 'الدقي',
    saved: 'تم حفظ شحنتك بنجاح',
    connection: 'يوجد مشكلة بالاتصال بالسيرفر !',
    fees: 'قيمة الطرد',
  },
};

/**
 * Presses the visible Continue button and returns once the named step is showing, so callers can
 * read its fields straight away. If the form refuses to move on, the wait runs out and the test
 * fails here.
 */
async function next(page: Page, step: string): Promise<void> {
  await page.getByTestId('step-continue').filter({ visible: true }).click();
  await page.getByTestId(step).waitFor();
}

/** Walks the first three steps with the account's defaults. */
async function toRecipient(page: Page, kind: 'B2C' | 'B2B'): Promise<void> {
  await page.getByTestId('step-shipping').waitFor();
  if (kind === 'B2C') {
    // The list fields are waited for before the price is typed and the step is left. The business
    // branch below waits for the shipment type and needs no payment or price type.
    for (const id of ['field-service', 'field-payment-type', 'field-price-type']) await settled(page, id);
    // The draft test reads this 250 back after a reload, so the two values belong together.
    await page.getByTestId('field-price').fill('250');
  } else {
    for (const id of ['field-shipment-type', 'field-service']) await settled(page, id);
    await page.getByTestId('field-price').fill('0');
  }
  await next(page, 'step-package');
  await next(page, 'step-sender');
  // Zone and region must both be in place before the sender step is left, since the recipient step
  // comes after a complete sender.
  await settled(page, 'field-sender-zone');
  await settled(page, 'field-sender-subzone');
  await next(page, 'step-recipient');
}

/**
 * Fills the recipient step, which must already be showing. The address goes in last and must be
 * there before pickOnMap is called, because the map opens at the place found for it.
 */
async function fillRecipient(page: Page, language: Language): Promise<void> {
  await page.getByTestId('field-recipient-name').fill('Mona Adel');
  await page.getByTestId('field-recipient-mobile').fill('01012345678');
  // Filling alone leaves the focus in the mobile field, so moving it to the name is what sets off
  // the copy.
  await page.getByTestId('field-recipient-name').focus();
  // Leaving the mobile with an empty phone copies it (once the focus has settled elsewhere).
  const deadline = Date.now() + 5_000;
  // Looks at the phone again every 50 ms for up to five seconds. Running out of time does not
  // throw; the loop ends and the assertion after it reports the value that was found.
  while ((await fieldText(page, 'field-recipient-phone')) === '' && Date.now() < deadline)
    await page.waitForTimeout(50);
  assert.equal(await fieldText(page, 'field-recipient-phone'), '01012345678');
  await pick(page, 'field-recipient-zone', texts[language].zone);
  await pick(page, 'field-recipient-subzone', texts[language].region);
  await page.getByTestId('field-recipient-address').fill(ADDRESS);
}

/** Opens the map from the address, moves the pin one step east and saves; gives the position. */
async function pickOnMap(app: AppPage, screenshot?: string): Promise<{ latitude: number; longitude: number }> {
  const { page } = app;
  await page.getByTestId('recipient-map').click();
  await page.getByTestId('map-view').waitFor();
  // The picker starts at the place found for the address (the first of the answers).
  assert.equal(Number(await page.getByTestId('map-latitude').inputValue()), FOUND.latitude);
  // Values are compared as numbers, so trailing zeros in the field do not matter: "31.235700"
  // equals 31.2357.
  assert.equal(Number(await page.getByTestId('map-longitude').inputValue()), FOUND.longitude);
  await page.getByTestId('map-nudge-east').click();
  // The fields follow the move once it has been drawn.
  await page.waitForFunction(
    (start) => Number((document.querySelector('[data-testid="map-longitude"]') as HTMLInputElement).value) > start,
    FOUND.longitude,
  );
  // Both values are read while the map is still open. They are what the user saw, and the caller
  // compares them with the position that is sent.
  const latitude = Number(await page.getByTestId('map-latitude').inputValue());
  const longitude = Number(await page.getByTestId('map-longitude').inputValue());
  assert.ok(longitude > FOUND.longitude, 'east moves the pin east');
  // The picture and the accessibility check run when a name is given; a test that just needs a
  // position leaves it out.
  if (screenshot) {
    await shot(app, screenshot);
    await expectAccessible(app, screenshot);
  }
  await page.getByTestId('map-save').filter({ visible: true }).click();
  // Saving on the map must lead back to the recipient step, so the caller can go on from there.
  await page.getByTestId('step-recipient').waitFor();
  return { latitude, longitude };
}

/**
 * Gives the input of the latest saveShipment request the app recorded. Taking the last one matters
 * when a save is repeated, as after the offline attempt. With no save at all it fails with a
 * message instead of returning undefined.
 */
function lastSave(app: AppPage): Record<string, unknown> {
  const saves = app.requests.filter((r) => r.field === 'saveShipment');
  assert.ok(saves.length > 0, 'a save was sent');
  return (saves[saves.length - 1].variables as { input: Record<string, unknown> }).input;
}

describe('creating shipments', () => {
  let scenario: Scenario;
  before(async () => {
    // One scenario serves the whole suite. Each test logs in to an app of its own and closes it at
    // the end.
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: a consumer shipment is created with a position from the map`, async () => {
      const app = await logIn(scenario, language, 'b2c@demo.test', GEOCODE);
      const { page } = app;
      await page.getByTestId('home-create-shipment').click();
      await toRecipient(page, 'B2C');
      await fillRecipient(page, language);
      const position = await pickOnMap(app, 'shipment-create-map');
      // The address keeps what was typed.
      assert.equal(await fieldText(page, 'field-recipient-address'), ADDRESS);
      await shot(app, 'shipment-create-recipient');
      await expectAccessible(app, 'shipment-create-recipient');

      await page.getByTestId('recipient-save').click();
      await page.getByTestId('fee-dialog').waitFor();
      await expectVisible(page, texts[language].fees);
      await page.getByTestId('fee-row-feeTotal').waitFor();
      // count() does not wait, so an absent row proves something only after the total row has
      // appeared.
      assert.equal(await page.getByTestId('fee-row-feeMail').count(), 0, 'not a taxable account');
      await shot(app, 'shipment-create-fees');
      await expectAccessible(app, 'shipment-create-fees');
      await page.getByTestId('fee-confirm').click();
      await page.getByTestId('saved-dialog').waitFor();
      await expectVisible(page, texts[language].saved);
      // This is the whole line with the shipment's number, wording included; the code is cut out
      // of it further down.
      const number = (await page.getByTestId('saved-number').innerText()).trim();
      await page.getByTestId('saved-print').waitFor();
      await shot(app, 'shipment-create-saved');
      await expectAccessible(app, 'shipment-create-saved');

      const input = lastSave(app);
      assert.equal(input.businessTypeCode, 'B2C');
      // The picker shows six decimals of what it sends.
      assert.ok(Math.abs((input.latitude as number) - position.latitude) < 1e-6);
      // Rounding to six decimals moves a value by at most 0.0000005, which stays inside this
      // limit. A sent 31.2357424 is shown as 31.235742, a difference of 0.0000004.
      assert.ok(Math.abs((input.longitude as number) - position.longitude) < 1e-6);
      assert.equal(input.recipientPhone, '01012345678');
      // These keys must be left out, not sent as null: the in operator is true for a key that
      // holds null. A consumer shipment has no package type code here, and a new one without a
      // chosen code has neither id nor code.
      assert.ok(!('packageTypeCode' in input) && !('id' in input) && !('code' in input));

      await page.getByTestId('saved-finish').click();
      await page.getByTestId('shipment-data').waitFor();
      // The code is the last word of the line, whatever the language puts before it: a line ending
      // in "number SH1" gives "SH1". A wording that put text after the code would break this.
      const code = number.split(/\s+/).pop()!;
      await expectVisible(page, code);
      await expectVisible(page, 'Mona Adel');
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('a business shipment is created; its dialog has no print button', async () => {
    const app = await logIn(scenario, 'en', 'b2b@demo.test', GEOCODE);
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await toRecipient(page, 'B2B');
    await fillRecipient(page, 'en');
    await pickOnMap(app);
    await page.getByTestId('recipient-save').click();
    await page.getByTestId('fee-row-feeTotal').waitFor();
    await page.getByTestId('fee-confirm').click();
    await page.getByTestId('saved-dialog').waitFor();
    // The consumer dialog has this button. Its absence is checked after the dialog is showing,
    // because count() reads the page at once.
    assert.equal(await page.getByTestId('saved-print').count(), 0);
    const input = lastSave(app);
    assert.equal(input.businessTypeCode, 'B2B');
    // The reverse of the consumer case: the package type code is present, while the payment type
    // and type codes are left out altogether.
    assert.ok('packageTypeCode' in input && !('paymentTypeCode' in input) && !('typeCode' in input));
    // "Create shipment" opens a fresh form of the same kind.
    await page.getByTestId('saved-create').click();
    await page.getByTestId('step-shipping').waitFor();
    // The shipment type is a field of the business form, so finding it shows that the kind was
    // carried over without asking again.
    await settled(page, 'field-shipment-type');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('an update saves in place; Finish leaves exactly one details screen', async () => {
    // This login goes straight to the backend and serves to find a shipment to edit; the app logs
    // in separately below as the same customer, who must own that shipment.
    const token = await scenario.backend.login('b2c@demo.test');
    const listed = await scenario.backend.graphql(
      `query ($input: ListShipmentsFilterInput) {
        listShipments(input: $input, first: 50) { data { id code editable } }
      }`,
      { input: { statusCode: ['PKR'] } },
      { Authorization: `Bearer ${token}` },
    );
    // Takes the first editable one among at most 50 listed. With none, find gives undefined and
    // the assertion below stops the test with a clear message.
    const shipment = (
      listed.data?.listShipments as { data: { id: number; code: string; editable: boolean }[] }
    ).data.find((s) => s.editable);
    assert.ok(shipment, 'an editable shipment is seeded');

    const app = await logIn(scenario, 'en', 'b2c@demo.test', GEOCODE);
    const { page } = app;
    // Sets the answer of the faked scanner inside the page. It must be in place before the track
    // button is pressed, since that press uses it to open the shipment without a camera.
    await page.evaluate(
      (c) => (window as unknown as { __fakes: { set(k: string, v: unknown): void } }).__fakes.set('scanner.result', c),
      shipment.code,
    );
    await page.getByTestId('home-track-shipment').click();
    await page.getByTestId('shipment-data').waitFor();
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await page.getByTestId('action-update').filter({ visible: true }).click();
    await page.getByTestId('step-shipping').waitFor();
    for (const id of ['field-service', 'field-payment-type']) await settled(page, id);
    // Which shipment was found decides whether there is a price field and whether it is filled. An
    // existing price is kept; an empty one gets 10 so that the step can be left.
    if ((await page.getByTestId('field-price').count()) > 0 && (await fieldText(page, 'field-price')) === '')
      await page.getByTestId('field-price').fill('10');
    await next(page, 'step-package');
    await next(page, 'step-sender');
    await settled(page, 'field-sender-zone');
    await next(page, 'step-recipient');
    await settled(page, 'field-recipient-zone');
    // This text marks the update: finding it on the details screen at the end shows that the saved
    // data was loaded there.
    await page.getByTestId('field-recipient-notes').fill('Updated from the app');
    await page.getByTestId('recipient-save').click();
    await page.getByTestId('fee-row-feeTotal').waitFor();
    await page.getByTestId('fee-confirm').click();
    await page.getByTestId('saved-dialog').waitFor();
    // After an update the dialog shows no new number and offers no further shipment, unlike the
    // dialog after a creation.
    assert.equal(await page.getByTestId('saved-number').count(), 0);
    assert.equal(await page.getByTestId('saved-create').count(), 0);
    // The id in the input is what makes this save an update of the listed shipment; the creation
    // test asserts that it is absent.
    assert.equal(lastSave(app).id, shipment.id);
    await shot(app, 'shipment-update-saved');
    await page.getByTestId('saved-finish').click();
    await page.getByTestId('shipment-data').waitFor();
    await expectVisible(page, 'Updated from the app');
    // The form is gone and the old details were replaced, not stacked.
    await page.waitForTimeout(500);
    // count() does not wait and includes hidden elements. The pause above lets the navigation
    // finish, and a details screen left underneath would make the next count 2.
    assert.equal(await page.getByTestId('shipment-form').count(), 0);
    assert.equal(await page.getByTestId('shipment-data').count(), 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('a reload in the middle of a new shipment offers to continue it; declining drops it', async () => {
    const app = await logIn(scenario, 'en', 'b2c@demo.test', GEOCODE);
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await toRecipient(page, 'B2C');
    await page.getByTestId('field-recipient-name').fill('Kept Name');
    // Nothing on the screen tells when the draft has been kept, so the test allows a second and a
    // half before the page is thrown away.
    await page.waitForTimeout(1500);
    // A reload clears the page's memory, so the price and name found afterwards must come from the
    // kept draft.
    await page.reload();
    // The page comes back on the form's address, which offers the kept shipment.
    await page.getByTestId('draft-dialog').waitFor();
    await shot(app, 'shipment-create-draft');
    await page.getByTestId('draft-continue').click();
    // Continuing starts at the first step although the draft was left at the fourth. The test
    // walks forward again and finds the values on their steps.
    await page.getByTestId('step-shipping').waitFor();
    assert.equal(await fieldText(page, 'field-price'), '250');
    await next(page, 'step-package');
    await next(page, 'step-sender');
    await next(page, 'step-recipient');
    assert.equal(await fieldText(page, 'field-recipient-name'), 'Kept Name');

    // Closed with the title-bar back it is still kept; declined, it is gone.
    await page.getByTestId('shipment-form-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-create-shipment').click();
    await page.getByTestId('draft-decline').click();
    await page.getByTestId('step-shipping').waitFor();
    // The earlier 250 is gone, so declining gave a new form and not the draft.
    assert.equal(await fieldText(page, 'field-price'), '');
    await page.getByTestId('shipment-form-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-create-shipment').click();
    await page.getByTestId('step-shipping').waitFor();
    // The missing dialog is checked after a pause, because a check made at once would also pass if
    // the dialog were merely late.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('draft-dialog').count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('a code already in use brings the user back to the first step with the message', async () => {
    const token = await scenario.backend.login('all@demo.test');
    const listed = await scenario.backend.graphql(
      `query { listShipments(first: 1) { data { code } } }`,
      {},
      { Authorization: `Bearer ${token}` },
    );
    // Any code that already exists will do, so the test takes the first one listed and does not
    // depend on a particular seeded shipment.
    const taken = (listed.data?.listShipments as { data: { code: string }[] }).data[0].code;

    const app = await logIn(scenario, 'en', 'all@demo.test', GEOCODE);
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await page.getByTestId('choose-b2c').click();
    await page.getByTestId('field-code').waitFor();
    // The spaces are deliberate: the request must carry the bare code while the field keeps the
    // text as typed. Both are asserted below.
    await page.getByTestId('field-code').fill(`  ${taken} `);
    await toRecipient(page, 'B2C');
    await fillRecipient(page, 'en');
    await page.getByTestId('recipient-save').click();
    await page.getByTestId('fee-row-feeTotal').waitFor();
    await page.getByTestId('fee-confirm').click();
    // The refused save must bring the form back from the recipient step by itself; the test
    // presses nothing after Confirm.
    await page.getByTestId('step-shipping').waitFor();
    assert.equal(lastSave(app).code, taken, 'the code is sent trimmed');
    // The message stands under the field as well as in the message bar.
    await expectVisible(page.getByTestId('step-shipping'), 'The code has already been taken.');
    assert.equal(await fieldText(page, 'field-code'), `  ${taken} `);
    await shot(app, 'shipment-create-code-taken');
    await expectAccessible(app, 'shipment-create-code-taken');
    // The refusal is an ordinary answer for the app, so it must not show up among the recorded
    // errors.
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('offline at "Confirm": the connection message, nothing lost, Confirm works again', async () => {
    const app = await logIn(scenario, 'en', 'b2c@demo.test', GEOCODE);
    const { page } = app;
    await page.getByTestId('home-create-shipment').click();
    await toRecipient(page, 'B2C');
    await fillRecipient(page, 'en');
    await page.getByTestId('recipient-save').click();
    await page.getByTestId('fee-row-feeTotal').waitFor();
    // The network goes off after the fee row is showing, so the save is the request that fails and
    // not something before it.
    await page.context().setOffline(true);
    await page.getByTestId('fee-confirm').click();
    await expectVisible(page, texts.en.connection);
    // The fee dialog must still be open, which lets the same button be pressed again without
    // filling anything in.
    await page.getByTestId('fee-dialog').waitFor();
    await page.context().setOffline(false);
    await page.getByTestId('fee-confirm').click();
    await page.getByTestId('saved-dialog').waitFor();
    // Exactly two: the attempt made offline is recorded as well, and the app adds no retry of its
    // own.
    assert.equal(app.requests.filter((r) => r.field === 'saveShipment').length, 2);
    // The second attempt still carries the recipient typed before the failure.
    assert.equal(lastSave(app).recipientName, 'Mona Adel');
    await app.close();
  });
});
