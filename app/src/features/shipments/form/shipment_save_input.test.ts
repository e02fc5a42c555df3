/*
 * Checks the functions that turn a shipment record into the fee question, the save input, the fee
 * rows and the map's start. They are plain functions, so nothing is rendered or requested.
 * `entered` supplies a filled record and a case overrides just the fields it is about. The
 * expected key lists are pieced together from `COMMON`, `B2B` and `B2C` and compared as arrays, so
 * the order of the keys is fixed as well as their presence.
 */
import { BoxSize } from '../../../models/box_size';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import {
  feeRows,
  recipientMapStart,
  shipmentFeesInput,
  shipmentInput,
} from './shipment_save_input';

const lookup = (code: string) => new Lookup({ code, name: code });

/**
 * Builds a new record on each call, so cases share no state. The overrides are assigned after
 * construction, so a null passed in, as in `entered({ code: null })`, replaces the value outright.
 */
function entered(fields: Partial<Shipment> = {}): Shipment {
  return Object.assign(
    new Shipment({
      packageType: lookup('G'),
      packagePriceType: lookup('COLC'),
      deliveryRevenueType: lookup('SR'),
      collectionRevenueType: lookup('RR'),
      paymentType: lookup('COLC'),
      priceType: lookup('EXCLD'),
      type: lookup('FDP'),
      openable: lookup('Y'),
      recipientName: 'Mona',
      recipientZone: new Zone({ id: 2, name: 'Giza' }),
      recipientSubZone: new Zone({ id: 21, name: 'Dokki' }),
      recipientPhone: '0233334444',
      recipientMobile: '01012345678',
      recipientAddress: '5 Nile St.',
      senderName: 'Shop',
      senderZone: new Zone({ id: 1, name: 'Cairo' }),
      senderSubzone: new Zone({ id: 11, name: 'Nasr City' }),
      senderPhone: '0223450000',
      senderMobile: '01100000000',
      senderAddress: '12 Abbas St.',
      description: 'Shoes',
      pieces: 2,
      weight: 1.5,
      service: new ShippingService({ id: 7, name: 'Standard' }),
      price: 250.5,
      notes: 'Call first',
      latitude: 30.05,
      longitude: 31.2,
      size: new BoxSize({ length: 10, width: 20, height: 30 }),
    }),
    fields,
  );
}

/**
 * The order counts. `size` is left out because the optional `refNumber` and `returnPiecesCount`
 * come between `longitude` and `size`, so each case appends it itself.
 */
const COMMON = [
  'businessTypeCode',
  'recipientName',
  'recipientZoneId',
  'recipientSubzoneId',
  'recipientPhone',
  'recipientMobile',
  'recipientAddress',
  'senderName',
  'senderZoneId',
  'senderSubzoneId',
  'senderPhone',
  'senderMobile',
  'senderAddress',
  'description',
  'piecesCount',
  'weight',
  'serviceId',
  'price',
  'notes',
  'latitude',
  'longitude',
];
/**
 * Serves both inputs: a business shipment sends the same four keys when asking for fees and when
 * saving.
 */
const B2B = [
  'packageTypeCode',
  'packagePriceTypeCode',
  'deliveryRevenueTypeCode',
  'collectionRevenueTypeCode',
];
/**
 * For saving only; the fee question carries just the first two of these.
 */
const B2C = ['paymentTypeCode', 'priceTypeCode', 'typeCode', 'openableCode'];

