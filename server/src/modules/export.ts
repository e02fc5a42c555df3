import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Db } from '../db.ts';
import { newFilePlace } from '../files.ts';
import { requireCustomer, type Ctx } from '../context.ts';
import { validationError, Validator } from '../errors.ts';
import type { Lang } from '../i18n.ts';
import type { Module } from '../module.ts';
import { shipmentFilterSql, type ShipmentsFilter } from './shipments/index.ts';

const typeDefs = /* GraphQL */ `
  "A column of the exported spreadsheet: its code and the header to write."
  input ExcelShipmentFieldInput {
    label: String
    name: String!
  }

  input ExportShipmentsInput {
    "The shipments to export, as for listShipments."
    filters: ListShipmentsFilterInput
    "The columns, in order."
    fields: [ExcelShipmentFieldInput!]!
  }

  extend type Mutation {
    "Writes the matching shipments to an .xlsx file and answers its path, relative to the server address."
    exportShipments(input: ExportShipmentsInput!): String!
  }
`;

type Row = Record<string, unknown>;
export type { Lang };

const YES_NO: Record<Lang, [string, string]> = {
  en: ['Yes', 'No'],
  fr: ['Oui', 'Non'],
  ar: ['نعم', 'لا'],
};
const RETURNED = new Set(['RTRN', 'OTR', 'RTS']);

/** Each exportable column: its English header (used when the caller gives none) and its value. */
export const EXPORT_COLUMNS: Record<
  string,
  { header: string; value: (r: Row, lang: Lang) => unknown }
> = {
  CODE: { header: 'Code', value: (r) => r.code },
  DATE: { header: 'Date', value: (r) => r.created_at },
  STATUS: { header: 'Status', value: (r) => r.status_name },
  RECIPIENT_NAME: { header: 'Recipient', value: (r) => r.recipient_name },
  RECIPIENT_PHONE: { header: 'Recipient phone', value: (r) => r.recipient_phone },
  RECIPIENT_MOBILE: { header: 'Recipient mobile', value: (r) => r.recipient_mobile },
  RECIPIENT_ZONE: { header: 'Recipient zone', value: (r) => r.recipient_zone_name },
  RECIPIENT_SUBZONE: { header: 'Recipient subzone', value: (r) => r.recipient_subzone_name },
  RECIPIENT_ADDRESS: { header: 'Recipient address', value: (r) => r.recipient_address },
  BRANCH: { header: 'Current branch', value: (r) => r.branch_name },
  ORIGIN_BRANCH: { header: 'Origin branch', value: (r) => r.origin_branch_name },
  SERVICE: { header: 'Service', value: (r) => r.service_name },
  SENDER_NAME: { header: 'Sender name', value: (r) => r.sender_name },
  SENDER_ZONE: { header: 'Sender zone', value: (r) => r.sender_zone_name },
  SENDER_SUBZONE: { header: 'Sender subzone', value: (r) => r.sender_subzone_name },
  REFERENCE_NUMBER: { header: 'Reference number', value: (r) => r.ref_number },
  DESCRIPTION: { header: 'Package description', value: (r) => r.description },
  WEIGHT: { header: 'Weight', value: (r) => r.weight },
  PIECES_COUNT: { header: 'Number of pieces', value: (r) => r.pieces_count },
  // A consumer shipment's type, or a business shipment's package type.
  TYPE: { header: 'Package type', value: (r) => r.type_name ?? r.package_type_name },
  PAYMENT_TYPE: { header: 'Payment type', value: (r) => r.payment_type_name },
  PRICE_TYPE: { header: 'Price type', value: (r) => r.price_type_name },
  PRICE: { header: 'Package amount', value: (r) => r.price },
  FEES: { header: 'Fees', value: (r) => r.all_due_fees },
  NET_AMOUNT: { header: 'Net amount', value: (r) => r.amount },
  TOTAL_AMOUNT: { header: 'Total amount', value: (r) => r.collectable_amount },
  DELIVERY_TYPE: { header: 'Delivery type', value: (r) => r.delivery_type_name },
  DELIVERED_AMOUNT: { header: 'Delivered amount', value: (r) => r.delivered_amount },
  COLLECTED_FEES: { header: 'Collected fees', value: (r) => (r.collected ? r.all_due_fees : 0) },
  RETURN_DUE_FEES: { header: 'Return due fees', value: (r) => r.return_due_fees },
  CUSTOMER_DUE: { header: 'Customer due', value: (r) => r.customer_due },
  DELIVERY_AGENT: { header: 'Delivery agent', value: (r) => r.agent_name },
  COLLECTED: { header: 'Collected', value: (r, lang) => YES_NO[lang][r.collected ? 0 : 1] },
  PAID: { header: 'Paid', value: (r, lang) => YES_NO[lang][r.paid_to_customer ? 0 : 1] },
  NOTES: { header: 'Notes', value: (r) => r.notes },
  OPENABLE: { header: 'Openable', value: (r) => r.openable_name },
  CUSTOMER: { header: 'Customer', value: (r) => r.customer_name },
  // How a returned shipment came back (partly delivered or not at all).
  RETURN_TYPE: {
    header: 'Return type',
    value: (r) => (RETURNED.has(String(r.status_code)) ? r.delivery_type_name : null),
  },
  CANCELLATION_REASON: { header: 'Cancellation reason', value: (r) => r.reason_name },
};

