// The checks of a shipment's fields before a save, one per field: the form's steps show them
// under their fields and the spreadsheet import applies them to every row. Pure functions of the
// record, so both ask the very same rules.
import {
  BusinessType,
  PAYABLE_PACKAGE_TYPES,
  PackageTypeCode,
  PRICE_INCLUDED_PAYMENT_TYPES,
  RETURN_PIECES_SHIPMENT_TYPES,
} from '../../models/codes';
import type { Account } from '../../models/account';
import { BoxSize } from '../../models/box_size';
import type { Lookup } from '../../models/lookup';
import type { Shipment } from '../../models/shipment';
import { mobileNumberValidator } from '../../utils/validators';

/** The fields the form asks for, under the record's names. */
export type ShipmentField =
  | 'code'
  | 'service'
  | 'type'
  | 'paymentType'
  | 'price'
  | 'priceType'
  | 'openable'
  | 'packageType'
  | 'packagePriceType'
  | 'deliveryRevenueType'
  | 'collectionRevenueType'
  | 'pieces'
  | 'returnPiecesCount'
  | 'weight'
  | Dimension
  | 'description'
  | 'refNumber'
  | 'senderName'
  | 'senderMobile'
  | 'senderPhone'
  | 'senderZone'
  | 'senderSubzone'
  | 'senderAddress'
  | 'recipientName'
  | 'recipientMobile'
  | 'recipientPhone'
  | 'recipientZone'
  | 'recipientSubZone'
  | 'recipientAddress'
  | 'notes';

export type Dimension = 'length' | 'width' | 'height';
export const DIMENSIONS: readonly Dimension[] = ['length', 'width', 'height'];

export interface FieldRuleTexts {
  readonly requiredField: string;
  readonly invalidPhoneNumber: string;
  readonly shipmentFormMustBeLessThan: string;
  readonly shipmentFormPiecesRange: string;
  readonly shipmentFormRefNumberTooLong: string;
  readonly shipmentFormDimensionsMinZero: string;
  readonly shipmentFormAllDimensions: string;
}

/** The backend's limits, checked before a save so the merchant learns of them at once. */
export const REF_NUMBER_MAX = 64;
export const PIECES_MAX = 10000;

/** The key under which the backend names a field in its validation messages. */
export function serverKeyOf(field: ShipmentField): string {
  if (field === 'type') return 'packageType';
  if (field === 'pieces') return 'piecesCount';
  return field;
}

/** Payment types under which the fees are in the price: no amount, price type "INCLD". */
export function isPriceIncluded(paymentType: Lookup | null | undefined): boolean {
  return PRICE_INCLUDED_PAYMENT_TYPES.includes(paymentType?.code ?? '');
}

/** Types whose package step asks for the returned pieces. */
export function hasReturnedPieces(type: Lookup | null | undefined): boolean {
  return RETURN_PIECES_SHIPMENT_TYPES.includes(type?.code ?? '');
}

/** Business shipment types that carry an amount to collect, so a COD type. */
export function hasCodType(packageType: Lookup | null | undefined): boolean {
  return PAYABLE_PACKAGE_TYPES.includes(packageType?.code ?? '');
}

/** Business shipment types whose delivery fees are the sender's: no choice offered. */
export function hasDeliveryFeesChoice(packageType: Lookup | null | undefined): boolean {
  return packageType?.code !== PackageTypeCode.M;
}

const CONSUMER_ONLY: readonly ShipmentField[] = ['type', 'paymentType', 'priceType', 'openable'];
const BUSINESS_ONLY: readonly ShipmentField[] = [
  'packageType',
  'packagePriceType',
  'deliveryRevenueType',
  'collectionRevenueType',
];

/** Whether the form asks for the field of this shipment (the same conditions hide it there). */
export function fieldAsked(field: ShipmentField, shipment: Shipment, businessTypeCode: string) {
  const business = businessTypeCode === BusinessType.B2B;
  if (business && CONSUMER_ONLY.includes(field)) return false;
  if (!business && BUSINESS_ONLY.includes(field)) return false;
  switch (field) {
    case 'price':
      return business || !isPriceIncluded(shipment.paymentType);
    case 'priceType':
      return !isPriceIncluded(shipment.paymentType);
    case 'packagePriceType':
      return hasCodType(shipment.packageType);
    case 'deliveryRevenueType':
      return hasDeliveryFeesChoice(shipment.packageType);
    case 'returnPiecesCount':
      return hasReturnedPieces(shipment.type);
    default:
      return true;
  }
}

/** The dimensions are all given or all absent: one dimension passes when set or alone. */
export function dimensionPasses(
  own: number | null | undefined,
  others: [number | null | undefined, number | null | undefined],
): boolean {
  return own != null || (others[0] == null && others[1] == null);
}

const dimensionOf = (shipment: Shipment, dimension: Dimension) =>
  shipment.size ? shipment.size[dimension] : null;

