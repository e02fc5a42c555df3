/*
 * Lets a customer create, change, delete, list and total their parcels over GraphQL, and lets
 * anyone track one by its code. A save runs from `saveShipment` through `checkShipment`, which
 * turns the form into a map of column values, and `shipmentMoney`, whose amounts are stored in the
 * row so that reads and sums need no tariff. Queries hand back raw table rows, and the resolvers
 * at the bottom turn columns into fields. A row given to someone other than its owner carries the
 * `PUBLIC` symbol, which those resolvers consult to withhold values. The list and the sums share
 * one filter builder, so the same input covers the same rows in both.
 */
import { createHash } from 'node:crypto';
import type { Db, SeedHelpers } from '../db.ts';
import { sqlDate, sqlDateTime } from '../db.ts';
import { currentCaller, requireCustomer, type Ctx, type CustomerRow } from '../context.ts';
import { businessError, notFound, validationError, Validator } from '../errors.ts';
import { localName, type FieldLabel, type Lang } from '../i18n.ts';
import type { Module } from '../module.ts';
import { paginate } from '../paging.ts';
import { money, priceParcel, type Fees, type Parcel, type ServiceRates } from './fees_tariff.ts';
import { PERMISSIONS, hasPermission } from './accounts.ts';
import { MAX_PRICE, tariffOf } from './fees.ts';
import {
  findLookup,
  findService,
  findZone,
  lookupOut,
  serviceCovers,
  serviceOffersType,
  serviceOut,
  zoneOut,
  type ZoneRow,
} from './lookups.ts';

/**
 * Fields that a guest may not see have to stay nullable, because their resolvers answer null on a
 * guest's row; making one non-null would turn a public lookup into a GraphQL error. The non-null
 * ones on `Shipment` (id, code, editable, deletable, transactions) have resolvers that give guests
 * a value too.
 */
const typeDefs = /* GraphQL */ `
  type BoxSize {
    length: Float
    width: Float
    height: Float
  }

  type CancellationReason {
    id: Int!
    code: String
    name: String
  }

  type ManifestShipment {
    id: Int!
    notes: String
  }

  "One change of a shipment's status."
  type ShipmentTransaction {
    id: Int!
    createdAt: String
    shipmentStatus: LookupEntry!
    deliveryType: LookupEntry
    cancellationReason: CancellationReason
    manifestShipment: ManifestShipment
    deliveryAgent: DeliveryAgent
  }

  """
  A shipment. Looked up by code without being its owner (public tracking), only what the
  tracking timeline and history show is given: the code, the status with its delivery type and
  warehouse flag, and the history; the id is then a stand-in derived from the code.
  """
  type Shipment {
    id: Int!
    code: String!
    createdAt: String
    updatedAt: String
    recipientName: String
    recipientAddress: String
    recipientPhone: String
    recipientMobile: String
    senderName: String
    senderAddress: String
    senderPhone: String
    senderMobile: String
    description: String
    notes: String
    refNumber: String
    weight: Float
    piecesCount: Int
    returnPiecesCount: Int
    price: Float
    customerDue: Float
    allDueFees: Float
    deliveryFees: Float
    collectionFees: Float
    deliveredAmount: Float
    amount: Float
    collectableAmount: Float
    payableAmount: Float
    tax: Float
    postFees: Float
    latitude: Float
    longitude: Float
    status: LookupEntry
    paymentType: LookupEntry
    priceType: LookupEntry
    openable: LookupEntry
    type: LookupEntry
    businessType: LookupEntry
    packageType: LookupEntry
    packagePriceType: LookupEntry
    deliveryRevenueType: LookupEntry
    collectionRevenueType: LookupEntry
    deliveryType: LookupEntry
    lastDeliveryAgent: DeliveryAgent
    recipientZone: Zone
    recipientSubzone: Zone
    senderZone: Zone
    senderSubzone: Zone
    service: ShippingService
    branch: Branch
    originBranch: Branch
    "Path of the recipient's signature image, relative to the server address."
    signature: String
    customer: Customer
    editable: Boolean!
    deletable: Boolean!
    inWarehouse: Boolean
    paidToCustomer: Boolean
    collected: Boolean
    size: BoxSize
    transactions: [ShipmentTransaction!]!
  }

  type ShipmentPaginator {
    paginatorInfo: PaginatorInfo!
    data: [Shipment!]!
  }

  type ShipmentsSum {
    "What the company owes the customer."
    customerDueCredit: Float!
    "What the customer owes the company."
    customerDueDebit: Float!
    count: Int!
  }

  input ListShipmentsFilterInput {
    "First creation day, y-M-d (2024-3-5), inclusive."
    fromDate: String
    "Last creation day, y-M-d, inclusive."
    toDate: String
    "Current status codes; an empty list does not filter."
    statusCode: [String!]
    "Each term is looked for in the code, the recipient's name and phones."
    search: [String!]
    recipientZoneId: Int
    recipientSubzoneId: Int
    "Only shipments whose money has not been settled with the customer."
    notPaidToCustomer: Boolean
  }

  input BoxSizeInput {
    length: Float
    width: Float
    height: Float
  }

  input ShipmentInput {
    id: Int
    code: String
    businessTypeCode: String
    packageTypeCode: String
    packagePriceTypeCode: String
    deliveryRevenueTypeCode: String
    collectionRevenueTypeCode: String
    paymentTypeCode: String
    priceTypeCode: String
    typeCode: String
    openableCode: String
    recipientName: String
    recipientZoneId: Int
    recipientSubzoneId: Int
    recipientPhone: String
    recipientMobile: String
    recipientAddress: String
    senderName: String
    senderZoneId: Int
    senderSubzoneId: Int
    senderPhone: String
    senderMobile: String
    senderAddress: String
    description: String
    piecesCount: Int
    weight: Float
    serviceId: Int
    price: Float
    notes: String
    latitude: Float
    longitude: Float
    refNumber: String
    returnPiecesCount: Int
    size: BoxSizeInput
  }

  extend type Query {
    "A shipment by id (the caller's own) or by code (public tracking)."
    shipment(id: Int, code: String): Shipment
    """
    The caller's shipments, newest first. \`first\` has a default because the dashboard's counters
    ask for the total alone.
    """
    listShipments(input: ListShipmentsFilterInput, first: Int! = 10, page: Int): ShipmentPaginator!
    sumShipments(input: ListShipmentsFilterInput): ShipmentsSum!
  }

  extend type Mutation {
    saveShipment(input: ShipmentInput!): Shipment!
    deleteShipment(id: Int!): Shipment!
  }
`;

/**
 * The shipment code is unique without regard to ASCII case, so 'ab-1' and 'AB-1' clash and a plain
 * `code = ?` finds either spelling. Deletion just fills `deleted_at`, so a deleted shipment keeps
 * its code occupied. Times are stored as text and compared as text by the filters, which needs one
 * zero-padded format throughout. The index on customer and creation time serves the list's filter
 * and order.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS delivery_agents (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT,
  phone TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cancellation_reasons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT
);
CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  business_type_code TEXT NOT NULL,
  status_code TEXT NOT NULL,
  service_id INTEGER REFERENCES shipping_services(id),
  type_code TEXT,
  payment_type_code TEXT,
  price_type_code TEXT,
  openable_code TEXT,
  package_type_code TEXT,
  package_price_type_code TEXT,
  delivery_revenue_type_code TEXT,
  collection_revenue_type_code TEXT,
  delivery_type_code TEXT,
  recipient_name TEXT,
  recipient_address TEXT,
  recipient_phone TEXT,
  recipient_mobile TEXT,
  recipient_zone_id INTEGER REFERENCES zones(id),
  recipient_subzone_id INTEGER REFERENCES zones(id),
  sender_name TEXT,
  sender_address TEXT,
  sender_phone TEXT,
  sender_mobile TEXT,
  sender_zone_id INTEGER REFERENCES zones(id),
  sender_subzone_id INTEGER REFERENCES zones(id),
  description TEXT,
  notes TEXT,
  ref_number TEXT,
  weight REAL,
  pieces_count INTEGER,
  return_pieces_count INTEGER,
  price REAL NOT NULL DEFAULT 0,
  length REAL,
  width REAL,
  height REAL,
  latitude REAL,
  longitude REAL,
  delivery_fees REAL NOT NULL DEFAULT 0,
  collection_fees REAL NOT NULL DEFAULT 0,
  post_fees REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  all_due_fees REAL NOT NULL DEFAULT 0,
  collectable_amount REAL NOT NULL DEFAULT 0,
  payable_amount REAL NOT NULL DEFAULT 0,
  delivered_amount REAL NOT NULL DEFAULT 0,
  customer_due REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  return_due_fees REAL NOT NULL DEFAULT 0,
  collected INTEGER NOT NULL DEFAULT 0,
  paid_to_customer INTEGER NOT NULL DEFAULT 0,
  in_warehouse INTEGER NOT NULL DEFAULT 0,
  signature TEXT,
  last_delivery_agent_id INTEGER REFERENCES delivery_agents(id),
  branch_id INTEGER REFERENCES branches(id),
  origin_branch_id INTEGER REFERENCES branches(id),
  cancellation_reason_id INTEGER REFERENCES cancellation_reasons(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS shipments_customer ON shipments(customer_id, created_at);
CREATE TABLE IF NOT EXISTS shipment_transactions (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id),
  status_code TEXT NOT NULL,
  delivery_type_code TEXT,
  cancellation_reason_id INTEGER REFERENCES cancellation_reasons(id),
  delivery_agent_id INTEGER REFERENCES delivery_agents(id),
  manifest_notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shipment_transactions_shipment ON shipment_transactions(shipment_id, created_at);
`;

// ---- rules

const EDITABLE_STATUSES = new Set(['PKR', 'PKM']);
/**
 * Narrower than the editable set: a shipment in 'PKM' can still be changed but no longer deleted.
 */
