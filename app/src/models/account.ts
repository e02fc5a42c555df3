/*
 * Turns a customer account from JSON into an object in which a value left out is null, and writes
 * back a much smaller form. Decoding goes from the record check through one typed reader per field
 * into the constructor, and nested records go to their own fromJson. The two directions are not
 * mirror images: an account sent through toJson and then fromJson keeps its six identity and
 * contact fields, while the zones, ledger account, flags and defaults come back as null.
 */
import { GlAccount } from './gl_account';
import { asMap, readBool, readInt, readObject, readString } from './json';
import { Lookup } from './lookup';
import { Zone } from './zone';

/**
 * Each key may be left out, undefined or null, and the constructor treats the three alike, so a
 * caller names just the values it has.
 */
export type AccountFields = {
  id?: number | null;
  name?: string | null;
  email?: string | null;
  address?: string | null;
  phone?: string | null;
  mobile?: string | null;
  zone?: Zone | null;
  subzone?: Zone | null;
  businessType?: Lookup | null;
  glAccount?: GlAccount | null;
  taxable?: boolean | null;
  defaultPaymentType?: Lookup | null;
  defaultShipmentType?: Lookup | null;
  defaultPriceType?: Lookup | null;
  defaultOpenable?: Lookup | null;
  activityName?: string | null;
  specifyShipmentCode?: boolean | null;
};

/** The customer account. */
export class Account {
  id: number | null;
  name: string | null;
  email: string | null;
  address: string | null;
  phone: string | null;
  mobile: string | null;
  zone: Zone | null;
  subzone: Zone | null;
  businessType: Lookup | null;
  glAccount: GlAccount | null;
  taxable: boolean | null;
  defaultPaymentType: Lookup | null;
  defaultShipmentType: Lookup | null;
  defaultPriceType: Lookup | null;
  defaultOpenable: Lookup | null;
  activityName: string | null;
  specifyShipmentCode: boolean | null;

  /**
   * The ?? operator replaces null and undefined but nothing else, so false, 0 and an empty string
   * survive: taxable: false stays false and remains distinct from null, which means no value was
   * given. With || it would turn into null.
   */
  constructor(fields: AccountFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.address = fields.address ?? null;
    this.phone = fields.phone ?? null;
    this.mobile = fields.mobile ?? null;
    this.zone = fields.zone ?? null;
    this.subzone = fields.subzone ?? null;
    this.businessType = fields.businessType ?? null;
    this.glAccount = fields.glAccount ?? null;
    this.taxable = fields.taxable ?? null;
    this.defaultPaymentType = fields.defaultPaymentType ?? null;
    this.defaultShipmentType = fields.defaultShipmentType ?? null;
    this.defaultPriceType = fields.defaultPriceType ?? null;
    this.defaultOpenable = fields.defaultOpenable ?? null;
    this.activityName = fields.activityName ?? null;
    this.specifyShipmentCode = fields.specifyShipmentCode ?? null;
  }

  /**
   * Throws a DecodingError at the first field of the wrong type, so no half-filled account is
   * returned. This includes "category": a text there fails the whole account even though its value
   * is not kept.
   */
  static fromJson(input: unknown): Account {
    const json = asMap(input);
    // "category" is decoded for its shape, then dropped.
    readObject(json, 'category', Lookup.fromJson);
    return new Account({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      email: readString(json, 'email'),
      address: readString(json, 'address'),
      phone: readString(json, 'phone'),
      mobile: readString(json, 'mobile'),
      zone: readObject(json, 'zone', Zone.fromJson),
      subzone: readObject(json, 'subzone', Zone.fromJson),
      businessType: readObject(json, 'businessType', Lookup.fromJson),
      glAccount: readObject(json, 'glAccount', GlAccount.fromJson),
      taxable: readBool(json, 'taxable'),
      defaultPaymentType: readObject(json, 'defaultPaymentType', Lookup.fromJson),
      defaultShipmentType: readObject(json, 'defaultShipmentType', Lookup.fromJson),
      defaultPriceType: readObject(json, 'defaultPriceType', Lookup.fromJson),
      defaultOpenable: readObject(json, 'defaultOpenable', Lookup.fromJson),
      activityName: readString(json, 'activityName'),
      specifyShipmentCode: readBool(json, 'specifyShipmentCode'),
    });
  }

  /** The stored form of the account: only its identity and contact fields. */
  toJson(): {
    id: number | null;
    name: string | null;
    email: string | null;
    address: string | null;
    phone: string | null;
    mobile: string | null;
  } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      address: this.address,
      phone: this.phone,
      mobile: this.mobile,
    };
  }
}
