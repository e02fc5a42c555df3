import { subDays } from 'date-fns/subDays';

import { Zone } from '../../../models/zone';
import { dayOfText } from '../../../utils/linking';
import { DateRange } from '../../../utils/shipment_statistics';
import { filterDate } from '../../../utils/date_format';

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

const dayParam = (value: unknown): Date | null =>
  typeof value === 'string' ? dayOfText(value) : null;

const idParam = (value: unknown): number | null => {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

/**
 * The filter a search opens with, read from its parameters (its address in the browser): days
 * given there win over a dashboard period; zones are known by id until their list arrives.
 */
export function stateOfParams(
  params: Record<string, unknown>,
  period: `${DateRange}` | null,
  statusCodes: string[] | null,
  now: Date,
): SearchState & { text: string } {
  const dated = params.fromDate !== undefined || params.toDate !== undefined;
  const dates = dated
    ? { fromDate: dayParam(params.fromDate), toDate: dayParam(params.toDate) }
    : initialDates(period, now);
  const zoneId = idParam(params.zoneId);
  const subzoneId = zoneId === null ? null : idParam(params.subzoneId);
  const text = typeof params.search === 'string' ? params.search : '';
  return {
    ...dates,
    statusCodes,
    searchTerms: searchTerms(text),
    zone: zoneId === null ? null : new Zone({ id: zoneId }),
    subzone: subzoneId === null ? null : new Zone({ id: subzoneId }),
    text,
  };
}

/** The parameters that give back the filter shown; unset parts are left out. */
export function paramsOfState(state: SearchState, text: string): Record<string, unknown> {
  return {
    statusCodes: state.statusCodes && state.statusCodes.length > 0 ? state.statusCodes : undefined,
    dateRange: undefined,
    fromDate: state.fromDate ? filterDate(state.fromDate) : undefined,
    toDate: state.toDate ? filterDate(state.toDate) : undefined,
    zoneId: state.zone?.id ?? undefined,
    subzoneId: state.subzone?.id ?? undefined,
    search: state.searchTerms.length > 0 ? text.trim() : undefined,
  };
}
