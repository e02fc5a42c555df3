/*
 * Keeps the users, roles, customers and sessions of the service and answers the GraphQL operations
 * for signing in and out, registering, verifying an e-mail address, changing passwords and
 * disabling a user. Login and e-mail verification both end in one function that opens a session,
 * stores the token's hash and hands the raw token back once. Password checks share a throttle that
 * counts a try before hashing. Flags in the users and customers tables decide who may sign in, and
 * setting revoked_at ends a session, whose row housekeeping deletes later. Seeding needs the zones
 * to exist already.
 */
import type { Db, SeedHelpers } from '../db.ts';
import { sqlDateTime } from '../db.ts';
import {
  CUSTOMER_ROLE,
  currentCaller,
  requireCustomer,
  requireUser,
  type Ctx,
  type UserRow,
} from '../context.ts';
import {
  accountDisabled,
  appError,
  businessError,
  isEmail,
  unauthenticated,
  userDisabled,
  validationError,
  Validator,
} from '../errors.ts';
import { t, type Lang } from '../i18n.ts';
import {
  hashPassword,
  hashToken,
  newToken,
  newVerificationCode,
  verifyPassword,
} from '../security.ts';
import type { HousekeepingEnv, Module } from '../module.ts';
import { companySetting, findLookup, findZone, lookupOut, zoneOut } from './lookups.ts';

/**
 * The seed inserts these same constants as permission slugs and DEMO_CUSTOMERS grants them, so a
 * changed value here must also be changed in databases that already hold the old slug.
 */
export const PERMISSIONS = {
  chooseTime: 'shipping.pickup.choose_time',
  specifyCode: 'shipping.shipment.specify_code',
} as const;

/**
 * One day, 86,400,000 ms; added to Date.now() when a code is issued.
 */
const VERIFICATION_TTL_MS = 24 * 60 * 60 * 1000;
const TOO_MANY_TRIES = 'TOO_MANY_ATTEMPTS';
/**
 * Wrong codes allowed per issued code. After the fifth, even the right code is refused until a new
 * one is issued, which sets the count back to 0.
 */
const MAX_VERIFICATION_ATTEMPTS = 5;
/**
 * Compared with string length, so a password of 6 characters passes and one of 5 fails. It applies
 * to registration and to password changes; login does not check it.
 */
const MIN_PASSWORD = 6;

/**
 * Mutation gets its base definition here, while Query is only extended, so another part of the
 * schema has to define Query. The registration fields are nullable on purpose of validation: a
 * missing value reaches the resolver, which reports it together with the other mistakes instead of
 * GraphQL rejecting the request at the first type error.
 */
const typeDefs = /* GraphQL */ `
  type Permission {
    id: Int!
    name: String
    slug: String!
  }

  type Role {
    id: Int!
    name: String
    code: String!
    "Permissions the signed-in user holds through this role."
    permissions: [Permission!]!
  }

  "Whoever a user acts for: a customer or a delivery agent."
  interface Account {
    id: Int!
    name: String
  }

  type Customer implements Account {
    id: Int!
    code: String
    name: String
    email: String
    address: String
    phone: String
    mobile: String
    active: Boolean
    taxable: Boolean
    activityName: String
    specifyShipmentCode: Boolean
    zone: Zone
    subzone: Zone
    businessType: LookupEntry
    category: LookupEntry
    paymentMethod: LookupEntry
    defaultShipmentType: LookupEntry
    defaultPaymentType: LookupEntry
    defaultPriceType: LookupEntry
    defaultOpenable: LookupEntry
  }

  type DeliveryAgent implements Account {
    id: Int!
    code: String
    name: String
    mobile: String
    phone: String
  }

  type User {
    id: Int!
    username: String!
    email: String
    active: Boolean
    role: Role
    account: Account
  }

  type LoginPayload {
    token: String!
    user: User!
  }

  input LoginInput {
    "User name or e-mail address."
    username: String!
    password: String!
    "Push token of the device."
    fcmToken: String
  }

  input RegistrationInput {
    name: String
    email: String
    password: String
    mobile: String
    address: String
    zoneId: Int
    subzoneId: Int
    paymentMethodCode: String
    bankId: Int
    bankAccount: String
    vodafoneCash: String
    latitude: Float
    longitude: Float
  }

  input VerifyRegistrationEmailInput {
    email: String!
    code: String!
    fcmToken: String
  }

  input ChangePasswordInput {
    old: String!
    new: String!
  }

  extend type Query {
    "The signed-in user."
    me: User
  }

  type Mutation {
    login(input: LoginInput!): LoginPayload
    "Creates a customer account and sends an e-mail verification code."
    register(input: RegistrationInput!): Boolean
    "Signs the user in, or answers null while the account waits for approval."
    verifyRegistrationEmail(input: VerifyRegistrationEmailInput!): LoginPayload
    resetPassword(email: String!): Boolean
    changePassword(input: ChangePasswordInput!): Boolean
    logout: Boolean
    "Disables the signed-in user (account deletion requested by the user)."
    disableMyUser: Boolean
  }
`;

