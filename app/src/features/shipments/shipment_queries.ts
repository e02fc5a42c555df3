import { Shipment } from '../../models/shipment';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLMutation,
  GraphQLQuery,
  MutationVariable,
  QueryVariable,
} from '../../utils/graphql_builder';
import type { RecordKind } from '../../widgets/record_loader';

const codeName = (name: string) => new GraphQLField(name, ['code', 'name']);
const idName = (name: string) => new GraphQLField(name, ['id', 'name']);

/** The status history with everything its rows show. */
export const transactionsField = new GraphQLField('transactions', [
  'id',
  'createdAt',
  new GraphQLField('cancellationReason', ['name']),
  new GraphQLField('manifestShipment', ['notes']),
  new GraphQLField('shipmentStatus', ['code', 'name']),
]);

/** One of the customer's shipments by id, with everything the details screen shows. */
export function shipmentQuery(id: number): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('id', 'Int', id)],
      [
        ...'id code createdAt recipientName recipientAddress recipientPhone recipientMobile senderName senderAddress senderPhone senderMobile refNumber description weight piecesCount price notes latitude longitude customerDue allDueFees deliveryFees collectionFees deliveredAmount amount collectableAmount payableAmount signature editable deletable inWarehouse returnPiecesCount postFees tax'.split(
          ' ',
        ),
        ...[
          'paymentType',
          'status',
          'priceType',
          'deliveryType',
          'openable',
          'type',
          'packageType',
          'businessType',
          'packagePriceType',
          'deliveryRevenueType',
          'collectionRevenueType',
        ].map(codeName),
        ...['recipientZone', 'recipientSubzone', 'senderZone', 'senderSubzone'].map(idName),
        new GraphQLField('lastDeliveryAgent', ['mobile', 'name']),
        idName('service'),
        new GraphQLField('size', ['length', 'width', 'height']),
        transactionsField,
      ],
    ),
  ]);
}

/** One shipment as its details load it. */
export const SHIPMENT_RECORD: RecordKind<Shipment> = {
  query: shipmentQuery,
  field: 'shipment',
  decode: Shipment.fromJson,
  notFound: 'detailsNotFound',
  unreadable: 'detailsUnreadable',
  testID: 'shipment',
};

/**
 * A shipment by its code, as anyone may track it: only the tracking details (status, history,
 * service, destination and counts), none of the recipient's or the money's.
 */
export function trackingQuery(code: string): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('code', 'String', code)],
      [
        'id',
        'code',
        'createdAt',
        'piecesCount',
        'inWarehouse',
        'returnPiecesCount',
        codeName('status'),
        codeName('deliveryType'),
        idName('recipientZone'),
        idName('recipientSubzone'),
        idName('service'),
        transactionsField,
      ],
    ),
  ]);
}

/** The timeline of one of the customer's shipments (the history screen opened from an address). */
export function shipmentHistoryQuery(id: number): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'shipment',
      [new QueryVariable('id', 'Int', id)],
      [
        'id',
        'code',
        'inWarehouse',
        codeName('status'),
        codeName('deliveryType'),
        transactionsField,
      ],
    ),
  ]);
}

/** One shipment's timeline and history, loaded when the screen is opened by its address. */
export const SHIPMENT_HISTORY_RECORD: RecordKind<Shipment> = {
  query: shipmentHistoryQuery,
  field: 'shipment',
  decode: Shipment.fromJson,
  notFound: 'detailsNotFound',
  unreadable: 'detailsUnreadable',
  testID: 'shipment',
};

export function deleteShipmentMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([
    new GraphQLMutation('deleteShipment', [new MutationVariable('id', 'Int!')], ['id']),
  ]);
}

type DeletedListener = (id: number) => void;
const deletedListeners = new Set<DeletedListener>();

/**
 * Heard by the open lists of shipments, which drop a deleted shipment's row where it stands
 * instead of loading again what they show.
 */
export function onShipmentDeleted(listener: DeletedListener): () => void {
  deletedListeners.add(listener);
  return () => {
    deletedListeners.delete(listener);
  };
}

export function announceShipmentDeleted(id: number): void {
  for (const listener of [...deletedListeners]) listener(id);
}
