import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text, useTheme } from 'react-native-paper';

import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';
import { ShipmentStatusCode } from '../../models/codes';
import { useTextDirection } from '../../utils/direction_utils';
import { Query, type AddRefetch, type GraphQLClient, type Refetch } from '../../utils/http_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { prefetchQuery } from '../../utils/prefetch_link';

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

/** The filter dates of the backend: "y-M-d", without zero padding (2024-3-5). */
export function filterDate(date: Date): string {
  return format(date, 'y-M-d');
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
 * Sends the dashboard's statistics queries of its first period now, so that they leave with the
 * answer that opens the dashboard (a login, a restored session) instead of after its first draw.
 */
export function prefetchStatistics(client: GraphQLClient): void {
  const now = new Date();
  for (const codes of Object.values(STATISTICS_CODES))
    prefetchQuery(client, totalNumberQuery(DEFAULT_DATE_RANGE, codes, now));
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShipmentStatisticsProps {
  title: string;
  statusCodes: string[] | null;
  icon: IconName;
  dateRange: DateRange;
  addRefetch: AddRefetch;
  testID?: string;
}

/** One statistics tile: the number of shipments of the period with the tile's statuses. */
export function ShipmentStatistics({
  title,
  statusCodes,
  icon,
  dateRange,
  addRefetch,
  testID,
}: ShipmentStatisticsProps) {
  const theme = useTheme();
  const rtl = useTextDirection() === 'rtl';
  const day = filterDate(new Date());
  const codesKey = statusCodes === null ? null : statusCodes.join(',');
  // Rebuilt when the period, the codes or the day change, so a redraw does not query again.
  const query = useMemo(
    () => totalNumberQuery(dateRange, codesKey === null ? null : codesKey.split(','), new Date()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dateRange, codesKey, day],
  );
  const spinner = (
    <ActivityIndicator
      size={24}
      color={theme.colors.primary}
      testID={testID ? `${testID}-loading` : undefined}
    />
  );
  return (
    <Card
      style={styles.card}
      onPress={() => void navigateTo('ShipmentSearch', { statusCodes, dateRange })}
      testID={testID}
      accessibilityLabel={title}
    >
      <Card.Content style={styles.content}>
        <Avatar.Icon
          size={44}
          icon={icon}
          color="#FFFFFF"
          style={{ backgroundColor: theme.colors.primary }}
        />
        <View style={styles.texts}>
          <View style={styles.numberBox}>
            <Query
              query={query}
              loading={spinner}
              builder={(data, refetch) => (
                <StatisticsNumber
                  data={data}
                  refetch={refetch}
                  addRefetch={addRefetch}
                  testID={testID}
                />
              )}
            />
          </View>
          <Text variant="bodySmall" numberOfLines={2} style={{ textAlign: rtl ? 'right' : 'left' }}>
            {title}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/** The total of a statistics answer; null when the list is absent. A malformed answer is an error. */
export function statisticsTotal(data: Record<string, unknown> | null | undefined): number | null {
  const list = data?.listShipments;
  if (list == null) return null;
  const total = (list as { paginatorInfo?: { total?: unknown } }).paginatorInfo?.total;
  if (total == null) return null;
  if (typeof total !== 'number') throw new Error('Cannot decode "total": expected number');
  return total;
}

function StatisticsNumber({
  data,
  refetch,
  addRefetch,
  testID,
}: {
  data: Record<string, unknown> | null | undefined;
  refetch: Refetch;
  addRefetch: AddRefetch;
  testID?: string;
}) {
  const total = statisticsTotal(data);
  // Registered at every draw: the refresh holder forgets its list when it redraws.
  useEffect(() => {
    addRefetch(refetch);
  });
  return (
    <Text variant="titleLarge" testID={testID ? `${testID}-value` : undefined}>
      {total === null ? '' : String(total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  texts: { flex: 1 },
  numberBox: { minHeight: 30, justifyContent: 'center', alignItems: 'flex-start' },
});
