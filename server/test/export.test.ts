/*
 * Exports shipments through the GraphQL mutation, downloads the workbook it names and reads the
 * cells back with ExcelJS. The first group needs no server: it checks the mutation against the
 * schema and the column codes against a fixed list. The second shares one server and one
 * customer's token, both set before its tests run. There the mutation's answer is a path, which is
 * fetched and parsed into a sheet whose rows are compared with a list query or with fixed values.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { firstError, startServer, type TestServer } from './helpers.ts';
import { assertValidDocument } from './documents.ts';
import { EXPORT_COLUMNS } from '../src/modules/export.ts';

const EXPORT = `mutation($input: ExportShipmentsInput!) {
  exportShipments(input: $input)
}`;
/**
 * Gives the expected rows for an export made with the same filters. Of the fields asked for, the
 * total, code, recipient name and status name are compared.
 */
const LIST = `query($input: ListShipmentsFilterInput, $first: Int!, $page: Int) {
  listShipments(input: $input, first: $first, page: $page) {
    paginatorInfo { total hasMorePages }
    data { id code createdAt recipientName status { name code } recipientZone { name } recipientSubzone { name } businessType { code name } }
  }
}`;

/** The 39 column codes in the app's default order. */
const DEFAULT_ORDER = [
  'CODE',
  'DATE',
  'STATUS',
  'RECIPIENT_NAME',
  'RECIPIENT_PHONE',
  'RECIPIENT_MOBILE',
  'RECIPIENT_ZONE',
  'RECIPIENT_SUBZONE',
  'RECIPIENT_ADDRESS',
  'BRANCH',
  'ORIGIN_BRANCH',
  'SERVICE',
  'SENDER_NAME',
  'SENDER_ZONE',
  'SENDER_SUBZONE',
  'REFERENCE_NUMBER',
  'DESCRIPTION',
  'WEIGHT',
  'PIECES_COUNT',
  'TYPE',
  'PAYMENT_TYPE',
  'PRICE_TYPE',
  'PRICE',
  'FEES',
  'NET_AMOUNT',
  'TOTAL_AMOUNT',
  'DELIVERY_TYPE',
  'DELIVERED_AMOUNT',
  'COLLECTED_FEES',
  'RETURN_DUE_FEES',
  'CUSTOMER_DUE',
  'DELIVERY_AGENT',
  'COLLECTED',
  'PAID',
  'NOTES',
  'OPENABLE',
  'CUSTOMER',
  'RETURN_TYPE',
  'CANCELLATION_REASON',
];

describe('export documents', () => {
  it('the export mutation is valid against the schema', () => assertValidDocument(EXPORT));
  // Object.keys follows insertion order for these names, so a column moved within EXPORT_COLUMNS
  // fails here just as a missing or extra one does.
  it('knows every column the app offers, and no other', () =>
    assert.deepEqual(Object.keys(EXPORT_COLUMNS), DEFAULT_ORDER));
});

