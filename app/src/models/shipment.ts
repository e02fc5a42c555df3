/*
 * Holds the data of one shipment as a flat record of nullable fields, decodes it from a JSON
 * answer and builds the text used to share its tracking link. Decoding goes one way: the `json`
 * readers pull each key out of the input map, nested objects are built by the `fromJson` of their
 * own model, and the result passes through the constructor, the one place where defaults are
 * applied. The link and the share message are worked out from the code on each call, so they
 * follow later changes to it.
 */
import { Config } from '../config/config';
import { Account } from './account';
import { BoxSize } from './box_size';
import { DeliveryAgent } from './delivery_agent';
import { asMap, readBool, readInt, readList, readNumber, readObject, readString } from './json';
import { Lookup } from './lookup';
import { ShipmentTransaction } from './shipment_transaction';
import { ShippingService } from './shipping_service';
import { Zone } from './zone';

/**
 * Constructor input, where leaving a key out and passing null are different things for `weight`
 * and `pieces` and the same for the other fields. A field added here also needs a class property,
 * a constructor line and, if it comes from the server, an entry in `fromJson`.
 */
export type ShipmentFields = {
  id?: number | null;
  code?: string | null;
  recipientName?: string | null;
  recipientAddress?: string | null;
  recipientPhone?: string | null;
  recipientMobile?: string | null;
  senderName?: string | null;
  senderAddress?: string | null;
  senderPhone?: string | null;
  senderMobile?: string | null;
  date?: string | null;
  description?: string | null;
  notes?: string | null;
  refNumber?: string | null;
  weight?: number | null;
  pieces?: number | null;
  price?: number | null;
  customerDue?: number | null;
  allDueFees?: number | null;
  deliveryFees?: number | null;
  collectionFees?: number | null;
  deliveredAmount?: number | null;
  amount?: number | null;
  collectableAmount?: number | null;
  payableAmount?: number | null;
  status?: Lookup | null;
  paymentType?: Lookup | null;
  priceType?: Lookup | null;
  openable?: Lookup | null;
  type?: Lookup | null;
  businessType?: Lookup | null;
  packageType?: Lookup | null;
  packagePriceType?: Lookup | null;
  deliveryRevenueType?: Lookup | null;
  collectionRevenueType?: Lookup | null;
  latitude?: number | null;
  longitude?: number | null;
  deliveryType?: Lookup | null;
  deliveryAgent?: DeliveryAgent | null;
  recipientZone?: Zone | null;
  recipientSubZone?: Zone | null;
  senderZone?: Zone | null;
  senderSubzone?: Zone | null;
  service?: ShippingService | null;
  signature?: string | null;
  customer?: Account | null;
  editable?: boolean | null;
  deletable?: boolean | null;
  returnPiecesCount?: number | null;
  size?: BoxSize | null;
  inWarehouse?: boolean | null;
  transactions?: ShipmentTransaction[] | null;
  tax?: number | null;
  postFees?: number | null;
};

/** The texts `getTrackingMessage` needs from the catalogue of the user's language. */
export type TrackingTexts = { readonly trackingLinkMessage: string };

/**
 * The fields are plain and mutable, and none is recomputed when another changes. Nested models and
 * the transactions array are kept by reference, so a change made through the shipment is seen by
 * whoever passed them in.
 */
