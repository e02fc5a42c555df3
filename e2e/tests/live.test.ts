// Live updates in the browser: the courier's reply appears in an open conversation, a status
// change on the open details and timeline, and the dashboard's badge, without a reload; against
// a backend without subscriptions the app asks again every 15 seconds instead.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runCourier } from '../../server/src/courier_cli.ts';
import type { Backend } from '../src/backend.ts';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';

/**
 * Just the fields the query below asks for; another field here needs adding to the query text too.
 */
interface Listed {
  id: number;
  code: string;
  status: { code: string };
}

/** Shipments of the customer still waiting for the courier, so that the status moves visibly. */
async function waitingShipments(backend: Backend, token: string): Promise<Listed[]> {
  const answer = await backend.graphql(
    'query { listShipments(input: { statusCode: ["PKR"] }, first: 10) { data { id code status { code } } } }',
    {},
    { Authorization: `Bearer ${token}`, 'Content-Language': 'en' },
  );
  // A refused query has no data and becomes an empty list, so it fails at the length check, whose
  // message then prints the server's errors.
  const list = (answer.data?.listShipments as { data: Listed[] } | undefined)?.data ?? [];
  // Four, because the tests below take the shipments at indexes 0 to 3, one each, and would
  // otherwise fail later on an undefined one.
  assert.ok(list.length >= 4, `waiting shipments: ${JSON.stringify(answer.errors ?? list)}`);
  return list;
}

/** What a person runs as the courier: npm run courier -- reply|status CODE VALUE. */
async function courier(backend: Backend, ...args: string[]) {
  const lines: string[] = [];
  // Runs the courier command inside the test process, pointed at this scenario's backend. Its
  // output is collected rather than printed and appears only when the exit status is not 0.
  const status = await runCourier(args, { COURIER_BACKEND: backend.url }, (l) => lines.push(l));
  assert.equal(status, 0, lines.join('\n'));
}

/**
 * Labels the app shows for the status code OTD, which the courier sets below. They are matched
 * against the screen, so they must follow the app's wording.
 */
const statusName: Record<Language, string> = {
  en: 'Out for delivery',
  ar: 'جاري التوصيل',
  fr: 'En cours de livraison',
};