describe('exportShipments', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login('b2c@demo.test');
  });
  after(() => s.close());

  async function download(pathText: string): Promise<ExcelJS.Worksheet> {
    // The app joins the server address, "/" and the answer.
    const res = await s.fetch(`/${pathText}`);
    assert.equal(res.status, 200);
    // Compared as a whole string, so even an added charset parameter would fail.
    assert.equal(
      res.headers.get('content-type'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(await res.arrayBuffer());
    return wb.worksheets[0];
  }
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` unused. Dropping it puts column
  // A at index 0; `n` itself stays 1-based, with the headers in row 1.
  const rowValues = (sheet: ExcelJS.Worksheet, n: number) =>
    (sheet.getRow(n).values as unknown[]).slice(1);

  it('writes exactly the chosen columns, in order, under the given labels', async () => {
    // STATUS stands before CODE here, the reverse of the default order, so a sheet written in
    // default order would fail.
    const fields = [
      { label: 'Status', name: 'STATUS' },
      { label: 'Code', name: 'CODE' },
      { label: 'Le destinataire', name: 'RECIPIENT_NAME' },
      { label: 'Poids', name: 'WEIGHT' },
    ];
    const filters = { statusCode: ['DTR'] };
    const r = await s.gql(EXPORT, { input: { filters, fields } }, { token });
    assert.equal(r.errors, undefined, JSON.stringify(r.errors));
    assert.match(r.data.exportShipments, /^files\/default\/exports\/shipments-[\w-]+\.xlsx$/);
    const sheet = await download(r.data.exportShipments);
    assert.deepEqual(rowValues(sheet, 1), ['Status', 'Code', 'Le destinataire', 'Poids']);
    // The page must hold every match: the total covers them all, but the loop below checks only
    // the rows returned here.
    const list = (await s.gql(LIST, { input: filters, first: 1000 }, { token })).data.listShipments;
    // The header takes one row: 12 matching shipments give a rowCount of 13.
    assert.equal(sheet.rowCount - 1, list.paginatorInfo.total);
    list.data.forEach(
      (sh: { code: string; recipientName: string; status: { name: string } }, i: number) => {
        // List index 0 is sheet row 2, below the header. Matching by position also requires the
        // export to sort as the list does.
        const [status, code, name, weight] = rowValues(sheet, i + 2);
        assert.deepEqual([status, code, name], [sh.status.name, sh.code, sh.recipientName]);
        // A weight written as text would look the same in the sheet but fail here.
        assert.equal(typeof weight, 'number');
      },
    );
  });

  it('writes all 39 columns, with the English header for a label left blank', async () => {
    // RECIPIENT_PHONE is fifth in the list, hence header[4] below; the other labels are their
    // codes in lower case, so CODE comes back as "code".
    const fields = DEFAULT_ORDER.map((name) => ({
      label: name === 'RECIPIENT_PHONE' ? '' : name.toLowerCase(),
      name,
    }));
    const r = await s.gql(EXPORT, { input: { filters: {}, fields } }, { token });
    const sheet = await download(r.data.exportShipments);
    const header = rowValues(sheet, 1);
    assert.equal(header.length, 39);
    assert.equal(header[4], 'Recipient phone');
    assert.equal(header[0], 'code');
  });

  it('exports only the caller’s shipments', async () => {
    const other = await s.login('b2b@demo.test');
    const r = await s.gql(
      EXPORT,
      {
        input: {
          fields: [
            { label: 'Code', name: 'CODE' },
            { label: 'Customer', name: 'CUSTOMER' },
          ],
        },
      },
      { token: other },
    );
    const sheet = await download(r.data.exportShipments);
    const customers = new Set<unknown>();
    for (let i = 2; i <= sheet.rowCount; i++) customers.add(rowValues(sheet, i)[1]);
    // The set folds repeated names into one. An export without rows fails too, as it would leave
    // the set empty.
    assert.deepEqual([...customers], ['Delta Wholesale']);
  });

  it('writes names in the caller’s language, right to left for Arabic', async () => {
    const r = await s.gql(
      EXPORT,
      {
        input: { filters: { statusCode: ['DTR'] }, fields: [{ label: 'الحالة', name: 'STATUS' }] },
      },
      { token, headers: { 'content-language': 'ar' } },
    );
    const sheet = await download(r.data.exportShipments);
    // Row 2 is data, so this checks the translated status name and not the label sent above.
    assert.equal(rowValues(sheet, 2)[0], 'تم التسليم');
    assert.equal(sheet.views[0].rightToLeft, true);
  });

  // Each entry becomes a test of its own, and all are expected under the key "input.fields", even
  // where a single label is at fault.
  for (const [name, fields] of [
    ['no field', []],
    ['an unknown field', [{ label: 'X', name: 'PASSWORD' }]],
    [
      'a field twice',
      [
        { label: 'Code', name: 'CODE' },
        { label: 'Code again', name: 'CODE' },
      ],
    ],
    ['an overlong label', [{ label: 'x'.repeat(101), name: 'CODE' }]],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const r = await s.gql(EXPORT, { input: { fields } }, { token });
      assert.ok(firstError(r).validation?.['input.fields'], JSON.stringify(r.errors));
    });
  }

  it('refuses a malformed filter and guests', async () => {
    const bad = await s.gql(
      EXPORT,
      { input: { filters: { fromDate: '2024-13-01' }, fields: [{ label: 'Code', name: 'CODE' }] } },
      { token },
    );
    assert.equal(firstError(bad).category, 'validation');
    // The input is well formed and only the token is left out, so the refusal comes from the
    // missing login.
    const guest = await s.gql(EXPORT, { input: { fields: [{ label: 'Code', name: 'CODE' }] } });
    assert.equal(firstError(guest).category, 'authentication');
  });
});
