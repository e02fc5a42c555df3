/*
 * Decodes a role from JSON together with the permissions it carries, handing each list entry to
 * `Permission.fromJson`; one constructor fills in null for whatever is left out.
 */
import { asMap, readInt, readList, readString } from './json';
import { Permission } from './permission';

export class Role {
  id: number | null;
  name: string | null;
  code: string | null;
  /**
   * May be null as well as empty, so code that walks the list has to handle both.
   */
  permissions: Permission[] | null;

  constructor({
    id = null,
    name = null,
    code = null,
    permissions = null,
  }: {
    id?: number | null;
    name?: string | null;
    code?: string | null;
    permissions?: Permission[] | null;
  } = {}) {
    this.id = id;
    this.name = name;
    this.code = code;
    this.permissions = permissions;
  }

  static fromJson(input: unknown): Role {
    const json = asMap(input);
    return new Role({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      code: readString(json, 'code'),
      permissions: readList(json, 'permissions', Permission.fromJson),
    });
  }
}
