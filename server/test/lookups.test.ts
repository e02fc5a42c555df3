/*
 * Runs the queries that fill the app's pick lists against one server, started before the suite and
 * closed after it. The tests send GraphQL documents through the server's gql helper and compare
 * the rows with literal codes, names, order and a few ids, so they are tied to the data that
 * server starts with: changing that data means changing the expectations here. They send queries
 * and no mutations, so none depends on another having run first. Small closures inside the suite
 * unwrap the responses into plain arrays before comparing.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

const LOOKUP =
  'query ($input: ListLookupEntriesFilterInput!) { listLookupEntriesDropdown(input: $input) { code name } }';
const ZONES =
  'query ($input: ListZonesFilterInput) { listZonesDropdown(input: $input) { id name } }';

describe('lookup lists', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // A call with just a list name asks for entries with mobileActive true. To lift the filter, null
  // must be passed explicitly, because undefined would bring the default back.
  const codes = async (list: string, mobileActive: boolean | null = true) =>
    (
      (await s.gql(LOOKUP, { input: { code: list, mobileActive } })).data
        .listLookupEntriesDropdown as { code: string }[]
    ).map((e) => e.code);

  // Every code the app compares against is offered by the list it reads it from.
  const expected: [string, string[]][] = [
    [
      'SHP_REQUEST_STATUS',
      [
        'PKR',
        'PKM',
        'PKD',
        'RITS',
        'BMR',
        'BMT',
        'DEX',
        'HTR',
        'OTD',
        'DTR',
        'RTRN',
        'OTR',
        'RTS',
        'RJCT',
      ],
    ],
    ['SHP_PAYMENT_TYPE', ['CRDT', 'CASH']],
    ['SHP_PRICE_TYPE', ['INCLD']],
    ['SHP_OPEN_PACKAGE', []],
    ['SHP_PACKAGE_TYPE', ['G', 'M', 'B']],
    ['SHP_PACKAGE_PRICE_TYPE', ['CR']],
    ['SHP_DELIVERY_REVENUE_TYPE', ['SR']],
    ['SHP_COLLECTION_REVENUE_TYPE', []],
    ['SHP_PAYMENT_METHODS', ['BNK', 'VCSH']],
    ['SHP_VEHICLES_TYPE', []],
  ];
  // Each pair becomes its own test, so one incomplete list does not hide the state of the others.
  // Codes beyond the required ones do not fail it.
  for (const [list, required] of expected) {
    it(`${list} offers its codes`, async () => {
      const found = await codes(list);
      // Lists with no required codes, such as SHP_OPEN_PACKAGE, are still checked here: an empty
      // or one-entry answer fails.
      assert.ok(found.length >= 2, `${list} has entries`);
      for (const code of required) assert.ok(found.includes(code), `${list} offers ${code}`);
    });
  }

  it('filters on mobileActive and answers an unknown list with nothing', async () => {
    // The two CHQ checks belong together. The second proves that the entry exists, so its absence
    // in the first is the filter's doing.
    assert.ok(!(await codes('SHP_PAYMENT_METHODS')).includes('CHQ'));
    assert.ok((await codes('SHP_PAYMENT_METHODS', null)).includes('CHQ'));
    assert.deepEqual(await codes('NO_SUCH_LIST'), []);
  });

  it('names entries in the language of the request', async () => {
    const ar = await s.gql(
      LOOKUP,
      { input: { code: 'SHP_PAYMENT_TYPE' } },
      { headers: { 'content-language': 'ar' } },
    );
    // A tag with a region must still select the French names.
    const fr = await s.gql(
      LOOKUP,
      { input: { code: 'SHP_PAYMENT_TYPE' } },
      { headers: { 'content-language': 'fr-FR' } },
    );
    const de = await s.gql(
      LOOKUP,
      { input: { code: 'SHP_PAYMENT_TYPE' } },
      { headers: { 'content-language': 'de' } },
    );
    // Index 1 relies on the credit entry coming second in the list. German has no names of its own
    // here and gets the English one.
    assert.equal(ar.data.listLookupEntriesDropdown[1].name, 'آجل');
    assert.equal(fr.data.listLookupEntriesDropdown[1].name, 'Crédit');
    assert.equal(de.data.listLookupEntriesDropdown[1].name, 'Credit');
  });

  it('lists top-level zones, their subzones, and only active ones when asked', async () => {
    const top = (await s.gql(ZONES, { input: { active: true } })).data.listZonesDropdown;
    assert.deepEqual(
      top.map((z: { name: string }) => z.name),
      ['Cairo', 'Giza', 'Alexandria', 'Dakahlia', 'Aswan'],
    );
    // Without input the answer has six zones against five active ones. Cairo alone has four active
    // subzones, so six also shows that subzones are not mixed into the top level.
    const all = (await s.gql(ZONES)).data.listZonesDropdown;
    assert.equal(all.length, 6);
    const cairo = top[0].id;
    const subs = (await s.gql(ZONES, { input: { active: true, parentId: cairo } })).data
      .listZonesDropdown;
    assert.deepEqual(
      subs.map((z: { name: string }) => z.name),
      ['Nasr City', 'Maadi', 'Heliopolis', 'Downtown'],
    );
  });

  it('limits zones to a service coverage, also as seen from the origin', async () => {
    const services = (await s.gql('{ listShippingServicesDropdown { id name code default } }')).data
      .listShippingServicesDropdown;
    assert.deepEqual(
      services.map((x: { code: string; default: boolean }) => [x.code, x.default]),
      [
        ['STD', true],
        ['EXP', false],
      ],
    );
    // Picking by position is sound because the comparison above has fixed EXP as the second
    // service.
    const express = services[1].id;
    const zones = async (service: Record<string, unknown>, parentId?: number) =>
      (
        (await s.gql(ZONES, { input: { active: true, parentId, service } })).data
          .listZonesDropdown as { name: string }[]
      ).map((z) => z.name);
    assert.deepEqual(await zones({ serviceId: express }), ['Cairo', 'Giza', 'Alexandria']);
    assert.deepEqual(await zones({ serviceId: express, fromZoneId: 1, fromSubzoneId: 2 }), [
      'Cairo',
      'Giza',
      'Alexandria',
    ]);
    // Aswan's id in the starting data, used below first as the origin and then as the parent zone.
    const aswan = 17;
    assert.deepEqual(
      await zones({ serviceId: express, fromZoneId: aswan, fromSubzoneId: null }),
      [],
    );
    assert.deepEqual(await zones({ serviceId: express }, aswan), []);
    // The same parent gives two subzones for the standard service, so the empty answer above comes
    // from the express coverage and not from a zone without subzones.
    assert.equal((await zones({ serviceId: services[0].id }, aswan)).length, 2);
  });

  it('offers the consumer shipment types of each service', async () => {
    const types = async (serviceId: number) =>
      (
        (
          await s.gql(
            'query ($id: Int!) { listShipmentTypesDropdown(serviceId: $id, mobileActive: true) { code name } }',
            { id: serviceId },
          )
        ).data.listShipmentTypesDropdown as { code: string }[]
      ).map((t) => t.code);
    assert.deepEqual(await types(1), ['FDP', 'PDP', 'PTP', 'DOC']);
    assert.deepEqual(await types(2), ['FDP', 'DOC']);
    // A service id with no types to offer gives an empty list rather than an error, and so does
    // 999.
    assert.deepEqual(await types(3), []);
    assert.deepEqual(await types(999), []);
  });

  it('lists active banks and the shipping settings', async () => {
    const banks = (await s.gql('{ listBanksDropdown { id name } }')).data.listBanksDropdown;
    assert.equal(banks.length, 3);
    const settings = (
      await s.gql(
        '{ shippingSettings { defaultShippingService { id name code } clientMinimumVersion } }',
      )
    ).data.shippingSettings;
    assert.deepEqual(settings.defaultShippingService, { id: 1, name: 'Standard', code: 'STD' });
  });
});
