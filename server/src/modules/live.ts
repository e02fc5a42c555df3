import { requireCustomer, type Ctx } from '../context.ts';
import { notFound } from '../errors.ts';
import type { Module } from '../module.ts';
import { ownShipment } from './shipments/index.ts';

// Live updates: GraphQL subscriptions, served over server-sent events by the GraphQL endpoint
// (a POST or GET with "Accept: text/event-stream"). Left out of the schema when switched off.
const typeDefs = /* GraphQL */ `
  type Subscription {
    "Messages added to the conversation of one of the signed-in customer's shipments."
    shipmentMessageAdded(shipmentId: Int!): Message!
    "One of the signed-in customer's shipments, each time its status changes."
    shipmentUpdated(id: Int!): Shipment!
    "Notifications of the signed-in customer, as they are created."
    notificationAdded: Notification!
  }
`;

/** Whether the stream's caller is still a signed-in customer of an open account (and owns `shipmentId`). */
function admits(ctx: Ctx, shipmentId?: number): () => boolean {
  return () => {
    ctx._caller = undefined;
    try {
      const caller = requireCustomer(ctx);
      return shipmentId === undefined || !!ownShipment(ctx.db, caller.customer.id, shipmentId);
    } catch {
      return false;
    }
  };
}

/** Each event is one execution with a budget of its own; the stream ends with its request. */
const streamOptions = (ctx: Ctx) => ({
  signal: ctx.request.signal,
  prepare: () => {
    const budget = ctx._budget;
    if (!budget) return;
    budget.start = performance.now();
    budget.bytes = 0;
    budget.calls = 0;
    budget.over = null;
  },
});

function shipmentStream(topic: 'messages' | 'shipment') {
  return (_: unknown, args: { shipmentId?: number; id?: number }, ctx: Ctx) => {
    const caller = requireCustomer(ctx);
    const id = (args.shipmentId ?? args.id)!;
    if (!ownShipment(ctx.db, caller.customer.id, id))
      throw notFound(ctx.lang, 'shipment_not_found');
    return ctx.live.subscribe(ctx.company, `${topic}:${id}`, admits(ctx, id), streamOptions(ctx));
  };
}

const passOn = (payload: unknown) => payload;

export const live: Module = {
  name: 'live',
  typeDefs,
  resolvers: {
    Subscription: {
      shipmentMessageAdded: { subscribe: shipmentStream('messages'), resolve: passOn },
      shipmentUpdated: { subscribe: shipmentStream('shipment'), resolve: passOn },
      notificationAdded: {
        subscribe: (_: unknown, __: unknown, ctx: Ctx) => {
          const caller = requireCustomer(ctx);
          return ctx.live.subscribe(
            ctx.company,
            `notifications:${caller.customer.id}`,
            admits(ctx),
            streamOptions(ctx),
          );
        },
        resolve: passOn,
      },
    },
  },
};
