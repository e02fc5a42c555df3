// The rules the shipment form's steps apply to the shared record when a choice or a count
// changes. Kept apart from the components so they can be checked on their own.
import {
  DeliveryRevenueTypeCode,
  PackagePriceTypeCode,
  PackageTypeCode,
  PRICE_INCLUDED_PAYMENT_TYPES,
  PriceTypeCode,
  RETURN_PIECES_SHIPMENT_TYPES,
} from '../../../models/codes';
import { Lookup } from '../../../models/lookup';
import type { Shipment } from '../../../models/shipment';
import { serverValidationMessage, type GraphQLFailure } from '../../../utils/message_utils';

/** Payment types under which the fees are in the price: no amount, price type "INCLD". */
export function isPriceIncluded(paymentType: Lookup | null | undefined): boolean {
  return PRICE_INCLUDED_PAYMENT_TYPES.includes(paymentType?.code ?? '');
}

// A code rule gives the record a new entry of that code rather than rewriting the held one: the
// held entry's name would no longer match its code (the field would show one entry and the save
// send another), and the held object may be the account's own default.
const entryOf = (code: string) => new Lookup({ code });

/** Consumer step, payment type chosen. */
export function applyPaymentType(shipment: Shipment, paymentType: Lookup | null): void {
  shipment.paymentType = paymentType;
  if (isPriceIncluded(paymentType)) {
    shipment.price = 0;
    if (shipment.priceType) shipment.priceType = entryOf(PriceTypeCode.INCLUDED);
  }
}

/** Types whose package step asks for the returned pieces. */
export function hasReturnedPieces(type: Lookup | null | undefined): boolean {
  return RETURN_PIECES_SHIPMENT_TYPES.includes(type?.code ?? '');
}

/**
 * Consumer step, package type chosen: a new type sets the piece counts it implies. The same
 * type settling again (the step shown anew) keeps the counts the user has entered since.
 */
export function applyConsumerShipmentType(shipment: Shipment, type: Lookup | null): void {
  const previous = shipment.type?.code ?? null;
  shipment.type = type;
  const code = type?.code ?? null;
  // A type without returned pieces never keeps a count (a stored shipment may come with 0).
  if (!hasReturnedPieces(type)) shipment.returnPiecesCount = null;
  if (code === previous) return;
  if (code === 'PDP') {
    shipment.returnPiecesCount = 1;
    shipment.pieces = 2;
  } else if (code === 'PTP') {
    shipment.returnPiecesCount = 1;
    shipment.pieces = 1;
  } else {
    shipment.returnPiecesCount = null;
    shipment.pieces = 1;
  }
}

/** Business step, shipment type chosen: goods carry no amount, money is paid by the sender. */
export function applyBusinessPackageType(shipment: Shipment, packageType: Lookup | null): void {
  shipment.packageType = packageType;
  const code = packageType?.code;
  if (code === PackageTypeCode.G && shipment.packagePriceType) {
    shipment.packagePriceType = entryOf(PackagePriceTypeCode.CR);
  } else if (code === PackageTypeCode.M && shipment.deliveryRevenueType) {
    shipment.deliveryRevenueType = entryOf(DeliveryRevenueTypeCode.SR);
  }
}

/** The COD type list offers no "no amount" entry: that one follows from the shipment type. */
export function withoutNoAmount(items: Lookup[]): Lookup[] {
  return items.filter((item) => item.code !== PackagePriceTypeCode.CR);
}

/** The returned-pieces rule; null when the count passes (the server's message comes after). */
export function returnedPiecesMessage(
  shipment: Shipment,
  texts: { readonly requiredField: string; readonly shipmentFormMustBeLessThan: string },
): string | null {
  const returned = shipment.returnPiecesCount;
  if (returned === null || returned < 1) return texts.requiredField;
  if (shipment.type?.code === 'PDP' && shipment.pieces !== null && returned >= shipment.pieces)
    return `${texts.shipmentFormMustBeLessThan}${shipment.pieces}`;
  return null;
}

/** The dimensions are all given or all absent: one dimension passes when set or alone. */
export function dimensionPasses(
  own: number | null | undefined,
  others: [number | null | undefined, number | null | undefined],
): boolean {
  return own != null || (others[0] == null && others[1] == null);
}

/** Writes one value of the shared record (the steps edit the caller's record in place). */
export function setShipmentField<K extends keyof Shipment>(
  shipment: Shipment,
  key: K,
  value: Shipment[K],
): void {
  shipment[key] = value;
}

/** The backend's own limits, checked before a save so the merchant learns of them at once. */
export const REF_NUMBER_MAX = 64;
export const PIECES_MAX = 10000;

