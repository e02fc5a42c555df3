/*
 * Checks that a running server refuses requests that are too deep, too broad, too slow or oddly
 * named, and still serves ordinary ones. The first group runs a table of cases against one shared
 * server, whose before hook signs in and pads a conversation with 200 messages. Each case compares
 * the first error's code and category, then asks for a handshake to see that the server still
 * answers. The later groups start a server per test, because they change its settings or a stored
 * password hash.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  DEMO_PASSWORD,
  firstError,
  startServer,
  type GqlResult,
  type TestServer,
} from './helpers.ts';

/**
 * aliases(2, 'handshake') gives "a0: handshake a1: handshake". The distinct aliases matter:
 * GraphQL merges equal fields under one response name, so without them the field would run once.
 */
const aliases = (n: number, field: string) =>
  Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ');
/**
 * repeat binds before +, so nested(2) gives "messages { shipment { messages { shipment { id } } }
 * }", with as many closing pairs as opening ones.
 */
const nested = (levels: number) =>
  'messages { shipment { '.repeat(levels) + 'id' + ' } }'.repeat(levels);
/**
 * The password is pasted into the query text as it is, so it must hold no quote or backslash.
 */
const LOGIN_FIELD = (password: string) =>
  `login(input: { username: "b2c@demo.test", password: "${password}" }) { token }`;

/**
 * One row of the table below. code and category are compared with the first error only, and a row
 * without signedIn is sent with no token.
 */
interface Hostile {
  name: string;
  query: string;
  variables?: Record<string, unknown>;
  /** Sent with the session of the shipment's owner. */
  signedIn?: boolean;
  code: string;
  category: string;
  /** What must not have happened, checked after the answer. */
  nothingWritten?: (s: TestServer) => void;
}