export class Shipment {
  id: number | null;
  code: string | null;
  recipientName: string | null;
  recipientAddress: string | null;
  recipientPhone: string | null;
  recipientMobile: string | null;
  senderName: string | null;
  senderAddress: string | null;
  senderPhone: string | null;
  senderMobile: string | null;
  /**
   * Kept as the string received under the JSON key `createdAt`; it is not parsed into a Date here.
   */
  date: string | null;
  description: string | null;
  notes: string | null;
  refNumber: string | null;
  weight: number | null;
  /**
   * Read from the JSON key `piecesCount`. Unlike `returnPiecesCount`, which starts as null, it
   * starts as 1 when the constructor is not given a value.
   */
  pieces: number | null;
  /**
   * This and the amounts below are stored as given: no total is derived from the others, so
   * setting `price` leaves `amount` or `collectableAmount` as they were.
   */
  price: number | null;
  customerDue: number | null;
  allDueFees: number | null;
  deliveryFees: number | null;
  collectionFees: number | null;
  deliveredAmount: number | null;
  amount: number | null;
  collectableAmount: number | null;
  payableAmount: number | null;
  /**
   * Decoded from its own key and not taken from `transactions`, so changing one does not update
   * the other.
   */
  status: Lookup | null;
  paymentType: Lookup | null;
  priceType: Lookup | null;
  openable: Lookup | null;
  type: Lookup | null;
  businessType: Lookup | null;
  packageType: Lookup | null;
  packagePriceType: Lookup | null;
  deliveryRevenueType: Lookup | null;
  collectionRevenueType: Lookup | null;
  /**
   * Latitude and longitude are read separately, so one may be null while the other is set. Test
   * against null, since 0 is a valid coordinate.
   */
  latitude: number | null;
  longitude: number | null;
  deliveryType: Lookup | null;
  /**
   * Filled from the JSON key `lastDeliveryAgent`.
   */
  deliveryAgent: DeliveryAgent | null;
  recipientZone: Zone | null;
  /**
   * Spelled with a capital Z here but read from `recipientSubzone`; the sender's counterpart uses
   * a small z in both places.
   */
  recipientSubZone: Zone | null;
  senderZone: Zone | null;
  senderSubzone: Zone | null;
  service: ShippingService | null;
  signature: string | null;
  customer: Account | null;
  /**
   * Three states: null means that no answer was given, which code comparing with `false` will not
   * catch.
   */
  editable: boolean | null;
  deletable: boolean | null;
  returnPiecesCount: number | null;
  size: BoxSize | null;
  inWarehouse: boolean | null;
  /**
   * An empty array is kept as an empty array, so null and "no entries" can be told apart.
   */
  transactions: ShipmentTransaction[] | null;
  tax: number | null;
  postFees: number | null;

  /**
   * Every argument is optional; a new shipment weighs 1 and has 1 piece. Passing null
   * explicitly (as `fromJson` does for absent keys) leaves the field empty.
   */
  constructor(f: ShipmentFields = {}) {
    // `??` replaces only undefined and null, so 0, false and the empty string survive. With `||` a
    // price of 0 or an `editable` of false would turn into null.
    this.id = f.id ?? null;
    this.code = f.code ?? null;
    this.recipientName = f.recipientName ?? null;
    this.recipientAddress = f.recipientAddress ?? null;
    this.recipientPhone = f.recipientPhone ?? null;
    this.recipientMobile = f.recipientMobile ?? null;
    this.senderName = f.senderName ?? null;
    this.senderAddress = f.senderAddress ?? null;
    this.senderPhone = f.senderPhone ?? null;
    this.senderMobile = f.senderMobile ?? null;
    this.date = f.date ?? null;
    this.description = f.description ?? null;
    this.notes = f.notes ?? null;
    this.refNumber = f.refNumber ?? null;
    // Compared with undefined because `?? 1` would also replace an explicit null. A missing weight
    // gives 1, null stays null and 0 stays 0; the same holds for `pieces`.
    this.weight = f.weight === undefined ? 1 : f.weight;
    this.pieces = f.pieces === undefined ? 1 : f.pieces;
    this.price = f.price ?? null;
    this.customerDue = f.customerDue ?? null;
    this.allDueFees = f.allDueFees ?? null;
    this.deliveryFees = f.deliveryFees ?? null;
    this.collectionFees = f.collectionFees ?? null;
    this.deliveredAmount = f.deliveredAmount ?? null;
    this.amount = f.amount ?? null;
    this.collectableAmount = f.collectableAmount ?? null;
    this.payableAmount = f.payableAmount ?? null;
    this.status = f.status ?? null;
    this.paymentType = f.paymentType ?? null;
    this.priceType = f.priceType ?? null;
    this.openable = f.openable ?? null;
    this.type = f.type ?? null;
    this.businessType = f.businessType ?? null;
    this.packageType = f.packageType ?? null;
    this.packagePriceType = f.packagePriceType ?? null;
    this.deliveryRevenueType = f.deliveryRevenueType ?? null;
    this.collectionRevenueType = f.collectionRevenueType ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.deliveryType = f.deliveryType ?? null;
    this.deliveryAgent = f.deliveryAgent ?? null;
    this.recipientZone = f.recipientZone ?? null;
    this.recipientSubZone = f.recipientSubZone ?? null;
    this.senderZone = f.senderZone ?? null;
    this.senderSubzone = f.senderSubzone ?? null;
    this.service = f.service ?? null;
    this.signature = f.signature ?? null;
    this.customer = f.customer ?? null;
    this.editable = f.editable ?? null;
    this.deletable = f.deletable ?? null;
    this.returnPiecesCount = f.returnPiecesCount ?? null;
    this.size = f.size ?? null;
    this.inWarehouse = f.inWarehouse ?? null;
    this.transactions = f.transactions ?? null;
    this.tax = f.tax ?? null;
    this.postFees = f.postFees ?? null;
  }

