// A sheet's rows as shipments: each row read into a record the way the form fills one (the same
// defaults and choice rules) and checked by the form's own field rules.
import type { Catalog } from '../../../i18n';
import type { Account } from '../../../models/account';
import { BusinessType, DeliveryRevenueTypeCode, PackageTypeCode } from '../../../models/codes';
import { Lookup } from '../../../models/lookup';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import { Zone } from '../../../models/zone';
import {
  applyBusinessPackageType,
  applyConsumerShipmentType,
  applyPaymentType,
  withoutNoAmount,
} from '../form/shipment_form_rules';
import {
  applyActivityName,
  applyShipmentDefaults,
  fieldAsked,
  shipmentProblems,
  type FieldProblem,
  type ShipmentField,
} from '../shipment_field_rules';
import { findChoice, type Choice, type ImportChoices } from './import_choices';
import { fillText, type HeaderMatch } from './import_columns';
import type { SheetRows } from './sheet_file';

/** One row of the sheet: its cell texts by field, and its row number in the sheet. */
export interface ImportRow {
  /** 1-based line of the sheet (the headers are line 1). */
  line: number;
  /**
   * Holds filled cells alone, trimmed: a missing key means the cell was blank, so readers test for
   * absence and fall back to a default.
   */
  cells: Partial<Record<ShipmentField, string>>;
}

/**
 * The shipment is filled as far as the cells could be read even when there are problems; an empty
 * problem list is what marks the row as ready to send.
 */
export interface CheckedRow {
  shipment: Shipment;
  problems: FieldProblem[];
}

/**
 * One context serves all the rows of a check, so the default service and the choices are the same
 * for each of them.
 */
export interface RowContext {
  businessTypeCode: string;
  account: Account | null;
  /** The company's default service, taken when a row names none (as the form does). */
  defaultService: ShippingService | null;
  /**
   * When false, checkRow skips the `code` cell without reporting it.
   */
  canSpecifyCode: boolean;
  texts: Catalog;
  choices: ImportChoices;
}

/** The rows below the headers, by the recognised columns; blank rows are left out. */
export function rowsOfSheet(sheet: SheetRows, match: HeaderMatch): ImportRow[] {
  const rows: ImportRow[] = [];
  for (let i = 1; i < sheet.length; i++) {
    const cells: ImportRow['cells'] = {};
    let filled = false;
    match.columns.forEach((column, index) => {
      const text = (sheet[i][index] ?? '').trim();
      if (!column || text === '') return;
      cells[column.field] = text;
      filled = true;
    });
    if (filled) rows.push({ line: i + 1, cells });
  }
  return rows;
}

const lookupOf = (choice: Choice | null | undefined) =>
  choice ? new Lookup({ code: choice.code, name: choice.name }) : null;
const zoneOf = (choice: Choice | null) =>
  choice ? new Zone({ id: choice.id, name: choice.name }) : null;

/**
 * Drops all white space and turns the first comma into a point, so "1 250,5" gives 1250.5, or null
 * when a whole number is wanted. The pattern runs before Number() because Number() would also
 * accept forms such as "1e5" or an empty text. "3.0" passes as whole, since its value is the
 * integer 3.
 */
function parseNumber(text: string, whole: boolean): number | null {
  const normal = text.replace(/\s/g, '').replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(normal)) return null;
  const value = Number(normal);
  return whole && !Number.isInteger(value) ? null : value;
}

