// One more demo customer with a year of shipments, so that long searches, paging and exports can
// be tried and measured. Seeded after every module, into the tables they created.
import type { Db, DbModule, SeedHelpers } from './db.ts';
import { sqlDateTime } from './db.ts';
import { CUSTOMER_ROLE } from './context.ts';
import { tariffOf } from './modules/fees_tariff.ts';
import { feeColumns, shipmentMoney, type Money } from './modules/shipments/index.ts';

/**
 * The address goes on both the customer and its login, and it is the default of `--customer` in
 * seed_grow.ts. The usage text there spells it out, so a change has to reach that text too.
 */
export const BULK_CUSTOMER = {
  email: 'bulk@demo.test',
  username: 'bulk',
  name: 'Memphis Megastore',
  code: 'C9001',
};
export const BULK_SHIPMENTS = 10_000;
/**
 * Over 365 days, 10,000 shipments lie 52.56 minutes apart before the random shift of each one.
 */
const DAYS = 365;

// Mostly delivered, as a year of real trade would be; the rest spread over the other states.
const STATUS_WEIGHTS: [string, number][] = [
  ['DTR', 60],
  ['RTS', 6],
  ['RTRN', 4],
  ['OTD', 6],
  ['DEX', 4],
  ['HTR', 2],
  ['RITS', 5],
  ['PKD', 4],
  ['PKM', 3],
  ['PKR', 4],
  ['RJCT', 2],
];

/**
 * Ten first names and eight family names give 80 combinations, so a search by recipient name
 * matches many rows.
 */
const NAMES = ['Omar', 'Mona', 'Hany', 'Salma', 'Tarek', 'Nour', 'Amr', 'Laila', 'Dina', 'Walid'];
const FAMILIES = ['Mostafa', 'Ibrahim', 'Saad', 'Gamal', 'Farouk', 'Naguib', 'Zaki', 'Lotfy'];
const ITEMS = ['Clothes', 'Shoes', 'Books', 'Cosmetics', 'Toys', 'Home appliances'];

/**
 * Draws a status by weight: a number scaled to the sum of the weights is reduced by each weight in
 * turn, and the entry that takes it below zero wins. The weights now add up to 100, so a draw of
 * 0.63 becomes 63, then 3 after DTR, then -3 after RTS, and RTS is returned. As the sum is
 * computed, new weights need not add up to 100.
 */
function pickStatus(h: SeedHelpers): string {
  const total = STATUS_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let roll = h.random() * total;
  for (const [code, weight] of STATUS_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return code;
  }
  // Reached only when no weight takes the roll below zero, as a draw of exactly 1 would do.
  return 'DTR';
}

/**
 * Builds the customer, its ledger account, its login and the login's permissions before the
 * shipments, because each step needs an id made or looked up earlier. The zones, roles,
 * permissions, services, branches and agents must be there already.
 */