const DELETABLE_STATUSES = new Set(['PKR']);
/**
 * B2C payment types for which the agent collects nothing at the door. `checkShipment` forces their
 * price to 0, and `shipmentMoney` ignores the price for them.
 */
const PREPAID = new Set(['CRDT', 'CASH']);

/**
 * Names the columns that the rules here depend on. The others come through the index signature as
 * `unknown` and are cast where they are used, so the compiler does not notice a misspelled column
 * name; `column` would simply answer null for it.
 */
export interface ShipmentRow {
  id: number;
  code: string;
  customer_id: number;
  business_type_code: string;
  status_code: string;
  deleted_at: string | null;
  paid_to_customer: number;
  [column: string]: unknown;
}

/**
 * Three conditions must hold together: not deleted, not yet settled with the customer, and a
 * status from the editable set. A settled shipment is therefore locked even while it is still in
 * 'PKR'.
 */
export const isEditable = (
  row: Pick<ShipmentRow, 'status_code' | 'deleted_at' | 'paid_to_customer'>,
) => !row.deleted_at && !row.paid_to_customer && EDITABLE_STATUSES.has(row.status_code);
/**
 * Same locks as `isEditable` with the smaller status set. An unsettled 'PKM' shipment gives true
 * there and false here.
 */
export const isDeletable = (
  row: Pick<ShipmentRow, 'status_code' | 'deleted_at' | 'paid_to_customer'>,
) => !row.deleted_at && !row.paid_to_customer && DELETABLE_STATUSES.has(row.status_code);

/**
 * Collectable and payable can both be above zero: in a B2B 'PAYR' shipment the agent may hand over
 * the amount and still take the recipient's share of the fees. Only `customerDue` carries a
 * meaning in its sign.
 */
export interface Money {
  fees: Fees;
  collectable: number;
  payable: number;
  customerDue: number;
}

/**
 * What a shipment costs and whom it owes: fees from the tariff, what the agent collects from or
 * pays to the recipient, and the customer's net due (negative: the customer owes the company).
 */
export function shipmentMoney(
  rates: ServiceRates,
  p: Omit<Parcel, 'businessTypeCode'> & {
    /**
     * Widened to a plain string because rows and input hold it that way. Whatever is not exactly
     * 'B2B' is priced as 'B2C'.
     */
    businessTypeCode: string;
    /**
     * This code and the three after it are read in the B2B part alone; B2C callers pass null.
     */
    packageTypeCode: string | null;
    packagePriceTypeCode: string | null;
    deliveryRevenueTypeCode: string | null;
    collectionRevenueTypeCode: string | null;
  },
): Money {
  const b2b = p.businessTypeCode === 'B2B';
  // Priced exactly as calculateShippingFees previews it.
  const fees = priceParcel(rates, {
    businessTypeCode: b2b ? 'B2B' : 'B2C',
    sameZone: p.sameZone,
    weight: p.weight,
    length: p.length,
    width: p.width,
    height: p.height,
    price: p.price,
    paymentTypeCode: b2b ? null : p.paymentTypeCode,
    priceTypeCode: b2b ? null : p.priceTypeCode,
    taxable: p.taxable,
  });
  // The weight charge goes with the delivery fee, so whoever bears one bears both. The stored
  // `delivery_fees` column holds the same sum.
  const shipping = money(fees.delivery + fees.weight);
  if (!b2b) {
    // The price plays no part in this branch. With fees of 40, 'CRDT' leaves the customer at -40
    // and 'CASH' at 0. A null payment type is not in the set and falls through to the price type
    // cases.
    if (PREPAID.has(p.paymentTypeCode ?? '')) {
      // Credit customers settle the fees later; cash customers paid them at pickup.
      return {
        fees,
        collectable: 0,
        payable: 0,
        customerDue: p.paymentTypeCode === 'CRDT' ? -fees.total : 0,
      };
    }
    // Fees come out of the price the recipient pays. A price of 250 with fees of 40 means 250
    // collected and 210 due to the customer; a price below the fees makes the due negative, for
    // instance 0 gives -40.
    if (p.priceTypeCode === 'INCLD') {
      return {
        fees,
        collectable: money(p.price),
        payable: 0,
        customerDue: money(p.price - fees.total),
      };
    }
    // Fees are added on top: a price of 250 with fees of 40 means 290 collected and the full 250
    // due to the customer. A missing price type ends up here as well.
    return {
      fees,
      collectable: money(p.price + fees.total),
      payable: 0,
      customerDue: money(p.price),
    };
  }
  // In B2B the shipping and the collection fee have separate payers. A value other than 'RR', null
  // included, leaves that fee with the sender.
  const recipientPaysShipping = p.deliveryRevenueTypeCode === 'RR';
  const recipientPaysCollection = p.collectionRevenueTypeCode === 'RR';
  const feesOnRecipient =
    (recipientPaysShipping ? shipping : 0) + (recipientPaysCollection ? fees.collection : 0);
  // Taken as the remainder, so whatever the total holds beyond shipping and collection stays with
  // the sender even when both codes are 'RR'. With shipping 30, collection 10 and a total of 45, a
  // recipient who pays the shipping alone bears 30 and the sender 15.
  const feesOnSender = fees.total - feesOnRecipient;
  // The price changes hands for 'M' and 'B' alone. For 'G' it is still passed to `priceParcel` but
  // adds nothing to the amounts collected or due.
  const hasAmount = p.packageTypeCode === 'M' || p.packageTypeCode === 'B';
  // The agent pays the price out to the recipient, so the customer owes it along with the sender's
  // fees. With a price of 500 and fees split 30 and 15, the agent collects 30 and pays 500, and
  // the customer's due is -515.
  if (hasAmount && p.packagePriceTypeCode === 'PAYR') {
    return {
      fees,
      collectable: money(feesOnRecipient),
      payable: money(p.price),
      customerDue: money(-p.price - feesOnSender),
    };
  }
  // With the same split of 30 and 15, 'COLC' at 500 collects 530 and leaves 485 due to the
  // customer. When no amount is collected this is 0, giving 30 collected and -15 due.
  const collected = hasAmount && p.packagePriceTypeCode === 'COLC' ? p.price : 0;
  return {
    fees,
    collectable: money(collected + feesOnRecipient),
    payable: 0,
    customerDue: money(collected - feesOnSender),
  };
}

// ---- reading

export function shipmentRow(db: Db, id: number): ShipmentRow | undefined {
  // A deleted shipment counts as missing here, and through `ownShipment` also for editing,
  // deleting and lookup by id.
  return db.prepare('SELECT * FROM shipments WHERE id = ? AND deleted_at IS NULL').get(id) as
    ShipmentRow | undefined;
}

/** The caller's own shipment by id, or undefined (another customer's shipment is not told apart from a missing one). */
export function ownShipment(db: Db, customerId: number, id: number): ShipmentRow | undefined {
  const row = shipmentRow(db, id);
  return row && row.customer_id === customerId ? row : undefined;
}

/** Marks a row read by someone other than its owner: only the tracking details are shown. */
const PUBLIC = Symbol('public');
/**
 * A symbol key cannot collide with a column name, and object spread copies it along. A row without
 * the tag is treated as the owner's, so code that hands a row to a stranger has to go through
 * `publicView` first.
 */
type OutRow = ShipmentRow & { [PUBLIC]?: boolean };

/**
 * The tagged copy still contains the private columns; hiding them is left to the resolvers. A new
 * field with private data must therefore be wrapped in `ifOwner`, or guests will see it.
 */
function publicView(row: ShipmentRow): OutRow {
  return { ...row, [PUBLIC]: true };
}

/**
 * The id a guest sees instead of a row id (which would tell how many shipments there are):
 * negative, so it never meets a real id, and stable per code, so caches keep shipments apart.
 */
export function guestId(code: string, part: string | number = ''): number {
  // Upper-casing gives one id whichever way the code is spelled, in line with the case-blind
  // column. The '#' keeps code and part from running together; a history row passes its position
  // as the part, so it gets a different input from the shipment itself.
  const digest = createHash('sha256').update(`${code.toUpperCase()}#${part}`).digest();
  // The mask keeps 31 bits so that the negated number fits GraphQL's signed 32-bit Int, and `|| 1`
  // replaces a zero, which would not be negative. Results run from -1 to -2147483647: leading
  // bytes ff ff ff ff give 4294967295, masked to 2147483647, then negated.
  return -(digest.readUInt32BE(0) & 0x7fffffff || 1);
}

/**
 * Builds a resolver that answers null on a tagged row before the reader runs, so a withheld field
 * costs no query. The reader is called with row and context but without the GraphQL arguments, a
 * shape different from that of a bare resolver.
 */
const ifOwner =
  <T>(read: (row: OutRow, ctx: Ctx) => T) =>
  (row: OutRow, _: unknown, ctx: Ctx): T | null =>
    row[PUBLIC] ? null : read(row, ctx);

/**
 * Does not look at the tag, so used on its own it shows the column to guests too; wrap it in
 * `ifOwner` for private columns. Zero and empty text pass through unchanged, and only a missing
 * value becomes null.
 */
const column =
  (name: string) =>
  (row: OutRow): unknown =>
    row[name] ?? null;

/**
 * Has a complete resolver's parameters and ignores the tag, so it belongs on fields that guests
 * may see, such as the status.
 */
