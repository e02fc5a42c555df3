/*
 * Holds the company's reference data (code lists, zones, shipping services, banks, branches,
 * settings) and answers the dropdown queries over it. The find functions return raw rows or
 * undefined, and the Out functions turn such a row into its GraphQL shape, or null, with the name
 * chosen for the client's language. Coverage is recorded for top-level zones, so a subzone is
 * first mapped to its parent, both in serviceCovers and in the listZones join. Active flags are
 * applied by the list queries, not by the finders.
 */
import type { Db } from '../db.ts';
import type { Ctx } from '../context.ts';
import { localName } from '../i18n.ts';
import type { Module } from '../module.ts';
import { seedLookups } from './lookups_seed.ts';

const typeDefs = /* GraphQL */ `
  "An entry of one of the company's lists of codes (statuses, payment types, ...)."
  type LookupEntry {
    id: Int!
    code: String!
    "Display name in the language of the request (Content-Language)."
    name: String
    mobileActive: Boolean
  }

  type Zone {
    id: Int!
    code: String
    name: String
    active: Boolean
    parent: Zone
  }

  type ShippingService {
    id: Int!
    code: String
    name: String
    default: Boolean
  }

  type Bank {
    id: Int!
    name: String
  }

  type Branch {
    id: Int!
    code: String
    name: String
  }

  type ShippingSettings {
    defaultShippingService: ShippingService
    clientMinimumVersion: String
  }

  input ListLookupEntriesFilterInput {
    "Code of the list, e.g. SHP_PAYMENT_TYPE."
    code: String!
    mobileActive: Boolean
  }

  "Coverage of a shipping service: zones it serves, optionally as seen from an origin."
  input ZoneServiceFilterInput {
    serviceId: Int
    fromZoneId: Int
    fromSubzoneId: Int
  }

  input ListZonesFilterInput {
    active: Boolean
    "Subzones of this zone; without it, the top-level zones."
    parentId: Int
    service: ZoneServiceFilterInput
    name: String
  }

  extend type Query {
    listLookupEntriesDropdown(input: ListLookupEntriesFilterInput!): [LookupEntry!]!
    listZonesDropdown(input: ListZonesFilterInput): [Zone!]!
    listShippingServicesDropdown: [ShippingService!]!
    listShipmentTypesDropdown(serviceId: Int!, mobileActive: Boolean): [LookupEntry!]!
    listBanksDropdown: [Bank!]!
    shippingSettings: ShippingSettings
  }
`;

/**
 * Flags are integers 0 or 1, and name_en is the one name column that is required. Lookup codes are
 * unique within their list, not across lists. Zones refer to their parent in the same table, so a
 * parent must be inserted before its subzones.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS company_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS lookup_entries (
  id INTEGER PRIMARY KEY,
  lookup_code TEXT NOT NULL,
  code TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  mobile_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (lookup_code, code)
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES zones(id),
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS zones_parent ON zones(parent_id);
CREATE TABLE IF NOT EXISTS shipping_services (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 0
);
-- A service serves a top-level zone and all its subzones.
CREATE TABLE IF NOT EXISTS service_zones (
  service_id INTEGER NOT NULL REFERENCES shipping_services(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  PRIMARY KEY (service_id, zone_id)
);
-- Consumer shipment types (codes of SHP_SHIPMENT_TYPE) a service offers.
CREATE TABLE IF NOT EXISTS service_shipment_types (
  service_id INTEGER NOT NULL REFERENCES shipping_services(id),
  type_code TEXT NOT NULL,
  PRIMARY KEY (service_id, type_code)
);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  zone_id INTEGER REFERENCES zones(id),
  active INTEGER NOT NULL DEFAULT 1
);
`;

export interface LookupRow {
  id: number;
  lookup_code: string;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  mobile_active: number;
}

/**
 * Needs the list as well as the code, since one code can occur in several lists: the seed has CASH
 * under both payment types and payment methods. Entries with mobile_active 0 are found too, so a
 * caller that must exclude them checks the flag.
 */
export function findLookup(
  db: Db,
  list: string,
  code: string | null | undefined,
): LookupRow | undefined {
  if (code === null || code === undefined) return undefined;
  return db
    .prepare('SELECT * FROM lookup_entries WHERE lookup_code = ? AND code = ?')
    .get(list, code) as LookupRow | undefined;
}

export interface ZoneRow {
  id: number;
  parent_id: number | null;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  active: number;
}

