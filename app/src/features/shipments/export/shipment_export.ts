import type { Catalog } from '../../../i18n';
import { ExcelShipmentField } from '../../../models/excel_shipment_field';

/** The exportable columns in their default order. */
export const EXPORT_FIELD_NAMES = [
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
] as const;

/** Every column, chosen, in default order, labelled in the user's language. */
export function defaultExportFields(l10n: Catalog): ExcelShipmentField[] {
  return EXPORT_FIELD_NAMES.map(
    (name) => new ExcelShipmentField({ name, label: l10n[`exportField_${name}`], checked: true }),
  );
}

/**
 * The sheet's list from the saved choice: the saved columns first, chosen, in saved order, then
 * the others unchosen in default order. No saved choice: every column, chosen.
 */
export function restoreExportFields(
  saved: ExcelShipmentField[],
  defaults: ExcelShipmentField[],
): ExcelShipmentField[] {
  const copy = (field: ExcelShipmentField, checked: boolean) =>
    new ExcelShipmentField({ name: field.name, label: field.label, checked });
  if (saved.length === 0) return defaults.map((field) => copy(field, true));
  const chosen: ExcelShipmentField[] = [];
  for (const entry of saved) {
    const match = defaults.find((field) => field.name === entry.name);
    if (match && !chosen.some((field) => field.name === match.name)) chosen.push(copy(match, true));
  }
  const rest = defaults
    .filter((field) => !chosen.some((other) => other.name === field.name))
    .map((field) => copy(field, false));
  return [...chosen, ...rest];
}

export function chosenCount(fields: ExcelShipmentField[]): number {
  return fields.filter((field) => field.checked).length;
}

/** Ticks or unticks every column; the order stays. */
export function setAllChosen(fields: ExcelShipmentField[], checked: boolean): ExcelShipmentField[] {
  return fields.map(
    (field) => new ExcelShipmentField({ name: field.name, label: field.label, checked }),
  );
}

/** Ticking moves a column just after the last chosen one; unticking moves it to the end. */
export function toggleField(fields: ExcelShipmentField[], index: number): ExcelShipmentField[] {
  const target = fields[index];
  if (!target) return fields;
  const checked = !target.checked;
  const moved = new ExcelShipmentField({ name: target.name, label: target.label, checked });
  const rest = fields.filter((_, i) => i !== index);
  if (!checked) return [...rest, moved];
  let lastChosen = -1;
  rest.forEach((field, i) => {
    if (field.checked) lastChosen = i;
  });
  return [...rest.slice(0, lastChosen + 1), moved, ...rest.slice(lastChosen + 1)];
}

/**
 * Moves the row at `from` to the insert position `to` (both counted in the list before the move).
 * Only a chosen row moves, and only within the chosen block (`to` not past the chosen count);
 * otherwise null: the move is refused.
 */
export function moveField(
  fields: ExcelShipmentField[],
  from: number,
  to: number,
): ExcelShipmentField[] | null {
  const row = fields[from];
  if (!row?.checked || to < 0 || to > chosenCount(fields)) return null;
  const landing = from < to ? to - 1 : to;
  if (landing === from) return fields;
  const next = fields.filter((_, i) => i !== from);
  next.splice(landing, 0, row);
  return next;
}

/** The insert position of a drag that left the row at index `landed`. */
export function insertPositionOf(from: number, landed: number): number {
  return from < landed ? landed + 1 : landed;
}
