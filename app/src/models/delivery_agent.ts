/*
 * Decodes the name and two phone numbers of a delivery agent; each may be missing on its own and
 * is then null, and a number sent as a JSON number throws a DecodingError.
 */
import { asMap, readString } from './json';

export class DeliveryAgent {
  name: string | null;
  mobile: string | null;
  phone: string | null;

  constructor({
    name = null,
    mobile = null,
    phone = null,
  }: { name?: string | null; mobile?: string | null; phone?: string | null } = {}) {
    this.name = name;
    this.mobile = mobile;
    this.phone = phone;
  }

  static fromJson(input: unknown): DeliveryAgent {
    const json = asMap(input);
    return new DeliveryAgent({
      name: readString(json, 'name'),
      mobile: readString(json, 'mobile'),
      phone: readString(json, 'phone'),
    });
  }
}
