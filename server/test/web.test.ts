/*
 * Runs the server's public HTML pages and stored files over real HTTP and checks status, headers
 * and body text. The first suite shares one server, one login token and two shipments picked in
 * its before hook, so its tests depend on that hook and on the token staying logged in. Requests
 * go through page, except where a path must reach the server unnormalised and rawGet is used. The
 * second suite starts its own server with two companies and checks that a print link works from
 * its token alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { startServer, type TestServer } from './helpers.ts';
import { esc } from '../src/modules/web.ts';

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // URL supplies just the host and port here. Passing rawPath through it would turn
    // '/files/default/../courier.sqlite' into '/files/courier.sqlite' before sending, and the
    // traversal tests would no longer test traversal.
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      // latin1 maps each byte to one character, so a binary body can still be searched for text.
      res.setEncoding('latin1');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('public web pages', () => {
  let s: TestServer;
  let token: string;
  let own: { id: number; code: string; recipient_name: string; recipient_mobile: string };
  let othersId: number;

  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    const db = s.server.dbFor(null);
    // Takes the lowest matching id, so the choice is stable between runs. The seed data must hold
    // such a shipment for both users: with no row, reading .id for othersId throws and the hook
    // fails.
    const of = (email: string) =>
      db
        .prepare(
          `SELECT s.id, s.code, s.recipient_name, s.recipient_mobile FROM shipments s JOIN users u ON u.customer_id = s.customer_id
            WHERE u.email = ? AND s.business_type_code = 'B2C' AND s.status_code = 'DTR' ORDER BY s.id LIMIT 1`,
        )
        .get(email) as typeof own;
    own = of('b2c@demo.test');
    othersId = of('taxable@demo.test').id;
  });
  after(() => s.close());

  // Redirects are not followed, so a test can see the 303 or 308 itself and its location header.
  const page = async (pathText: string) => {
    const res = await s.fetch(pathText, { redirect: 'manual' });
    return { status: res.status, headers: res.headers, html: await res.text() };
  };
  // The default for extra is evaluated at each call, after the before hook has set token. Passing
  // '' does not trigger the default, which gives a URL with no token parameter at all.
  const printUrl = (id: number, option: string, extra = `&token=${encodeURIComponent(token)}`) =>
    `/shipment/print/${id}/${option}?lang=en${extra}`;

  describe('tracking page', () => {
    it('shows the status and history of a code, without personal details', async () => {
      const p = await page(`/track/${own.code}?lang=en`);
      assert.equal(p.status, 200);
      assert.match(p.headers.get('content-type')!, /^text\/html/);
      assert.ok(p.html.includes(own.code));
      assert.ok(p.html.includes('Delivered'));
      assert.ok(p.html.includes('Pending pickup'), 'the history');
      assert.ok(!p.html.includes(own.recipient_name) && !p.html.includes(own.recipient_mobile));
    });

    it('says so for an unknown code, escaping what was typed', async () => {
      const evil = '<script>alert(1)</script>';
      const p = await page(`/track/${encodeURIComponent(evil)}?lang=en`);
      assert.equal(p.status, 404);
      assert.ok(p.html.includes('There is no shipment with this code'));
      assert.ok(!p.html.includes(evil));
      assert.ok(p.html.includes(esc(evil)));
    });

    it('speaks the asked language, right to left in Arabic', async () => {
      const p = await page(`/track/${own.code}?lang=ar`);
      assert.match(p.html, /<html lang="ar" dir="rtl">/);
      assert.ok(p.html.includes('تم التسليم'));
    });

    it('sends the search form to the code’s page', async () => {
      // The space makes a round trip: %20 is decoded from the query and must be encoded again in
      // the location header.
      const p = await page('/track/?code=AB%2012');
      assert.equal(p.status, 303);
      assert.equal(p.headers.get('location'), '/track/AB%2012');
      assert.equal((await page('/track')).status, 308);
      assert.ok((await page('/track/')).html.includes('<form'));
    });

    it('refuses a malformed code address', async () => {
      // The last escape, %A, has one hex digit instead of two, so the path cannot be
      // percent-decoded. The next case is well formed but 65 characters long.
      assert.equal((await page('/track/%E0%A4%A')).status, 400);
      assert.equal((await page(`/track/${'x'.repeat(65)}`)).status, 400);
    });
  });

  describe('printable receipt', () => {
    // This loop runs while tests are being registered, before the hook, so own may be read only
    // inside the it callback.
    for (const [option, copies] of [
      ['2d', 1],
      ['1d', 1],
      ['2c', 2],
      ['3c', 3],
    ] as const) {
      it(`prints ${copies} cop${copies > 1 ? 'ies' : 'y'} for ${option}`, async () => {
        const p = await page(printUrl(own.id, option));
        assert.equal(p.status, 200);
        // match gives null when there are no sections; ?. turns that into undefined, which fails
        // the comparison instead of throwing.
        assert.equal(p.html.match(/<section class="copy">/g)?.length, copies);
        assert.ok(p.html.includes(own.recipient_name));
        // The URL carries a session token and the page shows personal details: no-store keeps the
        // response out of caches, and no-referrer keeps the URL from being sent on to other pages.
        assert.equal(p.headers.get('cache-control'), 'no-store');
        assert.equal(p.headers.get('referrer-policy'), 'no-referrer');
        assert.match(p.headers.get('content-security-policy')!, /default-src 'none'/);
      });
    }

    it('prints in the asked language', async () => {
      const p = await page(
        `/shipment/print/${own.id}/2c?lang=fr&token=${encodeURIComponent(token)}`,
      );
      // Either form of the apostrophe is accepted, plain or as an HTML entity.
      assert.ok(p.html.includes("Reçu d'envoi") || p.html.includes('Reçu d&#39;envoi'));
    });

    it('checks the token', async () => {
      for (const extra of [
        '',
        '&token=',
        '&token=not-a-session',
        `&token=${encodeURIComponent(token)}x`,
      ]) {
        const p = await page(printUrl(own.id, '2c', extra));
        assert.equal(p.status, 401, extra);
        assert.ok(!p.html.includes(own.recipient_name));
      }
    });

    it('stops printing once the session has ended', async () => {
      // Uses a login of its own, because logging out the shared token would break the tests that
      // follow.
      const t = await s.login('b2c@demo.test');
      assert.equal((await page(printUrl(own.id, '2d', `&token=${t}`))).status, 200);
      await s.gql('mutation { logout }', {}, { token: t });
      assert.equal((await page(printUrl(own.id, '2d', `&token=${t}`))).status, 401);
    });

    it('prints only the session customer’s own shipments', async () => {
      // Another customer's shipment must answer exactly like an id that does not exist, so the
      // status does not reveal which ids are taken.
      assert.equal((await page(printUrl(othersId, '2c'))).status, 404);
      assert.equal((await page(printUrl(999999, '2c'))).status, 404);
    });

    it('refuses unknown copy options', async () => {
      for (const option of ['4c', '0', 'xx', '2c/extra'])
        assert.equal((await page(printUrl(own.id, option))).status, 404, option);
    });

    it('escapes the shipment’s texts', async () => {
      const evil = '<img src=x onerror=alert(1)>"\'';
      // This changes the shared shipment, and the note stays in place for the tests that run
      // later.
      s.server.dbFor(null).prepare('UPDATE shipments SET notes = ? WHERE id = ?').run(evil, own.id);
      const p = await page(printUrl(own.id, '2d'));
      assert.ok(!p.html.includes('<img'));
      assert.ok(p.html.includes(esc(evil)));
    });
  });

  describe('signature images', () => {
    it('serves the signature of a delivered shipment under its returned path', async () => {
      const r = await s.gql(
        'query($id: Int) { shipment(id: $id) { signature } }',
        { id: own.id },
        { token },
      );
      const signature = r.data.shipment.signature as string;
      assert.match(signature, /^\/files\/default\/signatures\/[0-9a-f]{32}\.png$/);
      // No token is sent: the path returned by the query is enough to fetch the image.
      const res = await s.fetch(signature);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    });

    it('hides it from anyone tracking by code', async () => {
      const r = await s.gql('query($code: String) { shipment(code: $code) { signature } }', {
        code: own.code,
      });
      // The shipment itself is still found without a token; just this field comes back null.
      assert.equal(r.data.shipment.signature, null);
    });

    // The same climb is written with plain dots, encoded dots and encoded slashes, since decoding
    // may happen after the path is split. From signatures, '..%2F..%2F' goes up two levels to
    // /files/courier.sqlite. The last entry asks for a directory.
    for (const raw of [
      '/files/default/../courier.sqlite',
      '/files/default/%2e%2e/courier.sqlite',
      '/files/default/signatures/..%2F..%2Fcourier.sqlite',
      '/files/default/signatures/%2e%2e%2f%2e%2e%2fcourier.sqlite',
      '/files/../courier.sqlite',
      '/files/default/',
    ]) {
      it(`serves nothing outside the stored files: ${raw}`, async () => {
        const r = await rawGet(s.url, raw);
        assert.equal(r.status, 404);
        // Checked besides the status, so database content sent along with a 404 would also fail.
        assert.ok(!r.body.includes('SQLite format'));
      });
    }
  });
});

describe('print pages of several companies', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ instances: ['ACME', 'FAST'] });
  });
  after(() => s.close());

  it('finds the session in its own company', async () => {
    // The header selects the company for the login alone. The print request below does not send
    // it, so the server has to work out FAST from the token.
    const token = await s.login('b2c@demo.test', undefined, {
      headers: { 'x-instance-code': 'FAST' },
    });
    const db = s.server.dbFor('FAST');
    const row = db
      .prepare(
        "SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id WHERE u.email = 'b2c@demo.test' LIMIT 1",
      )
      .get() as { id: number };
    const res = await s.fetch(
      `/shipment/print/${row.id}/2d?lang=en&token=${encodeURIComponent(token)}`,
    );
    assert.equal(res.status, 200);
    // The expected code is read from FAST's own database, the same one the id came from.
    const code = (
      db.prepare('SELECT code FROM shipments WHERE id = ?').get(row.id) as { code: string }
    ).code;
    assert.ok((await res.text()).includes(code));
  });
});
