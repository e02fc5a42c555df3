/*
 * Draws a bottom sheet with a search box over a radio list of models. Typed text goes into the box
 * at once, while the filter follows a timer tick later, so the two can briefly differ and the
 * shown list is worked out from both. Picking calls onPick and nothing more: closing the sheet is
 * left to the caller.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput, useTheme } from 'react-native-paper';

import type { Model } from '../models/model';
import { useL10n } from '../utils/locale_utils';
import { BottomSheetFrame } from './bottom_sheet';
import { ChoiceItem } from './choice_item';

/**
 * Compares ids rather than objects, so a selection still matches after its list has been loaded
 * anew. An absent side matches nothing, not even another absent one.
 */
export function sameChoice(a: Model | null | undefined, b: Model | null | undefined): boolean {
  if (a == null || b == null) return false;
  return a.getId() === b.getId();
}

/** Items whose label contains the term, ignoring case; a plain substring test. */
export function searchList<T extends Model>(items: T[], term: string): T[] {
  // Lowered once here, then compared with each lowered label: "AM" finds "Amman" and "Salam".
  const needle = term.toLowerCase();
  return items.filter((item) => item.getLabel().toLowerCase().includes(needle));
}

type SheetProps<T extends Model> = {
  label: string;
  items: T[];
  selected: T | null;
  onPick: (item: T) => void;
  onClose: () => void;
};

/** The searchable list of a selection field, in a bottom sheet. */
export function SelectionSheet<T extends Model>({
  label,
  items,
  selected,
  onPick,
  onClose,
}: SheetProps<T>) {
  const theme = useTheme();
  const l10n = useL10n();
  const [box, setBox] = useState('');
  // Mirrors the box for the timers, whose closures would otherwise see only the text of the draw
  // that created them.
  const boxRef = useRef('');
  // Null until the first search settles, which means the list is unfiltered.
  const [term, setTerm] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Timers still waiting when the sheet goes away are cancelled, so none sets state afterwards.
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const onSearch = (typed: string) => {
    setBox(typed);
    boxRef.current = typed;
    // The zero delay lets the box redraw before a long list is filtered.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Only the latest text is applied. If "a" and "ab" are typed before the first timer fires,
      // that timer finds "ab" in the ref and leaves the term alone.
      if (boxRef.current === typed) setTerm(typed);
    }, 0);
    timers.current.add(timer);
  };

  const shown = useMemo(() => {
    if (term === null) return items;
    const matches = searchList(items, term);
    // Covers the moment after the box is cleared while the old term still stands: with term "xyz"
    // matching nothing, the full list is shown instead of a flash of the no-result text.
    return matches.length > 0 || box !== '' ? matches : items;
  }, [items, term, box]);

  return (
    <BottomSheetFrame
      visible
      onDismiss={onClose}
      minHeightFraction={0.25}
      maxHeightFraction={0.75}
      testID="selection-sheet"
    >
      <View style={styles.sheetBody}>
        <Text variant="titleLarge" style={styles.sheetTitle}>
          {label}
        </Text>
        <TextInput
          mode="outlined"
          label={l10n.selectionSearch}
          accessibilityLabel={l10n.selectionSearch}
          value={box}
          onChangeText={onSearch}
          dense
          style={styles.search}
          testID="selection-search"
        />
        {shown.length === 0 ? (
          <Text style={styles.empty}>{l10n.selectionNoResult}</Text>
        ) : (
          <FlatList
            data={shown}
            accessibilityRole="radiogroup"
            accessibilityLabel={label}
            keyExtractor={(item, index) => `${String(item.getId())}-${index}`}
            ItemSeparatorComponent={() => <Divider style={styles.divider} />}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            renderItem={({ item }) => {
              const isSelected = sameChoice(item, selected);
              return (
                <ChoiceItem
                  title={item.getLabel()}
                  checked={isSelected}
                  onPress={() => onPick(item)}
                  style={[
                    styles.row,
                    isSelected ? { backgroundColor: theme.colors.primaryContainer } : null,
                  ]}
                  titleStyle={isSelected ? { color: theme.colors.primary } : undefined}
                />
              );
            }}
          />
        )}
      </View>
    </BottomSheetFrame>
  );
}

/**
 * The body may shrink and the list does not grow, so a short list keeps the sheet low and a long
 * one scrolls within the height limit.
 */
const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: 16, paddingBottom: 16, flexShrink: 1 },
  sheetTitle: { textAlign: 'center', marginTop: 16, marginBottom: 8 },
  search: { marginBottom: 8 },
  list: { flexGrow: 0 },
  divider: { height: 1 },
  row: { paddingVertical: 2 },
  empty: { textAlign: 'center', marginVertical: 24 },
});
