import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ListJournalEntryRecords } from '../../models/list_journal_entry_records';
import { User } from '../../models/user';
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
import { AmountText } from '../../widgets/amount_text';
import { DateField } from '../../widgets/date_time_fields';
import { InfiniteList } from '../../widgets/infinit_list';
import { filterDate } from '../../utils/date_format';
import { DataText } from '../../widgets/data_text';

/**
 * The range a statement opens with: up to now, from the day after today's day a month back. The
 * calendar carries over: month 0 is December of the year before and a day past the month's end
 * runs into the next month (31 March gives 32 February, that is 3 March in a leap year).
 */
export function defaultStatementRange(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth() - 1, now.getDate() + 1),
    to: now,
  };
}

/**
 * Both balances of the ledger account in one `me` query: the opening one at the from date, the
 * closing one at the end of the to date. The aliased fields are written as the backend reads them.
 */
export function balanceQuery(from: Date, to: Date): GraphQLBuilder {
  return GraphQLBuilder.query([
    new GraphQLQuery(
      'me',
      [],
      [
        new GraphQLField('account', [
          new GraphQLField('...on Customer', [
            new GraphQLField('glAccount', [
              `startBalance:balance(date:"${filterDate(from)}")`,
              `endBalance:balance(date:"${filterDate(to)}",dayEdge: END_OF_DAY)`,
            ]),
          ]),
        ]),
      ],
    ),
  ]);
}

export function statementLinesQuery(from: Date, to: Date): GraphQLQuery {
  return new GraphQLQuery(
    'listJournalEntryRecords',
    [
      new QueryVariable('input', 'ListJournalEntryRecordsInput', {
        fromDate: filterDate(from),
        toDate: filterDate(to),
      }),
    ],
    [
      new GraphQLField('paginatorInfo', ['total', 'hasMorePages']),
      new GraphQLField('data', [
        'description',
        'credit',
        'debit',
        new GraphQLField('entry', ['date', 'code']),
      ]),
    ],
  );
}

/** The customer's financial statement: balances and journal lines of a date range. */
export function AccountHistory() {
  const l10n = useL10n();
  const [range, setRange] = useState(() => defaultStatementRange(new Date()));
  const balances = useMemo(() => balanceQuery(range.from, range.to), [range]);
  const lines = useMemo(() => statementLinesQuery(range.from, range.to), [range]);
  const [barHeight, setBarHeight] = useState(80);

  const dates = (
    <View style={styles.dates} testID="statement-dates">
      <View style={styles.half}>
        <DateField
          label={l10n.statementFromDate}
          initialValue={range.from}
          lastDate={range.to}
          onChanged={(date) => date && setRange((r) => ({ ...r, from: date }))}
          testID="statement-from"
        />
      </View>
      <View style={styles.half}>
        <DateField
          label={l10n.statementToDate}
          initialValue={range.to}
          firstDate={range.from}
          onChanged={(date) => date && setRange((r) => ({ ...r, to: date }))}
          testID="statement-to"
        />
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="statement-screen">
      <InfiniteList
        query={lines}
        pageSize={20}
        topInset={barHeight}
        // No count line: the balances stand above the lines and scroll with them.
        headerBuilder={() => (
          <Query query={balances} loading={<View />} builder={(data) => <Balances data={data} />} />
        )}
        emptyBuilder={() => (
          <View style={{ paddingTop: barHeight }}>
            <Query
              query={balances}
              loading={<View />}
              builder={(data) => <Balances data={data} />}
            />
            <Text style={styles.empty} testID="statement-empty">
              {l10n.statementEmpty}
            </Text>
          </View>
        )}
        itemBuilder={(_index, row) => <StatementLine row={row} />}
      />
      {/* The dates float over the list so they stay within reach however far it scrolls. */}
      <View style={styles.bar} onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
        {dates}
      </View>
    </View>
  );
}

function Balances({ data }: { data: Record<string, unknown> | null }) {
  const l10n = useL10n();
  const gl = useMemo(() => {
    try {
      return data?.me ? (User.fromJson(data.me).account?.glAccount ?? null) : null;
    } catch (error) {
      logger.error('balances could not be decoded', error);
      return null;
    }
  }, [data]);
  if (!gl || gl.startBalance === null || gl.endBalance === null) return null;
  return (
    <View style={styles.balances} testID="statement-balances">
      <BalanceRowEntry
        label={l10n.statementOpeningBalance}
        value={gl.startBalance}
        testID="statement-opening"
      />
      <BalanceRowEntry
        label={l10n.statementClosingBalance}
        value={gl.endBalance}
        testID="statement-closing"
      />
    </View>
  );
}

/** A balance: its label, " :", then the amount in green (0 and more) or red. */
export function BalanceRowEntry({
  label,
  value,
  testID,
}: {
  label: string;
  value: number | null;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.entry}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{`${label} :`}</Text>
      <AmountText text={numberText(value)} value={value} testID={testID} />
    </View>
  );
}

function StatementLine({ row }: { row: Record<string, unknown> }) {
  const record = useMemo(() => {
    try {
      return ListJournalEntryRecords.fromJson(row);
    } catch (error) {
      logger.error('statement line could not be decoded', error);
      return null;
    }
  }, [row]);
  return record ? <BalanceRow record={record} /> : null;
}

/** One statement line: its description, and the entry's date above the amount. */
export function BalanceRow({ record }: { record: ListJournalEntryRecords }) {
  return (
    <View style={styles.row} testID="statement-line">
      <DataText style={styles.description}>{record.description}</DataText>
      <View style={styles.trailing}>
        <Text variant="bodySmall">{serverDatePart(record.entry?.date)}</Text>
        <AmountText text={numberText(record.amount)} value={record.amount} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { position: 'absolute', top: 0, start: 0, end: 0, elevation: 2 },
  dates: { flexDirection: 'row', gap: 8, padding: 12, backgroundColor: '#FFFFFF' },
  half: { flex: 1 },
  balances: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  entry: { flexDirection: 'row', gap: 6, alignItems: 'baseline' },
  empty: { textAlign: 'center', margin: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  description: { flex: 1, fontSize: 16 },
  trailing: { alignItems: 'flex-end', gap: 4 },
});
