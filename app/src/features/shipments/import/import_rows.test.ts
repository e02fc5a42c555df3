/*
 * Runs the row checks against a small in-memory backend, from the cells of a sheet row to the
 * resulting shipment and its list of problems. The fake answers go through the real ImportChoices,
 * so merging names over languages and matching cells to entries are exercised too. Each case
 * overrides a few cells of one valid row and compares the exact problems, in order. The last test
 * runs many rows and watches the progress calls.
 */
import { en } from '../../../i18n/en';
import { ar } from '../../../i18n/ar';
import type { Catalog } from '../../../i18n';
import { Account } from '../../../models/account';
import { Lookup } from '../../../models/lookup';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import type { JsonMap } from '../../../models/json';
import type { GraphQLBuilder } from '../../../utils/graphql_builder';
import { ImportChoices } from './import_choices';
import { checkRow, checkRows, type ImportRow } from './import_rows';

/**
 * Without a French name the English one is used, so a French answer is never left without a name.
 */
const names = (en: string, ar: string, fr = en) => ({ en, ar, fr });
const LISTS: Record<string, [string, ReturnType<typeof names>][]> = {
  SHP_PAYMENT_TYPE: [
    ['COLC', names('Collect on delivery', 'تحصيل عند التسليم', 'Paiement à la livraison')],
    ['CRDT', names('Credit', 'آجل', 'Crédit')],
  ],
  SHP_PRICE_TYPE: [['EXCLD', names('Fees excluded', 'غير شامل الرسوم', 'Frais exclus')]],
  SHP_OPEN_PACKAGE: [['Y', names('Can be opened', 'يمكن الفتح', 'Peut être ouvert')]],
};
const ZONES = [{ id: 2, name: names('Giza', 'الجيزة', 'Gizeh') }];
/**
 * Keyed by the id of the parent zone: only zone 2 has a region.
 */
const SUBZONES: Record<number, { id: number; name: ReturnType<typeof names> }[]> = {
  2: [{ id: 21, name: names('Dokki', 'الدقي') }],
};

/** Answers the lookup queries as the backend does, in the asked language. */
async function ask(query: GraphQLBuilder, language: string): Promise<JsonMap | null> {
  const lang = language as 'en' | 'ar' | 'fr';
  const text = query.build();
  // The query's variables decide the answer: code picks the lookup list, parentId tells regions
  // from zones.
  const vars = query.variables as { input?: { code?: string; parentId?: number } };
  if (text.includes('listLookupEntriesDropdown')) {
    // A list not set up above is answered as empty, not as a failed query.
    const list = LISTS[vars.input?.code ?? ''] ?? [];
    return { listLookupEntriesDropdown: list.map(([code, n]) => ({ code, name: n[lang] })) };
  }
  if (text.includes('listShipmentTypesDropdown'))
    return {
      listShipmentTypesDropdown: [{ code: 'FDP', name: lang === 'ar' ? 'تسليم' : 'Delivery' }],
    };
  if (text.includes('listShippingServicesDropdown'))
    return {
      listShippingServicesDropdown: [
        { id: 7, name: 'Standard' },
        { id: 8, name: 'Express' },
      ],
    };
  if (text.includes('listZonesDropdown')) {
    const parent = vars.input?.parentId;
    // No parentId means the top zones; a parent without an entry gives an empty list, so no region
    // can match under it.
    const zones = parent === undefined ? ZONES : (SUBZONES[parent] ?? []);
    return { listZonesDropdown: zones.map((z) => ({ id: z.id, name: z.name[lang] })) };
  }
  // Null is what a failed query gives; ImportChoices then gets no entries from that answer.
  return null;
}

const account = new Account({
  name: 'Shop',
  mobile: '01100000000',
  address: '12 Abbas St.',
  zone: new Zone({ id: 1, name: 'Cairo' }),
  subzone: new Zone({ id: 11, name: 'Nasr City' }),
  activityName: 'Clothes',
  defaultPaymentType: new Lookup({ code: 'COLC', name: 'Collect on delivery' }),
});

/**
 * Every call makes a new ImportChoices, so no cached list passes from one test to another. The
 * language of the choices follows the catalogue: Arabic for ar, English for anything else.
 */
const context = (texts: Catalog = en) => ({
  businessTypeCode: 'B2C',
  account,
  defaultService: new ShippingService({ id: 7, name: 'Standard' }),
  canSpecifyCode: false,
  texts,
  choices: new ImportChoices(ask, texts === ar ? 'ar' : 'en'),
});

