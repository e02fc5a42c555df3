import type { Db, SeedHelpers } from '../db.ts';
import type { Ctx } from '../context.ts';
import { localName } from '../i18n.ts';
import type { Module } from '../module.ts';

const typeDefs = /* GraphQL */ `
  "An entry of one of the company's lists of codes (statuses, payment types, ...)."
  type LookupEntry {
    id: Int!
    code: String!
    "Display name in the language of the request (Content-Language)."
    name: String
    mobileActive: Boolean
  }

  type Zone {
    id: Int!
    code: String
    name: String
    active: Boolean
    parent: Zone
  }

  type ShippingService {
    id: Int!
    code: String
    name: String
    default: Boolean
  }

  type Bank {
    id: Int!
    name: String
  }

  type Branch {
    id: Int!
    code: String
    name: String
  }

  type ShippingSettings {
    defaultShippingService: ShippingService
    clientMinimumVersion: String
  }

  input ListLookupEntriesFilterInput {
    "Code of the list, e.g. SHP_PAYMENT_TYPE."
    code: String!
    mobileActive: Boolean
  }

  "Coverage of a shipping service: zones it serves, optionally as seen from an origin."
  input ZoneServiceFilterInput {
    serviceId: Int
    fromZoneId: Int
    fromSubzoneId: Int
  }

  input ListZonesFilterInput {
    active: Boolean
    "Subzones of this zone; without it, the top-level zones."
    parentId: Int
    service: ZoneServiceFilterInput
    name: String
  }

  extend type Query {
    listLookupEntriesDropdown(input: ListLookupEntriesFilterInput!): [LookupEntry!]!
    listZonesDropdown(input: ListZonesFilterInput): [Zone!]!
    listShippingServicesDropdown: [ShippingService!]!
    listShipmentTypesDropdown(serviceId: Int!, mobileActive: Boolean): [LookupEntry!]!
    listBanksDropdown: [Bank!]!
    shippingSettings: ShippingSettings
  }
`;

