/*
 * Decodes a permission record from JSON: `fromJson` reads each value by its key and hands it to a
 * constructor that puts null in place of any field left out.
 */
import { asMap, readInt, readString } from './json';

export class Permission {
  id: number | null;
  name: string | null;
  slug: string | null;

  constructor({
    id = null,
    name = null,
    slug = null,
  }: { id?: number | null; name?: string | null; slug?: string | null } = {}) {
    this.id = id;
    this.name = name;
    this.slug = slug;
  }

  static fromJson(input: unknown): Permission {
    const json = asMap(input);
    return new Permission({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      slug: readString(json, 'slug'),
    });
  }
}
