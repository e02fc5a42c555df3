/*
 * Checks the form's record rules and the phone validator without rendering anything. Most cases
 * are table rows: each builds a shipment in a known state, applies one rule and compares the
 * codes, counts or price left on it. Separate tests cover what depends on the earlier state, such
 * as a type that is chosen again.
 */
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { mobileNumberValidator } from '../../../utils/validators';
import {
  applyBusinessPackageType,
  applyConsumerShipmentType,
  applyPaymentType,
} from './shipment_form_rules';

/**
 * The name is derived from the code unless given, so tests can tell a kept entry from one created
 * by a rule.
 */
const entry = (code: string | null, name = `name of ${String(code)}`) => new Lookup({ code, name });

describe('payment type rule', () => {
  // CRDT and CASH include the price: 250 becomes 0 and EXCLD becomes INCLD. With no price type
  // held, none is invented, so the third row stays null. COLC leaves both values alone.
  it.each([
    // paymentType, priceType held, price before → price after, price type code after
    ['CRDT', 'EXCLD', 250, 0, 'INCLD'],
    ['CASH', 'EXCLD', 250, 0, 'INCLD'],
    ['CRDT', null, 250, 0, null],
    ['COLC', 'EXCLD', 250, 250, 'EXCLD'],
    ['COLC', null, null, null, null],
  ])('%s with price type %s', (code, priceType, price, expectedPrice, expectedPriceType) => {
    // Kept in a variable so the test can later prove that the rule replaced the entry and did not
    // rewrite this object.
    const held = priceType ? entry(priceType, 'Fees excluded') : null;
    const shipment = new Shipment({ price, priceType: held });
    applyPaymentType(shipment, entry(code));
    expect(shipment.paymentType?.code).toBe(code);
    expect(shipment.price).toBe(expectedPrice);
    expect(shipment.priceType?.code ?? null).toBe(expectedPriceType);
    // A rewritten code comes as a new entry without the old name; the held one is untouched.
    if (held && expectedPriceType !== priceType) {
      expect(shipment.priceType?.name ?? null).toBeNull();
      expect(held).toEqual(entry(priceType, 'Fees excluded'));
    }
  });
});

describe('consumer package type rule', () => {
  it.each([
    // previous type, new type → pieces, returned pieces
    [null, 'PDP', 2, 1],
    [null, 'PTP', 1, 1],
    [null, 'FDP', 1, null],
    ['PDP', 'FDP', 1, null],
    ['FDP', 'PTP', 1, 1],
    ['PDP', null, 1, null],
  ])('%s → %s gives %s pieces, %s returned', (previous, next, pieces, returned) => {
    // 7 and 3 are counts that no rule sets, so a leftover would show. For PDP to FDP they must
    // become 1 and null.
    const shipment = new Shipment({
      type: previous ? entry(previous) : null,
      pieces: 7,
      returnPiecesCount: 3,
    });
    applyConsumerShipmentType(shipment, next ? entry(next) : null);
    expect(shipment.type?.code ?? null).toBe(next);
    expect([shipment.pieces, shipment.returnPiecesCount]).toEqual([pieces, returned]);
  });

  it('the same type settling again keeps the counts entered since', () => {
    const shipment = new Shipment({ type: entry('PDP'), pieces: 5, returnPiecesCount: 2 });
    // The rule compares codes, so a different name on the same PDP is no change and 5 and 2
    // survive.
    applyConsumerShipmentType(shipment, entry('PDP', 'other name'));
    expect([shipment.pieces, shipment.returnPiecesCount]).toEqual([5, 2]);
  });

  it('a stored shipment of a type without returned pieces loses the count it came with', () => {
    // The type is unchanged, so the 3 pieces stay instead of being reset to 1, yet the returned
    // count of 0 still becomes null because that clearing comes before the comparison.
    const shipment = new Shipment({ type: entry('FDP'), pieces: 3, returnPiecesCount: 0 });
    applyConsumerShipmentType(shipment, entry('FDP'));
    expect([shipment.pieces, shipment.returnPiecesCount]).toEqual([3, null]);
  });
});

describe('business shipment type rule', () => {
  // G rewrites only a held COD type and M only a held fee entry; a null stays null, and B changes
  // neither.
  it.each([
    // type, COD type held, delivery fees held → COD code, delivery code
    ['G', 'COLC', 'RR', 'CR', 'RR'],
    ['G', null, 'RR', null, 'RR'],
    ['M', 'COLC', 'RR', 'COLC', 'SR'],
    ['M', 'COLC', null, 'COLC', null],
    ['B', 'COLC', 'RR', 'COLC', 'RR'],
  ])('%s with COD %s and fees %s', (code, cod, fees, expectedCod, expectedFees) => {
    const shipment = new Shipment({
      packagePriceType: cod ? entry(cod, 'Collect') : null,
      deliveryRevenueType: fees ? entry(fees, 'Recipient') : null,
    });
    applyBusinessPackageType(shipment, entry(code));
    expect(shipment.packageType?.code).toBe(code);
    expect(shipment.packagePriceType?.code ?? null).toBe(expectedCod);
    expect(shipment.deliveryRevenueType?.code ?? null).toBe(expectedFees);
    // Only an untouched entry keeps its name: a new code never shows under the old name.
    if (cod)
      expect(shipment.packagePriceType?.name ?? null).toBe(expectedCod === cod ? 'Collect' : null);
    if (fees)
      expect(shipment.deliveryRevenueType?.name ?? null).toBe(
        expectedFees === fees ? 'Recipient' : null,
      );
  });

  it('an empty COD entry (a new business shipment) becomes "no amount" for goods', () => {
    // An empty Lookup is still an object, so it counts as held and is replaced, unlike the null in
    // the table above.
    const shipment = new Shipment({ packagePriceType: new Lookup() });
    applyBusinessPackageType(shipment, entry('G'));
    expect(shipment.packagePriceType).toEqual(new Lookup({ code: 'CR' }));
  });
});

describe('phone rule', () => {
  const texts = { invalidPhoneNumber: 'Invalid phone number' };
  // The rows with 8 and 16 digits pass while those with 5 and 17 fail. One leading plus is
  // accepted, but a second plus, hyphens or a trailing space are refused, so the value is not
  // trimmed first.
  it.each([
    ['+2010123456', null],
    ['01012345678', null],
    ['12345678', null],
    ['1234567890123456', null],
    ['12345', 'Invalid phone number'],
    ['010-1234-5678', 'Invalid phone number'],
    ['12345678901234567', 'Invalid phone number'],
    ['++201012345678', 'Invalid phone number'],
    ['0101234567 ', 'Invalid phone number'],
  ])('%j', (value, expected) => {
    // Null means valid; otherwise the validator returns the text it was handed.
    expect(mobileNumberValidator(value, texts)).toBe(expected);
  });
});
