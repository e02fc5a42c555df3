/*
 * Logs in as the bulk customer on a started server and checks its shipments through listShipments:
 * the total, the first and last page, the date filter and the status filter. The tests share one
 * server, started before the first and closed after the last, and send it nothing but logins and
 * queries.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { BULK_CUSTOMER, BULK_SHIPMENTS } from '../src/seed_bulk.ts';

const LIST = `query($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { code createdAt status { code } }
  }
}`;

/**
 * Gives the local calendar date without zero padding, such as 2024-3-5; getMonth() counts from 0,
 * hence the + 1.
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('bulk demo customer', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login(BULK_CUSTOMER.username);
  });
  after(() => s.close());

  it('holds its shipments spread over the last year, and pages through them', async () => {
    const first = await s.gql(LIST, { input: {}, first: 10, page: 1 }, { token });
    assert.equal(first.errors, undefined);
    assert.deepEqual(first.data.listShipments.paginatorInfo, {
      total: BULK_SHIPMENTS,
      hasMorePages: true,
    });
    // Dividing by the page size gives the last page, and a full one: 10,000 shipments make page
    // 1000, with rows 9,991 to 10,000.
    const last = await s.gql(LIST, { input: {}, first: 10, page: BULK_SHIPMENTS / 10 }, { token });
    assert.equal(last.data.listShipments.data.length, 10);
    assert.equal(last.data.listShipments.paginatorInfo.hasMorePages, false);

    const now = new Date();
    const monthAgo = new Date(now.getTime() - 30 * 86400_000);
    // One row per page is enough here, because the total counts every match whatever the page
    // size.
    const month = await s.gql(
      LIST,
      { input: { fromDate: day(monthAgo), toDate: day(now) }, first: 1, page: 1 },
      { token },
    );
    const total = month.data.listShipments.paginatorInfo.total;
    // About a twelfth of the year.
    assert.ok(total > 700 && total < 1000, `${total} shipments in the last 30 days`);

    const delivered = await s.gql(
      LIST,
      { input: { statusCode: ['DTR'] }, first: 1, page: 1 },
      { token },
    );
    assert.ok(delivered.data.listShipments.paginatorInfo.total > BULK_SHIPMENTS / 2);
  });

  it('leaves the other demo customers as they were', async () => {
    const other = await s.login('b2c');
    const r = await s.gql(LIST, { input: {}, first: 1, page: 1 }, { token: other });
    assert.ok(r.data.listShipments.paginatorInfo.total < 200);
  });
});