/**
 * IF NOT EXISTS lets the script run again on a filled database, but it also leaves an existing
 * table as it is, so a new column needs a step in migrate as well. The customers table refers to
 * zones and banks, which this script does not create. NOCASE on username and email makes both
 * lookups and uniqueness ignore ASCII case. verification_codes holds one row per user, whereas
 * password_resets is keyed by address, so that requests for unknown addresses can be recorded too.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS permissions (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
-- gl_account_id: the customer's ledger account (NULL: none); the finance module keeps the ledgers.
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  mobile TEXT,
  address TEXT,
  activity_name TEXT,
  zone_id INTEGER REFERENCES zones(id),
  subzone_id INTEGER REFERENCES zones(id),
  latitude REAL,
  longitude REAL,
  business_type_code TEXT NOT NULL DEFAULT 'B2C',
  category_code TEXT,
  payment_method_code TEXT,
  bank_id INTEGER REFERENCES banks(id),
  bank_account TEXT,
  vodafone_cash TEXT,
  default_shipment_type_code TEXT,
  default_payment_type_code TEXT,
  default_price_type_code TEXT,
  default_openable_code TEXT,
  taxable INTEGER NOT NULL DEFAULT 0,
  specify_shipment_code INTEGER NOT NULL DEFAULT 0,
  gl_account_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  approved INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role_id INTEGER NOT NULL REFERENCES roles(id),
  customer_id INTEGER REFERENCES customers(id),
  active INTEGER NOT NULL DEFAULT 1,
  email_verified INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_permissions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  permission_id INTEGER NOT NULL REFERENCES permissions(id),
  PRIMARY KEY (user_id, permission_id)
);
-- Only the SHA-256 of a session token is kept.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  fcm_token TEXT,
  client_type TEXT,
  client_name TEXT,
  created_at TEXT NOT NULL,
  -- Milliseconds since the epoch; a session unused for the idle time has ended.
  last_used_at INTEGER NOT NULL DEFAULT 0,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS verification_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_resets (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  token_hash TEXT,
  requested_at INTEGER NOT NULL
);
`;

// ---- seed

export interface DemoCustomer {
  email: string;
  username: string;
  customer: string;
  businessType: 'B2C' | 'B2B' | 'ALL';
  /**
   * Granted in addition to the three base permissions that the seed gives to all demo customers.
   */
  permissions: string[];
  /**
   * The optional flags have two kinds of default: taxable and specifyShipmentCode count as false
   * when left out, while ledger, emailVerified, approved, userActive and accountActive count as
   * true unless they are exactly false.
   */
  taxable?: boolean;
  /**
   * Left out, it becomes COLC. For a B2B customer the seed stores null whatever is given here.
   */
  paymentType?: string;
  specifyShipmentCode?: boolean;
  ledger?: boolean;
  emailVerified?: boolean;
  approved?: boolean;
  /**
   * Stored on the users row, so login answers that the user is disabled; accountActive goes to the
   * customers row and leads to the separate answer for a disabled account.
   */
  userActive?: boolean;
  accountActive?: boolean;
}

/** The demo customer users; their password is the SEED_PASSWORD setting. */
export const DEMO_CUSTOMERS: DemoCustomer[] = [
  {
    email: 'b2c@demo.test',
    username: 'b2c',
    customer: 'Nile Fashion',
    businessType: 'B2C',
    permissions: [PERMISSIONS.chooseTime],
  },
  {
    email: 'b2b@demo.test',
    username: 'b2b',
    customer: 'Delta Wholesale',
    businessType: 'B2B',
    permissions: [],
  },
  {
    email: 'all@demo.test',
    username: 'all',
    customer: 'Pharaoh Electronics',
    businessType: 'ALL',
    permissions: [PERMISSIONS.chooseTime, PERMISSIONS.specifyCode],
    specifyShipmentCode: true,
  },
  {
    email: 'taxable@demo.test',
    username: 'taxable',
    customer: 'Sphinx Pharmacy',
    businessType: 'B2C',
    permissions: [PERMISSIONS.specifyCode],
    taxable: true,
    paymentType: 'CRDT',
  },
  {
    email: 'noledger@demo.test',
    username: 'noledger',
    customer: 'Lotus Books',
    businessType: 'B2C',
    permissions: [],
    ledger: false,
  },
  {
    email: 'unverified@demo.test',
    username: 'unverified',
    customer: 'Oasis Crafts',
    businessType: 'B2C',
    permissions: [],
    emailVerified: false,
  },
  {
    email: 'pending@demo.test',
    username: 'pending',
    customer: 'Karnak Home',
    businessType: 'B2C',
    permissions: [],
    approved: false,
  },
  {
    email: 'disabled@demo.test',
    username: 'disabled',
    customer: 'Luxor Toys',
    businessType: 'B2C',
    permissions: [],
    userActive: false,
  },
  {
    email: 'suspended@demo.test',
    username: 'suspended',
    customer: 'Siwa Dates',
    businessType: 'B2C',
    permissions: [],
    accountActive: false,
  },
];

/**
 * Role of users who act for no customer; the seeded staff user has a null customer_id, so login
 * skips the customer checks for it.
 */
export const STAFF_ROLE = 'EMP';

