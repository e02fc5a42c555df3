/*
 * Checks which browser origins the server answers and how it delivers stored files. The first
 * suite sends preflights and posts over HTTP to a server with one configured origin, then calls
 * the origin check directly with made-up settings. The second suite obtains file paths through
 * GraphQL, fetches them and inspects the response headers, and finally ages an export on disk to
 * see it removed. Each suite starts its own server because the two need different settings.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_HEADERS, startServer, type TestServer } from './helpers.ts';
import { originAllowed } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * This query succeeds without a token, so the outcome of a post depends on the origin alone.
 */
const HANDSHAKE = JSON.stringify({ query: '{ handshake }' });

describe('browser origins', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ corsOrigins: ['https://app.courier.example'] });
  });
  after(() => s.close());

  // Passing null leaves the origin header out altogether, which differs from the text 'null' that
  // a later test sends as a header value.
  const post = (origin: string | null) =>
    s.fetch('/graphql', {
      method: 'POST',
      headers: { ...DEFAULT_HEADERS, ...(origin ? { origin } : {}) },
      body: HANDSHAKE,
    });
  const preflight = (origin: string) =>
    s.fetch('/graphql', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,x-client-type',
      },
    });

  it('serves the configured origin, its preflight cached, without credentials', async () => {
    const pre = await preflight('https://app.courier.example');
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'https://app.courier.example');
    assert.equal(pre.headers.get('access-control-max-age'), '7200');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const res = await post('https://app.courier.example');
    assert.equal((await res.json()).data.handshake, true);
    assert.equal(res.headers.get('access-control-allow-origin'), 'https://app.courier.example');
    // Headers.get returns null for an absent header, so this asserts that the header is not sent
    // at all.
    assert.equal(res.headers.get('access-control-allow-credentials'), null);
    // Vary keeps a shared cache from handing a response made for one origin to another.
    assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  it('refuses another origin before running anything, and serves callers without one', async () => {
    // The second entry begins with the configured origin, so a comparison by prefix would let it
    // through. Browsers send 'null' for opaque origins such as sandboxed frames.
    for (const origin of [
      'https://evil.example',
      'https://app.courier.example.evil.example',
      'null',
    ]) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 403, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), null);
      const res = await post(origin);
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assert.equal((await res.json()).errors[0].extensions.code, 'ORIGIN_NOT_ALLOWED');
    }
    const app = await post(null);
    assert.equal((await app.json()).data.handshake, true);
  });

  it('tells allowed origins by the list, the "loopback" entry and the server’s own address', () => {
    const settings = { ...loadSettings({}), corsOrigins: ['loopback', 'https://a.example'] };
    // Each row gives the origin, the server's own host and the expected answer. The 'loopback'
    // entry accepts any port, but the host name must match as a whole: 127.0.0.1.evil.example is
    // refused. The last row is on no list and passes because its host and port equal the server's
    // own.
    const cases: [string, string | undefined, boolean][] = [
      ['https://a.example', undefined, true],
      ['http://127.0.0.1:5173', undefined, true],
      ['http://localhost:19006', undefined, true],
      ['http://[::1]:8080', undefined, true],
      ['http://127.0.0.1.evil.example', undefined, false],
      ['http://localhost.evil.example:8080', undefined, false],
      ['https://b.example', undefined, false],
      ['http://backend.example:4000', 'backend.example:4000', true],
    ];
    for (const [origin, host, allowed] of cases)
      assert.equal(originAllowed(settings, origin, host), allowed, origin);
    // The defaults are narrower than the 'loopback' entry: port 8080 passes on both loopback
    // names, while 5173 does not.
    const defaults = loadSettings({});
    assert.ok(originAllowed(defaults, 'http://127.0.0.1:8080', undefined));
    assert.ok(originAllowed(defaults, 'http://localhost:8080', undefined));
    assert.equal(originAllowed(defaults, 'http://127.0.0.1:5173', undefined), false);
  });
});

describe('served files', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The short interval lets the expiry test see the timer fire without a long wait.
    s = await startServer({ housekeepingMs: 50 });
    token = await s.login('b2c@demo.test');
  });
  after(() => s.close());

  // Needs at least one message with an image among the first 200; otherwise the lookup throws and
  // the calling test fails.
  const picture = async () => {
    const r = await s.gql('{ listMessages(first: 200) { data { image } } }', {}, { token });
    return (r.data.listMessages.data as { image: string | null }[]).find((m) => m.image)!.image!;
  };
  // The returned path has no leading slash. Callers add one to fetch it, or join it to the data
  // directory to reach the file on disk.
  const exported = async () =>
    (
      await s.gql(
        'mutation ($input: ExportShipmentsInput!) { exportShipments(input: $input) }',
        { input: { fields: [{ name: 'CODE', label: 'Code' }] } },
        { token },
      )
    ).data.exportShipments as string;

  it('are data, never pages: no sniffing, nothing to run, no origin but the allowed ones', async () => {
    for (const file of [await picture(), `/${await exported()}`]) {
      // Unlike a GraphQL post, a file request from a foreign origin still gets a 200. Leaving out
      // the allow-origin header is what stops the browser from letting that page's script read the
      // body.
      const res = await s.fetch(file, { headers: { origin: 'https://evil.example' } });
      // Only the headers matter here, but reading the body to its end frees the connection.
      await res.arrayBuffer();
      assert.equal(res.status, 200, file);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'");
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    }
    const own = await s.fetch(await picture(), { headers: { origin: 'http://localhost:8080' } });
    await own.arrayBuffer();
    assert.equal(own.headers.get('access-control-allow-origin'), 'http://localhost:8080');
  });

  it('offer a spreadsheet as a download and a picture in place', async () => {
    const sheet = await s.fetch(`/${await exported()}`);
    await sheet.arrayBuffer();
    assert.match(
      sheet.headers.get('content-disposition') ?? '',
      /^attachment; filename="shipments-[\w-]+\.xlsx"$/,
    );
    const pic = await s.fetch(await picture());
    await pic.arrayBuffer();
    assert.equal(pic.headers.get('content-disposition'), null);
  });

  it('remove expired exports on a timer, without waiting for another export', async () => {
    const file = path.join(s.settings.dataDir, await exported());
    assert.ok(fs.existsSync(file));
    // The second export is made before the first is aged. Made afterwards, the export request
    // itself could be what cleans up the old file, and the timer would go untested.
    const fresh = path.join(s.settings.dataDir, await exported());
    // Setting the file times two hours back, 7,200,000 ms, stands in for waiting; the fresh export
    // keeps its current times.
    const old = new Date(Date.now() - 2 * 3600_000);
    fs.utimesSync(file, old, old);
    const deadline = Date.now() + 10_000;
    // Polls every 25 ms and stops as soon as the file is gone. After ten seconds the loop gives
    // up, so a failed cleanup shows in the assertion below instead of hanging.
    while (fs.existsSync(file) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 25));
    assert.equal(fs.existsSync(file), false);
    assert.ok(fs.existsSync(fresh), 'a recent export stays');
  });
});
