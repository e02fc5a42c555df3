/*
 * Creates, edits and deletes shipments for the signed-in customer. Both mutations first establish
 * the caller, then load the shipment through `ownShipment`, so another customer's id should end as
 * not found, and then test whether its state allows the change. Saving checks the input before
 * opening a transaction, and deleting only stamps the row.
 */
import type { Db } from '../../db.ts';
import { sqlDateTime } from '../../db.ts';
import { requireCustomer, type Ctx } from '../../context.ts';
import { businessError, notFound } from '../../errors.ts';
import { checkShipment, type ShipmentInput } from './input.ts';
import { isDeletable, isEditable, ownShipment, shipmentRow, type ShipmentRow } from './rows.ts';

/**
 * For id 42 and a company named Example this gives EXA100042, or EXA100042-1 if another shipment
 * has that code, then -2 and so on. It needs the row's id, so it can run only after the insert.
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

export function saveShipment(_: unknown, { input }: { input: ShipmentInput }, ctx: Ctx) {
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
  // The row, its final code and its first history entry are written together or not at all.
  const id = db.transaction(() => {
    const cols = Object.keys(checked.values);
    // An edit leaves status, branches and customer as they are and adds no history entry.
    if (existing) {
      db.prepare(
        `UPDATE shipments SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      ).run(...cols.map((c) => checked.values[c]), now, existing.id);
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
    const branch = db.prepare('SELECT id FROM branches ORDER BY id LIMIT 1').get() as
      { id: number } | undefined;
    // Without a chosen code the row starts with a temporary one, replaced just below in the same
    // transaction.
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
    db.prepare(
      'INSERT INTO shipment_transactions (shipment_id, status_code, created_at) VALUES (?, ?, ?)',
    ).run(newId, 'PKR', now);
    return newId;
  })();
  return shipmentRow(db, id)!;
}

export function deleteShipment(_: unknown, { id }: { id: number }, ctx: Ctx) {
  const caller = requireCustomer(ctx);
  const row = ownShipment(ctx.db, caller.customer.id, id);
  if (!row) throw notFound(ctx.lang, 'shipment_not_found');
  if (!isDeletable(row))
    throw businessError(ctx.lang, 'shipment_not_deletable', 'SHIPMENT_NOT_DELETABLE');
  ctx.db
    .prepare('UPDATE shipments SET deleted_at = ? WHERE id = ?')
    .run(sqlDateTime(new Date()), id);
  // This is the row as read before the update, so its `deleted_at` does not show the deletion.
  return row;
}
