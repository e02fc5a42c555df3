/*
 * Sends broken, oversize, over-complex and failing requests to the server and checks that each
 * gets a well-formed error and that the server goes on answering. The first suite shares one
 * server with a small body limit, and its last test relies on running after the others to show
 * that nothing brought the server down. The second starts a server without that override and
 * checks both sides of the complexity limit with a logged-in user. The third builds its own server
 * around a resolver that throws, to compare what the client is told with what is logged.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_HEADERS, firstError, startServer, type TestServer } from './helpers.ts';
import { createServer, readBody } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { core } from '../src/modules/core.ts';
import type { Module } from '../src/module.ts';

describe('malformed requests', () => {
  let s: TestServer;
  before(async () => {
    // With 4096 bytes as the limit, bodies of about 10,000 characters are enough to be oversize,
    // while the malformed cases below stay well under it.
    s = await startServer({ maxBodyBytes: 4096 });
  });
  after(() => s.close());

  // The caller's headers are spread last, so a test can replace the default content type, as the
  // multipart test does.
  const post = (body: string, headers: Record<string, string> = {}) =>
    s.fetch('/graphql', { method: 'POST', headers: { ...DEFAULT_HEADERS, ...headers }, body });

  // A case with a status is a body that does not amount to a GraphQL request, and it must get 400.
  // The others are readable requests that fail in GraphQL itself, where any status under 500 will
  // do as long as errors are returned.
  const cases: { name: string; body: string; status?: number[] }[] = [
    { name: 'broken JSON', body: '{"query": "{ handshake }"', status: [400] },
    { name: 'JSON that is not an object', body: '42', status: [400] },
    { name: 'empty body', body: '', status: [400] },
    { name: 'query is not a text', body: '{"query": 12}', status: [400] },
    {
      name: 'variables are not an object',
      body: '{"query": "query ($a: Int) { handshake }", "variables": "x"}',
      status: [400],
    },
    { name: 'GraphQL syntax error', body: '{"query": "{ handshake "}' },
    { name: 'unknown root field', body: '{"query": "{ dropAllTables }"}' },
    {
      name: 'unknown operation name',
      body: '{"query": "query A { handshake }", "operationName": "B"}',
    },
    {
      name: 'two operations without a name',
      body: '{"query": "query A { handshake } query B { handshake }"}',
    },
    {
      name: 'variable of the wrong type',
      body: '{"query": "query ($id: Int) { shipment(id: $id) { id } }", "variables": {"id": "seven"}}',
    },
    {
      name: 'missing required variable',
      body: '{"query": "query ($f: Int!) { listShipments(first: $f) { data { id } } }"}',
    },
    {
      name: 'integer out of range',
      body: '{"query": "query ($id: Int) { shipment(id: $id) { id } }", "variables": {"id": 99999999999}}',
    },
    {
      name: 'object for a list',
      body: '{"query": "query ($i: ListShipmentsFilterInput) { sumShipments(input: $i) { count } }", "variables": {"i": {"statusCode": {"a": 1}}}}',
    },
    {
      name: 'unknown input field',
      body: '{"query": "mutation ($i: LoginInput!) { login(input: $i) { token } }", "variables": {"i": {"username": "a", "password": "b", "isAdmin": true}}}',
    },
    { name: 'subscription operation', body: '{"query": "subscription { handshake }"}' },
    { name: 'batched array', body: '[{"query": "{ handshake }"}, {"query": "{ handshake }"}]' },
  ];
  for (const c of cases) {
    it(`refuses ${c.name} cleanly`, async () => {
      const res = await post(c.body);
      assert.ok(res.status < 500, `status ${res.status}`);
      if (c.status) assert.ok(c.status.includes(res.status), `status ${res.status}`);
      const body = await res.json();
      assert.ok(Array.isArray(body.errors) && body.errors.length > 0);
      assert.equal(typeof body.errors[0].message, 'string');
      assert.equal(body.errors[0].extensions?.category, 'graphql');
      // Stack frames in Node are indented by four spaces followed by "at", so this text in the
      // response would mean that a stack trace had leaked into it.
      assert.ok(!JSON.stringify(body).includes('    at '), 'no stack trace');
    });
  }

  it('labels GraphQL-level errors with the category "graphql"', async () => {
    const r = await s.gql('{ dropAllTables }');
    assert.equal(firstError(r).category, 'graphql');
  });

  it('refuses an oversize body with 413, declared or streamed', async () => {
    // The padding sits in an unused variable, so the document itself is small and valid and size
    // is the sole reason to refuse it.
    const big = JSON.stringify({ query: '{ handshake }', variables: { pad: 'x'.repeat(10_000) } });
    // A string body makes fetch send a content-length, so the server can refuse this one from the
    // header alone.
    const declared = await post(big);
    assert.equal(declared.status, 413);
    assert.equal((await declared.json()).errors[0].extensions.code, 'PAYLOAD_TOO_LARGE');

    const { port } = s.server.address() as AddressInfo;
    const status = await new Promise<number>((resolve, reject) => {
      // A chunked request carries no content-length, so the server has to count bytes as they
      // arrive. Five writes of 2000 make 10,000 bytes, and the limit of 4096 is passed in the
      // third write, at 6000.
      const req = http.request(
        {
          port,
          host: '127.0.0.1',
          path: '/graphql',
          method: 'POST',
          headers: { ...DEFAULT_HEADERS, 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // The body is not needed, but an unread response would hold its socket open.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // The promise settles once, so a connection error after the response has arrived no longer
      // changes the result.
      req.on('error', reject);
      for (let i = 0; i < 5; i++) req.write('x'.repeat(2000));
      req.end();
    });
    assert.equal(status, 413);
  });

  it('a body refused before it ends leaves no timer waiting for it', async () => {
    // Node lists one "Timeout" entry for each active timer, so counting them shows whether a call
    // left one behind.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    // Declared too large, and never ended nor closed by its client.
    const body = Object.assign(new PassThrough(), { headers: { 'content-length': '5000' } });
    // The count is compared with its earlier value, not with zero, because the process may hold
    // other timers that have nothing to do with this call.
    const before = timers();
    // The stream never ends, so the rejection has to come from the declared length, 5000 against a
    // limit of 4096. A timer still waiting for the body would then show up in the count below.
    await assert.rejects(readBody(body as unknown as http.IncomingMessage, 4096, 60_000));
    assert.equal(timers(), before);
  });

  it('refuses an oversize upload', async () => {
    const form = new FormData();
    form.append(
      'operations',
      JSON.stringify({ query: 'mutation ($f: Upload) { logout }', variables: { f: null } }),
    );
    form.append('map', JSON.stringify({ 0: ['variables.f'] }));
    // The file alone is 10 bytes over the upload limit, before the form's own overhead is added.
    form.append('0', new Blob([new Uint8Array(s.settings.maxUploadBytes + 10)]), 'big.png');
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    // fetch writes the multipart content type itself, with the boundary it chose. The JSON default
    // left in place would describe the body wrongly.
    delete headers['content-type'];
    const res = await s.fetch('/graphql', { method: 'POST', headers, body: form });
    assert.equal(res.status, 413);
  });

  it('refuses broken multipart requests cleanly', async () => {
    // The three bodies fail at different points: readable parts holding broken JSON, a body in
    // which the declared boundary never occurs, and a header that declares no boundary at all.
    for (const [type, body] of [
      [
        'multipart/form-data; boundary=xyz',
        '--xyz\r\nContent-Disposition: form-data; name="operations"\r\n\r\n{bad json\r\n--xyz--\r\n',
      ],
      ['multipart/form-data; boundary=xyz', 'not multipart at all'],
      ['multipart/form-data', ''],
    ]) {
      const res = await post(body, { 'content-type': type });
      assert.ok(res.status < 500, `status ${res.status}`);
      assert.ok((await res.json()).errors[0].message);
    }
  });

  const upload =
    'mutation ($input: ShipmentMessageInput!) { createShipmentMessage(input: $input) { id } }';
  // Well-formed operations, so that in the cases about the map the map is the one thing wrong.
  const operations = JSON.stringify({
    query: upload,
    variables: { input: { body: 'x', shipmentId: 1, image: null } },
  });
  // Each entry lists the text fields of one form. The cases cover a missing field, text that is
  // not JSON, and JSON of the wrong shape at each level of the map: the whole, an entry, and a
  // path within an entry.
  const forms: [string, Record<string, string>][] = [
    ['no operations', { map: '{"0": ["variables.input.image"]}' }],
    ['a map that is a list', { operations, map: '[1, 2]' }],
    ['a map entry that is not a list', { operations, map: '{"0": 7}' }],
    ['a map entry of numbers', { operations, map: '{"0": [1]}' }],
    ['operations that are a number', { operations: '42', map: '{"0": ["variables.input.image"]}' }],
    ['a map that is not JSON', { operations, map: '{0:' }],
  ];
  for (const [name, fields] of forms) {
    it(`refuses a multipart request with ${name} with 400`, async () => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      // The file part is present in each case under the key the maps use, so a refusal cannot be
      // blamed on a missing file.
      form.append('0', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png');
      const headers: Record<string, string> = { ...DEFAULT_HEADERS };
      delete headers['content-type'];
      const res = await s.fetch('/graphql', { method: 'POST', headers, body: form });
      assert.equal(res.status, 400);
      const error = (await res.json()).errors[0];
      assert.deepEqual(
        [error.extensions.code, error.extensions.category],
        ['BAD_REQUEST', 'graphql'],
      );
    });
  }

  it('answers other methods and unknown paths with 4xx', async () => {
    // The path exists but not for GET, hence 405 here and 404 for the paths below.
    assert.equal(
      (await s.fetch('/graphql?query={handshake}', { headers: DEFAULT_HEADERS })).status,
      405,
    );
    assert.equal((await s.fetch('/no/such/page')).status, 404);
    assert.equal((await s.fetch('/files/default/../../courier.sqlite')).status, 404);
    assert.equal((await s.fetch('/files/default/%2e%2e/courier.sqlite')).status, 404);
  });

  it('answers a browser preflight of the web app with CORS headers', async () => {
    const res = await s.fetch('/graphql', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-type',
      },
    });
    assert.ok(res.status < 300, String(res.status));
    // The caller's exact origin is expected back, so a wildcard would fail this check.
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8080');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /x-client-type/);
    // The browser may reuse the preflight answer for at least 600 seconds, which spares it an
    // extra request before each call.
    assert.ok(Number(res.headers.get('access-control-max-age')) >= 600);
  });

  // Has to stay last in this suite: it uses the same server that received the requests above.
  it('keeps answering after all of the above', async () => {
    const r = await s.gql('{ handshake }');
    assert.equal(r.data?.handshake, true);
  });
});

// Runs on its own server without the reduced body limit, so the long documents below are judged by
// their complexity and not by their size.
describe('documents asking for too much', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login('b2b@demo.test');
  });
  after(() => s.close());

  // Each level opens two braces and closes two, so the text stays balanced. nest(2) gives
  // "messages { shipment { messages { shipment { id } } } }".
  const nest = (levels: number) =>
    'messages { shipment { '.repeat(levels) + 'id' + ' } }'.repeat(levels);
  // Each copy needs its own alias, because GraphQL merges equal fields under one name into a
  // single one. aliases(2, 'x') gives "a0: x a1: x".
  const aliases = (n: number, field: string) =>
    Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ');
  // Each document is valid and short for the work it asks for. The fragment hides four of its five
  // levels behind a spread, the hundred aliases ask for up to 100 × 1000 rows, and the last one
  // can be weighed only with the value of its variable, 10 × 1000 rows with their transactions.
  const refused: [string, string, Record<string, unknown>?][] = [
    ['a conversation nested in itself', `{ listShipments(first: 1) { data { ${nest(12)} } } }`],
    [
      'deep nesting through a fragment',
      `fragment F on Shipment { ${nest(4)} } { listShipments(first: 1) { data { messages { shipment { ...F } } } } }`,
    ],
    [
      'many aliased big pages',
      `{ ${aliases(100, 'listShipments(first: 1000) { data { id code } }')} }`,
    ],
    [
      'a big page size given by a variable',
      `query ($n: Int!) { ${aliases(10, 'listShipments(first: $n) { data { id code transactions { id } } }')} }`,
      { n: 1000 },
    ],
  ];
  for (const [name, query, variables] of refused) {
    it(`refuses ${name} before running it`, async () => {
      const r = await s.gql(query, variables, { token });
      // A GraphQL response may leave data out or give it as null when nothing was run, and both
      // are accepted.
      assert.equal(r.data ?? null, null);
      assert.deepEqual(
        [firstError(r).code, firstError(r).category],
        ['QUERY_TOO_COMPLEX', 'graphql'],
      );
    });
  }

  // The counterpart of the refusals above: tightening the complexity limit must not lock out these
  // documents. The second asks for a page of 1000, the same size as in the refused ones, but once
  // instead of ten or a hundred times.
  it('runs the large documents the app sends', async () => {
    const details = `query ($id: Int) { shipment(id: $id) { id code transactions { id cancellationReason { name } manifestShipment { notes } shipmentStatus { code name } }
      messages { id body user { id username account { ...on Customer { name id taxable } ...on DeliveryAgent { name id } } } } } }`;
    const list = `query ($first: Int!) { listShipments(first: $first) { paginatorInfo { total hasMorePages } data { id code createdAt recipientName
      status { name code } recipientZone { name } recipientSubzone { name } businessType { code name } } } }`;
    const inbox = `{ listMessages(asConversation: true, first: 20) { paginatorInfo { total } data { id body shipment { id recipientName }
      user { id username account { ...on Customer { name id taxable } } } } } }`;
    for (const [query, variables] of [
      [details, { id: 78 }],
      [list, { first: 1000 }],
      [inbox, {}],
    ] as const) {
      const r = await s.gql(query, variables, { token });
      assert.equal(r.errors, undefined, query);
    }
  });
});

describe('unexpected failures', () => {
  it('are hidden behind "Internal server error." with category "internal" and logged', async () => {
    // Query is extended here, so its base type has to come from the core module, which is loaded
    // alongside.
    const failing: Module = {
      name: 'failing',
      typeDefs: 'extend type Query { explode: Boolean }\ntype Mutation { noop: Boolean }',
      resolvers: {
        Query: {
          explode: () => {
            throw new Error('secret detail of the failure');
          },
        },
      },
    };
    // The server gets a data directory of its own, so the test leaves nothing in the default one
    // and can delete everything it made.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
    const logs: string[] = [];
    // Built directly and not through startServer, so that the test can choose the modules and
    // collect the log lines.
    const server = createServer(
      { ...loadSettings({}), dataDir },
      { log: (l) => logs.push(l), modules: [core, failing] },
    );
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      // The message follows the request's language, while code and category stay the same for
      // clients to test against.
      for (const [language, message] of [
        ['en', 'Internal server error.'],
        ['ar', 'حدث خطأ داخلي في الخادم.'],
      ]) {
        const res = await fetch(`http://127.0.0.1:${port}/graphql`, {
          method: 'POST',
          headers: { ...DEFAULT_HEADERS, 'content-language': language },
          body: JSON.stringify({ query: '{ explode }' }),
        });
        const body = await res.json();
        assert.equal(body.errors[0].message, message);
        assert.deepEqual(body.errors[0].extensions, {
          code: 'INTERNAL_SERVER_ERROR',
          category: 'internal',
        });
        assert.ok(!JSON.stringify(body).includes('secret detail'));
      }
      // The detail kept from the client must still reach the log, or the failure could not be
      // traced.
      assert.ok(logs.some((l) => l.includes('secret detail of the failure')));
    } finally {
      // Kept-alive client connections could hold up close, so they are cut first. The data
      // directory goes last, once the server has stopped using it.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