/**
 * Inserts in the order the references demand: roles and permissions, then per demo customer the
 * customer row, its user and the user's grants, and last the staff user. The inserts have no
 * conflict handling, so a second run on the same database fails on the unique role code.
 */
function seedAccounts(db: Db, h: SeedHelpers): void {
  const now = sqlDateTime(h.now);
  db.prepare('INSERT INTO roles (code, name) VALUES (?, ?)').run(CUSTOMER_ROLE, 'Customer');
  db.prepare('INSERT INTO roles (code, name) VALUES (?, ?)').run(STAFF_ROLE, 'Employee');
  const perm = db.prepare('INSERT INTO permissions (slug, name) VALUES (?, ?)');
  // Permissions must be in place before the grants further down, because a grant looks its
  // permission up by slug. Their insertion order is also the order in which a user's permissions
  // are listed, since those queries sort by id.
  for (const [slug, name] of [
    ['shipping.shipment.list', 'List shipments'],
    ['shipping.shipment.create', 'Create shipments'],
    [PERMISSIONS.specifyCode, 'Specify the shipment code'],
    ['shipping.pickup.create', 'Request pickups'],
    [PERMISSIONS.chooseTime, 'Choose the pickup time'],
  ]) {
    perm.run(slug, name);
  }
  // Reads id straight from the result, so a code without a row throws here instead of seeding a
  // broken reference. The zone helper below behaves the same way.
  const roleId = (code: string) =>
    (db.prepare('SELECT id FROM roles WHERE code = ?').get(code) as { id: number }).id;
  const zone = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  // Zone code, subzone code and street address. The list is shorter than the demo customers and is
  // reused in turn: with five places, the customer at index 5 gets the first place again.
  const places: [string, string, string][] = [
    ['CAI', 'CAI-NSR', '12 Abbas El Akkad St.'],
    ['GIZ', 'GIZ-DOK', '5 Tahrir St.'],
    ['ALX', 'ALX-SMH', '20 Victor Emmanuel Sq.'],
    ['CAI', 'CAI-MAD', '9 Road 9'],
    ['DKH', 'DKH-MNS', '3 Gomhoria St.'],
  ];
  const insertCustomer = db.prepare(
    `INSERT INTO customers (code, name, email, phone, mobile, address, activity_name, zone_id, subzone_id, business_type_code,
        category_code, payment_method_code, default_shipment_type_code, default_payment_type_code, default_price_type_code,
        default_openable_code, taxable, specify_shipment_code, gl_account_id, active, approved, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, role_id, customer_id, active, email_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // INSERT with SELECT adds no row when the slug matches nothing, so a misspelt slug is dropped
  // without an error.
  const grant = db.prepare(
    'INSERT INTO user_permissions (user_id, permission_id) SELECT ?, id FROM permissions WHERE slug = ?',
  );
  const basePermissions = [
    'shipping.shipment.list',
    'shipping.shipment.create',
    'shipping.pickup.create',
  ];
  DEMO_CUSTOMERS.forEach((c, i) => {
    const [z, sz, address] = places[i % places.length];
    // The values derive from the index so that repeated seeds agree. For i = 1 the code is C1002,
    // the phone takes the first six digits of 4507919 and becomes 0223450791, and the mobile takes
    // eight digits of 11234567 and becomes 01011234567. Every third customer, from index 0, is
    // VIP. B2B customers get no shipment defaults, and a CRDT payment type switches the default
    // price type from EXCLD to INCLD. Number() is there because lastInsertRowid may be a bigint.
    const customerId = Number(
      insertCustomer.run(
        `C${String(1001 + i)}`,
        c.customer,
        c.email,
        `0223${String(4500000 + i * 7919).slice(0, 6)}`,
        `010${String(10000000 + i * 1234567).slice(0, 8)}`,
        address,
        c.businessType === 'B2B' ? 'Wholesale trade' : 'Online retail',
        zone(z),
        zone(sz),
        c.businessType,
        i % 3 === 0 ? 'VIP' : 'REG',
        'CASH',
        c.businessType === 'B2B' ? null : 'FDP',
        c.businessType === 'B2B' ? null : (c.paymentType ?? 'COLC'),
        c.businessType === 'B2B' ? null : c.paymentType === 'CRDT' ? 'INCLD' : 'EXCLD',
        c.businessType === 'B2B' ? null : 'Y',
        c.taxable ? 1 : 0,
        c.specifyShipmentCode ? 1 : 0,
        null,
        c.accountActive === false ? 0 : 1,
        c.approved === false ? 0 : 1,
        now,
      ).lastInsertRowid,
    );
    // Ledger accounts share the customer's id; the finance module creates them.
    if (c.ledger !== false)
      db.prepare('UPDATE customers SET gl_account_id = ? WHERE id = ?').run(customerId, customerId);
    // The user points to the customer, so the customer row has to be inserted first.
    const userId = Number(
      insertUser.run(
        c.username,
        c.email,
        h.hashPassword(h.settings.seedPassword),
        roleId(CUSTOMER_ROLE),
        customerId,
        c.userActive === false ? 0 : 1,
        c.emailVerified === false ? 0 : 1,
        now,
      ).lastInsertRowid,
    );
    // A slug present in both lists would break the primary key of user_permissions, so a demo
    // customer's own list must not repeat a base permission.
    for (const slug of [...basePermissions, ...c.permissions]) grant.run(userId, slug);
  });
  const staff = Number(
    insertUser.run(
      'staff',
      'staff@demo.test',
      h.hashPassword(h.settings.seedPassword),
      roleId(STAFF_ROLE),
      null,
      1,
      1,
      now,
    ).lastInsertRowid,
  );
  grant.run(staff, 'shipping.shipment.list');
}

// ---- helpers

export function customerIdOfEmail(db: Db, email: string): number | undefined {
  // The email column ignores case, so the address matches however it is capitalised. An unknown
  // address gives undefined through the optional chaining.
  return (
    db.prepare('SELECT customer_id FROM users WHERE email = ?').get(email) as
      { customer_id: number } | undefined
  )?.customer_id;
}

/**
 * Permissions hang on the user, not on the role: two users with the same role can hold different
 * sets.
 */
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
 * Checks a single slug in the database on each call, so a changed grant takes effect at once. An
 * unknown slug gives false, the same as one that was not granted.
 */
export function hasPermission(db: Db, userId: number, slug: string): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM user_permissions up JOIN permissions p ON p.id = up.permission_id WHERE up.user_id = ? AND p.slug = ?',
    )
    .get(userId, slug);
}

/**
 * Builds the row that the User resolvers work on, with the role's code joined in for the check in
 * the me query. The password hash is left out of the selection, so it does not travel with the
 * user object.
 */
function userById(db: Db, id: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.username, u.email, u.role_id, r.code AS role_code, u.customer_id, u.active, u.email_verified
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
    )
    .get(id) as UserRow | undefined;
}

/** Opens a session; beyond the cap per user, the oldest sessions of the user end. */
function openSession(ctx: Ctx, userId: number, fcmToken: string | null | undefined) {
  // The raw token exists only in this call and in the answer; the table gets its hash, so a token
  // cannot be read back from the database later.
  const token = newToken();
  // Insert and eviction share a transaction, so a failure in the eviction also takes back the new
  // session.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO sessions (user_id, token_hash, fcm_token, client_type, client_name, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        hashToken(token),
        fcmToken ?? null,
        ctx.client.type,
        ctx.client.name.slice(0, 200),
        sqlDateTime(new Date()),
        Date.now(),
      );
    // Zero or a negative number means no cap. The new row is already inserted and has the highest
    // id, so it survives: with a cap of 3 and live sessions 1 to 4, the rows 4, 3 and 2 are kept
    // and 1 is deleted. Revoked sessions are left out of the inner list, so they use up no place
    // and are deleted along the way.
    const cap = ctx.settings.maxSessionsPerUser;
    if (cap > 0)
      ctx.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
             SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY id DESC LIMIT ?)`,
        )
        .run(userId, userId, cap);
  })();
  // The user is read again by id because the callers hold only the few columns they needed, not
  // the full row the resolvers expect.
  return { token, user: userById(ctx.db, userId)! };
}

