// What keeps a customer's shipment lists fast at a million rows: a partial index over the live
// shipments in list order, a trigram full-text index of the searched columns, and the number of
// live shipments per customer, creation day and status, kept by triggers.
import type { Db } from '../../db.ts';

/** The columns a search term is looked for in. */
export const SEARCHED_COLUMNS = [
  'code',
  'recipient_name',
  'recipient_phone',
  'recipient_mobile',
  'ref_number',
] as const;

const cols = SEARCHED_COLUMNS.join(', ');
const newCols = SEARCHED_COLUMNS.map((c) => `new.${c}`).join(', ');
const oldCols = SEARCHED_COLUMNS.map((c) => `old.${c}`).join(', ');

/**
 * 1 when a searched column of the row holds a character outside printable ASCII: there the
 * index's case folding (beyond A to Z) may match where LIKE does not.
 */
const NOT_PLAIN = `(${SEARCHED_COLUMNS.map((c) => `coalesce(${c}, '')`).join(' || ')}) GLOB '*[^ -~]*'`;

const SHIPMENT_INDEX_TABLES = /* SQL */ `
CREATE INDEX IF NOT EXISTS shipments_live ON shipments(customer_id, created_at, status_code)
  WHERE deleted_at IS NULL;
CREATE INDEX IF NOT EXISTS shipments_deleted ON shipments(customer_id) WHERE deleted_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS shipments_other_text ON shipments(customer_id)
  WHERE deleted_at IS NULL AND ${NOT_PLAIN};
`;

const SEARCH_SQL = /* SQL */ `
CREATE VIRTUAL TABLE shipments_search USING fts5(${cols}, content='shipments', content_rowid='id',
  tokenize='trigram');
CREATE TRIGGER shipments_search_insert AFTER INSERT ON shipments BEGIN
  INSERT INTO shipments_search (rowid, ${cols}) VALUES (new.id, ${newCols});
END;
CREATE TRIGGER shipments_search_delete AFTER DELETE ON shipments BEGIN
  INSERT INTO shipments_search (shipments_search, rowid, ${cols}) VALUES ('delete', old.id, ${oldCols});
END;
CREATE TRIGGER shipments_search_update AFTER UPDATE OF ${cols} ON shipments BEGIN
  INSERT INTO shipments_search (shipments_search, rowid, ${cols}) VALUES ('delete', old.id, ${oldCols});
  INSERT INTO shipments_search (rowid, ${cols}) VALUES (new.id, ${newCols});
END;
INSERT INTO shipments_search (shipments_search) VALUES ('rebuild');
`;

// Creation times are written as "YYYY-MM-DD HH:MM:SS"; the day is their first ten characters.
const COUNTS_SQL = /* SQL */ `
CREATE TABLE shipment_day_counts (
  customer_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  status_code TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (customer_id, day, status_code)
) WITHOUT ROWID;
CREATE TRIGGER shipment_day_counts_insert AFTER INSERT ON shipments WHEN new.deleted_at IS NULL BEGIN
  INSERT INTO shipment_day_counts (customer_id, day, status_code, n)
    VALUES (new.customer_id, substr(new.created_at, 1, 10), new.status_code, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER shipment_day_counts_delete AFTER DELETE ON shipments WHEN old.deleted_at IS NULL BEGIN
  UPDATE shipment_day_counts SET n = n - 1
   WHERE customer_id = old.customer_id AND day = substr(old.created_at, 1, 10) AND status_code = old.status_code;
END;
CREATE TRIGGER shipment_day_counts_update
AFTER UPDATE OF customer_id, created_at, status_code, deleted_at ON shipments BEGIN
  UPDATE shipment_day_counts SET n = n - 1
   WHERE old.deleted_at IS NULL AND customer_id = old.customer_id
     AND day = substr(old.created_at, 1, 10) AND status_code = old.status_code;
  INSERT INTO shipment_day_counts (customer_id, day, status_code, n)
    SELECT new.customer_id, substr(new.created_at, 1, 10), new.status_code, 1 WHERE new.deleted_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
INSERT INTO shipment_day_counts (customer_id, day, status_code, n)
  SELECT customer_id, substr(created_at, 1, 10), status_code, COUNT(*) FROM shipments
   WHERE deleted_at IS NULL GROUP BY 1, 2, 3;
`;