/** Some dimensions are given and this one is not. */
export function dimensionMissing(shipment: Shipment, dimension: Dimension): boolean {
  const others = DIMENSIONS.filter((d) => d !== dimension).map((d) => dimensionOf(shipment, d));
  return !dimensionPasses(dimensionOf(shipment, dimension), [others[0], others[1]]);
}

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

/** The returned-pieces rule; null when the count passes. */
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

const mobileMessage = (value: string | null, texts: FieldRuleTexts) =>
  !value ? texts.requiredField : mobileNumberValidator(value, texts);

/**
 * The field's own message for the record as it is, or null when it passes (the backend's
 * message for the field, if any, comes after). Fields the form does not ask for pass.
 */
export function fieldRuleMessage(
  field: ShipmentField,
  shipment: Shipment,
  texts: FieldRuleTexts,
): string | null {
  const required = (empty: boolean) => (empty ? texts.requiredField : null);
  switch (field) {
    case 'code':
      return required(shipment.id !== null && !shipment.code);
    case 'service':
      return required(shipment.service?.id == null);
    case 'packagePriceType':
      return required(!shipment.packagePriceType?.code);
    case 'type':
    case 'paymentType':
    case 'priceType':
    case 'openable':
    case 'packageType':
    case 'deliveryRevenueType':
    case 'collectionRevenueType':
    case 'senderZone':
    case 'senderSubzone':
    case 'recipientZone':
    case 'recipientSubZone':
      return required(!shipment[field]);
    case 'price':
      return required(shipment.price === null);
    case 'pieces':
      return piecesMessage(shipment.pieces, texts);
    case 'returnPiecesCount':
      return returnedPiecesMessage(shipment, texts);
    case 'weight':
      return required(shipment.weight === null || shipment.weight <= 0);
    case 'length':
    case 'width':
    case 'height':
      return dimensionMissing(shipment, field)
        ? texts.shipmentFormAllDimensions
        : dimensionMessage(dimensionOf(shipment, field), texts);
    case 'refNumber':
      return refNumberMessage(shipment.refNumber, texts);
    case 'senderMobile':
    case 'recipientMobile':
      return mobileMessage(shipment[field], texts);
    case 'description':
    case 'senderName':
    case 'senderPhone':
    case 'senderAddress':
    case 'recipientName':
    case 'recipientPhone':
    case 'recipientAddress':
      return required(!shipment[field]);
    case 'notes':
      return null;
  }
}

/** The fields of each of the form's four steps, in their order. */
export const FIELDS_BY_STEP: readonly (readonly ShipmentField[])[] = [
  [
    'code',
    'packageType',
    'service',
    'type',
    'paymentType',
    'price',
    'priceType',
    'openable',
    'packagePriceType',
    'deliveryRevenueType',
    'collectionRevenueType',
  ],
  [
    'pieces',
    'returnPiecesCount',
    'weight',
    'length',
    'width',
    'height',
    'description',
    'refNumber',
  ],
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

/** Every field the form asks for, in the order of its steps. */
export const SHIPMENT_FIELDS: readonly ShipmentField[] = FIELDS_BY_STEP.flat();

export interface FieldProblem {
  field: ShipmentField;
  message: string;
}

/** The messages of a whole record as the form's steps would show them, field by field. */
export function shipmentProblems(
  shipment: Shipment,
  businessTypeCode: string,
  texts: FieldRuleTexts,
  fields: readonly ShipmentField[] = SHIPMENT_FIELDS,
): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const field of fields) {
    if (!fieldAsked(field, shipment, businessTypeCode)) continue;
    const message = fieldRuleMessage(field, shipment, texts);
    if (message !== null) problems.push({ field, message });
  }
  return problems;
}

const empty = (value: string | null | undefined) =>
  value === null || value === undefined || value === '';

/** Fills the fields a new shipment takes from the account; values already there stay. */
export function applyShipmentDefaults(shipment: Shipment, account: Account | null | undefined) {
  if (account) {
    if (empty(shipment.senderName)) shipment.senderName = account.name;
    if (empty(shipment.senderAddress)) shipment.senderAddress = account.address;
    if (empty(shipment.senderPhone)) shipment.senderPhone = account.phone || account.mobile;
    if (empty(shipment.senderMobile)) shipment.senderMobile = account.mobile || account.phone;
    if (!shipment.senderZone) shipment.senderZone = account.zone;
    if (!shipment.senderSubzone) shipment.senderSubzone = account.subzone;
  }
  if (!shipment.size) shipment.size = new BoxSize({ length: 0, width: 0, height: 0 });
}

/** The account's activity names the package when nothing else does. */
export function applyActivityName(shipment: Shipment, account: Account | null | undefined) {
  if (empty(shipment.description) && account?.activityName)
    shipment.description = account.activityName;
}