function seedBulkCustomer(db: Db, h: SeedHelpers): void {
  // An unknown code makes `get` return undefined and the read of `id` throw, so both GIZ and
  // GIZ-DOK have to exist.
  const zoneId = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  const now = sqlDateTime(h.now);
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (code, name, email, phone, mobile, address, activity_name, zone_id, subzone_id,
           business_type_code, category_code, payment_method_code, default_shipment_type_code,
           default_payment_type_code, default_price_type_code, default_openable_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'B2C', 'VIP', 'CASH', 'FDP', 'COLC', 'EXCLD', 'Y', ?)`,
      )
      .run(
        BULK_CUSTOMER.code,
        BULK_CUSTOMER.name,
        BULK_CUSTOMER.email,
        '0223900100',
        '01090010010',
        '1 Pyramids Rd.',
        'Online retail',
        zoneId('GIZ'),
        zoneId('GIZ-DOK'),
        now,
      ).lastInsertRowid,
  );
  // The account takes the customer's own id as its id, which is why the update below binds the
  // same number twice.
  db.prepare('INSERT INTO gl_accounts (id, code, name) VALUES (?, ?, ?)').run(
    customerId,
    `GL-${BULK_CUSTOMER.code}`,
    `${BULK_CUSTOMER.name} receivables`,
  );
  db.prepare('UPDATE customers SET gl_account_id = ? WHERE id = ?').run(customerId, customerId);
  const roleId = (
    db.prepare('SELECT id FROM roles WHERE code = ?').get(CUSTOMER_ROLE) as { id: number }
  ).id;
  // `customer_id` ties the login to the customer; `customerByEmail` in seed_grow.ts looks for this
  // link first.
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (username, email, password_hash, role_id, customer_id, active, email_verified, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 1, ?)`,
      )
      .run(
        BULK_CUSTOMER.username,
        BULK_CUSTOMER.email,
        h.hashPassword(h.settings.seedPassword),
        roleId,
        customerId,
        now,
      ).lastInsertRowid,
  );
  // The id comes from a SELECT, so a slug missing from `permissions` inserts no row and raises no
  // error.
  const grant = db.prepare(
    'INSERT INTO user_permissions (user_id, permission_id) SELECT ?, id FROM permissions WHERE slug = ?',
  );
  for (const slug of [
    'shipping.shipment.list',
    'shipping.shipment.create',
    'shipping.pickup.create',
  ])
    grant.run(userId, slug);

  // Made once, outside the loop, so that the zones and the tariff are read a single time and the
  // priced combinations are reused by all the rows.
  const makeRow = bulkShipmentMaker(db, h, customerId);
  const insert = db.prepare(
    `INSERT INTO shipments (${BULK_COLUMNS.join(', ')}) VALUES (${BULK_COLUMNS.map(() => '?').join(', ')})`,
  );
  const history = db.prepare(
    'INSERT INTO shipment_transactions (shipment_id, status_code, delivery_type_code, created_at) VALUES (?, ?, ?, ?)',
  );
  // Without a company the codes run from BK700000 to BK709999.
  const prefix = bulkCodePrefix(h.company);
  for (let i = 0; i < BULK_SHIPMENTS; i++) {
    // Spread evenly over the last year, the newest first in code order.
    const created = new Date(
      h.now.getTime() - Math.floor((i * DAYS * 86400_000) / BULK_SHIPMENTS) - h.int(0, 600) * 1000,
    );
    const row = makeRow(`${prefix}${String(700000 + i)}`, created, i);
    // The history rows refer to the shipment by this id, so the shipment is inserted first. They
    // are dated with the row's last value, `updated_at`, which equals `created_at` here.
    const id = Number(insert.run(...row.values).lastInsertRowid);
    for (const [status, deliveryType] of row.history)
      history.run(id, status, deliveryType, row.values[row.values.length - 1]);
  }
}

/** Code prefix of the bulk customer's shipments. */
export const bulkCodePrefix = (company: string | null) =>
  company ? company.slice(0, 3).toUpperCase() : 'BK';

/** The columns `bulkShipmentMaker` gives values for, in order (created_at, updated_at last). */
export const BULK_COLUMNS = [
  'code',
  'customer_id',
  'business_type_code',
  'status_code',
  'service_id',
  'type_code',
  'payment_type_code',
  'price_type_code',
  'openable_code',
  'delivery_type_code',
  'recipient_name',
  'recipient_address',
  'recipient_phone',
  'recipient_mobile',
  'recipient_zone_id',
  'recipient_subzone_id',
  'sender_name',
  'sender_address',
  'sender_mobile',
  'sender_zone_id',
  'sender_subzone_id',
  'description',
  'weight',
  'pieces_count',
  'price',
  'length',
  'width',
  'height',
  'delivery_fees',
  'collection_fees',
  'post_fees',
  'tax',
  'all_due_fees',
  'collectable_amount',
  'payable_amount',
  'delivered_amount',
  'customer_due',
  'amount',
  'return_due_fees',
  'collected',
  'paid_to_customer',
  'in_warehouse',
  'last_delivery_agent_id',
  'branch_id',
  'origin_branch_id',
  'created_at',
  'updated_at',
] as const;

/**
 * A shipment ready to be bound, without its id: `seedBulkCustomer` takes the id from the insert,
 * while `growShipments` assigns it beforehand.
 */
export interface BulkRow {
  /** In the order of BULK_COLUMNS. */
  values: unknown[];
  /** The history: [status, delivery type] per step, all at the creation time. */
  history: [string, string | null][];
}

/**
 * Makes rows of a bulk customer's shipments: a consumer shipment of the customer with a random
 * status, place, price and weight. Reads what it needs (zones, service, tariff) once.
 */
