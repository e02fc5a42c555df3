/*
 * Tests parcel pricing both through GraphQL requests to a running test server and by calling the
 * pricing function directly with a seed tariff. The server tests share one instance, started
 * before them and closed after them, whose database supplies zone and service ids. One table pairs
 * inputs with expected fees, another pairs bad inputs with the field that must carry the
 * validation message. Further tests compare a fee preview with what a saved shipment is charged
 * and check the fee documents against the schema.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { money, priceParcel } from '../src/modules/fees_tariff.ts';
import { SEED_TARIFFS } from '../src/modules/fees.ts';
import { feeDocuments } from './app_documents.ts';
import { assertValidDocument } from './documents.ts';

const QUERY = `query ($input: CalculateFeesInput!) {
  calculateShippingFees(input: $input) { amount delivery weight collection total post tax }
}`;

describe('fee documents', () => {
  for (const [name, doc] of Object.entries(feeDocuments)) {
    it(`${name} is valid against the schema`, () => assertValidDocument(doc));
  }
});

describe('calculateShippingFees', () => {
  let s: TestServer;
  // Unset until the before hook has run, because the ids come from the started server's database.
  // Code that runs while the suite is being defined must not call them.
  let zone: (code: string) => number;
  let service: (code: string) => number;
  let taxableToken: string;

  before(async () => {
    s = await startServer();
    const db = s.server.dbFor(null);
    zone = (code) =>
      (db.prepare('SELECT id FROM zones WHERE code = ?').get(code) as { id: number }).id;
    service = (code) =>
      (db.prepare('SELECT id FROM shipping_services WHERE code = ?').get(code) as { id: number })
        .id;
    taxableToken = await s.login('taxable@demo.test');
  });
  after(() => s.close());

  /** A consumer parcel of 1 kg from Nasr City to `to`, with the given overrides. */
  const input = (
    over: Record<string, unknown> = {},
    to: [string, string] = ['CAI', 'CAI-MAD'],
  ) => ({
    weight: 1,
    recipientZoneId: zone(to[0]),
    recipientSubzoneId: zone(to[1]),
    senderZoneId: zone('CAI'),
    senderSubzoneId: zone('CAI-NSR'),
    serviceId: service('STD'),
    businessTypeCode: 'B2C',
    size: { length: 0, height: 0, width: 0 },
    ...over,
  });

  // input is a function so that ids are looked up when the test runs; a plain object would call
  // zone() while this table is built, before the hook has assigned it. fees names just the parts
  // that matter to the case.
  const cases: {
    name: string;
    input: () => Record<string, unknown>;
    taxable?: boolean;
    fees: Partial<Record<string, number>>;
  }[] = [
    {
      name: 'inside one zone',
      input: () => input(),
      fees: { delivery: 40, weight: 0, collection: 0, post: 0, tax: 0, total: 40 },
    },
    {
      name: 'between two zones',
      input: () => input({}, ['GIZ', 'GIZ-DOK']),
      fees: { delivery: 60, total: 60 },
    },
    {
      name: 'every started kilogram above the included weight',
      input: () => input({ weight: 4.2 }),
      fees: { weight: 10, total: 50 },
    },
    {
      name: 'volumetric weight when larger than the real one',
      // The real weight stays 1 kg, which has no weight fee in the first case, so the 15 comes
      // from the volume: 40 x 25 x 30 = 30000.
      input: () => input({ size: { length: 40, height: 25, width: 30 } }),
      fees: { weight: 15, total: 55 },
    },
    {
      name: 'collection on price plus fees when the fees are excluded',
      // The collection fee is 1% of the amount collected: 1000 plus delivery 40 is 1040, so 10.4,
      // and the total is 40 + 10.4 = 50.4.
      input: () => input({ price: 1000, paymentTypeCode: 'COLC', priceTypeCode: 'EXCLD' }),
      fees: { amount: 1000, collection: 10.4, total: 50.4 },
    },
    {
      name: 'collection on the price alone when the fees are included',
      // With the fees inside the price the base is 1000, so 1% gives 10 instead of 10.4.
      input: () => input({ price: 1000, paymentTypeCode: 'COLC', priceTypeCode: 'INCLD' }),
      fees: { collection: 10, total: 50 },
    },
    {
      name: 'minimum collection fee',
      // 1% of 100 + 40 would be 1.4, which is raised to the minimum of 5.
      input: () => input({ price: 100, paymentTypeCode: 'COLC', priceTypeCode: 'EXCLD' }),
      fees: { collection: 5, total: 45 },
    },
    {
      name: 'no collection for prepaid shipments',
      input: () => input({ price: 500, paymentTypeCode: 'CASH', priceTypeCode: 'INCLD' }),
      fees: { collection: 0, total: 40 },
    },
    {
      name: 'guest paying by credit pays no post nor tax',
      input: () => input({ paymentTypeCode: 'CRDT', priceTypeCode: 'INCLD', price: 0 }),
      fees: { post: 0, tax: 0, total: 40 },
    },
    {
      name: 'taxable customer paying by credit',
      taxable: true,
      // Post is 1% of the delivery fee, 0.4. Tax is 14% of 40.4, so post is taxed too: 5.656
      // rounds to 5.66, and the total is 40 + 0.4 + 5.66 = 46.06.
      input: () => input({ paymentTypeCode: 'CRDT', priceTypeCode: 'INCLD', price: 0 }),
      fees: { delivery: 40, post: 0.4, tax: 5.66, total: 46.06 },
    },
    {
      name: 'taxable customer paying on delivery pays no post nor tax',
      taxable: true,
      input: () => input({ paymentTypeCode: 'COLC', priceTypeCode: 'INCLD', price: 0 }),
      fees: { post: 0, tax: 0, total: 40 },
    },
    {
      name: 'business shipment factor',
      // Same route as the case between two zones, where delivery costs 60; the business factor
      // makes it 60 x 1.25 = 75.
      input: () =>
        input(
          {
            businessTypeCode: 'B2B',
            packageTypeCode: 'G',
            packagePriceTypeCode: 'CR',
            deliveryRevenueTypeCode: 'SR',
            collectionRevenueTypeCode: null,
          },
          ['GIZ', 'GIZ-DOK'],
        ),
      fees: { delivery: 75, total: 75 },
    },
    {
      name: 'express service rates',
      input: () => input({ serviceId: service('EXP'), weight: 2.5 }, ['ALX', 'ALX-SMH']),
      fees: { delivery: 95, weight: 8, total: 103 },
    },
    {
      name: 'a customer without a sender place leaves from its own address',
      taxable: true,
      // Works because of the token: a guest sending the same input is refused in the table below.
      // The 40 is the rate inside one zone, so the customer's own address counts as being in the
      // recipient's zone.
      input: () => input({ senderZoneId: null, senderSubzoneId: null }),
      fees: { delivery: 40 },
    },
  ];

  for (const c of cases) {
    it(`prices: ${c.name}`, async () => {
      const r = await s.gql(
        QUERY,
        { input: c.input() },
        { token: c.taxable ? taxableToken : null },
      );
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
      const got = r.data.calculateShippingFees;
      for (const [k, v] of Object.entries(c.fees))
        assert.equal(got[k], v, `${k} of ${JSON.stringify(got)}`);
      // Checked for each case, whatever parts its fees list. The sum goes through money() because
      // adding decimals such as 40 + 0.4 + 5.66 in floating point need not land exactly on the
      // total.
      assert.equal(
        got.total,
        money(got.delivery + got.weight + got.collection + got.post + got.tax),
      );
    });
  }

  // These requests carry no token, so they are judged as a guest's. field is the key in the
  // error's validation map, written as the path of the input field.
  const refused: { name: string; input: () => Record<string, unknown>; field: string }[] = [
    { name: 'no service', input: () => input({ serviceId: null }), field: 'input.serviceId' },
    { name: 'unknown service', input: () => input({ serviceId: 9999 }), field: 'input.serviceId' },
    {
      name: 'zone the service does not serve',
      input: () => input({ serviceId: service('EXP') }, ['ASW', 'ASW-CTY']),
      field: 'input.recipientZoneId',
    },
    {
      name: 'region of another zone',
      input: () => input({}, ['CAI', 'GIZ-DOK']),
      field: 'input.recipientSubzoneId',
    },
    {
      name: 'a region given as zone',
      // Regions and zones share the zones table, so this id does exist there; it is refused
      // because it belongs to a region.
      input: () => input({ senderZoneId: zone('CAI-NSR') }),
      field: 'input.senderZoneId',
    },
    {
      name: 'guest without sender place',
      input: () => input({ senderZoneId: null, senderSubzoneId: null }),
      field: 'input.senderZoneId',
    },
    { name: 'zero weight', input: () => input({ weight: 0 }), field: 'input.weight' },
    { name: 'no weight', input: () => input({ weight: null }), field: 'input.weight' },
    {
      name: 'only some dimensions',
      // All three at 0 is accepted, as in the default input; one real dimension beside zeros is
      // not.
      input: () => input({ size: { length: 10, height: 0, width: 0 } }),
      field: 'input.size',
    },
    {
      name: 'negative dimension',
      input: () => input({ size: { length: -1, height: 1, width: 1 } }),
      field: 'input.size',
    },
    {
      name: 'unknown payment type',
      input: () => input({ paymentTypeCode: 'NOPE' }),
      field: 'input.paymentTypeCode',
    },
    {
      name: 'unknown business type',
      input: () => input({ businessTypeCode: 'C2C' }),
      field: 'input.businessTypeCode',
    },
    { name: 'negative price', input: () => input({ price: -5 }), field: 'input.price' },
  ];
  for (const c of refused) {
    it(`refuses: ${c.name}`, async () => {
      const r = await s.gql(QUERY, { input: c.input() });
      const e = firstError(r);
      assert.equal(e.category, 'validation');
      // An empty message list fails as well, since a length of 0 is falsy.
      assert.ok(e.validation?.[c.field]?.length, `${c.field} in ${JSON.stringify(e.validation)}`);
    });
  }

  it('previews exactly what a saved shipment costs', async () => {
    const b2c = await s.login('b2c@demo.test');
    const shipment = {
      paymentTypeCode: 'COLC',
      priceTypeCode: 'EXCLD',
      typeCode: 'FDP',
      openableCode: 'Y',
      businessTypeCode: 'B2C',
      recipientName: 'Test Recipient',
      recipientZoneId: zone('GIZ'),
      recipientSubzoneId: zone('GIZ-DOK'),
      recipientPhone: '0233334444',
      recipientMobile: '+201011112222',
      recipientAddress: '4 Test St.',
      senderName: 'Nile Fashion',
      senderZoneId: zone('CAI'),
      senderSubzoneId: zone('CAI-NSR'),
      senderPhone: '0222223333',
      senderMobile: '01022223333',
      senderAddress: '12 Abbas El Akkad St.',
      description: 'Shirts',
      piecesCount: 1,
      weight: 4.5,
      serviceId: service('STD'),
      price: 300,
      notes: null,
      latitude: null,
      longitude: null,
      size: { length: 30, height: 20, width: 20 },
    };
    // Sends just a subset of the shipment's fields. The literals, such as weight 4.5 and price
    // 300, must stay equal to those in shipment, or two different parcels are compared.
    const preview = await s.gql(
      QUERY,
      {
        input: {
          paymentTypeCode: 'COLC',
          priceTypeCode: 'EXCLD',
          businessTypeCode: 'B2C',
          recipientZoneId: shipment.recipientZoneId,
          recipientSubzoneId: shipment.recipientSubzoneId,
          senderZoneId: shipment.senderZoneId,
          senderSubzoneId: shipment.senderSubzoneId,
          weight: 4.5,
          serviceId: shipment.serviceId,
          price: 300,
          size: shipment.size,
        },
      },
      { token: b2c },
    );
    const saved = await s.gql(
      'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { allDueFees deliveryFees collectionFees } }',
      { input: shipment },
      { token: b2c },
    );
    assert.equal(saved.errors, undefined, JSON.stringify(saved.errors));
    const p = preview.data.calculateShippingFees;
    assert.equal(saved.data.saveShipment.allDueFees, p.total);
    // The saved shipment keeps delivery and weight together in deliveryFees, while the preview
    // reports them apart.
    assert.equal(saved.data.saveShipment.deliveryFees, money(p.delivery + p.weight));
    assert.equal(saved.data.saveShipment.collectionFees, p.collection);
  });

  it('gives the same price for the same parcel every time', async () => {
    const body = input(
      { weight: 7.3, price: 250, paymentTypeCode: 'COLC', priceTypeCode: 'EXCLD' },
      ['DKH', 'DKH-MNS'],
    );
    const [a, b] = await Promise.all([
      s.gql(QUERY, { input: body }),
      s.gql(QUERY, { input: body }),
    ]);
    assert.deepEqual(a.data, b.data);
  });
});

describe('tariff arithmetic', () => {
  // Needs no server, as the tariff is passed in. The weights add up to 3 kg, for which STD must
  // charge no weight fee.
  it('does not start a new kilogram on floating-point noise', () => {
    const fees = priceParcel(SEED_TARIFFS.STD, {
      businessTypeCode: 'B2C',
      sameZone: true,
      weight: 0.1 + 0.2 + 2.7,
      length: 0,
      width: 0,
      height: 0,
      price: 0,
      paymentTypeCode: null,
      priceTypeCode: null,
      taxable: false,
    });
    assert.equal(fees.weight, 0);
  });
});