describe('shipmentInput', () => {
  // The columns are title, business type, overrides, whether the user may set the code, and the
  // expected keys. The base record sets no `id`, `refNumber` or `returnPiecesCount`, so those keys
  // turn up only in rows that set them.
  it.each<[string, string, Partial<Shipment>, boolean, string[]]>([
    ['a new consumer shipment', 'B2C', {}, false, [...B2C, ...COMMON, 'size']],
    ['a new business shipment', 'B2B', {}, false, [...B2B, ...COMMON, 'size']],
    ['an update', 'B2C', { id: 40 }, false, [...B2C, 'id', ...COMMON, 'size']],
    [
      'a user who may set the code',
      'B2B',
      { id: 40 },
      true,
      [...B2B, 'id', 'code', ...COMMON, 'size'],
    ],
    [
      'a reference and returned pieces',
      'B2C',
      { refNumber: 'R-1', returnPiecesCount: 1 },
      false,
      [...B2C, ...COMMON, 'refNumber', 'returnPiecesCount', 'size'],
    ],
    ['an empty reference', 'B2C', { refNumber: '' }, false, [...B2C, ...COMMON, 'size']],
  ])('%s sends its keys in order', (_, kind, fields, canSpecifyCode, keys) => {
    // `Object.keys` lists string keys in the order they were added, so a key that merely moved
    // fails the test too.
    expect(Object.keys(shipmentInput(entered(fields), kind, canSpecifyCode))).toEqual(keys);
  });

  it('sends ids, counts and numbers as held, and the whole size', () => {
    const input = shipmentInput(entered({ id: 40, returnPiecesCount: 1 }), 'B2C', false);
    // Looks at the listed keys only. The three dimensions differ, so a swapped width and height
    // would be noticed.
    expect(input).toMatchObject({
      id: 40,
      recipientZoneId: 2,
      recipientSubzoneId: 21,
      senderZoneId: 1,
      senderSubzoneId: 11,
      serviceId: 7,
      piecesCount: 2,
      weight: 1.5,
      price: 250.5,
      latitude: 30.05,
      longitude: 31.2,
      returnPiecesCount: 1,
      typeCode: 'FDP',
      openableCode: 'Y',
      size: { length: 10, height: 30, width: 20 },
    });
  });

  // Blanks around a code are cut off and a code of blanks alone becomes null. The permission is
  // passed as true, since without it the input has no `code` key at all.
  it.each([
    ['  SH-77 ', 'SH-77'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('code %p is sent as %p', (code, sent) => {
    expect(shipmentInput(entered({ code }), 'B2C', true).code).toBe(sent);
  });

  it('sends empty values as null and a missing size as zeros', () => {
    // Starts from a bare `Shipment` instead of `entered`, so that fields not named here are unset.
    const input = shipmentInput(
      new Shipment({ recipientName: '', notes: '', size: null, pieces: null }),
      'B2C',
      false,
    );
    expect(input).toMatchObject({
      paymentTypeCode: null,
      priceTypeCode: null,
      recipientName: null,
      notes: null,
      recipientZoneId: null,
      latitude: null,
      piecesCount: null,
      size: { length: 0, height: 0, width: 0 },
    });
  });

  it.each(['CRDT', 'CASH'])('payment %s sends the price type "INCLD"', (payment) => {
    // The price type is deliberately at odds with the payment: "INCLD" can then only come from the
    // payment type, in both inputs.
    const shipment = entered({ paymentType: lookup(payment), priceType: lookup('EXCLD') });
    expect(shipmentInput(shipment, 'B2C', false).priceTypeCode).toBe('INCLD');
    expect(shipmentFeesInput(shipment, 'B2C').priceTypeCode).toBe('INCLD');
  });
});

describe('shipmentFeesInput', () => {
  // The consumer row has two keys, not the four of `B2C`, because the fee question leaves out the
  // type and openable codes.
  it.each([
    ['B2C', ['paymentTypeCode', 'priceTypeCode']],
    ['B2B', B2B],
  ])('%s asks with its own keys first, then the common ones in order', (kind, own) => {
    const input = shipmentFeesInput(entered(), kind);
    expect(Object.keys(input)).toEqual([
      ...own,
      'businessTypeCode',
      'recipientZoneId',
      'recipientSubzoneId',
      'senderZoneId',
      'senderSubzoneId',
      'weight',
      'serviceId',
      'price',
      'size',
    ]);
    expect(input).toMatchObject({
      businessTypeCode: kind,
      serviceId: 7,
      weight: 1.5,
      price: 250.5,
    });
  });
});

describe('feeRows', () => {
  // The values cover the formats: 0 must show as "0" and not as blank, 1 must gain two decimals as
  // mail, and 3.456 must round as tax.
  const fees = {
    amount: 250.5,
    delivery: 40,
    weight: 0,
    collection: 2.75,
    post: 1,
    tax: 3.456,
    total: 290,
  };
  const keys = (rows: ReturnType<typeof feeRows>) => rows.map((r) => r.key);

  // Both conditions are needed: credit without a taxable account shows neither row, and neither
  // does a taxable account with another payment or none.
  it.each<[string | null, boolean, boolean]>([
    ['CRDT', true, true],
    ['CRDT', false, false],
    ['COLC', true, false],
    [null, true, false],
  ])('payment %p, taxable %p: mail and tax shown %p', (payment, taxable, shown) => {
    const rows = feeRows(fees, payment, taxable);
    // Mail and tax, where shown, stand between the collection fee and the total, which stays last.
    expect(keys(rows)).toEqual([
      'feeValue',
      'feeDelivery',
      'feeExtraWeight',
      'feeCollection',
      ...(shown ? ['feeMail', 'feeTax'] : []),
      'feeTotal',
    ]);
  });

  it('shows numbers as received, mail and tax with two decimals', () => {
    // Credit on a taxable account is the one combination that yields all seven rows, so each
    // format can be checked at once.
    const values = Object.fromEntries(feeRows(fees, 'CRDT', true).map((r) => [r.key, r.value]));
    expect(values).toEqual({
      feeValue: '250.5',
      feeDelivery: '40',
      feeExtraWeight: '0',
      feeCollection: '2.75',
      feeMail: '1.00',
      feeTax: '3.46',
      feeTotal: '290',
    });
  });
});

describe('recipientMapStart', () => {
  const giza = new Zone({ id: 2, name: 'Giza' });
  const dokki = new Zone({ id: 21, name: 'Dokki' });
  // Each row gives the fields set on an otherwise empty record and the exact start expected. A
  // typed address is used as it is, names are joined by a space that stays even when the second is
  // missing, and a latitude without a longitude is dropped.
  it.each<[string, Partial<Shipment>, object]>([
    [
      'the typed address and the position',
      { recipientAddress: '5 Nile St.', latitude: 30, longitude: 31 },
      { address: '5 Nile St.', latitude: 30, longitude: 31 },
    ],
    [
      'zone and region names',
      { recipientZone: giza, recipientSubZone: dokki },
      { address: 'Giza Dokki' },
    ],
    ['a zone alone, followed by one space', { recipientZone: giza }, { address: 'Giza ' }],
    ['nothing', {}, {}],
    ['half a position', { latitude: 30 }, {}],
  ])('%s', (_, fields, start) => {
    expect(recipientMapStart(new Shipment(fields))).toEqual(start);
  });
});
