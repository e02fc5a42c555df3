/*
 * Checks shipment lists against a slow reference: compare sends a filter through listShipments at
 * several page sizes and requires the totals, counts and ordered ids that plainAnswer reads from
 * the table without an index. The first suite shares one server, whose bulk customer is grown to
 * 12,000 shipments plus a few edge rows. Its tests change that data and even drop the indexes, so
 * each starts from what the earlier ones left, and the reference is read afresh for each
 * comparison. The export test has its own server, and the last suite tries the statement cache on
 * a database in memory.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { cacheStatements, makeSeedHelpers, type Db } from '../src/db.ts';
import { BULK_CUSTOMER } from '../src/seed_bulk.ts';
import { customerByEmail, growShipments } from '../src/seed_grow.ts';
import { parseDay } from '../src/db.ts';
import { migrateShipmentIndex, SEARCH_BOUNDS } from '../src/modules/shipments/search_index.ts';

const LIST = `query ($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total count hasMorePages lastPage }
    data { id code status { code } recipientZone { name } businessType { code } }
  }
}`;
const TOTAL = `query ($input: ListShipmentsFilterInput) {
  listShipments(input: $input) { paginatorInfo { total } }
}`;

/**
 * The filter fields that plainAnswer can answer. A field added here without a clause there would
 * reach the server but not the reference, and the two would disagree.
 */
type Filter = {
  fromDate?: string;
  toDate?: string;
  statusCode?: string[];
  search?: string[];
  recipientZoneId?: number;
  notPaidToCustomer?: boolean;
};

const nextDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  // Date carries a day past the end of the month over into the next: 2024-02-29 becomes February
  // 30 and so 2024-03-01. The result is zero-padded because it is compared as text with
  // created_at.
  const t = new Date(y, m - 1, d + 1);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
};

