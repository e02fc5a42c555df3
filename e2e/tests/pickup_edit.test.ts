// Changing a pickup request is a screen of its own: its title and its address, so a reload or a
// bookmark opens the same request for editing again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Only the part of the title that changes. The test adds the ending shared by both screens.
 */
const titles: Record<'en' | 'ar', { edit: string; create: string }> = {
  en: { edit: 'Edit pickup', create: 'Create pickup' },
  ar: { edit: 'تعديل الطلب', create: 'طلب جديد' },
};

/**
 * Waits until the address and the title are right at the same moment, since moving inside the app
 * need not load a new page that could be awaited. The address is compared with its query, so an
 * unexpected "?..." fails too. Both values travel in one array because waitForFunction hands a
 * single argument to the page.
 */
async function waitForPage(page: Page, address: string, title: string): Promise<void> {
  await page
    .waitForFunction(([a, t]) => location.pathname + location.search === a && document.title === t, [address, title], {
      timeout: 15_000,
    })
    .catch(async () => {
      // Replaces the bare timeout with what the page really shows, which tells a wrong address
      // from a wrong title.
      assert.fail(
        `the page shows ${new URL(page.url()).pathname} titled "${await page.title()}", not ${address} "${title}"`,
      );
    });
}

describe('editing a pickup request', () => {
  let scenario: Scenario;
  let token: string;

  before(async () => {
    scenario = await Scenario.start();
    token = await scenario.backend.login('b2c@demo.test');
  });
  after(async () => scenario?.stop());

  // "as const" keeps the two literal types, so titles[language] is known to exist. "satisfies"
  // still checks that both are languages of the app.
  for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
    it(`${language}: the edit screen has its title and address, and a reload keeps it`, async () => {
      // Made through the backend so that its id and code are known beforehand. Each language gets
      // a request of its own, as the test changes it at the end.
      const created = await scenario.backend.graphql(
        'mutation ($input: PickupInput!) { savePickup(input: $input) { id code } }',
        { input: { timeFrom: '09:00', timeTo: '11:00', shipmentsCount: 3, notes: 'Back door', vehicleCode: 'CAR' } },
        { Authorization: `Bearer ${token}` },
      );
      const { id, code } = created.data?.savePickup as { id: number; code: string };
      // For example, 'Edit pickup' becomes 'Edit pickup - Courier'.
      const title = (t: string) => `${t} - Courier`;

      await scenario.visit('pickup_edit_address', { language, storage: { token } }, async (app) => {
        const { page } = app;
        // The create screen uses the same pickup-form test id as the edit screen. Visiting it
        // first shows that the two differ in title and address, and that the title changes when
        // the user moves on.
        await page.getByTestId('home-create-pickup').click();
        await page.getByTestId('pickup-form').waitFor();
        await waitForPage(page, '/pickups/new', title(titles[language].create));
        await page.goBack();
        await page.getByTestId('home-screen').waitFor();

        await page.getByTestId('home-search-pickups').click();
        await page.getByTestId(`pickup-row-${code}`).click();
        await page.getByTestId('pickup-edit').click();
        await page.getByTestId('pickup-form').waitFor();
        // The id in the address is what the reload below has to go by.
        await waitForPage(page, `/pickups/${id}/edit`, title(titles[language].edit));
        await page.getByRole('heading', { name: titles[language].edit }).waitFor();
        // An input's value is text, so the count of 3 is compared as '3'.
        assert.equal(await page.getByTestId('pickup-count').inputValue(), '3');
        await app.screenshot('pickup_edit');
        await expectAccessible(app, 'pickup_edit');

        // A reload drops whatever the app held in memory. The form can then be filled only by
        // reading the id from the address and asking the backend again.
        await page.reload();
        await page.getByTestId('pickup-form').waitFor();
        await waitForPage(page, `/pickups/${id}/edit`, title(titles[language].edit));
        // The request is loaded again: the same pickup is edited, not a new one asked for.
        await page.getByTestId('pickup-count').and(page.locator('[value="3"]')).waitFor();
        // Read after the count shows 3, so the loaded values have reached the form. Reading right
        // after the form appears could find it still empty.
        assert.equal(await page.getByTestId('pickup-notes').inputValue(), 'Back door');
        await page.getByTestId('pickup-count').fill('5');
        await page.getByTestId('pickup-save').click();
        const saved = await app.waitForRequest('savePickup');
        // The comparison is strict: the id must be the original number, and the count must be the
        // number 5, not the text typed into the field. A missing id would mean that the reloaded
        // form had turned into a new request.
        assert.deepEqual(
          {
            id: (saved.variables as { input: { id: unknown } }).input.id,
            count: (saved.variables as { input: { shipmentsCount: unknown } }).input.shipmentsCount,
          },
          { id, count: 5 },
        );
        await page.getByTestId('pickup-list').waitFor();
      });
    });
  }
});