  /**
   * Names the class instead of using `this`, so it can be handed over as a bare function, the way
   * `Lookup.fromJson` is below. If a reader throws, the error leaves this method and no partly
   * filled shipment is returned.
   */
  static fromJson(input: unknown): Shipment {
    const json = asMap(input);
    // Most keys match the field names; `createdAt`, `piecesCount`, `lastDeliveryAgent` and
    // `recipientSubzone` do not, so renaming a field must not rename its key.
    return new Shipment({
      id: readInt(json, 'id'),
      code: readString(json, 'code'),
      recipientName: readString(json, 'recipientName'),
      recipientAddress: readString(json, 'recipientAddress'),
      recipientPhone: readString(json, 'recipientPhone'),
      recipientMobile: readString(json, 'recipientMobile'),
      senderName: readString(json, 'senderName'),
      senderAddress: readString(json, 'senderAddress'),
      senderPhone: readString(json, 'senderPhone'),
      senderMobile: readString(json, 'senderMobile'),
      date: readString(json, 'createdAt'),
      description: readString(json, 'description'),
      notes: readString(json, 'notes'),
      refNumber: readString(json, 'refNumber'),
      weight: readNumber(json, 'weight'),
      pieces: readNumber(json, 'piecesCount'),
      price: readNumber(json, 'price'),
      customerDue: readNumber(json, 'customerDue'),
      allDueFees: readNumber(json, 'allDueFees'),
      deliveryFees: readNumber(json, 'deliveryFees'),
      collectionFees: readNumber(json, 'collectionFees'),
      deliveredAmount: readNumber(json, 'deliveredAmount'),
      amount: readNumber(json, 'amount'),
      collectableAmount: readNumber(json, 'collectableAmount'),
      payableAmount: readNumber(json, 'payableAmount'),
      status: readObject(json, 'status', Lookup.fromJson),
      paymentType: readObject(json, 'paymentType', Lookup.fromJson),
      priceType: readObject(json, 'priceType', Lookup.fromJson),
      openable: readObject(json, 'openable', Lookup.fromJson),
      type: readObject(json, 'type', Lookup.fromJson),
      businessType: readObject(json, 'businessType', Lookup.fromJson),
      packageType: readObject(json, 'packageType', Lookup.fromJson),
      packagePriceType: readObject(json, 'packagePriceType', Lookup.fromJson),
      deliveryRevenueType: readObject(json, 'deliveryRevenueType', Lookup.fromJson),
      collectionRevenueType: readObject(json, 'collectionRevenueType', Lookup.fromJson),
      latitude: readNumber(json, 'latitude'),
      longitude: readNumber(json, 'longitude'),
      deliveryType: readObject(json, 'deliveryType', Lookup.fromJson),
      deliveryAgent: readObject(json, 'lastDeliveryAgent', DeliveryAgent.fromJson),
      recipientZone: readObject(json, 'recipientZone', Zone.fromJson),
      recipientSubZone: readObject(json, 'recipientSubzone', Zone.fromJson),
      senderZone: readObject(json, 'senderZone', Zone.fromJson),
      senderSubzone: readObject(json, 'senderSubzone', Zone.fromJson),
      service: readObject(json, 'service', ShippingService.fromJson),
      signature: readString(json, 'signature'),
      customer: readObject(json, 'customer', Account.fromJson),
      editable: readBool(json, 'editable'),
      deletable: readBool(json, 'deletable'),
      returnPiecesCount: readInt(json, 'returnPiecesCount'),
      size: readObject(json, 'size', BoxSize.fromJson),
      inWarehouse: readBool(json, 'inWarehouse'),
      transactions: readList(json, 'transactions', ShipmentTransaction.fromJson),
      tax: readNumber(json, 'tax'),
      postFees: readNumber(json, 'postFees'),
    });
  }

  /** Public tracking address of this shipment. */
  trackingLink(): string {
    // With the code "AB12" the path ends in `/track/AB12`. A null code gives a path ending in
    // `/track/` rather than the word "null".
    return `${Config.frontEndUrl}/track/${this.code ?? ''}`;
  }

  /** The text the share action sends: a sentence in the user's language, then the tracking link. */
  async getTrackingMessage(texts: TrackingTexts): Promise<string> {
    // The sentence and the link are separated by a space, a line break and another space. Nothing
    // is awaited, yet the method is async, so callers get a promise and must await it before using
    // the text.
    return `${texts.trackingLinkMessage} \n ${this.trackingLink()}`;
  }
}
