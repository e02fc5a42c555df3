/*
 * Checks what the server settles around a request: which apps and versions it accepts, which
 * company a request belongs to, and which stored files it hands out. Each group starts one server
 * with the settings it needs and shares it between its tests. The refusals are read from the error
 * code in the answer, while the file tests go by the HTTP status and the server's log.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { storeFile } from '../src/files.ts';
import { companyFilesDir } from '../src/db.ts';

describe('client checks', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ minAppVersion: '1.2.0' });
  });
  after(() => s.close());

  // A case without `code` must succeed. The minimum is 1.2.0 and the parts are compared as
  // numbers, so 1.10.0 passes because 10 is more than 2; compared as text it would sort before
  // 1.2.0 and be refused. When both the type and the version are wrong, the type's code is
  // expected.
  const cases: { name: string; headers: Record<string, string | null>; code?: string }[] = [
    { name: 'android client with a current version', headers: { 'x-app-version': '1.2.0' } },
    {
      name: 'ios client with a newer version',
      headers: { 'x-client-type': 'IOS_CLIENT', 'x-app-version': '1.10.0' },
    },
    {
      name: 'missing client type',
      headers: { 'x-client-type': null, 'x-app-version': '2.0.0' },
      code: 'CLIENT_NOT_SUPPORTED',
    },
    {
      name: 'unknown client type',
      headers: { 'x-client-type': 'WEB_CLIENT', 'x-app-version': '2.0.0' },
      code: 'CLIENT_NOT_SUPPORTED',
    },
    { name: 'old version', headers: { 'x-app-version': '1.1.9' }, code: 'VERSION_NOT_SUPPORTED' },
    { name: 'numeric comparison, not text', headers: { 'x-app-version': '1.10.0' } },
    { name: 'missing version', headers: { 'x-app-version': null }, code: 'VERSION_NOT_SUPPORTED' },
    {
      name: 'client type checked before version',
      headers: { 'x-client-type': 'X', 'x-app-version': '0.1' },
      code: 'CLIENT_NOT_SUPPORTED',
    },
  ];
  // The tests are registered while the file loads, before `before` has run, so `s` may be used
  // only inside the test functions.
  for (const c of cases) {
    it(c.name, async () => {
      const r = await s.gql('query {\n  handshake\n}', {}, { headers: c.headers });
      // A refused client still gets HTTP 200; the refusal is told only by the `errors` of the
      // body.
      assert.equal(r.status, 200);
      if (c.code) {
        // The strict comparison tells an undefined key from a missing one, so `validation` has to
        // be listed although it holds nothing.
        assert.deepEqual(firstError(r), {
          code: c.code,
          category: 'client',
          validation: undefined,
        });
        assert.ok(r.errors?.[0].message);
      } else {
        assert.equal(r.errors, undefined);
        assert.equal(r.data?.handshake, true);
      }
    });
  }

  // The request is wrong in two ways, and the code in the answer shows which check ran first. It
  // goes through `fetch` because `gql` takes a query and could not send broken JSON.
  it('checks the client before reading a malformed body', async () => {
    const res = await s.fetch('/graphql', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-type': 'NOPE' },
      body: '{not json',
    });
    const body = await res.json();
    assert.equal(body.errors[0].extensions.code, 'CLIENT_NOT_SUPPORTED');
  });
});

describe('multi-instance companies', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ instances: ['ACME', 'FAST'] });
  });
  after(() => s.close());

  // An empty code counts as missing, not as unknown, and a known code matches in either case:
  // `fast` finds `FAST`.
  for (const [name, code, expected] of [
    ['missing code', null, 'INSTANCE_CODE_MISSING'],
    ['empty code', '', 'INSTANCE_CODE_MISSING'],
    ['unknown code', 'NOPE', 'INVALID_INSTANCE_CODE'],
    ['known code', 'ACME', undefined],
    ['known code in another case', 'fast', undefined],
  ] as const) {
    it(name, async () => {
      const r = await s.gql('{ handshake }', {}, { headers: { 'x-instance-code': code } });
      if (expected) assert.equal(firstError(r).code, expected);
      else assert.equal(r.data?.handshake, true);
    });
  }

  // The same demo user exists in both companies, so the username alone would not show a mix-up.
  // The token of one must fail as unauthenticated in the other, and the shipment codes must start
  // with the letters of the company asked.
  it('keeps each company separate: a session of one is unknown to the other', async () => {
    const acme = { 'x-instance-code': 'ACME' };
    const fast = { 'x-instance-code': 'FAST' };
    const token = await s.login('b2c@demo.test', undefined, { headers: acme });
    const me = '{ me { username } }';
    assert.equal((await s.gql(me, {}, { token, headers: acme })).data.me.username, 'b2c');
    assert.equal(
      firstError(await s.gql(me, {}, { token, headers: fast })).category,
      'authentication',
    );
    const list = 'query { listShipments(first: 1) { data { code } } }';
    const acmeCode = (await s.gql(list, {}, { token, headers: acme })).data.listShipments.data[0]
      .code;
    assert.match(acmeCode, /^ACM/);
    const fastToken = await s.login('b2c@demo.test', undefined, { headers: fast });
    assert.match(
      (await s.gql(list, {}, { token: fastToken, headers: fast })).data.listShipments.data[0].code,
      /^FAS/,
    );
  });

  it('keeps a database per company', () => {
    assert.notEqual(s.server.dbFor('ACME'), s.server.dbFor('FAST'));
    // Two separate handles could still be open on the same database, so their names are compared
    // as well.
    assert.notEqual(s.server.dbFor('ACME').name, s.server.dbFor('FAST').name);
  });
});

describe('stored files', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('serves a stored file under the path it was given, and nothing outside the store', async () => {
    // `filesDir` is where the file is written and `filesPath` the start of the address it is
    // served under; both must mean the same company for the returned path to work.
    const ctx = { filesDir: companyFilesDir(s.settings, null), filesPath: '/files/default' };
    const stored = storeFile(ctx, 'exports', 'xlsx', new TextEncoder().encode('sheet'));
    assert.match(stored, /^\/files\/default\/exports\/[0-9a-f]{32}\.xlsx$/);
    const res = await s.fetch(stored);
    assert.equal(res.status, 200);
    // The stored bytes are just the word `sheet`, so the type must come from the extension and not
    // from the content.
    assert.equal(
      res.headers.get('content-type'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    assert.equal(await res.text(), 'sheet');
    // In turn a file that does not exist, a company that does not exist, a folder and a hidden
    // name. All get the same 404, so the answer does not tell them apart.
    for (const bad of [
      '/files/default/exports/missing.xlsx',
      '/files/other/exports/x.xlsx',
      '/files/default/exports/',
      '/files/default/.hidden',
    ]) {
      assert.equal((await s.fetch(bad)).status, 404, bad);
    }
    // The folder, the extension and the name prefix each become part of the path on disk, so each
    // is refused when it holds a separator or a step upwards.
    assert.throws(() => storeFile(ctx, '../up', 'png', new Uint8Array(1)));
    assert.throws(() => storeFile(ctx, 'messages', 'p/ng', new Uint8Array(1)));
    assert.throws(() => storeFile(ctx, 'exports', 'xlsx', new Uint8Array(1), '../x-'));
  });

  it(
    'ends the answer of a file that fails while it is read and keeps serving',
    { skip: process.platform !== 'linux' },
    async () => {
      // Opens as a file but every read fails, like a file removed or damaged under a download.
      fs.symlinkSync(
        '/proc/self/mem',
        path.join(companyFilesDir(s.settings, null), 'unreadable.png'),
      );
      // The failure may come as a rejected fetch or as a body that breaks off, depending on how
      // much was sent before it. Both are accepted here, as the log entry and the next answer are
      // what count.
      await s
        .fetch('/files/default/unreadable.png')
        .then((res) => res.arrayBuffer())
        .catch(() => null);
      assert.ok(s.logs.some((l) => l.includes('reading /files/default/unreadable.png')));
      assert.equal((await s.gql('{ handshake }')).data?.handshake, true);
    },
  );
});
