// A picture for a message chosen from the files: offered beside the camera, at once where the
// browser has no camera, and refused with a message when the file is no picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { drawnPicture } from '../src/ui.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * Only the two languages the tests run in have texts, so the key type is narrower than Language.
 */
const texts: Record<'en' | 'ar', { choose: string; unreadable: string }> = {
  en: { choose: 'Choose from gallery or files', unreadable: 'This picture cannot be read.' },
  ar: { choose: 'اختيار من المعرض أو الملفات', unreadable: 'لا يمكن قراءة هذه الصورة.' },
};

/** A small PNG file drawn by the page itself. */
const pngFile = async (page: import('playwright-core').Page) =>
  Buffer.from((await drawnPicture(page, 'image/png')).split(',')[1], 'base64');

describe('pictures from files', () => {
  let scenario: Scenario;
  let shipmentId: number;
  before(async () => {
    scenario = await Scenario.start();
    // This token serves to find a shipment and goes no further; each test logs in for itself.
    const token = await scenario.backend.login('b2c@demo.test');
    const answer = await scenario.backend.graphql(
      'query { listShipments(first: 1) { data { id } } }',
      {},
      { Authorization: `Bearer ${token}` },
    );
    // The conversation needs a shipment of this account. If it had none, reading the id would
    // throw here and fail the setup, rather than leave the tests with an invalid path.
    shipmentId = (answer.data?.listShipments as { data: { id: number }[] }).data[0].id;
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as Language[]) {
    // The list above is typed as Language[], which also allows 'fr', so the key is narrowed again
    // for the lookup.
    const text = texts[language as 'en' | 'ar'];
    it(`${language}: a chosen file is captioned and sent; without a camera the chooser opens at once`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      await scenario.visit(
        'pictures-from-files',
        { language, storage: { token }, path: `/shipments/${shipmentId}/messages` },
        async (app) => {
          const { page } = app;
          await page.getByTestId('conversation-screen').waitFor();
          // The page draws the picture, so no image file has to be kept with the tests. pngFile
          // takes what follows the comma of the data URL: from "data:image/png;base64,AAAA" it
          // decodes "AAAA".
          const picture = await pngFile(page);
          await page.getByTestId('message-camera').click();
          await page.getByTestId('picture-source-files').waitFor();
          await app.screenshot('picture-sources');
          await expectAccessible(app, 'picture-sources');
          // The wait is started before the click and awaited after it. Awaiting it here would
          // block for good, and starting it after the click could miss the event.
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('picture-source-files').click();
          // The file is handed over from memory, with the name and type a file from disk would
          // have.
          await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: picture });
          await page.getByTestId('picture-send').waitFor();
          // The field is looked up inside take-picture, so a message field of the conversation
          // behind it cannot be filled by mistake. The language in the caption tells the runs
          // apart, as they write to the same shipment.
          await page.getByTestId('take-picture').getByTestId('message-input').fill(`From a file ${language}`);
          await app.screenshot('picture-from-file');
          await page.getByTestId('picture-send').click();
          await page.getByText(`From a file ${language}`).waitFor();
          // The message appears before the server has it, marked as pending. Asking the backend
          // earlier could miss it.
          await page.getByTestId('message-pending').waitFor({ state: 'detached' });
          const stored = await scenario.backend.graphql(
            'query($id: Int) { shipment(id: $id) { messages { body image } } }',
            { id: shipmentId },
            { Authorization: `Bearer ${token}` },
          );
          const messages = (stored.data?.shipment as { messages: { body: string; image: string | null }[] }).messages;
          // Fails both when no message has this caption and when it was stored without a picture,
          // because either way the value is not a filled image.
          assert.ok(
            messages.find((m) => m.body === `From a file ${language}`)?.image,
            'the chosen picture was stored with its caption',
          );

          // No camera: the button goes straight to the files; a file that is no picture is refused.
          await app.setFake('camera', { available: false });
          // The first promise is already used up by the earlier chooser, so a second wait is
          // needed, again before the click.
          const direct = page.waitForEvent('filechooser');
          await page.getByTestId('message-camera').click();
          // The name and the type both claim a PNG while the bytes are plain text. A check that
          // looked at the name or type alone would let this file through.
          await (
            await direct
          ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
          await page.getByText(text.unreadable).waitFor();
          // The refused file must not open the caption screen, so there is nothing to send.
          assert.equal(await page.getByTestId('take-picture').count(), 0);
        },
      );
    });
  }
});
