import { setLoggedInUser, User } from '../src/models/user';

/**
 * Signs in the shop's user (9, "shop") of account 3 ("Shop") without a request, with the
 * given permission slugs and account fields laid over these.
 */
export function signIn(
  account: Record<string, unknown> = {},
  permissions: readonly string[] = [],
): User {
  const user = User.fromJson({
    id: 9,
    username: 'shop',
    role: {
      code: 'CSTMR',
      permissions: permissions.map((slug, index) => ({ id: index + 1, slug })),
    },
    account: { id: 3, name: 'Shop', ...account },
  });
  setLoggedInUser(user);
  return user;
}
