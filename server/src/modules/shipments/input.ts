/*
 * Turns the shipment form's input into the column values to store, or throws with the messages
 * collected along the way. `checkShipment` runs its checks against one shared validator, so the
 * user sees the problems together and not one at a time. B2B and B2C shipments then take separate
 * branches, each of which sets the other's columns to null. Only when no message was recorded does
 * it look up the tariff and let `shipmentMoney` work out the fees and amounts. Nothing is written
 * here: the caller stores the returned values.
 */
import type { CustomerRow, Ctx } from '../../context.ts';
import { isMobileNumber, Validator } from '../../errors.ts';
import type { FieldLabel } from '../../i18n.ts';
import { hasPermission, PERMISSIONS } from '../accounts/index.ts';
import { MAX_PRICE, money, PREPAID, tariffOf } from '../fees_tariff.ts';
import {
  findLookup,
  findService,
  findZone,
  serviceCovers,
  serviceOffersType,
  type ZoneRow,
} from '../lookups.ts';
import { shipmentMoney } from './money.ts';
import type { ShipmentRow } from './rows.ts';

/**
 * Every key is optional because the form may send anything; `checkShipment` decides what is
 * required, and that depends on the business type and the codes chosen.
 */
export interface ShipmentInput {
  id?: number | null;
  /**
   * Left out and null differ when editing: left out keeps the present code, null is reported as
   * missing if the user may choose codes.
   */
  code?: string | null;
  businessTypeCode?: string | null;
  packageTypeCode?: string | null;
  packagePriceTypeCode?: string | null;
  deliveryRevenueTypeCode?: string | null;
  collectionRevenueTypeCode?: string | null;
  paymentTypeCode?: string | null;
  priceTypeCode?: string | null;
  typeCode?: string | null;
  openableCode?: string | null;
  recipientName?: string | null;
  recipientZoneId?: number | null;
  recipientSubzoneId?: number | null;
  recipientPhone?: string | null;
  recipientMobile?: string | null;
  recipientAddress?: string | null;
  senderName?: string | null;
  senderZoneId?: number | null;
  senderSubzoneId?: number | null;
  senderPhone?: string | null;
  senderMobile?: string | null;
  senderAddress?: string | null;
  description?: string | null;
  piecesCount?: number | null;
  weight?: number | null;
  serviceId?: number | null;
  price?: number | null;
  notes?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  refNumber?: string | null;
  returnPiecesCount?: number | null;
  /**
   * Either all three sides are above zero or none is given; a missing side counts as 0.
   */
  size?: { length?: number | null; width?: number | null; height?: number | null } | null;
}

/**
 * The shipment form shows server messages under its fields by their own names, which differ
 * from some input keys; messages are given under both.
 */
const FORM_FIELD_OF: Record<string, string> = {
  serviceId: 'service',
  typeCode: 'packageType',
  paymentTypeCode: 'paymentType',
  priceTypeCode: 'priceType',
  openableCode: 'openable',
  packageTypeCode: 'packageType',
  packagePriceTypeCode: 'packagePriceType',
  deliveryRevenueTypeCode: 'deliveryRevenueType',
  collectionRevenueTypeCode: 'collectionRevenueType',
  recipientZoneId: 'recipientZone',
  recipientSubzoneId: 'recipientSubZone',
  senderZoneId: 'senderZone',
  senderSubzoneId: 'senderSubzone',
};

/**
 * Three to 30 letters, digits or hyphens, starting with a letter or digit: A-1 passes, while A1 is
 * too short and -A1 starts wrongly.
 */
const CODE_RULE = /^[A-Za-z0-9][A-Za-z0-9-]{2,29}$/;

/**
 * The keys of `values` are column names that `saveShipment` puts straight into its SQL text, so
 * they must stay fixed names from this code and never come from input. A null `code` means none
 * was chosen: a new shipment then gets a generated one, an edited one keeps its own.
 */
interface CheckedInput {
  code: string | null;
  values: Record<string, unknown>;
}

/**
 * Pass `existing` when editing: it lets a shipment keep its own code and makes a blanked code an
 * error. The order matters: the service is found before the zones, which are checked against it,
 * and the money comes last because it needs valid input.
 */