describe('live updates', () => {
  let scenario: Scenario;
  let shipments: Listed[];
  before(async () => {
    scenario = await Scenario.start();
    // Listed once, before any test moves a status: the query filters on PKR, so a shipment that
    // has moved on would drop out and shift the indexes.
    shipments = await waitingShipments(scenario.backend, await scenario.backend.login('b2c@demo.test'));
  });
  after(async () => scenario?.stop());

  // The index gives each language its own shipment, 0 for English and 1 for Arabic, so the status
  // change of one run does not spoil the starting state of the other.
  (['en', 'ar'] as const).forEach((language, i) => {
    it(`${language}: a courier's reply and a status change appear without a reload`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const shipment = shipments[i];
      await scenario.visit(
        'live-conversation',
        { language, storage: { token }, path: `/shipments/${shipment.id}/messages` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('conversation-screen').waitFor();
          // Either the empty notice or a confirmed message means that the conversation has loaded.
          // A reply sent earlier could come with that first load and would prove nothing about
          // live updates.
          await page.getByTestId('messages-empty').or(page.getByTestId('message-confirmed').first()).waitFor();
          const text = `Courier here (${language}), arriving at noon`;
          // Taken before the courier runs, so the time printed below includes the command itself
          // as well as the delivery.
          const sentAt = Date.now();
          await courier(scenario.backend, 'reply', shipment.code, text);
          await page.getByTestId('message-other').filter({ hasText: text }).waitFor({ timeout: 10_000 });
          console.log(`# ${language}: the reply showed ${Date.now() - sentAt} ms after it was sent`);
          // The merchant answers: one bubble, confirmed, also though the stream brings it too.
          await page.getByTestId('message-input').fill(`Thanks ${language}`);
          await page.getByTestId('message-input').press('Enter');
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          // count() does not wait, so this pause gives a second copy from the stream the time to
          // show up before the bubbles are counted.
          await page.waitForTimeout(300);
          assert.equal(await page.getByText(`Thanks ${language}`).count(), 1);
          await page.mouse.move(0, 0);
          await app.screenshot('live-conversation');
        },
      );

      await scenario.visit(
        'live-details',
        { language, storage: { token }, path: `/shipments/${shipment.id}` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('value-status').waitFor();
          // Makes sure the new status is not shown yet; otherwise the wait after the courier's
          // change would succeed on the old screen.
          assert.doesNotMatch(await page.getByTestId('value-status').innerText(), new RegExp(statusName[language]));
          await courier(scenario.backend, 'status', shipment.code, 'OTD');
          await page.getByTestId('value-status').getByText(statusName[language]).waitFor({ timeout: 10_000 });
          await page.mouse.move(0, 0);
          await app.screenshot('live-details');
        },
      );
    });
  });

  it('en: the timeline moves and the dashboard badge appears without a reload', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    // Index 2, still waiting for the courier, since the language tests use only 0 and 1.
    const shipment = shipments[2];
    await scenario.visit(
      'live-timeline',
      { language: 'en', storage: { token }, path: `/shipments/${shipment.id}/history` },
      async (app) => {
        const { page } = app;
        await page.getByTestId('shipment-history').waitFor();
        const before = await page.getByTestId('shipment-history').innerText();
        await courier(scenario.backend, 'status', shipment.code, 'OTD');
        // innerText puts line breaks between blocks and textContent does not, so they are removed
        // from the old text before the two are compared.
        await page.waitForFunction(
          (old) => document.querySelector('[data-testid="shipment-history"]')?.textContent !== old,
          before.replace(/\n/g, ''),
          { timeout: 10_000 },
        );
        // The wait above accepts any change of the text; this one asks for the new status itself.
        await page.getByTestId('shipment-history').getByText('Out for delivery').first().waitFor();
        await app.screenshot('live-timeline');
      },
    );
    await scenario.visit('live-badge', { language: 'en', storage: { token } }, async (app) => {
      const { page } = app;
      await page.getByTestId('home-notifications').waitFor();
      // A first start stores now as the time the list was read: nothing is unread yet.
      await page.waitForTimeout(500);
      // The badge must be absent before the change, so that its appearance below can be put down
      // to the courier.
      assert.equal(await page.getByTestId('notification-badge').count(), 0);
      await courier(scenario.backend, 'status', shipments[3].code, 'OTD');
      await page.getByTestId('notification-badge').waitFor({ timeout: 10_000 });
      await app.screenshot('live-badge');
    });
  });
});

describe('live updates on a backend without subscriptions', () => {
  let scenario: Scenario;
  before(async () => {
    // The same app against a backend started with subscriptions off, so the reply has to arrive by
    // asking again.
    scenario = await Scenario.start({ backend: { subscriptions: false } });
  });
  after(async () => scenario?.stop());

  it('en: the conversation is asked again every 15 seconds and shows the reply', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    const [shipment] = await waitingShipments(scenario.backend, token);
    await scenario.visit(
      'live-fallback',
      { language: 'en', storage: { token }, path: `/shipments/${shipment.id}/messages` },
      async (app) => {
        const { page } = app;
        await page.getByTestId('conversation-screen').waitFor();
        await page.getByTestId('messages-empty').or(page.getByTestId('message-confirmed').first()).waitFor();
        // Counts the `shipment` queries sent so far, which are the ones that load the
        // conversation.
        const asked = async () => (await app.graphQL('shipment')).length;
        // Read after the first load and before the reply, so the difference below holds only
        // repeated queries.
        const first = await asked();
        await courier(scenario.backend, 'reply', shipment.code, 'Polled reply');
        // 25 seconds cover one full interval of 15 with room for a slow answer, but end before a
        // second interval would be over at 30.
        await page.getByTestId('message-other').filter({ hasText: 'Polled reply' }).waitFor({ timeout: 25_000 });
        // Asked again once per 15 seconds, not more often.
        const again = (await asked()) - first;
        // At least 1 proves that the reply came from a repeated query. One round is expected
        // within the wait, and the upper limit of 2 allows for one extra while still catching an
        // app that asks every few seconds.
        assert.ok(again >= 1 && again <= 2, `the conversation was asked ${again} more times`);
        await app.screenshot('live-fallback');
      },
    );
  });
});
