import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { customerIdOfEmail } from '../src/modules/accounts/index.ts';

const LIST = `query ($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id code createdAt recipientName status { name code } recipientZone { name } recipientSubzone { name } businessType { code name } }
  }
}`;
const SUM =
  'query ($input:  ListShipmentsFilterInput) { sumShipments(input: $input) { customerDueCredit customerDueDebit } }';
const DETAILS = `query ($id: Int) { shipment(id: $id) { id code recipientName recipientPhone customerDue allDueFees deliveryFees
  collectionFees price amount collectableAmount editable deletable status { code name } priceType { code } paymentType { code }
  packagePriceType { code } deliveryRevenueType { code } businessType { code } customer { id name }
  transactions { id createdAt shipmentStatus { code name } cancellationReason { name } } } }`;
const BY_CODE = `query ($code: String) { shipment(code: $code) { id code recipientName recipientMobile senderName price customerDue
  signature latitude customer { id } lastDeliveryAgent { name } editable deletable status { code } recipientZone { name }
  recipientSubzone { name } createdAt updatedAt weight piecesCount returnPiecesCount inWarehouse deliveryType { code }
  type { code } openable { code } businessType { code } packageType { code } service { id } branch { id } originBranch { id }
  transactions { id createdAt shipmentStatus { code name } cancellationReason { name } manifestShipment { id notes }
    deliveryType { code } deliveryAgent { name } } } }`;
const SAVE =
  'mutation ($input: ShipmentInput!) { saveShipment(input: $input) { id code status { name code } businessType { code name } } }';
const DELETE = 'mutation ($id: Int!) { deleteShipment(id: $id) { id } }';

const CAIRO = 1;
const NASR = 2;
const MAADI = 3;
const GIZA = 6;
const DOKKI = 7;
const ALEX = 10;
const SMOUHA = 11;
const ASWAN = 17;
const ASWAN_CITY = 18;

/** A complete consumer shipment input, in the order the app sends it. */
function b2cInput(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    paymentTypeCode: 'COLC',
    priceTypeCode: 'EXCLD',
    typeCode: 'FDP',
    openableCode: 'Y',
    businessTypeCode: 'B2C',
    recipientName: 'Test Recipient',
    recipientZoneId: GIZA,
    recipientSubzoneId: DOKKI,
    recipientPhone: '0233334444',
    recipientMobile: '+201011112222',
    recipientAddress: '4 Test St.',
    senderName: 'Nile Fashion',
    senderZoneId: CAIRO,
    senderSubzoneId: NASR,
    senderPhone: '0222223333',
    senderMobile: '01022223333',
    senderAddress: '12 Abbas El Akkad St.',
    description: 'Shirts',
    piecesCount: 1,
    weight: 2,
    serviceId: 1,
    price: 300,
    notes: null,
    latitude: null,
    longitude: null,
    size: { length: 0, height: 0, width: 0 },
    ...over,
  };
}

function b2bInput(over: Record<string, unknown> = {}): Record<string, unknown> {
  const { paymentTypeCode, priceTypeCode, typeCode, openableCode, ...common } = b2cInput();
  return {
    packageTypeCode: 'B',
    packagePriceTypeCode: 'COLC',
    deliveryRevenueTypeCode: 'SR',
    collectionRevenueTypeCode: 'RR',
    ...common,
    businessTypeCode: 'B2B',
    ...over,
  };
}

