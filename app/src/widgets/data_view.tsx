import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useTextDirection } from '../utils/direction_utils';
import type { IconName } from './async_button';
import { DataText } from './data_text';
import { DecorativeIcon } from './icons';

/** The muted black of labels. */
export const MUTED_BLACK = 'rgba(0,0,0,0.6)';
const BOLD_MUTED_BLACK = 'rgba(0,0,0,0.7)';

function useStartAlign() {
  return { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' } as const;
}

export interface SectionProps {
  title: string;
  icon: IconName;
  children?: React.ReactNode;
  testID?: string;
}

/** Splits cells into rows of two; a last odd cell stands alone on its row. */
export function pairUp<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}

/** A bold title with its icon above a card whose cells stand two to a row. */
export function ShipmentDataViewSection({
  title,
  icon,
  cells,
  testID,
}: Omit<SectionProps, 'children'> & { cells: readonly React.ReactNode[] }) {
  const theme = useTheme();
  const align = useStartAlign();
  const present = cells.filter((cell) => cell !== null && cell !== undefined && cell !== false);
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionTitle}>
        <DecorativeIcon name={icon} size={20} color={theme.colors.primary} />
        <Text variant="titleMedium" style={[styles.bold, align]}>
          {title}
        </Text>
      </View>
      <Card style={styles.card}>
        <View style={styles.cardBody}>
          {pairUp(present).map((row, i) => (
            <View key={i} style={styles.cellRow}>
              {row.map((cell, j) => (
                <View key={j} style={styles.half}>
                  {cell}
                </View>
              ))}
            </View>
          ))}
        </View>
      </Card>
    </View>
  );
}

/** A label over its value inside a section's cell. */
export function KeyValueColumn({
  label,
  value,
  testID,
}: {
  label: string;
  value: React.ReactNode;
  testID?: string;
}) {
  const align = useStartAlign();
  return (
    <View style={styles.column} testID={testID}>
      <View style={styles.columnLabel}>
        <Text style={[styles.muted, align]}>{label}</Text>
      </View>
      {typeof value === 'string' ? <ValueText text={value} /> : value}
    </View>
  );
}

/** The plain text value of a cell. */
export function ValueText({ text, testID }: { text: string; testID?: string }) {
  return (
    <DataText style={styles.value} testID={testID}>
      {text}
    </DataText>
  );
}

/** One line: the label taking the free width, then the value in bold. */
export function KeyValueRow({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID?: string;
}) {
  const align = useStartAlign();
  return (
    <View style={styles.keyValueRow} testID={testID}>
      <Text style={[styles.muted, styles.rowLabel, align]}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 4,
    marginBottom: 8,
  },
  bold: { fontWeight: '700', flexShrink: 1 },
  card: { backgroundColor: '#FFFFFF' },
  cardBody: { paddingBottom: 12 },
  // Two cells to a row while each keeps room for a phone number; on a narrow card (a small
  // phone, large text) one to a row. Labels wrap rather than being cut.
  cellRow: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexBasis: '50%', flexGrow: 1, minWidth: 150 },
  column: { marginHorizontal: 16, marginTop: 12 },
  columnLabel: { minHeight: 20, marginBottom: 4, justifyContent: 'center' },
  muted: { color: MUTED_BLACK },
  value: { color: 'rgba(0,0,0,0.87)' },
  keyValueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, columnGap: 8 },
  rowLabel: { flex: 1 },
  rowValue: { fontWeight: '700', color: BOLD_MUTED_BLACK },
});
