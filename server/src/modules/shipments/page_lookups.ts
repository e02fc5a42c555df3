import type { Db } from '../../db.ts';
import {
  findLookup,
  findService,
  findZone,
  type LookupRow,
  type ServiceRow,
  type ZoneRow,
} from '../lookups.ts';

type Row = Record<string, unknown>;

/** What a shipment's fields read about the rows it refers to. */
export interface RowLookups {
  /** An entry of a list by its code, read from the row's `column`. */
  lookup(list: string, code: unknown, column: string): LookupRow | undefined;
  zone(id: unknown): ZoneRow | undefined;
  service(id: unknown): ServiceRow | undefined;
  branch(id: unknown): Row | undefined;
  agent(id: unknown): Row | undefined;
  customer(id: unknown): Row | undefined;
}

/** Per kind: the query of the referred rows by a JSON list of ids, and the columns holding them. */
const KINDS = {
  zone: {
    sql: 'SELECT * FROM zones WHERE id IN (SELECT value FROM json_each(?))',
    columns: ['recipient_zone_id', 'recipient_subzone_id', 'sender_zone_id', 'sender_subzone_id'],
  },
  service: {
    sql: 'SELECT * FROM shipping_services WHERE id IN (SELECT value FROM json_each(?))',
    columns: ['service_id'],
  },
  branch: {
    sql: 'SELECT * FROM branches WHERE id IN (SELECT value FROM json_each(?))',
    columns: ['branch_id', 'origin_branch_id'],
  },
  agent: {
    sql: 'SELECT id, code, name, mobile, phone FROM delivery_agents WHERE id IN (SELECT value FROM json_each(?))',
    columns: ['last_delivery_agent_id'],
  },
  customer: {
    sql: 'SELECT * FROM customers WHERE id IN (SELECT value FROM json_each(?))',
    columns: ['customer_id'],
  },
} as const;

const direct = (db: Db): RowLookups => ({
  lookup: (list, code) => findLookup(db, list, code as string | null),
  zone: (id) => findZone(db, id as number | null),
  service: (id) => findService(db, id as number | null),
  branch: (id) =>
    id == null
      ? undefined
      : (db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as Row | undefined),
  agent: (id) =>
    id == null
      ? undefined
      : (db
          .prepare('SELECT id, code, name, mobile, phone FROM delivery_agents WHERE id = ?')
          .get(id) as Row | undefined),
  customer: (id) =>
    id == null
      ? undefined
      : (db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Row | undefined),
});

/** Reads each kind for every row of a page at once, the first time one row asks. */
function pageLookups(db: Db, rows: Row[]): RowLookups {
  const loaded = new Map<string, Map<unknown, Row>>();
  const load = (kind: keyof typeof KINDS) => {
    let byId = loaded.get(kind);
    if (!byId) {
      const ids = new Set<unknown>();
      for (const row of rows)
        for (const column of KINDS[kind].columns) if (row[column] != null) ids.add(row[column]);
      const found = db.prepare(KINDS[kind].sql).all(JSON.stringify([...ids])) as Row[];
      loaded.set(kind, (byId = new Map(found.map((r) => [r.id, r]))));
    }
    return byId;
  };
  const lists = new Map<string, Map<unknown, LookupRow>>();
  return {
    // The entries of the codes the page holds in that column: a list's names cost more to read
    // than its few codes in use.
    lookup: (list, code, column) => {
      if (code == null) return undefined;
      const key = `${list}\n${column}`;
      let entries = lists.get(key);
      if (!entries) {
        const codes = new Set<unknown>();
        for (const row of rows) if (row[column] != null) codes.add(row[column]);
        const found = db
          .prepare(
            'SELECT * FROM lookup_entries WHERE lookup_code = ? AND code IN (SELECT value FROM json_each(?))',
          )
          .all(list, JSON.stringify([...codes])) as LookupRow[];
        lists.set(key, (entries = new Map(found.map((r) => [r.code, r]))));
      }
      return entries.get(code);
    },
    zone: (id) => (id == null ? undefined : (load('zone').get(id) as ZoneRow | undefined)),
    service: (id) => (id == null ? undefined : (load('service').get(id) as ServiceRow | undefined)),
    branch: (id) => (id == null ? undefined : load('branch').get(id)),
    agent: (id) => (id == null ? undefined : load('agent').get(id)),
    customer: (id) => (id == null ? undefined : load('customer').get(id)),
  };
}

const ofRow = new WeakMap<object, RowLookups>();

/** Marks the rows of one page so that their fields read what they refer to in one query per kind. */
export function withPageLookups<T extends object>(db: Db, rows: T[]): T[] {
  const lookups = pageLookups(db, rows as Row[]);
  for (const row of rows) ofRow.set(row, lookups);
  return rows;
}

/** The lookups of a row's page, or direct reads for a row read alone. */
export function lookupsOf(db: Db, row: object): RowLookups {
  return ofRow.get(row) ?? direct(db);
}