describe('shipments: ownership and public tracking', () => {
  let s: TestServer;
  let b2c: string;
  let b2b: string;
  let b2cShipment: { id: number; code: string };
  before(async () => {
    s = await startServer();
    b2c = await s.login('b2c@demo.test');
    b2b = await s.login('b2b@demo.test');
    const r = await s.gql(LIST, { input: { statusCode: ['DEX'] }, first: 1 }, { token: b2c });
    b2cShipment = r.data.listShipments.data[0];
  });
  after(() => s.close());

  it('shows a customer its own shipment by id with the whole history', async () => {
    const r = await s.gql(DETAILS, { id: b2cShipment.id }, { token: b2c });
    const sh = r.data.shipment;
    assert.equal(sh.code, b2cShipment.code);
    assert.equal(sh.customer.id, customerIdOfEmail(s.server.dbFor(null), 'b2c@demo.test'));
    assert.equal(sh.transactions[0].shipmentStatus.code, 'PKR');
    assert.equal(sh.transactions.at(-1).shipmentStatus.code, 'DEX');
    assert.ok(sh.transactions.at(-1).cancellationReason.name, 'a failed attempt has its reason');
  });

  it("never shows another customer's shipment by id", async () => {
    const r = await s.gql(DETAILS, { id: b2cShipment.id }, { token: b2b });
    assert.equal(r.errors, undefined);
    assert.equal(r.data.shipment, null);
    const list = await s.gql(
      LIST,
      { input: { search: [b2cShipment.code] }, first: 10 },
      { token: b2b },
    );
    assert.equal(list.data.listShipments.paginatorInfo.total, 0);
  });

  it('refuses to change or delete another customer shipment', async () => {
    const pkr = (await s.gql(LIST, { input: { statusCode: ['PKR'] }, first: 1 }, { token: b2c }))
      .data.listShipments.data[0];
    assert.equal(firstError(await s.gql(DELETE, { id: pkr.id }, { token: b2b })).code, 'NOT_FOUND');
    assert.equal(
      firstError(await s.gql(SAVE, { input: b2bInput({ id: pkr.id }) }, { token: b2b })).code,
      'NOT_FOUND',
    );
    assert.ok((await s.gql(DETAILS, { id: pkr.id }, { token: b2c })).data.shipment);
  });

  it('tracks by code for guests and other customers with what the timeline and history show', async () => {
    const owner = (await s.gql(BY_CODE, { code: b2cShipment.code }, { token: b2c })).data.shipment;
    for (const token of [undefined, b2b]) {
      const r = await s.gql(BY_CODE, { code: b2cShipment.code }, { token });
      const sh = r.data.shipment;
      assert.equal(sh.code, b2cShipment.code);
      assert.equal(sh.status.code, 'DEX');
      assert.equal(typeof sh.inWarehouse, 'boolean');
      assert.equal(sh.transactions.length, owner.transactions.length);
      sh.transactions.forEach((t: Record<string, unknown>, i: number) => {
        const own = owner.transactions[i];
        assert.deepEqual(
          [t.createdAt, t.shipmentStatus, t.cancellationReason, t.deliveryType, t.deliveryAgent],
          [own.createdAt, own.shipmentStatus, own.cancellationReason, null, null],
        );
        assert.ok((t.id as number) < 0, 'no row id of the history');
      });
      assert.ok(sh.transactions.at(-1).cancellationReason.name);
      // The row id tells how many shipments exist; a guest gets a stand-in, stable per code.
      assert.ok(sh.id < 0 && sh.id !== b2cShipment.id);
      for (const hidden of [
        'recipientName',
        'recipientMobile',
        'senderName',
        'price',
        'customerDue',
        'customer',
        'lastDeliveryAgent',
        'recipientZone',
        'recipientSubzone',
        'createdAt',
        'updatedAt',
        'weight',
        'piecesCount',
        'returnPiecesCount',
        'type',
        'openable',
        'businessType',
        'packageType',
        'service',
        'branch',
        'originBranch',
      ]) {
        assert.equal(sh[hidden], null, hidden);
      }
      assert.equal(sh.editable, false);
      assert.equal(sh.deletable, false);
    }
    const again = await s.gql(BY_CODE, { code: b2cShipment.code });
    assert.equal(
      again.data.shipment.id,
      (await s.gql(BY_CODE, { code: b2cShipment.code })).data.shipment.id,
    );
    assert.ok(owner.recipientZone.name && owner.weight !== null && owner.id === b2cShipment.id);
  });

  it('gives the owner the whole shipment by code, and null for an unknown code', async () => {
    const own = await s.gql(BY_CODE, { code: ` ${b2cShipment.code} ` }, { token: b2c });
    assert.ok(own.data.shipment.recipientName);
    assert.ok(own.data.shipment.customer.id);
    assert.equal((await s.gql(BY_CODE, { code: 'NO-SUCH-CODE' })).data.shipment, null);
    assert.equal((await s.gql(BY_CODE, { code: '' })).data.shipment, null);
  });

  it('asks for a session to read by id, list, sum or save', async () => {
    for (const [query, variables] of [
      [DETAILS, { id: b2cShipment.id }],
      [LIST, { first: 10 }],
      [SUM, {}],
      [SAVE, { input: b2cInput() }],
      [DELETE, { id: b2cShipment.id }],
    ] as const) {
      assert.equal(firstError(await s.gql(query, variables)).category, 'authentication');
    }
  });

  it('needs an id or a code', async () => {
    const r = await s.gql('{ shipment { id } }');
    assert.equal(firstError(r).category, 'validation');
  });
});