const lookup = (list: string, col: string) => (row: OutRow, _: unknown, ctx: Ctx) =>
  lookupOut(findLookup(ctx.db, list, row[col] as string | null), ctx);
/**
 * The same translation in the two-parameter shape that `ifOwner` calls. It has no tag check of its
 * own and is meant to be wrapped.
 */
const ownerLookup = (list: string, col: string) => (row: OutRow, ctx: Ctx) =>
  lookupOut(findLookup(ctx.db, list, row[col] as string | null), ctx);

/**
 * The query has no condition on the active flag, so a shipment keeps showing its agent after that
 * agent is switched off. An empty id skips the query.
 */
function agentOut(db: Db, id: unknown) {
  if (id === null || id === undefined) return null;
  const row = db
    .prepare('SELECT id, code, name, mobile, phone FROM delivery_agents WHERE id = ?')
    .get(id) as Record<string, unknown> | undefined;
  return row ? { __typename: 'DeliveryAgent', ...row } : null;
}

/**
 * The name follows the client's language setting, while error messages here use `ctx.lang`.
 */
function branchOut(ctx: Ctx, id: unknown) {
  if (id === null || id === undefined) return null;
  const row = ctx.db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as
    Record<string, unknown> | undefined;
  return row ? { id: row.id, code: row.code, name: localName(row, ctx.client.language) } : null;
}

// ---- filters

export interface ShipmentsFilter {
  fromDate?: string | null;
  toDate?: string | null;
  statusCode?: string[] | null;
  search?: string[] | null;
  recipientZoneId?: number | null;
  recipientSubzoneId?: number | null;
  /**
   * Only true restricts the result. False means the same as null, not "settled ones only".
   */
  notPaidToCustomer?: boolean | null;
}

/** "2024-3-5" -> "2024-03-05"; undefined when it is not a real calendar day. */
export function parseDay(text: string): string | undefined {
  // Needs a four-digit year but takes one or two digits for month and day. Surrounding blanks are
  // dropped.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date` rolls an impossible day over instead of failing: 2024-2-30 becomes 1 March. Comparing
  // the parts with the input exposes that. Years below 100 fail the same comparison, because this
  // constructor maps them to 1900 and up.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d)
    return undefined;
  return sqlDate(date);
}

/**
 * Expects the output of `parseDay` and does not check it again. The rollover of `Date` is wanted
 * here: day 32 of December 2024 becomes 2025-01-01. Counting in calendar days also avoids trouble
 * with days that are not 24 hours long.
 */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return sqlDate(new Date(y, m - 1, d + 1));
}

/**
 * Makes LIKE wildcards in a search term match themselves: '50%' becomes '50\%'. It works only
 * together with the ESCAPE clause in the condition below.
 */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c);

/**
 * The SQL condition of a shipment filter for one customer (table alias s), with its bound
 * values. Throws a validation error for malformed dates or oversize term lists.
 */
export function shipmentFilterSql(
  lang: Lang,
  customerId: number,
  input: ShipmentsFilter | null | undefined,
): { where: string; params: unknown[] } {
  // The placeholders are positional, so whenever a condition with a '?' is added its value must be
  // added to `params` at the same point. The two starting conditions confine the result to the
  // customer's own, undeleted shipments; callers rely on this and add no owner check of their own.
  const where = ['s.customer_id = ?', 's.deleted_at IS NULL'];
  const params: unknown[] = [customerId];
  const v = new Validator(lang);
  let from: string | undefined;
  let to: string | undefined;
  // An empty date string counts as no date and raises no message.
  if (input?.fromDate) {
    from = parseDay(input.fromDate);
    if (!from) v.add('fromDate', 'from_date_format');
  }
  if (input?.toDate) {
    to = parseDay(input.toDate);
    if (!to) v.add('toDate', 'to_date_format');
  }
  if (input?.statusCode && input.statusCode.length > 50)
    v.add('statusCode', 'too_many_status_codes');
  // Blank terms are dropped before counting, so they use up none of the limit and cannot turn into
  // a '%%' pattern that matches nearly everything.
  const terms = (input?.search ?? []).map((t) => t.trim()).filter((t) => t !== '');
  // Each term binds four values, so this limit holds the search to 200 bound parameters.
  if (terms.length > 50) v.add('search', 'too_many_search_terms');
  if (terms.some((t) => t.length > 100)) v.add('search', 'search_term_max', { max: 100 });
  // Throws before any condition is built, with the messages gathered so far in one error. Below
  // this point `from` and `to` are either proper dates or absent.
  v.throwIfAny();

  if (from) {
    where.push('s.created_at >= ?');
    params.push(`${from} 00:00:00`);
  }
  if (to) {
    // The end is the start of the following day, exclusive: a last day of 2024-3-5 gives `<
    // '2024-03-06 00:00:00'`, so the whole of the 5th is included.
    where.push('s.created_at < ?');
    params.push(`${nextDay(to)} 00:00:00`);
  }
  // The length check matters because an empty IN list matches no row in SQLite. Two codes give `IN
  // (?, ?)`; the codes themselves are bound, not written into the SQL.
  if (input?.statusCode && input.statusCode.length > 0) {
    where.push(`s.status_code IN (${input.statusCode.map(() => '?').join(', ')})`);
    params.push(...input.statusCode);
  }
  if (terms.length > 0) {
    const one =
      "(s.code LIKE ? ESCAPE '\\' OR s.recipient_name LIKE ? ESCAPE '\\' OR s.recipient_phone LIKE ? ESCAPE '\\' OR s.recipient_mobile LIKE ? ESCAPE '\\')";
    // One match of one term in one column is enough. The outer parentheses are essential: without
    // them the ORs would break out of the AND chain and bring in rows of other customers.
    where.push(`(${terms.map(() => one).join(' OR ')})`);
    for (const t of terms) {
      const like = `%${likeEscape(t)}%`;
      params.push(like, like, like, like);
    }
  }
  // Compared with null and undefined instead of tested for truth, so an id of 0 still filters.
  if (input?.recipientZoneId !== undefined && input?.recipientZoneId !== null) {
    where.push('s.recipient_zone_id = ?');
    params.push(input.recipientZoneId);
  }
  if (input?.recipientSubzoneId !== undefined && input?.recipientSubzoneId !== null) {
    where.push('s.recipient_subzone_id = ?');
    params.push(input.recipientSubzoneId);
  }
  if (input?.notPaidToCustomer === true) where.push('s.paid_to_customer = 0');
  return { where: where.join(' AND '), params };
}

// ---- saving

export interface ShipmentInput {
  /**
   * Set for an edit; null or absent creates a new shipment.
   */
  id?: number | null;
  /**
   * Disregarded without a message when the account may not choose codes.
   */
  code?: string | null;
  businessTypeCode?: string | null;
  packageTypeCode?: string | null;
  packagePriceTypeCode?: string | null;
  deliveryRevenueTypeCode?: string | null;
  collectionRevenueTypeCode?: string | null;
  paymentTypeCode?: string | null;
  priceTypeCode?: string | null;
  typeCode?: string | null;
  openableCode?: string | null;
  recipientName?: string | null;
  recipientZoneId?: number | null;
  recipientSubzoneId?: number | null;
  recipientPhone?: string | null;
  recipientMobile?: string | null;
  recipientAddress?: string | null;
  senderName?: string | null;
  senderZoneId?: number | null;
  senderSubzoneId?: number | null;
  senderPhone?: string | null;
  senderMobile?: string | null;
  senderAddress?: string | null;
  description?: string | null;
  piecesCount?: number | null;
  weight?: number | null;
  serviceId?: number | null;
  price?: number | null;
  notes?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  refNumber?: string | null;
  /**
   * Read for the types 'PDP' and 'PTP' alone; for others it is dropped and null is stored.
   */
  returnPiecesCount?: number | null;
  size?: { length?: number | null; width?: number | null; height?: number | null } | null;
}

/**
 * The shipment form shows server messages under its fields by their own names, which differ
 * from some input keys; messages are given under both.
 */
const FORM_FIELD_OF: Record<string, string> = {
  serviceId: 'service',
  typeCode: 'packageType',
  paymentTypeCode: 'paymentType',
  priceTypeCode: 'priceType',
  openableCode: 'openable',
  packageTypeCode: 'packageType',
  packagePriceTypeCode: 'packagePriceType',
  deliveryRevenueTypeCode: 'deliveryRevenueType',
  collectionRevenueTypeCode: 'collectionRevenueType',
  recipientZoneId: 'recipientZone',
  recipientSubzoneId: 'recipientSubZone',
  senderZoneId: 'senderZone',
  senderSubzoneId: 'senderSubzone',
};

/**
 * An optional plus and 8 to 16 digits, with no blanks or dashes inside. The value has been trimmed
 * before it is tested.
 */
const MOBILE_RULE = /^\+?[0-9]{8,16}$/;
/**
 * One leading letter or digit and 2 to 29 further characters, so 3 to 30 in total. That stays
 * below the 64 characters at which `shipmentQuery` stops looking codes up.
 */
const CODE_RULE = /^[A-Za-z0-9][A-Za-z0-9-]{2,29}$/;

interface CheckedInput {
  /**
   * Null tells `saveShipment` to generate a code for a new shipment, or to keep the present one on
   * an edit.
   */
  code: string | null;
  /**
   * The keys are column names that `saveShipment` writes straight into its SQL, so they must be
   * fixed in the code and never taken from the request.
   */
  values: Record<string, unknown>;
}

/**
 * Collects messages in one validator and throws once, so the form can show them together. Later
 * checks therefore run after earlier ones have failed and must cope with missing values. The
 * service is resolved before the places, which ask whether it covers them, and pricing comes after
 * the throw, which is what its non-null assertions rely on. `existing` is consulted just for the
 * code; the other fields are judged as if the shipment were new.
 */
