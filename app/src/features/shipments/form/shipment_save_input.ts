// What the recipient step sends: the fee question and the saved shipment, built from the record.
import { BusinessType, PRICE_INCLUDED_PAYMENT_TYPES, PriceTypeCode } from '../../../models/codes';
import type { JsonMap } from '../../../models/json';
import type { Shipment } from '../../../models/shipment';
import type { RootStackParamList } from '../../../utils/routes';

/**
 * Gives null for a missing object as well as for an unset id; `??` lets an id of 0 through.
 */
const idOf = (value: { id: number | null } | null | undefined): number | null => value?.id ?? null;
const codeOf = (value: { code: string | null } | null | undefined): string | null =>
  value?.code ?? null;

/** "INCLD" for payment types that hold the fees in the price; else the price type's code. */
function priceTypeCode(shipment: Shipment): string | null {
  // The payment type is asked first and overrules what was entered: "CASH" with a price type of
  // "EXCLD" still sends "INCLD".
  if (PRICE_INCLUDED_PAYMENT_TYPES.includes(shipment.paymentType?.code ?? '')) {
    return PriceTypeCode.INCLUDED;
  }
  return codeOf(shipment.priceType);
}

/**
 * Fills each missing dimension with 0, so the input carries three numbers even when the record has
 * no size.
 */
function sizeOf(shipment: Shipment) {
  return {
    length: shipment.size?.length ?? 0,
    height: shipment.size?.height ?? 0,
    width: shipment.size?.width ?? 0,
  };
}

/**
 * The keys that depend on the business type; any type other than B2B gets the consumer keys.
 * `withLookupTypes` adds the type and openable codes, which the save input needs and the fee
 * question does not. It has no effect for B2B.
 */
function kindKeys(shipment: Shipment, businessTypeCode: string, withLookupTypes: boolean): JsonMap {
  if (businessTypeCode === BusinessType.B2B) {
    return {
      packageTypeCode: codeOf(shipment.packageType),
      packagePriceTypeCode: codeOf(shipment.packagePriceType),
      deliveryRevenueTypeCode: codeOf(shipment.deliveryRevenueType),
      collectionRevenueTypeCode: codeOf(shipment.collectionRevenueType),
    };
  }
  return {
    paymentTypeCode: codeOf(shipment.paymentType),
    priceTypeCode: priceTypeCode(shipment),
    ...(withLookupTypes
      ? { typeCode: codeOf(shipment.type), openableCode: codeOf(shipment.openable) }
      : {}),
  };
}

/** The fee question for the shipment as entered. */
export function shipmentFeesInput(shipment: Shipment, businessTypeCode: string): JsonMap {
  // Zones and service go as ids, while weight and price go as held, null included.
  return {
    ...kindKeys(shipment, businessTypeCode, false),
    businessTypeCode,
    recipientZoneId: idOf(shipment.recipientZone),
    recipientSubzoneId: idOf(shipment.recipientSubZone),
    senderZoneId: idOf(shipment.senderZone),
    senderSubzoneId: idOf(shipment.senderSubzone),
    weight: shipment.weight,
    serviceId: idOf(shipment.service),
    price: shipment.price,
    size: sizeOf(shipment),
  };
}

/**
 * Turns undefined and empty text into null. Nothing is trimmed here, so a text of blanks is sent
 * as typed.
 */
const orNull = <T>(value: T | null | undefined): T | null =>
  value === undefined || value === '' ? null : value;

