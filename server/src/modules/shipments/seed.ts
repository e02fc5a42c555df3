/*
 * Fills a database with demo delivery agents, cancellation reasons and shipments, each shipment
 * with a status history to match. The fixed agents and reasons go in first, because their ids are
 * read back and drawn from later. Customers, zones, services, tariffs and branches are only read,
 * so they must exist before this runs. For each customer and status the loop draws random but
 * mutually consistent attributes, lets shipmentMoney work out the amounts, inserts the shipment,
 * then replays the status path as transaction rows under the new id.
 */
import type { Db, SeedHelpers } from '../../db.ts';
import { sqlDateTime } from '../../db.ts';
import type { CustomerRow } from '../../context.ts';
import { money, PREPAID, tariffOf } from '../fees_tariff.ts';
import type { ZoneRow } from '../lookups.ts';
import { feeColumns, shipmentMoney } from './money.ts';

/**
 * Tuple order is code, name, mobile; the landline is drawn at insert time and may be null.
 */
const AGENTS: [string, string, string][] = [
  ['AG01', 'Mahmoud Hassan', '01001234567'],
  ['AG02', 'Ahmed Fathy', '01112345678'],
  ['AG03', 'Karim Adel', '01223456789'],
  ['AG04', 'Youssef Samir', '01534567890'],
  ['AG05', 'Mostafa Ali', '01045678901'],
];

/**
 * Tuple order is code, English, Arabic, French, the same as the column list of the reason insert,
 * which spreads each tuple straight into its parameters.
 */
const REASONS: [string, string, string, string][] = [
  ['NOANS', 'Recipient did not answer', 'المرسل إليه لا يرد', 'Le destinataire ne répond pas'],
  ['WRADR', 'Wrong address', 'العنوان غير صحيح', 'Adresse erronée'],
  [
    'RFSD',
    'Recipient refused the shipment',
    'المرسل إليه رفض الاستلام',
    'Le destinataire a refusé',
  ],
  [
    'POSTP',
    'Recipient asked to postpone',
    'المرسل إليه طلب التأجيل',
    'Le destinataire a demandé un report',
  ],
  [
    'NOCSH',
    'Recipient had no cash',
    'المرسل إليه لا يملك المبلغ',
    "Le destinataire n'avait pas l'argent",
  ],
  ['DMGD', 'Package damaged', 'الطرد تالف', 'Colis endommagé'],
];

/** Status history leading to each status; DEX steps get a reason. */
const PATHS: Record<string, string[]> = {
  PKR: ['PKR'],
  PKM: ['PKR', 'PKM'],
  PKD: ['PKR', 'PKM', 'PKD'],
  RITS: ['PKR', 'PKM', 'PKD', 'RITS'],
  BMT: ['PKR', 'PKM', 'PKD', 'RITS', 'BMT'],
  BMR: ['PKR', 'PKM', 'PKD', 'RITS', 'BMT', 'BMR'],
  OTD: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD'],
  DEX: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX'],
  HTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'HTR'],
  DTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DTR'],
  RTRN: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'OTD', 'DEX', 'RTRN'],
  OTR: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'RTRN', 'OTR'],
  RTS: ['PKR', 'PKM', 'PKD', 'RITS', 'OTD', 'DEX', 'RTRN', 'OTR', 'RTS'],
  RJCT: ['PKR', 'RJCT'],
};

/**
 * Keys come back in the order PATHS declares them, so the serial numbers of one customer follow
 * that order. A status added to PATHS gets demo shipments without any other change to the loop.
 */
const STATUS_CODES = Object.keys(PATHS);

const FIRST_NAMES = [
  'Omar',
  'Mona',
  'Hany',
  'Salma',
  'Tarek',
  'Nour',
  'Amr',
  'Laila',
  'Sherif',
  'Dina',
  'Khaled',
  'Rania',
  'Walid',
  'Heba',
  'Sameh',
  'Yasmin',
];
const LAST_NAMES = [
  'Mostafa',
  'Ibrahim',
  'Saad',
  'Gamal',
  'Farouk',
  'Naguib',
  'Hamdy',
  'Zaki',
  'Lotfy',
  'Shawky',
];
const ITEMS = [
  'Clothes',
  'Shoes',
  'Books',
  'Mobile accessories',
  'Cosmetics',
  'Home appliances',
  'Toys',
  'Documents',
  'Spare parts',
  'Medicine',
];

/**
 * Expects to run once on a database without these agents and shipments, since it only inserts and
 * restarts its serial at 1. One pass makes 14 shipments per customer, one for each status, and 70
 * for each of the first three customers.
 */
