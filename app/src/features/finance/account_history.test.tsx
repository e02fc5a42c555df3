/*
 * Pins down the finance screens' date ranges, the exact text and variables of their queries, and
 * the arithmetic and colours of amounts. Most cases call the exported helpers directly; the last
 * one renders a single statement line. Query texts are compared literally, blanks included, so a
 * change in formatting fails here.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ListJournalEntryRecords, difference } from '../../models/list_journal_entry_records';
import { AMOUNT_NEGATIVE, AMOUNT_POSITIVE, amountColor, realText } from '../../utils/amount_utils';
import {
  BalanceRow,
  balanceQuery,
  defaultStatementRange,
  statementLinesQuery,
} from './account_history';
import { unpaidFilter, unpaidTotalsQuery, readTotal } from './shipment_unpaid';
import { filterDate } from '../../utils/date_format';

describe('statement range and queries', () => {
  // Months in `new Date` count from 0, so 2 is March. For 31 January the start is day 32 of
  // December, which carries over to 1 January.
  it.each([
    [new Date(2024, 2, 15, 10, 30), '2024-2-16', '2024-3-15'],
    [new Date(2024, 0, 10), '2023-12-11', '2024-1-10'],
    [new Date(2024, 0, 31), '2024-1-1', '2024-1-31'],
    [new Date(2024, 2, 31), '2024-3-3', '2024-3-31'],
  ])('opened on %s it runs from %s to %s', (now, from, to) => {
    const range = defaultStatementRange(now);
    expect([filterDate(range.from), filterDate(range.to)]).toEqual([from, to]);
  });

  it('asks both balances through aliases, dates quoted, the day edge bare', () => {
    const text = balanceQuery(new Date(2024, 2, 3), new Date(2024, 2, 31)).text();
    expect(text).toContain('startBalance:balance(date:"2024-3-3")');
    expect(text).toContain('endBalance:balance(date:"2024-3-31",dayEdge: END_OF_DAY)');
    // The pattern tolerates any line breaks and indentation but insists on the nesting.
    expect(text).toMatch(/account \{\s+\.\.\.on Customer \{\s+glAccount \{/);
  });

  it('sends the range of the lines as "y-M-d" texts', () => {
    const query = statementLinesQuery(new Date(2024, 2, 3), new Date(2024, 2, 31));
    expect(query.variables[0].value).toEqual({ fromDate: '2024-3-3', toDate: '2024-3-31' });
  });

  it('keeps the unpaid filter type with its leading blank, keys in order', () => {
    const filter = unpaidFilter();
    expect(unpaidTotalsQuery(filter).text()).toContain('($input:  ListShipmentsFilterInput)');
    // Compared as JSON text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(filter.value)).toBe(
      '{"notPaidToCustomer":true,"statusCode":["DTR","RTS","OTR","RTRN"]}',
    );
  });
});

describe('amounts', () => {
  // The fractional rows would fail with plain subtraction: in binary floating point 0.3 - 0.1
  // gives 0.19999999999999998, and `toBe` allows no tolerance. A zero amount takes the positive
  // colour.
  it.each([
    [100, 40, 60, AMOUNT_POSITIVE],
    [0, 25, -25, AMOUNT_NEGATIVE],
    [0, 0, 0, AMOUNT_POSITIVE],
    [100.1, 40, 60.1, AMOUNT_POSITIVE],
    [0.3, 0.1, 0.2, AMOUNT_POSITIVE],
  ])('credit %p minus debit %p is %p', (credit, debit, amount, color) => {
    const line = ListJournalEntryRecords.fromJson({ description: 'x', credit, debit, entry: null });
    expect(line.amount).toBe(amount);
    expect(amountColor(line.amount)).toBe(color);
  });

  it('counts nothing as 0 (green)', () => expect(amountColor(null)).toBe(AMOUNT_POSITIVE));

  it.each([
    [0, '0.0'],
    [150, '150.0'],
    [-150.5, '-150.5'],
    [12.25, '12.25'],
  ])('writes the real %p as %p', (value, text) => expect(realText(value)).toBe(text));

  it.each([
    ['150', 150],
    [0, 0],
    [null, null],
    ['x', null],
  ])('reads the total %p as %p', (value, read) => expect(readTotal(value)).toBe(read));

  it('subtracts without binary noise, keeping the operands’ decimals', () => {
    // The result keeps as many decimals as the more precise operand: two here, three in the next
    // case.
    expect(difference(1.15, 1)).toBe(0.15);
    expect(difference(10, 0.001)).toBe(9.999);
  });
});

it('draws a statement line: description, date without time, signed amount', () => {
  render(
    <BalanceRow
      record={ListJournalEntryRecords.fromJson({
        description: 'Cash collected',
        credit: 0,
        debit: 25,
        entry: { date: '2024-03-05 13:40:00', code: 'JE-1' },
      })}
    />,
  );
  expect(screen.getByText('Cash collected')).toBeOnTheScreen();
  expect(screen.getByText('2024-03-05')).toBeOnTheScreen();
  // Credit 0 minus debit 25 gives -25, so both the sign and the negative colour are checked.
  expect(screen.getByText('-25')).toHaveStyle({ color: AMOUNT_NEGATIVE });
  // The entry's code is part of the record but must not be drawn. `queryByText` returns null for
  // no match, where `getByText` would throw.
  expect(screen.queryByText('JE-1')).toBeNull();
});