function checkShipment(
  ctx: Ctx,
  customer: CustomerRow,
  userId: number,
  input: ShipmentInput,
  existing?: ShipmentRow,
): CheckedInput {
  const v = new Validator(ctx.lang);
  const db = ctx.db;
  const business = input.businessTypeCode ?? null;
  if (v.required('businessTypeCode', business, 'businessType')) {
    if (business !== 'B2C' && business !== 'B2B')
      v.invalidChoice('businessTypeCode', 'businessType');
    else if (customer.business_type_code !== 'ALL' && customer.business_type_code !== business) {
      // Reached when the account is tied to one business type and the form asks for the other,
      // such as 'B2B' on a 'B2C' account. An account marked 'ALL' may use both.
      v.add('businessTypeCode', 'business_type_not_allowed');
    }
  }
  // A missing or unknown type gives false, so the B2C checks run and their messages are reported
  // along with the one about the type.
  const b2b = business === 'B2B';

  // Blank and null are treated alike. An unknown code is returned even after its message is
  // recorded, which lets later rules compare it; the throw further down keeps it from being
  // stored.
  const lookupField = (
    field: keyof ShipmentInput,
    list: string,
    label: FieldLabel,
    required = true,
  ): string | null => {
    const code = (input[field] as string | null | undefined) ?? null;
    if (code === null || code === '') {
      if (required) v.required(field, null, label);
      return null;
    }
    if (!findLookup(db, list, code)) v.invalidChoice(field, label);
    return code;
  };

  // Service and places.
  const service = findService(db, input.serviceId);
  // A service that has been switched off is refused like an unknown one. This also applies to
  // edits, so a shipment on such a service can be saved again only with another service.
  if (v.required('serviceId', input.serviceId, 'service') && (!service || !service.active)) {
    v.invalidChoice('serviceId', 'service');
  }
  // Checks a zone and the subzone beneath it for one side of the shipment. Sender and recipient go
  // through the same rules, so the service has to cover both. The zone row is returned even if a
  // check failed; it is used for pricing, after the throw.
  const place = (
    zoneKey: 'recipientZoneId' | 'senderZoneId',
    subKey: 'recipientSubzoneId' | 'senderSubzoneId',
    who: 'recipient' | 'sender',
  ) => {
    const zoneLabel = who === 'recipient' ? 'recipientZone' : 'senderZone';
    const regionLabel = who === 'recipient' ? 'recipientRegion' : 'senderRegion';
    const z = findZone(db, input[zoneKey]);
    let zoneOk = false;
    if (v.required(zoneKey, input[zoneKey], zoneLabel)) {
      // Only an active zone without a parent fits here, so the id of a subzone is refused.
      if (!z || z.parent_id !== null || !z.active) v.invalidChoice(zoneKey, zoneLabel);
      else if (service?.active && !serviceCovers(db, service.id, z.id)) {
        // Coverage is checked only for a usable service, so a wrong service does not also produce
        // messages on both zones.
        v.add(zoneKey, 'service_not_serving', { label: v.label(zoneLabel) });
      } else zoneOk = true;
    }
    const sz = findZone(db, input[subKey]);
    // The parent is compared only if the zone passed. Otherwise a correct subzone would be blamed
    // for a wrong zone, and `z` might be missing.
    if (
      v.required(subKey, input[subKey], regionLabel) &&
      (!sz || !sz.active || (zoneOk && sz.parent_id !== z!.id))
    ) {
      v.invalidChoice(subKey, regionLabel);
    }
    return z as ZoneRow | undefined;
  };
  const recipientZone = place('recipientZoneId', 'recipientSubzoneId', 'recipient');
  const senderZone = place('senderZoneId', 'senderSubzoneId', 'sender');

  // Returns the trimmed text, or null when it is blank or not a string, so the table holds no
  // blank strings from these fields. Text that is too long is returned after its message and
  // stopped by the throw.
  const text = (
    field: keyof ShipmentInput,
    label: FieldLabel,
    required: boolean,
    max = 255,
  ): string | null => {
    const value = input[field];
    const t = typeof value === 'string' ? value.trim() : '';
    if (t === '') {
      if (required) v.required(field, null, label);
      return null;
    }
    v.maxLength(field, t, max, label);
    return t;
  };
  // The format is tested only when there is something to test, so an empty mobile gives the
  // "required" message alone.
  const mobile = (field: 'recipientMobile' | 'senderMobile') => {
    const t = text(field, field, true, 32);
    if (t !== null && !MOBILE_RULE.test(t)) v.invalidFormat(field, field);
    return t;
  };
  // Building this object also runs the text checks, since each call records its messages as a side
  // effect. The keys must match column names.
  const values: Record<string, unknown> = {
    business_type_code: business,
    recipient_name: text('recipientName', 'recipientName', true),
    recipient_mobile: mobile('recipientMobile'),
    recipient_phone: text('recipientPhone', 'recipientPhone', true, 32),
    recipient_address: text('recipientAddress', 'recipientAddress', true, 500),
    sender_name: text('senderName', 'senderName', true),
    sender_mobile: mobile('senderMobile'),
    sender_phone: text('senderPhone', 'senderPhone', true, 32),
    sender_address: text('senderAddress', 'senderAddress', true, 500),
    description: text('description', 'description', true, 1000),
    notes: text('notes', 'notes', false, 2000),
    ref_number: text('refNumber', 'refNumber', false, 64),
    recipient_zone_id: input.recipientZoneId ?? null,
    recipient_subzone_id: input.recipientSubzoneId ?? null,
    sender_zone_id: input.senderZoneId ?? null,
    sender_subzone_id: input.senderSubzoneId ?? null,
    service_id: input.serviceId ?? null,
  };

  // Package.
  const pieces = input.piecesCount;
  if (v.required('piecesCount', pieces, 'piecesCount') && (pieces! < 1 || pieces! > 10000)) {
    v.add('piecesCount', 'pieces_range', { min: 1, max: 10000 });
  }
  const weight = input.weight;
  // Written as a negated range so that NaN, for which both comparisons are false, is refused too.
  if (v.required('weight', weight, 'weight') && !(weight! > 0 && weight! <= 100000)) {
    v.add('weight', 'weight_positive');
  }
  const size = input.size ?? {};
  // A missing side counts as 0, and three zeros mean that no size was given. 30 x 20 x 0 is
  // refused, because a size must have either all three sides or none.
  const dims = [size.length ?? 0, size.width ?? 0, size.height ?? 0];
  if (dims.some((d) => !Number.isFinite(d) || d < 0 || d > 100000))
    v.add('size', 'dimensions_min_zero');
  else if (dims.some((d) => d > 0) && dims.some((d) => d === 0))
    v.add('size', 'dimensions_required');
  // The loose comparison skips both null and undefined, and the negated range also refuses NaN.
  if (input.latitude != null && !(Math.abs(input.latitude) <= 90))
    v.invalidValue('latitude', 'latitude');
  if (input.longitude != null && !(Math.abs(input.longitude) <= 180))
    v.invalidValue('longitude', 'longitude');

  // Changed to 0 further down for prepaid B2C shipments, whatever the form sent.
  let price = input.price ?? null;
  // Beyond the largest declared value the sums of fees and amounts stop being numbers.
  const checkPrice = (label: FieldLabel) => {
    // Stops after the "required" message, so the range checks below have a number to work on.
    if (!v.required('price', price, label)) return;
    v.nonNegative('price', price, label);
    if (price! > MAX_PRICE) v.invalidValue('price', label);
  };
  if (b2b) {
    const packageType = lookupField('packageTypeCode', 'SHP_PACKAGE_TYPE', 'shipmentType');
    // The same condition as in `shipmentMoney`; the two must change together, or a price could be
    // accepted here and left out of the amounts due.
    const hasAmount = packageType === 'M' || packageType === 'B';
    let packagePrice = lookupField(
      'packagePriceTypeCode',
      'SHP_PACKAGE_PRICE_TYPE',
      'codType',
      hasAmount,
    );
    // The two rules mirror each other: 'G' is fixed to 'CR' whatever was chosen, and 'CR' is
    // refused for 'M' and 'B'. An unknown code sent with 'G' has still been reported by the lookup
    // above.
    if (packageType === 'G') packagePrice = 'CR';
    else if (hasAmount && packagePrice === 'CR') v.invalidChoice('packagePriceTypeCode', 'codType');
    let deliveryRevenue = lookupField(
      'deliveryRevenueTypeCode',
      'SHP_DELIVERY_REVENUE_TYPE',
      'shippingFees',
      packageType !== 'M',
    );
    // For 'M' the sender bears the shipping, so the form may leave the field out and a valid
    // choice is overwritten. `shipmentMoney` then charges the recipient no shipping.
    if (packageType === 'M') deliveryRevenue = 'SR';
    const collectionRevenue = lookupField(
      'collectionRevenueTypeCode',
      'SHP_COLLECTION_REVENUE_TYPE',
      'collectingFees',
    );
    // Required for 'G' as well, where the price goes into the tariff calculation although nobody
    // collects it.
    checkPrice('amount');
    // The columns of the other business type are set to null explicitly, so an edit that switches
    // from B2C to B2B leaves none of the old choices behind.
    Object.assign(values, {
      package_type_code: packageType,
      package_price_type_code: packagePrice,
      delivery_revenue_type_code: deliveryRevenue,
      collection_revenue_type_code: collectionRevenue,
      payment_type_code: null,
      price_type_code: null,
      type_code: null,
      openable_code: null,
      return_pieces_count: null,
    });
  } else {
    const paymentType = lookupField('paymentTypeCode', 'SHP_PAYMENT_TYPE', 'paymentType');
    const prepaid = PREPAID.has(paymentType ?? '');
    // Optional for prepaid shipments because the next step overwrites it.
    let priceType = lookupField('priceTypeCode', 'SHP_PRICE_TYPE', 'priceType', !prepaid);
    // A 'CRDT' form sent with a price of 300 is stored with price 0 and 'INCLD'. The price is not
    // checked in that case, since the sent value is discarded.
    if (prepaid) {
      priceType = 'INCLD';
      price = 0;
    } else checkPrice('packageAmount');
    const type = lookupField('typeCode', 'SHP_SHIPMENT_TYPE', 'packageType');
    // Skipped when the type already has a message, so an unknown type is not also reported as one
    // the service does not offer.
    if (type && service?.active && !v.has('typeCode') && !serviceOffersType(db, service.id, type)) {
      v.add('typeCode', 'service_no_package_type');
    }
    const openable = lookupField('openableCode', 'SHP_OPEN_PACKAGE', 'packageOpening');
    let returned: number | null = null;
    // Both types need at least one returned piece. For 'PDP' the number must also stay below the
    // pieces sent: with 3 pieces, 1 or 2 pass, and with a single piece no number does. The
    // comparison is left out while the piece count is missing, which has its own message.
    if (type === 'PDP' || type === 'PTP') {
      returned = input.returnPiecesCount ?? null;
      if (v.required('returnPiecesCount', returned, 'returnedPieces')) {
        if (returned! < 1) v.add('returnPiecesCount', 'returned_pieces_min');
        else if (type === 'PDP' && pieces != null && returned! >= pieces) {
          v.add('returnPiecesCount', 'returned_pieces_less', { pieces });
        }
      }
    }
    // The B2B columns are cleared for the same reason as in the other branch: an edit may change
    // the business type.
    Object.assign(values, {
      payment_type_code: paymentType,
      price_type_code: priceType,
      type_code: type,
      openable_code: openable,
      return_pieces_count: returned,
      package_type_code: null,
      package_price_type_code: null,
      delivery_revenue_type_code: null,
      collection_revenue_type_code: null,
    });
  }

  // A chosen code needs the permission and an account that may choose codes; otherwise it is generated.
  let code: string | null = null;
  const mayChoose =
    hasPermission(db, userId, PERMISSIONS.specifyCode) && !!customer.specify_shipment_code;
  const wanted = typeof input.code === 'string' ? input.code.trim() : '';
  if (mayChoose && wanted !== '') {
    if (!CODE_RULE.test(wanted)) v.add('code', 'code_format');
    else {
      // Deleted shipments are included on purpose, because the unique constraint covers them too.
      // The comparison ignores ASCII case.
      const taken = db.prepare('SELECT id FROM shipments WHERE code = ?').get(wanted) as
        { id: number } | undefined;
      // The shipment being edited may hold the code itself, so sending it unchanged, or with other
      // capitals, is accepted.
      if (taken && taken.id !== existing?.id) v.add('code', 'code_taken');
      else code = wanted;
    }
  } else if (mayChoose && existing && input.code !== undefined) {
    // On an edit, leaving the code out keeps the present one, but sending it blank or null is an
    // error. On a new shipment a blank code simply means that one is generated.
    v.required('code', null, 'code');
  }

  if (v.has()) {
    for (const [field, alias] of Object.entries(FORM_FIELD_OF)) {
      // An alias that already has a message keeps it. Two input keys share 'packageType' without
      // clashing, because their messages come from different business type branches and a form
      // runs through just one of them.
      if (v.messages[field] && !v.messages[alias]) v.messages[alias] = v.messages[field];
    }
    v.throwIfAny();
  }

  const rates = tariffOf(db, service!.id);
  // A service can be active and still have no tariff. That is reported as an invalid service, with
  // both field names filled in by hand because the alias step above has already passed.
  if (!rates) {
    const unpriced = new Validator(ctx.lang);
    unpriced.invalidChoice('serviceId', 'service');
    unpriced.invalidChoice('service', 'service');
    throw unpriced.error();
  }
  // Takes the codes from `values` and not from `input`, so the forced ones ('INCLD', 'CR', 'SR')
  // are the ones priced. Whether both ends lie in the same zone is decided by the top-level zones;
  // subzones do not count.
  const m = shipmentMoney(rates, {
    businessTypeCode: business!,
    sameZone: recipientZone!.id === senderZone!.id,
    weight: weight!,
    length: dims[0],
    width: dims[1],
    height: dims[2],
    price: price!,
    paymentTypeCode: values.payment_type_code as string | null,
    priceTypeCode: values.price_type_code as string | null,
    packageTypeCode: values.package_type_code as string | null,
    packagePriceTypeCode: values.package_price_type_code as string | null,
    deliveryRevenueTypeCode: values.delivery_revenue_type_code as string | null,
    collectionRevenueTypeCode: values.collection_revenue_type_code as string | null,
    taxable: !!customer.taxable,
  });
  // The amounts are frozen into the row here, so a later tariff change leaves the shipment alone
  // until it is edited, when it is priced again at the current rates. `amount` repeats
  // `customer_due`, and both must be written together.
  Object.assign(values, {
    pieces_count: pieces,
    weight,
    price,
    length: dims[0],
    width: dims[1],
    height: dims[2],
    latitude: input.latitude ?? null,
    longitude: input.longitude ?? null,
    delivery_fees: money(m.fees.delivery + m.fees.weight),
    collection_fees: m.fees.collection,
    post_fees: m.fees.post,
    tax: m.fees.tax,
    all_due_fees: m.fees.total,
    collectable_amount: m.collectable,
    payable_amount: m.payable,
    customer_due: m.customerDue,
    amount: m.customerDue,
  });
  return { code, values };
}

