// A shipment's conversation (texts, a picture from the faked camera, a message arriving as a
// foreground push), the notification list's read state across openings, and the inbox's
// highlight before and after a conversation is opened.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appHeaders, post } from '../src/backend.ts';
import { languages, type AppPage } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { drawnPicture, expectVisible, pressBack } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * T is the caller's word for the shape of the answer; nothing checks it at run time. A query that
 * comes back with errors throws, so callers can read the data without looking for a failure first.
 */
async function backend<T>(url: string, token: string, query: string, variables: unknown = {}): Promise<T> {
  const response = await post(
    `${url}/graphql`,
    { query, variables },
    { ...appHeaders, 'Content-Language': 'en', Authorization: `Bearer ${token}` },
  );
  const body = (await response.json()) as { data: T; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(`backend: ${body.errors[0].message}`);
  return body.data;
}

interface Conversation {
  id: number;
  body: string | null;
  shipment: { id: number; recipientName: string };
}

async function conversations(url: string, token: string): Promise<Conversation[]> {
  // Asks for at most 20 conversations and keeps the backend's order. The tests take the first one
  // to work in, so it has to exist and to have a recipient name they can find in the inbox.
  const data = await backend<{ listMessages: { data: Conversation[] } }>(
    url,
    token,
    'query { listMessages(asConversation: true, first: 20) { data { id body shipment { id recipientName } } } }',
  );
  return data.listMessages.data;
}

/**
 * The picture is drawn through the app's page, so this can be called only once a visit has opened
 * one.
 */
const jpegDataUrl = (app: AppPage) => drawnPicture(app.page, 'image/jpeg');

describe('conversation, notifications and inbox', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  // Runs even when the start failed, in which case scenario is still undefined.
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: a text and a picture are confirmed; a pushed message arrives live; the inbox reads it`, async () => {
      // The login goes straight to the backend and the token is put into the app's storage, so the
      // visit starts on the dashboard. The same token serves the test's own queries, which
      // therefore see the same customer's data.
      const token = await scenario.backend.login('b2c@demo.test');
      // An empty list leaves first undefined; the assertion names that cause instead of letting a
      // later property access fail.
      const [first] = await conversations(scenario.backend.url, token);
      assert.ok(first, 'the demo customer has conversations');
      await scenario.visit('conversation', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-messages').click();
        await page.getByTestId('inbox-list').waitFor();
        // Never opened on this device: every conversation is highlighted.
        await page.getByTestId('inbox-unread').first().waitFor();
        // count() answers at once, so the wait for an unread row has to come before it; on a list
        // still loading, 0 would hold for the wrong reason.
        assert.equal(await page.getByTestId('inbox-read').count(), 0);
        await page.mouse.move(0, 0);
        await app.screenshot('inbox');
        await expectAccessible(app, 'inbox');

        // One recipient may have several shipments, and a click needs a single match, hence
        // first().
        await page.getByTestId('inbox-unread').filter({ hasText: first.shipment.recipientName }).first().click();
        await page.getByTestId('conversation-screen').waitFor();
        // Waits for an earlier, confirmed message, so the history has loaded before a new text is
        // typed.
        await page.getByTestId('message-confirmed').first().waitFor();

        // The language is part of the text because the runs share one scenario and write to the
        // same customer; without it, a message from the English run could satisfy the French one.
        await page.getByTestId('message-input').fill(`Hello ${language}`);
        await page.getByTestId('message-input').press('Enter');
        await page.getByText(`Hello ${language}`).waitFor();
        const sent = await app.waitForRequest('createShipmentMessage');
        assert.deepEqual(sent.variables, { input: { body: `Hello ${language}`, shipmentId: first.shipment.id } });
        // The text appears while it may still be on its way, so its being visible is not enough.
        // The message counts as delivered when the pending mark is gone.
        await page.getByTestId('message-pending').waitFor({ state: 'detached' });

        // The fake has to hold its picture before the camera is opened, as the next steps take the
        // picture from it.
        await app.setFake('camera', { picture: await jpegDataUrl(app) });
        await page.getByTestId('message-camera').click();
        await page.getByTestId('picture-source-camera').click();
        await page.getByTestId('picture-take').click();
        // The caption field has the same test id as the conversation's own field, so the search is
        // limited to the picture screen.
        await page.getByTestId('take-picture').getByTestId('message-input').fill(`The parcel ${language}`);
        await page.getByTestId('picture-send').click();
        await page.getByTestId('conversation-screen').waitFor();
        await page.getByText(`The parcel ${language}`).waitFor();
        await page.getByTestId('message-pending').waitFor({ state: 'detached' });
        // Asked of the backend directly: the bubble on the page could be showing the local
        // picture, which would not prove that the upload was kept.
        const stored = await backend<{ shipment: { messages: { body: string | null; image: string | null }[] } }>(
          scenario.backend.url,
          token,
          'query($id: Int) { shipment(id: $id) { messages { body image } } }',
          { id: first.shipment.id },
        );
        const picture = stored.shipment.messages.find((m) => m.body === `The parcel ${language}`);
        assert.ok(picture?.image, 'the picture was stored with its caption');

        // A message from the courier arrives while the conversation is open.
        await app.emitFake('push.message', {
          data: {
            message: JSON.stringify({
              id: 99999,
              body: 'Courier on the way',
              createdAt: new Date().toISOString(),
              image: null,
              userId: 1,
              shipmentId: first.shipment.id,
            }),
          },
        });
        await expectVisible(page, 'Courier on the way');
        await page.mouse.move(0, 0);
        await app.screenshot('conversation');
        await expectAccessible(app, 'conversation');

        await page.getByTestId('message-image').first().click();
        await page.getByTestId('image-preview').waitFor();
        await app.screenshot('conversation-picture');
        await expectAccessible(app, 'conversation-picture');
        await page.getByTestId('image-preview-close').click();

        await pressBack(page);
        await page.getByTestId('inbox-list').waitFor();
        // Read now, and headed by the newest message of the conversation: the picture just sent.
        const row = page.getByTestId('inbox-read').filter({ hasText: first.shipment.recipientName }).first();
        await row.waitFor();
        // The expected heading is the caption and not "Courier on the way": that text was only
        // handed to the page through the push fake, while the picture was found in the backend
        // above.
        await row.getByText(`The parcel ${language}`).waitFor();
        await row.getByTestId('inbox-picture').waitFor();
      });
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: back on the dashboard the bell's badge is asked again`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const day = 24 * 3600 * 1000;
      const pad = (n: number) => String(n).padStart(2, '0');
      const tomorrow = new Date(Date.now() + day);
      // An opening time set to midnight tomorrow is later than any notification that exists now,
      // so the dashboard starts without a badge. The parts are padded to two digits, as in
      // "2024-03-05 00:00:00.000".
      const openedAt = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())} 00:00:00.000`;
      await scenario.visit(
        'badge-again',
        { language, storage: { token, notificationOpenedAt: openedAt } },
        async (app) => {
          const { page } = app;
          // The list is requested with other page sizes too; first = 1 marks the request made for
          // the badge, and only those are counted.
          const badgeAsked = async () =>
            (await app.graphQL('listNotifications')).filter((r) => (r.variables as { first?: number })?.first === 1)
              .length;
          await page.getByTestId('home-screen').waitFor();
          await app.waitForRequest('listNotifications');
          // Nothing on the page announces that a badge will not appear, so the absence is checked
          // after a short pause following the request.
          await page.waitForTimeout(300);
          assert.equal(await page.getByTestId('notification-badge').count(), 0, 'everything was seen');

          // While the merchant is in the inbox, a notification comes that the dashboard has not heard of.
          await page.route('**/graphql', async (route) => {
            const body = route.request().postDataJSON() as { query?: string; variables?: { first?: number } } | null;
            // Only the badge's query gets the made-up answer. The rest falls through to the
            // backend, so the inbox opened below loads its real conversations.
            if (!body?.query?.includes('listNotifications') || body.variables?.first !== 1) return route.fallback();
            await route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                data: {
                  listNotifications: {
                    paginatorInfo: { total: 1, hasMorePages: false },
                    data: [
                      {
                        id: 99999,
                        createdAt: new Date(Date.now() + 2 * day).toISOString(),
                        description: 'Shipment delivered',
                        shipment: null,
                      },
                    ],
                  },
                },
              }),
            });
          });
          // Taken before leaving the dashboard, so the requests made when it first opened cannot
          // pass for the one expected on the return.
          const asked = await badgeAsked();
          await page.getByTestId('home-messages').click();
          await page.getByTestId('inbox-list').waitFor();
          await pressBack(page);
          await page.getByTestId('home-screen').waitFor();
          await page.getByTestId('notification-badge').waitFor();
          assert.ok((await badgeAsked()) > asked, 'asked again on the return');
          await page.mouse.move(0, 0);
          await app.screenshot('badge-again');
        },
      );
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: on a device in another time zone a message shows the time it was sent and notifications once seen stay read`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const [first] = await conversations(scenario.backend.url, token);
      // Gives the hour and minute in Dubai whatever zone the test machine is in: 11:07 UTC becomes
      // "03:07 PM" and then "03:07". The AM or PM is cut off because the Arabic page writes its
      // own.
      const dubai = (at: Date) =>
        new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Dubai', hour: '2-digit', minute: '2-digit', hour12: true })
          .format(at)
          .replace(/\s*[ap]m$/i, '');
      await scenario.visit(
        'time-zone-dubai',
        { language, storage: { token }, timezoneId: 'Asia/Dubai', path: `/shipments/${first.shipment.id}/messages` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('conversation-screen').waitFor();
          // The minute can change while the message is being sent. Times are taken on both sides
          // and either is accepted: sent between 10:59:58 and 11:00:01, the bubble may read 10:59
          // or 11:00.
          const before = new Date();
          await page.getByTestId('message-input').fill(`Sent at Dubai time ${language}`);
          await page.getByTestId('message-input').press('Enter');
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          const after = new Date();
          // Reopened, the time comes from the backend's answer.
          await page.reload();
          const bubble = page.getByTestId('message-own').filter({ hasText: `Sent at Dubai time ${language}` });
          await bubble.waitFor();
          // The Arabic page may write Arabic-Indic digits, so they are turned into 0-9 before
          // comparing: U+0663 minus U+0660 is 3.
          const shown = (await bubble.innerText()).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
          const expected = [dubai(before), dubai(after)];
          assert.ok(
            expected.some((time) => shown.includes(time)),
            `the bubble reads "${shown}", the time in Dubai was ${expected.join(' or ')}`,
          );
          await page.mouse.move(0, 0);
          await app.screenshot('conversation-dubai');
        },
      );
      await scenario.visit(
        'time-zone-new-york',
        { language, storage: { token }, timezoneId: 'America/New_York' },
        async (app) => {
          const { page } = app;
          await page.getByTestId('home-notifications').click();
          await page.getByTestId('notification-list').waitFor();
          await pressBack(page);
          await page.getByTestId('home-screen').waitFor();
          // Gives a wrongly returning badge time to show, since count() would otherwise answer
          // before the dashboard has heard back.
          await page.waitForTimeout(500);
          assert.equal(await page.getByTestId('notification-badge').count(), 0, 'the bell shows no badge once seen');
          await page.getByTestId('home-notifications').click();
          await page.getByTestId('notification-read').first().waitFor();
          assert.equal(await page.getByTestId('notification-unread').count(), 0, 'every notification reads as read');
        },
      );
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: at desktop width one's own picture keeps its caption, check and time inside the column`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const [first] = await conversations(scenario.backend.url, token);
      await scenario.visit(
        'conversation-wide',
        {
          language,
          storage: { token },
          viewport: { width: 1440, height: 900 },
          path: `/shipments/${first.shipment.id}/messages`,
        },
        async (app) => {
          const { page } = app;
          await page.getByTestId('conversation-screen').waitFor();
          await app.setFake('camera', { picture: await jpegDataUrl(app) });
          await page.getByTestId('message-camera').click();
          await page.getByTestId('picture-source-camera').click();
          await page.getByTestId('picture-take').click();
          const caption = `Wide picture ${language}`;
          await page.getByTestId('take-picture').getByTestId('message-input').fill(caption);
          await page.getByTestId('picture-send').click();
          await page.getByTestId('conversation-screen').waitFor();
          // The boxes are measured after the send is confirmed, so the bubble already has its
          // final check mark and time.
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          const bubble = page.getByTestId('message-own').filter({ hasText: caption });
          const screenBox = (await page.getByTestId('conversation-screen').boundingBox())!;
          const bubbleBox = (await bubble.boundingBox())!;
          // A wide window gives the screen the width beside the navigation rail.
          assert.ok(screenBox.width <= 1440 - 96 + 1, `the screen is ${screenBox.width} wide`);
          assert.ok(
            bubbleBox.x >= screenBox.x && bubbleBox.x + bubbleBox.width <= screenBox.x + screenBox.width + 1,
            `the bubble (${bubbleBox.x}-${bubbleBox.x + bubbleBox.width}) stays in the column (${screenBox.x}-${screenBox.x + screenBox.width})`,
          );
          // In a column 1344 wide this allows 1209.6 pixels, plus the one for rounding.
          assert.ok(bubbleBox.width <= screenBox.width * 0.9 + 1, 'at most 90 percent of the column');
          // Measured apart from the bubble, because content can run over the edge of a box that
          // itself fits.
          for (const part of [bubble.getByText(caption), bubble.getByTestId('message-status')]) {
            const box = (await part.boundingBox())!;
            assert.ok(
              box.x + box.width <= screenBox.x + screenBox.width + 1,
              'caption, check and time are inside the column',
            );
          }
          await page.mouse.move(0, 0);
          await app.screenshot('conversation-wide');
        },
      );
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: a text and a picture that failed to go are sent again from their mark, once each; the error stands above the field`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const [first] = await conversations(scenario.backend.url, token);
      const text = `Sent again ${language}`;
      const caption = `Picture again ${language}`;
      // Asks the backend afresh on each call and counts the text and the caption together, so 2 is
      // the goal. The language in both strings keeps the other run's messages out of the count.
      const stored = async () =>
        (
          await backend<{ shipment: { messages: { body: string | null }[] } }>(
            scenario.backend.url,
            token,
            'query($id: Int) { shipment(id: $id) { messages { body } } }',
            { id: first.shipment.id },
          )
        ).shipment.messages.filter((m) => m.body === text || m.body === caption).length;
      await scenario.visit(
        'conversation-resend',
        { language, storage: { token }, path: `/shipments/${first.shipment.id}/messages` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('conversation-screen').waitFor();
          await page.getByTestId('message-confirmed').first().waitFor();
          // A request that carries a picture may hold raw bytes. Latin-1 maps each byte to one
          // character, so the body can be searched for the mutation's name without being decoded;
          // a request without a body counts as no send.
          const sends = (request: { postDataBuffer(): Buffer | null }) =>
            (request.postDataBuffer()?.toString('latin1') ?? '').includes('createShipmentMessage');
          // Aborting only the sends leaves the queries working, so the conversation stays loaded
          // while the messages fail as they would on a lost connection.
          await page.route('**/graphql', (route) => (sends(route.request()) ? route.abort() : route.fallback()));

          /** The message bar stands above the message field, inside the window. */
          const barClearOfField = async (size: string) => {
            // Limited to visible elements, because a bar or field of another screen may still be
            // in the document and would make the match ambiguous.
            const bar = page.getByTestId('message-bar').filter({ visible: true });
            await bar.waitFor();
            await page.waitForTimeout(300); // the bar slides in
            const barBox = (await bar.boundingBox())!;
            const fieldBox = (await page.getByTestId('message-input').filter({ visible: true }).boundingBox())!;
            assert.ok(
              barBox.y + barBox.height <= fieldBox.y + 1,
              `${size}: the message bar (${barBox.y}-${barBox.y + barBox.height}) covers the field (from ${fieldBox.y})`,
            );
            assert.ok(barBox.y >= 0, `${size}: the message bar is inside the window`);
          };

          await page.getByTestId('message-input').fill(text);
          await page.getByTestId('message-input').press('Enter');
          await page.getByTestId('message-failed').waitFor();
          await barClearOfField('phone');
          await page.mouse.move(0, 0);
          await app.screenshot('conversation-send-failed');

          // The window is widened within the same visit, so the failed text stays in the
          // conversation and the bar is checked at both sizes.
          await page.setViewportSize({ width: 1440, height: 900 });
          await app.setFake('camera', { picture: await jpegDataUrl(app) });
          await page.getByTestId('message-camera').click();
          await page.getByTestId('picture-source-camera').click();
          await page.getByTestId('picture-take').click();
          await page.getByTestId('take-picture').getByTestId('message-input').fill(caption);
          await page.getByTestId('picture-send').click();
          await page.getByTestId('conversation-screen').waitFor();
          // The text's mark is still there, so waiting for the first mark would pass at once; the
          // second one shows that the picture has failed too.
          await page.getByTestId('message-failed').nth(1).waitFor();
          await barClearOfField('desktop');
          await page.mouse.move(0, 0);
          await app.screenshot('conversation-send-failed-wide');

          // The connection is back: each goes again from its mark and is confirmed once.
          await page.unroute('**/graphql');
          // Tapped marks leave the list, so the next one is always the first. After the first tap
          // the loop waits for 1 mark and after the second for 0; without that wait the second tap
          // could hit the same message again.
          for (let left = 2; left > 0; left--) {
            await page.getByTestId('message-failed').first().click();
            await page.waitForFunction(
              (n) => document.querySelectorAll('[data-testid="message-failed"]').length === n,
              left - 1,
            );
          }
          // A mark can disappear as soon as its message is on the way again, so the counts below
          // wait until nothing is pending.
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          assert.equal(await page.getByTestId('message-input').inputValue(), '', 'the text is not left to send twice');
          for (const body of [text, caption])
            assert.equal(await page.getByText(body, { exact: true }).count(), 1, `"${body}" shows once`);
          assert.equal(await stored(), 2, 'the backend holds each once');

          // The reload discards what the page held in memory, so a duplicate hidden by the local
          // list would show up now.
          await page.reload();
          await page.getByTestId('message-confirmed').first().waitFor();
          await page.getByText(caption, { exact: true }).waitFor();
          for (const body of [text, caption])
            assert.equal(await page.getByText(body, { exact: true }).count(), 1, `"${body}" shows once after a reload`);
        },
      );
    });
  }

  it('notifications: new ones highlighted until the list has been shown; a tap opens the shipment', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    const monthAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Opening time set 30 days back, at midnight, so that notifications dated after it start as
    // unread. The test needs at least two of them: one to tap and one that has to stay unread.
    const stored = `${monthAgo.getFullYear()}-${pad(monthAgo.getMonth() + 1)}-${pad(monthAgo.getDate())} 00:00:00.000`;
    await scenario.visit(
      'notifications',
      { language: 'en', storage: { token, notificationOpenedAt: stored } },
      async (app) => {
        const { page } = app;
        await page.getByTestId('home-notifications').click();
        await page.getByTestId('notification-list').waitFor();
        // Matches a row in either state, so a position in the list still means the same row after
        // its test id has changed from unread to read.
        const rows = page.locator('[data-testid="notification-unread"], [data-testid="notification-read"]');
        await page.getByTestId('notification-unread').first().waitFor();
        assert.equal(await rows.first().getAttribute('data-testid'), 'notification-unread');
        await page.mouse.move(0, 0);
        await app.screenshot('notifications');
        await expectAccessible(app, 'notifications');
        await rows.first().click();
        // "hidden" is also met by a list that stays in the document behind the shipment, where
        // waiting for "detached" could run out of time.
        await page.getByTestId('notification-list').waitFor({ state: 'hidden' });
        await pressBack(page);
        await page.getByTestId('notification-list').waitFor();
        assert.equal(
          await rows.first().getAttribute('data-testid'),
          'notification-read',
          'the tapped row reads as read',
        );
        // Coming back from a shipment does not count as a new opening of the list, so the stored
        // time has not yet turned the other rows to read.
        assert.equal(await rows.nth(1).getAttribute('data-testid'), 'notification-unread', 'the others stay unread');

        // Leaving for the dashboard and opening the list again is what makes it a new opening,
        // after which no row may still be unread.
        await pressBack(page);
        await page.getByTestId('home-screen').waitFor();
        await page.getByTestId('home-notifications').click();
        await page.getByTestId('notification-read').first().waitFor();
        assert.equal(await page.getByTestId('notification-unread').count(), 0, 'shown once: all read');
      },
    );
  });

  for (const language of languages) {
    it(`${language}: notification list`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      // No opening time is stored here, unlike in the test above, and the list is expected to show
      // rows as read at its first opening.
      await scenario.visit('notification-list', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-notifications').click();
        await page.getByTestId('notification-read').first().waitFor();
        await page.mouse.move(0, 0);
        await app.screenshot('notification-list');
        await expectAccessible(app, 'notification-list');
      });
    });
  }
});
