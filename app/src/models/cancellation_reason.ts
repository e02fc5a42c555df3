/*
 * Decodes a record with a single name: missing gives null, anything but a string throws a
 * DecodingError.
 */
import { asMap, readString } from './json';

export class CancellationReason {
  name: string | null;

  constructor({ name = null }: { name?: string | null } = {}) {
    this.name = name;
  }

  static fromJson(input: unknown): CancellationReason {
    return new CancellationReason({ name: readString(asMap(input), 'name') });
  }
}
