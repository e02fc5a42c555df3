/*
 * Lists a shipment's status history as rows in a FlatList, with an optional header that scrolls
 * along. TransactionList handles the missing or empty history and hands each entry to
 * TransactionRow, which lays out the status, code and date and adds the reason and notes where
 * they have text.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { ShipmentTransaction } from '../../../models/shipment_transaction';
import { useTextDirection } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import { serverDateTimeText } from '../../../models/server_time';
import { DataText } from '../../../widgets/data_text';
import { DecorativeIcon } from '../../../widgets/icons';

/**
 * Shared by the detail icons and their labels so that both keep the same tone.
 */
const MUTED = 'rgba(0,0,0,0.6)';

/** One entry of the status history: status and code, its date, then reason and notes if any. */
export function TransactionRow({ transaction }: { transaction: ShipmentTransaction }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The alignment follows the app's text direction explicitly. The const assertion keeps the
  // literal types that the textAlign style requires.
  const align = { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
  // Null and undefined are folded together here. An empty string passes through, but the truth
  // tests in the markup drop it, so a blank reason or note draws no line.
  const reason = transaction.cancellationReason?.name ?? null;
  const notes = transaction.manifestShipment?.notes ?? null;
  // The row needs a status object on the transaction, since its fields are read directly. Only its
  // name and code may be missing, and these are then drawn as empty text.
  const status = transaction.shipmentStatus;
  // The code stands in its own Text between brackets, as in "( DTR )", so it stays apart from the
  // translated or right-to-left name. The details block is left out when both reason and notes are
  // empty, which also removes its margins.
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={styles.firstLine}>
        <View style={styles.status}>
          <Text style={[styles.statusText, align]} testID="transaction-status">
            {status.name ?? ''}
          </Text>
          <Text style={styles.statusText} testID="transaction-code">
            {`( ${status.code ?? ''} )`}
          </Text>
        </View>
        <Text
          variant="bodySmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="transaction-date"
        >
          {serverDateTimeText(transaction.date)}
        </Text>
      </View>
      {reason || notes ? (
        <View style={styles.details}>
          {reason ? (
            <View style={styles.detailLine} testID="transaction-reason">
              <DecorativeIcon name="help-circle-outline" size={14} color={MUTED} />
              <Text style={styles.detailLabel}>{`${l10n.historyReason} :`}</Text>
              <Text style={[styles.detailText, align]}>{reason}</Text>
            </View>
          ) : null}
          {notes ? (
            <View
              style={[styles.detailLine, reason ? styles.afterReason : null]}
              testID="transaction-notes"
            >
              <DecorativeIcon name="note-text-outline" size={14} color={MUTED} />
              <Text style={styles.detailLabel}>{`${l10n.historyNotes} :`}</Text>
              <DataText style={styles.detailText}>{notes}</DataText>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export interface TransactionListProps {
  /**
   * Null, undefined and an empty array all lead to the same empty message.
   */
  transactions: readonly ShipmentTransaction[] | null | undefined;
  /** Shown above the entries and scrolled with them (the timeline). */
  header?: React.ReactElement;
}

/** The status history, one row per entry in the order received, with dividers between. */
export function TransactionList({ transactions, header }: TransactionListProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Entries are keyed by position, which suits rows that hold no state of their own. The header is
  // still drawn when there are no entries, so the timeline remains above the empty message.
  return (
    <FlatList
      testID="transaction-list"
      data={transactions ?? []}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <TransactionRow transaction={item} />}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.historyEmpty}
        </Text>
      }
      bounces={false}
      overScrollMode="never"
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The status part may shrink and wrap so that a long name leaves room for the date. The content is
 * capped at 760 and centred, which keeps lines short on wide screens.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    flexShrink: 1,
    flexWrap: 'wrap',
  },
  statusText: { fontSize: 16 },
  details: { marginTop: 16, marginBottom: 8 },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 4 },
  afterReason: { marginTop: 8 },
  detailLabel: { fontSize: 14, color: MUTED },
  detailText: { fontSize: 14, flex: 1, marginStart: 4 },
  empty: { textAlign: 'center', padding: 24 },
});