// The same per customer and status alone: a list without dates sums a few rows, not one per day.
const STATUS_COUNTS_SQL = /* SQL */ `
CREATE TABLE shipment_status_counts (
  customer_id INTEGER NOT NULL,
  status_code TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (customer_id, status_code)
) WITHOUT ROWID;
CREATE TRIGGER shipment_status_counts_insert AFTER INSERT ON shipments WHEN new.deleted_at IS NULL BEGIN
  INSERT INTO shipment_status_counts (customer_id, status_code, n)
    VALUES (new.customer_id, new.status_code, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER shipment_status_counts_delete AFTER DELETE ON shipments WHEN old.deleted_at IS NULL BEGIN
  UPDATE shipment_status_counts SET n = n - 1
   WHERE customer_id = old.customer_id AND status_code = old.status_code;
END;
CREATE TRIGGER shipment_status_counts_update
AFTER UPDATE OF customer_id, status_code, deleted_at ON shipments BEGIN
  UPDATE shipment_status_counts SET n = n - 1
   WHERE old.deleted_at IS NULL AND customer_id = old.customer_id AND status_code = old.status_code;
  INSERT INTO shipment_status_counts (customer_id, status_code, n)
    SELECT new.customer_id, new.status_code, 1 WHERE new.deleted_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
INSERT INTO shipment_status_counts (customer_id, status_code, n)
  SELECT customer_id, status_code, COUNT(*) FROM shipments
   WHERE deleted_at IS NULL GROUP BY 1, 2;
`;

const exists = (db: Db, name: string) =>
  !!db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(name);

/** Creates the search index and the day counts where a database lacks them, filled from its shipments. */
export function migrateShipmentIndex(db: Db): void {
  db.transaction(() => {
    db.exec(SHIPMENT_INDEX_TABLES);
    if (!exists(db, 'shipments_search')) db.exec(SEARCH_SQL);
    if (!exists(db, 'shipment_day_counts')) db.exec(COUNTS_SQL);
    if (!exists(db, 'shipment_status_counts')) db.exec(STATUS_COUNTS_SQL);
  })();
}

const INSERT_TRIGGERS = [
  'shipments_search_insert',
  'shipment_day_counts_insert',
  'shipment_status_counts_insert',
];

/**
 * Runs `insert`, which only adds shipments with ids from `firstId` on, with the search index and
 * the day counts filled once afterwards instead of row by row. Call it inside a transaction.
 */
export function insertShipmentsInBulk(db: Db, firstId: number, insert: () => void): void {
  const triggers = INSERT_TRIGGERS.map(
    (name) =>
      db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(name) as {
        sql: string;
      },
  );
  for (const name of INSERT_TRIGGERS) db.exec(`DROP TRIGGER ${name}`);
  insert();
  db.prepare(
    `INSERT INTO shipments_search (rowid, ${cols}) SELECT id, ${cols} FROM shipments WHERE id >= ?`,
  ).run(firstId);
  db.prepare(
    `INSERT INTO shipment_day_counts (customer_id, day, status_code, n)
       SELECT customer_id, substr(created_at, 1, 10), status_code, COUNT(*) FROM shipments
        WHERE id >= ? AND deleted_at IS NULL GROUP BY 1, 2, 3
     ON CONFLICT DO UPDATE SET n = n + excluded.n`,
  ).run(firstId);
  db.prepare(
    `INSERT INTO shipment_status_counts (customer_id, status_code, n)
       SELECT customer_id, status_code, COUNT(*) FROM shipments
        WHERE id >= ? AND deleted_at IS NULL GROUP BY 1, 2
     ON CONFLICT DO UPDATE SET n = n + excluded.n`,
  ).run(firstId);
  for (const t of triggers) db.exec(t.sql);
}

