/*
 * Runs the notification list and badge queries against a server started once for the suite, and
 * compares the answers with rows read straight from that server's database. The login token and
 * the expected row count are set up before the tests and then shared. The tests send only queries,
 * so none of them disturbs that count and their order does not matter.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { notificationDocuments } from './app_documents.ts';
import { assertValidDocument } from './documents.ts';

const { LIST, BADGE } = notificationDocuments;

describe('notification documents', () => {
  for (const [name, doc] of Object.entries({ LIST, BADGE })) {
    it(`${name} is valid against the schema`, () => assertValidDocument(doc));
  }
});

describe('listNotifications', () => {
  let s: TestServer;
  let token: string;
  let own: number;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    // Counting through the user's customer lets the expected totals follow the demo data instead
    // of a fixed number.
    own = (
      s.server
        .dbFor(null)
        .prepare(
          "SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.customer_id = n.customer_id WHERE u.email = 'b2c@demo.test'",
        )
        .get() as { n: number }
    ).n;
    // The paging test needs a second page of 20; with fewer rows its first and last page would be
    // the same one.
    assert.ok(own > 20);
  });
  after(() => s.close());

  it('pages the caller’s notifications, newest first', async () => {
    const p1 = (await s.gql(LIST, { first: 20, page: 1 }, { token })).data.listNotifications;
    assert.equal(p1.paginatorInfo.total, own);
    assert.equal(p1.paginatorInfo.hasMorePages, own > 20);
    const dates = p1.data.map((n: { createdAt: string }) => n.createdAt);
    // Comparing as text matches time order as long as the timestamps share one fixed-width format.
    // Equal timestamps pass in either order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    const last = Math.ceil(own / 20);
    const pl = (await s.gql(LIST, { first: 20, page: last }, { token })).data.listNotifications;
    // With 45 rows, last is 3 and the final page holds 45 - 40 = 5. With 40 rows, last is 2 and
    // the page is full, not empty.
    assert.equal(pl.data.length, own - 20 * (last - 1));
    assert.equal(pl.paginatorInfo.hasMorePages, false);
    // A page past the end is an empty list, not an error.
    assert.deepEqual(
      (await s.gql(LIST, { first: 20, page: last + 1 }, { token })).data.listNotifications.data,
      [],
    );
  });

  it('answers the badge query with one notification', async () => {
    const r = await s.gql(BADGE, { first: 1 }, { token });
    assert.equal(r.data.listNotifications.data.length, 1);
  });

  it('words status notifications in the caller’s language and links the shipment', async () => {
    const en = (await s.gql(LIST, { first: 50 }, { token })).data.listNotifications.data;
    const fr = (await s.gql(LIST, { first: 50 }, { token, headers: { 'content-language': 'fr' } }))
      .data.listNotifications.data;
    // One index serves both languages, so the two calls must return the rows in the same order.
    const i = en.findIndex((n: { shipment: unknown }) => n.shipment);
    assert.match(en[i].description, /^Shipment \S+: .+/);
    assert.match(fr[i].description, /^Envoi \S+ : .+/);
    assert.ok(en[i].shipment.status.code);
    assert.ok(['B2C', 'B2B'].includes(en[i].shipment.businessType.code));
  });

  it('shows no other customer’s notifications', async () => {
    const other = await s.login('b2b@demo.test');
    const mine = (await s.gql(LIST, { first: 1000 }, { token })).data.listNotifications.data;
    const theirs = (await s.gql(LIST, { first: 1000 }, { token: other })).data.listNotifications
      .data;
    const ids = new Set(mine.map((n: { id: number }) => n.id));
    // An empty list would pass the id check trivially, hence the length condition.
    assert.ok(theirs.length > 0 && theirs.every((n: { id: number }) => !ids.has(n.id)));
    const db = s.server.dbFor(null);
    const ownerOf = db.prepare('SELECT customer_id FROM shipments WHERE id = ?');
    const b2b = (
      db.prepare("SELECT customer_id FROM users WHERE email = 'b2b@demo.test'").get() as {
        customer_id: number;
      }
    ).customer_id;
    // Separate ids do not prove separate data: a notification could still link another customer's
    // shipment, so each link is traced to its owner.
    for (const n of theirs)
      if (n.shipment)
        assert.equal((ownerOf.get(n.shipment.id) as { customer_id: number }).customer_id, b2b);
  });

  it('asks guests to sign in and checks the page arguments', async () => {
    assert.equal(firstError(await s.gql(LIST, { first: 20 })).category, 'authentication');
    // A valid token is sent so that the refusal comes from the arguments and not from the missing
    // sign-in.
    assert.equal(firstError(await s.gql(LIST, { first: 0 }, { token })).category, 'validation');
    assert.equal(
      firstError(await s.gql(LIST, { first: 20, page: 0 }, { token })).category,
      'validation',
    );
  });
});
