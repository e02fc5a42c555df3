/*
 * Lets a customer create, change, list and withdraw requests for the courier to collect shipments.
 * A save finds the existing request by id or code, gathers all field errors before throwing, then
 * writes the row and its shipment links in one transaction. Requests can be changed or deleted
 * only while their status is the open one, and the editable and deletable fields report that same
 * test. Every lookup is tied to the signed-in customer, and a request of another customer is
 * answered as not found. The resolvers turn the stored codes and ids into lookup entries, agents
 * and branches when a field is asked for.
 */
import type { Db, SeedHelpers } from '../db.ts';
import { isoDateTime, sqlDateTime } from '../db.ts';
import { requireCustomer, type Ctx } from '../context.ts';
import { businessError, notFound, Validator } from '../errors.ts';
import { localName } from '../i18n.ts';
import type { Module } from '../module.ts';
import { paginate } from '../paging.ts';
import { PERMISSIONS, hasPermission } from './accounts/index.ts';
import { findLookup, lookupOut } from './lookups.ts';

const typeDefs = /* GraphQL */ `
  "A customer's request for the courier to come and collect shipments."
  type Pickup {
    id: Int!
    code: String!
    "Start of the time window, HH:mm."
    timeFrom: String
    "End of the time window, HH:mm."
    timeTo: String
    notes: String
    "ISO 8601 date-time in UTC."
    createdAt: String!
    status: LookupEntry
    deliveryAgent: DeliveryAgent
    "Shipments announced by the customer."
    shipmentsCount: Int
    "Shipments actually collected."
    pickedCount: Int
    editable: Boolean!
    deletable: Boolean!
    deliveryAgentNotes: String
    vehicle: LookupEntry
    branch: Branch
    customer: Customer
    shipments: [Shipment!]!
  }

  type PickupPaginator {
    paginatorInfo: PaginatorInfo!
    data: [Pickup!]!
  }

  input PickupInput {
    "Set to change an existing request."
    id: Int
    code: String
    "HH:mm (24 hours); needs the permission to choose the pickup time."
    timeFrom: String
    timeTo: String
    shipmentsCount: Int
    notes: String
    "Code of a SHP_VEHICLES_TYPE entry."
    vehicleCode: String
    "Ids of the customer's shipments to collect."
    shipments: [Int!]
  }

  extend type Query {
    "The signed-in customer's pickup requests, newest first."
    listPickups(first: Int!, page: Int): PickupPaginator!
    pickup(id: Int!): Pickup
  }

  extend type Mutation {
    savePickup(input: PickupInput!): Pickup!
    deletePickup(id: Int!): Pickup!
  }
`;

/**
 * The code must be present and unique at insert time although it is derived from the id; writers
 * therefore insert a temporary code first. The key of pickup_shipments allows a shipment once per
 * pickup, but the same shipment may be linked to several pickups.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS pickups (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status_code TEXT NOT NULL,
  time_from TEXT,
  time_to TEXT,
  shipments_count INTEGER,
  picked_count INTEGER,
  notes TEXT NOT NULL DEFAULT '',
  delivery_agent_notes TEXT,
  vehicle_code TEXT,
  delivery_agent_id INTEGER REFERENCES delivery_agents(id),
  branch_id INTEGER REFERENCES branches(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pickups_customer ON pickups(customer_id, created_at);
CREATE TABLE IF NOT EXISTS pickup_shipments (
  pickup_id INTEGER NOT NULL REFERENCES pickups(id) ON DELETE CASCADE,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  PRIMARY KEY (pickup_id, shipment_id)
);
`;

export const PICKUP_STATUS_LIST = 'SHP_PICKUP_STATUS';

/** [code, English, Arabic, French] */
const STATUSES: [string, string, string, string][] = [
  ['NEW', 'New request', 'طلب جديد', 'Nouvelle demande'],
  ['ASGN', 'Agent assigned', 'تم تعيين مندوب', 'Agent assigné'],
  ['DONE', 'Picked up', 'تم الالتقاط', 'Ramassé'],
  ['CNCL', 'Cancelled', 'ملغي', 'Annulé'],
];

