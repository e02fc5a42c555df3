/*
 * Reads single live shipments and decides from a row's status, deletion and settlement whether it
 * may still be edited or deleted.
 */
import type { Db } from '../../db.ts';

const EDITABLE_STATUSES = new Set(['PKR', 'PKM']);
const DELETABLE_STATUSES = new Set(['PKR']);

/**
 * Only the columns named here are typed; any other reads as unknown and has to be narrowed by its
 * reader.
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

export const isEditable = (
  row: Pick<ShipmentRow, 'status_code' | 'deleted_at' | 'paid_to_customer'>,
) => !row.deleted_at && !row.paid_to_customer && EDITABLE_STATUSES.has(row.status_code);
/**
 * Every deletable row is also editable, as PKR is in both sets; PKM allows editing only.
 */
export const isDeletable = (
  row: Pick<ShipmentRow, 'status_code' | 'deleted_at' | 'paid_to_customer'>,
) => !row.deleted_at && !row.paid_to_customer && DELETABLE_STATUSES.has(row.status_code);

export function shipmentRow(db: Db, id: number): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE id = ? AND deleted_at IS NULL').get(id) as
    ShipmentRow | undefined;
}

/** The caller's own shipment by id, or undefined (another customer's shipment is not told apart from a missing one). */
export function ownShipment(db: Db, customerId: number, id: number): ShipmentRow | undefined {
  // A deleted shipment is already undefined here, even for its owner.
  const row = shipmentRow(db, id);
  return row && row.customer_id === customerId ? row : undefined;
}
