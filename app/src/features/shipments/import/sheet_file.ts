// Reading and writing the import's sheets: Excel workbooks through exceljs, CSV as text. A sheet
// is read into plain rows of cell texts, the first row being the headers.
import { Workbook, type Worksheet } from 'exceljs';

export type SheetRows = string[][];

export interface NamedSheet {
  name: string;
  rows: SheetRows;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv;charset=utf-8';

// The screen that reads and writes sheets is loaded on its own in the browser, with this library.
async function newWorkbook(): Promise<Workbook> {
  return new Workbook();
}

/** Splits CSV text (RFC 4180: quoted fields may hold separators, quotes and line breaks). */
export function parseCsv(text: string): SheetRows {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // A sheet saved where the comma is the decimal mark separates its cells with semicolons.
  const firstLine = body.slice(0, body.search(/\r?\n|$/));
  const separator =
    (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const rows: SheetRows = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === separator) {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && body[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

// A cell starting with one of these would be run as a formula by a spreadsheet program.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !/^[+-]?\d/.test(value) ? `'${value}` : value;
  return /[",\r\n;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** CSV text of one sheet, with a byte-order mark so that spreadsheet programs read it as UTF-8. */
export function csvText(rows: SheetRows): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    const v = value as {
      richText?: { text: string }[];
      text?: unknown;
      result?: unknown;
      hyperlink?: string;
    };
    if (Array.isArray(v.richText)) return v.richText.map((part) => part.text).join('');
    if (v.result !== undefined) return cellText(v.result);
    if (v.text !== undefined) return cellText(v.text);
    return '';
  }
  return String(value);
}

function sheetRows(sheet: Worksheet): SheetRows {
  const rows: SheetRows = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cellText(cell.value).trim();
    });
    rows[number - 1] = Array.from(cells, (cell) => cell ?? '');
  });
  return Array.from(rows, (row) => row ?? []);
}

/** The rows of the first sheet of an xlsx or csv file; null when the file cannot be read. */
export async function readSheet(name: string, bytes: ArrayBuffer): Promise<SheetRows | null> {
  try {
    if (/\.csv$/i.test(name)) {
      const rows = parseCsv(new TextDecoder('utf-8').decode(bytes));
      return rows.map((row) => row.map((cell) => cell.trim()));
    }
    const workbook = await newWorkbook();
    await workbook.xlsx.load(bytes);
    const sheet = workbook.worksheets[0];
    return sheet ? sheetRows(sheet) : null;
  } catch {
    return null;
  }
}

/** An xlsx workbook of the given sheets; the first row of each is bold and stays in view. */
export async function xlsxBytes(sheets: NamedSheet[], rightToLeft: boolean): Promise<ArrayBuffer> {
  const workbook = await newWorkbook();
  for (const { name, rows } of sheets) {
    const sheet = workbook.addWorksheet(name.slice(0, 31), {
      views: [{ state: 'frozen', ySplit: 1, rightToLeft }],
    });
    rows.forEach((row) => sheet.addRow(row));
    sheet.getRow(1).font = { bold: true };
    sheet.columns.forEach((column, index) => {
      const widest = Math.max(10, ...rows.slice(0, 200).map((row) => (row[index] ?? '').length));
      column.width = Math.min(48, widest + 2);
      // Text cells: a phone number keeps its leading zero when typed in.
      column.numFmt = '@';
    });
  }
  return (await workbook.xlsx.writeBuffer()) as ArrayBuffer;
}
