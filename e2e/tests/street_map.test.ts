// The browser map with a company's tiles and address search, both served here by a small stand-in
// (no outside network): an address is searched, the map moves there, a drag moves the pin, and
// the position is saved. Without those settings the plain surface says no map is configured.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { Language } from '../src/browser.ts';
import { expectAccessible } from '../src/a11y.ts';
import { Scenario } from '../src/scenario.ts';

const FOUND = { latitude: 30.0444, longitude: 31.2357 };
const START = { latitude: 29.9792, longitude: 31.1342 };
const ADDRESS: Record<'en' | 'ar', string> = { en: 'Tahrir Square', ar: 'ميدان التحرير' };

/**
 * The two arrays are live: the server appends to them with each request, so a test reads what has
 * arrived so far, including requests from earlier tests of the suite.
 */
interface MapStandIn {
  url: string;
  tiles: string[];
  searches: string[];
  close(): Promise<void>;
}

/** Tiles in two colours by their numbers (so a move shows) and a search knowing one address. */
async function startMapStandIn(): Promise<MapStandIn> {
  const colours = await Promise.all(
    ['#CFE3C8', '#E6EEF5'].map((c) =>
      sharp({ create: { width: 256, height: 256, channels: 3, background: c } })
        .png()
        .toBuffer(),
    ),
  );
  const tiles: string[] = [];
  const searches: string[] = [];
  const server = http.createServer((req, res) => {
    // A request's url holds just the path and query, so a base is needed to parse it; the base has
    // no other effect.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile) {
      tiles.push(tile.slice(1).join('/'));
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      // The parity of column plus row picks the colour, like a chessboard: tile 5, 7 gives 12 and
      // the first colour, its neighbour 6, 7 gives 13 and the second.
      res.end(colours[(Number(tile[2]) + Number(tile[3])) % 2]);
      return;
    }
    if (url.pathname === '/search') {
      const q = url.searchParams.get('q') ?? '';
      searches.push(q);
      // The address must match in full. An unknown one still gets status 200 with an empty list,
      // so the app sees a search without results and not a failed request.
      const known = Object.values(ADDRESS).includes(q);
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(
        JSON.stringify(known ? [{ lat: String(FOUND.latitude), lon: String(FOUND.longitude), display_name: q }] : []),
      );
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    tiles,
    searches,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The shown position is the expected one to within a few metres (the map rounds to its pixels). */
function near([latitude, longitude]: number[], expected: { latitude: number; longitude: number }) {
  // Each axis may differ by less than 0.001 degrees: 29.9798 passes for 29.9792, 29.9812 does not.
  // Unreadable text becomes NaN, for which both comparisons are false, so it fails as well.
  assert.ok(
    Math.abs(latitude - expected.latitude) < 1e-3 && Math.abs(longitude - expected.longitude) < 1e-3,
    `${latitude}, ${longitude} is not near ${expected.latitude}, ${expected.longitude}`,
  );
}

/**
 * Turns the shown text into numbers, latitude first: '29.9792, 31.1342' becomes [29.9792,
 * 31.1342].
 */
const position = async (page: import('playwright-core').Page) =>
  (await page.getByTestId('map-position').innerText()).split(',').map((n) => Number(n.trim()));

describe('the street map', () => {
  let standIn: MapStandIn;
  let scenario: Scenario;
  before(async () => {
    standIn = await startMapStandIn();
    scenario = await Scenario.start({
      env: {
        MAP_TILE_URL: `${standIn.url}/tiles/{z}/{x}/{y}.png`,
        MAP_TILE_ATTRIBUTION: 'Test tiles',
        GEOCODER_URL: `${standIn.url}/search`,
      },
    });
  });
  after(async () => {
    await scenario?.stop();
    await standIn?.close();
  });

  for (const language of ['en', 'ar'] as Language[]) {
    it(`${language}: an address is found, the pin dragged and the position saved`, async () => {
      const token = await scenario.backend.login('b2c@demo.test');
      await scenario.visit(
        'street-map',
        { language, storage: { token }, path: '/map', fakes: { location: START } },
        async (app) => {
          const { page } = app;
          await page.getByTestId('street-map').waitFor();
          // Leaflet gives this class to a tile once its image has loaded, so the map is really
          // drawn before the position is read.
          await page.locator('.leaflet-tile-loaded').first().waitFor();
          near(await position(page), START);

          await page.getByTestId('map-search-field').fill(ADDRESS[language as 'en' | 'ar']);
          await page.getByTestId('map-search-field').press('Enter');
          // Waits for the shown latitude to begin with 30.0444; further decimals do not matter.
          // The starting latitude begins with 29, so the wait cannot end before the map has moved.
          await page.waitForFunction(
            (lat) => document.querySelector('[data-testid="map-position"]')?.textContent?.startsWith(lat),
            FOUND.latitude.toFixed(4),
            { timeout: 10_000 },
          );
          assert.deepEqual(standIn.searches.at(-1), ADDRESS[language as 'en' | 'ar']);

          // Dragging the map to the left brings what lies east under the pin.
          const box = (await page.getByTestId('street-map').boundingBox())!;
          // Keeps the longitude alone, since a sideways drag is judged by it. The local name hides
          // the imported before hook within this callback.
          const [, before] = await position(page);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          // The 120 pixels are covered in eight steps, so the map receives a series of move
          // events, as from a hand, instead of a single jump.
          await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 8 });
          await page.mouse.up();
          const [, afterDrag] = await position(page);
          assert.ok(afterDrag > before, `a drag to the left moves east (${before} → ${afterDrag})`);
          assert.ok(standIn.tiles.length > 0, 'tiles came from the configured address');
          await page.mouse.move(0, 0);
          await app.screenshot('street-map');
          await expectAccessible(app, 'street-map');

          await page.getByTestId('map-save').filter({ visible: true }).click();
          await page.getByTestId('street-map').waitFor({ state: 'detached' });
        },
      );
    });
  }

  it('en: an address the search does not know says so', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    await scenario.visit(
      'street-map-unknown',
      { language: 'en', storage: { token }, path: '/map', fakes: { location: START } },
      async (app) => {
        const { page } = app;
        await page.getByTestId('street-map').waitFor();
        await page.getByTestId('map-search-field').fill('Nowhere Street 99');
        await page.getByTestId('map-search-field').press('Enter');
        await page.getByText('No result for the search').waitFor();
        // A search without a result must leave the pin where it was, at the starting location.
        near(await position(page), START);
      },
    );
  });
});

describe('the map without tiles configured', () => {
  let scenario: Scenario;
  before(async () => {
    // Started without the map settings that the suite above passes in its environment.
    scenario = await Scenario.start();
  });
  after(async () => scenario?.stop());

  it('en: the plain surface says that no street map is configured', async () => {
    const token = await scenario.backend.login('b2c@demo.test');
    await scenario.visit(
      'map-not-configured',
      { language: 'en', storage: { token }, path: '/map', fakes: { location: START } },
      async (app) => {
        await app.page.getByTestId('map-not-configured').waitFor();
        // The count is taken at once, which is sound because the notice awaited above shows that
        // the screen has already settled on the plain surface.
        assert.equal(await app.page.getByTestId('street-map').count(), 0);
      },
    );
  });
});
