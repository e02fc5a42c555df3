/*
 * Resolves the GraphQL fields of a shipment and of its history rows from database rows, for the
 * owner and for a guest alike. `publicView` marks a copy of the row, and `ifOwner` answers null
 * when it finds the mark. The history resolver passes the mark on to its rows, so their fields
 * follow the same rule. Builders such as `column` also attach the columns they read to the
 * resolver, and `columnsOfSelection` collects these lists so that a page can read just those
 * columns.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../../db.ts';
import { isoDateTime } from '../../db.ts';
import type { Ctx } from '../../context.ts';
import { localName } from '../../i18n.ts';
import { lookupOut, serviceOut, zoneOut } from '../lookups.ts';
import { lookupsOf } from './page_lookups.ts';
import { isDeletable, isEditable, type ShipmentRow } from './rows.ts';

/** Marks a row read by someone other than its owner: only the tracking details are shown. */
const PUBLIC = Symbol('public');
/**
 * The mark is a symbol key, so it cannot meet a column name, and object spread copies it along.
 */
type OutRow = ShipmentRow & { [PUBLIC]?: boolean };

/**
 * The copy still holds every column of the row; hiding happens in the resolvers. A new field must
 * therefore go through `ifOwner`, or test the mark itself, unless guests may see it.
 */
export function publicView(row: ShipmentRow): OutRow {
  return { ...row, [PUBLIC]: true };
}

/**
 * The id a guest sees instead of a row id (which would tell how many shipments there are):
 * negative, so it never meets a real id, and stable per code, so caches keep shipments apart.
 */
export function guestId(code: string, part: string | number = ''): number {
  // The code is upper-cased first, so ab12 and AB12 give the same id.
  const digest = createHash('sha256').update(`${code.toUpperCase()}#${part}`).digest();
  // Masking to 31 bits keeps the negated number within GraphQL's Int, from -1 to -2147483647; a
  // masked value of 0 becomes 1, so the id is never zero.
  return -(digest.readUInt32BE(0) & 0x7fffffff || 1);
}

/** The columns a field's resolver reads, where they are known. */
const READS = Symbol('reads');
type Reads = { [READS]?: readonly string[] };
/**
 * Writes the list onto the function itself, not onto a wrapper, so pass a fresh function: tagging
 * a shared one twice would replace its first list.
 */
const reading = <F extends object>(columns: readonly string[], resolve: F): F & Reads =>
  Object.assign(resolve, { [READS]: columns });

/**
 * Takes a reader called with (row, ctx) and returns a resolver called with (row, args, ctx); this
 * is why `ownerLookup` and `zone` have ctx second while `lookup` has it third. The mark is tested
 * before the reader runs, so a guest's request does no lookup for these fields.
 */
const ifOwner = <T>(read: ((row: OutRow, ctx: Ctx) => T) & Reads) =>
  reading(read[READS] ?? [], (row: OutRow, _: unknown, ctx: Ctx): T | null =>
    row[PUBLIC] ? null : read(row, ctx),
  );

const column = (name: string) => reading([name], (row: OutRow): unknown => row[name] ?? null);

const dateTimeColumn = (name: string) =>
  reading([name], (row: OutRow): unknown => isoDateTime(row[name]));

const lookup = (list: string, col: string) =>
  reading([col], (row: OutRow, _: unknown, ctx: Ctx) =>
    lookupOut(lookupsOf(ctx.db, row).lookup(list, row[col], col), ctx),
  );
const ownerLookup = (list: string, col: string) =>
  reading([col], (row: OutRow, ctx: Ctx) =>
    lookupOut(lookupsOf(ctx.db, row).lookup(list, row[col], col), ctx),
  );
const zone = (col: string) =>
  reading([col], (row: OutRow, ctx: Ctx) => zoneOut(lookupsOf(ctx.db, row).zone(row[col]), ctx));

function agentOut(db: Db, row: object, id: unknown) {
  const agent = lookupsOf(db, row).agent(id);
  return agent ? { __typename: 'DeliveryAgent', ...agent } : null;
}

function branchOut(ctx: Ctx, row: OutRow, id: unknown) {
  const branch = lookupsOf(ctx.db, row).branch(id);
  return branch
    ? { id: branch.id, code: branch.code, name: localName(branch, ctx.client.language) }
    : null;
}