/** Reads and checks one row. */
export async function checkRow(row: ImportRow, ctx: RowContext): Promise<CheckedRow> {
  const { texts, choices, account } = ctx;
  const business = ctx.businessTypeCode === BusinessType.B2B;
  const shipment = new Shipment();
  // Defaults go in before any cell is read. A blank text or number cell then leaves them standing,
  // and a filled one overwrites them.
  applyShipmentDefaults(shipment, account);
  const problems: FieldProblem[] = [];
  const cell = (field: ShipmentField) => row.cells[field] ?? '';
  const unknown = (field: ShipmentField, value: string) =>
    problems.push({ field, message: fillText(texts.importUnknownValue, { value }) });

  /** The entry a cell names; without a cell, the form's default for the field. */
  const choose = (
    field: ShipmentField,
    list: readonly Choice[],
    fallback: () => Choice | null | undefined,
  ): Choice | null => {
    // A blank cell takes the fallback without a problem. A filled cell that matches nothing is
    // reported and gives null, never the fallback, so a misspelt value is not silently replaced by
    // a default.
    const text = cell(field);
    if (text === '') return fallback() ?? null;
    const found = findChoice(list, text);
    if (!found) unknown(field, text);
    return found;
  };
  const preferred = (list: readonly Choice[], entry: Lookup | null | undefined) =>
    list.find((choice) => choice.code === entry?.code) ?? list[0];
  // Searches only when there is an entry. The comparison in `preferred` would look for an
  // undefined code instead and could match a choice that has none. Both end at the first choice of
  // the list, which is undefined for an empty list and becomes null in `choose`.
  const given = (list: readonly Choice[], entry: Lookup | null | undefined) =>
    (entry ? list.find((choice) => choice.code === entry.code) : undefined) ?? list[0];

  const number = (field: ShipmentField, whole: boolean, apply: (value: number) => void) => {
    // The setter runs for a readable number only. After a bad one the field keeps its earlier
    // value and the problem carries the cell's own text.
    const text = cell(field);
    if (text === '') return;
    const value = parseNumber(text, whole);
    if (value === null)
      problems.push({ field, message: fillText(texts.importNotANumber, { value: text }) });
    else apply(value);
  };
  const text = (
    field:
      | 'description'
      | 'refNumber'
      | 'code'
      | 'senderName'
      | 'senderMobile'
      | 'senderPhone'
      | 'senderAddress'
      | 'recipientName'
      | 'recipientMobile'
      | 'recipientPhone'
      | 'recipientAddress'
      | 'notes',
  ) => {
    if (cell(field) !== '') shipment[field] = cell(field);
  };

  if (ctx.canSpecifyCode) text('code');
  text('refNumber');

  // The service is settled first because the consumer shipment types below are asked for by its
  // id. A name that is not found leaves whatever service the defaults gave.
  const serviceText = cell('service');
  if (serviceText === '') shipment.service = ctx.defaultService;
  else {
    const found = findChoice(await choices.services(), serviceText);
    if (found) shipment.service = new ShippingService({ id: found.id, name: found.name });
    else unknown('service', serviceText);
  }

  if (!business) {
    const types = await choices.shipmentTypes(shipment.service?.id ?? null);
    applyConsumerShipmentType(
      shipment,
      lookupOf(choose('type', types, () => preferred(types, account?.defaultShipmentType))),
    );
    const payments = await choices.lookupList('SHP_PAYMENT_TYPE');
    const payment = choose('paymentType', payments, () =>
      account?.defaultPaymentType
        ? (given(payments, account.defaultPaymentType) ?? null)
        : payments[0],
    );
    // Applied before the price is considered, because fieldAsked judges the shipment as filled so
    // far. When it answers no, the row's price and price type cells are not read.
    applyPaymentType(shipment, lookupOf(payment));
    if (fieldAsked('price', shipment, ctx.businessTypeCode)) {
      number('price', true, (value) => (shipment.price = value));
      const prices = await choices.lookupList('SHP_PRICE_TYPE');
      shipment.priceType = lookupOf(
        choose('priceType', prices, () => given(prices, account?.defaultPriceType)),
      );
    }
    const openings = await choices.lookupList('SHP_OPEN_PACKAGE');
    shipment.openable = lookupOf(
      choose('openable', openings, () => given(openings, account?.defaultOpenable)),
    );
  } else {
    const types = await choices.lookupList('SHP_PACKAGE_TYPE');
    // Set to an empty Lookup before the package type rules run; it is replaced further down only
    // when the field is asked for this package type.
    shipment.packagePriceType = new Lookup();
    applyBusinessPackageType(shipment, lookupOf(choose('packageType', types, () => types[0])));
    if (fieldAsked('packagePriceType', shipment, ctx.businessTypeCode)) {
      // Each choice goes through the form's filter as a list of one, and an empty answer drops it.
      // The cell and the default both use the shortened list, so a cell naming a dropped choice
      // counts as unknown.
      const cods = (await choices.lookupList('SHP_PACKAGE_PRICE_TYPE')).filter(
        (choice) => withoutNoAmount([new Lookup({ code: choice.code })]).length > 0,
      );
      shipment.packagePriceType = lookupOf(choose('packagePriceType', cods, () => cods[0]));
    }
    number('price', true, (value) => (shipment.price = value));
    if (fieldAsked('deliveryRevenueType', shipment, ctx.businessTypeCode)) {
      const terms = await choices.lookupList('SHP_DELIVERY_REVENUE_TYPE');
      shipment.deliveryRevenueType = lookupOf(choose('deliveryRevenueType', terms, () => terms[0]));
    } else if (shipment.packageType?.code === PackageTypeCode.M) {
      shipment.deliveryRevenueType = new Lookup({ code: DeliveryRevenueTypeCode.SR });
    }
    const collections = await choices.lookupList('SHP_COLLECTION_REVENUE_TYPE');
    shipment.collectionRevenueType = lookupOf(
      choose('collectionRevenueType', collections, () => collections[0]),
    );
  }

  number('pieces', true, (value) => (shipment.pieces = value));
  if (fieldAsked('returnPiecesCount', shipment, ctx.businessTypeCode))
    number('returnPiecesCount', true, (value) => (shipment.returnPiecesCount = value));
  number('weight', false, (value) => (shipment.weight = value));
  // The number is checked even when the shipment has no size object; the value is then dropped.
  for (const dimension of ['length', 'width', 'height'] as const)
    number(dimension, false, (value) => {
      if (shipment.size) shipment.size[dimension] = value;
    });
  text('description');
  applyActivityName(shipment, account);

  text('senderName');
  text('senderMobile');
  text('senderPhone');
  text('senderAddress');
  // With both cells blank the default sender zone and subzone stay. A subzone alone is looked up
  // under the default zone. A zone alone clears the subzone, which might belong to another zone.
  if (cell('senderZone') !== '' || cell('senderSubzone') !== '') {
    if (cell('senderZone') !== '') {
      shipment.senderZone = zoneOf(
        choose('senderZone', await choices.senderZones(shipment), () => null),
      );
    }
    shipment.senderSubzone =
      shipment.senderZone?.id != null
        ? zoneOf(
            choose(
              'senderSubzone',
              await choices.senderZones(shipment, shipment.senderZone.id),
              () => null,
            ),
          )
        : null;
  }

  text('recipientName');
  text('recipientMobile');
  text('recipientPhone');
  // The form copies the mobile into an empty phone field.
  if (!shipment.recipientPhone) shipment.recipientPhone = shipment.recipientMobile;
  text('recipientAddress');
  text('notes');
  if (cell('recipientZone') !== '') {
    shipment.recipientZone = zoneOf(
      choose('recipientZone', await choices.recipientZones(shipment), () => null),
    );
    // Subzones are listed by zone id, so a zone that was not found leaves the subzone unread.
    const zoneId = shipment.recipientZone?.id ?? null;
    if (zoneId !== null && cell('recipientSubZone') !== '') {
      shipment.recipientSubZone = zoneOf(
        choose('recipientSubZone', await choices.recipientZones(shipment, zoneId), () => null),
      );
    }
  }

  // Fields already reported while reading are skipped here: a price of "abc" is told as not a
  // number, without a second message about the missing price. The set is not extended in the loop,
  // so the form's rules may still give several problems for one field.
  const told = new Set(problems.map((problem) => problem.field));
  for (const problem of shipmentProblems(shipment, ctx.businessTypeCode, texts)) {
    if (!told.has(problem.field)) problems.push(problem);
  }
  return { shipment, problems };
}

/**
 * A timer rather than a resolved promise, since promise callbacks run before the screen gets a
 * chance to draw or take input.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Checks every row, a chunk at a time with a pause between chunks so the screen stays live;
 * `onProgress` is told the count checked so far.
 */
export async function checkRows(
  rows: readonly ImportRow[],
  ctx: RowContext,
  onProgress?: (done: number) => void,
  chunk = 100,
): Promise<CheckedRow[]> {
  // Promise.all keeps the order of its input, so checked[i] belongs to rows[i], which callers rely
  // on when they pair the two by index. For 250 rows `onProgress` hears 100, 200 and 250. The
  // chunk must be above zero or the loop would not advance, and one rejected row rejects the whole
  // check.
  const checked: CheckedRow[] = [];
  for (let start = 0; start < rows.length; start += chunk) {
    const part = rows.slice(start, start + chunk);
    checked.push(...(await Promise.all(part.map((row) => checkRow(row, ctx)))));
    onProgress?.(checked.length);
    await nextTurn();
  }
  return checked;
}