describe('listShipments: paging', () => {
  let s: TestServer;
  let token: string;
  let total: number;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
    const db = s.server.dbFor(null);
    total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM shipments WHERE customer_id = ? AND deleted_at IS NULL')
        .get(customerIdOfEmail(db, 'b2c@demo.test')) as { n: number }
    ).n;
  });
  after(() => s.close());

  it('walks every page once, newest first, with the right totals and hasMorePages', async () => {
    const pages = Math.ceil(total / 10);
    assert.ok(pages >= 3);
    const seen: number[] = [];
    let last = '9999';
    for (let page = 1; page <= pages + 1; page++) {
      const r = (await s.gql(LIST, { first: 10, page }, { token })).data.listShipments;
      assert.equal(r.paginatorInfo.total, total);
      assert.equal(r.paginatorInfo.hasMorePages, page < pages, `page ${page}`);
      assert.equal(
        r.data.length,
        page < pages ? 10 : page === pages ? total - 10 * (pages - 1) : 0,
      );
      for (const row of r.data) {
        assert.ok(row.createdAt <= last);
        last = row.createdAt;
        seen.push(row.id);
      }
    }
    assert.equal(new Set(seen).size, total);
  });

  it('answers the total of a counter that gives no page size', async () => {
    const r = await s.gql(
      'query ($input: ListShipmentsFilterInput) { listShipments(input: $input) { paginatorInfo { total } } }',
      { input: { statusCode: null } },
      { token },
    );
    assert.equal(r.data.listShipments.paginatorInfo.total, total);
  });

  it('starts at page 1 without a page argument', async () => {
    const a = (await s.gql(LIST, { first: 5 }, { token })).data.listShipments.data;
    const b = (await s.gql(LIST, { first: 5, page: 1 }, { token })).data.listShipments.data;
    assert.deepEqual(a, b);
  });

  for (const [name, vars] of [
    ['first 0', { first: 0 }],
    ['first above the limit', { first: 5000 }],
    ['page 0', { first: 10, page: 0 }],
    ['negative page', { first: 10, page: -3 }],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const r = await s.gql(LIST, vars, { token });
      assert.equal(firstError(r).category, 'validation');
      assert.equal(r.data, null);
    });
  }
});