export function seedShipments(db: Db, h: SeedHelpers): void {
  const agent = db.prepare(
    'INSERT INTO delivery_agents (code, name, mobile, phone) VALUES (?, ?, ?, ?)',
  );
  for (const [code, name, mobile] of AGENTS)
    agent.run(code, name, mobile, h.int(0, 1) ? `02${h.int(20000000, 29999999)}` : null);
  const reason = db.prepare(
    'INSERT INTO cancellation_reasons (code, name_en, name_ar, name_fr) VALUES (?, ?, ?, ?)',
  );
  for (const r of REASONS) reason.run(...r);

  const customers = db
    .prepare('SELECT * FROM customers WHERE active = 1 AND approved = 1 ORDER BY id')
    .all() as (CustomerRow & Record<string, unknown>)[];
  // Top-level zones only; their children are fetched through subzonesOf. Each zone that can be
  // drawn needs at least one active subzone, because a recipient subzone is picked for every
  // shipment.
  const zones = db
    .prepare('SELECT * FROM zones WHERE parent_id IS NULL AND active = 1')
    .all() as ZoneRow[];
  const subzonesOf = (id: number) =>
    db.prepare('SELECT * FROM zones WHERE parent_id = ? AND active = 1').all(id) as ZoneRow[];
  const services = db
    .prepare('SELECT * FROM shipping_services WHERE active = 1 ORDER BY id')
    .all() as { id: number; code: string }[];
  const agentIds = (db.prepare('SELECT id FROM delivery_agents').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const reasonIds = (
    db.prepare('SELECT id FROM cancellation_reasons').all() as { id: number }[]
  ).map((r) => r.id);
  // The first id returned becomes the origin branch of every shipment, while the current branch is
  // drawn from the whole list, so at least one branch is expected.
  const branchIds = (db.prepare('SELECT id FROM branches').all() as { id: number }[]).map(
    (r) => r.id,
  );

  // The 58 placeholders must match the column list one for one, and the run call below passes
  // values purely by position. A new column therefore needs its name, a higher count and its value
  // at the same place in the arguments.
  const insert = db.prepare(
    `INSERT INTO shipments (code, customer_id, business_type_code, status_code, service_id, type_code, payment_type_code,
       price_type_code, openable_code, package_type_code, package_price_type_code, delivery_revenue_type_code,
       collection_revenue_type_code, delivery_type_code, recipient_name, recipient_address, recipient_phone, recipient_mobile,
       recipient_zone_id, recipient_subzone_id, sender_name, sender_address, sender_phone, sender_mobile, sender_zone_id,
       sender_subzone_id, description, notes, ref_number, weight, pieces_count, return_pieces_count, price, length, width,
       height, latitude, longitude, delivery_fees, collection_fees, post_fees, tax, all_due_fees, collectable_amount,
       payable_amount, delivered_amount, customer_due, amount, return_due_fees, collected, paid_to_customer, in_warehouse,
       last_delivery_agent_id, branch_id, origin_branch_id, cancellation_reason_id, created_at, updated_at)
     VALUES (${Array(58).fill('?').join(', ')})`,
  );
  const transaction = db.prepare(
    `INSERT INTO shipment_transactions (shipment_id, status_code, delivery_type_code, cancellation_reason_id,
       delivery_agent_id, manifest_notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The prefix is the first three letters of the company code in upper case, or SH for a single
  // company. With company "demo" the first shipment is DEM200001, without one SH200001.
  const prefix = h.company ? h.company.slice(0, 3).toUpperCase() : 'SH';
  // Counts across all customers and is never reset, which keeps the shipment codes distinct within
  // one run.
  let serial = 0;
  // Every customer gets shipments in every status; the first three (the main demo accounts) get more.
  customers.forEach((customer, ci) => {
    const perStatus = ci < 3 ? 5 : 1;
    for (const status of STATUS_CODES) {
      for (let k = 0; k < perStatus; k++) {
        serial++;
        const kinds: ('B2C' | 'B2B')[] =
          customer.business_type_code === 'ALL'
            ? ['B2C', 'B2B']
            : [customer.business_type_code === 'B2B' ? 'B2B' : 'B2C'];
        const business = kinds[(serial + k) % kinds.length];
        // Serials 5, 10, 15 and so on use the second service when there is one; the rest use the
        // first.
        const service = services[serial % 5 === 0 && services.length > 1 ? 1 : 0];
        // EXP shipments may only go to the zones coded CAI, GIZ and ALX; other services can reach
        // any active top-level zone.
        const serviceZones = zones.filter(
          (z) => service.code !== 'EXP' || ['CAI', 'GIZ', 'ALX'].includes(z.code),
        );
        const rz = h.pick(serviceZones);
        const rsz = h.pick(subzonesOf(rz.id));
        // The sender sits in the customer's own zone. A customer without one falls back to the
        // first zone, and a missing subzone to the first child of whichever zone was chosen.
        const sz = (customer.zone_id as number) ?? zones[0].id;
        const ssz = (customer.subzone_id as number) ?? subzonesOf(sz)[0].id;
        // Older statuses lie further back; everything within the last ~four months.
        const path = PATHS[status];
        // The lower bound is the path length in days, while the steps are only six hours apart. A
        // nine-step path spans 48 hours but starts at least nine days back, so its last step
        // cannot fall in the future. The first PKR shipment of each customer is dated within the
        // last ten hours, and its single step needs no room.
        const daysBack = status === 'PKR' && k === 0 ? 0 : h.int(path.length, 120);
        const created = new Date(h.now.getTime() - daysBack * 86400_000 - h.int(0, 36000) * 1000);
        const weight = h.pick([0.5, 1, 1, 2, 3.5, 5, 8]);
        // A PDP shipment raises this to at least two when it is inserted, since one piece comes
        // back and one must remain with the recipient.
        const pieces = h.int(1, 3);
        const boxed = h.int(0, 2) === 0;
        // Zeros stand for a shipment without measured dimensions.
        const dims = boxed ? [h.int(10, 60), h.int(10, 40), h.int(5, 30)] : [0, 0, 0];
        // These fields depend on the business type: B2C fills the payment, price and shipment
        // types, B2B the package and revenue types. Whatever the chosen branch leaves alone stays
        // null in the row.
        let paymentType: string | null = null;
        let priceType: string | null = null;
        let type: string | null = null;
        let packageType: string | null = null;
        let packagePrice: string | null = null;
        let deliveryRevenue: string | null = null;
        let collectionRevenue: string | null = null;
        let price = h.pick([0, 150, 250, 320, 499.5, 750, 1200]);
        let returned: number | null = null;
        if (business === 'B2C') {
          paymentType =
            (customer.default_payment_type_code as string) === 'CRDT'
              ? h.pick(['CRDT', 'CRDT', 'COLC'])
              : h.pick(['COLC', 'COLC', 'COLC', 'CASH']);
          // Prepaid types are pinned to INCLD and a price of zero, overriding the price drawn
          // above, so nothing is collected for the goods.
          priceType = PREPAID.has(paymentType) ? 'INCLD' : h.pick(['INCLD', 'EXCLD']);
          if (PREPAID.has(paymentType)) price = 0;
          type =
            service.code === 'EXP'
              ? h.pick(['FDP', 'DOC'])
              : h.pick(['FDP', 'FDP', 'PDP', 'PTP', 'DOC']);
          if (type === 'PDP' || type === 'PTP') returned = 1;
        } else {
          packageType = h.pick(['G', 'M', 'B']);
          packagePrice = packageType === 'G' ? 'CR' : h.pick(['COLC', 'PAYR']);
          deliveryRevenue = packageType === 'M' ? 'SR' : h.pick(['SR', 'RR']);
          collectionRevenue = h.pick(['SR', 'RR']);
          if (packageType === 'G') price = h.pick([0, 500, 2000]);
        }
        // The amounts come from the shared calculation and are not drawn at random, so they agree
        // with the attributes stored beside them. The non-null assertion relies on every active
        // service having a tariff. sameZone compares top-level zones only.
        const m = shipmentMoney(tariffOf(db, service.id)!, {
          businessTypeCode: business,
          sameZone: rz.id === sz,
          weight,
          length: dims[0],
          width: dims[1],
          height: dims[2],
          price,
          paymentTypeCode: paymentType,
          priceTypeCode: priceType,
          packageTypeCode: packageType,
          packagePriceTypeCode: packagePrice,
          deliveryRevenueTypeCode: deliveryRevenue,
          collectionRevenueTypeCode: collectionRevenue,
          taxable: !!customer.taxable,
        });
        // FD and PD apply to DTR, and PD also to RTRN when k is odd. Since k reaches 1 and 3 only
        // with five shipments per status, only the first three customers get RTRN rows with PD.
        const deliveryType =
          status === 'DTR'
            ? h.pick(['FD', 'FD', 'PD'])
            : status === 'RTRN' && k % 2 === 1
              ? 'PD'
              : null;
        // FD records the full collectable amount and PD half of it, so 250 gives 125; any other
        // shipment has collected nothing yet.
        const delivered =
          deliveryType === 'FD'
            ? m.collectable
            : deliveryType === 'PD'
              ? money(m.collectable / 2)
              : 0;
        const closed = ['DTR', 'RTRN', 'OTR', 'RTS'].includes(status);
        // Some closed shipments have been settled with the customer already.
        const paid = closed && h.int(0, 2) === 0 ? 1 : 0;
        const inWarehouse = (status === 'DEX' || status === 'HTR') && h.int(0, 1) === 1 ? 1 : 0;
        // These are the statuses whose path passes through OTD. Only they carry an agent, so the
        // history steps below that name one always find it set.
        const reached = ['OTD', 'DEX', 'HTR', 'DTR', 'RTRN', 'OTR', 'RTS'].includes(status);
        const agentId = reached ? h.pick(agentIds) : null;
        const failed = path.includes('DEX') || status === 'RJCT';
        const reasonId = failed ? h.pick(reasonIds) : null;
        const first = h.pick(FIRST_NAMES);
        const last = h.pick(LAST_NAMES);
        const mobile = `01${h.pick(['0', '1', '2', '5'])}${String(h.int(10000000, 99999999))}`;
        const code = `${prefix}${String(200000 + serial)}`;
        // Equals the time of the last history step: a six-step DTR path ends 30 hours after
        // creation.
        const updated = new Date(created.getTime() + (path.length - 1) * 6 * 3600_000);
        // feeColumns must yield exactly seven values, from delivery_fees to payable_amount, to
        // keep the later arguments aligned. RTS alone is charged a return fee, half of the
        // delivery and weight fees. The new row id is kept as a plain number for the update and
        // the history rows.
        const id = Number(
          insert.run(
            code,
            customer.id,
            business,
            status,
            service.id,
            type,
            paymentType,
            priceType,
            business === 'B2C' ? h.pick(['Y', 'N']) : null,
            packageType,
            packagePrice,
            deliveryRevenue,
            collectionRevenue,
            deliveryType,
            `${first} ${last}`,
            `${h.int(1, 120)} ${h.pick(['Nile', 'Tahrir', 'Sudan', 'Haram', 'Corniche', 'Gamaa'])} St., ${rsz.name_en}`,
            h.int(0, 1) ? `02${h.int(20000000, 39999999)}` : mobile,
            mobile,
            rz.id,
            rsz.id,
            customer.name,
            customer.address,
            customer.phone,
            customer.mobile,
            sz,
            ssz,
            h.pick(ITEMS),
            h.int(0, 3) === 0 ? 'Call before delivery' : null,
            h.int(0, 2) === 0 ? `ORD-${h.int(1000, 9999)}` : null,
            weight,
            type === 'PDP' ? Math.max(2, pieces) : pieces,
            returned,
            price,
            dims[0],
            dims[1],
            dims[2],
            h.int(0, 3) === 0 ? 30 + h.random() : null,
            null,
            ...feeColumns(m),
            delivered,
            m.customerDue,
            m.customerDue,
            status === 'RTS' ? money((m.fees.delivery + m.fees.weight) / 2) : 0,
            delivered > 0 ? 1 : 0,
            paid,
            inWarehouse,
            agentId,
            h.pick(branchIds),
            branchIds[0],
            reasonId,
            sqlDateTime(created),
            sqlDateTime(updated),
          ).lastInsertRowid,
        );
        // Give the few latitude values a longitude too.
        db.prepare(
          'UPDATE shipments SET longitude = 31 + ? WHERE id = ? AND latitude IS NOT NULL',
        ).run(h.random(), id);
        // Writes one row per step, six hours apart. Only the final row takes the delivery type. A
        // final DEX or RJCT repeats the shipment's own reason, while an earlier DEX draws its own.
        path.forEach((step, i) => {
          const at = new Date(created.getTime() + i * 6 * 3600_000);
          const isLast = i === path.length - 1;
          transaction.run(
            id,
            step,
            isLast ? deliveryType : null,
            step === 'DEX' || step === 'RJCT' ? (isLast ? reasonId : h.pick(reasonIds)) : null,
            ['OTD', 'DEX', 'DTR', 'OTR'].includes(step) ? agentId : null,
            step === 'BMT'
              ? 'Manifest to destination branch'
              : step === 'OTD' && h.int(0, 2) === 0
                ? 'Delivery round'
                : null,
            sqlDateTime(at),
          );
        });
      }
    }
  });
}