/**
 * Service, shipment type, payment type and sender are left out on purpose, so a row passes only if
 * the defaults fill them in.
 */
const good = {
  recipientName: 'Mona',
  recipientMobile: '01012345678',
  recipientZone: 'Giza',
  recipientSubZone: 'Dokki',
  recipientAddress: '5 Nile St.',
  price: '250',
  weight: '1.5',
};
const row = (cells: ImportRow['cells']): ImportRow => ({ line: 2, cells: { ...good, ...cells } });
/**
 * Flattens each problem to "field: message", so a case checks the field, the wording and the order
 * at once.
 */
const messages = async (cells: ImportRow['cells'], texts: Catalog = en) =>
  (await checkRow(row(cells), context(texts))).problems.map((p) => `${p.field}: ${p.message}`);

describe('row checks', () => {
  // Some cases come in pairs. A blank weight falls back to 1 kg, but a typed 0 is refused as if it
  // were missing. A blank price passes with "crdt" but not with the account's default COLC. An
  // unknown zone or service also brings a problem for the field that depends on it, the region or
  // the shipment type.
  it.each([
    ['a complete row', {}, []],
    [
      'zone and region in Arabic, payment type by its French name',
      { recipientZone: 'الجيزة', recipientSubZone: 'الدقي', paymentType: 'crédit' },
      [],
    ],
    ['a coded value by its code, any case', { paymentType: 'crdt', price: '' }, []],
    ['a bad mobile', { recipientMobile: '12' }, ['recipientMobile: Invalid phone number']],
    [
      'an unknown zone',
      { recipientZone: 'Atlantis' },
      ['recipientZone: Unknown value "Atlantis"', 'recipientSubZone: This field is required'],
    ],
    [
      'a region outside the zone',
      { recipientSubZone: 'Maadi' },
      ['recipientSubZone: Unknown value "Maadi"'],
    ],
    ['no weight: 1 kg, as the form starts with', { weight: '' }, []],
    ['a weight of 0', { weight: '0' }, ['weight: This field is required']],
    ['an amount that is not a number', { price: 'abc' }, ['price: "abc" is not a number']],
    ['a decimal amount', { price: '12.5' }, ['price: "12.5" is not a number']],
    ['a weight with a decimal comma', { weight: '1,5' }, []],
    ['no amount under a priced payment type', { price: '' }, ['price: This field is required']],
    [
      'an unknown service',
      { service: 'Teleport' },
      ['service: Unknown value "Teleport"', 'type: This field is required'],
    ],
    [
      'too many pieces',
      { pieces: '10001' },
      ['pieces: The number of pieces must be between 1 and 10000.'],
    ],
  ])('%s', async (_, cells, expected) => {
    expect(await messages(cells)).toEqual(expected);
  });

  it("messages come in the user's language", async () => {
    expect(await messages({ recipientMobile: '12' }, ar)).toEqual([
      'recipientMobile: يرجى ادخال رقم تليفون صحيح',
    ]);
  });

  // The expected values trace back to the fixtures: sender and description come from the account,
  // the recipient's phone repeats the mobile, and service 7 is the context's default. FDP is the
  // only shipment type the fake backend offers.
  it('fills what the form fills: sender from the account, phone from the mobile, the defaults', async () => {
    const { shipment } = await checkRow(row({}), context());
    expect(shipment.senderName).toBe('Shop');
    expect(shipment.senderZone?.id).toBe(1);
    expect(shipment.recipientPhone).toBe('01012345678');
    expect(shipment.description).toBe('Clothes');
    expect(shipment.service?.id).toBe(7);
    expect([shipment.type?.code, shipment.paymentType?.code, shipment.pieces]).toEqual([
      'FDP',
      'COLC',
      1,
    ]);
    expect([shipment.recipientZone?.id, shipment.recipientSubZone?.id]).toEqual([2, 21]);
  });

  it('checks a whole sheet in chunks, telling the progress', async () => {
    const rows = Array.from({ length: 250 }, (_, i) => ({ line: i + 2, cells: { ...good } }));
    const told: number[] = [];
    const checked = await checkRows(rows, context(), (done) => told.push(done));
    // Progress is told after each chunk as a running total, not a chunk size: two full chunks of
    // 100, then the remaining 50 bring it to 250.
    expect(told).toEqual([100, 200, 250]);
    expect(checked.every((r) => r.problems.length === 0)).toBe(true);
  });
});
