/*
 * Checks that date-times leave the server as ISO 8601 in UTC, although they are stored as local
 * time without a zone. The first group tests the conversion by itself, and the second asks a
 * running server for lists that carry dates and holds each value to the same pattern.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isoDateTime } from '../src/db.ts';
import { startServer, type TestServer } from './helpers.ts';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('stored date-times as answered', () => {
  it('gives the stored local time as the same instant in UTC', () => {
    const stored = '2026-12-20 18:34:05';
    // Instants are compared instead of texts because the result depends on the zone of the
    // machine: at UTC+2 the text would read `2026-12-20T16:34:05.000Z`. Months count from 0 in
    // `Date`, so 11 is December.
    assert.equal(
      Date.parse(isoDateTime(stored) as string),
      new Date(2026, 11, 20, 18, 34, 5).getTime(),
    );
    assert.match(isoDateTime(stored) as string, ISO_UTC);
  });

  it('passes on nothing and texts of other forms', () => {
    // Only `undefined` changes, to null. The empty text stays empty, as `??` replaces just null
    // and undefined, and a date without a time comes back as it was.
    for (const value of [null, undefined, '', '2026-12-20', 'soon'])
      assert.equal(isoDateTime(value), value ?? null);
  });
});

describe('every date-time an answer carries', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
  });
  after(() => s.close());

  // Each case has a name, a query and a function that picks the date values out of the answer,
  // since every list nests them differently.
  const cases: [string, string, (data: any) => unknown[]][] = [
    [
      'shipments',
      '{ listShipments(first: 5) { data { createdAt updatedAt id } } }',
      (d) => d.listShipments.data.flatMap((r: any) => [r.createdAt, r.updatedAt]),
    ],
    [
      'pickups',
      '{ listPickups(first: 5) { data { createdAt } } }',
      (d) => d.listPickups.data.map((r: any) => r.createdAt),
    ],
    [
      'notifications',
      '{ listNotifications(first: 5) { data { createdAt } } }',
      (d) => d.listNotifications.data.map((r: any) => r.createdAt),
    ],
    [
      'messages',
      '{ listMessages(first: 5) { data { createdAt } } }',
      (d) => d.listMessages.data.map((r: any) => r.createdAt),
    ],
    [
      'statement lines',
      '{ listJournalEntryRecords(first: 5) { data { entry { date } } } }',
      (d) => d.listJournalEntryRecords.data.map((r: any) => r.entry.date),
    ],
  ];
  for (const [name, query, pick] of cases) {
    it(`${name}: ISO 8601 in UTC`, async () => {
      const r = await s.gql(query, {}, { token });
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
      // Null dates are left out, but at least one value must remain; an empty list would otherwise
      // pass without checking anything.
      const values = pick(r.data).filter((v) => v !== null);
      assert.ok(values.length > 0);
      for (const value of values) assert.match(String(value), ISO_UTC);
    });
  }

  // The history is reached only through a single shipment, so an id is taken from the list first.
  it('the history of a shipment', async () => {
    const list = await s.gql('{ listShipments(first: 1) { data { id } } }', {}, { token });
    const id = list.data.listShipments.data[0].id;
    const r = await s.gql(
      'query($id: Int) { shipment(id: $id) { transactions { createdAt } } }',
      { id },
      { token },
    );
    const dates = r.data.shipment.transactions.map((t: { createdAt: string }) => t.createdAt);
    assert.ok(dates.length > 0);
    for (const value of dates) assert.match(value, ISO_UTC);
  });
});
