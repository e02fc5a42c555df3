// Scanning in the browser: the camera screen reads a shipment code from the camera (Chromium's
// fake camera playing a picture of a Code 128 label) into the tracking screen; without a camera
// the permission sheet says why one is needed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import bwipjs from 'bwip-js';
import sharp from 'sharp';
import type { Language } from '../src/browser.ts';
import { Scenario } from '../src/scenario.ts';
import { expectAccessible } from '../src/a11y.ts';

/**
 * The same constant is drawn into the label and expected in the tracking field, so the two sides
 * of the test cannot drift apart.
 */
const CODE = 'SH200001';
/**
 * Width and height must both stay even, because the colour planes below are half as wide and half
 * as high. At 640 by 480 the y plane has 307200 bytes and u and v have 76800 bytes apiece.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A few frames of a Code 128 label as a YUV4MPEG2 file, the format Chromium's fake camera plays. */
async function labelVideo(file: string): Promise<void> {
  const label = await bwipjs.toBuffer({
    bcid: 'code128',
    text: CODE,
    scale: 3,
    height: 18,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  // The label is centred on a white canvas of exactly the video's size. Dropping alpha leaves
  // three bytes per pixel, and the index arithmetic below relies on that stride.
  const { data } = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: label, gravity: 'center' }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let row = 0; row < HEIGHT; row++)
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // These weights give limited-range luma: black becomes 16, and white becomes 0.859 * 255 +
      // 16, rounded to 235.
      y[row * WIDTH + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (row % 2 === 0 && col % 2 === 0) {
        // One colour sample serves a block of two by two pixels and is taken from its upper left
        // pixel. Row 2, column 4 gives 1 * 320 + 2 = 322.
        const c = (row / 2) * (WIDTH / 2) + col / 2;
        // The three weights add up to zero, here and for v, so black, white and grey pixels all
        // give the neutral 128.
        u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  // A frame is its marker line followed by the planes in the order y, u, v. The reader finds the
  // planes by size alone, so the order and the lengths must match the header.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  // The header announces ten frames a second and 4:2:0 colour, which is what the half-size planes
  // hold. Five copies of one frame make half a second of a still picture.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]),
  );
}

/**
 * Holds the two languages the loops in this file run. A language added to the loop of the last
 * suite needs a text here too, since the cast there hides a missing one from the type checker.
 */
const sheetText: Record<'en' | 'ar', string> = {
  en: 'You should give the camera permission in order to be able to track shipments using its barcode.',
  ar: 'يجب إعطاء تصريح استخدام الكاميرا حتي تستطيع تتبع الشحنات عن طريق الباركود الخاص بها',
};

describe('scanning with the camera', () => {
  let scenario: Scenario;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'e2e-camera-'));
    const video = path.join(dir, 'label.y4m');
    await labelVideo(video);
    // The video has to be complete before this call, because the browser gets its path as a launch
    // argument. The flags replace the camera with a fake device, answer the permission prompt
    // without a user, and name the file to play.
    scenario = await Scenario.start({
      browserArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  });
  after(async () => {
    // The browser stops before the folder is removed, so the video is no longer being played when
    // it is deleted. The optional call covers a setup that failed before the scenario existed.
    await scenario?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const language of ['en', 'ar'] as Language[]) {
    it(`${language}: a label in front of the camera is read into the tracking screen`, async () => {
      await scenario.visit('scanner', { language, path: '/track' }, async (app) => {
        const { page } = app;
        await app.context.grantPermissions(['camera']);
        await page.getByTestId('track-scan').click();
        // The callback runs inside the page and cannot see this module's constants, so the code is
        // passed as an argument. It reads the live value property, and the limit of 20 seconds
        // leaves time for the camera to start and the label to be decoded.
        await page.waitForFunction(
          (code) => (document.querySelector('[data-testid="track-code"]') as HTMLInputElement | null)?.value === code,
          CODE,
          { timeout: 20_000 },
        );
        // The scanner must have closed by itself: nothing was tapped after it opened.
        assert.equal(await page.getByTestId('scanner').count(), 0);
        // Reading the code also starts the lookup, without a further tap on the tracking screen.
        await app.waitForRequest('shipment');
      });
    });
  }
});

describe('the camera screen before a code is read', () => {
  let scenario: Scenario;
  before(async () => {
    // Chromium's fake camera without a file shows a moving pattern: no code to read.
    scenario = await Scenario.start({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as Language[]) {
    it(`${language}: the scan line and the cancel text; cancel leaves the field as it was`, async () => {
      await scenario.visit('scanner-open', { language, path: '/track' }, async (app) => {
        const { page } = app;
        await app.context.grantPermissions(['camera']);
        await page.getByTestId('track-scan').click();
        await page.getByTestId('scanner-line').waitFor();
        // A readyState of 2 or more means the video has a current frame, so the screenshot below
        // shows a camera picture and not an empty element.
        await page.waitForFunction(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="scanner-video"]');
          return !!video && video.readyState >= 2;
        });
        assert.equal(
          await page.getByTestId('scanner-line').evaluate((e) => getComputedStyle(e).backgroundColor),
          'rgb(255, 102, 102)',
        );
        await app.screenshot('scanner');
        await expectAccessible(app, 'scanner');
        await page.getByTestId('scanner-cancel').click();
        await page.getByTestId('scanner').waitFor({ state: 'detached' });
        // The field was empty before the scan was opened, so unchanged means empty here.
        assert.equal(await page.getByTestId('track-code').inputValue(), '');
      });
    });
  }
});

describe('scanning without a camera', () => {
  let scenario: Scenario;
  before(async () => {
    // Started without the fake device flags, and the tests below grant no camera permission
    // either.
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as Language[]) {
    it(`${language}: the permission sheet says why the camera is needed`, async () => {
      await scenario.visit('scanner-no-camera', { language, path: '/track' }, async (app) => {
        const { page } = app;
        await page.getByTestId('track-scan').click();
        await page.getByText(sheetText[language as 'en' | 'ar']).waitFor();
        assert.equal(await page.getByTestId('scanner').count(), 0);
        assert.equal(await page.getByTestId('track-code').inputValue(), '');
        await app.screenshot('scanner-no-camera');
        await expectAccessible(app, 'scanner-no-camera');
      });
    });
  }
});
