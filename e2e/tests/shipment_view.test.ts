// A customer's shipment from the dashboard's scan to its details, timeline and history; its share
// text, print address and deletion; and tracking by code as a guest, typed or scanned.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { languages, type AppPage, type Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectVisible } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The before hook logs in once with this account, and the signed-in scenarios below all reuse that
 * token, so the listed shipments and the opened screens belong to the same customer.
 */
const USER = 'b2c@demo.test';

/**
 * Mirrors the fields selected by the query in the before hook. The answer is cast to this type and
 * not checked at run time, so a field added here must be added to that query too.
 */
interface ListedShipment {
  id: number;
  code: string;
  deletable: boolean;
  transactions: { shipmentStatus: { code: string } }[];
}

/**
 * Expected wording by language; the Record type makes the compiler demand an entry for each
 * Language. The created and prompt texts are checked only where they are non-empty, while the
 * others are expected as they stand.
 */
const texts: Record<
  Language,
  {
    details: string;
    recipient: string;
    share: string;
    print: string;
    deleted: string;
    created: string;
    noShipment: string;
    prompt: string;
  }
> = {
  en: {
    details: 'Shipment details',
    recipient: 'Recipient',
    share: 'You can track shipment using this link',
    print: 'Print',
    deleted: 'Shipment has been deleted successfully',
    created: 'Created',
    noShipment: 'There is no shipment with this code',
    prompt: 'Please write the shipment code to track',
  },
  fr: {
    details: "Détails de l'envoi",
    recipient: 'Le destinataire',
    share: 'Vous pouvez suivre l’envoi à l’aide de ce lien',
    print: 'Imprimer',
    deleted: 'L’envoi a été supprimé avec succès',
    created: '',
    noShipment: 'Il n’y a pas d’envoi avec ce code',
    prompt: '',
  },
  ar: {
    details: 'تفاصيل الشحنة',
    recipient: 'المرسل إليه',
    share: 'يمكنك تتبع الشحنة من خلال هذا الرابط',
    print: 'طباعة',
    deleted: 'تم حذف الشحنة بنجاح',
    created: 'تم الإنشاء',
    noShipment: 'لا يوجد شحنات بهذا الكود',
    prompt: 'يرجى كتابة كود الشحنة للتتبع',
  },
};

/**
 * The callback is serialized and runs inside the browser page, where variables of this module do
 * not exist, so the key has to be handed over as an argument. A key that has not been recorded
 * reads as undefined.
 */
async function fakeValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) => (window as unknown as { __fakes: { values: Record<string, unknown> } }).__fakes.values[k],
    key,
  );
}

/**
 * Polls about every 50 ms for up to ten seconds, for effects that the app records some time after
 * a click. On timeout it returns undefined instead of throwing, and the caller's assertion then
 * fails against its expected value. A value left by an earlier action is returned at once, so use
 * a key that is still unset in this visit.
 */
async function waitForFake(page: Page, key: string): Promise<unknown> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    // The value is read before the deadline is looked at, so there is at least one read, and a
    // null counts as an answer because only undefined keeps the loop going.
    const value = await fakeValue(page, key);
    if (value !== undefined || Date.now() > deadline) return value;
    await page.waitForTimeout(50);
  }
}

/** The dashboard's scan tile opens the details of a shipment of the signed-in customer. */
async function openByScan(app: AppPage, code: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('home-screen').waitFor();
  // The result is planted before the tile is pressed, so that it is already there when the scan
  // starts. The code travels as an argument because the callback runs in the page.
  await page.evaluate(
    (c) => (window as unknown as { __fakes: { set(k: string, v: unknown): void } }).__fakes.set('scanner.result', c),
    code,
  );
  await page.getByTestId('home-track-shipment').click();
  await page.getByTestId('shipment-data').waitFor();
}

/**
 * Both locators are narrowed to visible elements: a Playwright click throws when its locator
 * matches several elements, and a screen kept in the document behind the current one could hold
 * the same test id.
 */
async function openMenuEntry(page: Page, testID: string): Promise<void> {
  await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
  await page.getByTestId(testID).filter({ visible: true }).click();
}

