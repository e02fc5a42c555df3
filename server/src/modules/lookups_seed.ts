/*
 * Fills the lookup tables with a demo company's data, kept as arrays at the top and written by
 * seedLookups. Rows that others refer to go in first: zones and services come before the coverage
 * links, and zones before branches. Ids are left to the database and read back, either from the
 * insert or by zone code. A few rows are inactive on purpose, so the active filters of the list
 * queries have something to leave out.
 */
import type { Db, SeedHelpers } from '../db.ts';

/** The demo company's lists, places, services, banks and branches. */
/** [code, English, Arabic, French] */
type Entry = [string, string, string, string?];

/**
 * The outer key is the list's code, and the position in the array becomes the sort value, so
 * moving a line changes the order shown in the app. A code may repeat in different lists, as SR
 * and RR do, but not within one. The French name may be left out.
 */
const LOOKUPS: Record<string, Entry[]> = {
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

/**
 * Uses plain inserts, so it expects empty tables: a second run would fail at once on the primary
 * key of company_settings.
 */
export function seedLookups(db: Db, _helpers: SeedHelpers): void {
  const setting = db.prepare('INSERT INTO company_settings (key, value) VALUES (?, ?)');
  // Stored as text, since the value column is TEXT; readers get the string '0'.
  setting.run('registration_requires_approval', '0');

  const entry = db.prepare(
    'INSERT INTO lookup_entries (lookup_code, code, name_en, name_ar, name_fr, mobile_active, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [list, entries] of Object.entries(LOOKUPS)) {
    // A missing French name falls back to English. For SHP_PAYMENT_METHODS the sort values run
    // from 0 for CASH to 3 for CHQ, and CHQ alone gets mobile_active 0, so a mobile-only query
    // returns three entries and an unfiltered one four.
    entries.forEach(([code, en, ar, fr], i) =>
      entry.run(list, code, en, ar, fr ?? en, NOT_MOBILE.has(`${list}:${code}`) ? 0 : 1, i),
    );
  }

  const zone = db.prepare(
    'INSERT INTO zones (parent_id, code, name_en, name_ar, name_fr, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [code, en, ar, fr, subzones] of ZONES) {
    // The parent goes in first because its new id is needed for the subzones. On an empty table
    // Cairo gets id 1, its four subzones 2 to 5, and Giza 6.
    const parent = Number(zone.run(null, code, en, ar, fr, 1).lastInsertRowid);
    // Subzones carry no French name of their own, so the English one is stored in both columns.
    for (const [scode, sen, sar] of subzones) zone.run(parent, scode, sen, sar, sen, 1);
  }
  // An inactive zone the app never offers.
  zone.run(null, 'OLD', 'Closed area', 'منطقة مغلقة', 'Zone fermée', 0);

  const service = db.prepare(
    'INSERT INTO shipping_services (code, name_en, name_ar, name_fr, active, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The one service flagged as default, which shippingSettings therefore puts first. Both ids are
  // kept for the coverage and type links below.
  const std = Number(service.run('STD', 'Standard', 'عادي', 'Standard', 1, 1).lastInsertRowid);
  const exp = Number(service.run('EXP', 'Express', 'سريع', 'Express', 1, 0).lastInsertRowid);
  // Inactive and linked to no zones or types, so its id is not needed.
  service.run('OLD', 'Discontinued', 'متوقفة', 'Abandonné', 0, 0);
  // Looks up an id by zone code, which is unique. The zone must already be inserted: with an
  // unknown code, reading `id` throws and seeding stops there.
  const zoneId = (code: string) =>
    (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
  const cover = db.prepare('INSERT INTO service_zones (service_id, zone_id) VALUES (?, ?)');
  // Top-level codes are enough, because a subzone is matched through its parent; a row for a
  // subzone would never be matched by those queries. Standard covers all five active zones and
  // Express three, so Edfu, under Aswan, can be reached by Standard but not by Express.
  for (const code of ['CAI', 'GIZ', 'ALX', 'DKH', 'ASW']) cover.run(std, zoneId(code));
  for (const code of ['CAI', 'GIZ', 'ALX']) cover.run(exp, zoneId(code));
  const offers = db.prepare(
    'INSERT INTO service_shipment_types (service_id, type_code) VALUES (?, ?)',
  );
  // These must be codes from SHP_SHIPMENT_TYPE. The type_code column has no foreign key, so a
  // misspelt code would be accepted here and then silently absent from the dropdown.
  for (const code of ['FDP', 'PDP', 'PTP', 'DOC']) offers.run(std, code);
  // Express leaves out partial delivery and exchange parcels. Its dropdown shows FDP before DOC
  // because of their sort values 0 and 3, not because of the order here.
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
  // Inactive, so listBanksDropdown returns the three banks above and not this one.
  bank.run('Closed Bank', 'بنك مغلق', 'Banque fermée', 0);

  // Names no active column, so each branch takes the table's default of 1. Each is tied to a
  // top-level zone, not to a subzone.
  const branch = db.prepare(
    'INSERT INTO branches (code, name_en, name_ar, name_fr, zone_id) VALUES (?, ?, ?, ?, ?)',
  );
  branch.run('HQ', 'Cairo head office', 'المركز الرئيسي بالقاهرة', 'Siège du Caire', zoneId('CAI'));
  branch.run('GZB', 'Giza branch', 'فرع الجيزة', 'Agence de Gizeh', zoneId('GIZ'));
  branch.run('ALB', 'Alexandria branch', 'فرع الإسكندرية', "Agence d'Alexandrie", zoneId('ALX'));
}
