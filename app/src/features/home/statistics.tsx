import { startOfDay } from 'date-fns/startOfDay';
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text, useTheme } from 'react-native-paper';

import type { Catalog } from '../../i18n';
import { useStableValue } from '../../utils/stable_value';
import { useTextDirection } from '../../utils/direction_utils';
import { navigateTo } from '../../utils/navigation_utils';
import { DateRange, STATISTICS_CODES, totalNumberQuery } from '../../utils/shipment_statistics';
import { Query, type AddRefetch, type Refetch } from '../../widgets/query';
import type { IconName } from '../../widgets/icons';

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
  // The period's dates run from the start of today: a redraw on the same day asks nothing anew.
  const today = startOfDay(new Date()).getTime();
  const codes = useStableValue(statusCodes);
  const query = useMemo(
    () => totalNumberQuery(dateRange, codes, new Date(today)),
    [dateRange, codes, today],
  );
  const spinner = (
    <ActivityIndicator
      size={24}
      color={theme.colors.primary}
      testID={testID ? `${testID}-loading` : undefined}
    />
  );
  // One button: its name is what it shows, the number and the title.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => void navigateTo('ShipmentSearch', { statusCodes, dateRange })}
      accessibilityRole="button"
      testID={testID}
    >
      <Card style={styles.card}>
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
            <Text variant="bodySmall" style={{ textAlign: rtl ? 'right' : 'left' }}>
              {title}
            </Text>
          </View>
        </Card.Content>
      </Card>
    </Pressable>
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

/** The statistics tiles, two to a row: the total, then one status each. */
type StatisticsTile = Pick<ShipmentStatisticsProps, 'testID' | 'title' | 'statusCodes' | 'icon'>;

export function statisticsRows(l10n: Catalog): StatisticsTile[][] {
  return [
    [
      {
        testID: 'stat-total',
        title: l10n.homeStatTotal,
        statusCodes: STATISTICS_CODES.total,
        icon: 'sigma',
      },
      {
        testID: 'stat-pending',
        title: l10n.homeStatPendingPickup,
        statusCodes: STATISTICS_CODES.pending,
        icon: 'clipboard-clock-outline',
      },
    ],
    [
      {
        testID: 'stat-delivered',
        title: l10n.homeStatDelivered,
        statusCodes: STATISTICS_CODES.delivered,
        icon: 'package-variant-closed-check',
      },
      {
        testID: 'stat-in-progress',
        title: l10n.homeStatInProgress,
        statusCodes: STATISTICS_CODES.inProgress,
        icon: 'truck-delivery',
      },
    ],
  ];
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  card: { flex: 1, backgroundColor: '#FFFFFF' },
  // A narrow tile (a small phone, large text) puts its texts under the icon, and the title
  // wraps: the tile grows instead of cutting it.
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 72, minWidth: 0 },
  numberBox: { minHeight: 30, justifyContent: 'center', alignItems: 'flex-start' },
});
