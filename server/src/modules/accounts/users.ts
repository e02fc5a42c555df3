/*
 * Reads accounts from the database and writes nothing: a customer id by email, a user with the
 * role's code joined in, and permission slugs resolved through user_permissions. Each call queries
 * afresh, so a changed grant or role shows on the next call.
 */
import type { Db } from '../../db.ts';
import type { UserRow } from '../../context.ts';

export const PERMISSIONS = {
  chooseTime: 'shipping.pickup.choose_time',
  specifyCode: 'shipping.shipment.specify_code',
} as const;

export function customerIdOfEmail(db: Db, email: string): number | undefined {
  return (
    db.prepare('SELECT customer_id FROM users WHERE email = ?').get(email) as
      { customer_id: number } | undefined
  )?.customer_id;
}

export function userPermissions(db: Db, userId: number): string[] {
  return (
    db
      .prepare(
        'SELECT p.slug FROM user_permissions up JOIN permissions p ON p.id = up.permission_id WHERE up.user_id = ? ORDER BY p.id',
      )
      .all(userId) as { slug: string }[]
  ).map((r) => r.slug);
}

/**
 * The slug has to match exactly; an unknown slug or user gives false rather than an error.
 */
export function hasPermission(db: Db, userId: number, slug: string): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM user_permissions up JOIN permissions p ON p.id = up.permission_id WHERE up.user_id = ? AND p.slug = ?',
    )
    .get(userId, slug);
}

/**
 * The join on roles is an inner one, so a user whose role is missing comes back undefined, just
 * like an unknown id.
 */
export function userById(db: Db, id: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.username, u.email, u.role_id, r.code AS role_code, u.customer_id, u.active, u.email_verified
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
    )
    .get(id) as UserRow | undefined;
}
