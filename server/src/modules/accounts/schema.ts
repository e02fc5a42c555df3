/**
 * Holds the module's two contracts as text: the GraphQL types clients see and the SQL tables
 * behind them. Query is extended here, so its base type must be declared elsewhere, while Mutation
 * is declared in full. Registration fields are all nullable, which lets incomplete input reach
 * checkRegistration and come back as field errors, where a non-null type would reject the whole
 * request. Column names differ from field names in places, and the resolvers in queries.ts bridge
 * them. A login payload carries the plain token, while the sessions table stores its hash.
 */
export const typeDefs = /* GraphQL */ `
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
 * IF NOT EXISTS leaves an existing table untouched, so a column added here reaches older databases
 * only through a step in migrate, as last_used_at does. Flags are integers 0 and 1. NOCASE makes
 * user names and addresses unique regardless of case, and it also applies to the lookups in login
 * and registration. Several users may have a NULL email, since SQLite treats NULLs as distinct
 * under UNIQUE. The primary keys of verification_codes and password_resets allow one pending code
 * per user and one reset per address.
 */
export const tables = /* SQL */ `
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