export function bulkShipmentMaker(
  db: Db,
  h: SeedHelpers,
  customerId: number,
): (code: string, created: Date, serial: number) => BulkRow {
  const zoneId = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  const zones = db
    .prepare('SELECT id, name_en FROM zones WHERE parent_id IS NULL AND active = 1 ORDER BY id')
    .all() as { id: number; name_en: string }[];
  const subzones = new Map(
    zones.map((z) => [
      z.id,
      db.prepare('SELECT id, name_en FROM zones WHERE parent_id = ? AND active = 1').all(z.id) as {
        id: number;
        name_en: string;
      }[],
    ]),
  );
  // Each shipment needs a subzone as well, so zones without an active one are left out. This is
  // what lets the row maker look up and pick a subzone without checking for an empty list.
  const usable = zones.filter((z) => (subzones.get(z.id) ?? []).length > 0);
  // `get` returns the first row only, so the active service with the lowest id other than EXP is
  // used for all rows.
  const service = db
    .prepare("SELECT id FROM shipping_services WHERE active = 1 AND code <> 'EXP' ORDER BY id")
    .get() as { id: number };
  const rates = tariffOf(db, service.id)!;
  const branchIds = (db.prepare('SELECT id FROM branches').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const agentIds = (db.prepare('SELECT id FROM delivery_agents').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const senderZone = zoneId('GIZ');
  const senderSubzone = zoneId('GIZ-DOK');
  // Few combinations of place, price and weight: each is priced once.
  const priced = new Map<string, Money>();
  // Prices a combination on first use and hands out the same object afterwards, so callers must
  // not change it. Two zone cases, six prices and four weights make at most 48 calculations. The
  // key holds just the inputs that vary; if another one stops being constant, it has to join the
  // key, or rows would get the money of a different case.
  const moneyOf = (sameZone: boolean, price: number, weight: number) => {
    const key = `${sameZone}|${price}|${weight}`;
    let m = priced.get(key);
    if (!m) {
      m = shipmentMoney(rates, {
        businessTypeCode: 'B2C',
        sameZone,
        weight,
        length: 0,
        width: 0,
        height: 0,
        price,
        paymentTypeCode: 'COLC',
        priceTypeCode: 'EXCLD',
        packageTypeCode: null,
        packagePriceTypeCode: null,
        deliveryRevenueTypeCode: null,
        collectionRevenueTypeCode: null,
        taxable: false,
      });
      priced.set(key, m);
    }
    return m;
  };

  return (code, created, serial) => {
    const status = pickStatus(h);
    const zone = h.pick(usable);
    const subzone = h.pick(subzones.get(zone.id)!);
    const price = h.pick([150, 250, 320, 499.5, 750, 1200]);
    const weight = h.pick([0.5, 1, 2, 3.5]);
    const m = moneyOf(zone.id === senderZone, price, weight);
    const delivered = status === 'DTR' ? m.collectable : 0;
    // Distinct for each serial: serial 3 gives 20000021 and so 01020000021. The number keeps its
    // eleven digits up to serial 11,428,571.
    const mobile = `010${String(20000000 + serial * 7).padStart(8, '0')}`;
    // Only shipments in these states get a last delivery agent; the others store null.
    const reached = ['OTD', 'DEX', 'HTR', 'DTR', 'RTRN', 'RTS'].includes(status);
    const at = sqlDateTime(created);
    // Matched to BULK_COLUMNS by position alone, so a column added there needs its value at the
    // same place here. `feeColumns` has to supply exactly seven values, from `delivery_fees` to
    // `payable_amount`, or everything after it shifts.
    const values = [
      code,
      customerId,
      'B2C',
      status,
      service.id,
      'FDP',
      'COLC',
      'EXCLD',
      'Y',
      status === 'DTR' ? 'FD' : null,
      `${h.pick(NAMES)} ${h.pick(FAMILIES)}`,
      `${h.int(1, 120)} Nile St., ${subzone.name_en}`,
      mobile,
      mobile,
      zone.id,
      subzone.id,
      BULK_CUSTOMER.name,
      '1 Pyramids Rd.',
      '01090010010',
      senderZone,
      senderSubzone,
      h.pick(ITEMS),
      weight,
      1,
      price,
      0,
      0,
      0,
      ...feeColumns(m),
      delivered,
      m.customerDue,
      m.customerDue,
      0,
      delivered > 0 ? 1 : 0,
      0,
      0,
      reached ? h.pick(agentIds) : null,
      h.pick(branchIds),
      branchIds[0],
      at,
      at,
    ];
    // Every history starts with PKR, and the present status follows when it differs. A DTR
    // shipment thus has two steps, the second with delivery type FD, and a PKR shipment has one;
    // states in between are not recorded.
    const history: [string, string | null][] = [['PKR', null]];
    if (status !== 'PKR') history.push([status, status === 'DTR' ? 'FD' : null]);
    return { values, history };
  };
}

/**
 * Belongs at the end of a module list, since its seed reads rows of the other modules.
 */
export const bulkCustomerSeed: DbModule = { name: 'bulk customer', seed: seedBulkCustomer };