describe('listShipments and sumShipments: filters', () => {
  let s: TestServer;
  let token: string;
  const ids: Record<string, number> = {};
  before(async () => {
    s = await startServer();
    token = await s.login('noledger@demo.test');
    const db = s.server.dbFor(null);
    const customer = customerIdOfEmail(db, 'noledger@demo.test')!;
    // Set the seeded shipments aside and use a fixture whose every value is known.
    db.prepare("UPDATE shipments SET deleted_at = '2000-01-01 00:00:00' WHERE customer_id = ?").run(
      customer,
    );
    const insert = db.prepare(
      `INSERT INTO shipments (code, customer_id, business_type_code, status_code, recipient_name, recipient_phone, recipient_mobile,
         recipient_zone_id, recipient_subzone_id, paid_to_customer, customer_due, created_at, updated_at)
       VALUES (?, ?, 'B2C', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const fixture: [
      string,
      string,
      string,
      string,
      string,
      number,
      number,
      number,
      number,
      string,
    ][] = [
      [
        'F1',
        'FX-ALPHA-1',
        'DTR',
        'Alpha Omar',
        '0220000001',
        CAIRO,
        NASR,
        0,
        100,
        '2024-03-05 10:00:00',
      ],
      [
        'F2',
        'FX-BETA-2',
        'DTR',
        'Beta Mona',
        '0220000002',
        GIZA,
        DOKKI,
        1,
        50,
        '2024-03-06 23:59:59',
      ],
      [
        'F3',
        'FX-GAMMA-3',
        'RTS',
        'Gamma 50% Off',
        '0220000003',
        CAIRO,
        MAADI,
        0,
        -30,
        '2024-03-07 00:00:00',
      ],
      [
        'F4',
        'FX-DELTA-4',
        'PKR',
        'Delta Hany',
        '0220000004',
        ALEX,
        SMOUHA,
        0,
        0,
        '2024-03-04 23:59:59',
      ],
      [
        'F5',
        'FX-EPS-5',
        'OTD',
        'Eps_ilon',
        '0220000005',
        CAIRO,
        NASR,
        0,
        20,
        '2024-04-01 12:00:00',
      ],
    ];
    fixture.forEach(([key, code, status, name, phone, zone, subzone, paid, due, at], i) => {
      ids[key] = Number(
        insert.run(
          code,
          customer,
          status,
          name,
          phone,
          `0100000000${i + 1}`,
          zone,
          subzone,
          paid,
          due,
          at,
          at,
        ).lastInsertRowid,
      );
    });
  });
  after(() => s.close());

  const found = async (input: Record<string, unknown> | null) => {
    const r = await s.gql(LIST, { input, first: 50 }, { token });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const rows = r.data.listShipments.data as { id: number }[];
    assert.equal(r.data.listShipments.paginatorInfo.total, rows.length);
    const byId = Object.fromEntries(Object.entries(ids).map(([k, v]) => [v, k]));
    return rows.map((row) => byId[row.id]).sort();
  };

  const cases: [string, Record<string, unknown> | null, string[]][] = [
    ['no input', null, ['F1', 'F2', 'F3', 'F4', 'F5']],
    ['empty input', {}, ['F1', 'F2', 'F3', 'F4', 'F5']],
    ['dates inclusive at both ends', { fromDate: '2024-3-5', toDate: '2024-3-6' }, ['F1', 'F2']],
    ['zero-padded dates', { fromDate: '2024-03-05', toDate: '2024-03-06' }, ['F1', 'F2']],
    ['from date only', { fromDate: '2024-3-7' }, ['F3', 'F5']],
    ['to date only', { toDate: '2024-3-4' }, ['F4']],
    ['one day', { fromDate: '2024-3-7', toDate: '2024-3-7' }, ['F3']],
    ['one status', { statusCode: ['DTR'] }, ['F1', 'F2']],
    ['several statuses', { statusCode: ['DTR', 'RTS'] }, ['F1', 'F2', 'F3']],
    ['an empty status list does not filter', { statusCode: [] }, ['F1', 'F2', 'F3', 'F4', 'F5']],
    ['status null', { statusCode: null }, ['F1', 'F2', 'F3', 'F4', 'F5']],
    ['search by name, any case', { search: ['alpha'] }, ['F1']],
    ['search by part of the code', { search: ['BETA-2'] }, ['F2']],
    ['search by phone', { search: ['0220000003'] }, ['F3']],
    ['search by mobile', { search: ['01000000004'] }, ['F4']],
    ['several terms match any', { search: ['FX-BETA', 'Hany'] }, ['F2', 'F4']],
    ['blank terms are ignored', { search: ['  ', ''] }, ['F1', 'F2', 'F3', 'F4', 'F5']],
    ['a percent sign is a plain character', { search: ['%'] }, ['F3']],
    ['an underscore is a plain character', { search: ['_'] }, ['F5']],
    ['SQL in a term is only text', { search: ["' OR 1=1 --"] }, []],
    ['recipient zone', { recipientZoneId: CAIRO }, ['F1', 'F3', 'F5']],
    [
      'recipient zone and subzone',
      { recipientZoneId: CAIRO, recipientSubzoneId: NASR },
      ['F1', 'F5'],
    ],
    ['not paid to the customer', { notPaidToCustomer: true }, ['F1', 'F3', 'F4', 'F5']],
    [
      'unpaid closed shipments',
      { notPaidToCustomer: true, statusCode: ['DTR', 'RTS', 'OTR', 'RTRN'] },
      ['F1', 'F3'],
    ],
    [
      'everything at once',
      {
        fromDate: '2024-3-1',
        toDate: '2024-3-31',
        statusCode: ['DTR'],
        search: ['Mona'],
        recipientZoneId: GIZA,
      },
      ['F2'],
    ],
  ];
  for (const [name, input, expected] of cases) {
    it(name, async () => {
      assert.deepEqual(await found(input), expected);
    });
  }

  for (const [field, value] of [
    ['fromDate', '2024-13-01'],
    ['fromDate', '05/03/2024'],
    ['toDate', '2024-2-30'],
    ['toDate', 'yesterday'],
  ]) {
    it(`refuses ${field} "${value}" with a field message`, async () => {
      const r = await s.gql(LIST, { input: { [field]: value }, first: 10 }, { token });
      assert.equal(firstError(r).category, 'validation');
      assert.deepEqual(Object.keys(firstError(r).validation ?? {}), [`input.${field}`]);
    });
  }

  it('sums what is owed either way under the same filter', async () => {
    const unpaid = await s.gql(
      SUM,
      { input: { notPaidToCustomer: true, statusCode: ['DTR', 'RTS', 'OTR', 'RTRN'] } },
      { token },
    );
    assert.deepEqual(unpaid.data.sumShipments, { customerDueCredit: 100, customerDueDebit: 30 });
    const all = await s.gql(SUM, { input: null }, { token });
    assert.deepEqual(all.data.sumShipments, { customerDueCredit: 170, customerDueDebit: 30 });
    const none = await s.gql(SUM, { input: { search: ['nothing-matches'] } }, { token });
    assert.deepEqual(none.data.sumShipments, { customerDueCredit: 0, customerDueDebit: 0 });
  });
});

describe('saveShipment and deleteShipment', () => {
  let s: TestServer;
  let b2c: string;
  let b2b: string;
  let all: string;
  let taxable: string;
  before(async () => {
    s = await startServer();
    [b2c, b2b, all, taxable] = await Promise.all(
      ['b2c@demo.test', 'b2b@demo.test', 'all@demo.test', 'taxable@demo.test'].map((u) =>
        s.login(u),
      ),
    );
  });
  after(() => s.close());

  const save = (input: Record<string, unknown>, token: string) => s.gql(SAVE, { input }, { token });
  const details = async (id: number, token: string) =>
    (await s.gql(DETAILS, { id }, { token })).data.shipment;

  it('creates a consumer shipment with a generated code, pending pickup, priced as the fee preview', async () => {
    const r = await save(b2cInput(), b2c);
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    const saved = r.data.saveShipment;
    assert.match(saved.code, /^SH\d+$/);
    assert.deepEqual(saved.status.code, 'PKR');
    assert.equal(saved.businessType.code, 'B2C');
    const sh = await details(saved.id, b2c);
    assert.equal(sh.editable, true);
    assert.equal(sh.deletable, true);
    assert.deepEqual(
      sh.transactions.map((t: { shipmentStatus: { code: string } }) => t.shipmentStatus.code),
      ['PKR'],
    );
    const preview = await s.gql(
      'query ($input: CalculateFeesInput!) { calculateShippingFees(input: $input) { total collection } }',
      {
        input: {
          paymentTypeCode: 'COLC',
          priceTypeCode: 'EXCLD',
          businessTypeCode: 'B2C',
          recipientZoneId: GIZA,
          recipientSubzoneId: DOKKI,
          senderZoneId: CAIRO,
          senderSubzoneId: NASR,
          weight: 2,
          serviceId: 1,
          price: 300,
          size: { length: 0, height: 0, width: 0 },
        },
      },
      { token: b2c },
    );
    assert.equal(sh.allDueFees, preview.data.calculateShippingFees.total);
    // Fees excluded from the price: the recipient pays both, the customer gets the price.
    assert.equal(sh.collectableAmount, 300 + sh.allDueFees);
    assert.equal(sh.customerDue, 300);
  });

  it('prices a credit shipment at no value with fees included', async () => {
    const r = await save(
      b2cInput({ paymentTypeCode: 'CRDT', priceTypeCode: 'EXCLD', price: 999 }),
      taxable,
    );
    const sh = await details(r.data.saveShipment.id, taxable);
    assert.equal(sh.price, 0);
    assert.equal(sh.priceType.code, 'INCLD');
    assert.ok(sh.allDueFees > 0);
    assert.equal(sh.customerDue, -sh.allDueFees);
  });

  it('creates business shipments and applies the business rules', async () => {
    const goods = await save(b2bInput({ packageTypeCode: 'G', packagePriceTypeCode: null }), b2b);
    assert.equal(goods.errors, undefined, JSON.stringify(goods.errors));
    assert.equal((await details(goods.data.saveShipment.id, b2b)).packagePriceType.code, 'CR');
    const money = await save(
      b2bInput({
        packageTypeCode: 'M',
        deliveryRevenueTypeCode: null,
        packagePriceTypeCode: 'PAYR',
      }),
      b2b,
    );
    const sh = await details(money.data.saveShipment.id, b2b);
    assert.equal(sh.deliveryRevenueType.code, 'SR');
    assert.ok(sh.amount < -300, 'the customer owes the amount paid out and the fees');
    const missing = await save(b2bInput({ packageTypeCode: 'M', packagePriceTypeCode: null }), b2b);
    assert.ok(firstError(missing).validation?.['input.packagePriceTypeCode']);
  });

  it('answers every missing field under its input key and the form field name', async () => {
    const r = await save({ businessTypeCode: 'B2C' }, b2c);
    const e = firstError(r);
    assert.equal(e.code, 'VALIDATION_FAILED');
    assert.equal(e.category, 'validation');
    const keys = Object.keys(e.validation ?? {});
    for (const key of [
      'recipientName',
      'recipientMobile',
      'recipientPhone',
      'recipientAddress',
      'recipientZoneId',
      'recipientSubzoneId',
      'senderName',
      'senderMobile',
      'senderPhone',
      'senderAddress',
      'senderZoneId',
      'senderSubzoneId',
      'description',
      'piecesCount',
      'weight',
      'serviceId',
      'paymentTypeCode',
      'priceTypeCode',
      'typeCode',
      'openableCode',
      'price',
      // the names the form reads its messages under
      'service',
      'paymentType',
      'priceType',
      'packageType',
      'openable',
      'recipientZone',
      'recipientSubZone',
      'senderZone',
      'senderSubzone',
    ]) {
      assert.ok(keys.includes(`input.${key}`), `input.${key}`);
    }
    assert.equal(r.data, null);
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['a business shipment from a consumer-only account', b2bInput(), 'businessTypeCode'],
    ['an unknown business type', b2cInput({ businessTypeCode: 'B2X' }), 'businessTypeCode'],
    ['a mobile with hyphens', b2cInput({ recipientMobile: '010-1111-2222' }), 'recipientMobile'],
    ['a subzone outside the zone', b2cInput({ recipientSubzoneId: NASR }), 'recipientSubzoneId'],
    [
      'a zone the service does not serve',
      b2cInput({
        serviceId: 2,
        typeCode: 'FDP',
        recipientZoneId: ASWAN,
        recipientSubzoneId: ASWAN_CITY,
      }),
      'recipientZone',
    ],
    ['an inactive service', b2cInput({ serviceId: 3 }), 'service'],
    [
      'a package type the service does not offer',
      b2cInput({ serviceId: 2, typeCode: 'PDP', returnPiecesCount: 1, piecesCount: 2 }),
      'typeCode',
    ],
    ['an unknown payment type', b2cInput({ paymentTypeCode: 'GOLD' }), 'paymentType'],
    [
      'returned pieces not below the pieces',
      b2cInput({ typeCode: 'PDP', piecesCount: 2, returnPiecesCount: 2 }),
      'returnPiecesCount',
    ],
    ['returned pieces missing for an exchange', b2cInput({ typeCode: 'PTP' }), 'returnPiecesCount'],
    ['no pieces', b2cInput({ piecesCount: 0 }), 'piecesCount'],
    ['a zero weight', b2cInput({ weight: 0 }), 'weight'],
    ['a negative price', b2cInput({ price: -5 }), 'price'],
    ['a price no sum of fees can hold', b2cInput({ price: 1e308 }), 'price'],
    ['some dimensions only', b2cInput({ size: { length: 10, width: 0, height: 0 } }), 'size'],
    ['a latitude off the globe', b2cInput({ latitude: 123 }), 'latitude'],
    ['an overlong name', b2cInput({ recipientName: 'x'.repeat(300) }), 'recipientName'],
  ];
  for (const [name, input, key] of invalid) {
    it(`refuses ${name}`, async () => {
      const e = firstError(await save(input, b2c));
      assert.equal(e.category, 'validation');
      assert.ok(e.validation?.[`input.${key}`]?.[0], `${key} in ${JSON.stringify(e.validation)}`);
    });
  }

  it('lets an account with the permission choose the code, once', async () => {
    const first = await save(b2cInput({ code: '  MY-CODE-1 ' }), all);
    assert.equal(first.data.saveShipment.code, 'MY-CODE-1');
    for (const code of ['MY-CODE-1', 'my-code-1']) {
      const dup = await save(b2cInput({ code }), all);
      assert.deepEqual(firstError(dup).validation?.['input.code'], [
        'The code has already been taken.',
      ]);
    }
    const bad = await save(b2cInput({ code: 'has blank' }), all);
    assert.ok(firstError(bad).validation?.['input.code']);
    const generated = await save(b2cInput({ code: null }), all);
    assert.match(generated.data.saveShipment.code, /^SH\d+$/);
  });

  it('ignores a code from a user without the permission or an account that may not choose', async () => {
    for (const token of [b2c, taxable]) {
      const r = await save(b2cInput({ code: `IGNORED-${token.slice(0, 4)}` }), token);
      assert.equal(r.errors, undefined, JSON.stringify(r.errors));
      assert.match(r.data.saveShipment.code, /^SH\d+$/);
    }
  });

  it('updates an editable shipment and keeps its code', async () => {
    const created = (await save(b2cInput(), b2c)).data.saveShipment;
    const r = await save(
      b2cInput({ id: created.id, recipientName: 'Changed Name', price: 450 }),
      b2c,
    );
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    assert.equal(r.data.saveShipment.code, created.code);
    const sh = await details(created.id, b2c);
    assert.equal(sh.recipientName, 'Changed Name');
    assert.equal(sh.price, 450);
  });

  it('refuses to update or delete a shipment past pickup', async () => {
    const delivered = (
      await s.gql(LIST, { input: { statusCode: ['DTR'] }, first: 1 }, { token: b2c })
    ).data.listShipments.data[0];
    assert.equal((await details(delivered.id, b2c)).editable, false);
    assert.equal(
      firstError(await save(b2cInput({ id: delivered.id }), b2c)).code,
      'SHIPMENT_NOT_EDITABLE',
    );
    assert.equal(
      firstError(await s.gql(DELETE, { id: delivered.id }, { token: b2c })).code,
      'SHIPMENT_NOT_DELETABLE',
    );
  });

  it('deletes a deletable shipment, which then disappears', async () => {
    const created = (await save(b2cInput({ recipientName: 'To Be Deleted' }), b2c)).data
      .saveShipment;
    const r = await s.gql(DELETE, { id: created.id }, { token: b2c });
    assert.deepEqual(r.data.deleteShipment, { id: created.id });
    assert.equal(await details(created.id, b2c), null);
    const list = await s.gql(
      LIST,
      { input: { search: ['To Be Deleted'] }, first: 10 },
      { token: b2c },
    );
    assert.equal(list.data.listShipments.paginatorInfo.total, 0);
    assert.equal(
      firstError(await s.gql(DELETE, { id: created.id }, { token: b2c })).code,
      'NOT_FOUND',
    );
    assert.equal((await s.gql(BY_CODE, { code: created.code })).data.shipment, null);
  });
});