/** The saved shipment's input; "id" only for an update, "code" only for users allowed to set it. */
export function shipmentInput(
  shipment: Shipment,
  businessTypeCode: string,
  canSpecifyCode: boolean,
): JsonMap {
  // Keys keep the order in which they are added from here on: the kind's own, `id`, `code`, the
  // common ones, the optional ones, `size`. The tests compare that order, so moving a statement
  // changes the result.
  const input: JsonMap = { ...kindKeys(shipment, businessTypeCode, true) };
  if (shipment.id !== null) input.id = shipment.id;
  // "  SH-77 " is sent as "SH-77". A blank code trims to an empty string, which `||` turns into
  // null, so a permitted user sends the key even without a code.
  if (canSpecifyCode) input.code = shipment.code?.trim() || null;
  Object.assign(input, {
    businessTypeCode,
    recipientName: orNull(shipment.recipientName),
    recipientZoneId: idOf(shipment.recipientZone),
    recipientSubzoneId: idOf(shipment.recipientSubZone),
    recipientPhone: orNull(shipment.recipientPhone),
    recipientMobile: orNull(shipment.recipientMobile),
    recipientAddress: orNull(shipment.recipientAddress),
    senderName: orNull(shipment.senderName),
    senderZoneId: idOf(shipment.senderZone),
    senderSubzoneId: idOf(shipment.senderSubzone),
    senderPhone: orNull(shipment.senderPhone),
    senderMobile: orNull(shipment.senderMobile),
    senderAddress: orNull(shipment.senderAddress),
    description: orNull(shipment.description),
    piecesCount: shipment.pieces,
    weight: shipment.weight,
    serviceId: idOf(shipment.service),
    price: shipment.price,
    notes: orNull(shipment.notes),
    latitude: shipment.latitude,
    longitude: shipment.longitude,
  });
  // An empty reference is left out altogether, not sent as null like the empty texts above.
  if (shipment.refNumber) input.refNumber = shipment.refNumber;
  // Compared with null and not by truthiness, so a count of 0 is still sent.
  if (shipment.returnPiecesCount !== null) input.returnPiecesCount = shipment.returnPiecesCount;
  input.size = sizeOf(shipment);
  return input;
}

/** Where the map picker starts for the recipient: the address, else zone and subzone names. */
export function recipientMapStart(shipment: Shipment): NonNullable<RootStackParamList['Map']> {
  // Keys are added only for what is known, so a record without address, zones or position yields
  // an empty object.
  const start: NonNullable<RootStackParamList['Map']> = {};
  if (shipment.recipientAddress) start.address = shipment.recipientAddress;
  else if (shipment.recipientZone || shipment.recipientSubZone) {
    // A missing name leaves its side empty but the space stays: a zone alone gives "Giza ".
    start.address = `${shipment.recipientZone?.name ?? ''} ${shipment.recipientSubZone?.name ?? ''}`;
  }
  // The position goes in whole or not at all. The comparison with null lets a coordinate of 0
  // count as set.
  if (shipment.latitude !== null && shipment.longitude !== null) {
    start.latitude = shipment.latitude;
    start.longitude = shipment.longitude;
  }
  return start;
}

/**
 * A row ready to show: `value` is formatted text already, empty where the fee was not a finite
 * number.
 */
export interface FeeRow {
  key:
    | 'feeValue'
    | 'feeDelivery'
    | 'feeExtraWeight'
    | 'feeCollection'
    | 'feeMail'
    | 'feeTax'
    | 'feeTotal';
  value: string;
}

/**
 * Does not round: 2.75 gives "2.75" and 40 gives "40". Anything but a finite number, a numeric
 * string included, gives an empty text.
 */
function plain(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * 1 becomes "1.00" and 3.456 becomes "3.46"; other input is treated as in `plain`.
 */
function twoDecimals(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '';
}

/** The fee dialog's rows; mail and tax only for credit payments of a taxable account. */
export function feeRows(
  fees: JsonMap | null,
  paymentTypeCode: string | null,
  taxable: boolean,
): FeeRow[] {
  // Without fees the same rows are still built, with empty values; which rows appear depends on
  // payment and account alone.
  const f = fees ?? {};
  const rows: FeeRow[] = [
    { key: 'feeValue', value: plain(f.amount) },
    { key: 'feeDelivery', value: plain(f.delivery) },
    { key: 'feeExtraWeight', value: plain(f.weight) },
    { key: 'feeCollection', value: plain(f.collection) },
  ];
  if (paymentTypeCode === 'CRDT' && taxable) {
    rows.push(
      { key: 'feeMail', value: twoDecimals(f.post) },
      { key: 'feeTax', value: twoDecimals(f.tax) },
    );
  }
  // Pushed after the optional pair so that the total closes the list in either case.
  rows.push({ key: 'feeTotal', value: plain(f.total) });
  return rows;
}
