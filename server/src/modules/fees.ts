/*
 * Prices a parcel before it is shipped, for guests and signed-in customers alike, and owns the
 * table of rates and its seed data. calculateFees first resolves the service and its tariff, then
 * the sender and recipient places, then the measures and codes, gathering messages in one
 * Validator. Only when none were added does it hand the parcel to shipmentMoney and return the
 * fees. The order matters, since the place checks need the resolved service.
 */
import type { Db, SeedHelpers } from '../db.ts';
import { CUSTOMER_ROLE, currentCaller, type Ctx } from '../context.ts';
import { Validator } from '../errors.ts';
import type { FieldLabel } from '../i18n.ts';
import type { Module } from '../module.ts';
import { findLookup, findService, findZone, serviceCovers } from './lookups.ts';
import { MAX_PRICE, tariffOf, type ServiceRates } from './fees_tariff.ts';
import { shipmentMoney } from './shipments/index.ts';

const typeDefs = /* GraphQL */ `
  "Fees of a shipment as the tariff prices it."
  type ShippingFees {
    "Declared value of the goods."
    amount: Float!
    delivery: Float!
    "Cost of the weight above what the delivery price includes."
    weight: Float!
    collection: Float!
    "Mail commission."
    post: Float!
    tax: Float!
    total: Float!
  }

  "Package dimensions in centimetres; all three or none."
  input FeesSizeInput {
    length: Float
    width: Float
    height: Float
  }

  input CalculateFeesInput {
    businessTypeCode: String!
    serviceId: Int
    senderZoneId: Int
    senderSubzoneId: Int
    recipientZoneId: Int
    recipientSubzoneId: Int
    "Kilograms."
    weight: Float
    size: FeesSizeInput
    "Value of the goods."
    price: Float
    paymentTypeCode: String
    priceTypeCode: String
    packageTypeCode: String
    packagePriceTypeCode: String
    deliveryRevenueTypeCode: String
    collectionRevenueTypeCode: String
  }

  extend type Query {
    "Prices a parcel; open to guests (a signed-in taxable customer also sees post and tax)."
    calculateShippingFees(input: CalculateFeesInput!): ShippingFees!
  }
`;

/**
 * The primary key allows one tariff row per service, and the default b2b_factor of 1 leaves the
 * delivery price unchanged. IF NOT EXISTS skips a table that is already there, so a column added
 * here does not reach an existing database.
 */
const tables = /* SQL */ `
CREATE TABLE IF NOT EXISTS fee_tariffs (
  service_id INTEGER PRIMARY KEY REFERENCES shipping_services(id),
  same_zone_price REAL NOT NULL,
  other_zone_price REAL NOT NULL,
  included_weight REAL NOT NULL,
  extra_kg_price REAL NOT NULL,
  collection_rate REAL NOT NULL,
  min_collection REAL NOT NULL,
  b2b_factor REAL NOT NULL DEFAULT 1
);
`;

/** Rates of the seeded services, by service code. */
export const SEED_TARIFFS: Record<string, ServiceRates> = {
  STD: {
    sameZonePrice: 40,
    otherZonePrice: 60,
    includedWeight: 3,
    extraKgPrice: 5,
    collectionRate: 0.01,
    minCollection: 5,
    b2bFactor: 1.25,
  },
  EXP: {
    sameZonePrice: 65,
    otherZonePrice: 95,
    includedWeight: 2,
    extraKgPrice: 8,
    collectionRate: 0.015,
    minCollection: 7.5,
    b2bFactor: 1.25,
  },
};

/**
 * Services have to be in shipping_services beforehand: the INSERT takes its service_id from a
 * SELECT by code, so a code with no service adds no row and raises no error. Running it again over
 * existing rows would fail on the primary key.
 */
function seed(db: Db, _h: SeedHelpers): void {
  const insert = db.prepare(
    `INSERT INTO fee_tariffs (service_id, same_zone_price, other_zone_price, included_weight, extra_kg_price,
       collection_rate, min_collection, b2b_factor)
     SELECT id, ?, ?, ?, ?, ?, ?, ? FROM shipping_services WHERE code = ?`,
  );
  for (const [code, r] of Object.entries(SEED_TARIFFS)) {
    // Bound by position: the seven rates in the order of the column list, then the code for the
    // WHERE clause.
    insert.run(
      r.sameZonePrice,
      r.otherZonePrice,
      r.includedWeight,
      r.extraKgPrice,
      r.collectionRate,
      r.minCollection,
      r.b2bFactor,
      code,
    );
  }
}

