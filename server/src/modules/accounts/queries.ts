/*
 * Resolves the signed-in user and the fields below it. A user row leads to its role and its
 * account, and a customer row leads to its zones and lookup entries, each fetched when a query
 * asks for it. Resolvers receive raw database rows, so they turn 0 and 1 into booleans and
 * snake_case columns into the schema's field names. Columns whose names equal the field names need
 * no resolver.
 */
import {
  CUSTOMER_ROLE,
  requireCustomer,
  requireUser,
  type Ctx,
  type UserRow,
} from '../../context.ts';
import { findLookup, findZone, lookupOut, zoneOut } from '../lookups.ts';

/**
 * The type name is attached because Account is an interface: __resolveType reads it to pick the
 * concrete type.
 */
const customerOut = (row: Record<string, unknown>) => ({ __typename: 'Customer', ...row });

export function me(_: unknown, __: unknown, ctx: Ctx) {
  const caller = requireUser(ctx);
  // A customer's user also answers for the state of its account.
  return caller.user.role_code === CUSTOMER_ROLE ? requireCustomer(ctx).user : caller.user;
}

/** A user as another party sees it: the name only (role, e-mail and account left out). */
export const nameOnly = (u: UserRow) => ({
  id: u.id,
  username: u.username,
  email: null,
  role_id: null,
  customer_id: null,
  active: null,
});

export const userFields = {
  // Null is kept apart from false, so a nameOnly user shows an unknown state, not a disabled one.
  active: (u: { active: number | null }) => (u.active === null ? null : !!u.active),
  // Returns the role row plus the user's id, which the permissions resolver needs.
  role: (u: UserRow | ReturnType<typeof nameOnly>, _: unknown, ctx: Ctx) => {
    // role_id is NOT NULL in the table, so null here comes from nameOnly and hides the role.
    if (u.role_id === null) return null;
    const role = ctx.db
      .prepare('SELECT id, code, name FROM roles WHERE id = ?')
      .get(u.role_id) as Record<string, unknown>;
    // Permissions are stored per user, not per role. Without userId, roleFields.permissions could
    // not tell whose to list.
    return { ...role, userId: u.id };
  },
  account: (u: { customer_id: number | null }, _: unknown, ctx: Ctx) => {
    // Staff users have no customer, and nameOnly blanks the id; both give a null account.
    if (u.customer_id === null) return null;
    const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(u.customer_id) as
      Record<string, unknown> | undefined;
    return row ? customerOut(row) : null;
  },
};

/**
 * Two users with the same role can get different lists, since the query goes by user. The order
 * follows the permission ids.
 */
export const roleFields = {
  permissions: (role: { userId: number }, _: unknown, ctx: Ctx) =>
    ctx.db
      .prepare(
        'SELECT p.id, p.name, p.slug FROM user_permissions up JOIN permissions p ON p.id = up.permission_id WHERE up.user_id = ? ORDER BY p.id',
      )
      .all(role.userId),
};

export const accountFields = {
  // An object without a type name counts as a Customer, so a delivery agent must carry its own
  // __typename.
  __resolveType: (obj: { __typename?: string }) => obj.__typename ?? 'Customer',
};

/**
 * The parent is a full customers row, and the schema decides which of its columns a client can ask
 * for.
 */
export const customerFields = {
  active: (c: { active: number }) => !!c.active,
  taxable: (c: { taxable: number }) => !!c.taxable,
  activityName: (c: { activity_name: string | null }) => c.activity_name,
  specifyShipmentCode: (c: { specify_shipment_code: number }) => !!c.specify_shipment_code,
  zone: (c: { zone_id: number | null }, _: unknown, ctx: Ctx) =>
    zoneOut(findZone(ctx.db, c.zone_id), ctx),
  // Regions live in the same table as main zones, so the same lookup serves both.
  subzone: (c: { subzone_id: number | null }, _: unknown, ctx: Ctx) =>
    zoneOut(findZone(ctx.db, c.subzone_id), ctx),
  // Each coded column pairs with one lookup category, and the category string must match the one
  // the entries are stored under.
  businessType: (c: { business_type_code: string }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'CUSTOMER_BUSINESS_TYPE', c.business_type_code), ctx),
  category: (c: { category_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'CUSTOMER_CATEGORY', c.category_code), ctx),
  paymentMethod: (c: { payment_method_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'SHP_PAYMENT_METHODS', c.payment_method_code), ctx),
  // The default codes may be null: seedAccounts leaves all four empty for B2B customers.
  defaultShipmentType: (c: { default_shipment_type_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'SHP_SHIPMENT_TYPE', c.default_shipment_type_code), ctx),
  defaultPaymentType: (c: { default_payment_type_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'SHP_PAYMENT_TYPE', c.default_payment_type_code), ctx),
  defaultPriceType: (c: { default_price_type_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'SHP_PRICE_TYPE', c.default_price_type_code), ctx),
  defaultOpenable: (c: { default_openable_code: string | null }, _: unknown, ctx: Ctx) =>
    lookupOut(findLookup(ctx.db, 'SHP_OPEN_PACKAGE', c.default_openable_code), ctx),
};
