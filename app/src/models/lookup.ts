import { asMap, readBool, readString } from './json';
import type { Model } from './model';

/** An entry of a server-side list of codes (statuses, payment types, ...). */
export class Lookup implements Model {
  name: string | null;
  code: string | null;

  constructor({ name = null, code = null }: { name?: string | null; code?: string | null } = {}) {
    this.name = name;
    this.code = code;
  }

  static fromJson(input: unknown): Lookup {
    const json = asMap(input);
    // "mobileActive" is only type-checked: the app filters on it in queries, never reads it.
    readBool(json, 'mobileActive');
    return new Lookup({ name: readString(json, 'name'), code: readString(json, 'code') });
  }

  getId(): string | null {
    return this.code;
  }

  getLabel(): string {
    return this.name ?? '';
  }
}
