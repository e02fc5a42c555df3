/*
 * Exercises pickup requests from listing to deletion through GraphQL, using two demo customers
 * with different rights, and tests the time-of-day parser on its own. The requests share one
 * server, so rows created by one test remain visible to later ones; expected lists are therefore
 * read from the database when needed, not held in constants. Inputs start from one valid base
 * request, and each test changes only the values it is about.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { assertValidDocument } from './documents.ts';
import { parseTime } from '../src/modules/pickups.ts';

// The documents as the pickup screens send them.
const LIST = `query($first: Int!, $page: Int) {
  listPickups(first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id code createdAt status { code name } }
  }
}`;
const DETAILS = `query($id: Int!) {
  pickup(id: $id) {
    id code createdAt timeFrom timeTo notes editable deletable shipmentsCount pickedCount deliveryAgentNotes
    customer { id name taxable }
    status { code name }
    vehicle { code name }
    deliveryAgent { id name mobile phone }
    shipments { id code createdAt recipientName }
  }
}`;
/**
 * One mutation both creates and edits: an input without id and code makes a new request, one that
 * carries them changes an existing request.
 */
const SAVE = `mutation($input: PickupInput!) {
  savePickup(input: $input) { id code }
}`;
const DELETE = `mutation($id: Int!) {
  deletePickup(id: $id) { id }
}`;

describe('pickup documents', () => {
  for (const [name, doc] of Object.entries({ LIST, DETAILS, SAVE, DELETE })) {
    it(`${name} is valid against the schema`, () => assertValidDocument(doc));
  }
});