export function checkShipment(
  ctx: Ctx,
  customer: CustomerRow,
  userId: number,
  input: ShipmentInput,
  existing?: ShipmentRow,
): CheckedInput {
  const v = new Validator(ctx.lang);
  const db = ctx.db;
  const business = input.businessTypeCode ?? null;
  if (v.required('businessTypeCode', business, 'businessType')) {
    if (business !== 'B2C' && business !== 'B2B')
      v.invalidChoice('businessTypeCode', 'businessType');
    else if (customer.business_type_code !== 'ALL' && customer.business_type_code !== business) {
      v.add('businessTypeCode', 'business_type_not_allowed');
    }
  }
  // A missing or unknown business type counts as not B2B, so the B2C checks below still run and
  // add their messages.
  const b2b = business === 'B2B';

  // Returns the code even when it is not in the list, so later comparisons can go on; the recorded
  // message stops the save. With `required` false only the complaint about a missing code is
  // dropped, and a wrong code is still reported.
  const lookupField = (
    field: keyof ShipmentInput,
    list: string,
    label: FieldLabel,
    required = true,
  ): string | null => {
    const code = (input[field] as string | null | undefined) ?? null;
    if (code === null || code === '') {
      if (required) v.required(field, null, label);
      return null;
    }
    if (!findLookup(db, list, code)) v.invalidChoice(field, label);
    return code;
  };

  const service = findService(db, input.serviceId);
  if (v.required('serviceId', input.serviceId, 'service') && (!service || !service.active)) {
    v.invalidChoice('serviceId', 'service');
  }
  const place = (
    zoneKey: 'recipientZoneId' | 'senderZoneId',
    subKey: 'recipientSubzoneId' | 'senderSubzoneId',
    who: 'recipient' | 'sender',
  ) => {
    const zoneLabel = who === 'recipient' ? 'recipientZone' : 'senderZone';
    const regionLabel = who === 'recipient' ? 'recipientRegion' : 'senderRegion';
    const z = findZone(db, input[zoneKey]);
    // Set only when the zone passed its checks, so that the subzone is not also blamed for not
    // belonging to a bad zone.
    let zoneOk = false;
    if (v.required(zoneKey, input[zoneKey], zoneLabel)) {
      // The zone itself must be a top-level one, without a parent; the subzone below must have it
      // as parent.
      if (!z || z.parent_id !== null || !z.active) v.invalidChoice(zoneKey, zoneLabel);
      else if (service?.active && !serviceCovers(db, service.id, z.id)) {
        v.add(zoneKey, 'service_not_serving', { label: v.label(zoneLabel) });
      } else zoneOk = true;
    }
    const sz = findZone(db, input[subKey]);
    if (
      v.required(subKey, input[subKey], regionLabel) &&
      (!sz || !sz.active || (zoneOk && sz.parent_id !== z!.id))
    ) {
      v.invalidChoice(subKey, regionLabel);
    }
    // May be undefined at this point; the money step uses it only after the validator has thrown
    // for a missing zone.
    return z as ZoneRow | undefined;
  };
  const recipientZone = place('recipientZoneId', 'recipientSubzoneId', 'recipient');
  const senderZone = place('senderZoneId', 'senderSubzoneId', 'sender');

  const text = (
    field: keyof ShipmentInput,
    label: FieldLabel,
    required: boolean,
    max = 255,
  ): string | null => {
    const value = input[field];
    // Anything but a string counts as blank, and the length is measured after trimming.
    const t = typeof value === 'string' ? value.trim() : '';
    if (t === '') {
      if (required) v.required(field, null, label);
      return null;
    }
    v.maxLength(field, t, max, label);
    return t;
  };
  const mobile = (field: 'recipientMobile' | 'senderMobile') => {
    const t = text(field, field, true, 32);
    if (t !== null && !isMobileNumber(t)) v.invalidFormat(field, field);
    return t;
  };
  // Building this object also runs the text checks, since `text` and `mobile` record messages as
  // they are called.
  const values: Record<string, unknown> = {
    business_type_code: business,
    recipient_name: text('recipientName', 'recipientName', true),
    recipient_mobile: mobile('recipientMobile'),
    recipient_phone: text('recipientPhone', 'recipientPhone', true, 32),
    recipient_address: text('recipientAddress', 'recipientAddress', true, 500),
    sender_name: text('senderName', 'senderName', true),
    sender_mobile: mobile('senderMobile'),
    sender_phone: text('senderPhone', 'senderPhone', true, 32),
    sender_address: text('senderAddress', 'senderAddress', true, 500),
    description: text('description', 'description', true, 1000),
    notes: text('notes', 'notes', false, 2000),
    ref_number: text('refNumber', 'refNumber', false, 64),
    recipient_zone_id: input.recipientZoneId ?? null,
    recipient_subzone_id: input.recipientSubzoneId ?? null,
    sender_zone_id: input.senderZoneId ?? null,
    sender_subzone_id: input.senderSubzoneId ?? null,
    service_id: input.serviceId ?? null,
  };

  const pieces = input.piecesCount;
  if (v.required('piecesCount', pieces, 'piecesCount') && (pieces! < 1 || pieces! > 10000)) {
    v.add('piecesCount', 'pieces_range', { min: 1, max: 10000 });
  }
  const weight = input.weight;
  // Written as a negated range so that NaN, which fails every comparison, is refused too.
  if (v.required('weight', weight, 'weight') && !(weight! > 0 && weight! <= 100000)) {
    v.add('weight', 'weight_positive');
  }
  const size = input.size ?? {};
  // 0, 0, 0 passes as no size given; 30, 20, 0 is refused because one side is missing.
  const dims = [size.length ?? 0, size.width ?? 0, size.height ?? 0];
  if (dims.some((d) => !Number.isFinite(d) || d < 0 || d > 100000))
    v.add('size', 'dimensions_min_zero');
  else if (dims.some((d) => d > 0) && dims.some((d) => d === 0))
    v.add('size', 'dimensions_required');
  // A latitude of 0 is a real value: only null and undefined skip the check.
  if (input.latitude != null && !(Math.abs(input.latitude) <= 90))
    v.invalidValue('latitude', 'latitude');
  if (input.longitude != null && !(Math.abs(input.longitude) <= 180))
    v.invalidValue('longitude', 'longitude');

  // Reassigned below for prepaid shipments, so the stored price can differ from the one sent.
  let price = input.price ?? null;
  // Beyond the largest declared value the sums of fees and amounts stop being numbers.
  const checkPrice = (label: FieldLabel) => {
    if (!v.required('price', price, label)) return;
    v.nonNegative('price', price, label);
    if (price! > MAX_PRICE) v.invalidValue('price', label);
  };
  if (b2b) {
    const packageType = lookupField('packageTypeCode', 'SHP_PACKAGE_TYPE', 'shipmentType');
    // Types M and B carry an amount, so they need a price type other than CR; type G gets CR
    // whatever was sent.
    const hasAmount = packageType === 'M' || packageType === 'B';
    let packagePrice = lookupField(
      'packagePriceTypeCode',
      'SHP_PACKAGE_PRICE_TYPE',
      'codType',
      hasAmount,
    );
    if (packageType === 'G') packagePrice = 'CR';
    else if (hasAmount && packagePrice === 'CR') v.invalidChoice('packagePriceTypeCode', 'codType');
    let deliveryRevenue = lookupField(
      'deliveryRevenueTypeCode',
      'SHP_DELIVERY_REVENUE_TYPE',
      'shippingFees',
      packageType !== 'M',
    );
    // Type M is fixed to SR, which `shipmentMoney` treats as shipping not paid by the recipient.
    if (packageType === 'M') deliveryRevenue = 'SR';
    const collectionRevenue = lookupField(
      'collectionRevenueTypeCode',
      'SHP_COLLECTION_REVENUE_TYPE',
      'collectingFees',
    );
    checkPrice('amount');
    // The B2C columns are cleared explicitly, so a shipment edited from B2C to B2B keeps none of
    // its old choices.
    Object.assign(values, {
      package_type_code: packageType,
      package_price_type_code: packagePrice,
      delivery_revenue_type_code: deliveryRevenue,
      collection_revenue_type_code: collectionRevenue,
      payment_type_code: null,
      price_type_code: null,
      type_code: null,
      openable_code: null,
      return_pieces_count: null,
    });
  } else {
    const paymentType = lookupField('paymentTypeCode', 'SHP_PAYMENT_TYPE', 'paymentType');
    const prepaid = PREPAID.has(paymentType ?? '');
    let priceType = lookupField('priceTypeCode', 'SHP_PRICE_TYPE', 'priceType', !prepaid);
    // Prepaid shipments collect nothing on delivery, so a price sent along is replaced by 0 and
    // not checked.
    if (prepaid) {
      priceType = 'INCLD';
      price = 0;
    } else checkPrice('packageAmount');
    const type = lookupField('typeCode', 'SHP_SHIPMENT_TYPE', 'packageType');
    // Asked only when both the type and the service are valid, to avoid a second message about the
    // same mistake.
    if (type && service?.active && !v.has('typeCode') && !serviceOffersType(db, service.id, type)) {
      v.add('typeCode', 'service_no_package_type');
    }
    const openable = lookupField('openableCode', 'SHP_OPEN_PACKAGE', 'packageOpening');
    let returned: number | null = null;
    // For PDP fewer pieces must come back than go out: with 3 sent, 1 or 2 are accepted. PTP has
    // only the minimum of 1, and other types store null even if a number was sent.
    if (type === 'PDP' || type === 'PTP') {
      returned = input.returnPiecesCount ?? null;
      if (v.required('returnPiecesCount', returned, 'returnedPieces')) {
        if (returned! < 1) v.add('returnPiecesCount', 'returned_pieces_min');
        else if (type === 'PDP' && pieces != null && returned! >= pieces) {
          v.add('returnPiecesCount', 'returned_pieces_less', { pieces });
        }
      }
    }
    Object.assign(values, {
      payment_type_code: paymentType,
      price_type_code: priceType,
      type_code: type,
      openable_code: openable,
      return_pieces_count: returned,
      package_type_code: null,
      package_price_type_code: null,
      delivery_revenue_type_code: null,
      collection_revenue_type_code: null,
    });
  }

  // A chosen code needs the permission and an account that may choose codes; otherwise it is generated.
  let code: string | null = null;
  // Without both the permission and the account setting, a code in the input is ignored without a
  // message.
  const mayChoose =
    hasPermission(db, userId, PERMISSIONS.specifyCode) && !!customer.specify_shipment_code;
  const wanted = typeof input.code === 'string' ? input.code.trim() : '';
  if (mayChoose && wanted !== '') {
    if (!CODE_RULE.test(wanted)) v.add('code', 'code_format');
    else {
      // The search has no condition on `deleted_at` or customer, so a deleted shipment's code, or
      // another customer's, counts as taken.
      const taken = db.prepare('SELECT id FROM shipments WHERE code = ?').get(wanted) as
        { id: number } | undefined;
      if (taken && taken.id !== existing?.id) v.add('code', 'code_taken');
      else code = wanted;
    }
  } else if (mayChoose && existing && input.code !== undefined) {
    v.required('code', null, 'code');
  }

  if (v.has()) {
    // Must run before the throw, or the form would miss the messages under its own names. A
    // message already under the form's name is kept.
    for (const [field, alias] of Object.entries(FORM_FIELD_OF)) {
      if (v.messages[field] && !v.messages[alias]) v.messages[alias] = v.messages[field];
    }
    v.throwIfAny();
  }

  const rates = tariffOf(db, service!.id);
  if (!rates) {
    // The first validator has already passed, so this one is filled by hand under both the input
    // key and the form's name.
    const unpriced = new Validator(ctx.lang);
    unpriced.invalidChoice('serviceId', 'service');
    unpriced.invalidChoice('service', 'service');
    throw unpriced.error();
  }
  // The non-null assertions rest on the throw above: service, zones, weight and price are known to
  // be present here. For a B2C price of 200 with INCLD and total fees of 40, the agent collects
  // 200 and the customer is due 160.
  const m = shipmentMoney(rates, {
    businessTypeCode: business!,
    sameZone: recipientZone!.id === senderZone!.id,
    weight: weight!,
    length: dims[0],
    width: dims[1],
    height: dims[2],
    price: price!,
    paymentTypeCode: values.payment_type_code as string | null,
    priceTypeCode: values.price_type_code as string | null,
    packageTypeCode: values.package_type_code as string | null,
    packagePriceTypeCode: values.package_price_type_code as string | null,
    deliveryRevenueTypeCode: values.delivery_revenue_type_code as string | null,
    collectionRevenueTypeCode: values.collection_revenue_type_code as string | null,
    taxable: !!customer.taxable,
  });
  // `delivery_fees` holds the weight fee as well: 30 for delivery and 5 for weight are stored as
  // 35.
  Object.assign(values, {
    pieces_count: pieces,
    weight,
    price,
    length: dims[0],
    width: dims[1],
    height: dims[2],
    latitude: input.latitude ?? null,
    longitude: input.longitude ?? null,
    delivery_fees: money(m.fees.delivery + m.fees.weight),
    collection_fees: m.fees.collection,
    post_fees: m.fees.post,
    tax: m.fees.tax,
    all_due_fees: m.fees.total,
    collectable_amount: m.collectable,
    payable_amount: m.payable,
    customer_due: m.customerDue,
    amount: m.customerDue,
  });
  return { code, values };
}
