/*
 * Checks the field rules at two levels: whole records through shipmentProblems, which first skips
 * the fields not asked for, and the returned-pieces and dimension rules called directly.
 * Whole-record cases start from a consumer shipment that passes every rule and change a few
 * fields, so each expected message comes from that change. Short stand-alone texts replace the
 * translated ones.
 */
import { BoxSize } from '../../models/box_size';
import { Lookup } from '../../models/lookup';
import { Shipment } from '../../models/shipment';
import { ShippingService } from '../../models/shipping_service';
import { Zone } from '../../models/zone';
import {
  dimensionPasses,
  returnedPiecesMessage,
  shipmentProblems,
  type FieldRuleTexts,
} from './shipment_field_rules';

const entry = (code: string | null, name = `name of ${String(code)}`) => new Lookup({ code, name });

/**
 * The trailing space in 'less than ' matters: the rule appends the number directly, giving "less
 * than 2".
 */
const texts: FieldRuleTexts = {
  requiredField: 'required',
  invalidPhoneNumber: 'bad phone',
  shipmentFormMustBeLessThan: 'less than ',
  shipmentFormPiecesRange: 'pieces range',
  shipmentFormRefNumberTooLong: 'ref too long',
  shipmentFormDimensionsMinZero: 'dimension below 0',
  shipmentFormAllDimensions: 'all dimensions',
};

function consumer(fields: Partial<Shipment> = {}): Shipment {
  // The overrides are assigned after construction, so a null or an empty string really replaces
  // the valid value. Each call builds a new record, which lets a test change its own freely.
  return Object.assign(
    new Shipment({
      service: new ShippingService({ id: 1, name: 'Standard' }),
      type: entry('FDP'),
      paymentType: entry('COLC'),
      price: 100,
      priceType: entry('EXCLD'),
      openable: entry('Y'),
      pieces: 1,
      weight: 1,
      description: 'Books',
      senderName: 'Shop',
      senderMobile: '01012345678',
      senderPhone: '01012345678',
      senderZone: new Zone({ id: 1, name: 'Cairo' }),
      senderSubzone: new Zone({ id: 2, name: 'Nasr City' }),
      senderAddress: '1 Street',
      recipientName: 'Ali',
      recipientMobile: '01112345678',
      recipientPhone: '01112345678',
      recipientZone: new Zone({ id: 3, name: 'Giza' }),
      recipientSubZone: new Zone({ id: 4, name: 'Dokki' }),
      recipientAddress: '2 Street',
    }),
    fields,
  );
}

describe('a whole record', () => {
  // Each problem is flattened to "field: message", so a failing case shows both which field was
  // refused and by which rule.
  const problems = (shipment: Shipment, kind = 'B2C') =>
    shipmentProblems(shipment, kind, texts).map((p) => `${p.field}: ${p.message}`);

  it.each([
    ['complete', {}, []],
    [
      'no recipient name, bad mobile',
      { recipientName: '', recipientMobile: '123' },
      ['recipientMobile: bad phone', 'recipientName: required'],
    ],
    [
      'credit payment needs no price nor price type',
      { paymentType: entry('CRDT'), price: null, priceType: null },
      [],
    ],
    ['priced payment without a price', { price: null }, ['price: required']],
    [
      'returned pieces not fewer than the pieces',
      { type: entry('PDP'), pieces: 2, returnPiecesCount: 2 },
      ['returnPiecesCount: less than 2'],
    ],
    [
      'some dimensions only',
      { size: new BoxSize({ length: 10 }) },
      ['width: all dimensions', 'height: all dimensions'],
    ],
    [
      'negative dimension',
      { size: new BoxSize({ length: -1, width: 1, height: 1 }) },
      ['length: dimension below 0'],
    ],
    [
      'too many pieces, zero weight',
      { pieces: 10001, weight: 0 },
      ['pieces: pieces range', 'weight: required'],
    ],
    ['long reference', { refNumber: 'x'.repeat(65) }, ['refNumber: ref too long']],
  ] as const)('%s', (_, fields, expected) => {
    // Both sides are sorted because these cases are about which problems appear, not their order.
    // The copy of expected is needed since sort works in place and the table is readonly.
    expect([...problems(consumer(fields as Partial<Shipment>))].sort()).toEqual(
      [...expected].sort(),
    );
  });

  it('a business record is asked its own fields only', () => {
    const business = consumer({ type: null, paymentType: null, priceType: null, openable: null });
    // The four nulled consumer fields raise nothing here. With no package type yet, the delivery
    // fee choice is still asked for, but packagePriceType is not, because a missing code isn't
    // among the payable types.
    expect(problems(business, 'B2B').sort()).toEqual([
      'collectionRevenueType: required',
      'deliveryRevenueType: required',
      'packageType: required',
    ]);
    // Goods carry no amount to collect; money is paid by the sender: no delivery fee choice.
    business.packageType = entry('M');
    business.deliveryRevenueType = null;
    business.collectionRevenueType = entry('CR');
    // With package type M the empty deliveryRevenueType is no longer asked for, while
    // packagePriceType now is. The price of 100 from the base record still counts, as a business
    // record is always asked for it.
    expect(problems(business, 'B2B')).toEqual(['packagePriceType: required']);
  });
});

describe('returned pieces rule', () => {
  const own = { requiredField: 'required', shipmentFormMustBeLessThan: 'Must be less than ' };
  // A count that is null or below 1 is refused before the type is looked at. The comparison then
  // applies to PDP alone: 2 of 2 fails and 1 of 2 passes, while PTP accepts 5 of 1. Unknown pieces
  // skip the comparison.
  it.each([
    ['PDP', 2, 2, 'Must be less than 2'],
    ['PDP', 2, 3, 'Must be less than 2'],
    ['PDP', 2, 1, null],
    ['PTP', 1, 1, null],
    ['PTP', 1, 5, null],
    ['PDP', 2, 0, 'required'],
    ['PTP', 1, null, 'required'],
    ['PDP', null, 4, null],
  ])('%s with %s pieces and %s returned', (type, pieces, returned, expected) => {
    const shipment = new Shipment({ type: entry(type), pieces, returnPiecesCount: returned });
    expect(returnedPiecesMessage(shipment, own)).toBe(expected);
  });

  it('Arabic puts the number right after the text', () => {
    const shipment = new Shipment({ type: entry('PDP'), pieces: 2, returnPiecesCount: 2 });
    // This text has no trailing space, so the digit follows it directly; the rule adds no
    // separator of its own.
    expect(
      returnedPiecesMessage(shipment, {
        requiredField: '',
        shipmentFormMustBeLessThan: 'يجب ان يكون اقل من',
      }),
    ).toBe('يجب ان يكون اقل من2');
  });
});

describe('dimensions rule', () => {
  // Judges each dimension against the other two and returns the three results in the box's order.
  const passes = (box: [number | null, number | null, number | null]) =>
    box.map((own, i) => {
      const others = box.filter((_, j) => j !== i) as [number | null, number | null];
      return dimensionPasses(own, others);
    });
  // Zero counts as given; only null is absent. With [10, null, null] the length passes because it
  // is set, while width and height each see the 10 among their others and fail.
  it.each([
    ['all zero (the default)', [0, 0, 0], [true, true, true]],
    ['all given', [10, 20, 30], [true, true, true]],
    ['all emptied', [null, null, null], [true, true, true]],
    ['length alone', [10, null, null], [true, false, false]],
    ['height missing', [10, 20, null], [true, true, false]],
  ] as const)('%s', (_, box, expected) => {
    expect(passes([...box])).toEqual(expected);
  });
});
