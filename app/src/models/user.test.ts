/*
 * Tests how a user is decoded from JSON and written back, and how permission checks depend on the
 * signed-in user held in the `user` module. One login answer serves as the sample for most cases.
 */
import { setLoggedInUser, User, hasPermission } from './user';
import { Account } from './account';
import { DecodingError } from './json';

/**
 * Carries no `email` at the top level, only inside `account`, which lets the first test show that
 * the user's email is not filled from the account.
 */
const loginUser = {
  id: 5,
  username: 'shop',
  role: {
    code: 'CSTMR',
    permissions: [
      { id: 1, name: 'Choose time', slug: 'shipping.pickup.choose_time' },
      { id: 2, name: 'Other', slug: 'shipping.other' },
    ],
  },
  account: {
    id: 3,
    name: 'Shop',
    email: 'shop@x.test',
    zone: { id: 1, name: 'Cairo' },
    category: { code: 'A', name: 'A' },
  },
};

// The current user is module state, so without this reset one test's user would still be signed in
// for the next.
afterEach(() => setLoggedInUser(null));

describe('User.fromJson', () => {
  it('keeps only the permission slugs of the role', () => {
    const user = User.fromJson(loginUser);
    expect(user.permissions).toEqual(['shipping.pickup.choose_time', 'shipping.other']);
    expect(user.account?.zone?.name).toBe('Cairo');
    expect(user.email).toBeNull();
  });

  it.each([
    ['no role', {}],
    ['a role without a permission list', { role: { code: 'CSTMR' } }],
  ])('has no permission list for %s', (_, json) => {
    expect(User.fromJson(json).permissions).toBeNull();
  });

  // The expected key is the innermost one that failed: a bad `code` inside `role` is reported as
  // "code", not "role".
  it.each([
    ['code', { role: { code: 7 } }],
    ['permissions', { role: { permissions: 'all' } }],
    ['slug', { role: { permissions: [{ slug: 1 }] } }],
    ['account', { account: 'shop' }],
  ])('fails naming "%s"', (key, json) => {
    // Stays undefined if decoding does not throw, which makes the instance check below fail
    // instead of letting the case pass.
    let error: unknown;
    try {
      User.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as DecodingError).key).toBe(key);
  });

  it('writes username, email and the short account form', () => {
    const user = new User({
      username: 'shop',
      email: 'e@x.test',
      account: Account.fromJson(loginUser.account),
    });
    expect(user.toJson()).toEqual({
      username: 'shop',
      email: 'e@x.test',
      account: {
        id: 3,
        name: 'Shop',
        email: 'shop@x.test',
        address: null,
        phone: null,
        mobile: null,
      },
    });
  });
});

describe('hasPermission', () => {
  it('answers for the current user whichever record it is asked on', () => {
    // Its own list is empty, yet the answer turns true after the sign-in below, so the record's
    // own permissions are not consulted.
    const other = new User({ permissions: [] });
    expect(hasPermission('shipping.pickup.choose_time')).toBe(false);
    expect(other.hasPermission('shipping.pickup.choose_time')).toBe(false);
    setLoggedInUser(User.fromJson(loginUser));
    expect(hasPermission('shipping.pickup.choose_time')).toBe(true);
    expect(other.hasPermission('shipping.pickup.choose_time')).toBe(true);
    expect(hasPermission('shipping.shipment.specify_code')).toBe(false);
  });

  it('is false for a current user without a permission list', () => {
    setLoggedInUser(User.fromJson({ role: { code: 'CSTMR' } }));
    expect(hasPermission('shipping.other')).toBe(false);
  });
});
