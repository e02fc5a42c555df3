/*
 * Decodes a zone to an id and a name and offers both through the `Model` methods.
 */
import { asMap, readInt, readString } from './json';
import type { Model } from './model';

/** A zone or subzone. */
export class Zone implements Model {
  id: number | null;
  name: string | null;

  constructor({ id = null, name = null }: { id?: number | null; name?: string | null } = {}) {
    this.id = id;
    this.name = name;
  }

  static fromJson(input: unknown): Zone {
    const json = asMap(input);
    return new Zone({ id: readInt(json, 'id'), name: readString(json, 'name') });
  }

  getId(): number | null {
    return this.id;
  }

  /**
   * Gives an empty string for a null name, so the label is always a string.
   */
  getLabel(): string {
    return this.name ?? '';
  }
}
