import { subDays } from 'date-fns/subDays';

import { ShipmentStatusCode } from '../models/codes';
import { filterDate } from './filter_date';
import { GraphQLBuilder, GraphQLField, GraphQLQuery, QueryVariable } from './graphql_builder';
import type { GraphQLClient } from './graphql_client';
import { prefetchTogether } from './prefetch_link';

// The dashboard's period and its statistics queries; the search opens on the same period and the
// login sends the first queries ahead of the dashboard.

/** Period of the dashboard's statistics: no limit, the last 30 days, the last 7 days. */
export enum DateRange {
  all = 'all',
  month = 'month',
  week = 'week',
}

const RANGE_DAYS: Record<DateRange, number | null> = {
  [DateRange.all]: null,
  [DateRange.month]: 30,
  [DateRange.week]: 7,
};

export function rangeDays(range: DateRange): number | null {
  return RANGE_DAYS[range];
}

/** The `input` of a statistics query: dates for a limited period, and the status codes (null for the total). */
export function statisticsInput(
  range: DateRange,
  statusCodes: string[] | null,
  now: Date,
): Record<string, unknown> {
  const days = rangeDays(range);
  const input: Record<string, unknown> = {};
  if (days !== null) {
    input.fromDate = filterDate(subDays(now, days));
    input.toDate = filterDate(now);
  }
  input.statusCode = statusCodes;
  return input;
}

export function totalNumberQuery(
  range: DateRange,
  statusCodes: string[] | null,
  now: Date,
): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'listShipments',
      [
        new QueryVariable(
          'input',
          'ListShipmentsFilterInput',
          statisticsInput(range, statusCodes, now),
        ),
      ],
      [new GraphQLField('paginatorInfo', ['total'])],
    ),
  ]);
}

/** The period the dashboard opens with. */
export const DEFAULT_DATE_RANGE = DateRange.month;

/** The status codes of the dashboard's tiles: the total, then one status each. */
export const STATISTICS_CODES = {
  total: null,
  pending: [ShipmentStatusCode.PENDING_PICKUP],
  delivered: [ShipmentStatusCode.DELIVERED],
  inProgress: [ShipmentStatusCode.OUT_FOR_DELIVERY],
} satisfies Record<string, string[] | null>;

/**
 * Sends the dashboard's statistics queries of its first period now, as one request, so that they
 * leave with the answer that opens the dashboard (a login, a restored session) instead of after
 * its first draw.
 */
export function prefetchStatistics(client: GraphQLClient): void {
  const now = new Date();
  prefetchTogether(
    client,
    Object.values(STATISTICS_CODES).map((codes) =>
      totalNumberQuery(DEFAULT_DATE_RANGE, codes, now),
    ),
  );
}
