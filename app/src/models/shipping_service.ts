/*
 * Decodes a shipping service to an id and a name and offers both through the `Model` methods.
 */
import { asMap, readBool, readInt, readString } from './json';
import type { Model } from './model';

export class ShippingService implements Model {
  id: number | null;
  name: string | null;

  constructor({ id = null, name = null }: { id?: number | null; name?: string | null } = {}) {
    this.id = id;
    this.name = name;
  }

  static fromJson(input: unknown): ShippingService {
    const json = asMap(input);
    // "default" is only type-checked, never kept.
    readBool(json, 'default');
    return new ShippingService({ id: readInt(json, 'id'), name: readString(json, 'name') });
  }

  getId(): number | null {
    return this.id;
  }

  /**
   * A null name becomes an empty string, so callers can show the label without a null check.
   */
  getLabel(): string {
    return this.name ?? '';
  }
}