/** Rows read and written per step; between steps other requests are served. */
const EXPORT_CHUNK = 250;
const MAX_LABEL = 100;
/** Generated files are kept this long: long enough for the download, not forever. */
const EXPORT_TTL_MS = 60 * 60 * 1000;

const NAMED = [
  ['status_name', 'lookup_entries', "lookup_code = 'SHP_REQUEST_STATUS' AND code = s.status_code"],
  ['type_name', 'lookup_entries', "lookup_code = 'SHP_SHIPMENT_TYPE' AND code = s.type_code"],
  [
    'package_type_name',
    'lookup_entries',
    "lookup_code = 'SHP_PACKAGE_TYPE' AND code = s.package_type_code",
  ],
  [
    'payment_type_name',
    'lookup_entries',
    "lookup_code = 'SHP_PAYMENT_TYPE' AND code = s.payment_type_code",
  ],
  [
    'price_type_name',
    'lookup_entries',
    "lookup_code = 'SHP_PRICE_TYPE' AND code = s.price_type_code",
  ],
  [
    'delivery_type_name',
    'lookup_entries',
    "lookup_code = 'SHP_DELIVERY_TYPE' AND code = s.delivery_type_code",
  ],
  [
    'openable_name',
    'lookup_entries',
    "lookup_code = 'SHP_OPEN_PACKAGE' AND code = s.openable_code",
  ],
  ['recipient_zone_name', 'zones', 'id = s.recipient_zone_id'],
  ['recipient_subzone_name', 'zones', 'id = s.recipient_subzone_id'],
  ['sender_zone_name', 'zones', 'id = s.sender_zone_id'],
  ['sender_subzone_name', 'zones', 'id = s.sender_subzone_id'],
  ['branch_name', 'branches', 'id = s.branch_id'],
  ['origin_branch_name', 'branches', 'id = s.origin_branch_id'],
  ['service_name', 'shipping_services', 'id = s.service_id'],
  ['reason_name', 'cancellation_reasons', 'id = s.cancellation_reason_id'],
] as const;

/** The column holding names in the caller's language, falling back to English. */
function nameSql(table: string, where: string, lang: Lang): string {
  const col = lang === 'en' ? 'name_en' : `COALESCE(NULLIF(name_${lang}, ''), name_en)`;
  return `(SELECT ${col} FROM ${table} WHERE ${where})`;
}

function namedSelect(where: string, lang: Lang): string {
  const names = NAMED.map(
    ([alias, table, cond]) => `${nameSql(table, cond, lang)} AS ${alias}`,
  ).join(',\n       ');
  return `SELECT s.*, ${names},
              (SELECT name FROM delivery_agents WHERE id = s.last_delivery_agent_id) AS agent_name,
              (SELECT name FROM customers WHERE id = s.customer_id) AS customer_name
         FROM shipments s WHERE ${where}
        ORDER BY s.created_at DESC, s.id DESC LIMIT ?`;
}

/** Shipment rows with the names of what they refer to (aliases of NAMED, agent_name, customer_name). */
export function namedShipments(
  db: Db,
  where: string,
  params: unknown[],
  lang: Lang,
  limit: number,
): Row[] {
  return db.prepare(namedSelect(where, lang)).all(...params, limit) as Row[];
}

/**
 * The matching rows in list order, a chunk at a time: each chunk starts after the last row of
 * the one before, so no read stays open while the file is written.
 */