/** The trigram index matches substrings of three characters or more. */
export const MIN_INDEXED_TERM = 3;

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`;

/**
 * The index query of a term: every third trigram and the last one, in any order. A row holding
 * the term holds each of them, and the index answers it in half the time of the whole phrase,
 * whose positions it has to compare; the few rows it may add are left out by LIKE.
 */
function trigramsQuery(term: string): string {
  const chars = [...term];
  const parts: string[] = [];
  for (let i = 0; i + MIN_INDEXED_TERM <= chars.length; i += MIN_INDEXED_TERM)
    parts.push(chars.slice(i, i + MIN_INDEXED_TERM).join(''));
  if (chars.length % MIN_INDEXED_TERM !== 0) parts.push(chars.slice(-MIN_INDEXED_TERM).join(''));
  return parts.length === 1 ? quoted(parts[0]) : `(${parts.map(quoted).join(' AND ')})`;
}

/**
 * The condition that one of the terms occurs in one of the searched columns, as LIKE '%term%'
 * (ASCII letters in any case). When every term is long enough, the full-text index gives the
 * candidate rows first (once, for the count and the page alike); its case folding reaches
 * beyond ASCII, so LIKE still decides. `candidates` is the number of rows the index gave, null
 * without it. `listed` tells how many live shipments the customer has.
 */
export function termsSql(
  db: Db,
  terms: string[],
  listed: () => number,
  /** The customer whose shipments the terms alone select, when nothing else narrows them. */
  alone?: number,
): {
  sql: string;
  /** The same condition for reading along the customer's list (the same bound values). */
  along: string;
  params: unknown[];
  candidates: number | null;
  /** The number of matching shipments from the index, or null when it cannot tell. */
  count?: () => number | null;
} {
  const one = `(${SEARCHED_COLUMNS.map((c) => `s.${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
  const params: unknown[] = [];
  for (const t of terms) {
    const like = `%${likeEscape(t)}%`;
    for (let i = 0; i < SEARCHED_COLUMNS.length; i++) params.push(like);
  }
  const like = `(${terms.map(() => one).join(' OR ')})`;
  if (!terms.every((t) => [...t].length >= MIN_INDEXED_TERM))
    return { sql: like, along: like, params, candidates: null };
  const match = terms.map(trigramsQuery).join(' OR ');
  // These texts are read nowhere else, so their cached statements may keep answering plain values.
  const countable = alone !== undefined && terms.every((t) => PRINTABLE_ASCII.test(t));
  const ids = db
    .prepare(
      `SELECT rowid FROM shipments_search WHERE shipments_search MATCH ?${countable ? ` LIMIT ${SEARCH_BOUNDS.manyCandidates + 1}` : ''}`,
    )
    .pluck()
    .all(match) as number[];
  if (countable && ids.length > SEARCH_BOUNDS.manyCandidates) {
    // Many candidates: they are counted in the index, and a page read along the list by LIKE.
    return {
      sql: like,
      along: like,
      params,
      candidates: null,
      count: () => countInIndex(db, alone, terms),
    };
  }
  // Candidates among a good part of the customer's rows narrow nothing: each row is read anyway.
  if (ids.length * 4 > listed()) return { sql: like, along: like, params, candidates: null };
  return {
    sql: `s.id IN (SELECT value FROM json_each(?)) AND ${like}`,
    // The unary plus keeps SQLite from reading every candidate by id and sorting them all.
    along: `+s.id IN (SELECT value FROM json_each(?)) AND ${like}`,
    params: [JSON.stringify(ids), ...params],
    candidates: ids.length,
  };
}

export const SEARCH_BOUNDS = {
  /** Candidates beyond which a search counts in the index rather than row by row. */
  manyCandidates: 20_000,
  /** Shipments outside the customer's live ones of plain text that a count in the index corrects for. */
  maxOutside: 20_000,
};

const PRINTABLE_ASCII = /^[ -~]+$/;

/**
 * The number of a customer's live shipments holding one of the terms (printable ASCII, three
 * characters or more), as LIKE finds them, mostly from the index: for a row of printable ASCII
 * text, the index's whole-phrase match and LIKE agree. So: the index's matches, less those among
 * the other rows (other customers', deleted ones, ones of other text), plus the customer's live
 * rows of other text that LIKE matches. Null when the other rows are too many to go through.
 */
function countInIndex(db: Db, customerId: number, terms: string[]): number | null {
  const outside = db
    .prepare(
      `SELECT id FROM shipments WHERE customer_id < @c
       UNION ALL SELECT id FROM shipments WHERE customer_id > @c
       UNION ALL SELECT id FROM shipments WHERE customer_id = @c AND deleted_at IS NOT NULL
       UNION ALL SELECT id FROM shipments WHERE customer_id = @c AND deleted_at IS NULL AND ${NOT_PLAIN}
       LIMIT ${SEARCH_BOUNDS.maxOutside + 1}`,
    )
    .pluck()
    .all({ c: customerId }) as number[];
  if (outside.length > SEARCH_BOUNDS.maxOutside) return null;
  const phrases = terms.map(quoted).join(' OR ');
  const all = db
    .prepare('SELECT COUNT(*) FROM shipments_search WHERE shipments_search MATCH ?')
    .pluck()
    .get(phrases) as number;
  const likes = terms.flatMap((t) => SEARCHED_COLUMNS.map(() => `%${likeEscape(t)}%`));
  const likeAny = terms
    .map(() => SEARCHED_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '))
    .join(' OR ');
  const ids = JSON.stringify(outside);
  // Among the other rows of plain text, the index matches what LIKE does, and LIKE over a few
  // rows by id is cheaper than the index's phrase test of each; only rows of other text ask it.
  const among = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM shipments WHERE id IN (SELECT value FROM json_each(?))
                 AND NOT (${NOT_PLAIN}) AND (${likeAny}))
            + (SELECT COUNT(*) FROM shipments_search WHERE shipments_search MATCH ? AND rowid IN
                (SELECT id FROM shipments WHERE id IN (SELECT value FROM json_each(?)) AND ${NOT_PLAIN}))`,
    )
    .pluck()
    .get(ids, ...likes, phrases, ids) as number;
  const other = db
    .prepare(
      `SELECT COUNT(*) FROM shipments WHERE customer_id = ? AND deleted_at IS NULL AND ${NOT_PLAIN}
         AND (${likeAny})`,
    )
    .pluck()
    .get(customerId, ...likes) as number;
  return all - among + other;
}

export interface CountFilter {
  customerId: number;
  /** "YYYY-MM-DD", inclusive. */
  fromDay?: string;
  toDay?: string;
  statusCodes?: string[];
}

/**
 * The number of live shipments of a customer by creation days and statuses, from the day
 * counts (from the status counts when no day bounds it).
 */
export function countByDays(db: Db, f: CountFilter): number {
  const table = f.fromDay || f.toDay ? 'shipment_day_counts' : 'shipment_status_counts';
  const where = ['customer_id = ?'];
  const params: unknown[] = [f.customerId];
  if (f.fromDay) {
    where.push('day >= ?');
    params.push(f.fromDay);
  }
  if (f.toDay) {
    where.push('day <= ?');
    params.push(f.toDay);
  }
  if (f.statusCodes && f.statusCodes.length > 0) {
    where.push('status_code IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(f.statusCodes));
  }
  const row = db
    .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM ${table} WHERE ${where.join(' AND ')}`)
    .get(...params) as { n: number };
  return row.n;
}
