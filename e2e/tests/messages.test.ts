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
  const data = await backend<{ listMessages: { data: Conversation[] } }>(
    url,
    token,
    'query { listMessages(asConversation: true, first: 20) { data { id body shipment { id recipientName } } } }',
  );
  return data.listMessages.data;
}

const jpegDataUrl = (app: AppPage) => drawnPicture(app.page, 'image/jpeg');

describe('conversation, notifications and inbox', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of languages) {
    it(`${language}: a text and a picture are confirmed; a pushed message arrives live; the inbox reads it`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const [first] = await conversations(scenario.backend.url, token);
      assert.ok(first, 'the demo customer has conversations');
      await scenario.visit('conversation', { language, storage: { token } }, async (app) => {
        const { page } = app;
        await page.getByTestId('home-messages').click();
        await page.getByTestId('inbox-list').waitFor();
        // Never opened on this device: every conversation is highlighted.
        await page.getByTestId('inbox-unread').first().waitFor();
        assert.equal(await page.getByTestId('inbox-read').count(), 0);
        await page.mouse.move(0, 0);
        await app.screenshot('inbox');
        await expectAccessible(app, 'inbox');

        await page.getByTestId('inbox-unread').filter({ hasText: first.shipment.recipientName }).first().click();
        await page.getByTestId('conversation-screen').waitFor();
        await page.getByTestId('message-confirmed').first().waitFor();

        await page.getByTestId('message-input').fill(`Hello ${language}`);
        await page.getByTestId('message-input').press('Enter');
        await page.getByText(`Hello ${language}`).waitFor();
        const sent = await app.waitForRequest('createShipmentMessage');
        assert.deepEqual(sent.variables, { input: { body: `Hello ${language}`, shipmentId: first.shipment.id } });
        await page.getByTestId('message-pending').waitFor({ state: 'detached' });

        await app.setFake('camera', { picture: await jpegDataUrl(app) });
        await page.getByTestId('message-camera').click();
        await page.getByTestId('picture-source-camera').click();
        await page.getByTestId('picture-take').click();
        await page.getByTestId('take-picture').getByTestId('message-input').fill(`The parcel ${language}`);
        await page.getByTestId('picture-send').click();
        await page.getByTestId('conversation-screen').waitFor();
        await page.getByText(`The parcel ${language}`).waitFor();
        await page.getByTestId('message-pending').waitFor({ state: 'detached' });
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
        await page.getByTestId('inbox-read').filter({ hasText: first.shipment.recipientName }).first().waitFor();
      });
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: on a device in another time zone a message shows the time it was sent and notifications once seen stay read`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      const [first] = await conversations(scenario.backend.url, token);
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
          const before = new Date();
          await page.getByTestId('message-input').fill(`Sent at Dubai time ${language}`);
          await page.getByTestId('message-input').press('Enter');
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          const after = new Date();
          // Reopened, the time comes from the backend's answer.
          await page.reload();
          const bubble = page.getByTestId('message-own').filter({ hasText: `Sent at Dubai time ${language}` });
          await bubble.waitFor();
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
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          const bubble = page.getByTestId('message-own').filter({ hasText: caption });
          const screenBox = (await page.getByTestId('conversation-screen').boundingBox())!;
          const bubbleBox = (await bubble.boundingBox())!;
          assert.ok(screenBox.width <= 721, `the column is ${screenBox.width} wide`);
          assert.ok(
            bubbleBox.x >= screenBox.x && bubbleBox.x + bubbleBox.width <= screenBox.x + screenBox.width + 1,
            `the bubble (${bubbleBox.x}-${bubbleBox.x + bubbleBox.width}) stays in the column (${screenBox.x}-${screenBox.x + screenBox.width})`,
          );
          assert.ok(bubbleBox.width <= screenBox.width * 0.9 + 1, 'at most 90 percent of the column');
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

  it('notifications: new ones highlighted until the list has been shown; a tap opens the shipment', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    const monthAgo = new Date(Date.now() - 30 * 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const stored = `${monthAgo.getFullYear()}-${pad(monthAgo.getMonth() + 1)}-${pad(monthAgo.getDate())} 00:00:00.000`;
    await scenario.visit(
      'notifications',
      { language: 'en', storage: { token, notificationOpenedAt: stored } },
      async (app) => {
        const { page } = app;
        await page.getByTestId('home-notifications').click();
        await page.getByTestId('notification-list').waitFor();
        const rows = page.locator('[data-testid="notification-unread"], [data-testid="notification-read"]');
        await page.getByTestId('notification-unread').first().waitFor();
        assert.equal(await rows.first().getAttribute('data-testid'), 'notification-unread');
        await page.mouse.move(0, 0);
        await app.screenshot('notifications');
        await expectAccessible(app, 'notifications');
        await rows.first().click();
        await page.getByTestId('notification-list').waitFor({ state: 'hidden' });
        await pressBack(page);
        await page.getByTestId('notification-list').waitFor();
        assert.equal(
          await rows.first().getAttribute('data-testid'),
          'notification-read',
          'the tapped row reads as read',
        );
        assert.equal(await rows.nth(1).getAttribute('data-testid'), 'notification-unread', 'the others stay unread');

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