/** Only a request nobody has started on may be changed or withdrawn. */
const OPEN_STATUS = 'NEW';

/**
 * The row as the resolvers use it. The table also has updated_at, which a SELECT * returns
 * although it is not typed here.
 */
export interface PickupRow {
  id: number;
  code: string;
  customer_id: number;
  status_code: string;
  time_from: string | null;
  time_to: string | null;
  shipments_count: number | null;
  picked_count: number | null;
  notes: string;
  delivery_agent_notes: string | null;
  vehicle_code: string | null;
  delivery_agent_id: number | null;
  branch_id: number | null;
  created_at: string;
}

const MAX_NOTES = 1000;
const MAX_COUNT = 10_000;
/**
 * Limits the linked shipments of one request on saving, and so also bounds the unpaged
 * Pickup.shipments list.
 */
const MAX_SHIPMENTS = 500;

/** Arabic-Indic and Persian digits as ASCII: a time formatted in the device's locale may use them. */
function asciiDigits(text: string): string {
  // In both digit blocks the low four bits of the character code are the digit's value: U+0665 and
  // U+06F5 both give 5. Other characters stay as they are.
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (c) => String((c.charCodeAt(0) & 0xf) % 10));
}

/** "9:05", "09:05" or "17:05:00" -> "HH:mm"; null when it is no time of day. */
export function parseTime(text: string): string | null {
  // Seconds must be valid but are dropped: "17:05:00" gives "17:05", "9:05" gives "09:05", and
  // "24:00" gives null. The padding to two digits is what lets savePickup compare times as plain
  // strings.
  const m = /^([01]?\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/.exec(asciiDigits(text.trim()));
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}

function ownPickup(db: Db, customerId: number, id: number): PickupRow | undefined {
  // Undefined stands both for a missing request and for one of another customer, so callers cannot
  // mix up the two cases in their answers.
  const row = db.prepare('SELECT * FROM pickups WHERE id = ?').get(id) as PickupRow | undefined;
  return row && row.customer_id === customerId ? row : undefined;
}

interface PickupInput {
  id?: number | null;
  code?: string | null;
  timeFrom?: string | null;
  timeTo?: string | null;
  shipmentsCount?: number | null;
  notes?: string | null;
  vehicleCode?: string | null;
  shipments?: number[] | null;
}

function savePickup(_: unknown, { input }: { input: PickupInput }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const db = ctx.db;
  const customerId = caller.customer.id;

  let existing: PickupRow | undefined;
  // The id wins when both are given. A code without an id must name an existing request of this
  // customer; with neither, or with a blank code, a new request is made.
  if (input.id != null) {
    existing = ownPickup(db, customerId, input.id);
    if (!existing) throw notFound(ctx.lang, 'pickup_not_found');
  } else if (input.code != null && input.code.trim() !== '') {
    const row = db.prepare('SELECT * FROM pickups WHERE code = ?').get(input.code.trim()) as
      PickupRow | undefined;
    existing = row && row.customer_id === customerId ? row : undefined;
    if (!existing) throw notFound(ctx.lang, 'pickup_not_found');
  }
  // Checked before the fields are validated, so a request already under way is refused as a whole
  // rather than with field errors.
  if (existing && existing.status_code !== OPEN_STATUS) {
    throw businessError(ctx.lang, 'pickup_not_editable', 'PICKUP_NOT_EDITABLE');
  }

  const v = new Validator(ctx.lang);
  // A request keeps its code for good: when it was found by id, a code sent along may only confirm
  // it, not rename it.
  if (existing && input.code != null && input.code.trim() !== existing.code) {
    v.add('code', 'pickup_code_mismatch');
  }

  const mayChooseTime = hasPermission(db, caller.user.id, PERMISSIONS.chooseTime);
  // Start from the stored times, so a field left out of the input, or a caller without the
  // permission, keeps them on an edit. A new request starts with null.
  let timeFrom: string | null = existing?.time_from ?? null;
  let timeTo: string | null = existing?.time_to ?? null;
  if (mayChooseTime) {
    // Undefined means leave the time alone, null or blank means clear it, and other text must
    // parse. The parse result is null on failure as well, so the second test separates a bad time
    // from a cleared one.
    if (input.timeFrom !== undefined) {
      timeFrom =
        input.timeFrom === null || input.timeFrom.trim() === '' ? null : parseTime(input.timeFrom);
      if (input.timeFrom !== null && input.timeFrom.trim() !== '' && timeFrom === null) {
        v.add('timeFrom', 'from_hour_format');
      }
    }
    if (input.timeTo !== undefined) {
      timeTo = input.timeTo === null || input.timeTo.trim() === '' ? null : parseTime(input.timeTo);
      if (input.timeTo !== null && input.timeTo.trim() !== '' && timeTo === null) {
        v.add('timeTo', 'to_hour_format');
      }
    }
    // String order equals time order because both values are in the padded HH:mm form. Equal times
    // pass, while a window over midnight such as 22:00 to 02:00 is refused. The stored value takes
    // part too: moving only timeFrom to 15:00 with a stored timeTo of 14:00 is an error.
    if (timeFrom && timeTo && timeTo < timeFrom) v.add('timeTo', 'to_hour_before_from');
  } else {
    // Without the permission a time is refused openly instead of being dropped in silence; null
    // and blank values are let through and change nothing.
    for (const field of ['timeFrom', 'timeTo'] as const) {
      const value = input[field];
      if (value != null && value.trim() !== '') v.add(field, 'pickup_time_not_allowed');
    }
  }

  // Count, notes and vehicle do not fall back to the existing row as the times do: an edit that
  // leaves them out writes null, an empty text and null.
  const count = input.shipmentsCount ?? null;
  // Both ends are allowed: 1 and 10000 pass, 0 and 10001 do not.
  if (count !== null && (count < 1 || count > MAX_COUNT)) {
    v.add('shipmentsCount', 'shipments_count_range', { max: MAX_COUNT });
  }
  const notes = input.notes ?? '';
  v.maxLength('notes', notes, MAX_NOTES, 'notes');

  const vehicle = input.vehicleCode ?? null;
  if (vehicle !== null && !findLookup(db, 'SHP_VEHICLES_TYPE', vehicle))
    v.invalidChoice('vehicleCode', 'vehicle');

  // Null or absent leaves the links of an existing request untouched, while an empty list removes
  // them all. Duplicates are dropped, [4, 4, 7] becoming [4, 7], because a second insert of the
  // same pair would break the primary key.
  const shipmentIds = input.shipments == null ? null : [...new Set(input.shipments)];
  if (shipmentIds) {
    // The length is tested first, so at most MAX_SHIPMENTS lookups are run.
    if (shipmentIds.length > MAX_SHIPMENTS)
      v.add('shipments', 'pickup_shipments_max', { max: MAX_SHIPMENTS });
    else {
      const own = db.prepare(
        'SELECT 1 FROM shipments WHERE id = ? AND customer_id = ? AND deleted_at IS NULL',
      );
      // One shipment that is missing, deleted or of another customer refuses the list as a whole;
      // the search stops at the first.
      if (shipmentIds.some((id) => !own.get(id, customerId)))
        v.invalidChoice('shipments', 'shipments');
    }
  }
  // Nothing has been written up to here, so an invalid input leaves the stored request as it was.
  v.throwIfAny();

  const now = sqlDateTime(new Date());
  // Row, final code and links are written together: if one step fails, none remains, and no
  // request is left behind with its temporary code.
  const id = db.transaction(() => {
    let pickupId: number;
    if (existing) {
      // Code, status, branch and created_at are not touched by an edit; the branch stays the one
      // chosen at creation.
      db.prepare(
        `UPDATE pickups SET time_from = ?, time_to = ?, shipments_count = ?, notes = ?, vehicle_code = ?, updated_at = ?
          WHERE id = ?`,
      ).run(timeFrom, timeTo, count, notes, vehicle, now, existing.id);
      pickupId = existing.id;
    } else {
      // The expression zone_id IS NULL sorts as 0 or 1, so a branch of the customer's zone comes
      // before one without a zone, and the lowest id wins among equals. A customer without a zone
      // matches only zoneless branches, since a comparison with NULL is not true. If none fits,
      // the request is saved without a branch.
      const branch = db
        .prepare(
          'SELECT id FROM branches WHERE active = 1 AND (zone_id = ? OR zone_id IS NULL) ORDER BY zone_id IS NULL, id LIMIT 1',
        )
        .get(caller.customer.zone_id ?? null) as { id: number } | undefined;
      // The final code needs the id, which exists only after the insert. The random part of the
      // temporary code keeps it apart from others made in the same second.
      pickupId = Number(
        db
          .prepare(
            `INSERT INTO pickups (code, customer_id, status_code, time_from, time_to, shipments_count, notes, vehicle_code,
               branch_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            `tmp-${now}-${Math.random()}`,
            customerId,
            OPEN_STATUS,
            timeFrom,
            timeTo,
            count,
            notes,
            vehicle,
            branch?.id ?? null,
            now,
            now,
          ).lastInsertRowid,
      );
      db.prepare('UPDATE pickups SET code = ? WHERE id = ?').run(
        pickupCode(ctx.company, pickupId),
        pickupId,
      );
    }
    if (shipmentIds) {
      // The given list replaces the old one entirely, so the old links go first; a shipment
      // present in both would otherwise clash with its existing link.
      db.prepare('DELETE FROM pickup_shipments WHERE pickup_id = ?').run(pickupId);
      const link = db.prepare(
        'INSERT INTO pickup_shipments (pickup_id, shipment_id) VALUES (?, ?)',
      );
      for (const sid of shipmentIds) link.run(pickupId, sid);
    }
    return pickupId;
  })();
  return db.prepare('SELECT * FROM pickups WHERE id = ?').get(id) as PickupRow;
}

/**
 * For company "demo" and id 42 this gives "DEMPK000042", without a company "PK000042". Ids above
 * 999999 are not cut, only longer, so codes within one database stay distinct.
 */
export function pickupCode(company: string | null, id: number): string {
  return `${company ? company.slice(0, 3).toUpperCase() : ''}PK${String(id).padStart(6, '0')}`;
}

function deletePickup(_: unknown, { id }: { id: number }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const row = ownPickup(ctx.db, caller.customer.id, id);
  if (!row) throw notFound(ctx.lang, 'pickup_not_found');
  // The same condition as for editing, with its own error code so that the client can tell the two
  // apart.
  if (row.status_code !== OPEN_STATUS)
    throw businessError(ctx.lang, 'pickup_not_deletable', 'PICKUP_NOT_DELETABLE');
  // The answer is read after the row is gone: keep what the resolvers need.
  const shipments = pickupShipments(ctx.db, row.id);
  // The links are removed explicitly and first, so the result does not depend on the cascade,
  // which SQLite applies only while foreign keys are switched on.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM pickup_shipments WHERE pickup_id = ?').run(row.id);
    ctx.db.prepare('DELETE FROM pickups WHERE id = ?').run(row.id);
  })();
  // The Pickup.shipments resolver prefers _shipments over a query. By then the links are gone, and
  // a query would answer an empty list.
  return { ...row, _shipments: shipments };
}

/**
 * Shipments deleted since the request was saved are left out of the answer, although their link
 * rows stay.
 */
function pickupShipments(db: Db, pickupId: number): unknown[] {
  return db
    .prepare(
      `SELECT s.* FROM pickup_shipments ps JOIN shipments s ON s.id = ps.shipment_id
        WHERE ps.pickup_id = ? AND s.deleted_at IS NULL ORDER BY s.id`,
    )
    .all(pickupId);
}

/**
 * Answers null both for a request without an agent and for an id that finds no row.
 */
export function deliveryAgentOut(db: Db, id: number | null | undefined) {
  if (id == null) return null;
  const row = db
    .prepare('SELECT id, code, name, mobile, phone FROM delivery_agents WHERE id = ?')
    .get(id) as Record<string, unknown> | undefined;
  return row ? { __typename: 'DeliveryAgent', ...row } : null;
}

const AGENT_NOTES = [
  'Collected from the reception desk.',
  'Customer asked to come back after 3 pm.',
  'Two parcels were not ready yet.',
  'Gate closed on first visit, collected on the second.',
];
const CUSTOMER_NOTES = [
  '',
  'Please call before arriving.',
  'Parcels are at the back door.',
  'Fragile items, handle with care.',
  '',
];

function seed(db: Db, h: SeedHelpers): void {
  // OR IGNORE keeps an entry that is already there, including changed names. The position in
  // STATUSES becomes the sort value.
  const entry = db.prepare(
    'INSERT OR IGNORE INTO lookup_entries (lookup_code, code, name_en, name_ar, name_fr, mobile_active, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  STATUSES.forEach(([code, en, ar, fr], i) => entry.run(PICKUP_STATUS_LIST, code, en, ar, fr, i));

  const customers = db
    .prepare('SELECT id, zone_id FROM customers WHERE active = 1 AND approved = 1 ORDER BY id')
    .all() as {
    id: number;
    zone_id: number | null;
  }[];
  const agents = (
    db.prepare('SELECT id FROM delivery_agents ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id);
  const branches = (
    db.prepare('SELECT id FROM branches ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id);
  const vehicles = (
    db
      .prepare(
        "SELECT code FROM lookup_entries WHERE lookup_code = 'SHP_VEHICLES_TYPE' ORDER BY sort",
      )
      .all() as { code: string }[]
  ).map((r) => r.code);
  const insert = db.prepare(
    `INSERT INTO pickups (code, customer_id, status_code, time_from, time_to, shipments_count, picked_count, notes,
       delivery_agent_notes, vehicle_code, delivery_agent_id, branch_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO pickup_shipments (pickup_id, shipment_id) VALUES (?, ?)',
  );
  // Only shipments in one of these two statuses are offered for linking to a seeded request.
  const waiting = db.prepare(
    "SELECT id FROM shipments WHERE customer_id = ? AND status_code IN ('PKR', 'PKM') AND deleted_at IS NULL ORDER BY id LIMIT ?",
  );
  // Oldest first, so that ids grow with the dates; the last ones are still open.
  const statuses = [
    'DONE',
    'DONE',
    'CNCL',
    'DONE',
    'DONE',
    'ASGN',
    'DONE',
    'ASGN',
    'NEW',
    'NEW',
    'NEW',
  ];
  for (const c of customers) {
    statuses.forEach((status, i) => {
      // The first of the eleven statuses lies 52 to 55 days back, the last 2 to 5. Steps of five
      // days less at most three keep neighbours at least two days apart, so the random part cannot
      // reverse their order.
      const daysAgo = (statuses.length - i) * 5 - h.int(0, 3);
      const at = new Date(h.now.getTime() - daysAgo * 24 * 60 * 60 * 1000);
      at.setHours(h.int(8, 16), h.int(0, 59), h.int(0, 59), 0);
      // One request in three has no time window at all; of the others, those at a multiple of 4
      // have a start but no end.
      const withTime = i % 3 !== 1;
      const fromHour = h.int(9, 14);
      const timeFrom = withTime
        ? `${String(fromHour).padStart(2, '0')}:${h.pick(['00', '15', '30', '45'])}`
        : null;
      const timeTo =
        withTime && i % 4 !== 0 ? `${String(fromHour + h.int(1, 4)).padStart(2, '0')}:00` : null;
      const count = i % 5 === 4 ? null : h.int(1, 25);
      const assigned = status === 'ASGN' || status === 'DONE';
      // Only finished requests have a collected number. It falls at most two short of the
      // announced one and is held at zero: 1 announced less 2 gives 0, not -1.
      const picked =
        status === 'DONE'
          ? count === null
            ? h.int(1, 10)
            : Math.max(0, count - h.int(0, 2))
          : null;
      const id = Number(
        insert.run(
          `tmp-${c.id}-${i}`,
          c.id,
          status,
          timeFrom,
          timeTo,
          count,
          picked,
          h.pick(CUSTOMER_NOTES),
          status === 'DONE' && i % 2 === 0 ? h.pick(AGENT_NOTES) : null,
          i % 4 === 3 ? null : h.pick(vehicles),
          assigned && agents.length ? h.pick(agents) : null,
          branches.length ? h.pick(branches) : null,
          sqlDateTime(at),
          sqlDateTime(at),
        ).lastInsertRowid,
      );
      // Same two steps as in savePickup: the insert carries a temporary code, unique by customer
      // and position, until the id is known.
      db.prepare('UPDATE pickups SET code = ? WHERE id = ?').run(pickupCode(h.company, id), id);
      // Only the newest request of each customer, which is still open, gets linked shipments, at
      // most three.
      if (status === 'NEW' && i === statuses.length - 1) {
        for (const s of waiting.all(c.id, 3) as { id: number }[]) link.run(id, s.id);
      }
    });
  }
}

/**
 * The bound given for Pickup.shipments matches the limit savePickup puts on the list, so the two
 * must change together.
 */
export const pickups: Module = {
  name: 'pickups',
  typeDefs,
  tables,
  seed,
  listBounds: { 'Pickup.shipments': MAX_SHIPMENTS },
  resolvers: {
    Query: {
      listPickups: (
        _: unknown,
        { first, page }: { first: number; page?: number | null },
        ctx: Ctx,
      ) => {
        const caller = requireCustomer(ctx);
        // The id settles requests created in the same second; without it their order could differ
        // from one page to the next.
        return paginate<PickupRow>(
          ctx.db,
          {
            select: '*',
            from: 'FROM pickups WHERE customer_id = ?',
            orderBy: 'created_at DESC, id DESC',
            params: [caller.customer.id],
          },
          first,
          page,
          ctx.lang,
        );
      },
      pickup: (_: unknown, { id }: { id: number }, ctx: Ctx) => {
        const caller = requireCustomer(ctx);
        const row = ownPickup(ctx.db, caller.customer.id, id);
        // A missing request is an error here, not null, although the schema allows null.
        if (!row) throw notFound(ctx.lang, 'pickup_not_found');
        return row;
      },
    },
    Mutation: { savePickup, deletePickup },
    Pickup: {
      // These plain resolvers map snake_case columns to the camelCase fields of the schema. Fields
      // whose names already match, such as code and notes, need none.
      timeFrom: (p: PickupRow) => p.time_from,
      timeTo: (p: PickupRow) => p.time_to,
      createdAt: (p: PickupRow) => isoDateTime(p.created_at),
      status: (p: PickupRow, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, PICKUP_STATUS_LIST, p.status_code), ctx),
      vehicle: (p: PickupRow, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_VEHICLES_TYPE', p.vehicle_code), ctx),
      deliveryAgent: (p: PickupRow, _: unknown, ctx: Ctx) =>
        deliveryAgentOut(ctx.db, p.delivery_agent_id),
      shipmentsCount: (p: PickupRow) => p.shipments_count,
      pickedCount: (p: PickupRow) => p.picked_count,
      deliveryAgentNotes: (p: PickupRow) => p.delivery_agent_notes,
      // Must stay the same test that savePickup and deletePickup apply, or clients would offer
      // actions that are then refused.
      editable: (p: PickupRow) => p.status_code === OPEN_STATUS,
      deletable: (p: PickupRow) => p.status_code === OPEN_STATUS,
      branch: (p: PickupRow, _: unknown, ctx: Ctx) => {
        if (p.branch_id == null) return null;
        const row = ctx.db.prepare('SELECT * FROM branches WHERE id = ?').get(p.branch_id) as
          Record<string, unknown> | undefined;
        // Picks out id, code and the name in the request's language instead of passing the whole
        // branch row on.
        return row
          ? { id: row.id, code: row.code, name: localName(row, ctx.client.language) }
          : null;
      },
      customer: (p: PickupRow, _: unknown, ctx: Ctx) => {
        const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(p.customer_id) as
          Record<string, unknown> | undefined;
        return row ? { __typename: 'Customer', ...row } : null;
      },
      // The prepared list is present only on the answer of deletePickup; for other rows the links
      // are queried.
      shipments: (p: PickupRow & { _shipments?: unknown[] }, _: unknown, ctx: Ctx) =>
        p._shipments ?? pickupShipments(ctx.db, p.id),
    },
  },
};
