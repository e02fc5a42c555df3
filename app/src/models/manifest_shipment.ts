import { asMap, readString } from './json';

/** The manifest line that carried a status change. */
export class ManifestShipment {
  notes: string | null;

  constructor({ notes = null }: { notes?: string | null } = {}) {
    this.notes = notes;
  }

  static fromJson(input: unknown): ManifestShipment {
    return new ManifestShipment({ notes: readString(asMap(input), 'notes') });
  }
}
