// The columns of an import sheet: one per field the form asks for, named in the user's language
// in the template and recognised in any of the app's languages when a sheet is read.
import { AppLocalizations, supportedLanguages, type Catalog } from '../../../i18n';
import { BusinessType } from '../../../models/codes';
import type { ShipmentField } from '../shipment_field_rules';

/** How a cell is read. A coded column names the list its values come from. */
export type ColumnKind =
  | 'text'
  | 'whole'
  | 'decimal'
  | 'service'
  | 'shipmentType'
  | 'senderZone'
  | 'senderSubzone'
  | 'recipientZone'
  | 'recipientSubzone'
  | { list: string };

export interface ImportColumn {
  field: ShipmentField;
  kind: ColumnKind;
  /** A sheet without this column is refused before anything is read further. */
  required?: boolean;
  /** Only for this kind of shipment. */
  only?: 'B2C' | 'B2B';
  /** Only for users who may give shipments their own code. */
  codeOnly?: boolean;
}

export const IMPORT_COLUMNS: readonly ImportColumn[] = [
  { field: 'code', kind: 'text', codeOnly: true },
  { field: 'refNumber', kind: 'text' },
  { field: 'packageType', kind: { list: 'SHP_PACKAGE_TYPE' }, only: 'B2B' },
  { field: 'service', kind: 'service' },
  { field: 'type', kind: 'shipmentType', only: 'B2C' },
  { field: 'paymentType', kind: { list: 'SHP_PAYMENT_TYPE' }, only: 'B2C' },
  { field: 'price', kind: 'whole' },
  { field: 'priceType', kind: { list: 'SHP_PRICE_TYPE' }, only: 'B2C' },
  { field: 'openable', kind: { list: 'SHP_OPEN_PACKAGE' }, only: 'B2C' },
  { field: 'packagePriceType', kind: { list: 'SHP_PACKAGE_PRICE_TYPE' }, only: 'B2B' },
  { field: 'deliveryRevenueType', kind: { list: 'SHP_DELIVERY_REVENUE_TYPE' }, only: 'B2B' },
  { field: 'collectionRevenueType', kind: { list: 'SHP_COLLECTION_REVENUE_TYPE' }, only: 'B2B' },
  { field: 'pieces', kind: 'whole' },
  { field: 'returnPiecesCount', kind: 'whole', only: 'B2C' },
  { field: 'weight', kind: 'decimal' },
  { field: 'length', kind: 'decimal' },
  { field: 'width', kind: 'decimal' },
  { field: 'height', kind: 'decimal' },
  { field: 'description', kind: 'text' },
  { field: 'senderName', kind: 'text' },
  { field: 'senderMobile', kind: 'text' },
  { field: 'senderPhone', kind: 'text' },
  { field: 'senderZone', kind: 'senderZone' },
  { field: 'senderSubzone', kind: 'senderSubzone' },
  { field: 'senderAddress', kind: 'text' },
  { field: 'recipientName', kind: 'text', required: true },
  { field: 'recipientMobile', kind: 'text', required: true },
  { field: 'recipientPhone', kind: 'text' },
  { field: 'recipientZone', kind: 'recipientZone', required: true },
  { field: 'recipientSubZone', kind: 'recipientSubzone', required: true },
  { field: 'recipientAddress', kind: 'text', required: true },
  { field: 'notes', kind: 'text' },
];

/** The columns of a sheet for this kind of shipment and user. */
export function columnsFor(businessTypeCode: string, canSpecifyCode: boolean): ImportColumn[] {
  const kind = businessTypeCode === BusinessType.B2B ? 'B2B' : 'B2C';
  return IMPORT_COLUMNS.filter(
    (column) => (!column.only || column.only === kind) && (!column.codeOnly || canSpecifyCode),
  );
}

export function columnHeader(column: ImportColumn, l10n: Catalog): string {
  return l10n[`importColumn_${column.field}` as keyof Catalog];
}

/**
 * A header or a coded value as compared: case, surrounding and doubled spaces, a required mark,
 * Arabic diacritics and elongation, and the variants of alef, yeh and teh marbuta do not count.
 */
export function comparable(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[*:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export interface HeaderMatch {
  /** Per sheet column, the column it was recognised as, or null. */
  columns: (ImportColumn | null)[];
  /** Headers of the sheet that name no column (blank headers are left out). */
  unknown: string[];
  /** Required columns the sheet lacks. */
  missing: ImportColumn[];
}

/** Recognises the sheet's headers, in any order and any of the app's languages. */
export function matchHeaders(headers: readonly string[], columns: readonly ImportColumn[]) {
  const byName = new Map<string, ImportColumn>();
  for (const column of columns) {
    byName.set(comparable(column.field), column);
    for (const language of supportedLanguages) {
      const name = comparable(columnHeader(column, AppLocalizations.load(language)));
      if (name !== '' && !byName.has(name)) byName.set(name, column);
    }
  }
  const taken = new Set<ImportColumn>();
  const unknown: string[] = [];
  const matched = headers.map((header) => {
    const column = byName.get(comparable(header)) ?? null;
    // A column named twice is read from its first place only.
    if (column && !taken.has(column)) {
      taken.add(column);
      return column;
    }
    if (header.trim() !== '') unknown.push(header.trim());
    return null;
  });
  const missing = columns.filter((column) => column.required && !taken.has(column));
  return { columns: matched, unknown, missing } satisfies HeaderMatch;
}

/** Fills "{name}" marks of a catalogue text. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (mark, key: string) =>
    key in values ? String(values[key]) : mark,
  );
}
