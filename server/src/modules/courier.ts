/*
 * Lets staff find a shipment by its code and move it to another status. Both resolvers call
 * requireStaff before touching the database. A status change is validated first, then written
 * together with its history row and notification, and finally published on the live channels of
 * the shipment and of its customer.
 */
import { sqlDateTime } from '../db.ts';
import { requireStaff, type Ctx } from '../context.ts';
import { notFound, Validator } from '../errors.ts';
import type { Module } from '../module.ts';
import { findLookup } from './lookups.ts';
import { notificationRow, notifyStatus } from './notifications.ts';
import { shipmentRow, type ShipmentRow } from './shipments/index.ts';

// The courier's side of a shipment: what its employees do that the customer then sees.
const typeDefs = /* GraphQL */ `
  input ShipmentStatusInput {
    shipmentId: Int!
    "A code of the SHP_REQUEST_STATUS list."
    statusCode: String!
  }

  extend type Query {
    "A shipment of the company by its code, for the courier's employees."
    courierShipment(code: String!): Shipment
  }

  extend type Mutation {
    "Moves a shipment to another status (courier's employees only); the customer is notified."
    updateShipmentStatus(input: ShipmentStatusInput!): Shipment!
  }
`;

function courierShipment(_: unknown, { code }: { code: string }, ctx: Ctx) {
  requireStaff(ctx);
  // An unknown or deleted shipment is answered as null, not as an error.
  return (
    (ctx.db
      .prepare('SELECT * FROM shipments WHERE code = ? AND deleted_at IS NULL')
      .get(code.trim()) as ShipmentRow | undefined) ?? null
  );
}

function updateShipmentStatus(
  _: unknown,
  { input }: { input: { shipmentId: number; statusCode: string } },
  ctx: Ctx,
) {
  requireStaff(ctx);
  const shipment = shipmentRow(ctx.db, input.shipmentId);
  if (!shipment) throw notFound(ctx.lang, 'shipment_not_found');
  // Input such as " rtrn " is looked up and stored as "RTRN".
  const code = input.statusCode.trim().toUpperCase();
  const v = new Validator(ctx.lang);
  if (!findLookup(ctx.db, 'SHP_REQUEST_STATUS', code))
    v.add('statusCode', 'selected_invalid', { label: v.label('status') });
  v.throwIfAny();
  const at = sqlDateTime(new Date());
  // The three writes share one timestamp and succeed or fail together, so a new status does not
  // stand without its history row or notification.
  const notificationId = ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE shipments SET status_code = ?, updated_at = ? WHERE id = ?')
      .run(code, at, shipment.id);
    ctx.db
      .prepare(
        'INSERT INTO shipment_transactions (shipment_id, status_code, created_at) VALUES (?, ?, ?)',
      )
      .run(shipment.id, code, at);
    return notifyStatus(ctx.db, shipment, code, at);
  })();
  // Read again because `shipment` still holds the row from before the update.
  const updated = shipmentRow(ctx.db, shipment.id)!;
  // Published after the commit, so that subscribers are not told of a change that was rolled back.
  ctx.live.publish(ctx.company, `shipment:${shipment.id}`, updated);
  ctx.live.publish(
    ctx.company,
    `notifications:${shipment.customer_id}`,
    notificationRow(ctx.db, notificationId),
  );
  return updated;
}

export const courier: Module = {
  name: 'courier',
  typeDefs,
  resolvers: {
    Query: { courierShipment },
    Mutation: { updateShipmentStatus },
  },
};
