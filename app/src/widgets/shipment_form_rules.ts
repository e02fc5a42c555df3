// The rules the shipment form's steps apply to the shared record when a choice or a count
// changes. Kept apart from the components so they can be checked on their own.
import {
  DeliveryRevenueTypeCode,
  PackagePriceTypeCode,
  PackageTypeCode,
  PRICE_INCLUDED_PAYMENT_TYPES,
  PriceTypeCode,
  RETURN_PIECES_SHIPMENT_TYPES,
} from '../models/codes';
import { Lookup } from '../models/lookup';
import type { Shipment } from '../models/shipment';

/** The text read as a whole number, or null when it is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text read as a decimal number, or null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number as a field shows it; nothing for an absent value. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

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