/** The fields of a shipment; a guest's copy shows only what tracking needs. */
export const shipmentFields = {
  id: reading(['id', 'code'], (r: OutRow) => (r[PUBLIC] ? guestId(r.code) : r.id)),
  code: column('code'),
  createdAt: ifOwner(dateTimeColumn('created_at')),
  updatedAt: ifOwner(dateTimeColumn('updated_at')),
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
  paymentType: ifOwner(ownerLookup('SHP_PAYMENT_TYPE', 'payment_type_code')),
  priceType: ifOwner(ownerLookup('SHP_PRICE_TYPE', 'price_type_code')),
  openable: ifOwner(ownerLookup('SHP_OPEN_PACKAGE', 'openable_code')),
  type: ifOwner(ownerLookup('SHP_SHIPMENT_TYPE', 'type_code')),
  businessType: ifOwner(ownerLookup('CUSTOMER_BUSINESS_TYPE', 'business_type_code')),
  packageType: ifOwner(ownerLookup('SHP_PACKAGE_TYPE', 'package_type_code')),
  packagePriceType: ifOwner(ownerLookup('SHP_PACKAGE_PRICE_TYPE', 'package_price_type_code')),
  deliveryRevenueType: ifOwner(
    ownerLookup('SHP_DELIVERY_REVENUE_TYPE', 'delivery_revenue_type_code'),
  ),
  collectionRevenueType: ifOwner(
    ownerLookup('SHP_COLLECTION_REVENUE_TYPE', 'collection_revenue_type_code'),
  ),
  deliveryType: lookup('SHP_DELIVERY_TYPE', 'delivery_type_code'),
  lastDeliveryAgent: ifOwner((r, ctx) => agentOut(ctx.db, r, r.last_delivery_agent_id)),
  recipientZone: ifOwner(zone('recipient_zone_id')),
  recipientSubzone: ifOwner(zone('recipient_subzone_id')),
  senderZone: ifOwner(zone('sender_zone_id')),
  senderSubzone: ifOwner(zone('sender_subzone_id')),
  service: ifOwner((r, ctx) => serviceOut(lookupsOf(ctx.db, r).service(r.service_id), ctx)),
  branch: ifOwner((r, ctx) => branchOut(ctx, r, r.branch_id)),
  originBranch: ifOwner((r, ctx) => branchOut(ctx, r, r.origin_branch_id)),
  signature: ifOwner(column('signature')),
  customer: ifOwner((r, ctx) => {
    const row = lookupsOf(ctx.db, r).customer(r.customer_id);
    return row ? { __typename: 'Customer', ...row } : null;
  }),
  // A guest gets false here, not null: the mark is tested before the row's own rules.
  editable: (r: OutRow) => !r[PUBLIC] && isEditable(r),
  deletable: (r: OutRow) => !r[PUBLIC] && isDeletable(r),
  // Not behind `ifOwner`, so guests see it too.
  inWarehouse: (r: OutRow) => !!r.in_warehouse,
  paidToCustomer: ifOwner((r) => !!r.paid_to_customer),
  collected: ifOwner((r) => !!r.collected),
  size: ifOwner((r) => ({
    length: r.length ?? null,
    width: r.width ?? null,
    height: r.height ?? null,
  })),
  // The query uses the real row id, which `publicView` leaves in the copy. A guest's history row
  // gets its id from the code and its place in this order, so the third row of AB12 hashes AB12#3;
  // changing the ORDER BY would change those ids.
  transactions: (r: OutRow, _: unknown, ctx: Ctx) =>
    (
      ctx.db
        .prepare(
          'SELECT * FROM shipment_transactions WHERE shipment_id = ? ORDER BY created_at, id',
        )
        .all(r.id) as Record<string, unknown>[]
    ).map((t, i) => (r[PUBLIC] ? { ...t, id: guestId(r.code, i + 1), [PUBLIC]: true } : t)),
};

/** A guest's history rows carry stand-in ids (see `guestId`) and what the history shows. */
export const transactionFields = {
  createdAt: dateTimeColumn('created_at'),
  shipmentStatus: lookup('SHP_REQUEST_STATUS', 'status_code'),
  deliveryType: ifOwner(ownerLookup('SHP_DELIVERY_TYPE', 'delivery_type_code')),
  // Guests get the reason's id and name but a null code. A reason id with no row behind it gives
  // null as well.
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
  deliveryAgent: ifOwner((t, ctx) => agentOut(ctx.db, t, t.delivery_agent_id)),
};

/**
 * The columns a selection of shipment fields reads, or null when one of them may read any
 * column (a field without known columns, a fragment). A page reads these alone: a shipment's
 * columns cost more to read than the few a list shows.
 */
export function columnsOfSelection(
  selections: readonly { kind: string; name?: { value: string } }[],
): string[] | null {
  // Read whatever is selected: a selection of id and weight gives id, code, customer_id, weight,
  // with the repeats absorbed by the set.
  const columns = new Set(['id', 'code', 'customer_id']);
  for (const s of selections) {
    if (s.kind !== 'Field' || !s.name) return null;
    if (s.name.value === '__typename') continue;
    // Found by the field's real name, so an alias in the query makes no difference.
    const reads = (shipmentFields as Record<string, Reads | undefined>)[s.name.value]?.[READS];
    // `editable` and `transactions`, for example, carry no list, so selecting one of them gives
    // null for the whole selection.
    if (!reads) return null;
    for (const c of reads) columns.add(c);
  }
  return [...columns];
}