const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS company_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS lookup_entries (
  id INTEGER PRIMARY KEY,
  lookup_code TEXT NOT NULL,
  code TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  mobile_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (lookup_code, code)
);
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES zones(id),
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS zones_parent ON zones(parent_id);
CREATE TABLE IF NOT EXISTS shipping_services (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 0
);
-- A service serves a top-level zone and all its subzones.
CREATE TABLE IF NOT EXISTS service_zones (
  service_id INTEGER NOT NULL REFERENCES shipping_services(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  PRIMARY KEY (service_id, zone_id)
);
-- Consumer shipment types (codes of SHP_SHIPMENT_TYPE) a service offers.
CREATE TABLE IF NOT EXISTS service_shipment_types (
  service_id INTEGER NOT NULL REFERENCES shipping_services(id),
  type_code TEXT NOT NULL,
  PRIMARY KEY (service_id, type_code)
);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name_en TEXT NOT NULL,
  name_ar TEXT,
  name_fr TEXT,
  zone_id INTEGER REFERENCES zones(id),
  active INTEGER NOT NULL DEFAULT 1
);
`;

/** [code, English, Arabic, French] */
type Entry = [string, string, string, string?];

export const LOOKUPS: Record<string, Entry[]> = {
  SHP_REQUEST_STATUS: [
    ['PKR', 'Pending pickup', 'في انتظار الاستلام', 'En attente de ramassage'],
    ['PKM', 'Pickup assigned', 'تم تعيين مندوب الاستلام', 'Ramassage planifié'],
    ['PKD', 'Picked up', 'تم الاستلام من الراسل', 'Ramassé'],
    ['RITS', 'Received in warehouse', 'تم الاستلام بالمخزن', 'Reçu en entrepôt'],
    ['BMT', 'In transit between branches', 'في الطريق بين الفروع', 'En transit entre agences'],
    ['BMR', 'Received at branch', 'تم الاستلام بالفرع', 'Reçu en agence'],
    ['OTD', 'Out for delivery', 'جاري التوصيل', 'En cours de livraison'],
    ['DEX', 'Delivery attempt failed', 'تعذر التسليم', 'Échec de livraison'],
    ['HTR', 'Held for redelivery', 'مؤجل لإعادة التسليم', 'En attente de nouvelle livraison'],
    ['DTR', 'Delivered', 'تم التسليم', 'Livré'],
    ['RTRN', 'Returned', 'مرتجع', 'Retourné'],
    ['OTR', 'Out for return', 'جاري الإرجاع', 'En cours de retour'],
    ['RTS', 'Returned to sender', 'تم الإرجاع للراسل', "Retourné à l'expéditeur"],
    ['RJCT', 'Rejected', 'مرفوض', 'Rejeté'],
  ],
  SHP_PAYMENT_TYPE: [
    ['COLC', 'Collect on delivery', 'تحصيل عند التسليم', 'Paiement à la livraison'],
    ['CRDT', 'Credit', 'آجل', 'Crédit'],
    ['CASH', 'Cash', 'نقدي', 'Espèces'],
  ],
  SHP_PRICE_TYPE: [
    ['INCLD', 'Fees included', 'شامل الرسوم', 'Frais inclus'],
    ['EXCLD', 'Fees excluded', 'غير شامل الرسوم', 'Frais exclus'],
  ],
  SHP_OPEN_PACKAGE: [
    ['Y', 'May be opened', 'يسمح بالفتح', 'Peut être ouvert'],
    ['N', 'Must not be opened', 'لا يسمح بالفتح', 'Ne pas ouvrir'],
  ],
  SHP_PACKAGE_TYPE: [
    ['G', 'Goods', 'بضاعة', 'Marchandise'],
    ['M', 'Money', 'أموال', 'Argent'],
    ['B', 'Goods and money', 'بضاعة وأموال', 'Marchandise et argent'],
  ],
  SHP_PACKAGE_PRICE_TYPE: [
    ['CR', 'No amount', 'بدون مقابل', 'Sans montant'],
    ['COLC', 'Collect from recipient', 'تحصيل من المرسل إليه', 'À encaisser'],
    ['PAYR', 'Pay to recipient', 'دفع للمرسل إليه', 'À payer au destinataire'],
  ],
  SHP_DELIVERY_REVENUE_TYPE: [
    ['SR', 'Paid by sender', 'على الراسل', "À la charge de l'expéditeur"],
    ['RR', 'Paid by recipient', 'على المرسل إليه', 'À la charge du destinataire'],
  ],
  SHP_COLLECTION_REVENUE_TYPE: [
    ['SR', 'Paid by sender', 'على الراسل', "À la charge de l'expéditeur"],
    ['RR', 'Paid by recipient', 'على المرسل إليه', 'À la charge du destinataire'],
  ],
  SHP_DELIVERY_TYPE: [
    ['FD', 'Full delivery', 'تسليم كلي', 'Livraison complète'],
    ['PD', 'Partial delivery', 'تسليم جزئي', 'Livraison partielle'],
  ],
  SHP_SHIPMENT_TYPE: [
    ['FDP', 'Standard parcel', 'طرد عادي', 'Colis standard'],
    ['PDP', 'Partial delivery parcel', 'طرد تسليم جزئي', 'Colis à livraison partielle'],
    ['PTP', 'Exchange parcel', 'طرد استبدال', "Colis d'échange"],
    ['DOC', 'Documents', 'مستندات', 'Documents'],
  ],
  SHP_PAYMENT_METHODS: [
    ['CASH', 'Cash at branch', 'نقدا بالفرع', 'Espèces en agence'],
    ['BNK', 'Bank transfer', 'تحويل بنكي', 'Virement bancaire'],
    ['VCSH', 'Vodafone cash', 'فودافون كاش', 'Vodafone cash'],
    ['CHQ', 'Cheque', 'شيك', 'Chèque'],
  ],
  SHP_VEHICLES_TYPE: [
    ['MTR', 'Motorcycle', 'دراجة نارية', 'Moto'],
    ['CAR', 'Car', 'سيارة', 'Voiture'],
    ['VAN', 'Van', 'فان', 'Fourgonnette'],
    ['TRK', 'Truck', 'شاحنة', 'Camion'],
  ],
  CUSTOMER_BUSINESS_TYPE: [
    ['B2C', 'To consumers', 'إلى مستهلك', 'Aux particuliers'],
    ['B2B', 'To businesses', 'إلى تاجر', 'Aux entreprises'],
    ['ALL', 'Consumers and businesses', 'مستهلكين وتجار', 'Particuliers et entreprises'],
  ],
  CUSTOMER_CATEGORY: [
    ['REG', 'Regular', 'عادي', 'Régulier'],
    ['VIP', 'Key account', 'عميل مميز', 'Grand compte'],
  ],
};

/** Entries kept for the back office only (not offered in the app's lists). */
const NOT_MOBILE = new Set(['SHP_PAYMENT_METHODS:CHQ']);

/** [code, English, Arabic, French, subzones] */
const ZONES: [string, string, string, string, [string, string, string][]][] = [
  [
    'CAI',
    'Cairo',
    'القاهرة',
    'Le Caire',
    [
      ['CAI-NSR', 'Nasr City', 'مدينة نصر'],
      ['CAI-MAD', 'Maadi', 'المعادي'],
      ['CAI-HEL', 'Heliopolis', 'مصر الجديدة'],
      ['CAI-DTN', 'Downtown', 'وسط البلد'],
    ],
  ],
  [
    'GIZ',
    'Giza',
    'الجيزة',
    'Gizeh',
    [
      ['GIZ-DOK', 'Dokki', 'الدقي'],
      ['GIZ-MOH', 'Mohandessin', 'المهندسين'],
      ['GIZ-OCT', '6th of October', 'السادس من أكتوبر'],
    ],
  ],
  [
    'ALX',
    'Alexandria',
    'الإسكندرية',
    'Alexandrie',
    [
      ['ALX-SMH', 'Smouha', 'سموحة'],
      ['ALX-SDG', 'Sidi Gaber', 'سيدي جابر'],
      ['ALX-MNT', 'Montaza', 'المنتزه'],
    ],
  ],
  [
    'DKH',
    'Dakahlia',
    'الدقهلية',
    'Dakahlia',
    [
      ['DKH-MNS', 'Mansoura', 'المنصورة'],
      ['DKH-TLK', 'Talkha', 'طلخا'],
    ],
  ],
  [
    'ASW',
    'Aswan',
    'أسوان',
    'Assouan',
    [
      ['ASW-CTY', 'Aswan City', 'مدينة أسوان'],
      ['ASW-EDF', 'Edfu', 'إدفو'],
    ],
  ],
];

export function seedLookups(db: Db, _helpers: SeedHelpers): void {
  const setting = db.prepare('INSERT INTO company_settings (key, value) VALUES (?, ?)');
  setting.run('registration_requires_approval', '0');

  const entry = db.prepare(
    'INSERT INTO lookup_entries (lookup_code, code, name_en, name_ar, name_fr, mobile_active, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [list, entries] of Object.entries(LOOKUPS)) {
    entries.forEach(([code, en, ar, fr], i) =>
      entry.run(list, code, en, ar, fr ?? en, NOT_MOBILE.has(`${list}:${code}`) ? 0 : 1, i),
    );
  }

  const zone = db.prepare(
    'INSERT INTO zones (parent_id, code, name_en, name_ar, name_fr, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [code, en, ar, fr, subzones] of ZONES) {
    const parent = Number(zone.run(null, code, en, ar, fr, 1).lastInsertRowid);
    for (const [scode, sen, sar] of subzones) zone.run(parent, scode, sen, sar, sen, 1);
  }
  // An inactive zone the app never offers.
  zone.run(null, 'OLD', 'Closed area', 'منطقة مغلقة', 'Zone fermée', 0);

  const service = db.prepare(
    'INSERT INTO shipping_services (code, name_en, name_ar, name_fr, active, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const std = Number(service.run('STD', 'Standard', 'عادي', 'Standard', 1, 1).lastInsertRowid);
  const exp = Number(service.run('EXP', 'Express', 'سريع', 'Express', 1, 0).lastInsertRowid);
  service.run('OLD', 'Discontinued', 'متوقفة', 'Abandonné', 0, 0);
  const zoneId = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  const cover = db.prepare('INSERT INTO service_zones (service_id, zone_id) VALUES (?, ?)');
  for (const code of ['CAI', 'GIZ', 'ALX', 'DKH', 'ASW']) cover.run(std, zoneId(code));
  for (const code of ['CAI', 'GIZ', 'ALX']) cover.run(exp, zoneId(code));
  const offers = db.prepare(
    'INSERT INTO service_shipment_types (service_id, type_code) VALUES (?, ?)',
  );
  for (const code of ['FDP', 'PDP', 'PTP', 'DOC']) offers.run(std, code);
  for (const code of ['FDP', 'DOC']) offers.run(exp, code);

  const bank = db.prepare(
    'INSERT INTO banks (name_en, name_ar, name_fr, active) VALUES (?, ?, ?, ?)',
  );
  bank.run('National Bank of Egypt', 'البنك الأهلي المصري', 'Banque nationale d’Égypte', 1);
  bank.run('Banque Misr', 'بنك مصر', 'Banque Misr', 1);
  bank.run(
    'Commercial International Bank',
    'البنك التجاري الدولي',
    'Banque commerciale internationale',
    1,
  );
  bank.run('Closed Bank', 'بنك مغلق', 'Banque fermée', 0);

  const branch = db.prepare(
    'INSERT INTO branches (code, name_en, name_ar, name_fr, zone_id) VALUES (?, ?, ?, ?, ?)',
  );
  branch.run('HQ', 'Cairo head office', 'المركز الرئيسي بالقاهرة', 'Siège du Caire', zoneId('CAI'));
  branch.run('GZB', 'Giza branch', 'فرع الجيزة', 'Agence de Gizeh', zoneId('GIZ'));
  branch.run('ALB', 'Alexandria branch', 'فرع الإسكندرية', "Agence d'Alexandrie", zoneId('ALX'));
}

// ---- reading helpers shared by the other modules

export interface LookupRow {
  id: number;
  lookup_code: string;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  mobile_active: number;
}

export function findLookup(
  db: Db,
  list: string,
  code: string | null | undefined,
): LookupRow | undefined {
  if (code === null || code === undefined) return undefined;
  return db
    .prepare('SELECT * FROM lookup_entries WHERE lookup_code = ? AND code = ?')
    .get(list, code) as LookupRow | undefined;
}

export interface ZoneRow {
  id: number;
  parent_id: number | null;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  active: number;
}

export function findZone(db: Db, id: number | null | undefined): ZoneRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT * FROM zones WHERE id = ?').get(id) as ZoneRow | undefined;
}

export interface ServiceRow {
  id: number;
  code: string;
  name_en: string;
  name_ar: string | null;
  name_fr: string | null;
  active: number;
  is_default: number;
}

export function findService(db: Db, id: number | null | undefined): ServiceRow | undefined {
  if (id === null || id === undefined) return undefined;
  return db.prepare('SELECT * FROM shipping_services WHERE id = ?').get(id) as
    ServiceRow | undefined;
}

/** Whether a service serves a zone (a top-level zone or the parent of a subzone). */
export function serviceCovers(db: Db, serviceId: number, zoneId: number): boolean {
  const zone = findZone(db, zoneId);
  if (!zone) return false;
  const top = zone.parent_id ?? zone.id;
  return !!db
    .prepare('SELECT 1 FROM service_zones WHERE service_id = ? AND zone_id = ?')
    .get(serviceId, top);
}

export function serviceOffersType(db: Db, serviceId: number, typeCode: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM service_shipment_types WHERE service_id = ? AND type_code = ?')
    .get(serviceId, typeCode);
}

export function companySetting(db: Db, key: string): string | undefined {
  return (
    db.prepare('SELECT value FROM company_settings WHERE key = ?').get(key) as
      { value: string } | undefined
  )?.value;
}

/** A lookup entry as the GraphQL type LookupEntry resolves it. */
export function lookupOut(row: LookupRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    mobileActive: !!row.mobile_active,
  };
}

export function zoneOut(row: ZoneRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    active: !!row.active,
    parentId: row.parent_id,
  };
}

export function serviceOut(row: ServiceRow | undefined, ctx: Ctx) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: localName(row as unknown as Record<string, unknown>, ctx.client.language),
    default: !!row.is_default,
  };
}

interface ZonesFilter {
  active?: boolean | null;
  parentId?: number | null;
  name?: string | null;
  service?: {
    serviceId?: number | null;
    fromZoneId?: number | null;
    fromSubzoneId?: number | null;
  } | null;
}

function listZones(ctx: Ctx, input: ZonesFilter | null | undefined) {
  const where: string[] = [];
  const params: unknown[] = [];
  if (input?.parentId !== undefined && input?.parentId !== null) {
    where.push('z.parent_id = ?');
    params.push(input.parentId);
  } else {
    where.push('z.parent_id IS NULL');
  }
  if (input?.active === true) where.push('z.active = 1');
  if (input?.active === false) where.push('z.active = 0');
  if (input?.name) {
    where.push(
      "(z.name_en LIKE ? ESCAPE '\\' OR z.name_ar LIKE ? ESCAPE '\\' OR z.name_fr LIKE ? ESCAPE '\\')",
    );
    const like = `%${input.name.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    params.push(like, like, like);
  }
  const service = input?.service;
  if (service?.serviceId !== undefined && service?.serviceId !== null) {
    const from = service.fromSubzoneId ?? service.fromZoneId;
    // A service that does not serve the origin serves no destination from there.
    if (from !== null && from !== undefined && !serviceCovers(ctx.db, service.serviceId, from))
      return [];
    where.push('sz.service_id = ?');
    params.push(service.serviceId);
    where.push('s.active = 1');
  }
  const join =
    service?.serviceId !== undefined && service?.serviceId !== null
      ? 'JOIN service_zones sz ON sz.zone_id = COALESCE(z.parent_id, z.id) JOIN shipping_services s ON s.id = sz.service_id'
      : '';
  const rows = ctx.db
    .prepare(`SELECT z.* FROM zones z ${join} WHERE ${where.join(' AND ')} ORDER BY z.id`)
    .all(...params) as ZoneRow[];
  return rows.map((r) => zoneOut(r, ctx));
}