/**
 * Rounds up, so a client that waits the stated time does not come back too early: 1,200 ms is
 * reported as 2 seconds.
 */
const tooManyTries = (lang: Lang, waitMs: number) =>
  businessError(lang, 'login_throttled', TOO_MANY_TRIES, { seconds: Math.ceil(waitMs / 1000) });

/**
 * Checks a password under the throttles of its account key and of the client address. A try is
 * counted before the hash runs, so that simultaneous tries are held back like successive ones; a
 * right password clears the account's failures.
 */
async function throttledPasswordCheck(
  ctx: Ctx,
  accountKey: string,
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  const { passwordByAccount: byAccount, passwordByClient: byClient } = ctx.guards;
  // The company is part of the key, so equal user names in two companies do not share a failure
  // count. The line break keeps company and name apart.
  const account = `${ctx.company ?? ''}\n${accountKey}`;
  const client = ctx.clientAddress;
  // The longer of the two waits counts. A try refused here throws before the fail calls, so it
  // does not add to either count.
  const wait = Math.max(byAccount.wait(account), byClient.wait(client));
  if (wait > 0) throw tooManyTries(ctx.lang, wait);
  // These calls must stay before the await: during the hash other requests run, and they have to
  // see this try already counted.
  byAccount.fail(account);
  byClient.fail(client);
  const ok = await verifyPassword(password, hash);
  // After a wrong password both counts simply stay as they were raised above.
  if (ok) {
    byAccount.succeed(account);
    byClient.forgive(client);
  }
  return ok;
}

