// The rules the shipment form's steps apply to the shared record when a choice or a count
// changes. Kept apart from the components so they can be checked on their own.
import {
  DeliveryRevenueTypeCode,
  PackagePriceTypeCode,
  PackageTypeCode,
  PriceTypeCode,
} from '../../../models/codes';
import { Lookup } from '../../../models/lookup';
import type { Shipment } from '../../../models/shipment';
import { serverValidationMessage, type GraphQLFailure } from '../../../utils/message_utils';
import {
  DIMENSIONS,
  FIELDS_BY_STEP,
  hasReturnedPieces,
  isPriceIncluded,
  serverKeyOf,
} from '../shipment_field_rules';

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

/** Writes one value of the shared record (the steps edit the caller's record in place). */
export function setShipmentField<K extends keyof Shipment>(
  shipment: Shipment,
  key: K,
  value: Shipment[K],
): void {
  shipment[key] = value;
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

/** Per step, the keys its fields read (the dimensions are read under "size"). */
const FIELD_KEYS: readonly (readonly string[])[] = FIELDS_BY_STEP.map((fields) =>
  fields.filter((field) => !(DIMENSIONS as readonly string[]).includes(field)).map(serverKeyOf),
);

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