export const lookups: Module = {
  name: 'lookups',
  typeDefs,
  tables,
  seed: seedLookups,
  resolvers: {
    Query: {
      listLookupEntriesDropdown: (
        _: unknown,
        { input }: { input: { code: string; mobileActive?: boolean | null } },
        ctx: Ctx,
      ) => {
        const rows = ctx.db
          .prepare(
            `SELECT * FROM lookup_entries WHERE lookup_code = ? ${input.mobileActive === true ? 'AND mobile_active = 1' : ''} ORDER BY sort, id`,
          )
          .all(input.code) as LookupRow[];
        return rows.map((r) => lookupOut(r, ctx));
      },
      listZonesDropdown: (_: unknown, { input }: { input?: ZonesFilter | null }, ctx: Ctx) =>
        listZones(ctx, input),
      listShippingServicesDropdown: (_: unknown, __: unknown, ctx: Ctx) =>
        (
          ctx.db
            .prepare('SELECT * FROM shipping_services WHERE active = 1 ORDER BY id')
            .all() as ServiceRow[]
        ).map((r) => serviceOut(r, ctx)),
      listShipmentTypesDropdown: (
        _: unknown,
        { serviceId, mobileActive }: { serviceId: number; mobileActive?: boolean | null },
        ctx: Ctx,
      ) => {
        const rows = ctx.db
          .prepare(
            `SELECT l.* FROM lookup_entries l
               JOIN service_shipment_types t ON t.type_code = l.code AND l.lookup_code = 'SHP_SHIPMENT_TYPE'
               JOIN shipping_services s ON s.id = t.service_id AND s.active = 1
              WHERE t.service_id = ? ${mobileActive === true ? 'AND l.mobile_active = 1' : ''}
              ORDER BY l.sort, l.id`,
          )
          .all(serviceId) as LookupRow[];
        return rows.map((r) => lookupOut(r, ctx));
      },
      listBanksDropdown: (_: unknown, __: unknown, ctx: Ctx) =>
        (
          ctx.db.prepare('SELECT * FROM banks WHERE active = 1 ORDER BY id').all() as Record<
            string,
            unknown
          >[]
        ).map((r) => ({
          id: r.id,
          name: localName(r, ctx.client.language),
        })),
      shippingSettings: (_: unknown, __: unknown, ctx: Ctx) => {
        const row = ctx.db
          .prepare(
            'SELECT * FROM shipping_services WHERE active = 1 ORDER BY is_default DESC, id LIMIT 1',
          )
          .get() as ServiceRow | undefined;
        return {
          defaultShippingService: serviceOut(row, ctx),
          clientMinimumVersion: ctx.settings.minAppVersion || null,
        };
      },
    },
    Zone: {
      parent: (zone: { parentId: number | null }, _: unknown, ctx: Ctx) =>
        zoneOut(findZone(ctx.db, zone.parentId), ctx),
    },
  },
};
