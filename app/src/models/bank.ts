/*
 * Decodes a bank whose id and name may each be null and exposes them through Model: getId passes a
 * null on, while getLabel gives an empty string for a missing name.
 */
import { asMap, readInt, readString } from './json';
import type { Model } from './model';

/** A bank a merchant can be paid through. */
export class Bank implements Model {
  id: number | null;
  name: string | null;

  constructor({ id = null, name = null }: { id?: number | null; name?: string | null } = {}) {
    this.id = id;
    this.name = name;
  }

  static fromJson(input: unknown): Bank {
    const json = asMap(input);
    return new Bank({ id: readInt(json, 'id'), name: readString(json, 'name') });
  }

  getId(): number | null {
    return this.id;
  }

  getLabel(): string {
    return this.name ?? '';
  }
}