/**
 * Optional fields may be missing or null, and calculateFees treats both the same way.
 */
export interface CalculateFeesInput {
  businessTypeCode: string;
  serviceId?: number | null;
  senderZoneId?: number | null;
  senderSubzoneId?: number | null;
  recipientZoneId?: number | null;
  recipientSubzoneId?: number | null;
  weight?: number | null;
  size?: { length?: number | null; width?: number | null; height?: number | null } | null;
  price?: number | null;
  paymentTypeCode?: string | null;
  priceTypeCode?: string | null;
  packageTypeCode?: string | null;
  packagePriceTypeCode?: string | null;
  deliveryRevenueTypeCode?: string | null;
  collectionRevenueTypeCode?: string | null;
}

/**
 * In kilograms; exactly 1000 is still accepted.
 */
const MAX_WEIGHT = 1000;
/**
 * In centimetres, for each side separately.
 */
const MAX_DIMENSION = 1000;

/** The signed-in customer's row, or undefined for guests and other roles. */
function callerCustomer(ctx: Ctx): Record<string, unknown> | undefined {
  const caller = currentCaller(ctx);
  if (!caller || caller.user.role_code !== CUSTOMER_ROLE || caller.user.customer_id === null)
    return undefined;
  return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(caller.user.customer_id) as
    Record<string, unknown> | undefined;
}

/** Checks a zone and its subzone as a pair served by the service; messages go under the two field names. */
function checkPlace(
  v: Validator,
  db: Db,
  serviceId: number | null,
  zoneField: string,
  zoneId: number | null | undefined,
  subzoneField: string,
  subzoneId: number | null | undefined,
): void {
  // Looked up before the checks because the subzone check below needs it too.
  const zone = findZone(db, zoneId);
  if (v.required(zoneField, zoneId, 'zone')) {
    // Only an active top-level zone will do. Coverage is checked only with a resolved service, so
    // a rejected service does not also bring a message about the zone.
    if (!zone || zone.parent_id !== null || !zone.active) v.invalidChoice(zoneField, 'zone');
    else if (serviceId !== null && !serviceCovers(db, serviceId, zone.id)) {
      v.add(zoneField, 'service_not_serving', { label: v.label('zone') });
    }
  }
  if (v.required(subzoneField, subzoneId, 'region')) {
    const sub = findZone(db, subzoneId);
    // A subzone needs a parent, and that parent must be the chosen zone. If the zone was not found
    // the comparison is skipped, so a wrong zone id does not make a valid subzone look wrong as
    // well.
    if (!sub || !sub.active || sub.parent_id === null || (zone && sub.parent_id !== zone.id)) {
      v.invalidChoice(subzoneField, 'region');
    }
  }
}