/**
 * Derives the code from the row id, so the row has to exist first. Without a company name, id 42
 * gives 'SH100042'. If another row already holds that, for instance as a chosen code,
 * 'SH100042-1', '-2' and so on are tried. The shipment's own row is excluded from the test, and
 * deleted rows are not.
 */
function generatedCode(db: Db, id: number, company: string | null): string {
  const prefix = company ? company.slice(0, 3).toUpperCase() : 'SH';
  let code = `${prefix}${String(100000 + id)}`;
  for (
    let n = 1;
    db.prepare('SELECT 1 FROM shipments WHERE code = ? AND id <> ?').get(code, id);
    n++
  ) {
    code = `${prefix}${String(100000 + id)}-${n}`;
  }
  return code;
}

/**
 * Creates or edits depending on the id. Ownership and status are checked before the form, so
 * another customer's id gives "not found" whatever else was sent. Validation and pricing are
 * finished before the transaction opens, so a refused form writes nothing.
 */
function saveShipment(_: unknown, { input }: { input: ShipmentInput }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const db = ctx.db;
  let existing: ShipmentRow | undefined;
  if (input.id !== undefined && input.id !== null) {
    existing = ownShipment(db, caller.customer.id, input.id);
    if (!existing) throw notFound(ctx.lang, 'shipment_not_found');
    if (!isEditable(existing))
      throw businessError(ctx.lang, 'shipment_not_editable', 'SHIPMENT_NOT_EDITABLE');
  }
  const checked = checkShipment(ctx, caller.customer, caller.user.id, input, existing);
  const now = sqlDateTime(new Date());
  const id = db.transaction(() => {
    // Column names and values are both produced from this one array, which keeps them in the same
    // order.
    const cols = Object.keys(checked.values);
    if (existing) {
      // Writes the complete set of checked columns, so this replaces the form instead of patching
      // it: notes left out of an edit are cleared. Status, owner, branches and creation time are
      // not in the set and stay as they are, and no history entry is added.
      db.prepare(
        `UPDATE shipments SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      ).run(...cols.map((c) => checked.values[c]), now, existing.id);
      // Runs only for an accepted chosen code; otherwise the shipment keeps the code it has.
      if (checked.code)
        db.prepare('UPDATE shipments SET code = ? WHERE id = ?').run(checked.code, existing.id);
      return existing.id;
    }
    const all = [
      ...cols,
      'code',
      'customer_id',
      'status_code',
      'branch_id',
      'origin_branch_id',
      'created_at',
      'updated_at',
    ];
    // New shipments start at the branch with the lowest id, as both current and origin branch, or
    // with null if there are no branches.
    const branch = db.prepare('SELECT id FROM branches ORDER BY id LIMIT 1').get() as
      { id: number } | undefined;
    // The code column is required and unique, but a generated code needs the row id. A throwaway
    // value made of the time and a random number fills it until the update below, within the same
    // transaction, so other readers do not see it.
    const newId = Number(
      db
        .prepare(
          `INSERT INTO shipments (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})`,
        )
        .run(
          ...cols.map((c) => checked.values[c]),
          checked.code ?? `new-${now}-${Math.random()}`,
          caller.customer.id,
          'PKR',
          branch?.id ?? null,
          branch?.id ?? null,
          now,
          now,
        ).lastInsertRowid,
    );
    if (!checked.code)
      db.prepare('UPDATE shipments SET code = ? WHERE id = ?').run(
        generatedCode(db, newId, ctx.company),
        newId,
      );
    // Opens the history with the same status and time as the row, so the tracking timeline of a
    // new shipment has a first entry. Being in the same transaction, the row and its history
    // appear together or not at all.
    db.prepare(
      'INSERT INTO shipment_transactions (shipment_id, status_code, created_at) VALUES (?, ?, ?)',
    ).run(newId, 'PKR', now);
    return newId;
  })();
  // Read again so that the result includes the final code and the columns filled by table
  // defaults.
  return shipmentRow(db, id)!;
}

/**
 * Marks the row instead of removing it, so the history and the occupied code remain. The row
 * returned is the one read before the mark, which still lets the response show the fields of the
 * deleted shipment.
 */
function deleteShipment(_: unknown, { id }: { id: number }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const row = ownShipment(ctx.db, caller.customer.id, id);
  if (!row) throw notFound(ctx.lang, 'shipment_not_found');
  if (!isDeletable(row))
    throw businessError(ctx.lang, 'shipment_not_deletable', 'SHIPMENT_NOT_DELETABLE');
  ctx.db
    .prepare('UPDATE shipments SET deleted_at = ? WHERE id = ?')
    .run(sqlDateTime(new Date()), id);
  return row;
}

/**
 * Two ways in with different rules: an id needs a signed-in customer and finds only that
 * customer's shipments, while a code works for anyone. If both are given, the id decides and the
 * code has to agree. Unlike saving and deleting, a shipment that is not found gives null and not
 * an error.
 */
function shipmentQuery(
  _: unknown,
  { id, code }: { id?: number | null; code?: string | null },
  ctx: Ctx,
) {
  if ((id === undefined || id === null) && (code === undefined || code === null)) {
    throw validationError(ctx.lang, { id: 'shipment_id_or_code' }, { prefix: '' });
  }
  if (id !== undefined && id !== null) {
    const caller = requireCustomer(ctx);
    const row = ownShipment(ctx.db, caller.customer.id, id);
    // The case-blind comparison matches how the code column compares. A blank code that is only an
    // empty string is not compared at all.
    if (!row || (code && row.code.toLowerCase() !== code.trim().toLowerCase())) return null;
    return row;
  }
  const wanted = code!.trim();
  // Blank and overlong codes skip the query but carry on below, so they count towards the lookup
  // limit like an ordinary miss.
  const row =
    wanted === '' || wanted.length > 64
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM shipments WHERE code = ? AND deleted_at IS NULL')
          .get(wanted) as ShipmentRow | undefined);
  // Tracking by code is open to anyone; only the owner sees the whole shipment.
  const caller = currentCaller(ctx);
  // Signed-in owners leave before the limit is applied, so tracking their own shipments uses none
  // of it. A deactivated user or a deactivated customer falls through and gets the guest view.
  if (row && caller && caller.user.active && caller.user.customer_id === row.customer_id) {
    const customer = ctx.db
      .prepare('SELECT active FROM customers WHERE id = ?')
      .get(row.customer_id) as { active: number };
    if (customer.active) return row;
  }
  // Codes follow each other, so lookups of other shipments are limited per client address.
  const wait = ctx.guards.tracking.take(ctx.clientAddress);
  // The allowance is taken before the result is examined, so misses count as much as hits. The
  // wait is in milliseconds and rounded up for the message: 1500 becomes 2 seconds.
  if (wait > 0)
    throw businessError(ctx.lang, 'tracking_throttled', 'TOO_MANY_LOOKUPS', {
      seconds: Math.ceil(wait / 1000),
    });
  return row ? publicView(row) : null;
}

function listShipments(
  _: unknown,
  { input, first, page }: { input?: ShipmentsFilter | null; first: number; page?: number | null },
  ctx: Ctx,
) {
  const caller = requireCustomer(ctx);
  const { where, params } = shipmentFilterSql(ctx.lang, caller.customer.id, input);
  // The id settles the order of shipments created in the same second; without it such rows could
  // appear twice or be skipped between pages. The alias `s` is required by the shared filter.
  return paginate<ShipmentRow>(
    ctx.db,
    {
      select: 's.*',
      from: `FROM shipments s WHERE ${where}`,
      orderBy: 's.created_at DESC, s.id DESC',
      params,
    },
    first,
    page,
    ctx.lang,
  );
}

/**
 * Splits the dues by sign instead of setting them off against each other. Dues of 210, -40 and
 * -515 give a credit of 210, a debit of 555 and a count of 3.
 */
function sumShipments(_: unknown, { input }: { input?: ShipmentsFilter | null }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const { where, params } = shipmentFilterSql(ctx.lang, caller.customer.id, input);
  // SUM over no rows is NULL in SQL, so COALESCE is needed to return 0 when nothing matches; the
  // schema does not allow null here.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN s.customer_due > 0 THEN s.customer_due ELSE 0 END), 0) AS credit,
              COALESCE(SUM(CASE WHEN s.customer_due < 0 THEN -s.customer_due ELSE 0 END), 0) AS debit,
              COUNT(*) AS count
         FROM shipments s WHERE ${where}`,
    )
    .get(...params) as { credit: number; debit: number; count: number };
  // Rounded once more because adding many stored fractions can leave a tiny floating-point
  // remainder.
  return {
    customerDueCredit: money(row.credit),
    customerDueDebit: money(row.debit),
    count: row.count,
  };
}

// ---- seed

const AGENTS: [string, string, string][] = [
  ['AG01', 'Mahmoud Hassan', '01001234567'],
  ['AG02', 'Ahmed Fathy', '01112345678'],
  ['AG03', 'Karim Adel', '01223456789'],
  ['AG04', 'Youssef Samir', '01534567890'],
  ['AG05', 'Mostafa Ali', '01045678901'],
];

/**
 * Code, then the English, Arabic and French names; the seed spreads each entry straight into its
 * insert, so the order must match the column list there.
 */
const REASONS: [string, string, string, string][] = [
  ['NOANS', 'Recipient did not answer', 'المرسل إليه لا يرد', 'Le destinataire ne répond pas'],
  ['WRADR', 'Wrong address', 'العنوان غير صحيح', 'Adresse erronée'],
  [
    'RFSD',
    'Recipient refused the shipment',
    'المرسل إليه رفض الاستلام',
    'Le destinataire a refusé',
  ],
  [
    'POSTP',
    'Recipient asked to postpone',
    'المرسل إليه طلب التأجيل',
    'Le destinataire a demandé un report',
  ],
  [
    'NOCSH',
    'Recipient had no cash',
    'المرسل إليه لا يملك المبلغ',
    "Le destinataire n'avait pas l'argent",
  ],
  ['DMGD', 'Package damaged', 'الطرد تالف', 'Colis endommagé'],
];

/** Status history leading to each status; DEX steps get a reason. */
const PATHS: Record<string, string[]> = {
  PKR: ['PKR'],
  PKM: ['PKR', 'PKM'],
  PKD: ['PKR', 'PKM', 'PKD'],
  RITS: ['PKR', 'PKM', 'PKD', 'RITS'],
  BMT: ['PKR', 'PKM', 'PKD', 'RITS', 'BMT'],
  BMR: ['PKR', 'PKM', 'PKD', 'RITS', 'BMT', 'BMR'],
  OTD: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD'],
  DEX: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX'],
  HTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'HTR'],
  DTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DTR'],
  RTRN: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'OTD', 'DEX', 'RTRN'],
  OTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'RTRN', 'OTR'],
  RTS: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'RTRN', 'OTR', 'RTS'],
  RJCT: ['PKR', 'RJCT'],
};

