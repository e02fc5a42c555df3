/*
 * Gives a signed-in customer its ledger account, that account's balance at a chosen day and a
 * paged list of the lines posted to it. Both the list and the account field call requireCustomer
 * and then ledgerOf, which turns the customer's gl_account_id into an account row or throws. No
 * balance is stored here: balanceBefore sums the lines on each request. Days are treated as
 * half-open ranges, so an inclusive end day becomes "before the next day". The seeder fills the
 * same three tables.
 */
import type { Db, SeedHelpers } from '../db.ts';
import { isoDateTime, nextDay, parseDay, sqlDateTime } from '../db.ts';
import { requireCustomer, type Ctx, type CustomerRow } from '../context.ts';
import { appError, forbidden, validationError } from '../errors.ts';
import { t, type Lang, type MessageKey } from '../i18n.ts';
import type { Module } from '../module.ts';
import { paginate } from '../paging.ts';
import { money } from './fees_tariff.ts';

const typeDefs = /* GraphQL */ `
  "Which end of the day a balance is taken at."
  enum DayEdge {
    "Before anything posted on that day (the default)."
    START_OF_DAY
    "After everything posted on that day."
    END_OF_DAY
  }

  "A customer's ledger account."
  type GlAccount {
    id: Int!
    code: String
    name: String
    "Credit minus debit of every line posted up to the date (y-M-d)."
    balance(date: String!, dayEdge: DayEdge): Float!
  }

  type JournalEntry {
    id: Int!
    code: String!
    "ISO 8601 date-time in UTC."
    date: String!
    description: String
  }

  "One line of a journal entry, posted to the customer's ledger account."
  type JournalEntryRecord {
    id: Int!
    description: String
    debit: Float!
    credit: Float!
    entry: JournalEntry
  }

  type JournalEntryRecordPaginator {
    paginatorInfo: PaginatorInfo!
    data: [JournalEntryRecord!]!
  }

  input ListJournalEntryRecordsInput {
    "First day (y-M-d), inclusive."
    fromDate: String
    "Last day (y-M-d), inclusive."
    toDate: String
  }

  extend type Customer {
    "The ledger account; error NO_GL_ACCOUNT when the customer has none."
    glAccount: GlAccount
  }

  extend type Query {
    "Lines posted to the signed-in customer's ledger account, oldest first."
    listJournalEntryRecords(
      input: ListJournalEntryRecordsInput
      first: Int!
      page: Int
    ): JournalEntryRecordPaginator!
  }
`;

