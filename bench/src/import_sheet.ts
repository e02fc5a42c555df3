// The spreadsheet import: a 2 000-row sheet read and checked in the browser, and the pace at
// which rows are created against the reference backend.
import type { Page } from 'playwright-core';
import type { Bench } from './browser_runs.ts';

export const IMPORT_ROWS = 2000;
/** Rows created for the pace figure (the rest of the sheet is cancelled). */
export const CREATED_ROWS = 60;
const TIMEOUT_MS = 120_000;

function sheet(rows: number): string {
  const lines = [
    'Reference number,Recipient name,Recipient mobile,Recipient zone,Recipient region,Recipient address,Package amount,Weight (kg)',
  ];
  const stamp = Date.now().toString(36);
  for (let i = 0; i < rows; i++)
    lines.push(
      `BENCH${stamp}-${i},Recipient ${i},0101${String(i).padStart(7, '0')},Giza,Dokki,${i} Nile Street,${100 + (i % 50)},${1 + (i % 5)}`,
    );
  return lines.join('\n');
}

async function sentCount(page: Page): Promise<number> {
  const text = await page.getByTestId('import-progress').innerText();
  return Number(/\d+/.exec(text)?.[0] ?? 0);
}

export interface ImportFigures {
  /** From choosing the file to every row checked and the table shown. */
  readCheckMs: number;
  /** Created rows per second, three at a time. */
  rowsPerSecond: number;
}

/** Runs on the CPU as it is: a merchant imports at a desk, not on a slowed phone. */
export async function importSheet(
  bench: Bench,
  origin: string,
  token: string,
): Promise<ImportFigures> {
  const { context, page } = await bench.open(origin, { token });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${origin}/shipments/import?businessTypeCode=B2C`, { waitUntil: 'commit' });
    await page.getByTestId('import-upload').waitFor({ timeout: TIMEOUT_MS });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-upload').click();
    const file = {
      name: 'bench.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(sheet(IMPORT_ROWS), 'utf-8'),
    };
    const started = Date.now();
    await (await chooser).setFiles(file);
    await page.getByTestId('import-rows').waitFor({ timeout: TIMEOUT_MS });
    const readCheckMs = Date.now() - started;

    await page.getByTestId('import-create').click();
    await page.getByTestId('import-progress').waitFor({ timeout: TIMEOUT_MS });
    const from = Date.now();
    const deadline = from + TIMEOUT_MS;
    let sent = 0;
    while ((sent = await sentCount(page)) < CREATED_ROWS && Date.now() < deadline)
      await page.waitForTimeout(50);
    const rowsPerSecond = sent / ((Date.now() - from) / 1000);
    await page.getByTestId('import-cancel').click();
    return { readCheckMs, rowsPerSecond };
  } finally {
    await context.close();
  }
}
