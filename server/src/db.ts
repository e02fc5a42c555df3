import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from './settings.ts';
import { hashPasswordSync } from './security.ts';

export type Db = Database.Database;

export interface SeedHelpers {
  settings: Settings;
  /** Company code in multi-instance mode, null for a single company. */
  company: string | null;
  hashPassword(password: string): string;
  /** Deterministic pseudo-random number in [0, 1). */
  random(): number;
  /** Deterministic integer in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** Moment the seed runs; seeded dates are placed relative to it. */
  now: Date;
  /** Directory where this company's stored files live, and the URL path they are served under. */
  filesDir: string;
  filesPath: string;
}

export interface DbModule {
  name: string;
  tables?: string;
  /** Brings tables made by an earlier version up to date; runs after `tables`. */
  migrate?(db: Db): void;
  seed?(db: Db, helpers: SeedHelpers): void;
}

/** File name of a company's database ("courier.sqlite" for a single company). */
export function companyKey(company: string | null): string {
  return company === null ? 'default' : company.toLowerCase().replace(/[^a-z0-9_-]/g, '_');
}

export function companyFilesDir(settings: Settings, company: string | null): string {
  return path.join(settings.dataDir, 'files', companyKey(company));
}

/** URL path under which the files of `companyFilesDir` are served. */
export function companyFilesPath(company: string | null): string {
  return `/files/${companyKey(company)}`;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Statements kept per database; past it the least recently used one is dropped. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text, as preparing
 * costs more than running most of this service's queries. A statement still iterating is busy,
 * so a second one is prepared for that caller.
 */
export function cacheStatements(db: Db, size = STATEMENT_CACHE_SIZE): Db {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const cached = cache.get(source);
    if (cached) {
      if (cached.busy) return prepare(source);
      cache.delete(source);
      cache.set(source, cached);
      return cached;
    }
    const statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > size) cache.delete(cache.keys().next().value!);
    return statement;
  }) as Db['prepare'];
  return db;
}

/**
 * Makes `db.transaction` begin with BEGIN IMMEDIATE: with several processes writing one file, a
 * deferred transaction that read first and then writes after another process's commit fails at
 * once (its snapshot is stale) instead of waiting its turn; an immediate one waits for the lock.
 */
export function immediateTransactions(db: Db): Db {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const t = transaction(fn);
    return Object.assign((...args: unknown[]) => t.immediate(...args), {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as Db['transaction'];
  return db;
}

interface RowMaker {
  width: number;
  make: (values: unknown[]) => Record<string, unknown>;
}
const rowMakers = new WeakMap<Database.Statement, RowMaker>();

function rowMaker(statement: Database.Statement): RowMaker {
  const names = statement.columns().map((c) => c.name);
  // A repeated name keeps the last value, as better-sqlite3 does.
  const last = new Map(names.map((n, i) => [n, i]));
  const make = new Function(
    'r',
    `return {${[...last].map(([n, i]) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}};`,
  ) as RowMaker['make'];
  const maker = { width: names.length, make };
  rowMakers.set(statement, maker);
  return maker;
}

/**
 * `statement.all(...params)`, with the rows built by a function made once per statement from its
 * column names: better-sqlite3 builds a wide row key by key, which costs more than reading it.
 * The rows are plain objects with the same keys in the same order.
 */
export function allRows<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  statement.raw(true);
  let values: unknown[][];
  try {
    values = statement.all(...params) as unknown[][];
  } finally {
    statement.raw(false);
  }
  let maker = rowMakers.get(statement) ?? rowMaker(statement);
  // The table changed under a cached statement: its columns are read again.
  if (values.length > 0 && values[0].length !== maker.width) maker = rowMaker(statement);
  return values.map((v) => maker.make(v) as T);
}

/** Seed helpers drawing from a deterministic sequence started by `seed`. */
export function makeSeedHelpers(
  settings: Settings,
  company: string | null,
  seed: number,
  now = new Date(),
): SeedHelpers {
  const random = mulberry32(seed);
  return {
    settings,
    company,
    hashPassword: hashPasswordSync,
    random,
    int: (min, max) => min + Math.floor(random() * (max - min + 1)),
    pick: (items) => items[Math.floor(random() * items.length)],
    now,
    filesDir: companyFilesDir(settings, company),
    filesPath: companyFilesPath(company),
  };
}

/**
 * Opens (creating and seeding when new) the database of one company. With `reset`, the
 * existing file and the company's stored files are removed first.
 */
export function openCompanyDb(
  settings: Settings,
  company: string | null,
  modules: readonly DbModule[],
  { reset = false }: { reset?: boolean } = {},
): Db {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(
    settings.dataDir,
    company === null ? 'courier.sqlite' : `${companyKey(company)}.sqlite`,
  );
  const filesDir = companyFilesDir(settings, company);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    fs.rmSync(filesDir, { recursive: true, force: true });
  }
  fs.mkdirSync(filesDir, { recursive: true });
  const db = immediateTransactions(cacheStatements(new Database(file)));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  for (const m of modules) if (m.tables) db.exec(m.tables);
  for (const m of modules) m.migrate?.(db);

  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as
    { value: string } | undefined;
  if (!seeded) {
    const helpers = makeSeedHelpers(
      settings,
      company,
      20240611 + (company ? [...company].reduce((s, c) => s + c.charCodeAt(0), 0) : 0),
    );
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, helpers);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
        'seeded',
        new Date().toISOString(),
      );
    })();
  }
  return db;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time: the form date-times are stored in. */
export function sqlDateTime(d: Date): string {
  return `${sqlDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const STORED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A stored date-time as it is answered: ISO 8601 in UTC with its offset
 * ("2026-12-20T18:34:00.000Z"), so that a device in any time zone reads the same instant.
 * Anything else (nothing, a text of another form) is passed on unchanged.
 */
export function isoDateTime(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored ?? null;
  const m = STORED_DATE_TIME.exec(stored);
  if (!m) return stored;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(at.getTime()) ? stored : at.toISOString();
}

/** "YYYY-MM-DD" in the server's local time. */
export function sqlDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "y-M-d" (zero padding optional) to "YYYY-MM-DD", or null when it is no calendar day. */
export function parseDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return null;
  return date.toISOString().slice(0, 10);
}

/** The day after a "YYYY-MM-DD" day. */
export function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