export function calculateFees(ctx: Ctx, input: CalculateFeesInput) {
  const v = new Validator(ctx.lang);
  const customer = callerCustomer(ctx);

  const business = input.businessTypeCode;
  if (business !== 'B2C' && business !== 'B2B') v.add('businessTypeCode', 'business_type_b2c_b2b');

  let serviceId: number | null = null;
  let rates: ServiceRates | undefined;
  if (v.required('serviceId', input.serviceId, 'service')) {
    const service = findService(ctx.db, input.serviceId);
    // An inactive service and one without a tariff are refused alike, as an invalid choice;
    // serviceId then stays null.
    rates = service && service.active ? tariffOf(ctx.db, service.id) : undefined;
    if (!rates) v.invalidChoice('serviceId', 'service');
    else serviceId = service!.id;
  }

  // A shipment without its own sender place leaves from the customer's address.
  const senderZoneId =
    input.senderZoneId ?? (customer?.zone_id as number | null | undefined) ?? null;
  // The customer's subzone is used only when neither sender field is given. For a customer at zone
  // 3, subzone 12, sending zone 5 alone leaves the subzone null instead of pairing 12 with zone 5.
  const senderSubzoneId =
    input.senderZoneId == null && input.senderSubzoneId == null
      ? ((customer?.subzone_id as number | null | undefined) ?? null)
      : (input.senderSubzoneId ?? null);
  checkPlace(
    v,
    ctx.db,
    serviceId,
    'senderZoneId',
    senderZoneId,
    'senderSubzoneId',
    senderSubzoneId,
  );
  checkPlace(
    v,
    ctx.db,
    serviceId,
    'recipientZoneId',
    input.recipientZoneId,
    'recipientSubzoneId',
    input.recipientSubzoneId,
  );

  const weight = input.weight;
  if (v.required('weight', weight, 'weight')) {
    // The finite check is needed because NaN compares false with both limits and would pass them.
    if (!Number.isFinite(weight) || weight! <= 0) v.add('weight', 'weight_positive');
    else if (weight! > MAX_WEIGHT) v.add('weight', 'weight_max', { max: MAX_WEIGHT });
  }

  // A missing side counts as 0, so no size at all gives 0, 0, 0 and passes. 40, 30, 0 is refused
  // as incomplete, while 50, 40, 30 passes and makes a volumetric weight of 60000 / 5000 = 12 kg.
  const dims = [input.size?.length ?? 0, input.size?.width ?? 0, input.size?.height ?? 0];
  if (dims.some((d) => !Number.isFinite(d) || d < 0 || d > MAX_DIMENSION)) {
    v.add('size', 'dimension_range', { max: MAX_DIMENSION });
  } else if (dims.some((d) => d > 0) && dims.some((d) => d === 0)) {
    v.add('size', 'dimensions_required');
  }

  // A missing price counts as 0; both 0 and MAX_PRICE itself are accepted.
  const price = input.price ?? 0;
  if (!Number.isFinite(price) || price < 0 || price > MAX_PRICE) v.invalidValue('price', 'price');

  const codes: [keyof CalculateFeesInput, string, FieldLabel][] = [
    ['paymentTypeCode', 'SHP_PAYMENT_TYPE', 'paymentType'],
    ['priceTypeCode', 'SHP_PRICE_TYPE', 'priceType'],
    ['packageTypeCode', 'SHP_PACKAGE_TYPE', 'packageType'],
    ['packagePriceTypeCode', 'SHP_PACKAGE_PRICE_TYPE', 'packagePriceType'],
    ['deliveryRevenueTypeCode', 'SHP_DELIVERY_REVENUE_TYPE', 'deliveryRevenueType'],
    ['collectionRevenueTypeCode', 'SHP_COLLECTION_REVENUE_TYPE', 'collectionRevenueType'],
  ];
  // The codes are optional: null or missing ones are skipped, and others must be in their lookup
  // list exactly as sent.
  for (const [field, list, label] of codes) {
    const code = input[field];
    if (code != null && !findLookup(ctx.db, list, String(code))) v.invalidChoice(field, label);
  }
  // The messages gathered above are reported together here. The non-null assertions on rates and
  // weight below rely on this call having stopped any input that lacks them.
  v.throwIfAny();

  // The same pricing as a saved shipment, so that the preview is what the shipment will cost.
  return shipmentMoney(rates!, {
    businessTypeCode: business!,
    sameZone: senderZoneId === input.recipientZoneId,
    weight: weight!,
    length: dims[0],
    width: dims[1],
    height: dims[2],
    price,
    paymentTypeCode: input.paymentTypeCode ?? null,
    priceTypeCode: input.priceTypeCode ?? null,
    packageTypeCode: input.packageTypeCode ?? null,
    packagePriceTypeCode: input.packagePriceTypeCode ?? null,
    deliveryRevenueTypeCode: input.deliveryRevenueTypeCode ?? null,
    collectionRevenueTypeCode: input.collectionRevenueTypeCode ?? null,
    taxable: !!customer?.taxable,
  }).fees;
}

export const fees: Module = {
  name: 'fees',
  typeDefs,
  tables,
  seed,
  resolvers: {
    Query: {
      calculateShippingFees: (_: unknown, { input }: { input: CalculateFeesInput }, ctx: Ctx) =>
        calculateFees(ctx, input),
    },
  },
};