/**
 * Each path above ends in its own key, which makes the last entry of a seeded history agree with
 * the shipment's status. A status added there is seeded automatically.
 */
export const STATUS_CODES = Object.keys(PATHS);

const FIRST_NAMES = [
  'Omar',
  'Mona',
  'Hany',
  'Salma',
  'Tarek',
  'Nour',
  'Amr',
  'Laila',
  'Sherif',
  'Dina',
  'Khaled',
  'Rania',
  'Walid',
  'Heba',
  'Sameh',
  'Yasmin',
];
const LAST_NAMES = [
  'Mostafa',
  'Ibrahim',
  'Saad',
  'Gamal',
  'Farouk',
  'Naguib',
  'Hamdy',
  'Zaki',
  'Lotfy',
  'Shawky',
];
const ITEMS = [
  'Clothes',
  'Shoes',
  'Books',
  'Mobile accessories',
  'Cosmetics',
  'Home appliances',
  'Toys',
  'Documents',
  'Spare parts',
  'Medicine',
];

/**
 * Fills agents and reasons, then shipments with their histories. Customers, zones, services with
 * tariffs, and branches must be in place beforehand, as the code takes the first of some and
 * asserts that a tariff is found. Amounts come from `shipmentMoney`, so the demo rows add up in
 * the same way as saved ones, but the form checks are bypassed and their rules are repeated by
 * hand below.
 */
