/*
 * Bundles the accounts code into one Module object: schema text, table definitions, database
 * upkeep, seeding and resolvers. The helpers and constants re-exported here let other code reach
 * them without importing the inner files.
 */
import type { Module } from '../../module.ts';
import {
  changePassword,
  disableMyUser,
  login,
  logout,
  register,
  resetPassword,
  verifyRegistrationEmail,
} from './mutations.ts';
import { accountFields, customerFields, me, roleFields, userFields } from './queries.ts';
import { tables, typeDefs } from './schema.ts';
import { seedAccounts } from './seed.ts';
import { housekeeping, migrate } from './sessions.ts';

export { DEMO_CUSTOMERS, STAFF_ROLE, type DemoCustomer } from './seed.ts';
export { customerIdOfEmail, hasPermission, PERMISSIONS, userPermissions } from './users.ts';
export { nameOnly } from './queries.ts';

/**
 * Resolver keys have to match the type and field names declared in typeDefs, so renaming one means
 * renaming both.
 */
export const accounts: Module = {
  name: 'accounts',
  typeDefs,
  tables,
  migrate,
  housekeeping,
  seed: seedAccounts,
  resolvers: {
    Query: { me },
    Mutation: {
      login,
      register,
      verifyRegistrationEmail,
      resetPassword,
      changePassword,
      logout,
      disableMyUser,
    },
    User: userFields,
    Role: roleFields,
    Account: accountFields,
    Customer: customerFields,
  },
};