export async function* namedShipmentChunks(
  db: Db,
  where: string,
  params: unknown[],
  lang: Lang,
  chunk = EXPORT_CHUNK,
): AsyncGenerator<Row[]> {
  // The first condition alone bounds the index range; the second passes over the rows given.
  const after = `${where} AND s.created_at <= ? AND (s.created_at < ? OR s.id < ?)`;
  let rows = namedShipments(db, where, params, lang, chunk);
  while (rows.length > 0) {
    yield rows;
    if (rows.length < chunk) return;
    const last = rows[rows.length - 1];
    await new Promise((resolve) => setImmediate(resolve));
    rows = namedShipments(
      db,
      after,
      [...params, last.created_at, last.created_at, last.id],
      lang,
      chunk,
    );
  }
}

/**
 * Waits while the zip writer is more than a megabyte behind the sheet: the sheet hands its XML
 * on without waiting, so a large export would otherwise pile up in memory before it is written.
 */
async function zipCaughtUp(sheet: object): Promise<void> {
  const pipes = (sheet as { stream?: { pipes?: NodeJS.EventEmitter[] } }).stream?.pipes ?? [];
  for (const pipe of pipes) {
    const state = (pipe as { _writableState?: { length: number } })._writableState;
    if (state && state.length > 1 << 20)
      await new Promise((resolve) => pipe.once('drain', resolve));
  }
}

function removeOldExports(dir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const limit = Date.now() - EXPORT_TTL_MS;
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      if (fs.statSync(file).mtimeMs < limit) fs.rmSync(file, { force: true });
    } catch {
      // Another request removed it first.
    }
  }
}

const stamp = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}-` +
  `${String(d.getHours()).padStart(2, '0')}${String(d.getMinutes()).padStart(2, '0')}`;

async function exportShipments(
  _: unknown,
  {
    input,
  }: {
    input: { filters?: ShipmentsFilter | null; fields: { label?: string | null; name: string }[] };
  },
  ctx: Ctx,
) {
  const caller = requireCustomer(ctx);
  const lang = ctx.lang;
  const v = new Validator(lang);
  const fields = input.fields;
  const seen = new Set<string>();
  if (fields.length === 0) v.add('fields', 'export_no_fields');
  for (const f of fields) {
    // Own keys only: "__proto__" or "toString" are not columns.
    if (!Object.hasOwn(EXPORT_COLUMNS, f.name))
      v.add('fields', 'export_unknown_field', { name: JSON.stringify(f.name.slice(0, 40)) });
    else if (seen.has(f.name)) v.add('fields', 'export_field_twice', { name: f.name });
    seen.add(f.name);
    if ((f.label ?? '').length > MAX_LABEL) v.add('fields', 'export_label_max', { max: MAX_LABEL });
  }
  v.throwIfAny();

  const { where, params, total } = shipmentFilterSql(
    ctx.db,
    lang,
    caller.customer.id,
    input.filters,
  );
  const max = ctx.settings.maxExportRows;
  const count = total();
  if (count > max) throw validationError(lang, { filters: ['export_too_many', { max, count }] });

  const place = newFilePlace(ctx, 'exports', 'xlsx', `shipments-${stamp(new Date())}-`);
  // Written under another name first: the file is not served before it is whole.
  const partial = `${place.file}.part`;
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    filename: partial,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'Courier';
  workbook.created = new Date();
  try {
    const sheet = workbook.addWorksheet('Shipments', {
      views: [{ state: 'frozen', ySplit: 1, rightToLeft: lang === 'ar' }],
    });
    // A blank label (a language whose catalogue lacks it) falls back to the English header.
    const headers = fields.map((f) =>
      f.label && f.label.trim() !== '' ? f.label : EXPORT_COLUMNS[f.name].header,
    );
    sheet.columns = fields.map((f, i) => ({
      key: f.name,
      width: Math.min(40, Math.max(12, headers[i].length + 4)),
    }));
    const head = sheet.addRow(headers);
    head.font = { bold: true };
    head.commit();
    const values = fields.map((f) => EXPORT_COLUMNS[f.name].value);
    for await (const rows of namedShipmentChunks(ctx.db, where, params, lang)) {
      for (const r of rows) sheet.addRow(values.map((value) => value(r, lang) ?? null)).commit();
      await zipCaughtUp(sheet);
    }
    sheet.commit();
    await workbook.commit();
    fs.renameSync(partial, place.file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  // The app puts "/" between the server address and this path.
  return place.url.replace(/^\/+/, '');
}

export const exporting: Module = {
  name: 'export',
  typeDefs,
  housekeeping: ({ filesDir }) => removeOldExports(path.join(filesDir, 'exports')),
  resolvers: {
    Mutation: { exportShipments },
  },
};