function seedShipments(db: Db, h: SeedHelpers): void {
  const agent = db.prepare(
    'INSERT INTO delivery_agents (code, name, mobile, phone) VALUES (?, ?, ?, ?)',
  );
  for (const [code, name, mobile] of AGENTS)
    agent.run(code, name, mobile, h.int(0, 1) ? `02${h.int(20000000, 29999999)}` : null);
  const reason = db.prepare(
    'INSERT INTO cancellation_reasons (code, name_en, name_ar, name_fr) VALUES (?, ?, ?, ?)',
  );
  for (const r of REASONS) reason.run(...r);

  const customers = db
    .prepare('SELECT * FROM customers WHERE active = 1 AND approved = 1 ORDER BY id')
    .all() as (CustomerRow & Record<string, unknown>)[];
  const zones = db
    .prepare('SELECT * FROM zones WHERE parent_id IS NULL AND active = 1')
    .all() as ZoneRow[];
  const subzonesOf = (id: number) =>
    db.prepare('SELECT * FROM zones WHERE parent_id = ? AND active = 1').all(id) as ZoneRow[];
  const services = db
    .prepare('SELECT * FROM shipping_services WHERE active = 1 ORDER BY id')
    .all() as { id: number; code: string }[];
  const agentIds = (db.prepare('SELECT id FROM delivery_agents').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const reasonIds = (
    db.prepare('SELECT id FROM cancellation_reasons').all() as { id: number }[]
  ).map((r) => r.id);
  const branchIds = (db.prepare('SELECT id FROM branches').all() as { id: number }[]).map(
    (r) => r.id,
  );

  // 58 columns and 58 placeholders, filled by position in the long `insert.run` call further down.
  // A new column has to be added to the list, the count and the call at the same place.
  const insert = db.prepare(
    `INSERT INTO shipments (code, customer_id, business_type_code, status_code, service_id, type_code, payment_type_code,
       price_type_code, openable_code, package_type_code, package_price_type_code, delivery_revenue_type_code,
       collection_revenue_type_code, delivery_type_code, recipient_name, recipient_address, recipient_phone, recipient_mobile,
       recipient_zone_id, recipient_subzone_id, sender_name, sender_address, sender_phone, sender_mobile, sender_zone_id,
       sender_subzone_id, description, notes, ref_number, weight, pieces_count, return_pieces_count, price, length, width,
       height, latitude, longitude, delivery_fees, collection_fees, post_fees, tax, all_due_fees, collectable_amount,
       payable_amount, delivered_amount, customer_due, amount, return_due_fees, collected, paid_to_customer, in_warehouse,
       last_delivery_agent_id, branch_id, origin_branch_id, cancellation_reason_id, created_at, updated_at)
     VALUES (${Array(58).fill('?').join(', ')})`,
  );
  const transaction = db.prepare(
    `INSERT INTO shipment_transactions (shipment_id, status_code, delivery_type_code, cancellation_reason_id,
       delivery_agent_id, manifest_notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Same prefix as `generatedCode`, but counting from 200001 where generated codes start at 100000
  // plus the id, so the two ranges stay apart for the first 100000 ids.
  const prefix = h.company ? h.company.slice(0, 3).toUpperCase() : 'SH';
  let serial = 0;
  // Every customer gets shipments in every status; the first three (the main demo accounts) get more.
  customers.forEach((customer, ci) => {
    // With 14 statuses this makes 70 shipments for each of the first three customers and 14 for
    // each of the others.
    const perStatus = ci < 3 ? 5 : 1;
    for (const status of STATUS_CODES) {
      for (let k = 0; k < perStatus; k++) {
        serial++;
        const kinds: ('B2C' | 'B2B')[] =
          customer.business_type_code === 'ALL'
            ? ['B2C', 'B2B']
            : [customer.business_type_code === 'B2B' ? 'B2B' : 'B2C'];
        // `serial` and `k` rise together, so their sum keeps its parity within one status: an
        // 'ALL' customer gets one business type throughout a status and the other for the next.
        const business = kinds[(serial + k) % kinds.length];
        // Every fifth shipment uses the second service if there is one; the rest use the first.
        const service = services[serial % 5 === 0 && services.length > 1 ? 1 : 0];
        const serviceZones = zones.filter(
          (z) => service.code !== 'EXP' || ['CAI', 'GIZ', 'ALX'].includes(z.code),
        );
        const rz = h.pick(serviceZones);
        const rsz = h.pick(subzonesOf(rz.id));
        // Customers without a zone of their own send from the first zone in the list, and those
        // without a subzone from the first one in the chosen zone.
        const sz = (customer.zone_id as number) ?? zones[0].id;
        const ssz = (customer.subzone_id as number) ?? subzonesOf(sz)[0].id;
        // Older statuses lie further back; everything within the last ~four months.
        const path = PATHS[status];
        // The first 'PKR' shipment of each customer dates from the last ten hours or so, which
        // gives the lists something recent. For the others the path length is the minimum number
        // of days: history steps are six hours apart, so even the longest path, nine steps over 48
        // hours, ends before the present.
        const daysBack = status === 'PKR' && k === 0 ? 0 : h.int(path.length, 120);
        const created = new Date(h.now.getTime() - daysBack * 86400_000 - h.int(0, 36000) * 1000);
        const weight = h.pick([0.5, 1, 1, 2, 3.5, 5, 8]);
        const pieces = h.int(1, 3);
        const boxed = h.int(0, 2) === 0;
        // Three zeros stand for "no size", as in the form check.
        const dims = boxed ? [h.int(10, 60), h.int(10, 40), h.int(5, 30)] : [0, 0, 0];
        let paymentType: string | null = null;
        let priceType: string | null = null;
        let type: string | null = null;
        let packageType: string | null = null;
        let packagePrice: string | null = null;
        let deliveryRevenue: string | null = null;
        let collectionRevenue: string | null = null;
        let price = h.pick([0, 150, 250, 320, 499.5, 750, 1200]);
        let returned: number | null = null;
        if (business === 'B2C') {
          paymentType =
            (customer.default_payment_type_code as string) === 'CRDT'
              ? h.pick(['CRDT', 'CRDT', 'COLC'])
              : h.pick(['COLC', 'COLC', 'COLC', 'CASH']);
          // Repeats the rule of the form check: a prepaid type goes with 'INCLD' and, in the next
          // step, a price of 0.
          priceType = PREPAID.has(paymentType) ? 'INCLD' : h.pick(['INCLD', 'EXCLD']);
          if (PREPAID.has(paymentType)) price = 0;
          type =
            service.code === 'EXP'
              ? h.pick(['FDP', 'DOC'])
              : h.pick(['FDP', 'FDP', 'PDP', 'PTP', 'DOC']);
          // One returned piece. The insert below raises the piece count of a 'PDP' shipment to at
          // least 2, so that fewer pieces come back than were sent.
          if (type === 'PDP' || type === 'PTP') returned = 1;
        } else {
          packageType = h.pick(['G', 'M', 'B']);
          // The same couplings as in `checkShipment`: 'G' takes 'CR', and on the next line 'M'
          // takes 'SR'.
          packagePrice = packageType === 'G' ? 'CR' : h.pick(['COLC', 'PAYR']);
          deliveryRevenue = packageType === 'M' ? 'SR' : h.pick(['SR', 'RR']);
          collectionRevenue = h.pick(['SR', 'RR']);
          if (packageType === 'G') price = h.pick([0, 500, 2000]);
        }
        const m = shipmentMoney(tariffOf(db, service.id)!, {
          businessTypeCode: business,
          sameZone: rz.id === sz,
          weight,
          length: dims[0],
          width: dims[1],
          height: dims[2],
          price,
          paymentTypeCode: paymentType,
          priceTypeCode: priceType,
          packageTypeCode: packageType,
          packagePriceTypeCode: packagePrice,
          deliveryRevenueTypeCode: deliveryRevenue,
          collectionRevenueTypeCode: collectionRevenue,
          taxable: !!customer.taxable,
        });
        // The odd `k` needed for a 'PD' return occurs only with the customers who get five
        // shipments per status; the others have just `k` = 0.
        const deliveryType =
          status === 'DTR'
            ? h.pick(['FD', 'FD', 'PD'])
            : status === 'RTRN' && k % 2 === 1
              ? 'PD'
              : null;
        // 'FD' takes in the whole collectable amount and 'PD' half of it, so 290 becomes 145. The
        // insert sets the collected flag when this is above zero.
        const delivered =
          deliveryType === 'FD'
            ? m.collectable
            : deliveryType === 'PD'
              ? money(m.collectable / 2)
              : 0;
        const closed = ['DTR', 'RTRN', 'OTR', 'RTS'].includes(status);
        // Some closed shipments have been settled with the customer already.
        const paid = closed && h.int(0, 2) === 0 ? 1 : 0;
        const inWarehouse = (status === 'DEX' || status === 'HTR') && h.int(0, 1) === 1 ? 1 : 0;
        // These are exactly the statuses whose path contains 'OTD', so a shipment has an agent
        // once it has been through that step.
        const reached = ['OTD', 'DEX', 'HTR', 'DTR', 'RTRN', 'OTR', 'RTS'].includes(status);
        const agentId = reached ? h.pick(agentIds) : null;
        // Goes by the path and not just by the current status, so a shipment that has moved on
        // from 'DEX' to 'RTRN' still carries a reason.
        const failed = path.includes('DEX') || status === 'RJCT';
        const reasonId = failed ? h.pick(reasonIds) : null;
        const first = h.pick(FIRST_NAMES);
        const last = h.pick(LAST_NAMES);
        const mobile = `01${h.pick(['0', '1', '2', '5'])}${String(h.int(10000000, 99999999))}`;
        const code = `${prefix}${String(200000 + serial)}`;
        // Equals the time of the last history entry written below: a path of five steps ends 24
        // hours after creation. Both places have to use the same six-hour spacing.
        const updated = new Date(created.getTime() + (path.length - 1) * 6 * 3600_000);
        const id = Number(
          insert.run(
            code,
            customer.id,
            business,
            status,
            service.id,
            type,
            paymentType,
            priceType,
            business === 'B2C' ? h.pick(['Y', 'N']) : null,
            packageType,
            packagePrice,
            deliveryRevenue,
            collectionRevenue,
            deliveryType,
            `${first} ${last}`,
            `${h.int(1, 120)} ${h.pick(['Nile', 'Tahrir', 'Sudan', 'Haram', 'Corniche', 'Gamaa'])} St., ${rsz.name_en}`,
            h.int(0, 1) ? `02${h.int(20000000, 39999999)}` : mobile,
            mobile,
            rz.id,
            rsz.id,
            customer.name,
            customer.address,
            customer.phone,
            customer.mobile,
            sz,
            ssz,
            h.pick(ITEMS),
            h.int(0, 3) === 0 ? 'Call before delivery' : null,
            h.int(0, 2) === 0 ? `ORD-${h.int(1000, 9999)}` : null,
            weight,
            type === 'PDP' ? Math.max(2, pieces) : pieces,
            returned,
            price,
            dims[0],
            dims[1],
            dims[2],
            h.int(0, 3) === 0 ? 30 + h.random() : null,
            null,
            money(m.fees.delivery + m.fees.weight),
            m.fees.collection,
            m.fees.post,
            m.fees.tax,
            m.fees.total,
            m.collectable,
            m.payable,
            delivered,
            m.customerDue,
            m.customerDue,
            status === 'RTS' ? money((m.fees.delivery + m.fees.weight) / 2) : 0,
            delivered > 0 ? 1 : 0,
            paid,
            inWarehouse,
            agentId,
            h.pick(branchIds),
            branchIds[0],
            reasonId,
            sqlDateTime(created),
            sqlDateTime(updated),
          ).lastInsertRowid,
        );
        // Give the few latitude values a longitude too.
        db.prepare(
          'UPDATE shipments SET longitude = 31 + ? WHERE id = ? AND latitude IS NOT NULL',
        ).run(h.random(), id);
        path.forEach((step, i) => {
          const at = new Date(created.getTime() + i * 6 * 3600_000);
          const isLast = i === path.length - 1;
          // The delivery type goes on the last step alone. A final 'DEX' or 'RJCT' repeats the
          // reason stored on the shipment, so the two agree, while an earlier 'DEX' draws one of
          // its own.
          transaction.run(
            id,
            step,
            isLast ? deliveryType : null,
            step === 'DEX' || step === 'RJCT' ? (isLast ? reasonId : h.pick(reasonIds)) : null,
            ['OTD', 'DEX', 'DTR', 'OTR'].includes(step) ? agentId : null,
            step === 'BMT'
              ? 'Manifest to destination branch'
              : step === 'OTD' && h.int(0, 2) === 0
                ? 'Delivery round'
                : null,
            sqlDateTime(at),
          );
        });
      }
    }
  });
}

// ---- module

export const shipments: Module = {
  name: 'shipments',
  typeDefs,
  tables,
  seed: seedShipments,
  resolvers: {
    Query: { shipment: shipmentQuery, listShipments, sumShipments },
    Mutation: { saveShipment, deleteShipment },
    Shipment: {
      // Only the value shown is replaced. The guest's row keeps its real id, which the history
      // query below depends on.
      id: (r: OutRow) => (r[PUBLIC] ? guestId(r.code) : r.id),
      code: column('code'),
      createdAt: ifOwner(column('created_at')),
      updatedAt: ifOwner(column('updated_at')),
      recipientName: ifOwner(column('recipient_name')),
      recipientAddress: ifOwner(column('recipient_address')),
      recipientPhone: ifOwner(column('recipient_phone')),
      recipientMobile: ifOwner(column('recipient_mobile')),
      senderName: ifOwner(column('sender_name')),
      senderAddress: ifOwner(column('sender_address')),
      senderPhone: ifOwner(column('sender_phone')),
      senderMobile: ifOwner(column('sender_mobile')),
      description: ifOwner(column('description')),
      notes: ifOwner(column('notes')),
      refNumber: ifOwner(column('ref_number')),
      weight: ifOwner(column('weight')),
      piecesCount: ifOwner(column('pieces_count')),
      returnPiecesCount: ifOwner(column('return_pieces_count')),
      price: ifOwner(column('price')),
      customerDue: ifOwner(column('customer_due')),
      allDueFees: ifOwner(column('all_due_fees')),
      deliveryFees: ifOwner(column('delivery_fees')),
      collectionFees: ifOwner(column('collection_fees')),
      deliveredAmount: ifOwner(column('delivered_amount')),
      amount: ifOwner(column('amount')),
      collectableAmount: ifOwner(column('collectable_amount')),
      payableAmount: ifOwner(column('payable_amount')),
      tax: ifOwner(column('tax')),
      postFees: ifOwner(column('post_fees')),
      latitude: ifOwner(column('latitude')),
      longitude: ifOwner(column('longitude')),
      status: lookup('SHP_REQUEST_STATUS', 'status_code'),
      paymentType: ifOwner((r, ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_PAYMENT_TYPE', r.payment_type_code as string), ctx),
      ),
      priceType: ifOwner((r, ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_PRICE_TYPE', r.price_type_code as string), ctx),
      ),
      openable: ifOwner(ownerLookup('SHP_OPEN_PACKAGE', 'openable_code')),
      type: ifOwner(ownerLookup('SHP_SHIPMENT_TYPE', 'type_code')),
      businessType: ifOwner(ownerLookup('CUSTOMER_BUSINESS_TYPE', 'business_type_code')),
      packageType: ifOwner(ownerLookup('SHP_PACKAGE_TYPE', 'package_type_code')),
      packagePriceType: ifOwner((r, ctx) =>
        lookupOut(
          findLookup(ctx.db, 'SHP_PACKAGE_PRICE_TYPE', r.package_price_type_code as string),
          ctx,
        ),
      ),
      deliveryRevenueType: ifOwner((r, ctx) =>
        lookupOut(
          findLookup(ctx.db, 'SHP_DELIVERY_REVENUE_TYPE', r.delivery_revenue_type_code as string),
          ctx,
        ),
      ),
      collectionRevenueType: ifOwner((r, ctx) =>
        lookupOut(
          findLookup(
            ctx.db,
            'SHP_COLLECTION_REVENUE_TYPE',
            r.collection_revenue_type_code as string,
          ),
          ctx,
        ),
      ),
      deliveryType: lookup('SHP_DELIVERY_TYPE', 'delivery_type_code'),
      lastDeliveryAgent: ifOwner((r, ctx) => agentOut(ctx.db, r.last_delivery_agent_id)),
      recipientZone: ifOwner((r, ctx) =>
        zoneOut(findZone(ctx.db, r.recipient_zone_id as number), ctx),
      ),
      recipientSubzone: ifOwner((r, ctx) =>
        zoneOut(findZone(ctx.db, r.recipient_subzone_id as number), ctx),
      ),
      senderZone: ifOwner((r, ctx) => zoneOut(findZone(ctx.db, r.sender_zone_id as number), ctx)),
      senderSubzone: ifOwner((r, ctx) =>
        zoneOut(findZone(ctx.db, r.sender_subzone_id as number), ctx),
      ),
      service: ifOwner((r, ctx) => serviceOut(findService(ctx.db, r.service_id as number), ctx)),
      branch: ifOwner((r, ctx) => branchOut(ctx, r.branch_id)),
      originBranch: ifOwner((r, ctx) => branchOut(ctx, r.origin_branch_id)),
      signature: ifOwner(column('signature')),
      customer: ifOwner((r, ctx) => {
        const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(r.customer_id);
        return row ? { __typename: 'Customer', ...(row as object) } : null;
      }),
      // The schema does not allow null here, so guests get false where `ifOwner` would give null.
      // The same holds for the next field.
      editable: (r: OutRow) => !r[PUBLIC] && isEditable(r),
      deletable: (r: OutRow) => !r[PUBLIC] && isDeletable(r),
      // Left without `ifOwner` on purpose, since the tracking view includes this flag. The stored
      // 0 or 1 becomes a boolean.
      inWarehouse: (r: OutRow) => !!r.in_warehouse,
      paidToCustomer: ifOwner((r) => !!r.paid_to_customer),
      collected: ifOwner((r) => !!r.collected),
      size: ifOwner((r) => ({
        length: r.length ?? null,
        width: r.width ?? null,
        height: r.height ?? null,
      })),
      // Oldest first, with the id deciding between entries of the same second. For a guest each
      // entry gets an id made from the code and its position, starting at 1, which stays the same
      // as long as new entries are added at the end. The tag must be copied onto each entry,
      // because the resolvers below see the entry and not its shipment; without it the delivery
      // agent would be shown to guests.
      transactions: (r: OutRow, _: unknown, ctx: Ctx) =>
        (
          ctx.db
            .prepare(
              'SELECT * FROM shipment_transactions WHERE shipment_id = ? ORDER BY created_at, id',
            )
            .all(r.id) as Record<string, unknown>[]
        ).map((t, i) => (r[PUBLIC] ? { ...t, id: guestId(r.code, i + 1), [PUBLIC]: true } : t)),
    },
    // A guest's history rows carry stand-in ids (see `guestId`) and what the history shows.
    ShipmentTransaction: {
      createdAt: column('created_at'),
      shipmentStatus: lookup('SHP_REQUEST_STATUS', 'status_code'),
      deliveryType: ifOwner(ownerLookup('SHP_DELIVERY_TYPE', 'delivery_type_code')),
      // Guests receive the reason's name in their language with the code set to null, so this
      // cannot simply be wrapped in `ifOwner`.
      cancellationReason: (t: OutRow, _: unknown, ctx: Ctx) => {
        if (t.cancellation_reason_id === null) return null;
        const row = ctx.db
          .prepare('SELECT * FROM cancellation_reasons WHERE id = ?')
          .get(t.cancellation_reason_id) as Record<string, unknown> | undefined;
        if (!row) return null;
        const name = localName(row, ctx.client.language);
        return t[PUBLIC] ? { id: row.id, code: null, name } : { id: row.id, code: row.code, name };
      },
      manifestShipment: (t: Record<string, unknown>) =>
        t.manifest_notes ? { id: t.id, notes: t.manifest_notes } : null,
      deliveryAgent: ifOwner((t, ctx) => agentOut(ctx.db, t.delivery_agent_id)),
    },
  },
};
