// Wide windows: the navigation rail beside the screens, the shipment search as a table with the
// filters and the opened shipment beside it (an address that reloads to the same view, keyboard
// moves between rows, the details' own edit action), and the inbox with its conversation beside.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appHeaders, post } from '../src/backend.ts';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';

const sizes = [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
];
const desk: Language[] = ['en', 'ar'];

async function rowIds(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid^="shipment-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.replace('shipment-row-', ''))));
}

/** The shipments of the customer's first page that the backend lets them change. */
async function editableIds(url: string, token: string): Promise<Set<number>> {
  const response = await post(
    `${url}/graphql`,
    { query: 'query { listShipments(first: 20, page: 1) { data { id editable } } }' },
    { ...appHeaders, 'Content-Language': 'en', Authorization: `Bearer ${token}` },
  );
  const body = (await response.json()) as {
    data: { listShipments: { data: { id: number; editable: boolean }[] } };
  };
  return new Set(body.data.listShipments.data.filter((s) => s.editable).map((s) => s.id));
}

function openParam(page: Page): string | null {
  return new URL(page.url()).searchParams.get('open');
}

/** Where an element's box starts and ends across the window. */
async function span(page: Page, testID: string): Promise<{ left: number; right: number }> {
  const box = (await page.getByTestId(testID).first().boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

describe('wide windows', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of desk) {
    for (const viewport of sizes) {
      const size = `${viewport.width}x${viewport.height}`;
      it(`${language} ${size}: the search table opens a shipment beside it, by address and keys, and edits it`, async () => {
        const token = await scenario.backend.login('b2c@demo.test');
        await scenario.visit(`desk-search-${size}`, { language, storage: { token }, viewport }, async (app) => {
          const { page } = app;
          await page.getByTestId('navigation-rail').waitFor();
          await page.getByTestId('rail-dashboard-current').waitFor();
          await page.getByTestId('rail-shipments').click();
          await page.getByTestId('rail-shipments-current').waitFor();
          await page.getByTestId('shipment-table-header').waitFor();
          await page.getByTestId('search-filters').waitFor();
          await page.locator('[data-testid^="shipment-row-"]').first().waitFor();
          // Nothing open: the table takes the room of the panel.
          assert.equal(await page.getByTestId('list-panel-panel').count(), 0);

          // The rail stands at the start side, the filters next to it, the table after them.
          const rail = await span(page, 'navigation-rail');
          const filters = await span(page, 'search-filters');
          const header = await span(page, 'shipment-table-header');
          if (language === 'ar') {
            assert.ok(rail.left >= viewport.width - 100, 'the rail is at the right in Arabic');
            assert.ok(filters.right <= rail.left + 1 && header.right <= filters.left + 1);
          } else {
            assert.ok(rail.right <= 100, 'the rail is at the left');
            assert.ok(filters.left >= rail.right - 1 && header.left >= filters.right - 1);
          }
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-search-${size}`);

          // Focus on the first row, the arrow down to the second, Enter opens it beside the table.
          const ids = await rowIds(page);
          assert.ok(ids.length >= 3, 'the demo customer has shipments');
          await page.getByTestId(`shipment-row-${ids[0]}`).focus();
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('ArrowUp');
          await page.keyboard.press('Enter');
          await page.getByTestId('shipment-panel').waitFor();
          await page.getByTestId('shipment-panel').getByTestId('shipment-view').waitFor();
          await page.waitForFunction(() => new URL(location.href).searchParams.get('open') !== null);
          assert.equal(openParam(page), String(ids[1]));
          await page.getByTestId('shipment-panel').getByTestId('action-history').waitFor();
          assert.equal(await page.getByTestId(`shipment-row-${ids[1]}`).getAttribute('aria-current'), 'true');
          // A click opens another row (one the customer may change) in the same panel.
          const editable = await editableIds(scenario.backend.url, token);
          const target = ids.find((id) => editable.has(id) && id !== ids[1]);
          assert.ok(target, 'the first page has a shipment that can be changed');
          await page.getByTestId(`shipment-row-${target}`).click();
          await page.waitForFunction((id) => new URL(location.href).searchParams.get('open') === id, String(target));
          await page.getByTestId('shipment-panel').getByTestId('shipment-scroll').waitFor();
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-search-panel-${size}`);

          // The address reloads to the table with the same shipment open.
          await page.reload();
          await page.getByTestId('shipment-table-header').waitFor();
          await page.getByTestId('shipment-panel').getByTestId('shipment-scroll').waitFor();
          assert.equal(openParam(page), String(target));

          // The details' own edit action opens the form over the table; back returns to both.
          const update = page.getByTestId('shipment-panel').getByTestId('action-update');
          if ((await update.count()) === 0) {
            await page.getByTestId('shipment-panel').getByTestId('app-bar-menu').click();
            await page.getByTestId('action-update').click();
          } else {
            await update.click();
          }
          await page.getByTestId('shipment-form').waitFor();
          await page.getByTestId('rail-shipments-current').waitFor();
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-edit-${size}`);
          await page.getByTestId('shipment-form-back').click();
          await page.getByTestId('shipment-panel').getByTestId('shipment-scroll').waitFor();
          assert.equal(openParam(page), String(target));

          // Closing the panel leaves the table and takes the shipment out of the address.
          await page.getByTestId('panel-close').click();
          await page.getByTestId('shipment-panel').waitFor({ state: 'detached' });
          assert.equal(openParam(page), null);
        });
      });

      it(`${language} ${size}: the inbox with its conversation beside it`, async () => {
        const token = await scenario.backend.login('b2c@demo.test');
        await scenario.visit(`desk-inbox-${size}`, { language, storage: { token }, viewport }, async (app) => {
          const { page } = app;
          await page.getByTestId('rail-messages').click();
          await page.getByTestId('rail-messages-current').waitFor();
          await page.getByTestId('inbox-list').waitFor();
          await page.getByTestId('inbox-unread').first().click();
          await page.getByTestId('inbox-split-panel').getByTestId('conversation-screen').waitFor();
          await page.waitForFunction(() => new URL(location.href).searchParams.get('open') !== null);
          const list = await span(page, 'inbox-list');
          const panel = await span(page, 'inbox-split-panel');
          if (language === 'ar') assert.ok(panel.right <= list.left + 1, 'the conversation is left of the inbox');
          else assert.ok(panel.left >= list.right - 1, 'the conversation is right of the inbox');
          await page.getByTestId('inbox-split-panel').getByTestId('message-send').waitFor();
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-inbox-${size}`);

          // Pickups and notifications open beside their lists too.
          await page.getByTestId('rail-pickups').click();
          await page.getByTestId('pickup-list').waitFor();
          await page.locator('[data-testid^="pickup-row-"]').first().click();
          await page.getByTestId('pickup-split-panel').getByTestId('pickup-view').waitFor();
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-pickups-${size}`);
          await page.getByTestId('rail-notifications').click();
          await page.getByTestId('notification-list').waitFor();
          await page.locator('[data-testid^="notification-"][data-testid$="read"]').first().click();
          await page.getByTestId('notification-split-panel').getByTestId('shipment-view').waitFor();
          await page.mouse.move(0, 0);
          await app.screenshot(`desk-notifications-${size}`);
        });
      });
    }
  }
});