/**
 * Returns inactive zones as well. A missing id gives undefined without a query, which lets the
 * parent of a top-level zone be looked up with null.
 */
export function findZone(db: Db, id: number | null | undefined): ZoneRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT * FROM zones WHERE id = ?').get(id) as ZoneRow | undefined;
}

export interface ServiceRow {
  id: number;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  active: number;
  is_default: number;
}

/**
 * Finds discontinued services too; callers that offer a service for new use must look at `active`
 * themselves.
 */
export function findService(db: Db, id: number | null | undefined): ServiceRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT * FROM shipping_services WHERE id = ?').get(id) as
    ServiceRow | undefined;
}

/** Whether a service serves a zone (a top-level zone or the parent of a subzone). */
export function serviceCovers(db: Db, serviceId: number, zoneId: number): boolean {
  const zone = findZone(db, zoneId);
  if (!zone) return false;
  // Coverage rows name top-level zones, so a subzone is checked through its parent: Nasr City is
  // covered when Cairo is. This climbs one level, which fits a tree of zones and subzones.
  const top = zone.parent_id ?? zone.id;
  return !!db
    .prepare('SELECT 1 FROM service_zones WHERE service_id = ? AND zone_id = ?')
    .get(serviceId, top);
}

/**
 * Tests the link alone: neither the service's active flag nor the type's mobile flag is consulted.
 */
export function serviceOffersType(db: Db, serviceId: number, typeCode: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM service_shipment_types WHERE service_id = ? AND type_code = ?')
    .get(serviceId, typeCode);
}

/**
 * Values are text and come back unconverted. A stored '0' is a truthy string in JavaScript, so
 * compare it with text instead of testing it directly; a key that is not set gives undefined.
 */
export function companySetting(db: Db, key: string): string | undefined {
  return (
    db.prepare('SELECT value FROM company_settings WHERE key = ?').get(key) as
      { value: string } | undefined
  )?.value;
}

/** A lookup entry as the GraphQL type LookupEntry resolves it. */
export function lookupOut(row: LookupRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    mobileActive: !!row.mobile_active,
  };
}

/**
 * The extra parentId is not part of the GraphQL type. It is carried for the Zone.parent resolver,
 * which would answer null for each zone without it.
 */
export function zoneOut(row: ZoneRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    active: !!row.active,
    parentId: row.parent_id,
  };
}

export function serviceOut(row: ServiceRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    default: !!row.is_default,
  };
}

interface ZonesFilter {
  active?: boolean | null;
  parentId?: number | null;
  name?: string | null;
  service?: {
    serviceId?: number | null;
    fromZoneId?: number | null;
    fromSubzoneId?: number | null;
  } | null;
}

/**
 * Builds one query from the optional filters. The values in `params` must follow the order of the
 * placeholders in `where`. The parent test adds a condition in either branch, so the WHERE clause
 * is never empty.
 */