export function piecesMessage(
  pieces: number | null,
  texts: { readonly requiredField: string; readonly shipmentFormPiecesRange: string },
): string | null {
  if (pieces === null || pieces <= 0) return texts.requiredField;
  return pieces > PIECES_MAX ? texts.shipmentFormPiecesRange : null;
}

export function refNumberMessage(
  refNumber: string | null,
  texts: { readonly shipmentFormRefNumberTooLong: string },
): string | null {
  return (refNumber ?? '').trim().length > REF_NUMBER_MAX
    ? texts.shipmentFormRefNumberTooLong
    : null;
}

/** A negative dimension is refused by the backend; null when the dimension may be sent. */
export function dimensionMessage(
  value: number | null | undefined,
  texts: { readonly shipmentFormDimensionsMinZero: string },
): string | null {
  return value != null && value < 0 ? texts.shipmentFormDimensionsMinZero : null;
}

// Where the messages of a rejected save belong. The backend names input keys ("serviceId") and
// the form's names beside them ("service"); a key is shown on the step that holds it, under its
// field when a field reads it, else as a message of that step. A key no step knows belongs to
// the first step, where a rejected save returns.
const FORM_KEY_OF: Readonly<Record<string, string>> = {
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

/** Per step, the keys its fields read. */
const FIELD_KEYS: readonly (readonly string[])[] = [
  [
    'code',
    'service',
    'packageType',
    'paymentType',
    'price',
    'priceType',
    'openable',
    'packagePriceType',
    'deliveryRevenueType',
    'collectionRevenueType',
  ],
  ['piecesCount', 'returnPiecesCount', 'weight', 'description', 'refNumber'],
  ['senderName', 'senderMobile', 'senderPhone', 'senderZone', 'senderSubzone', 'senderAddress'],
  [
    'recipientName',
    'recipientMobile',
    'recipientPhone',
    'recipientZone',
    'recipientSubZone',
    'recipientAddress',
    'notes',
  ],
];

/** Keys that belong to a step although none of its fields reads them. */
const STEP_ONLY_KEYS: readonly (readonly string[])[] = [
  ['businessTypeCode'],
  ['size'],
  [],
  ['latitude', 'longitude'],
];

type Validation = Record<string, unknown>;

function validationOf(failure: GraphQLFailure | null | undefined): Validation | null {
  const validation = failure?.graphQLErrors?.[0]?.extensions?.validation;
  return typeof validation === 'object' && validation !== null ? (validation as Validation) : null;
}

/** A key of the answer under the form's name: "input.serviceId" is "service". */
export function formKeyOf(key: string): string {
  const bare = key.startsWith('input.') ? key.slice('input.'.length) : key;
  return FORM_KEY_OF[bare] ?? bare;
}

/** The step that shows a key's message. */
export function stepOfKey(key: string): number {
  const name = formKeyOf(key);
  const step = [0, 1, 2, 3].find(
    (index) => FIELD_KEYS[index].includes(name) || STEP_ONLY_KEYS[index].includes(name),
  );
  return step ?? 0;
}

function firstMessage(value: unknown): string | null {
  if (Array.isArray(value)) return value.length > 0 && value[0] != null ? String(value[0]) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The message for a field's key, also when the backend names it by its input key only. */
export function fieldMessage(
  failure: GraphQLFailure | null | undefined,
  key: string,
): string | null {
  const validation = validationOf(failure);
  if (!validation) return null;
  const own = serverValidationMessage(failure, key);
  if (own !== null) return own;
  for (const [name, value] of Object.entries(validation)) {
    if (formKeyOf(name) === key) return firstMessage(value);
  }
  return null;
}

/** The messages of one step's keys that no field of it shows, one per key. */
export function stepMessages(failure: GraphQLFailure | null | undefined, step: number): string[] {
  const validation = validationOf(failure);
  if (!validation) return [];
  const seen = new Set<string>();
  const messages: string[] = [];
  for (const [name, value] of Object.entries(validation)) {
    const key = formKeyOf(name);
    if (seen.has(key) || stepOfKey(name) !== step || FIELD_KEYS[step].includes(key)) continue;
    seen.add(key);
    const message = firstMessage(value);
    if (message !== null) messages.push(message);
  }
  return messages;
}

/** The failure without the keys one step shows: what the later steps still have to show. */
export function withoutStepErrors(
  failure: GraphQLFailure | null | undefined,
  step: number,
): GraphQLFailure | null {
  const validation = validationOf(failure);
  if (!failure || !validation) return null;
  const rest = Object.fromEntries(
    Object.entries(validation).filter(([name]) => stepOfKey(name) !== step),
  );
  if (Object.keys(rest).length === 0) return null;
  const [first, ...others] = failure.graphQLErrors;
  return {
    ...failure,
    graphQLErrors: [{ ...first, extensions: { ...first.extensions, validation: rest } }, ...others],
  };
}
