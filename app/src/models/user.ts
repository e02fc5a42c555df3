import { Account } from './account';
import { asMap, readInt, readObject, readString } from './json';
import { Role } from './role';

export { Permission } from './permission';
export { Role } from './role';

/** Role code of the users this app admits. */
export const CUSTOMER_ROLE = 'CSTMR';

/** Permission slugs the app tests. */
export const PERMISSION_CHOOSE_PICKUP_TIME = 'shipping.pickup.choose_time';
export const PERMISSION_SPECIFY_SHIPMENT_CODE = 'shipping.shipment.specify_code';

export type UserFields = {
  id?: number | null;
  email?: string | null;
  username?: string | null;
  account?: Account | null;
  permissions?: string[] | null;
};

/** The signed-in user. Only the permission slugs of its role are kept. */
export class User {
  id: number | null;
  email: string | null;
  username: string | null;
  account: Account | null;
  permissions: string[] | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.email = fields.email ?? null;
    this.username = fields.username ?? null;
    this.account = fields.account ?? null;
    this.permissions = fields.permissions ?? null;
  }

  static fromJson(input: unknown): User {
    const json = asMap(input);
    const role = readObject(json, 'role', Role.fromJson);
    const permissions = role?.permissions
      ? role.permissions
          .map((permission) => permission.slug)
          .filter((slug): slug is string => slug !== null)
      : null;
    return new User({
      id: readInt(json, 'id'),
      email: readString(json, 'email'),
      username: readString(json, 'username'),
      account: readObject(json, 'account', Account.fromJson),
      permissions,
    });
  }

  /** The stored form of the user ("userData" preference). */
  toJson(): {
    username: string | null;
    email: string | null;
    account: ReturnType<Account['toJson']> | null;
  } {
    return {
      username: this.username,
      email: this.email,
      account: this.account ? this.account.toJson() : null,
    };
  }

  /** Answers for the current user, whichever record it is called on. */
  hasPermission(slug: string): boolean {
    return hasPermission(slug);
  }
}

/** True when the current user's permission slugs contain `slug`. */
export function hasPermission(slug: string): boolean {
  return loggedInUser?.permissions?.includes(slug) ?? false;
}

/** The current user: set from the login, verification and `me` answers, cleared on logout. */
export let loggedInUser: User | null = null;

export function setLoggedInUser(user: User | null): void {
  loggedInUser = user;
}
