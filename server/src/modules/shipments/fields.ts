import { createHash } from 'node:crypto';
import type { Db } from '../../db.ts';
import type { Ctx } from '../../context.ts';
import { localName } from '../../i18n.ts';
import { findLookup, findService, findZone, lookupOut, serviceOut, zoneOut } from '../lookups.ts';
import { isDeletable, isEditable, type ShipmentRow } from './rows.ts';

/** Marks a row read by someone other than its owner: only the tracking details are shown. */
const PUBLIC = Symbol('public');
type OutRow = ShipmentRow & { [PUBLIC]?: boolean };

export function publicView(row: ShipmentRow): OutRow {
  return { ...row, [PUBLIC]: true };
}

/**
 * The id a guest sees instead of a row id (which would tell how many shipments there are):
 * negative, so it never meets a real id, and stable per code, so caches keep shipments apart.
 */
export function guestId(code: string, part: string | number = ''): number {
  const digest = createHash('sha256').update(`${code.toUpperCase()}#${part}`).digest();
  return -(digest.readUInt32BE(0) & 0x7fffffff || 1);
}

const ifOwner =
  <T>(read: (row: OutRow, ctx: Ctx) => T) =>
  (row: OutRow, _: unknown, ctx: Ctx): T | null =>
    row[PUBLIC] ? null : read(row, ctx);

const column =
  (name: string) =>
  (row: OutRow): unknown =>
    row[name] ?? null;

const lookup = (list: string, col: string) => (row: OutRow, _: unknown, ctx: Ctx) =>
  lookupOut(findLookup(ctx.db, list, row[col] as string | null), ctx);
const ownerLookup = (list: string, col: string) => (row: OutRow, ctx: Ctx) =>
  lookupOut(findLookup(ctx.db, list, row[col] as string | null), ctx);

function agentOut(db: Db, id: unknown) {
  if (id === null || id === undefined) return null;
  const row = db
    .prepare('SELECT id, code, name, mobile, phone FROM delivery_agents WHERE id = ?')
    .get(id) as Record<string, unknown> | undefined;
  return row ? { __typename: 'DeliveryAgent', ...row } : null;
}

function branchOut(ctx: Ctx, id: unknown) {
  if (id === null || id === undefined) return null;
  const row = ctx.db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as
    Record<string, unknown> | undefined;
  return row ? { id: row.id, code: row.code, name: localName(row, ctx.client.language) } : null;
}

/** The fields of a shipment; a guest's copy shows only what tracking needs. */
export const shipmentFields = {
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
      findLookup(ctx.db, 'SHP_COLLECTION_REVENUE_TYPE', r.collection_revenue_type_code as string),
      ctx,
    ),
  ),
  deliveryType: lookup('SHP_DELIVERY_TYPE', 'delivery_type_code'),
  lastDeliveryAgent: ifOwner((r, ctx) => agentOut(ctx.db, r.last_delivery_agent_id)),
  recipientZone: ifOwner((r, ctx) => zoneOut(findZone(ctx.db, r.recipient_zone_id as number), ctx)),
  recipientSubzone: ifOwner((r, ctx) =>
    zoneOut(findZone(ctx.db, r.recipient_subzone_id as number), ctx),
  ),
  senderZone: ifOwner((r, ctx) => zoneOut(findZone(ctx.db, r.sender_zone_id as number), ctx)),
  senderSubzone: ifOwner((r, ctx) => zoneOut(findZone(ctx.db, r.sender_subzone_id as number), ctx)),
  service: ifOwner((r, ctx) => serviceOut(findService(ctx.db, r.service_id as number), ctx)),
  branch: ifOwner((r, ctx) => branchOut(ctx, r.branch_id)),
  originBranch: ifOwner((r, ctx) => branchOut(ctx, r.origin_branch_id)),
  signature: ifOwner(column('signature')),
  customer: ifOwner((r, ctx) => {
    const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(r.customer_id);
    return row ? { __typename: 'Customer', ...(row as object) } : null;
  }),
  editable: (r: OutRow) => !r[PUBLIC] && isEditable(r),
  deletable: (r: OutRow) => !r[PUBLIC] && isDeletable(r),
  inWarehouse: (r: OutRow) => !!r.in_warehouse,
  paidToCustomer: ifOwner((r) => !!r.paid_to_customer),
  collected: ifOwner((r) => !!r.collected),
  size: ifOwner((r) => ({
    length: r.length ?? null,
    width: r.width ?? null,
    height: r.height ?? null,
  })),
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
  createdAt: column('created_at'),
  shipmentStatus: lookup('SHP_REQUEST_STATUS', 'status_code'),
  deliveryType: ifOwner(ownerLookup('SHP_DELIVERY_TYPE', 'delivery_type_code')),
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
};
