/*
 * Sends texts with lone surrogates or NUL characters through the GraphQL API of a running test
 * server and expects a validation error under the path of the offending field. The cases run from
 * a table against one shared server, token and shipment, set up before the first test. The last
 * test covers the other side: well-formed text outside the basic plane is stored and returned
 * unchanged.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { unstorableText } from '../src/text_input.ts';

const SEND =
  'mutation ($input: ShipmentMessageInput!) { createShipmentMessage(input: $input) { body } }';
const REGISTER = 'mutation ($input: RegistrationInput!) { register(input: $input) }';
const SEARCH =
  'query ($input: ListShipmentsFilterInput) { listShipments(input: $input, first: 1) { data { id } } }';

describe('texts that cannot be stored', () => {
  let s: TestServer;
  let token: string;
  let shipmentId: number;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    // The shipment belongs to the customer of the user who logged in above, so a refusal is about
    // the text and not about access.
    shipmentId = (
      s.server
        .dbFor(null)
        .prepare(
          "SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id WHERE u.email = 'b2c@demo.test' LIMIT 1",
        )
        .get() as { id: number }
    ).id;
  });
  after(() => s.close());

  // Each row holds the test name, the document, the variables and the expected error key. The
  // variables are built by a function because shipmentId is still unset when the table is created.
  const cases: [string, string, () => Record<string, unknown>, string][] = [
    [
      'a lone high surrogate',
      SEND,
      () => ({ input: { shipmentId, body: 'hi \ud83d' } }),
      'input.body',
    ],
    [
      'a lone low surrogate',
      SEND,
      () => ({ input: { shipmentId, body: '\ude00 there' } }),
      'input.body',
    ],
    ['a NUL byte', SEND, () => ({ input: { shipmentId, body: 'a\u0000b' } }), 'input.body'],
    ['a NUL in a registration', REGISTER, () => ({ input: { name: 'Shop\u0000' } }), 'input.name'],
    [
      'a surrogate in a search term',
      SEARCH,
      () => ({ input: { search: ['x', '\ud800'] } }),
      'input.search.1',
    ],
  ];
  for (const [name, doc, variables, key] of cases) {
    it(`are refused under their field: ${name}`, async () => {
      // Compared with the count after the request, this shows that a refused message left no row
      // behind.
      const before = s.server.dbFor(null).prepare('SELECT COUNT(*) AS n FROM messages').get();
      const r = await s.gql(doc, variables(), { token });
      assert.equal(firstError(r).category, 'validation');
      // The key joins the path with dots and counts list items from 0, so the second search term
      // is input.search.1. Comparing the whole list also rules out errors on other fields.
      assert.deepEqual(Object.keys(firstError(r).validation ?? {}), [key]);
      assert.deepEqual(
        s.server.dbFor(null).prepare('SELECT COUNT(*) AS n FROM messages').get(),
        before,
      );
    });
  }

  it('in a document literal too', async () => {
    // The doubled backslash leaves the escape in the document, so it is the GraphQL parser that
    // turns it into a NUL, not JavaScript.
    const r = await s.gql(
      `mutation { createShipmentMessage(input: { shipmentId: ${shipmentId}, body: "x\\u0000" }) { body } }`,
      {},
      { token },
    );
    assert.deepEqual(Object.keys(firstError(r).validation ?? {}), ['input.body']);
  });

  it('are told apart from whole characters, which are stored and read back as sent', async () => {
    const body = 'Colis 📦 مرحبا \u{10FFFF} é';
    const r = await s.gql(SEND, { input: { shipmentId, body } }, { token });
    assert.equal(r.errors, undefined);
    assert.equal(r.data.createShipmentMessage.body, body);
    // A high surrogate followed by a low one is a single character and passes. In the reverse
    // order, on the next line, both halves stand alone, and the path of the text comes back
    // instead of null.
    assert.equal(unstorableText({ a: [{ b: '\ud83d\udce6' }] }), null);
    assert.equal(unstorableText({ a: [{ b: '\udce6\ud83d' }] }), 'a.0.b');
  });
});
