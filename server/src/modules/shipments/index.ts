/*
 * Joins the schema, resolvers, migration and seed of shipments into one module object, and
 * re-exports the filter, money and row helpers for use elsewhere.
 */
import type { Module } from '../../module.ts';
import { shipmentFields, transactionFields } from './fields.ts';
import { deleteShipment, saveShipment } from './mutations.ts';
import { listShipments, shipmentQuery, sumShipments } from './queries.ts';
import { tables, typeDefs } from './schema.ts';
import { seedShipments } from './seed.ts';
import { migrateShipmentIndex } from './search_index.ts';

export { shipmentFilterSql, type ShipmentsFilter } from './filter.ts';
export { feeColumns, shipmentMoney, type Money } from './money.ts';
export { ownShipment, shipmentRow, type ShipmentRow } from './rows.ts';

/**
 * The resolver keys must match the type and field names in `typeDefs`; `migrate` and `seed` are
 * handed over here, not run.
 */
export const shipments: Module = {
  name: 'shipments',
  typeDefs,
  tables,
  migrate: migrateShipmentIndex,
  seed: seedShipments,
  resolvers: {
    Query: { shipment: shipmentQuery, listShipments, sumShipments },
    Mutation: { saveShipment, deleteShipment },
    Shipment: shipmentFields,
    ShipmentTransaction: transactionFields,
  },
};
