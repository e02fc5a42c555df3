/**
 * The shipping tariff: a pure function of the service's rates (as `tariffOf` reads them) and the
 * parcel, so the same input always prices the same. Fees and shipments both price with it.
 *
 * - delivery: the service's price inside one zone, or between two zones;
 * - weight: every started kilogram of the chargeable weight above the included weight, where the
 *   chargeable weight is the larger of the real weight and the volumetric weight (L x W x H / 5000);
 * - collection: for shipments paid on delivery (not "CRDT" nor "CASH") with a price, a rate of the
 *   amount collected from the recipient, at least the minimum; the collected amount is the price
 *   when the fees are included in it ("INCLD"), otherwise price plus delivery and weight fees;
 * - post and tax: only for a taxable customer paying by credit ("CRDT"): a mail commission on the
 *   delivery and weight fees, then tax on every fee;
 * - total: the sum of the fees. `amount` repeats the declared value of the goods.
 */

import type { Db } from '../db.ts';

export interface ServiceRates {
  sameZonePrice: number;
  otherZonePrice: number;
  /** Kilograms included in the delivery price. */
  includedWeight: number;
  extraKgPrice: number;
  /** Share of the collected amount, e.g. 0.01. */
  collectionRate: number;
  minCollection: number;
  /** Business shipments pay this factor on the delivery price. */
  b2bFactor: number;
}

export interface Parcel {
  businessTypeCode: 'B2C' | 'B2B';
  sameZone: boolean;
  weight: number;
  length: number;
  width: number;
  height: number;
  price: number;
  paymentTypeCode: string | null;
  priceTypeCode: string | null;
  taxable: boolean;
}

export interface Fees {
  amount: number;
  delivery: number;
  weight: number;
  collection: number;
  post: number;
  tax: number;
  total: number;
}

export const VOLUMETRIC_DIVISOR = 5000;
export const POST_RATE = 0.01;
export const TAX_RATE = 0.14;
/** Payment types paid before delivery: nothing is collected from the recipient. */
export const PREPAID = new Set(['CRDT', 'CASH']);
/** Largest value of goods a parcel may declare. */
export const MAX_PRICE = 10_000_000;

/** Rounds money to two decimals without binary noise (0.1 + 0.2 gives 0.3). */
export function money(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function chargeableWeight(
  p: Pick<Parcel, 'weight' | 'length' | 'width' | 'height'>,
): number {
  const volumetric =
    p.length > 0 && p.width > 0 && p.height > 0
      ? (p.length * p.width * p.height) / VOLUMETRIC_DIVISOR
      : 0;
  return Math.max(p.weight, volumetric);
}

export function priceParcel(rates: ServiceRates, p: Parcel): Fees {
  const base = p.sameZone ? rates.sameZonePrice : rates.otherZonePrice;
  const delivery = money(p.businessTypeCode === 'B2B' ? base * rates.b2bFactor : base);
  // A tiny tolerance keeps 2.0000000001 kg (from volumetric arithmetic) from starting a new kilogram.
  const extraKg = Math.max(0, Math.ceil(chargeableWeight(p) - rates.includedWeight - 1e-9));
  const weight = money(extraKg * rates.extraKgPrice);

  let collection = 0;
  if (p.price > 0 && !PREPAID.has(p.paymentTypeCode ?? '')) {
    const collected = p.priceTypeCode === 'INCLD' ? p.price : p.price + delivery + weight;
    collection = money(Math.max(rates.minCollection, collected * rates.collectionRate));
  }

  let post = 0;
  let tax = 0;
  if (p.taxable && p.paymentTypeCode === 'CRDT') {
    post = money((delivery + weight) * POST_RATE);
    tax = money((delivery + weight + collection + post) * TAX_RATE);
  }
  const total = money(delivery + weight + collection + post + tax);
  return { amount: money(p.price), delivery, weight, collection, post, tax, total };
}

/** The stored rates of a service, or undefined for a service without a tariff. */
export function tariffOf(db: Db, serviceId: number): ServiceRates | undefined {
  const row = db.prepare('SELECT * FROM fee_tariffs WHERE service_id = ?').get(serviceId) as
    Record<string, number> | undefined;
  if (!row) return undefined;
  return {
    sameZonePrice: row.same_zone_price,
    otherZonePrice: row.other_zone_price,
    includedWeight: row.included_weight,
    extraKgPrice: row.extra_kg_price,
    collectionRate: row.collection_rate,
    minCollection: row.min_collection,
    b2bFactor: row.b2b_factor,
  };
}
