import {
  money,
  PREPAID,
  priceParcel,
  type Fees,
  type Parcel,
  type ServiceRates,
} from '../fees_tariff.ts';

export interface Money {
  fees: Fees;
  collectable: number;
  payable: number;
  customerDue: number;
}

/** The fee and amount columns of a shipment, delivery_fees to payable_amount, in the table's order. */
export const feeColumns = (m: Money): number[] => [
  money(m.fees.delivery + m.fees.weight),
  m.fees.collection,
  m.fees.post,
  m.fees.tax,
  m.fees.total,
  m.collectable,
  m.payable,
];

/**
 * What a shipment costs and whom it owes: fees from the tariff, what the agent collects from or
 * pays to the recipient, and the customer's net due (negative: the customer owes the company).
 */
export function shipmentMoney(
  rates: ServiceRates,
  p: Omit<Parcel, 'businessTypeCode'> & {
    businessTypeCode: string;
    packageTypeCode: string | null;
    packagePriceTypeCode: string | null;
    deliveryRevenueTypeCode: string | null;
    collectionRevenueTypeCode: string | null;
  },
): Money {
  const b2b = p.businessTypeCode === 'B2B';
  // Priced exactly as calculateShippingFees previews it.
  const fees = priceParcel(rates, {
    businessTypeCode: b2b ? 'B2B' : 'B2C',
    sameZone: p.sameZone,
    weight: p.weight,
    length: p.length,
    width: p.width,
    height: p.height,
    price: p.price,
    paymentTypeCode: b2b ? null : p.paymentTypeCode,
    priceTypeCode: b2b ? null : p.priceTypeCode,
    taxable: p.taxable,
  });
  const shipping = money(fees.delivery + fees.weight);
  if (!b2b) {
    if (PREPAID.has(p.paymentTypeCode ?? '')) {
      // Credit customers settle the fees later; cash customers paid them at pickup.
      return {
        fees,
        collectable: 0,
        payable: 0,
        customerDue: p.paymentTypeCode === 'CRDT' ? -fees.total : 0,
      };
    }
    if (p.priceTypeCode === 'INCLD') {
      return {
        fees,
        collectable: money(p.price),
        payable: 0,
        customerDue: money(p.price - fees.total),
      };
    }
    return {
      fees,
      collectable: money(p.price + fees.total),
      payable: 0,
      customerDue: money(p.price),
    };
  }
  const recipientPaysShipping = p.deliveryRevenueTypeCode === 'RR';
  const recipientPaysCollection = p.collectionRevenueTypeCode === 'RR';
  const feesOnRecipient =
    (recipientPaysShipping ? shipping : 0) + (recipientPaysCollection ? fees.collection : 0);
  const feesOnSender = fees.total - feesOnRecipient;
  const hasAmount = p.packageTypeCode === 'M' || p.packageTypeCode === 'B';
  if (hasAmount && p.packagePriceTypeCode === 'PAYR') {
    return {
      fees,
      collectable: money(feesOnRecipient),
      payable: money(p.price),
      customerDue: money(-p.price - feesOnSender),
    };
  }
  const collected = hasAmount && p.packagePriceTypeCode === 'COLC' ? p.price : 0;
  return {
    fees,
    collectable: money(collected + feesOnRecipient),
    payable: 0,
    customerDue: money(collected - feesOnSender),
  };
}