/** Issues a fresh verification code; there is no mail here, so it goes to the log. */
function sendVerificationCode(ctx: Ctx, userId: number, email: string) {
  // Only the hash is stored, and the row is keyed by user, so a new code replaces the earlier one,
  // restarts its 24 hours and clears the wrong tries. The user row must exist first, as the code
  // refers to it.
  const code = newVerificationCode();
  ctx.db
    .prepare(
      `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    )
    .run(userId, hashToken(code), Date.now() + VERIFICATION_TTL_MS);
  ctx.log(
    `[mail] Verification code for ${email}${ctx.company ? ` (${ctx.company})` : ''}: ${code}`,
  );
}

/**
 * The same error serves for an unknown address, an address already verified, and a missing,
 * expired, exhausted or wrong code, so the answer does not tell which one applied.
 */
function invalidCode(lang: Lang) {
  const message = t(lang, 'verification_code_invalid');
  return appError(message, 'INVALID_VERIFICATION_CODE', 'validation', {
    validation: { 'input.code': [message] },
  });
}

/**
 * The type name is needed because Account is an interface: GraphQL asks __resolveType, which reads
 * it from this object.
 */
const customerOut = (row: Record<string, unknown>) => ({ __typename: 'Customer', ...row });

// ---- resolvers

interface LoginArgs {
  input: { username: string; password: string; fcmToken?: string | null };
}

async function login(_: unknown, { input }: LoginArgs, ctx: Ctx) {
  // The name is trimmed, the password is not; spaces in a password count here just as they did at
  // registration.
  const name = input.username.trim();
  // The input may be a user name or an e-mail address and could match two different rows. Sorting
  // by the user name comparison puts that match first, and LIMIT 1 then drops the e-mail match.
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.email, u.password_hash, u.active, u.email_verified, u.customer_id
         FROM users u WHERE u.username = ? OR u.email = ? ORDER BY u.username = ? DESC LIMIT 1`,
    )
    .get(name, name, name) as
    | {
        id: number;
        email: string | null;
        password_hash: string;
        active: number;
        email_verified: number;
        customer_id: number | null;
      }
    | undefined;
  // The account's state is only told to whoever knows the password; an unknown name costs a
  // hash too and gets the same answer.
  const ok = await throttledPasswordCheck(
    ctx,
    `login:${name.toLowerCase()}`,
    input.password,
    row?.password_hash,
  );
  if (!row || !ok) {
    throw appError(t(ctx.lang, 'invalid_credentials'), 'INVALID_CREDENTIALS', 'authentication');
  }
  // From here on the password is known to be right. The checks run from user to customer, and the
  // first one that fails decides the answer.
  if (!row.active) throw userDisabled(ctx.lang);
  // Signing in is also how a user gets a new code: it replaces the one sent before, which stops
  // working.
  if (!row.email_verified) {
    if (row.email) sendVerificationCode(ctx, row.id, row.email);
    throw appError(t(ctx.lang, 'email_not_verified'), 'EMAIL_NOT_VERIFIED', 'account');
  }
  if (row.customer_id !== null) {
    const customer = ctx.db
      .prepare('SELECT active, approved FROM customers WHERE id = ?')
      .get(row.customer_id) as { active: number; approved: number } | undefined;
    // Approval is tested before the active flag, so a customer that is neither approved nor active
    // is told that the account is pending.
    if (customer && !customer.approved) {
      throw appError(t(ctx.lang, 'account_pending'), 'ACCOUNT_NOT_VERIFIED', 'account');
    }
    if (customer && !customer.active) throw accountDisabled(ctx.lang);
  }
  return openSession(ctx, row.id, input.fcmToken);
}

interface RegistrationArgs {
  input: {
    name?: string | null;
    email?: string | null;
    password?: string | null;
    mobile?: string | null;
    address?: string | null;
    zoneId?: number | null;
    subzoneId?: number | null;
    paymentMethodCode?: string | null;
    bankId?: number | null;
    bankAccount?: string | null;
    vodafoneCash?: string | null;
    latitude?: number | null;
    longitude?: number | null;
  };
}

/**
 * An optional plus sign followed by 8 to 16 digits and nothing else: 12345678 passes, while
 * 1234567 is too short and 1234 5678 fails on the space. Callers trim the value first.
 */
const PHONE_RULE = /^\+?[0-9]{8,16}$/;

