/*
 * Tests the account statement: the paged list of ledger lines and the balances at the two ends of
 * a period. The suite reads one customer's lines straight from the test server's database, then
 * uses them to work out what the GraphQL answers should be. Totals, page sizes and balances are
 * therefore derived from the seeded data instead of being written down as numbers. The remaining
 * tests cover refused dates, a customer without a ledger account, guests, and the separation of
 * two customers' ledgers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { assertValidDocument } from './documents.ts';

const LINES = `query ($input: ListJournalEntryRecordsInput, $first: Int!, $page: Int) {
  listJournalEntryRecords(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { description credit debit entry { date code } }
  }
}`;

/** The balance document exactly as the statement screen writes it. */
const balances = (from: string, to: string) => `query {
  me {
    account {
      ...on Customer {
        glAccount {
          startBalance:balance(date:"${from}")
          endBalance:balance(date:"${to}",dayEdge: END_OF_DAY)
        }
      }
    }
  }
}`;

/** "YYYY-MM-DD" to the app's unpadded "y-M-d". */
const ymd = (day: string) => day.split('-').map(Number).join('-');

describe('statement documents', () => {
  it('the lines query is valid against the schema', () => assertValidDocument(LINES));
  it('the balance query is valid against the schema', () =>
    assertValidDocument(balances('2024-2-16', '2024-3-15')));
});

