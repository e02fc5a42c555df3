// The installable browser build: its manifest, a second start that reads the app's files from the
// service worker, an offline start that shows the app instead of the browser's error page, and a
// new release that replaces the kept files on the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { AppPage } from '../src/browser.ts';
import { appRoot } from '../src/paths.ts';
import { Scenario } from '../src/scenario.ts';
import { serveDirectory } from '../src/static_server.ts';

/** Waits until the page is controlled by the service worker, whose files are then kept. */
async function controlled(page: Page) {
  // The controller is null until a worker takes charge of the page, which may be some time after
  // the first load. Reloading earlier could still fetch the scripts over the network.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 });
}

/** Reloads and tells which of the app's script files came over the network. */
async function scriptsFromNetwork(app: AppPage): Promise<{ network: string[]; kept: string[] }> {
  const network: string[] = [];
  const kept: string[] = [];
  const seen = (response: import('playwright-core').Response) => {
    const url = new URL(response.url());
    // The worker's own script is left out because the browser fetches it to look for an update,
    // which says nothing about the app's files.
    if (!url.pathname.endsWith('.js') || url.pathname === '/sw.js') return;
    (response.fromServiceWorker() ? kept : network).push(url.pathname);
  };
  // Listening starts before the reload so that the first scripts are counted, and stops once the
  // landing screen shows, so later responses do not reach the returned lists.
  app.page.on('response', seen);
  await app.page.reload();
  await app.page.getByTestId('landing').waitFor();
  app.page.off('response', seen);
  return { network, kept };
}

describe('the installable browser build', () => {
  let scenario: Scenario;
  before(async () => {
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  for (const language of ['en', 'ar'] as const) {
    it(`${language}: manifest, second start from the kept files, and an offline start`, async () => {
      await scenario.visit('installable', { language, fakes: { serviceWorker: true } }, async (app) => {
        const { page } = app;
        await page.getByTestId('landing').waitFor();
        const manifest = await page.evaluate(async () => {
          const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
          // Fetched inside the page through the link's resolved href, so the test follows the
          // address the page really declares.
          const answer = await fetch(link!.href);
          return { type: answer.headers.get('content-type'), body: await answer.json() };
        });
        assert.equal(manifest.type, 'application/manifest+json');
        assert.equal(manifest.body.name, 'Courier');
        assert.equal(manifest.body.display, 'standalone');
        assert.equal(manifest.body.theme_color, '#3F51B5');
        // The order is compared too: the 192 px icon must come before the 512 px one.
        assert.deepEqual(
          manifest.body.icons.map((i: { sizes: string }) => i.sizes),
          ['192x192', '512x512'],
        );
        await controlled(page);

        const second = await scriptsFromNetwork(app);
        // Checked together with the empty network list, which would also be empty if no script had
        // been seen at all.
        assert.ok(second.kept.length > 0, 'scripts came from the service worker');
        assert.deepEqual(second.network, [], 'no script fetched again');
        // Only the app's own files are kept: never an answer of the backend.
        const keptUrls = await page.evaluate(async () => {
          // Goes through each cache by name, so an entry in a second cache would be found as well.
          const urls: string[] = [];
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          return urls;
        });
        assert.ok(keptUrls.every((u) => new URL(u).origin === new URL(page.url()).origin));
        assert.ok(!keptUrls.some((u) => u.includes('graphql')));

        await app.context.setOffline(true);
        await page.reload();
        // Waits for the app's root and not for a particular screen: what matters offline is that
        // the app itself starts.
        await page.getByTestId('app-root').waitFor();
        await page.mouse.move(0, 0);
        await page.waitForTimeout(1500);
        await app.screenshot('installable-offline');
        // Put back online after the picture, so the visit ends with the network as it began.
        await app.context.setOffline(false);
      });
    });
  }

  it('en: a new release replaces the kept files on the next start', async () => {
    // The release is made in a temporary copy because the page is rewritten below, and the
    // scenario's build directory must stay as it is for the shared server.
    const copy = mkdtempSync(path.join(tmpdir(), 'e2e-release-'));
    cpSync(scenario.build.dir, copy, { recursive: true });
    const web = await serveDirectory(copy, { envText: scenario.envText });
    // Resolves the script relative to the app's package.json, not to this test, and loads it with
    // require from an ES module.
    const { finishWebExport } = createRequire(path.join(appRoot, 'package.json'))('./scripts/web_shell.js');
    try {
      const app = await scenario.open({ language: 'en', fakes: { serviceWorker: true } });
      try {
        const { page } = app;
        await page.goto(web.url);
        await page.getByTestId('landing').waitFor();
        await controlled(page);
        // Taken once the worker is in control, as the names to compare with later. Inside this
        // block the name hides the imported before hook.
        const before = await page.evaluate(() => caches.keys());

        // The next release: another page and other files.
        const index = path.join(copy, 'index.html');
        writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="release" content="2">'));
        // Runs after the page was edited, so that it works on the changed content of the copy.
        await finishWebExport(copy);

        await page.reload();
        await page.waitForFunction(() => document.querySelector('meta[name="release"]') !== null);
        // Needs exactly one cache, under a new name. If the old list was [a], then [a, b] keeps
        // waiting and [b] passes, so the old files must be gone and not merely joined by new ones.
        await page.waitForFunction(
          (old) => caches.keys().then((keys) => keys.length === 1 && keys[0] !== old[0]),
          before,
          { timeout: 20_000 },
        );
      } finally {
        // The nested finally blocks undo things in reverse, even after a failure: first the app,
        // then the server it reads from, and last the directory being served.
        await app.close();
      }
    } finally {
      await web.close();
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
