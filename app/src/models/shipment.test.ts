/*
 * Fixes the rules by which shipments and their nested records are decoded from JSON. Absent and
 * null values must come out as null, renamed keys must be read under their JSON names, and a value
 * of the wrong type must throw a `DecodingError` that names its key. Smaller groups cover keys
 * that are checked but dropped, the identities offered to selection lists, what an account writes
 * back, and the tracking text, which needs a configured front-end address first.
 */
import { DecodingError } from './json';
import { Shipment } from './shipment';
import { ShipmentTransaction } from './shipment_transaction';
import { Account } from './account';
import { Lookup } from './lookup';
import { Zone } from './zone';
import { Settings } from './settings';
import { ShippingService } from './shipping_service';
import { setEnvForTests } from '../config/config';

describe('Shipment.fromJson', () => {
  // Decoding must override the constructor's defaults: a weight and piece count of 1 suit a new
  // shipment, but on a decoded one they would hide that the server sent neither.
  it('leaves every absent field empty, weight and pieces included', () => {
    const shipment = Shipment.fromJson({ id: 7, code: 'SH-7' });
    expect(shipment.id).toBe(7);
    expect(shipment.code).toBe('SH-7');
    expect(shipment.weight).toBeNull();
    expect(shipment.pieces).toBeNull();
    expect(shipment.transactions).toBeNull();
    expect(shipment.status).toBeNull();
    // Sets the two filled fields aside and tests all the others together, so a field added later
    // with a default other than null fails here too.
    const { id, code, ...rest } = shipment;
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
    expect([id, code]).toEqual([7, 'SH-7']);
  });

  it('gives a constructed shipment weight 1 and one piece, and honours explicit nulls', () => {
    const fresh = new Shipment();
    expect([fresh.weight, fresh.pieces, fresh.id, fresh.code]).toEqual([1, 1, null, null]);
    // Null has to count as a chosen value: a fallback such as `weight ?? 1` would turn it back
    // into 1.
    const explicit = new Shipment({ weight: null, pieces: 4 });
    expect([explicit.weight, explicit.pieces]).toEqual([null, 4]);
  });

  it('treats null like a missing key', () => {
    const shipment = Shipment.fromJson({
      id: null,
      weight: null,
      status: null,
      transactions: null,
    });
    expect([shipment.id, shipment.weight, shipment.status, shipment.transactions]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Each renamed value is sent under both names with different contents, so reading the wrong key
  // shows: pieces must be 3 from `piecesCount`, not 9. The two subzone keys differ only in the
  // case of one letter.
  it('reads the renamed keys and ignores the field names as keys', () => {
    const shipment = Shipment.fromJson({
      createdAt: '2024-03-05 10:00:00',
      piecesCount: 3,
      pieces: 9,
      date: 'ignored',
      lastDeliveryAgent: { name: 'Agent', mobile: '0100', phone: null },
      deliveryAgent: { name: 'ignored' },
      recipientSubzone: { id: 4, name: 'Maadi' },
      recipientSubZone: { id: 5, name: 'ignored' },
    });
    expect(shipment.date).toBe('2024-03-05 10:00:00');
    expect(shipment.pieces).toBe(3);
    expect(shipment.deliveryAgent?.name).toBe('Agent');
    expect(shipment.deliveryAgent?.phone).toBeNull();
    expect(shipment.recipientSubZone).toEqual(new Zone({ id: 4, name: 'Maadi' }));
  });

  it('decodes nested records and keeps the history order', () => {
    // The history runs from "b" to "a", so sorting by `createdAt` would swap the entries and fail.
    // Neither text is a date, which shows that decoding an entry does not check for one.
    const shipment = Shipment.fromJson({
      weight: 2.5,
      status: { code: 'DTR', name: 'Delivered' },
      customer: { id: 3, name: 'Shop', zone: { id: 1, name: 'Cairo' } },
      size: { length: 1, width: 2, height: 3.5 },
      transactions: [
        { createdAt: 'b', shipmentStatus: { code: 'OTD', name: 'Out' } },
        {
          createdAt: 'a',
          shipmentStatus: { code: 'PKR', name: 'Pending' },
          cancellationReason: { name: 'x' },
          manifestShipment: { notes: 'n' },
        },
      ],
    });
    expect(shipment.weight).toBe(2.5);
    expect(shipment.status).toEqual(new Lookup({ code: 'DTR', name: 'Delivered' }));
    expect(shipment.customer?.zone?.name).toBe('Cairo');
    expect(shipment.size?.height).toBe(3.5);
    expect(shipment.transactions?.map((t) => t.shipmentStatus.code)).toEqual(['OTD', 'PKR']);
    expect(shipment.transactions?.[1].cancellationReason?.name).toBe('x');
    expect(shipment.transactions?.[1].manifestShipment?.notes).toBe('n');
  });

  // An empty history stays distinct from null, which stands for a history that was not sent.
  it('gives an empty history list for an empty array', () => {
    expect(Shipment.fromJson({ transactions: [] }).transactions).toEqual([]);
  });

  // Each row gives the key the error must name, then the input. A nested fault is named by its
  // innermost key, so a bad code inside `status` reports "code" with no path. A list entry that is
  // no object reports its position, "transactions[0]", but a fault inside an entry loses that
  // position. `shipmentStatus` is required in each entry, so leaving it out and sending null both
  // fail.
  it.each([
    ['weight', { weight: '2' }],
    ['id', { id: '7' }],
    ['id', { id: 1.5 }],
    ['code', { code: 42 }],
    ['editable', { editable: 'true' }],
    ['returnPiecesCount', { returnPiecesCount: 2.2 }],
    ['status', { status: 'DTR' }],
    ['code', { status: { code: 1 } }],
    ['mobileActive', { status: { code: 'DTR', mobileActive: 'yes' } }],
    ['transactions', { transactions: {} }],
    ['transactions[0]', { transactions: ['x'] }],
    ['shipmentStatus', { transactions: [{ createdAt: 'a' }] }],
    ['shipmentStatus', { transactions: [{ createdAt: 'a', shipmentStatus: null }] }],
    ['id', { transactions: [{ id: 'one', shipmentStatus: { code: 'PKR' } }] }],
    ['default', { service: { id: 1, default: 1 } }],
    ['category', { customer: { category: 'C' } }],
    ['recipientSubzone', { recipientSubzone: [] }],
  ])('fails naming "%s" for %j', (key, json) => {
    // Caught by hand because the error's `key` is inspected afterwards. If nothing is thrown,
    // `error` stays undefined and the instance check fails.
    let error: unknown;
    try {
      Shipment.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as DecodingError).key).toBe(key);
    expect((error as DecodingError).message).toContain(`"${key}"`);
  });

  // Both null and an array have the `typeof` "object", so a decoder relying on that test alone
  // would let them through.
  it('rejects an input that is not an object', () => {
    expect(() => Shipment.fromJson(null)).toThrow(DecodingError);
    expect(() => Shipment.fromJson([])).toThrow(DecodingError);
  });
});

describe('records that only check some keys', () => {
  it('accepts well-typed keys it does not keep', () => {
    // Comparing with a record built without the extra key proves it is dropped: a kept
    // `mobileActive: true` would make the two unequal.
    expect(Lookup.fromJson({ code: 'B2C', name: 'B2C', mobileActive: true })).toEqual(
      new Lookup({ code: 'B2C', name: 'B2C' }),
    );
    expect(ShippingService.fromJson({ id: 1, name: 'Express', default: true })).toEqual(
      new ShippingService({ id: 1, name: 'Express' }),
    );
    expect(
      Settings.fromJson({
        clientMinimumVersion: '1.0.0',
        defaultShippingService: { id: 2, name: 'Std' },
      }).defaultShippingService?.id,
    ).toBe(2);
    // Not keeping a key does not excuse its type: a numeric version still fails the whole
    // decoding.
    expect(() => Settings.fromJson({ clientMinimumVersion: 1 })).toThrow(/clientMinimumVersion/);
    // This entry has no `createdAt` and its status has no name, and both gaps are accepted; the
    // status record itself is what an entry cannot lack.
    expect(
      ShipmentTransaction.fromJson({ id: 3, shipmentStatus: { code: 'PKR' } }).shipmentStatus.code,
    ).toBe('PKR');
  });

  // Identities differ in type, a text code for a lookup and a number for a zone, so code handling
  // choices cannot assume either. A missing name gives an empty label, since `getLabel` has to
  // return a string.
  it('offers lookups by code and zones by id as selection choices', () => {
    expect(new Lookup({ code: 'CASH', name: 'Cash' }).getId()).toBe('CASH');
    expect(new Zone({ id: 4, name: 'Giza' }).getId()).toBe(4);
    expect(new Zone({ id: 4 }).getLabel()).toBe('');
  });
});

describe('Account.toJson', () => {
  it('writes the six contact keys only', () => {
    const account = Account.fromJson({
      id: 3,
      name: 'Shop',
      email: 'a@b.c',
      address: 'Street',
      phone: '1',
      mobile: '2',
      zone: { id: 1, name: 'Cairo' },
      businessType: { code: 'B2C', name: 'B2C' },
      taxable: true,
    });
    expect(account.toJson()).toEqual({
      id: 3,
      name: 'Shop',
      email: 'a@b.c',
      address: 'Street',
      phone: '1',
      mobile: '2',
    });
    // Writing loses data: zone, business type and tax flag are gone after a round trip. The
    // customer inside `Pickup.toJson` is written by the same method and loses them as well.
    const readBack = Account.fromJson(account.toJson());
    expect([readBack.zone, readBack.businessType, readBack.taxable]).toEqual([null, null, null]);
  });
});

describe('getTrackingMessage', () => {
  it('joins the sentence and the public tracking link', async () => {
    // Has to come before the message is requested, because the link is built on this address.
    setEnvForTests({ FRONTEND_URL: 'https://track.example.test' });
    const message = await new Shipment({ code: 'SH-12' }).getTrackingMessage({
      trackingLinkMessage: 'Track it',
    });
    // The blanks on both sides of the line break belong to the expected text, so trimming either
    // part would fail.
    expect(message).toBe('Track it \n https://track.example.test/track/SH-12');
  });
});
