import { subDays } from 'date-fns/subDays';

import type { Zone } from '../../../models/zone';
import { DateRange, filterDate } from '../../home/statistics';

export interface SearchState {
  fromDate: Date | null;
  toDate: Date | null;
  /** null: no status filter; an empty list: the field was cleared. */
  statusCodes: string[] | null;
  searchTerms: string[];
  zone: Zone | null;
  subzone: Zone | null;
}

/** The dates a search opened for a dashboard period starts with. */
export function initialDates(
  period: `${DateRange}` | null | undefined,
  now: Date,
): { fromDate: Date | null; toDate: Date | null } {
  if (period === DateRange.month) return { fromDate: subDays(now, 30), toDate: now };
  if (period === DateRange.week) return { fromDate: subDays(now, 7), toDate: now };
  return { fromDate: null, toDate: null };
}

/** The search text's terms: split at commas, blanks trimmed, empty parts dropped. */
export function searchTerms(text: string): string[] {
  return text
    .trim()
    .split(',')
    .filter((part) => part !== '')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The `input` of the search: only the keys that are set, in a fixed order. */
export function searchFilter(state: SearchState): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  if (state.fromDate) input.fromDate = filterDate(state.fromDate);
  if (state.toDate) input.toDate = filterDate(state.toDate);
  if (state.statusCodes) input.statusCode = state.statusCodes;
  if (state.searchTerms.length > 0) input.search = state.searchTerms;
  if (state.zone?.id != null) input.recipientZoneId = state.zone.id;
  if (state.subzone?.id != null) input.recipientSubzoneId = state.subzone.id;
  return input;
}
