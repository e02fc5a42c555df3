// Grows one customer's shipments to a given number, for benchmarks and demos at scale:
//   npm run seed -- --shipments 1000000 [--customer bulk@demo.test] [--company CODE]
// The new shipments are spread over the last year like the bulk customer's. Stop the backend
// first: it would wait for the write to end.
import { pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3';
import { parseArgs } from 'node:util';
import { makeSeedHelpers, openCompanyDb, type Db, type SeedHelpers } from './db.ts';
import { modules } from './modules/index.ts';
import {
  BULK_COLUMNS,
  BULK_CUSTOMER,
  bulkCodePrefix,
  bulkCustomerSeed,
  bulkShipmentMaker,
} from './seed_bulk.ts';
import { loadSettings } from './settings.ts';
import { insertShipmentsInBulk } from './modules/shipments/search_index.ts';

const DAYS = 365;
/** Rows per INSERT: 48 values each stays far below SQLite's limit of bound values. */
const BATCH = 250;

/**
 * `before` may exceed the requested total; `added` is 0 then.
 */
export interface GrowResult {
  customerId: number;
  before: number;
  added: number;
}

/** The customer whose login or own address is `email`. */
export function customerByEmail(db: Db, email: string): number | undefined {
  // The login is tried first, and the customer's own address only when no login linked to a
  // customer matches. NOCASE ignores case for ASCII letters only.
  const row = (db
    .prepare(
      'SELECT customer_id AS id FROM users WHERE email = ? COLLATE NOCASE AND customer_id IS NOT NULL',
    )
    .get(email) ??
    db.prepare('SELECT id FROM customers WHERE email = ? COLLATE NOCASE').get(email)) as
    { id: number } | undefined;
  return row?.id;
}

/**
 * Adds shipments to a customer until it has `total` live ones, in one transaction with batched
 * inserts. Nothing is added when it has as many already.
 */
export function growShipments(
  db: Db,
  h: SeedHelpers,
  customerId: number,
  total: number,
): GrowResult {
  const before = (
    db
      .prepare('SELECT COUNT(*) AS n FROM shipments WHERE customer_id = ? AND deleted_at IS NULL')
      .get(customerId) as { n: number }
  ).n;
  // Shipments are never removed: with 12,000 live ones and a total of 10,000, nothing happens.
  const added = Math.max(0, total - before);
  if (added === 0) return { customerId, before, added };

  const prefix = bulkCodePrefix(h.company);
  // Ids are given explicitly because an insert of many rows reports only the last id, while the
  // history needs each one.
  const columns = ['id', ...BULK_COLUMNS];
  const rowSql = `(${columns.map(() => '?').join(', ')})`;
  const insertOf = (n: number) =>
    db.prepare(
      `INSERT INTO shipments (${columns.join(', ')}) VALUES ${Array(n).fill(rowSql).join(', ')}`,
    );
  const historyOf = (n: number) =>
    db.prepare(
      `INSERT INTO shipment_transactions (shipment_id, status_code, delivery_type_code, created_at) VALUES ${Array(n).fill('(?, ?, ?, ?)').join(', ')}`,
    );
  const fullInsert = insertOf(BATCH);
  const historyStatements = new Map<number, Database.Statement<unknown[]>>();
  // The number of history rows differs between batches, as a shipment has one or two: 250
  // shipments with 10 in PKR make 490 rows. One statement is kept per row count, so full batches
  // need at most 251 of them.
  const historyInsert = (n: number) => {
    let s = historyStatements.get(n);
    if (!s) historyStatements.set(n, (s = historyOf(n)));
    return s;
  };

  // The highest id and code are read in the same transaction as the inserts, and an error anywhere
  // rolls back the whole growth.
  db.transaction(() => {
    const makeRow = bulkShipmentMaker(db, h, customerId);
    let nextId =
      ((db.prepare('SELECT MAX(id) AS id FROM shipments').get() as { id: number | null }).id ?? 0) +
      1;
    // Codes go on after the largest one of the prefix, whoever's it is.
    const last = db
      .prepare(
        `SELECT MAX(CAST(SUBSTR(code, ?) AS INTEGER)) AS n FROM shipments WHERE code GLOB ? || '[0-9]*'`,
      )
      .get(prefix.length + 1, prefix) as { n: number | null };
    // With BK709999 as the largest code, the next serial is 710000. Without any code of the prefix
    // it starts at 700000, so the serial passed to `makeRow` is never negative.
    let serial = Math.max(700000, (last.n ?? 0) + 1);
    const span = DAYS * 86400_000;
    // Receives the first new id as a plain number, before the callback starts to advance `nextId`.
    insertShipmentsInBulk(db, nextId, () => {
      // `done` advances in the inner loop, so there is no step here. Adding 620 shipments runs
      // batches of 250, 250 and 120.
      for (let done = 0; done < added;) {
        const n = Math.min(BATCH, added - done);
        const values: unknown[] = [];
        const history: unknown[] = [];
        for (let k = 0; k < n; k++, done++) {
          // The added shipments cover the whole year again, whatever exists already, so a higher
          // code than an old one does not mean a later date.
          const created = new Date(
            h.now.getTime() - Math.floor((done * span) / added) - h.int(0, 600) * 1000,
          );
          const row = makeRow(`${prefix}${serial}`, created, serial - 700000);
          serial++;
          const id = nextId++;
          values.push(id, ...row.values);
          const at = row.values[row.values.length - 1];
          for (const [status, deliveryType] of row.history)
            history.push(id, status, deliveryType, at);
        }
        (n === BATCH ? fullInsert : insertOf(n)).run(...values);
        // Each history row contributes four values, hence the division. The count is never zero,
        // since every shipment has at least one step.
        historyInsert(history.length / 4).run(...history);
      }
    });
  })();
  return { customerId, before, added };
}

function main() {
  const { values } = parseArgs({
    options: {
      shipments: { type: 'string' },
      customer: { type: 'string', default: BULK_CUSTOMER.email },
      company: { type: 'string' },
    },
  });
  const total = Number(values.shipments);
  // The first test catches a missing or empty option, as Number('') would pass for 0. The text "0"
  // is accepted and adds nothing.
  if (!values.shipments || !Number.isInteger(total) || total < 0) {
    console.error(
      'Usage: npm run seed -- --shipments N [--customer EMAIL] [--company CODE]\n' +
        '  grows the shipments of the customer (default bulk@demo.test) to N.',
    );
    process.exit(2);
  }
  const settings = loadSettings();
  const company = values.company ?? (settings.instances.length > 0 ? settings.instances[0] : null);
  // The name must match the configured spelling exactly. Without configured companies, any
  // `--company` is refused.
  if (company !== null && !settings.instances.includes(company)) {
    console.error(
      `Unknown company "${company}"; INSTANCES names: ${settings.instances.join(', ') || 'none'}`,
    );
    process.exit(2);
  }
  const started = Date.now();
  const db = openCompanyDb(settings, company, [...modules, bulkCustomerSeed]);
  const customerId = customerByEmail(db, values.customer!);
  if (customerId === undefined) {
    console.error(`No customer with the address ${values.customer}`);
    process.exit(2);
  }
  // The last argument changes with the clock, so runs at different moments normally pass different
  // numbers.
  const h = makeSeedHelpers(settings, company, 20240611 + (Date.now() % 100000));
  const r = growShipments(db, h, customerId, total);
  // Lets SQLite refresh its planner statistics where it finds that useful, which matters after the
  // table has grown a lot.
  db.pragma('optimize');
  db.close();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    r.added === 0
      ? `${values.customer} has ${r.before} shipments already; nothing added.`
      : `${values.customer}: ${r.before} + ${r.added} = ${r.before + r.added} shipments (${seconds} s).`,
  );
}

// Runs only when started as a script; importing `growShipments` or `customerByEmail` has no such
// effect. The path is turned into a file URL to be comparable with `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