describe('hostile requests', () => {
  let s: TestServer;
  let token: string;
  let shipmentId: number;
  // A function, not a constant, because s is assigned in the before hook, after the body of
  // describe has run.
  const exportsDir = () => path.join(s.server.settings.dataDir, 'files', 'default', 'exports');
  // A directory that does not exist counts as zero exports, so the check also works before a first
  // export.
  const exportCount = () => (fs.existsSync(exportsDir()) ? fs.readdirSync(exportsDir()).length : 0);

  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    const db = s.server.dbFor(null);
    const row = db
      .prepare(
        `SELECT s.id, u.id AS user_id FROM shipments s JOIN users u ON u.customer_id = s.customer_id
          WHERE u.email = 'b2c@demo.test' ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; user_id: number };
    shipmentId = row.id;
    // A conversation as long as a customer can make it with many small requests.
    const insert = db.prepare(
      "INSERT INTO messages (shipment_id, user_id, body, created_at) VALUES (?, ?, 'x', '2024-01-01 10:00:00')",
    );
    // db.transaction returns a function, hence the second pair of parentheses. One transaction
    // commits the 200 rows together instead of one by one.
    db.transaction(() => {
      for (let i = 0; i < 200; i++) insert.run(row.id, row.user_id);
    })();
  });
  after(() => s.close());

  // The table is built before the before hook runs, so token and shipmentId are still unset here.
  // That is why rows carry a signedIn flag instead of a token, and why the queries with $id are
  // sent without a value for it.
  const cases: Hostile[] = [
    {
      name: 'a long conversation nested in itself four times',
      query: `query ($id: Int) { listMessages(shipmentId: $id, first: 1) { data { shipment { ${nested(4)} } } } }`,
      signedIn: true,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'a long conversation nested in itself once, within the depth',
      query: `query ($id: Int) { shipment(id: $id) { messages { shipment { messages { id body } } } } }`,
      signedIn: true,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'fifty pickups with every shipment of each',
      query: `{ listPickups(first: 50) { data { shipments { id code recipientName createdAt status { code name } } } } }`,
      signedIn: true,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'a big page size given as a variable default',
      query: `query ($f: Int! = 1000) { a: listShipments(first: $f) { data { id code transactions { id shipmentStatus { code name } } } }
        b: listShipments(first: $f, page: 2) { data { id code transactions { id shipmentStatus { code name } } } } }`,
      signedIn: true,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: '1000 aliased logins',
      query: `mutation { ${aliases(1000, LOGIN_FIELD('guess'))} }`,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'two aliased logins',
      query: `mutation { ${aliases(2, LOGIN_FIELD('guess'))} }`,
      code: 'TOO_MANY_CREDENTIAL_CHECKS',
      category: 'graphql',
    },
    {
      name: 'a login and a password reset',
      query: `mutation { ${LOGIN_FIELD('guess')} resetPassword(email: "a@example.test") }`,
      code: 'TOO_MANY_CREDENTIAL_CHECKS',
      category: 'graphql',
    },
    {
      name: 'two logins, one spread from a fragment',
      query: `fragment L on Mutation { again: ${LOGIN_FIELD('guess')} } mutation { ${LOGIN_FIELD('guess')} ...L }`,
      code: 'TOO_MANY_CREDENTIAL_CHECKS',
      category: 'graphql',
    },
    {
      name: '100 aliased exports',
      query: `mutation { ${aliases(100, 'exportShipments(input: { fields: [{ name: "CODE", label: "Code" }] })')} }`,
      signedIn: true,
      code: 'TOO_MANY_ROOT_FIELDS',
      category: 'graphql',
      // The directory is looked at as well as the answer, since a refusal that came after some of
      // the 100 exports had run would leave files behind.
      nothingWritten: () => assert.equal(exportCount(), 0),
    },
    {
      name: '6 aliased password resets',
      query: `mutation { ${Array.from({ length: 6 }, (_, i) => `r${i}: resetPassword(email: "x${i}@example.test")`).join(' ')} }`,
      code: 'TOO_MANY_ROOT_FIELDS',
      category: 'graphql',
      nothingWritten: (t) =>
        assert.equal(
          (
            t.server
              .dbFor(null)
              .prepare(
                "SELECT COUNT(*) AS n FROM password_resets WHERE email LIKE '%@example.test'",
              )
              .get() as { n: number }
          ).n,
          0,
        ),
    },
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((name): Hostile => ({
      name: `the export field name ${name}`,
      query: 'mutation ($input: ExportShipmentsInput!) { exportShipments(input: $input) }',
      variables: { input: { fields: [{ name, label: 'x' }] } },
      signedIn: true,
      code: 'VALIDATION_FAILED',
      category: 'validation',
    })),
    {
      name: 'a document nested 5000 levels deep',
      query: '{ ' + 'a { '.repeat(5000) + 'b' + ' }'.repeat(5000) + ' }',
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'an argument value nested 5000 lists deep',
      query: `{ sumShipments(input: { statusCode: ${'['.repeat(5000)}"DTR"${']'.repeat(5000)} }) { count } }`,
      signedIn: true,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
    {
      name: 'a document of more than 5000 tokens',
      query: `{ ${aliases(3000, 'handshake')} }`,
      code: 'QUERY_TOO_COMPLEX',
      category: 'graphql',
    },
  ];

  for (const c of cases) {
    it(`refuses ${c.name} and keeps serving`, async () => {
      // The token is read inside the test, when the before hook has already set it.
      const r = await s.gql(c.query, c.variables, { token: c.signedIn ? token : null });
      // The refusal may come with status 200 or a 4xx; only a server error fails.
      assert.ok(r.status < 500, `status ${r.status}`);
      // ?? null treats a missing data, a missing field and a null field alike, so this holds for
      // cases that never ask for an export.
      assert.equal(r.data?.exportShipments ?? null, null);
      assert.deepEqual(
        [firstError(r).code, firstError(r).category],
        [c.code, c.category],
        JSON.stringify(r.errors?.[0]),
      );
      // Four spaces and "at " are how Node prints the frames of a stack trace.
      assert.ok(!JSON.stringify(r.errors).includes('    at '), 'no stack trace');
      c.nothingWritten?.(s);
      assert.equal((await s.gql('{ handshake }')).data?.handshake, true);
    });
  }

  // The comment holds 100 opening braces, the string 90 brackets and the block string 90
  // parentheses, with none of them closed. Counting raw characters would see 280 extra levels,
  // while the real query is only a few levels deep.
  it('reads braces inside strings and comments as text, not as nesting', async () => {
    const r = await s.gql(
      `# ${'{'.repeat(100)}
      query { listShipments(first: 1, input: { search: ["${'{['.repeat(45)}", """${'('.repeat(90)}"""] }) { data { id } } }`,
      {},
      { token },
    );
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  });

  // The counterpart of the refusals: the limits must leave room for these queries, even with the
  // 200 extra messages in the conversation. The list sits inside the test because it needs
  // shipmentId.
  it('runs what the app sends: one change per request, the conversation, a pickup', async () => {
    for (const [query, variables] of [
      [
        'mutation ($i: LoginInput!) { login(input: $i) { token } }',
        { i: { username: 'b2c@demo.test', password: DEMO_PASSWORD } },
      ],
      [
        `query ($id: Int) { shipment(id: $id) { id messages { id body createdAt image
          user { id username account { ...on Customer { name id taxable } ...on DeliveryAgent { name id } } } } } }`,
        { id: shipmentId },
      ],
      [
        `{ listPickups(first: 20) { data { id code shipments { id code createdAt recipientName } } } }`,
        {},
      ],
    ] as const) {
      const r = await s.gql(query, variables, { token });
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    }
  });
});

describe('answer size and running time', () => {
  const LIST = `{ listShipments(first: 200) { data { id code recipientName recipientAddress notes createdAt
    status { code name } transactions { id createdAt shipmentStatus { code name } } } } }`;

  // The limits are server settings, so each row gets its own server. 0 ms leaves the list query no
  // time at all, which makes the second row independent of the machine's speed.
  for (const [name, settings, code] of [
    ['an answer larger than the limit', { maxAnswerBytes: 20_000 }, 'ANSWER_TOO_LARGE'],
    ['an execution longer than the limit', { maxExecutionMs: 0 }, 'REQUEST_TOO_SLOW'],
  ] as const) {
    it(`ends ${name} with one error and no partial answer`, async () => {
      // The limit is in force from the start, so the login and the handshake below run under it
      // too and must still succeed.
      const s = await startServer(settings);
      try {
        const token = await s.login('b2c@demo.test');
        const r: GqlResult = await s.gql(LIST, {}, { token });
        assert.equal(r.data ?? null, null);
        assert.equal(r.errors?.length, 1);
        assert.deepEqual([firstError(r).code, firstError(r).category], [code, 'graphql']);
        assert.equal((await s.gql('{ handshake }')).data?.handshake, true);
      } finally {
        await s.close();
      }
    });
  }
});

describe('password hashing', () => {
  // Each handshake notes how many of the 8 logins are still open when its answer arrives. If two
  // logins have finished by then it notes 6, and the lowest note must be at least 4.
  it('keeps answering other requests while many logins run', async () => {
    const s = await startServer();
    try {
      // A stored hash eight times as costly as the usual one (p = 8, the same memory): each
      // check then takes far longer than a handshake's round trip, however loaded the machine.
      const costly = [
        'scrypt',
        16384,
        8,
        8,
        randomBytes(16).toString('base64'),
        randomBytes(32).toString('base64'),
      ];
      // The parts become one text joined with $. Salt and key are random bytes, so the password
      // sent below does not match; only the cost of the check matters.
      s.server
        .dbFor(null)
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(costly.join('$'), 'b2c@demo.test');
      const logins = 8;
      let pending = logins;
      // finally lowers the counter whether a login is answered or fails. The callbacks run on one
      // thread, so a plain number is enough.
      const running = Array.from({ length: logins }, () =>
        s.gql(`mutation { ${LOGIN_FIELD('wrong')} }`).finally(() => pending--),
      );
      // Let the logins reach the server first.
      await new Promise((r) => setTimeout(r, 20));
      // then reads pending at the moment that one answer arrives, not when the whole group is
      // done.
      const handshakes = await Promise.all(
        Array.from({ length: 5 }, () => s.gql('{ handshake }').then(() => pending)),
      );
      // The logins must finish before the server closes, or close would cut their connections and
      // reject them.
      await Promise.all(running);
      // Hashing on the event loop would answer them only after (nearly) every login.
      assert.ok(Math.min(...handshakes) >= logins / 2, `logins pending: ${handshakes}`);
    } finally {
      await s.close();
    }
  });
});