describe('pickups', () => {
  let s: TestServer;
  let b2c: string; // may choose the pickup time
  let b2b: string; // may not
  // Queries the database afresh on each call, so it reflects earlier saves and deletions. The
  // order by id makes a search for the first row in some status repeatable.
  const pickupsOf = (email: string) =>
    s.server
      .dbFor(null)
      .prepare(
        'SELECT p.* FROM pickups p JOIN users u ON u.customer_id = p.customer_id WHERE u.email = ? ORDER BY p.id',
      )
      .all(email) as { id: number; code: string; status_code: string }[];

  before(async () => {
    s = await startServer();
    [b2c, b2b] = await Promise.all([s.login('b2c@demo.test'), s.login('b2b@demo.test')]);
  });
  after(() => s.close());

  const save = (input: Record<string, unknown>, token = b2c) => s.gql(SAVE, { input }, { token });
  // The overrides are spread last, so they win over the base values, including when an override is
  // null.
  const newRequest = (over: Record<string, unknown> = {}) => ({
    timeFrom: null,
    timeTo: null,
    shipmentsCount: 3,
    notes: '',
    vehicleCode: 'CAR',
    ...over,
  });

  it('lists only the caller’s requests, newest first, page by page', async () => {
    const own = pickupsOf('b2c@demo.test');
    const r = await s.gql(LIST, { first: 4, page: 1 }, { token: b2c });
    const page = r.data.listPickups;
    assert.equal(page.paginatorInfo.total, own.length);
    // Holds only while the demo user has more than four requests.
    assert.equal(page.paginatorInfo.hasMorePages, true);
    const dates = page.data.map((p: { createdAt: string }) => p.createdAt);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.match(dates[0], /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    const codes = new Set(own.map((p) => p.code));
    // With 10 requests, last is 3, and that page holds the remaining 2.
    const last = Math.ceil(own.length / 4);
    const tail = (await s.gql(LIST, { first: 4, page: last }, { token: b2c })).data.listPickups;
    assert.equal(tail.paginatorInfo.hasMorePages, false);
    for (const p of [...page.data, ...tail.data]) assert.ok(codes.has(p.code));
    assert.ok(page.data[0].status.name);
  });

  it('shows the details of an assigned request with its agent', async () => {
    // Relies on the demo data holding an assigned request; no test here creates one.
    const assigned = pickupsOf('b2c@demo.test').find((p) => p.status_code === 'ASGN')!;
    const r = await s.gql(DETAILS, { id: assigned.id }, { token: b2c });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const p = r.data.pickup;
    assert.equal(p.code, assigned.code);
    assert.equal(p.status.code, 'ASGN');
    assert.equal(p.editable, false);
    assert.equal(p.deletable, false);
    assert.ok(p.deliveryAgent.name);
    assert.equal(p.customer.name, 'Nile Fashion');
  });

  it('keeps other customers out of a request', async () => {
    const theirs = pickupsOf('b2c@demo.test').find((p) => p.status_code === 'NEW')!;
    // The third attempt gives the code without an id, so neither key may reach a foreign request.
    // The answer is NOT_FOUND, the same as for a deleted request, and so does not reveal that the
    // request exists.
    for (const r of [
      await s.gql(DETAILS, { id: theirs.id }, { token: b2b }),
      await save({ ...newRequest(), id: theirs.id, code: theirs.code }, b2b),
      await save({ ...newRequest(), code: theirs.code }, b2b),
      await s.gql(DELETE, { id: theirs.id }, { token: b2b }),
    ]) {
      assert.equal(firstError(r).code, 'NOT_FOUND', JSON.stringify(r.errors));
    }
    // An error reply alone would not prove that nothing happened, so the row is read again to see
    // that the save and delete attempts left it in place.
    assert.equal(pickupsOf('b2c@demo.test').find((p) => p.id === theirs.id)?.status_code, 'NEW');
  });

  it('asks guests to sign in', async () => {
    assert.equal(firstError(await s.gql(LIST, { first: 20 })).category, 'authentication');
    // The token must be an empty string here: undefined would trigger the default parameter and
    // sign in as the b2c user.
    assert.equal(firstError(await save(newRequest(), '')).category, 'authentication');
  });

  it('creates a request with a code, open for changes', async () => {
    const r = await save(newRequest({ timeFrom: '9:05', timeTo: '17:05', notes: 'Ring twice' }));
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const { id, code } = r.data.savePickup;
    assert.match(code, /^PK\d{6}$/);
    const p = (await s.gql(DETAILS, { id }, { token: b2c })).data.pickup;
    // The hour sent as 9:05 comes back padded as 09:05, so the stored form is compared, not the
    // text that was sent.
    assert.deepEqual(
      {
        timeFrom: p.timeFrom,
        timeTo: p.timeTo,
        notes: p.notes,
        count: p.shipmentsCount,
        vehicle: p.vehicle.code,
        status: p.status.code,
      },
      {
        timeFrom: '09:05',
        timeTo: '17:05',
        notes: 'Ring twice',
        count: 3,
        vehicle: 'CAR',
        status: 'NEW',
      },
    );
    // Both flags must be true for the expression to equal true.
    assert.equal(p.editable && p.deletable, true);
    assert.equal(p.pickedCount, null);
  });

  it('accepts empty optional values', async () => {
    const r = await save({
      timeFrom: null,
      timeTo: null,
      shipmentsCount: null,
      notes: '',
      vehicleCode: null,
    });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const p = (await s.gql(DETAILS, { id: r.data.savePickup.id }, { token: b2c })).data.pickup;
    // Empty notes stay an empty string, while the other omitted values come back as null.
    assert.deepEqual(
      [p.timeFrom, p.timeTo, p.shipmentsCount, p.vehicle, p.notes],
      [null, null, null, null, ''],
    );
  });

  it('edits an open request and keeps its code', async () => {
    const created = (await save(newRequest({ timeFrom: '10:00', timeTo: '12:00' }))).data
      .savePickup;
    // Equal from and to times are accepted, which marks the boundary of the order rule: 11:00 to
    // 11:00 passes, 14:00 to 13:59 is refused further down.
    const r = await save({
      id: created.id,
      code: created.code,
      ...newRequest({ timeFrom: '11:00', timeTo: '11:00', shipmentsCount: 7, notes: 'Changed' }),
    });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    // Comparing the whole result covers id and code together, so an edit that made a second
    // request would fail here.
    assert.deepEqual(r.data.savePickup, created);
    const p = (await s.gql(DETAILS, { id: created.id }, { token: b2c })).data.pickup;
    assert.deepEqual(
      [p.timeFrom, p.timeTo, p.shipmentsCount, p.notes],
      ['11:00', '11:00', 7, 'Changed'],
    );
  });

  it('refuses to change or delete a request the courier has started on', async () => {
    // Both refusals use a finished request from the demo data, and each operation has its own
    // error code.
    const done = pickupsOf('b2c@demo.test').find((p) => p.status_code === 'DONE')!;
    assert.equal(
      firstError(await save({ id: done.id, code: done.code, ...newRequest() })).code,
      'PICKUP_NOT_EDITABLE',
    );
    assert.equal(
      firstError(await s.gql(DELETE, { id: done.id }, { token: b2c })).code,
      'PICKUP_NOT_DELETABLE',
    );
  });

  it('deletes an open request', async () => {
    const { id } = (await save(newRequest())).data.savePickup;
    const r = await s.gql(DELETE, { id }, { token: b2c });
    assert.deepEqual(r.data, { deletePickup: { id } });
    // Looking the request up again shows that it is really gone, beyond the id echoed by the
    // mutation.
    assert.equal(firstError(await s.gql(DETAILS, { id }, { token: b2c })).code, 'NOT_FOUND');
  });

  it('attaches the caller’s own shipments only', async () => {
    const db = s.server.dbFor(null);
    // Picks one shipment in status PKR for the given user. Without an ORDER BY the choice is open,
    // so the id is kept in a variable when it must be compared later.
    const shipmentOf = (email: string) =>
      (
        db
          .prepare(
            "SELECT s.id FROM shipments s JOIN users u ON u.customer_id = s.customer_id WHERE u.email = ? AND s.status_code = 'PKR' LIMIT 1",
          )
          .get(email) as { id: number }
      ).id;
    const mine = shipmentOf('b2c@demo.test');
    // The same id is sent twice and must be attached once.
    const ok = await save(newRequest({ shipments: [mine, mine] }));
    assert.equal(ok.errors, undefined, JSON.stringify(ok.errors));
    const p = (await s.gql(DETAILS, { id: ok.data.savePickup.id }, { token: b2c })).data.pickup;
    assert.deepEqual(
      p.shipments.map((x: { id: number }) => x.id),
      [mine],
    );
    // One foreign shipment is enough to refuse the request, even beside an owned one. The error is
    // keyed by the argument path, including the input prefix.
    const bad = await save(newRequest({ shipments: [mine, shipmentOf('b2b@demo.test')] }));
    assert.ok(firstError(bad).validation?.['input.shipments']);
  });

  // Each row holds the test name, the values that spoil a valid request, the field that must be
  // blamed and, optionally, the user who sends it. The last row is refused because of who asks:
  // 10:00 is a valid time, but b2b may not choose one.
  const refused: [string, Record<string, unknown>, string, string?][] = [
    ['a to hour before the from hour', { timeFrom: '14:00', timeTo: '13:59' }, 'input.timeTo'],
    ['a time that is no time of day', { timeFrom: '25:00' }, 'input.timeFrom'],
    ['a time in another form', { timeTo: '5 pm' }, 'input.timeTo'],
    ['no shipments at all', { shipmentsCount: 0 }, 'input.shipmentsCount'],
    ['an unknown vehicle', { vehicleCode: 'ROCKET' }, 'input.vehicleCode'],
    ['overlong notes', { notes: 'x'.repeat(1001) }, 'input.notes'],
    [
      'a time from a user who may not choose it',
      { timeFrom: '10:00', timeTo: null },
      'input.timeFrom',
      'b2b',
    ],
  ];
  for (const [name, over, field, who] of refused) {
    it(`refuses ${name}`, async () => {
      // The token is looked up inside the test because the table and this loop run while tests are
      // being registered, before the login hook has filled b2c and b2b. That is why the table
      // names the user instead of holding a token.
      const r = await save(newRequest(over), who === 'b2b' ? b2b : b2c);
      const e = firstError(r);
      assert.equal(e.category, 'validation');
      assert.ok(e.validation?.[field], JSON.stringify(e.validation));
    });
  }

  // Counterpart to the last refused row: the fields may be present for this user as long as they
  // are null.
  it('lets a user without the time permission send empty times', async () => {
    const r = await save(newRequest(), b2b);
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
  });
});

describe('pickup time of day', () => {
  // Seconds are dropped, not rounded, so 23:59:59 gives 23:59. Arabic-Indic digits become ASCII
  // ones, and surrounding spaces are ignored. Hours stop at 23 and minutes at 59, so 24:00 and
  // 12:60 give null, as does text without a colon.
  for (const [text, expected] of [
    ['17:05', '17:05'],
    ['9:05', '09:05'],
    ['00:00', '00:00'],
    ['23:59:59', '23:59'],
    ['١٧:٠٥', '17:05'],
    [' 08:30 ', '08:30'],
    ['24:00', null],
    ['12:60', null],
    ['1705', null],
    ['', null],
  ] as const) {
    // Quoting the text keeps the empty string and the padded one recognisable in the test names.
    it(`reads ${JSON.stringify(text)}`, () => assert.equal(parseTime(text), expected));
  }
});
