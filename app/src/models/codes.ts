/** Lookup codes the app compares against; their display names always come from the server. */

export const BusinessType = {
  B2C: 'B2C',
  B2B: 'B2B',
  ALL: 'ALL',
} as const;

export const ShipmentStatusCode = {
  PENDING_PICKUP: 'PKR',
  PICKUP_MANIFEST: 'PKM',
  PICKED_UP: 'PKD',
  RECEIVED_IN_STOCK: 'RITS',
  BETWEEN_BRANCHES_RECEIVED: 'BMR',
  BETWEEN_BRANCHES_TRANSFER: 'BMT',
  DELIVERY_EXCEPTION: 'DEX',
  HELD_TO_RETURN: 'HTR',
  OUT_FOR_DELIVERY: 'OTD',
  DELIVERED: 'DTR',
  RETURNED: 'RTRN',
  OUT_FOR_RETURN: 'OTR',
  RETURNED_TO_SENDER: 'RTS',
  REJECTED: 'RJCT',
} as const;

const {
  PENDING_PICKUP,
  PICKUP_MANIFEST,
  PICKED_UP,
  RECEIVED_IN_STOCK,
  BETWEEN_BRANCHES_RECEIVED,
  BETWEEN_BRANCHES_TRANSFER,
  DELIVERY_EXCEPTION,
  HELD_TO_RETURN,
  DELIVERED,
  RETURNED,
  OUT_FOR_RETURN,
  RETURNED_TO_SENDER,
} = ShipmentStatusCode;

/** Statuses the timeline reads as just created. */
export const CREATED_STATUSES: readonly string[] = [PENDING_PICKUP, PICKUP_MANIFEST];
/** Statuses the timeline reads as "shipped". */
export const SHIPPED_STATUSES: readonly string[] = [
  PICKED_UP,
  RECEIVED_IN_STOCK,
  BETWEEN_BRANCHES_RECEIVED,
  BETWEEN_BRANCHES_TRANSFER,
];
/** Statuses shown as shipped while in a warehouse, out for delivery otherwise. */
export const WAREHOUSE_DEPENDENT_STATUSES: readonly string[] = [DELIVERY_EXCEPTION, HELD_TO_RETURN];
/** Statuses whose last timeline step reads "Cancelled". */
export const CANCELLED_STATUSES: readonly string[] = [RETURNED, OUT_FOR_RETURN, RETURNED_TO_SENDER];
/** Closed statuses, in the order the unpaid list sends them. */
export const CLOSED_STATUSES: readonly string[] = [
  DELIVERED,
  RETURNED_TO_SENDER,
  OUT_FOR_RETURN,
  RETURNED,
];

export const DeliveryTypeCode = {
  PARTIAL: 'PD',
  FULL: 'FD',
} as const;

export const PaymentTypeCode = {
  CREDIT: 'CRDT',
  CASH: 'CASH',
} as const;

/** Payment types that force the price type "INCLD" and a price of 0. */
export const PRICE_INCLUDED_PAYMENT_TYPES: readonly string[] = ['CRDT', 'CASH'];

export const PriceTypeCode = {
  INCLUDED: 'INCLD',
} as const;

/** B2C shipment types whose package step shows the returned-pieces count. */
export const RETURN_PIECES_SHIPMENT_TYPES: readonly string[] = ['PDP', 'PTP'];

export const PackageTypeCode = {
  M: 'M',
  B: 'B',
  G: 'G',
} as const;

/** B2B package types that show the amount to pay to the recipient. */
export const PAYABLE_PACKAGE_TYPES: readonly string[] = ['M', 'B'];

export const PackagePriceTypeCode = {
  CR: 'CR',
} as const;

export const DeliveryRevenueTypeCode = {
  SR: 'SR',
} as const;