function listZones(ctx: Ctx, input: ZonesFilter | null | undefined) {
  const where: string[] = [];
  const params: unknown[] = [];
  // Without a parent the list holds top-level zones alone, not the whole tree, and a name search
  // stays within that level too.
  if (input?.parentId !== undefined && input?.parentId !== null) {
    where.push('z.parent_id = ?');
    params.push(input.parentId);
  } else {
    where.push('z.parent_id IS NULL');
  }
  if (input?.active === true) where.push('z.active = 1');
  if (input?.active === false) where.push('z.active = 0');
  if (input?.name) {
    where.push(
      "(z.name_en LIKE ? ESCAPE '\\' OR z.name_ar LIKE ? ESCAPE '\\' OR z.name_fr LIKE ? ESCAPE '\\')",
    );
    // Escapes the LIKE wildcards so that they match literally: "a_b" becomes %a\_b% and does not
    // find "axb". The pattern is pushed three times, once per language column; a NULL name simply
    // fails to match.
    const like = `%${input.name.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    params.push(like, like, like);
  }
  const service = input?.service;
  if (service?.serviceId !== undefined && service?.serviceId !== null) {
    // The subzone wins when both origins are given. Either one is then reduced to its top-level
    // zone by serviceCovers.
    const from = service.fromSubzoneId ?? service.fromZoneId;
    // A service that does not serve the origin serves no destination from there.
    if (from !== null && from !== undefined && !serviceCovers(ctx.db, service.serviceId, from))
      return [];
    where.push('sz.service_id = ?');
    params.push(service.serviceId);
    // A discontinued service yields no zones, even when its coverage rows remain.
    where.push('s.active = 1');
  }
  // Tests the same condition as the block above, because sz and s exist only when this join is
  // added. The pair (service_id, zone_id) is a primary key, so for one service the join cannot
  // list a zone twice.
  const join =
    service?.serviceId !== undefined && service?.serviceId !== null
      ? 'JOIN service_zones sz ON sz.zone_id = COALESCE(z.parent_id, z.id) JOIN shipping_services s ON s.id = sz.service_id'
      : '';
  const rows = ctx.db
    .prepare(`SELECT z.* FROM zones z ${join} WHERE ${where.join(' AND ')} ORDER BY z.id`)
    .all(...params) as ZoneRow[];
  return rows.map((r) => zoneOut(r, ctx));
}

export const lookups: Module = {
  name: 'lookups',
  typeDefs,
  tables,
  seed: seedLookups,
  resolvers: {
    Query: {
      listLookupEntriesDropdown: (
        _: unknown,
        { input }: { input: { code: string; mobileActive?: boolean | null } },
        ctx: Ctx,
      ) => {
        // Only `true` narrows the list; false, null and an omitted flag return mobile and
        // back-office entries alike. Entries with equal sort values fall back to id order.
        const rows = ctx.db
          .prepare(
            `SELECT * FROM lookup_entries WHERE lookup_code = ? ${input.mobileActive === true ? 'AND mobile_active = 1' : ''} ORDER BY sort, id`,
          )
          .all(input.code) as LookupRow[];
        return rows.map((r) => lookupOut(r, ctx));
      },
      listZonesDropdown: (_: unknown, { input }: { input?: ZonesFilter | null }, ctx: Ctx) =>
        listZones(ctx, input),
      listShippingServicesDropdown: (_: unknown, __: unknown, ctx: Ctx) =>
        (
          ctx.db
            .prepare('SELECT * FROM shipping_services WHERE active = 1 ORDER BY id')
            .all() as ServiceRow[]
        ).map((r) => serviceOut(r, ctx)),
      listShipmentTypesDropdown: (
        _: unknown,
        { serviceId, mobileActive }: { serviceId: number; mobileActive?: boolean | null },
        ctx: Ctx,
      ) => {
        // The link table stores a bare type code, so the join must also fix the list name, or an
        // equal code from another list would slip in. An unknown or inactive service gives an
        // empty list, not an error.
        const rows = ctx.db
          .prepare(
            `SELECT l.* FROM lookup_entries l
               JOIN service_shipment_types t ON t.type_code = l.code AND l.lookup_code = 'SHP_SHIPMENT_TYPE'
               JOIN shipping_services s ON s.id = t.service_id AND s.active = 1
              WHERE t.service_id = ? ${mobileActive === true ? 'AND l.mobile_active = 1' : ''}
              ORDER BY l.sort, l.id`,
          )
          .all(serviceId) as LookupRow[];
        return rows.map((r) => lookupOut(r, ctx));
      },
      // Maps the raw rows directly, handing localName the full row so that it can reach the name
      // columns.
      listBanksDropdown: (_: unknown, __: unknown, ctx: Ctx) =>
        (
          ctx.db.prepare('SELECT * FROM banks WHERE active = 1 ORDER BY id').all() as Record<
            string,
            unknown
          >[]
        ).map((r) => ({
          id: r.id,
          name: localName(r, ctx.client.language),
        })),
      shippingSettings: (_: unknown, __: unknown, ctx: Ctx) => {
        // Puts the flagged default first and otherwise falls back to the active service with the
        // lowest id. With no active service the field is null.
        const row = ctx.db
          .prepare(
            'SELECT * FROM shipping_services WHERE active = 1 ORDER BY is_default DESC, id LIMIT 1',
          )
          .get() as ServiceRow | undefined;
        return {
          defaultShippingService: serviceOut(row, ctx),
          clientMinimumVersion: ctx.settings.minAppVersion || null,
        };
      },
    },
    Zone: {
      // Runs one query per zone whose parent is requested; a top-level zone gives null without
      // touching the database.
      parent: (zone: { parentId: number | null }, _: unknown, ctx: Ctx) =>
        zoneOut(findZone(ctx.db, zone.parentId), ctx),
    },
  },
};