describe('shipment details and tracking', () => {
  let scenario: Scenario;
  let token: string;
  let withHistory: ListedShipment;
  let deletable: ListedShipment[];

  before(async () => {
    scenario = await Scenario.start();
    token = await scenario.backend.login(USER);
    // Fetches the test data straight from the backend, so the tests take ids and codes from the
    // seed instead of fixing them here. The list is read once and not refreshed, so it still names
    // shipments that a later test has deleted.
    const listed = await scenario.backend.graphql(
      `query ($input: ListShipmentsFilterInput) {
        listShipments(input: $input, first: 50) { data { id code deletable transactions { shipmentStatus { code } } } }
      }`,
      { input: { statusCode: ['RTRN', 'PKR'] } },
      { Authorization: `Bearer ${token}` },
    );
    const data = (listed.data?.listShipments as { data: ListedShipment[] }).data;
    // Picks the first shipment with at least two DEX transactions: one with DEX, PKR, DEX counts
    // two and qualifies, one with a single DEX does not. The exclamation mark merely quiets the
    // compiler; the assertion below catches the case where none is found.
    withHistory = data.find((s) => s.transactions.filter((t) => t.shipmentStatus.code === 'DEX').length >= 2)!;
    deletable = data.filter((s) => s.deletable);
    assert.ok(withHistory, 'a returned shipment with two failed attempts is seeded');
    assert.ok(deletable.length >= 1, 'a deletable shipment is seeded');
  });
  // If starting the scenario failed, the variable is still undefined, and the optional call keeps
  // this hook from adding a second error that hides the first.
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: details, timeline and history of a shipment opened by a scan`, async () => {
      await scenario.visit('shipment_view', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await openByScan(app, withHistory.code);
        // Waits for the second shipment request of the visit, the one that must ask by id. The
        // strict comparison also rejects extra variables, so a request that still carried the
        // scanned code would fail here.
        const request = await app.waitForRequest('shipment', 2);
        assert.deepEqual(request.variables, { id: withHistory.id });
        await expectVisible(page, texts[language].details);
        await expectVisible(page, withHistory.code);
        await expectVisible(page, texts[language].recipient);
        await app.screenshot('shipment_view');
        await expectAccessible(app, 'shipment_view');
        await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
        await page.getByTestId('action-print').filter({ visible: true }).waitFor();
        await app.screenshot('shipment_menu');
        await expectAccessible(app, 'shipment_menu');
        await page.keyboard.press('Escape');
        // Escape starts the closing, and the test goes on once the entries have left the document;
        // otherwise the menu could still lie over the phone button pressed next.
        await page.getByTestId('app-bar-menu-entries').waitFor({ state: 'detached' });
        await page.getByTestId('phone-mobile-options').click();
        await page.getByTestId('phone-whatsapp').click();
        // The number is read from the screen instead of the seed, so the link is compared with
        // what the customer sees. The digit 2 goes directly before it: a shown 0100 gives 20100 in
        // the link.
        const mobile = (await page.getByTestId('phone-mobile-number').innerText()).trim();
        assert.equal(await waitForFake(page, 'links.lastOpened'), `https://wa.me/2${mobile}`);
        await app.screenshot('shipment_phone');
        await expectAccessible(app, 'shipment_phone');
        await page.keyboard.press('Escape');
        await page.getByTestId('phone-dialog').waitFor({ state: 'detached' });

        await page.getByTestId('action-history').filter({ visible: true }).click();
        await page.getByTestId('shipment-timeline').waitFor();
        const rows = page.getByTestId('transaction-row');
        // Counting does not wait for elements, so the first row is awaited before the count is
        // compared. One row is expected for each transaction the backend listed.
        await rows.first().waitFor();
        assert.equal(await rows.count(), withHistory.transactions.length);
        await expectVisible(page, '( RTRN )');
        if (texts[language].created) await expectVisible(page, texts[language].created);
        // Markers 0 and 3 are the two ends whose horizontal positions give the reading direction.
        // A bounding box is null for an element that is not visible, which the assertion below
        // rules out before x is read.
        const first = await page.getByTestId('step-marker-0').boundingBox();
        const last = await page.getByTestId('step-marker-3').boundingBox();
        assert.ok(first && last);
        // Right to left in Arabic: the first step stands at the right.
        if (language === 'ar') assert.ok(first.x > last.x, 'the timeline runs right to left');
        else assert.ok(first.x < last.x, 'the timeline runs left to right');
        await app.screenshot('shipment_timeline');
        await expectAccessible(app, 'shipment_timeline');
      });
    });
  }

  // One left-to-right and one right-to-left language are enough here, since the expected positions
  // depend on the direction alone.
  for (const language of ['en', 'ar'] as const) {
    it(`${language}: Latin data text keeps its own direction at the row's start; print circles keep apart from their titles`, async () => {
      const body = 'Please leave it at the door.';
      // The message is created through the backend before the visit, so the conversation already
      // holds it when the page opens. If the mutation fails, the assertion below prints the
      // backend's errors.
      const sent = await scenario.backend.graphql(
        'mutation($input: ShipmentMessageInput!) { createShipmentMessage(input: $input) { id } }',
        { input: { body, shipmentId: withHistory.id } },
        { Authorization: `Bearer ${token}` },
      );
      assert.ok(sent.data, JSON.stringify(sent.errors));
      await scenario.visit(
        'data_direction',
        { language, storage: { token }, path: `/shipments/${withHistory.id}/messages` },
        async (app) => {
          const { page } = app;
          // Both language runs send the same body to the same shipment, so the second run finds
          // two matching bubbles; taking the first keeps the locator down to one element.
          const bubble = page.getByTestId('message-own').filter({ hasText: body }).first();
          await bubble.waitFor();
          const text = bubble.getByText(body, { exact: true });
          assert.equal(await text.evaluate((el) => getComputedStyle(el).direction), 'ltr', 'written left to right');
          // Compares the edges of text and bubble, allowing 12 pixels for padding. In Arabic, a
          // bubble from x 100 with width 200 ends at 300; text from 190 with width 100 ends at
          // 290, and the difference of 10 passes.
          const [t, b] = [(await text.boundingBox())!, (await bubble.boundingBox())!];
          // The text stands at the start of its row: the right edge in Arabic, the left in English.
          if (language === 'ar') assert.ok(b.x + b.width - (t.x + t.width) <= 12, 'at the right edge of the bubble');
          else assert.ok(t.x - b.x <= 12, 'at the left edge of the bubble');
          // Moves the pointer into the corner so that no hover effect on the conversation gets
          // into the screenshot.
          await page.mouse.move(0, 0);
          await app.screenshot('data-direction-conversation');
        },
      );
      await scenario.visit('print_sheet_direction', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await openByScan(app, withHistory.code);
        await openMenuEntry(page, 'action-print');
        await page.getByTestId('print-sheet').waitFor();
        const entry = page.getByTestId('print-2d');
        // The exact match matters: a plain search for 1 would also accept longer texts that
        // contain that digit.
        const circle = (await entry.getByText('1', { exact: true }).boundingBox())!;
        const title = (await entry
          .getByText(language === 'ar' ? 'نسخة واحدة' : 'One copy', { exact: true })
          .boundingBox())!;
        // Measures the free space between the facing edges, which swap with the direction. In
        // English a circle at x 20, 24 wide, and a title at 56 give 56 - 44 = 12; in Arabic a
        // title from 200, 88 wide, and a circle at 300 give 300 - 288 = 12. An overlap comes out
        // negative and fails.
        const gap = language === 'ar' ? circle.x - (title.x + title.width) : title.x - (circle.x + circle.width);
        assert.ok(gap >= 8, `the title keeps ${gap}px from its circle`);
        await app.screenshot('data-direction-print');
      });
    });
  }

  it('shares the tracking link and prints through the web front end with the token', async () => {
    await scenario.visit('shipment_share', { language: 'fr', storage: { token } }, async (app) => {
      const { page } = app;
      await openByScan(app, withHistory.code);
      await openMenuEntry(page, 'action-share');
      // The whole shared text is compared, including the space on either side of the line break,
      // and the link carries the shipment's code, not its id.
      assert.equal(
        await waitForFake(page, 'share.lastText'),
        `${texts.fr.share} \n ${scenario.backend.url}/track/${withHistory.code}`,
      );

      await openMenuEntry(page, 'action-print');
      await page.getByTestId('print-sheet').waitFor();
      await expectVisible(page, texts.fr.print);
      await app.screenshot('shipment_print');
      await expectAccessible(app, 'shipment_print');
      // The wait for the new page is registered before the click and awaited further down;
      // registered after the click, it could miss a page that opened at once.
      const popup = page.context().waitForEvent('page');
      await page.getByTestId('print-2c').click();
      // Unlike the tracking link, the print address is built from the id. It also names the chosen
      // sheet, the app's language and the token of this login, so a change to any of them shows
      // here.
      assert.equal(
        await waitForFake(page, 'links.lastOpened'),
        `${scenario.backend.url}/shipment/print/${withHistory.id}/2c?lang=fr&token=${token}`,
      );
      await (await popup).close();
      await page.getByTestId('print-sheet').waitFor({ state: 'detached' });
    });
  });

  it('a delivered shipment shows its delivery agent and the signature from the backend', async () => {
    const listed = await scenario.backend.graphql(
      'query { listShipments(input: { statusCode: ["DTR"] }, first: 50) { data { code signature } } }',
      {},
      { Authorization: `Bearer ${token}` },
    );
    // Takes the first delivery whose signature is neither null nor empty, because the image check
    // below needs a real path.
    const signed = (listed.data?.listShipments as { data: { code: string; signature: string | null }[] }).data.find(
      (s) => s.signature,
    );
    assert.ok(signed, 'a signed delivery is seeded');
    await scenario.visit('shipment_signature', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openByScan(app, signed.code);
      await page.getByTestId('section-agent').waitFor();
      // Waiting for attachment rather than visibility is enough to read the src attribute, even
      // while the image has no size yet or lies further down the page.
      const image = page.getByTestId('signature-image').locator('img');
      await image.waitFor({ state: 'attached' });
      assert.equal(await image.getAttribute('src'), `${scenario.backend.url}${signed.signature}`);
      await page.getByTestId('section-signature').scrollIntoViewIfNeeded();
      await app.screenshot('shipment_signature');
      await expectAccessible(app, 'shipment_signature');
    });
  });

  it('deletes a deletable shipment after confirmation', async () => {
    // Takes the first entry and really deletes it in the backend shared by this suite. The search
    // test below relies on that choice and takes the last entry.
    const target = deletable[0];
    await scenario.visit('shipment_delete', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await openByScan(app, target.code);
      await openMenuEntry(page, 'action-delete');
      await page.getByTestId('delete-dialog').waitFor();
      await app.screenshot('shipment_delete');
      await expectAccessible(app, 'shipment_delete');
      await page.getByTestId('delete-confirm').click();
      await expectVisible(page, texts.en.deleted);
      await page.getByTestId('home-screen').waitFor();
      const mutation = await app.waitForRequest('deleteShipment');
      assert.deepEqual(mutation.variables, { id: target.id });
    });
    // Asks the backend directly, so the deletion is proven by its data and not just by the app's
    // message. The comparison is strict: a failed request without data gives undefined, not null,
    // and fails too. The local name hides the imported after hook inside this test.
    const after = await scenario.backend.graphql(
      'query ($id: Int) { shipment(id: $id) { id } }',
      { id: target.id },
      {
        Authorization: `Bearer ${token}`,
      },
    );
    assert.equal(after.data?.shipment, null, 'the backend no longer has it');
  });

  it('opens a shipment from the search, and after its deletion the search lists it no more', async () => {
    // The list dates from before the first deletion. With two entries the last has index 1 and the
    // deleted one index 0; with a single entry both would be the same shipment, already gone.
    assert.ok(deletable.length >= 2, 'another deletable shipment than the one deleted above');
    const target = deletable[deletable.length - 1];
    await scenario.visit('shipment_from_search', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-search-shipments').click();
      await page.getByTestId('search-text').fill(target.code);
      const row = page.getByTestId(`shipment-row-${target.id}`);
      await row.waitFor();
      await row.click();
      await page.getByTestId('shipment-view').getByText(target.code).first().waitFor();
      await openMenuEntry(page, 'action-delete');
      await page.getByTestId('delete-confirm').click();
      await expectVisible(page, texts.en.deleted);
      // Back on the search, which asks again and no longer finds it.
      await page.getByTestId('search-text').waitFor();
      // The locator is looked up anew on each use, so the row clicked earlier can now be awaited
      // as gone; the empty notice then shows that the list was answered and is not merely loading.
      await row.waitFor({ state: 'detached' });
      await page.getByTestId('search-empty').waitFor();
    });
  });

  for (const language of languages) {
    it(`${language}: a guest tracks a typed code (found, unknown, cleared) and a scanned one`, async () => {
      // No token is stored for this visit, which makes the user a guest; the check on the
      // authorization header below depends on it.
      await scenario.visit('public_tracking', { language }, async (app) => {
        const { page } = app;
        await page.getByTestId('landing-guest').click();
        await page.getByTestId('public-track').click();
        await page.getByTestId('track-prompt').waitFor();
        if (texts[language].prompt) await expectVisible(page, texts[language].prompt);
        await app.screenshot('public_tracking_prompt');
        await expectAccessible(app, 'public_tracking_prompt');

        const field = page.getByTestId('track-code');
        // Filling the field is enough to start the lookup; no button is pressed.
        await field.fill(withHistory.code);
        await page.getByTestId('shipment-timeline').waitFor();
        assert.equal(await page.getByTestId('transaction-row').count(), withHistory.transactions.length);
        const lookup = await app.waitForRequest('shipment');
        assert.deepEqual(lookup.variables, { code: withHistory.code });
        assert.equal(lookup.headers.authorization, undefined, 'a guest sends no token');
        await app.screenshot('public_tracking');
        await expectAccessible(app, 'public_tracking');

        await field.fill('NO-SUCH-CODE');
        await expectVisible(page, texts[language].noShipment);
        await app.screenshot('public_tracking_unknown');
        await expectAccessible(app, 'public_tracking_unknown');
        // Clearing brings the prompt back, and waiting for it ensures that the timeline awaited
        // after the scan comes from the scan and not from the typed code.
        await field.fill('');
        await page.getByTestId('track-prompt').waitFor();

        // The planted code has a space on either side, while the request checked below must carry
        // it without them: a scanned ' AB1 ' has to be looked up as 'AB1'.
        await page.evaluate(
          (c) =>
            (window as unknown as { __fakes: { set(k: string, v: unknown): void } }).__fakes.set('scanner.result', c),
          ` ${withHistory.code} `,
        );
        await page.getByTestId('track-scan').click();
        await page.getByTestId('shipment-timeline').waitFor();
        // The typed codes have sent shipment requests of their own in this visit, so the last one
        // is taken as the scan's.
        const scanned = (await app.graphQL('shipment')).at(-1);
        assert.deepEqual(scanned?.variables, { code: withHistory.code });
      });
    });
  }

  for (const language of languages) {
    it(`${language}: without the camera permission the scan explains it; refused for good, the settings open`, async () => {
      await scenario.visit(
        'camera_permission',
        { language, fakes: { 'permissions.camera': 'blocked', 'scanner.result': withHistory.code } },
        async (app) => {
          const { page } = app;
          await page.getByTestId('landing-guest').click();
          await page.getByTestId('public-track').click();
          await page.getByTestId('track-scan').click();
          await page.getByTestId('camera-permission').waitFor();
          await app.screenshot('camera_permission');
          await expectAccessible(app, 'camera_permission');
          await page.getByTestId('camera-permission-continue').click();
          // The recorded value must be exactly 1 after one press on continue. The explanation must
          // then still be showing, because the permission has not changed.
          assert.equal(await waitForFake(page, 'settings.opened'), 1);
          await page.getByTestId('camera-permission').waitFor();
          assert.equal(await page.getByTestId('shipment-timeline').count(), 0, 'nothing was scanned');
        },
      );
    });
  }
});
