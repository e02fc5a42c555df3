// The template to fill in and the report of an import, as sheets.
import type { Catalog } from '../../../i18n';
import { Shipment } from '../../../models/shipment';
import { ShippingService } from '../../../models/shipping_service';
import type { ImportChoices } from './import_choices';
import { columnHeader, fillText, type ImportColumn } from './import_columns';
import type { RowResult } from './import_run';
import type { NamedSheet, SheetRows } from './sheet_file';

/** The template: the headers in the user's language, then the allowed values of coded columns. */
export async function templateSheets(
  columns: readonly ImportColumn[],
  choices: ImportChoices,
  serviceId: number | null,
  l10n: Catalog,
): Promise<NamedSheet[]> {
  const values: SheetRows = [
    [l10n.importValuesColumn, l10n.importValuesCode, l10n.importValuesName],
  ];
  for (const column of columns) {
    const kind = column.kind;
    const list =
      typeof kind === 'object'
        ? await choices.lookupList(kind.list)
        : kind === 'service'
          ? await choices.services()
          : kind === 'shipmentType'
            ? await choices.shipmentTypes(serviceId)
            : null;
    list?.forEach((choice) =>
      values.push([
        columnHeader(column, l10n),
        choice.code ?? String(choice.id ?? ''),
        choice.name,
      ]),
    );
  }
  // Zones and their regions by name, as the recipient's are offered.
  const zoneColumn = columns.find((column) => column.kind === 'recipientZone');
  const subzoneColumn = columns.find((column) => column.kind === 'recipientSubzone');
  if (zoneColumn && subzoneColumn) {
    const probe = new Shipment({ service: new ShippingService({ id: serviceId }) });
    const zones = await choices.recipientZones(probe);
    for (const zone of zones) {
      values.push([columnHeader(zoneColumn, l10n), String(zone.id ?? ''), zone.name]);
      const subzones = await choices.recipientZones(probe, zone.id);
      subzones.forEach((subzone) =>
        values.push([
          columnHeader(subzoneColumn, l10n),
          String(subzone.id ?? ''),
          `${subzone.name} (${zone.name})`,
        ]),
      );
    }
  }
  return [
    {
      name: l10n.importSheetShipments,
      rows: [columns.map((column) => columnHeader(column, l10n))],
    },
    { name: l10n.importSheetValues, rows: values },
  ];
}

/** The result of a row as the report writes it. */
export function resultText(result: RowResult | undefined, problems: string[], l10n: Catalog) {
  if (result?.state === 'created') return result.code;
  if (result?.state === 'failed') return result.message;
  if (problems.length > 0) return problems.join(' ');
  return l10n.importSkipped;
}

/** The uploaded sheet with a result column after its last: per row, the code or the reason. */
export function reportRows(
  sheet: SheetRows,
  lineResults: ReadonlyMap<number, string>,
  l10n: Catalog,
): SheetRows {
  const width = Math.max(...sheet.map((row) => row.length));
  const pad = (row: string[]) => [...row, ...Array<string>(width - row.length).fill('')];
  return sheet.map((row, index) =>
    index === 0
      ? [...pad(row), l10n.importResult]
      : [...pad(row), lineResults.get(index + 1) ?? ''],
  );
}

export function summaryText(created: number, failed: number, l10n: Catalog): string {
  return fillText(l10n.importFinished, { created, failed });
}