/**
 * Dates are text, so the range filters compare strings and need one sortable format throughout.
 * Debit and credit are NOT NULL, which keeps credit - debit from turning NULL.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS gl_accounts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS journal_entries (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  description TEXT
);
CREATE INDEX IF NOT EXISTS journal_entries_date ON journal_entries(date);
CREATE TABLE IF NOT EXISTS journal_entry_records (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL REFERENCES journal_entries(id),
  gl_account_id INTEGER NOT NULL REFERENCES gl_accounts(id),
  description TEXT,
  debit REAL NOT NULL DEFAULT 0,
  credit REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS journal_entry_records_account ON journal_entry_records(gl_account_id, entry_id);
`;

export const noGlAccount = (lang: Lang) =>
  appError(t(lang, 'no_gl_account'), 'NO_GL_ACCOUNT', 'business');

/** Credit minus debit of the lines posted before `before` ("YYYY-MM-DD", exclusive). */
export function balanceBefore(db: Db, glAccountId: number, before: string): number {
  // COALESCE gives 0 for an account without matching lines, where SUM yields NULL. A credit of 500
  // with debits of 120 and 30 gives 350. A bare day sorts before any longer text that starts with
  // it, so lines dated on `before` itself stay out.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(r.credit - r.debit), 0) AS balance
         FROM journal_entry_records r JOIN journal_entries e ON e.id = r.entry_id
        WHERE r.gl_account_id = ? AND e.date < ?`,
    )
    .get(glAccountId, before) as { balance: number };
  return money(row.balance);
}

/**
 * Loads the account row behind a customer. A null gl_account_id skips the query, and an id with no
 * matching row ends in the same NO_GL_ACCOUNT error, so callers need no check of their own.
 */
function ledgerOf(
  db: Db,
  customer: CustomerRow,
  lang: Lang,
): { id: number; code: string; name: string } {
  const id = customer.gl_account_id as number | null;
  const account =
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM gl_accounts WHERE id = ?').get(id) as
          { id: number; code: string; name: string } | undefined);
  if (!account) throw noGlAccount(lang);
  return account;
}

interface EntryRecordRow {
  id: number;
  description: string | null;
  debit: number;
  credit: number;
  entry_id: number;
  entry_code: string;
  entry_date: string;
  entry_description: string | null;
}

function listJournalEntryRecords(
  _: unknown,
  {
    input,
    first,
    page,
  }: {
    input?: { fromDate?: string | null; toDate?: string | null } | null;
    first: number;
    page?: number | null;
  },
  ctx: Ctx,
) {
  const { customer } = requireCustomer(ctx);
  const ledger = ledgerOf(ctx.db, customer, ctx.lang);
  // Conditions and parameters grow in step: each condition has one placeholder, and its value must
  // be pushed at the same point. The account id comes from the caller's own customer, so the input
  // cannot choose another ledger.
  const where = ['r.gl_account_id = ?'];
  const params: unknown[] = [ledger.id];
  const errors: Record<string, MessageKey> = {};
  let from: string | null = null;
  let to: string | null = null;
  if (input?.fromDate != null) {
    from = parseDay(input.fromDate);
    if (!from) errors.fromDate = 'from_date_invalid';
  }
  if (input?.toDate != null) {
    to = parseDay(input.toDate);
    if (!to) errors.toDate = 'to_date_invalid';
  }
  // Needs two valid days, so it cannot replace an earlier toDate error. Equal days pass and select
  // that single day.
  if (from && to && from > to) errors.toDate = 'to_date_before_from';
  if (Object.keys(errors).length) throw validationError(ctx.lang, errors);
  if (from) {
    where.push('e.date >= ?');
    params.push(from);
  }
  // The last day is inclusive, so the bound is the start of the following day: a toDate of the
  // 31st keeps everything dated before the 1st, late evening included.
  if (to) {
    where.push('e.date < ?');
    params.push(nextDay(to));
  }
  // The line id settles the order of lines with equal dates, so rows keep their place from page to
  // page.
  const result = paginate<EntryRecordRow>(
    ctx.db,
    {
      select: `r.id, r.description, r.debit, r.credit, e.id AS entry_id, e.code AS entry_code, e.date AS entry_date,
               e.description AS entry_description`,
      from: `FROM journal_entry_records r JOIN journal_entries e ON e.id = r.entry_id WHERE ${where.join(' AND ')}`,
      orderBy: 'e.date, r.id',
      params,
    },
    first,
    page,
    ctx.lang,
  );
  return {
    paginatorInfo: result.paginatorInfo,
    data: result.data.map((r) => ({
      id: r.id,
      description: r.description,
      debit: r.debit,
      credit: r.credit,
      entry: {
        id: r.entry_id,
        code: r.entry_code,
        date: isoDateTime(r.entry_date),
        description: r.entry_description,
      },
    })),
  };
}

const LINE_KINDS: { description: string; side: 'debit' | 'credit'; min: number; max: number }[] = [
  { description: 'Shipping fees', side: 'debit', min: 40, max: 400 },
  { description: 'Collected cash on delivery', side: 'credit', min: 200, max: 3000 },
  { description: 'Returned shipment fees', side: 'debit', min: 20, max: 120 },
  { description: 'Payment to customer', side: 'debit', min: 500, max: 2500 },
  { description: 'Collection fees', side: 'debit', min: 5, max: 60 },
];

/** A ledger for every demo customer that has one, with lines over the last months. */
function seed(db: Db, h: SeedHelpers): void {
  const customers = db
    .prepare(
      'SELECT id, code, name, gl_account_id FROM customers WHERE gl_account_id IS NOT NULL ORDER BY id',
    )
    .all() as { id: number; code: string; name: string; gl_account_id: number }[];
  const account = db.prepare('INSERT INTO gl_accounts (id, code, name) VALUES (?, ?, ?)');
  const entry = db.prepare(
    'INSERT INTO journal_entries (code, date, description) VALUES (?, ?, ?)',
  );
  const record = db.prepare(
    'INSERT INTO journal_entry_records (entry_id, gl_account_id, description, debit, credit) VALUES (?, ?, ?, ?, ?)',
  );
  let serial = 0;
  for (const c of customers) {
    // Inserted under the id the customer row already points to, and before the lines that refer to
    // it.
    account.run(c.gl_account_id, `GL-${c.code}`, `${c.name} receivables`);
    // About two lines a week over six months, oldest first.
    const day = 24 * 60 * 60 * 1000;
    for (let back = 180; back >= 0; back -= h.int(2, 5)) {
      const at = new Date(h.now.getTime() - back * day);
      at.setHours(h.int(8, 19), h.int(0, 59), h.int(0, 59), 0);
      // With `back` at 0 the random hour can land later than now. Such a line is skipped before
      // the counter moves, so the codes, unique across all accounts, run on without gaps.
      if (at > h.now) continue;
      const kind = h.pick(LINE_KINDS);
      // Drawn in hundredths: for shipping fees the bounds are 4000 and 40000, giving amounts from
      // 40.00 to 400.00.
      const amount = money(h.int(kind.min * 100, kind.max * 100) / 100);
      serial += 1;
      const entryId = Number(
        entry.run(`JE-${String(serial).padStart(6, '0')}`, sqlDateTime(at), kind.description)
          .lastInsertRowid,
      );
      record.run(
        entryId,
        c.gl_account_id,
        kind.description,
        kind.side === 'debit' ? amount : 0,
        kind.side === 'credit' ? amount : 0,
      );
    }
  }
}

export const finance: Module = {
  name: 'finance',
  typeDefs,
  tables,
  seed,
  resolvers: {
    Query: { listJournalEntryRecords },
    Customer: {
      glAccount: (customer: CustomerRow, _: unknown, ctx: Ctx) => {
        // Balances are told only to the customer itself.
        const caller = requireCustomer(ctx);
        // Compared before the ledger is read, so another customer gets the same refusal whether or
        // not the account exists.
        if (caller.customer.id !== customer.id) throw forbidden(ctx.lang);
        return ledgerOf(ctx.db, customer, ctx.lang);
      },
    },
    GlAccount: {
      // Takes the account id from the parent object and checks just the date; it relies on
      // glAccount having matched the caller to the customer.
      balance: (
        account: { id: number },
        { date, dayEdge }: { date: string; dayEdge?: 'START_OF_DAY' | 'END_OF_DAY' | null },
        ctx: Ctx,
      ) => {
        const day = parseDay(date);
        if (!day) throw validationError(ctx.lang, { date: 'date_invalid' }, { prefix: '' });
        // For the 31st, END_OF_DAY sums the lines before the 1st and so includes the day, while
        // START_OF_DAY, null or an omitted edge stops before the 31st.
        return balanceBefore(ctx.db, account.id, dayEdge === 'END_OF_DAY' ? nextDay(day) : day);
      },
    },
  },
};