async function register(_: unknown, { input }: RegistrationArgs, ctx: Ctx) {
  // Collects the mistakes of all fields and throws them together further down. The later checks of
  // a field hang on required returning true, which is what makes the non-null assertions on the
  // input hold.
  const v = new Validator(ctx.lang);
  const email = input.email?.trim() ?? '';
  if (v.required('name', input.name, 'name')) v.maxLength('name', input.name, 255, 'name');
  if (v.required('email', email, 'email')) {
    if (!isEmail(email)) v.invalidEmail('email', 'email');
    else if (
      ctx.db.prepare('SELECT 1 FROM users WHERE email = ? OR username = ?').get(email, email)
    ) {
      v.add('email', 'email_taken');
    }
  }
  if (v.required('password', input.password, 'password') && input.password!.length < MIN_PASSWORD) {
    v.add('password', 'password_min', { min: MIN_PASSWORD });
  }
  if (v.required('mobile', input.mobile, 'mobile') && !PHONE_RULE.test(input.mobile!.trim())) {
    v.invalidFormat('mobile', 'mobile');
  }
  if (v.required('address', input.address, 'address'))
    v.maxLength('address', input.address, 500, 'address');
  // A valid zone is active and has no parent; one with a parent is a subzone and is refused here.
  const zone = findZone(ctx.db, input.zoneId);
  if (
    v.required('zoneId', input.zoneId, 'zone') &&
    (!zone || zone.parent_id !== null || !zone.active)
  ) {
    v.invalidChoice('zoneId', 'zone');
  }
  // The subzone must belong to the chosen zone. When the zone was not found the parent test is
  // skipped, so a wrong zone alone does not also mark the subzone as wrong.
  const subzone = findZone(ctx.db, input.subzoneId);
  if (
    v.required('subzoneId', input.subzoneId, 'region') &&
    (!subzone || !subzone.active || (zone && subzone.parent_id !== zone.id))
  ) {
    v.invalidChoice('subzoneId', 'region');
  }
  const method = input.paymentMethodCode ?? null;
  if (
    v.required('paymentMethodCode', method, 'paymentMethod') &&
    !findLookup(ctx.db, 'SHP_PAYMENT_METHODS', method)
  ) {
    v.invalidChoice('paymentMethodCode', 'paymentMethod');
  }
  // Bank details are demanded only for this payment method. For others they are neither checked
  // nor stored, as the insert writes null in their place.
  if (method === 'BNK') {
    if (
      v.required('bankId', input.bankId, 'bank') &&
      !ctx.db.prepare('SELECT 1 FROM banks WHERE id = ? AND active = 1').get(input.bankId)
    ) {
      v.invalidChoice('bankId', 'bank');
    }
    if (v.required('bankAccount', input.bankAccount, 'bankAccount'))
      v.maxLength('bankAccount', input.bankAccount, 64, 'bankAccount');
  }
  if (method === 'VCSH' && v.required('vodafoneCash', input.vodafoneCash, 'vodafoneCash')) {
    if (!PHONE_RULE.test(input.vodafoneCash!.trim()))
      v.invalidFormat('vodafoneCash', 'vodafoneCash');
  }
  // Written as a negated comparison so that NaN, for which every comparison is false, is refused
  // too. The limits themselves are allowed: 90 passes, 90.1 does not.
  if (input.latitude != null && !(Math.abs(input.latitude) <= 90))
    v.invalidValue('latitude', 'latitude');
  if (input.longitude != null && !(Math.abs(input.longitude) <= 180))
    v.invalidValue('longitude', 'longitude');
  v.throwIfAny();

  // Hashing is awaited before the transaction, since the transaction's callback is synchronous and
  // cannot wait for it.
  const passwordHash = await hashPassword(input.password!);
  // Only the exact value 1 asks for approval; with any other setting the customer is approved at
  // once. E-mail verification is needed in both cases.
  const approval = companySetting(ctx.db, 'registration_requires_approval') === '1';
  const now = sqlDateTime(new Date());
  // Customer, user, grants and code are stored together or not at all. If the unique user name or
  // e-mail rejects the user row, the customer inserted before it is rolled back as well.
  ctx.db.transaction(() => {
    const customerId = Number(
      ctx.db
        .prepare(
          `INSERT INTO customers (code, name, email, mobile, phone, address, zone_id, subzone_id, latitude, longitude,
             business_type_code, category_code, payment_method_code, bank_id, bank_account, vodafone_cash,
             default_shipment_type_code, default_payment_type_code, default_price_type_code, default_openable_code,
             approved, created_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'B2C', 'REG', ?, ?, ?, ?, 'FDP', 'COLC', 'EXCLD', 'Y', ?, ?)`,
        )
        .run(
          input.name!.trim(),
          email,
          input.mobile!.trim(),
          input.mobile!.trim(),
          input.address!.trim(),
          input.zoneId,
          input.subzoneId,
          input.latitude ?? null,
          input.longitude ?? null,
          method,
          method === 'BNK' ? input.bankId : null,
          method === 'BNK' ? input.bankAccount!.trim() : null,
          method === 'VCSH' ? input.vodafoneCash!.trim() : null,
          approval ? 0 : 1,
          now,
        ).lastInsertRowid,
    );
    // The code depends on the id, which is known only after the insert, so the row starts with a
    // placeholder and is completed here: id 10 becomes C1010. As the code column is unique, the
    // placeholder must be gone before another customer is inserted.
    ctx.db
      .prepare('UPDATE customers SET code = ?, gl_account_id = NULL WHERE id = ?')
      .run(`C${1000 + customerId}`, customerId);
    const role = ctx.db.prepare('SELECT id FROM roles WHERE code = ?').get(CUSTOMER_ROLE) as {
      id: number;
    };
    // The user starts active but unverified, so login refuses it until verifyRegistrationEmail has
    // set the flag.
    const userId = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (username, email, password_hash, role_id, customer_id, active, email_verified, created_at)
           VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
        )
        .run(email, email, passwordHash, role.id, customerId, now).lastInsertRowid,
    );
    ctx.db
      .prepare(
        `INSERT INTO user_permissions (user_id, permission_id)
         SELECT ?, id FROM permissions WHERE slug IN ('shipping.shipment.list', 'shipping.shipment.create', 'shipping.pickup.create')`,
      )
      .run(userId);
    sendVerificationCode(ctx, userId, email);
  })();
  return true;
}

