/*
 * Draws a header line and one pressable line per shipment. The two are separate components that
 * line up only because both take widths from COLUMNS and padding, gap and start border from the
 * same row style. A row gets its ref, handlers and highlight from the list panel's hooks, and
 * alignment follows the page's direction.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { serverDatePart } from '../../../models/server_time';
import type { Shipment } from '../../../models/shipment';
import { contentDirection, useTextDirection } from '../../../utils/direction_utils';
import { useL10n } from '../../../utils/locale_utils';
import { numberText } from '../../../utils/number_utils';
import { AmountText } from '../../../widgets/amount_text';
import { usePanelRow, usePanelRowStyle } from '../../../widgets/list_panel';

// Each column's width, the same in the header and the rows: codes, days and amounts have a fixed
// one, the names share the rest.
const COLUMNS = {
  code: { width: 88 },
  date: { width: 92 },
  recipient: { flex: 1.3 },
  region: { flex: 1.3 },
  status: { flex: 1 },
  due: { width: 84 },
} as const;

type Column = (typeof COLUMNS)[keyof typeof COLUMNS];

/** The zone and subzone as the phone's row shows them. */
export function regionText(shipment: Shipment): string {
  // A missing name becomes an empty string but the separator stays: zone "Giza" without a subzone
  // gives "Giza - ", and no names at all give " - ".
  return [shipment.recipientZone?.name ?? '', shipment.recipientSubZone?.name ?? ''].join(' - ');
}

/** The titles of the table's columns, standing above the rows as they scroll. */
export function ShipmentTableHeader() {
  const l10n = useL10n();
  const theme = useTheme();
  const rtl = useTextDirection() === 'rtl';
  const start = { textAlign: rtl ? 'right' : 'left' } as const;
  // Used for the amount title alone, to match the side on which the rows align their amounts.
  const endAlign = { textAlign: rtl ? 'left' : 'right' } as const;
  const cell = (column: Column, text: string, end = false) => (
    <Text
      variant="labelLarge"
      numberOfLines={1}
      style={[
        styles.cell,
        column,
        { color: theme.colors.onSurfaceVariant },
        end ? endAlign : start,
      ]}
    >
      {text}
    </Text>
  );
  return (
    <View
      style={[styles.row, styles.header, { borderColor: theme.colors.outlineVariant }]}
      testID="shipment-table-header"
    >
      {cell(COLUMNS.code, l10n.tableCode)}
      {cell(COLUMNS.date, l10n.tableDate)}
      {cell(COLUMNS.recipient, l10n.tableRecipient)}
      {cell(COLUMNS.region, l10n.tableRegion)}
      {cell(COLUMNS.status, l10n.tableStatus)}
      {cell(COLUMNS.due, l10n.tableAmountDue, true)}
    </View>
  );
}

/** One shipment as a line of the table; a press (or Enter) opens it in the panel beside. */
export function ShipmentTableRow({ index, shipment }: { index: number; shipment: Shipment }) {
  const direction = useTextDirection();
  // The result may be absent, hence the optional accesses below: the line then still renders,
  // without handlers.
  const row = usePanelRow(index, shipment.id);
  const highlight = usePanelRowStyle(row);
  const start = { textAlign: direction === 'rtl' ? 'right' : 'left' } as const;
  // Alignment follows the page while the writing direction is worked out from the cell's own text,
  // so the two can differ within one cell.
  const cell = (column: Column, text: string, testID?: string) => (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.cell, start, column, { writingDirection: contentDirection(text, direction) }]}
      testID={testID}
    >
      {text}
    </Text>
  );
  // An amount due of 0 is shown; only null or undefined leaves that cell empty. Its View is
  // rendered either way, so the column keeps its width.
  return (
    <Pressable
      ref={row?.ref}
      onPress={row?.onPress}
      onFocus={row?.onFocus}
      style={[styles.row, highlight]}
      accessibilityRole="button"
      {...row?.mark}
      testID={`shipment-row-${shipment.id}`}
    >
      {cell(COLUMNS.code, shipment.code ?? '', 'table-code')}
      {/* Dates read left to right in every language. */}
      <Text numberOfLines={1} style={[styles.cell, start, styles.ltr, COLUMNS.date]}>
        {serverDatePart(shipment.date)}
      </Text>
      {cell(COLUMNS.recipient, shipment.recipientName ?? '')}
      {cell(COLUMNS.region, regionText(shipment))}
      {cell(COLUMNS.status, shipment.status?.name ?? '')}
      <View style={[styles.cell, COLUMNS.due]}>
        {shipment.customerDue != null ? (
          <AmountText
            text={numberText(shipment.customerDue)}
            value={shipment.customerDue}
            style={{ textAlign: direction === 'rtl' ? 'left' : 'right' }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The start border takes its 4 units even while transparent, so colouring it doesn't shift the
 * cells. The header is merged over row and lowers the minimum height from 48 to 44. minWidth 0
 * lets a flexible column shrink below its text's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    columnGap: 10,
    borderStartWidth: 4,
    borderStartColor: 'transparent',
  },
  header: {
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#FAFAFA',
  },
  cell: { minWidth: 0 },
  ltr: { writingDirection: 'ltr' },
});