/** The filter as a plain scan would answer it: every row of the customer, terms by LIKE. */
function plainAnswer(db: Db, customerId: number, f: Filter, limit: number, offset: number) {
  // The placeholders are positional, so each clause below must push its parameters in the same
  // order as it joins the where list.
  const where = ['customer_id = ?', 'deleted_at IS NULL'];
  const params: unknown[] = [customerId];
  if (f.fromDate) {
    where.push('created_at >= ?');
    params.push(`${parseDay(f.fromDate)} 00:00:00`);
  }
  if (f.toDate) {
    // An exclusive bound at the next midnight keeps the whole last day: a toDate of 2020-6-1 takes
    // in 2020-06-01 23:59:59 and leaves out 2020-06-02 00:00:00.
    where.push('created_at < ?');
    params.push(`${nextDay(parseDay(f.toDate)!)} 00:00:00`);
  }
  if (f.statusCode?.length) {
    where.push(`status_code IN (${f.statusCode.map(() => '?').join(', ')})`);
    params.push(...f.statusCode);
  }
  // Blank terms are dropped before the length is tested. Left in, one would become the pattern %%
  // and match every row, whatever the other terms say.
  const terms = (f.search ?? []).map((t) => t.trim()).filter((t) => t !== '');
  if (terms.length) {
    const columns = ['code', 'recipient_name', 'recipient_phone', 'recipient_mobile', 'ref_number'];
    // A row matches when any term occurs in any of the five columns. Each pair of term and column
    // has its own placeholder, so two terms need ten parameters.
    where.push(
      `(${terms.map(() => `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`).join(' OR ')})`,
    );
    for (const t of terms) {
      // Escaping makes LIKE's wildcards plain characters: the term 50% becomes %50\%%, where only
      // the outer percent signs match anything.
      const like = `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      params.push(...columns.map(() => like));
    }
  }
  if (f.recipientZoneId !== undefined) {
    where.push('recipient_zone_id = ?');
    params.push(f.recipientZoneId);
  }
  if (f.notPaidToCustomer) where.push('paid_to_customer = 0');
  // NOT INDEXED: the answer of a scan, whatever indexes exist.
  const from = `FROM shipments NOT INDEXED WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  // The id settles the order of rows created in the same second; without it a row could move
  // between pages from one query to the next.
  const ids = (
    db
      .prepare(`SELECT id ${from} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as { id: number }[]
  ).map((r) => r.id);
  return { total, ids };
}

const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Steps back in blocks of 24 hours from the present moment, so daysAgo(0) is today.
 */
const daysAgo = (n: number) => day(new Date(Date.now() - n * 86400_000));

describe('shipment lists at scale answer as a plain scan does', () => {
  let s: TestServer;
  let token: string;
  let db: Db;
  let customerId: number;
  let rareCode: string;
  before(async () => {
    s = await startServer();
    token = await s.login(BULK_CUSTOMER.username);
    db = s.server.dbFor(null)!;
    customerId = customerByEmail(db, BULK_CUSTOMER.email)!;
    // Grown as `npm run seed` grows it, with the indexes filled in bulk.
    const grown = growShipments(db, makeSeedHelpers(s.settings, null, 7), customerId, 12_000);
    // The 12,000 is the size to reach, not the number to add: 10,000 are there already, so 2,000
    // are added.
    assert.deepEqual(grown, { customerId, before: 10_000, added: 2_000 });
    rareCode = (
      db
        .prepare('SELECT code FROM shipments WHERE customer_id = ? ORDER BY id LIMIT 1 OFFSET 4321')
        .get(customerId) as { code: string }
    ).code;
    // Rows that tell LIKE's ASCII-only case folding, quotes and reference numbers apart.
    const now = new Date();
    // All four edge rows get this one time, so their order among themselves rests on the id alone.
    const at = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} 08:00:00`;
    const insert = db.prepare(
      `INSERT INTO shipments (code, customer_id, business_type_code, status_code, recipient_name, recipient_phone,
         recipient_mobile, ref_number, created_at, updated_at) VALUES (?, ?, 'B2C', ?, ?, '0220000000', '01000000000', ?, ?, ?)`,
    );
    insert.run('EDGE-1', customerId, 'PKR', 'ÉCOLE Saint "Marc"', 'ORD-7781', at, at);
    // LIKE keeps É and é apart, so of the edge rows the term "école" finds this one and not
    // EDGE-1.
    insert.run('EDGE-2', customerId, 'DTR', 'école du 50%', null, at, at);
    // The lower-case reference has one more digit than that of EDGE-1, so a search for ORD-7781
    // must both ignore ASCII case and match part of a value to find it.
    insert.run('EDGE-3', customerId, 'DTR', 'Nour_Zaki', 'ord-77810', at, at);
    // A Kelvin sign: the index folds it to "k", LIKE does not.
    insert.run('EDGE-4', customerId, 'PKR', '\u212aarim Omar', null, at, at);
  });
  after(() => s.close());

  // Three tests draw on this list. The one that rebuilds the indexes takes the first 12 entries by
  // position, so a new entry near the top changes what it covers.
  const filters: [string, Filter][] = [
    ['everything', {}],
    ['one status', { statusCode: ['DTR'] }],
    ['several statuses', { statusCode: ['PKR', 'OTD', 'RJCT'] }],
    ['the last month', { fromDate: daysAgo(30), toDate: daysAgo(0) }],
    ['a month and a status', { fromDate: daysAgo(90), toDate: daysAgo(61), statusCode: ['DEX'] }],
    ['from a day on', { fromDate: daysAgo(3) }],
    ['up to a day', { toDate: daysAgo(360) }],
    ['a rare code', { search: ['__RARE__'] }],
    ['a name in another case', { search: ['omar zaki'] }],
    // A tenth of the rows: the page walks the list; nearly all of them: no index at all.
    ['a common first name', { search: ['Omar'] }],
    ['a part of every mobile', { search: ['0102'] }],
    ['a part of a phone', { search: ['2000049'] }],
    ['a reference number', { search: ['ORD-7781'] }],
    ['a reference number in another case', { search: ['ord-7781'] }],
    ['a letter beyond ASCII in another case', { search: ['école'] }],
    ['a quote', { search: ['"Marc"'] }],
    ['a percent sign and an underscore', { search: ['50%', 'r_Z'] }],
    ['a term of two characters', { search: ['ZA'] }],
    ['a term of one character', { search: ['É'] }],
    ['a short and a long term', { search: ['Ma', 'Saad'] }],
    ['a term and a status', { search: ['Laila'], statusCode: ['DTR'] }],
    ['a term and dates', { search: ['Walid'], fromDate: daysAgo(200), toDate: daysAgo(100) }],
    ['a zone', { recipientZoneId: 1 }],
    ['not paid to the customer', { notPaidToCustomer: true, statusCode: ['DTR'] }],
    ['no match', { search: ['nothing-like-this'] }],
  ];

  const compare = async (name: string, f: Filter) => {
    // The filters are built while the suite is being declared, before rareCode has a value, so the
    // marker is replaced only when a comparison runs.
    const filter = { ...f, search: f.search?.map((t) => (t === '__RARE__' ? rareCode : t)) };
    // These pages start at offsets 0, 1,980 and 1,000. A filter with fewer matches gives an empty
    // page there, which must still report the full total.
    for (const [first, page] of [
      [20, 1],
      [20, 100],
      [1000, 2],
    ]) {
      const r = await s.gql(LIST, { input: filter, first, page }, { token });
      assert.equal(r.errors, undefined, `${name}: ${JSON.stringify(r.errors)}`);
      const plain = plainAnswer(db, customerId, filter, first, (page - 1) * first);
      const info = r.data.listShipments.paginatorInfo;
      assert.equal(info.total, plain.total, `${name}: total`);
      assert.equal(info.count, plain.ids.length, `${name}: count`);
      // The ids are compared in order, so a right set of rows in the wrong order fails as well.
      assert.deepEqual(
        r.data.listShipments.data.map((d: { id: number }) => d.id),
        plain.ids,
        `${name}: page ${page} of ${first}`,
      );
    }
    // Asks for the total with no rows, page or page size, which must count the same as the full
    // list. The reference gets a limit of 1 because only its total is used.
    const counted = await s.gql(TOTAL, { input: filter }, { token });
    assert.equal(
      counted.data.listShipments.paginatorInfo.total,
      plainAnswer(db, customerId, filter, 1, 0).total,
    );
  };

  it('for each filter, on the seeded data', async () => {
    for (const [name, f] of filters) await compare(name, f);
    // The edge rows are found where LIKE finds them, and only there.
    const ref = await s.gql(LIST, { input: { search: ['ORD-7781'] }, first: 10 }, { token });
    assert.deepEqual(ref.data.listShipments.data.map((d: { code: string }) => d.code).sort(), [
      'EDGE-1',
      'EDGE-3',
    ]);
  });

  it('a page reads only the columns of the fields asked for, with the same answers', async () => {
    // The same selection goes to the narrow page, the whole-row page and the single shipment, so
    // the results can be compared as complete objects.
    const fields = `id code createdAt updatedAt recipientName recipientAddress recipientPhone
      recipientMobile senderName senderPhone description notes refNumber weight piecesCount price
      customerDue allDueFees deliveryFees collectableAmount tax latitude longitude
      status { code name } paymentType { code name } priceType { code } openable { code }
      type { code } businessType { code name } packageType { code } deliveryType { code }
      recipientZone { id name } recipientSubzone { name } senderZone { name } senderSubzone { name }`;
    const page = (selection: string) => `query ($input: ListShipmentsFilterInput) {
      listShipments(input: $input, first: 30, page: 3) { data { ${selection} } }
    }`;
    for (const input of [{}, { statusCode: ['DTR', 'RTS'] }, { search: ['Mona'] }]) {
      const narrow = await s.gql(page(fields), { input }, { token });
      // A field of unknown columns (inside a fragment) makes the page read whole rows.
      const whole = await s.gql(
        page(`${fields} ... on Shipment { editable }`),
        { input },
        { token },
      );
      assert.equal(narrow.errors, undefined);
      // Page 3 of 30 is full only if the filter has at least 90 matches; this also keeps the
      // comparison below from passing on two empty lists.
      assert.equal(narrow.data.listShipments.data.length, 30);
      // The extra field is taken off each whole row first, since it was asked for only to change
      // how the page is read.
      assert.deepEqual(
        narrow.data.listShipments.data,
        whole.data.listShipments.data.map(
          ({ editable: _, ...rest }: Record<string, unknown>) => rest,
        ),
      );
      // A shipment read alone reads what it refers to one by one; a page, for all its rows at once.
      const arabic = { token, headers: { 'content-language': 'ar' } };
      const paged = (await s.gql(page(fields), { input }, arabic)).data.listShipments.data;
      // Takes rows 0, 7, 14, 21 and 28 of the page, a sample that keeps the number of single reads
      // small.
      for (const row of paged.filter((_: unknown, i: number) => i % 7 === 0)) {
        const alone = await s.gql(
          `query ($id: Int) { shipment(id: $id) { ${fields} } }`,
          { id: row.id },
          arabic,
        );
        assert.deepEqual(alone.data.shipment, row);
      }
    }
  });

  it('after shipments change status, name, owner or are deleted', async () => {
    const some = db
      .prepare('SELECT id FROM shipments WHERE customer_id = ? ORDER BY id LIMIT 40')
      .all(customerId) as { id: number }[];
    // These changes go straight to the table rather than through the API, so the search table and
    // the counts can follow them only by what the database does itself, such as its triggers.
    const update = db.prepare(
      "UPDATE shipments SET status_code = 'RJCT', recipient_name = 'Renamed Zaki', ref_number = 'ORD-7781-B' WHERE id = ?",
    );
    for (const { id } of some.slice(0, 10)) update.run(id);
    db.prepare("UPDATE shipments SET deleted_at = '2020-01-01 00:00:00' WHERE id = ?").run(
      some[10].id,
    );
    // Moves one shipment to a day far outside the seeded year; the last filter below asks for
    // exactly that day.
    db.prepare("UPDATE shipments SET created_at = '2020-06-01 10:00:00' WHERE id = ?").run(
      some[11].id,
    );
    // Writes the owner back unchanged: the row must be neither lost nor counted twice by an update
    // that alters nothing.
    db.prepare('UPDATE shipments SET customer_id = customer_id + 0 WHERE id = ?').run(some[12].id);
    // The history rows refer to the shipment by id, so they are removed before the shipment
    // itself.
    db.prepare('DELETE FROM shipment_transactions WHERE shipment_id = ?').run(some[13].id);
    db.prepare('DELETE FROM shipments WHERE id = ?').run(some[13].id);
    for (const [name, f] of [
      ['everything', {}],
      ['rejected', { statusCode: ['RJCT'] }],
      ['renamed', { search: ['renamed'] }],
      ['a changed reference number', { search: ['7781-b'] }],
      ['a moved day', { fromDate: '2020-6-1', toDate: '2020-6-1' }],
    ] as [string, Filter][])
      await compare(name, f);
  });

  it('terms of many candidates are counted in the index, or row by row past its bound', async () => {
    // A deleted match of the customer's: the index still holds it.
    db.prepare(
      `UPDATE shipments SET deleted_at = datetime('now') WHERE id = (SELECT id FROM shipments
        WHERE customer_id = ? AND deleted_at IS NULL AND recipient_name LIKE '%Omar%' LIMIT 1)`,
    ).run(customerId);
    // And matches of customers before and after this one.
    const later = db
      .prepare(
        "INSERT INTO customers (code, name, created_at) VALUES ('LATER', 'Later', datetime('now'))",
      )
      .run().lastInsertRowid;
    // One of them in a text the index folds beyond ASCII (a Kelvin sign): LIKE does not see it.
    for (const [owner, code, name] of [
      [later, 'LATER-1', 'Omar Mona'],
      [1, 'EARLIER-1', 'Omar Mona'],
      [later, 'LATER-2', '\u212Aari Later'],
    ])
      db.prepare(
        `INSERT INTO shipments (code, customer_id, business_type_code, status_code, recipient_name, created_at, updated_at)
         VALUES (?, ?, 'B2C', 'PKR', ?, datetime('now'), datetime('now'))`,
      ).run(code, owner, name);
    // A copy, because the loop below writes into the shared SEARCH_BOUNDS object; the finally
    // block needs the old values to put back for the tests that follow.
    const bounds = { ...SEARCH_BOUNDS };
    // Takes the filters that hold a search and nothing else, then adds three. "cole" leaves out
    // the accented letter, so LIKE finds it in both EDGE-1 and EDGE-2, while "kari" must not bring
    // up EDGE-4 with its Kelvin sign.
    const terms: [string, Filter][] = [
      ...filters.filter(([, f]) => f.search && Object.keys(f).length === 1),
      ['a part of words beyond ASCII', { search: ['cole'] }],
      ['letters the index folds from beyond ASCII', { search: ['kari', 'Omar'] }],
      ['two common terms', { search: ['Omar', 'Mona'] }],
    ];
    try {
      for (const outside of [20_000, 0]) {
        // Each term runs under both pairs of bounds. They may change how matches are counted, but
        // the answers must equal the scan's either way.
        Object.assign(SEARCH_BOUNDS, { manyCandidates: 5, maxOutside: outside });
        for (const [name, f] of terms) await compare(`${name} (outside ${outside})`, f);
      }
    } finally {
      Object.assign(SEARCH_BOUNDS, bounds);
    }
  });

  it('a database made before the indexes gets them on start, filled', async () => {
    // Removes the tables, triggers and indexes but leaves the shipments, so the migration has
    // existing rows to fill them from.
    db.exec(`DROP TABLE shipments_search; DROP TABLE shipment_day_counts;
      DROP TRIGGER shipments_search_insert; DROP TRIGGER shipments_search_delete; DROP TRIGGER shipments_search_update;
      DROP TRIGGER shipment_day_counts_insert; DROP TRIGGER shipment_day_counts_delete; DROP TRIGGER shipment_day_counts_update;
      DROP TABLE shipment_status_counts; DROP TRIGGER shipment_status_counts_insert;
      DROP TRIGGER shipment_status_counts_delete; DROP TRIGGER shipment_status_counts_update;
      DROP INDEX shipments_live; DROP INDEX shipments_deleted; DROP INDEX shipments_other_text;`);
    migrateShipmentIndex(db);
    for (const [name, f] of filters.slice(0, 12)) await compare(name, f);
    // A second start leaves them as they are.
    migrateShipmentIndex(db);
    // Its total covers every live shipment of the customer, so rows lost or counted double by the
    // second call would show here.
    await compare('everything', {});
  });

  it('refuses an export above the bound with the count and the bound', async () => {
    // A server of its own brings the low bound and an untouched bulk customer: the message must
    // name the seeded 10,000, while the shared one has been grown and edited.
    const small = await startServer({ maxExportRows: 100 });
    try {
      const t = await small.login(BULK_CUSTOMER.username);
      const r = await small.gql(
        'mutation ($input: ExportShipmentsInput!) { exportShipments(input: $input) }',
        { input: { filters: {}, fields: [{ name: 'CODE' }] } },
        { token: t },
      );
      const e = firstError(r);
      assert.equal(e.category, 'validation');
      assert.match(
        JSON.stringify(e.validation),
        /10000 shipments match, and an export holds at most 100/,
      );
    } finally {
      await small.close();
    }
  });
});

describe('statement cache', () => {
  it('hands out one statement per text, and another while the first is still reading', () => {
    // The cache holds two statements, few enough for the last step to push one out with two other
    // texts.
    const db = cacheStatements(new Database(':memory:'), 2);
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3)');
    const sql = 'SELECT n FROM t ORDER BY n';
    assert.equal(db.prepare(sql), db.prepare(sql));
    // An open iterator keeps its statement busy, and better-sqlite3 throws when a busy statement
    // is run again, so the next prepare of this text has to return a different one.
    const reading = db.prepare(sql).iterate();
    assert.deepEqual(reading.next().value, { n: 1 });
    assert.deepEqual(db.prepare(sql).all(), [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The iterator goes on after the row it has already given, untouched by the full read in
    // between.
    assert.deepEqual([...reading], [{ n: 2 }, { n: 3 }]);
    // Past its size the least recently used statement is dropped.
    const first = db.prepare(sql);
    // With room for two, these two texts displace the first one, so preparing it again gives a new
    // object.
    db.prepare('SELECT 1');
    db.prepare('SELECT 2');
    assert.notEqual(db.prepare(sql), first);
    db.close();
  });
});
