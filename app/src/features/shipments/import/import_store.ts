// The import under way, kept on the device while it runs so that a reload or a closed tab loses
// neither the rows nor what became of them. The rows are written when they change, the results
// (small) after every answer.
import * as preferences from '../../../platform/preferences';
import { logger } from '../../../platform/logger';
import { PreferenceKeys } from '../../../utils/preference_utils';
import type { ImportRow } from './import_rows';
import type { RowResult } from './import_run';
import type { SheetRows } from './sheet_file';

export interface KeptImport {
  userId: number | string;
  businessTypeCode: string;
  fileName: string;
  /** Names the keys the import writes into rows without a reference number. */
  importId: string;
  /** The sheet as uploaded, for the report. */
  sheet: SheetRows;
  rows: ImportRow[];
  /** Per row, the reference number it is saved under. */
  keys: string[];
  /** The day creating began ("y-M-d"), for the search of the created shipments. */
  startedDay: string | null;
}

export async function keepImport(kept: KeptImport): Promise<void> {
  await preferences.setString(PreferenceKeys.shipmentImport, JSON.stringify(kept));
}

export async function keepResults(results: ReadonlyMap<number, RowResult>): Promise<void> {
  await preferences.setString(PreferenceKeys.shipmentImportResults, JSON.stringify([...results]));
}

function validResult(value: unknown): value is RowResult {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (r.state === 'sending') return true;
  if (r.state === 'created') return typeof r.code === 'string';
  return r.state === 'failed' && typeof r.message === 'string';
}

/** The kept import of this user and kind with its results; nothing when absent or unreadable. */
export async function readKeptImport(
  userId: number | string,
  businessTypeCode: string,
): Promise<{ kept: KeptImport; results: Map<number, RowResult> } | null> {
  try {
    const text = await preferences.getString(PreferenceKeys.shipmentImport);
    if (!text) return null;
    const kept = JSON.parse(text) as KeptImport;
    if (kept.userId !== userId || kept.businessTypeCode !== businessTypeCode) return null;
    if (!Array.isArray(kept.rows) || !Array.isArray(kept.keys) || !Array.isArray(kept.sheet))
      return null;
    const results = new Map<number, RowResult>();
    const stored = JSON.parse(
      (await preferences.getString(PreferenceKeys.shipmentImportResults)) ?? '[]',
    ) as unknown;
    if (Array.isArray(stored)) {
      for (const entry of stored) {
        if (Array.isArray(entry) && typeof entry[0] === 'number' && validResult(entry[1]))
          results.set(entry[0], entry[1]);
      }
    }
    return { kept, results };
  } catch (error) {
    logger.debug('the kept import could not be read', error);
    return null;
  }
}

export async function dropKeptImport(): Promise<void> {
  await Promise.all([
    preferences.remove(PreferenceKeys.shipmentImport),
    preferences.remove(PreferenceKeys.shipmentImportResults),
  ]);
}