describe('account statement', () => {
  let s: TestServer;
  let token: string;
  // The expected ledger, filled once in the before hook and not changed by the tests. amount is
  // credit minus debit, so a credit raises the balance and a debit lowers it.
  let lines: { date: string; amount: number }[];

  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    const db = s.server.dbFor(null);
    lines = db
      .prepare(
        `SELECT e.date, r.credit - r.debit AS amount FROM journal_entry_records r JOIN journal_entries e ON e.id = r.entry_id
             JOIN customers c ON c.gl_account_id = r.gl_account_id JOIN users u ON u.customer_id = c.id
            WHERE u.email = 'b2c@demo.test' ORDER BY e.date`,
      )
      .all() as { date: string; amount: number }[];
    // Guards the tests below, which index up to lines[25] and need more than one page of 20.
    assert.ok(lines.length > 30, 'seeded lines over several months');
  });
  after(() => s.close());

  // Both ends count. Comparing the first ten characters as text is enough because YYYY-MM-DD sorts
  // in date order; unpadded dates from ymd would not, so pass padded ones.
  const sumBetween = (from: string, to: string) =>
    lines
      .filter((l) => l.date.slice(0, 10) >= from && l.date.slice(0, 10) <= to)
      .reduce((a, l) => a + l.amount, 0);

  it('pages the lines, oldest first, with totals', async () => {
    const p1 = await s.gql(LINES, { first: 20, page: 1 }, { token });
    const p1d = p1.data.listJournalEntryRecords;
    assert.equal(p1d.paginatorInfo.total, lines.length);
    assert.equal(p1d.paginatorInfo.hasMorePages, true);
    assert.equal(p1d.data.length, 20);
    const dates = p1d.data.map((r: { entry: { date: string } }) => r.entry.date);
    // Sorting a copy as text gives time order, since the timestamps share one fixed-width format,
    // which the next check pins down for the first row.
    assert.deepEqual(dates, [...dates].sort());
    assert.match(dates[0], /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    // With 45 lines, for example, there are 3 pages and the last holds 45 - 40 = 5.
    const lastPage = Math.ceil(lines.length / 20);
    const pl = (await s.gql(LINES, { first: 20, page: lastPage }, { token })).data
      .listJournalEntryRecords;
    assert.equal(pl.paginatorInfo.hasMorePages, false);
    assert.equal(pl.data.length, lines.length - 20 * (lastPage - 1));
  });

  // The range starts and ends on the same day, so dropping either end would lose that day's lines.
  it('keeps both ends of the range', async () => {
    const day = lines[10].date.slice(0, 10);
    const r = await s.gql(
      LINES,
      { input: { fromDate: ymd(day), toDate: ymd(day) }, first: 100 },
      { token },
    );
    const got = r.data.listJournalEntryRecords.data;
    assert.equal(got.length, lines.filter((l) => l.date.startsWith(day)).length);
    assert.ok(got.length >= 1);
    for (const row of got) assert.ok(row.entry.date.startsWith(day));
  });

  it('opening plus the lines of the range gives the closing balance', async () => {
    const from = lines[5].date.slice(0, 10);
    const to = lines[25].date.slice(0, 10);
    const r = await s.gql(balances(ymd(from), ymd(to)), {}, { token });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const { startBalance, endBalance } = r.data.me.account.glAccount;
    // Strictly earlier than from: the opening balance leaves out the first day, whose lines
    // sumBetween then adds. Using <= here would count that day twice. Inside this test the name
    // hides the imported before hook.
    const before = lines
      .filter((l) => l.date.slice(0, 10) < from)
      .reduce((a, l) => a + l.amount, 0);
    assert.equal(startBalance, Math.round(before * 100) / 100);
    // Rounded to cents, because summing decimal amounts can leave a tiny floating-point remainder
    // that would break strict equality.
    assert.equal(Math.round((startBalance + sumBetween(from, to)) * 100) / 100, endBalance);
  });

  it('a day edge decides whether the lines of that day count', async () => {
    const day = ymd(lines[12].date.slice(0, 10));
    const r = await s.gql(
      `{ me { account { ...on Customer { glAccount { a:balance(date:"${day}") b:balance(date:"${day}",dayEdge: START_OF_DAY) c:balance(date:"${day}",dayEdge: END_OF_DAY) } } } } }`,
      {},
      { token },
    );
    const g = r.data.me.account.glAccount;
    // Without a dayEdge the balance is taken at the start of the day, so a and b agree and c
    // differs from them by that day's lines.
    assert.equal(g.a, g.b);
    const sameDay = sumBetween(lines[12].date.slice(0, 10), lines[12].date.slice(0, 10));
    assert.equal(Math.round((g.a + sameDay) * 100) / 100, g.c);
  });

  for (const [name, input, field] of [
    ['an impossible date', { fromDate: '2024-2-30' }, 'input.fromDate'],
    ['a date in another form', { toDate: '05/03/2024' }, 'input.toDate'],
    [
      'a range that ends before it starts',
      { fromDate: '2024-3-5', toDate: '2024-3-4' },
      'input.toDate',
    ],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const r = await s.gql(LINES, { input, first: 20 }, { token });
      // The message must sit under the field at fault; for a reversed range that is the end date.
      assert.ok(firstError(r).validation?.[field], JSON.stringify(r.errors));
    });
  }

  it('refuses a balance date that is not a date', async () => {
    const r = await s.gql(balances('yesterday', '2024-1-1'), {}, { token });
    assert.equal(firstError(r).category, 'validation');
  });

  // Both ways into the ledger, the list and the balance, must answer with the same code.
  it('answers NO_GL_ACCOUNT to a customer without a ledger account', async () => {
    const t = await s.login('noledger@demo.test');
    const list = await s.gql(LINES, { first: 20 }, { token: t });
    assert.equal(firstError(list).code, 'NO_GL_ACCOUNT');
    const bal = await s.gql(balances('2024-1-1', '2024-2-1'), {}, { token: t });
    assert.equal(firstError(bal).code, 'NO_GL_ACCOUNT');
  });

  it('asks guests to sign in', async () => {
    assert.equal(firstError(await s.gql(LINES, { first: 20 })).category, 'authentication');
  });

  it('shows each customer its own ledger only', async () => {
    const other = await s.login('b2b@demo.test');
    const mine = (await s.gql(LINES, { first: 1000 }, { token })).data.listJournalEntryRecords.data;
    const theirs = (await s.gql(LINES, { first: 1000 }, { token: other })).data
      .listJournalEntryRecords.data;
    const codes = new Set(mine.map((r: { entry: { code: string } }) => r.entry.code));
    // Needed because every() is true for an empty list, so the next check would pass without
    // comparing anything.
    assert.ok(theirs.length > 0);
    assert.ok(theirs.every((r: { entry: { code: string } }) => !codes.has(r.entry.code)));
  });
});