function verifyRegistrationEmail(
  _: unknown,
  { input }: { input: { email: string; code: string; fcmToken?: string | null } },
  ctx: Ctx,
) {
  // Looks up by e-mail address alone, unlike login, which also accepts a user name.
  const user = ctx.db
    .prepare('SELECT id, customer_id, email_verified, active FROM users WHERE email = ?')
    .get(input.email.trim()) as
    { id: number; customer_id: number | null; email_verified: number; active: number } | undefined;
  if (!user || user.email_verified) throw invalidCode(ctx.lang);
  const pending = ctx.db
    .prepare('SELECT * FROM verification_codes WHERE user_id = ?')
    .get(user.id) as { code_hash: string; expires_at: number; attempts: number } | undefined;
  // Checked before the code is compared, so an expired or exhausted code is refused even when it
  // is right, and such a try does not raise the count.
  if (!pending || pending.expires_at < Date.now() || pending.attempts >= MAX_VERIFICATION_ATTEMPTS)
    throw invalidCode(ctx.lang);
  if (pending.code_hash !== hashToken(input.code.trim())) {
    ctx.db
      .prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE user_id = ?')
      .run(user.id);
    throw invalidCode(ctx.lang);
  }
  // The address counts as verified from here, whatever the checks below decide. Deleting the code
  // makes it usable once; a second call fails because the user is already verified.
  ctx.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
  ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(user.id);
  if (!user.active) throw userDisabled(ctx.lang);
  if (user.customer_id !== null) {
    const customer = ctx.db
      .prepare('SELECT approved FROM customers WHERE id = ?')
      .get(user.customer_id) as { approved: number } | undefined;
    // Null is a success without a session: the address is verified, but the customer still waits
    // for approval and has to log in afterwards.
    if (customer && !customer.approved) return null;
  }
  return openSession(ctx, user.id, input.fcmToken);
}

function resetPassword(_: unknown, { email }: { email: string }, ctx: Ctx) {
  const address = email.trim();
  const v = new Validator(ctx.lang);
  if (v.required('email', address, 'email') && !isEmail(address)) v.invalidEmail('email', 'email');
  v.throwIfAny('');
  const last = ctx.db
    .prepare('SELECT requested_at FROM password_resets WHERE email = ?')
    .get(address) as { requested_at: number } | undefined;
  // The limit is per address and is tested before the user is looked up, so known and unknown
  // addresses are held back alike. With 60,000 ms, a second request after 59,999 ms is refused and
  // one after 60,000 ms goes through.
  if (last && Date.now() - last.requested_at < ctx.settings.resetThrottleMs) {
    throw businessError(ctx.lang, 'reset_throttled', 'RESET_PASSWORD_THROTTLED');
  }
  const user = ctx.db
    .prepare('SELECT id FROM users WHERE email = ? AND active = 1')
    .get(address) as { id: number } | undefined;
  // An unknown address or a disabled user gets no token, but a row is written all the same, with a
  // null hash, so that the throttle works for it too. A newer request overwrites the earlier token
  // hash.
  const token = user ? newToken() : null;
  ctx.db
    .prepare(
      `INSERT INTO password_resets (email, token_hash, requested_at) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET token_hash = excluded.token_hash, requested_at = excluded.requested_at`,
    )
    .run(address, token ? hashToken(token) : null, Date.now());
  // The answer is the same whether or not the address is known.
  if (token)
    ctx.log(
      `[mail] Password reset for ${address}: ${ctx.settings.frontendUrl}/password/reset?token=${token}`,
    );
  return true;
}

async function changePassword(
  _: unknown,
  { input }: { input: { old: string; new: string } },
  ctx: Ctx,
) {
  const caller = requireUser(ctx);
  const row = ctx.db
    .prepare('SELECT password_hash FROM users WHERE id = ?')
    .get(caller.user.id) as { password_hash: string };
  // Uses a key built from the user id, so wrong tries here are counted apart from those at login,
  // while the count of the client address is shared by both.
  if (
    !(await throttledPasswordCheck(ctx, `user:${caller.user.id}`, input.old, row.password_hash))
  ) {
    throw validationError(ctx.lang, { old: 'old_password_incorrect' });
  }
  if (input.new.length < MIN_PASSWORD) {
    throw validationError(ctx.lang, { new: ['new_password_min', { min: MIN_PASSWORD }] });
  }
  // The old password was verified above, so equality with it means the new password is the current
  // one.
  if (input.new === input.old) throw validationError(ctx.lang, { new: 'new_password_same' });
  const passwordHash = await hashPassword(input.new);
  // The new hash and the revocations take effect together, so no other session outlives the old
  // password. The calling session is excluded by its id and stays signed in.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(passwordHash, caller.user.id);
    // Other devices sign in again with the new password.
    ctx.db
      .prepare(
        'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
      )
      .run(sqlDateTime(new Date()), caller.user.id, caller.sessionId);
  })();
  return true;
}

function logout(_: unknown, __: unknown, ctx: Ctx) {
  // Ends just the session that made the call; the user's other devices stay signed in.
  const caller = currentCaller(ctx);
  if (!caller) throw unauthenticated(ctx.lang);
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
    .run(sqlDateTime(new Date()), caller.sessionId);
  return true;
}

