/*
 * Checks CSV parsing against literal texts, and writing by round trips in memory, where rows are
 * turned into text or bytes and read back. A round trip gives back the same cells except where the
 * CSV writer guards a formula.
 */
import { csvText, parseCsv, readSheet, xlsxBytes } from './sheet_file';

describe('CSV', () => {
  it.each([
    [
      'plain',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quoted separators, quotes and line breaks',
      'a,"b, c"\n"say ""hi""","two\nlines"',
      [
        ['a', 'b, c'],
        ['say "hi"', 'two\nlines'],
      ],
    ],
    [
      'semicolons where the comma is the decimal mark',
      'a;b\n1,5;2',
      [
        ['a', 'b'],
        ['1,5', '2'],
      ],
    ],
    [
      'a byte-order mark and CRLF',
      '\uFEFFa,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'empty cells',
      'a,,c\n,,',
      [
        ['a', '', 'c'],
        ['', '', ''],
      ],
    ],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('writes what it reads back, and never a cell a spreadsheet would run as a formula', () => {
    const rows = [
      ['name', 'note'],
      ['Ali, Jr.', '=HYPERLINK("x")'],
      ['+201012345678', '"quoted"'],
    ];
    const back = parseCsv(csvText(rows));
    // The leading = gets an apostrophe, and the inner quotes get doubled inside a quoted field.
    // Parsing undoes only the quoting, so the apostrophe stays in the cell.
    expect(back[1]).toEqual(['Ali, Jr.', `'=HYPERLINK("x")`]);
    // A sign followed by a digit is exempt from the apostrophe, so the phone number survives
    // unchanged.
    expect(back[2]).toEqual(['+201012345678', '"quoted"']);
  });
});

describe('workbooks', () => {
  it('reads the first sheet of a workbook it wrote, as texts', async () => {
    const bytes = await xlsxBytes(
      [
        {
          name: 'Shipments',
          rows: [
            ['Recipient name', 'Weight (kg)'],
            ['Mona', '1.5'],
          ],
        },
        { name: 'Allowed values', rows: [['Column', 'Code', 'Name']] },
      ],
      true,
    );
    // Only the first worksheet is read, so the rows of 'Allowed values' must not appear here.
    expect(await readSheet('orders.xlsx', bytes)).toEqual([
      ['Recipient name', 'Weight (kg)'],
      ['Mona', '1.5'],
    ]);
  });

  it('an unreadable file gives nothing', async () => {
    // The name selects the reader: without a .csv ending the bytes go to exceljs, and its failure
    // is caught and becomes null.
    expect(
      await readSheet('orders.xlsx', new TextEncoder().encode('not a workbook').buffer),
    ).toBeNull();
  });
});
