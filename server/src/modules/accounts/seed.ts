/*
 * Fills an empty database with roles, permissions, demo customers with their users, and one staff
 * user. The rows build on each other: roles and permissions come first, then each customer, then
 * the user that points to it, then that user's grants. The demo list covers the account states
 * that login and the customer fields distinguish, such as unverified, pending and disabled. Values
 * are computed from the position in the list, so each run on a new database gives the same
 * customers.
 */
import type { Db, SeedHelpers } from '../../db.ts';
import { sqlDateTime } from '../../db.ts';
import { CUSTOMER_ROLE } from '../../context.ts';
import { PERMISSIONS } from './users.ts';

/**
 * Describes one demo customer together with its user. Optional flags state just the deviation from
 * an ordinary account.
 */
export interface DemoCustomer {
  email: string;
  username: string;
  customer: string;
  businessType: 'B2C' | 'B2B' | 'ALL';
  /**
   * Slugs granted on top of the base permissions that each demo customer gets.
   */
  permissions: string[];
  taxable?: boolean;
  /**
   * Left out, it becomes COLC; it is ignored for B2B customers, whose defaults stay null.
   */
  paymentType?: string;
  specifyShipmentCode?: boolean;
  /**
   * Absent counts as true, as for the four flags below: the code compares with false, so undefined
   * keeps the normal state.
   */
  ledger?: boolean;
  emailVerified?: boolean;
  approved?: boolean;
  /**
   * Concerns the user row, whereas accountActive concerns the customer row; login reports the two
   * differently.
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

export const STAFF_ROLE = 'EMP';

/**
 * Zones must be seeded before this runs, because the customers refer to them by code. A second run
 * on the same database fails on the UNIQUE role code.
 */
export function seedAccounts(db: Db, h: SeedHelpers): void {
  const now = sqlDateTime(h.now);
  db.prepare('INSERT INTO roles (code, name) VALUES (?, ?)').run(CUSTOMER_ROLE, 'Customer');
  db.prepare('INSERT INTO roles (code, name) VALUES (?, ?)').run(STAFF_ROLE, 'Employee');
  const perm = db.prepare('INSERT INTO permissions (slug, name) VALUES (?, ?)');
  // Insertion order sets the ids of a new table, and with them the order in which roleFields lists
  // permissions.
  for (const [slug, name] of [
    ['shipping.shipment.list', 'List shipments'],
    ['shipping.shipment.create', 'Create shipments'],
    [PERMISSIONS.specifyCode, 'Specify the shipment code'],
    ['shipping.pickup.create', 'Request pickups'],
    [PERMISSIONS.chooseTime, 'Choose the pickup time'],
  ]) {
    perm.run(slug, name);
  }
  // Throws when the code is missing, which stops the seeding instead of storing a user without a
  // role.
  const roleId = (code: string) =>
    (db.prepare('SELECT id FROM roles WHERE code = ?').get(code) as { id: number }).id;
  const zone = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  // Each entry is main zone, region and street address. The region should lie under its zone, the
  // rule checkRegistration applies to real customers.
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
  // An unknown slug selects no row and grants nothing, without an error, so new slugs belong in
  // the permission list above too.
  const grant = db.prepare(
    'INSERT INTO user_permissions (user_id, permission_id) SELECT ?, id FROM permissions WHERE slug = ?',
  );
  // The same three slugs that register grants, so demo users can do what newly registered ones
  // can.
  const basePermissions = [
    'shipping.shipment.list',
    'shipping.shipment.create',
    'shipping.pickup.create',
  ];
  DEMO_CUSTOMERS.forEach((c, i) => {
    // Places repeat after five customers: index 5 takes the first again and index 8 the fourth.
    const [z, sz, address] = places[i % places.length];
    // For index 1 the code is C1002, the phone 0223450791 and the mobile 01011234567. Slicing
    // keeps the number lengths fixed. Indexes 0, 3 and 6 become VIP, and a CRDT payment type
    // switches the price type from EXCLD to INCLD.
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
    // Unlike register, the user name here is a short name separate from the address, so both ways
    // of signing in can be tried.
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
    for (const slug of [...basePermissions, ...c.permissions]) grant.run(userId, slug);
  });
  // The staff user has no customer, so its account resolves to null and login skips the customer
  // checks.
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
  // Staff can list shipments but get neither the create nor the pickup permission.
  grant.run(staff, 'shipping.shipment.list');
}
