/*
 * Lists the shipments that still have money due to the customer, under a fixed row with the credit
 * and debit sums. One filter variable feeds both the totals query and the paged list query, so the
 * sums and the rows describe the same selection. Rows are decoded one by one into `Shipment`
 * objects, and pressing one opens its detail screen.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CLOSED_STATUSES } from '../../models/codes';
import { asMap, type JsonMap } from '../../models/json';
import { Shipment } from '../../models/shipment';
import { AMOUNT_NEGATIVE, AMOUNT_POSITIVE, realText } from '../../utils/amount_utils';
import { numberText } from '../../utils/number_utils';
import { serverDatePart } from '../../models/server_time';
import {
  GraphQLBuilder,
  GraphQLField,
  GraphQLQuery,
  QueryVariable,
} from '../../utils/graphql_builder';
import { Query } from '../../widgets/query';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { navigateTo } from '../../utils/navigation_utils';
import { AmountText } from '../../widgets/amount_text';
import { InfiniteList } from '../../widgets/infinit_list';
import { DecorativeIcon } from '../../widgets/icons';

/** The filter of both queries; its type is written with a leading blank, as the backend has it. */
export function unpaidFilter(): QueryVariable {
  // The blank is part of the generated query text, which then has two blanks after `$input:`.
  // Trimming it, or reordering the keys below, changes what is sent and breaks the tests that
  // compare it literally.
  return new QueryVariable('input', ' ListShipmentsFilterInput', {
    notPaidToCustomer: true,
    statusCode: CLOSED_STATUSES,
  });
}

export function unpaidTotalsQuery(filter: QueryVariable): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery('sumShipments', [filter], ['customerDueCredit', 'customerDueDebit']),
  ]);
}

/**
 * The selection has to cover what `ShipmentRow` draws and what it passes on when pressed; a field
 * dropped here would leave a gap in the row. `paginatorInfo` carries the paging data next to the
 * rows.
 */
export function unpaidListQuery(filter: QueryVariable): GraphQLQuery {
  return new GraphQLQuery(
    'listShipments',
    [filter],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', [
        'id',
        'code',
        'createdAt',
        'recipientName',
        'customerDue',
        new GraphQLField('status', ['name', 'code']),
        new GraphQLField('businessType', ['code', 'name']),
      ]),
    ],
  );
}

/** A total converted to text and read back as a real number; unreadable values are nothing. */
export function readTotal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Going through text lets numbers and numeric strings share one path: 150 and "150" both give
  // 150. "x" becomes NaN, which the next line turns into null.
  const read = Number(String(value));
  return Number.isFinite(read) ? read : null;
}

/** The shipments whose money is not yet settled with the customer, with both running totals. */
export function UnpaidShipments() {
  const l10n = useL10n();
  const theme = useTheme();
  // One filter for the life of the screen, shared by both queries.
  const filter = useMemo(() => unpaidFilter(), []);
  // Depends on the memoized filter, so this query and the list query below are built once and keep
  // their identity across re-renders.
  const totals = useMemo(() => unpaidTotalsQuery(filter), [filter]);
  const list = useMemo(() => unpaidListQuery(filter), [filter]);
  const muted = theme.colors.onSurfaceVariant;

  return (
    <View style={styles.screen} testID="unpaid-screen">
      <Query query={totals} loading={<View />} builder={(data) => <Totals data={data} />} />
      <View style={styles.list}>
        <InfiniteList
          query={list}
          pageSize={20}
          headerBuilder={(total) => (
            <Text style={[styles.header, { color: muted }]} testID="unpaid-header">
              {`${l10n.unpaidTotalShipments} ${total ?? ''}`}
            </Text>
          )}
          itemBuilder={(_index, row) => <UnpaidRow row={row} />}
        />
      </View>
    </View>
  );
}

function Totals({ data }: { data: JsonMap | null }) {
  const l10n = useL10n();
  const sums = data?.sumShipments;
  // Without a sums object the whole row is left out. Null needs its own test because `typeof null`
  // is "object".
  if (sums === null || sums === undefined || typeof sums !== 'object') return null;
  const credit = readTotal((sums as JsonMap).customerDueCredit);
  const debit = readTotal((sums as JsonMap).customerDueDebit);
  // The colour is fixed by the side and not by the sign: a debit sum is drawn in the negative
  // colour even when it is 0 or positive. An unreadable sum keeps its label and shows an empty
  // amount.
  const part = (label: string, value: number | null, color: string, testID: string) => (
    <View style={styles.half}>
      <Text variant="bodyLarge">{label}</Text>
      <AmountText
        text={value === null ? '' : realText(value)}
        color={color}
        variant="bodyLarge"
        style={styles.total}
        testID={testID}
      />
    </View>
  );
  return (
    <View style={styles.totals} testID="unpaid-totals">
      {part(l10n.unpaidCredit, credit, AMOUNT_POSITIVE, 'unpaid-credit')}
      {part(l10n.unpaidDebit, debit, AMOUNT_NEGATIVE, 'unpaid-debit')}
    </View>
  );
}

function UnpaidRow({ row }: { row: JsonMap }) {
  // Decoding is memoized per row object, so a bad row is not decoded and logged again on each
  // re-render. It renders nothing, and the other rows stay visible.
  const shipment = useMemo(() => {
    try {
      return Shipment.fromJson(asMap(row));
    } catch (error) {
      logger.error('unpaid shipment could not be decoded', error);
      return null;
    }
  }, [row]);
  if (!shipment) return null;
  return <ShipmentRow shipment={shipment} />;
}

/** One unpaid shipment: recipient, code, status, creation date and what is due to the customer. */
export function ShipmentRow({ shipment }: { shipment: Shipment }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  const open = () => {
    // The detail screen is opened by id, so a shipment without one ignores the press.
    if (shipment.id === null) return;
    // The business type code goes along with the id, as null when the shipment has no business
    // type. `void` marks the navigation result as deliberately not awaited.
    void navigateTo('ShipmentView', {
      id: shipment.id,
      businessTypeCode: shipment.businessType?.code ?? null,
    });
  };
  return (
    <Pressable
      onPress={open}
      style={styles.row}
      accessibilityRole="button"
      testID={`unpaid-row-${shipment.code ?? shipment.id}`}
    >
      <View style={styles.rowMain}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {shipment.recipientName ?? ''}
        </Text>
        <View style={styles.subtitle}>
          <DecorativeIcon name="receipt-text-outline" size={14} color={muted} />
          <Text variant="bodySmall" style={{ color: muted }}>
            {shipment.code ?? ''}
          </Text>
        </View>
        <View style={styles.subtitle}>
          <DecorativeIcon name="bus-clock" size={14} color={muted} />
          <Text variant="bodySmall" style={{ color: muted }}>
            {shipment.status?.name ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.trailing}>
        <Text variant="bodySmall">{serverDatePart(shipment.date)}</Text>
        <AmountText text={numberText(shipment.customerDue)} value={shipment.customerDue} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  totals: { flexDirection: 'row', margin: 16, gap: 16 },
  half: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'baseline', flexWrap: 'wrap' },
  total: { fontWeight: 'normal' },
  list: { flex: 1 },
  header: { margin: 16 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    alignItems: 'center',
    minHeight: 72,
  },
  rowMain: { flex: 1, gap: 2 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trailing: { alignItems: 'flex-end', gap: 4 },
});