function disableMyUser(_: unknown, __: unknown, ctx: Ctx) {
  // Disables the user but keeps its row and its customer, so the e-mail address remains taken for
  // a new registration. All sessions end, the calling one included, and a later login with the
  // right password answers that the user is disabled.
  const caller = requireCustomer(ctx);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(caller.user.id);
    ctx.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(sqlDateTime(new Date()), caller.user.id);
  })();
  return true;
}

/** Sessions of databases made before sessions had a last use start their idle time now. */
function migrate(db: Db): void {
  // Does nothing once the column exists, so repeated starts do not renew the idle time of
  // sessions.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (columns.some((c) => c.name === 'last_used_at')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  // Without this update the added rows would keep 0, a last use in 1970, and with an idle limit
  // set housekeeping would delete them all at its next run.
  db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
}

/** Ended sessions are removed: logged out, evicted or idle too long. */
function housekeeping({ db, settings }: HousekeepingEnv): void {
  // An idle time of 0 switches the idle rule off through the ? > 0 test, and then only revoked
  // sessions are deleted. With 3,600,000 ms, sessions last used more than an hour ago go too.
  const idle = settings.sessionIdleMs;
  db.prepare(
    'DELETE FROM sessions WHERE revoked_at IS NOT NULL OR (? > 0 AND last_used_at < ?)',
  ).run(idle, Date.now() - idle);
}

/**
 * Fields without a resolver here, such as a user's username or a customer's phone, are read from
 * the database row by GraphQL's default resolver. The others need one because the column has
 * another name, stores a flag as 0 or 1, or holds a code or id to look up.
 */
export const accounts: Module = {
  name: 'accounts',
  typeDefs,
  tables,
  migrate,
  housekeeping,
  seed: seedAccounts,
  resolvers: {
    Query: {
      me: (_: unknown, __: unknown, ctx: Ctx) => {
        const caller = requireUser(ctx);
        // A customer's user also answers for the state of its account.
        return caller.user.role_code === CUSTOMER_ROLE ? requireCustomer(ctx).user : caller.user;
      },
    },
    Mutation: {
      login,
      register,
      verifyRegistrationEmail,
      resetPassword,
      changePassword,
      logout,
      disableMyUser,
    },
    User: {
      active: (u: UserRow) => !!u.active,
      // Passes the user's id along with the role, because Role.permissions lists what this user
      // holds and could not tell from the role alone. The id is not part of the Role type, so
      // clients do not see it.
      role: (u: UserRow, _: unknown, ctx: Ctx) => {
        const role = ctx.db
          .prepare('SELECT id, code, name FROM roles WHERE id = ?')
          .get(u.role_id) as Record<string, unknown>;
        return { ...role, userId: u.id };
      },
      // Null for users without a customer, such as staff.
      account: (u: UserRow, _: unknown, ctx: Ctx) => {
        if (u.customer_id === null) return null;
        const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(u.customer_id) as
          Record<string, unknown> | undefined;
        return row ? customerOut(row) : null;
      },
    },
    Role: {
      permissions: (role: { userId: number }, _: unknown, ctx: Ctx) =>
        ctx.db
          .prepare(
            'SELECT p.id, p.name, p.slug FROM user_permissions up JOIN permissions p ON p.id = up.permission_id WHERE up.user_id = ? ORDER BY p.id',
          )
          .all(role.userId),
    },
    Account: {
      __resolveType: (obj: { __typename?: string }) => obj.__typename ?? 'Customer',
    },
    Customer: {
      active: (c: { active: number }) => !!c.active,
      taxable: (c: { taxable: number }) => !!c.taxable,
      activityName: (c: { activity_name: string | null }) => c.activity_name,
      specifyShipmentCode: (c: { specify_shipment_code: number }) => !!c.specify_shipment_code,
      zone: (c: { zone_id: number | null }, _: unknown, ctx: Ctx) =>
        zoneOut(findZone(ctx.db, c.zone_id), ctx),
      subzone: (c: { subzone_id: number | null }, _: unknown, ctx: Ctx) =>
        zoneOut(findZone(ctx.db, c.subzone_id), ctx),
      businessType: (c: { business_type_code: string }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'CUSTOMER_BUSINESS_TYPE', c.business_type_code), ctx),
      category: (c: { category_code: string | null }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'CUSTOMER_CATEGORY', c.category_code), ctx),
      paymentMethod: (c: { payment_method_code: string | null }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_PAYMENT_METHODS', c.payment_method_code), ctx),
      defaultShipmentType: (
        c: { default_shipment_type_code: string | null },
        _: unknown,
        ctx: Ctx,
      ) => lookupOut(findLookup(ctx.db, 'SHP_SHIPMENT_TYPE', c.default_shipment_type_code), ctx),
      defaultPaymentType: (c: { default_payment_type_code: string | null }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_PAYMENT_TYPE', c.default_payment_type_code), ctx),
      defaultPriceType: (c: { default_price_type_code: string | null }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_PRICE_TYPE', c.default_price_type_code), ctx),
      defaultOpenable: (c: { default_openable_code: string | null }, _: unknown, ctx: Ctx) =>
        lookupOut(findLookup(ctx.db, 'SHP_OPEN_PACKAGE', c.default_openable_code), ctx),
    },
  },
};
