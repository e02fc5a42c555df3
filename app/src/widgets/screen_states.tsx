/*
 * Two placeholders for content that is missing: a full-height one for a whole screen, with an
 * optional retry, and a smaller one for a list without entries. Both take their colours from the
 * theme and their text from the caller, already translated.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import type { IconName } from './async_button';
import { DecorativeIcon } from './icons';

/** A centred icon and text standing for a screen's empty or failed content, with a retry. */
export function ScreenState({
  icon,
  text,
  onRetry,
  testID,
}: {
  icon: IconName;
  text: string;
  /**
   * Without it no button is drawn, which suits states that asking again would not change, such as
   * a record not found.
   */
  onRetry?: () => void;
  /**
   * Also names the retry button: "pickup-error" gives "pickup-error-retry".
   */
  testID?: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <View style={styles.box} testID={testID}>
      <DecorativeIcon name={icon} size={72} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} testID={testID ? `${testID}-retry` : undefined}>
          {l10n.detailsRetry}
        </Button>
      ) : null}
    </View>
  );
}

/** What an empty list shows: a small icon over its text. */
export function ListEmptyState({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.empty} testID={testID}>
      <DecorativeIcon name={icon} size={40} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The box grows to fill its parent so its content sits in the middle; the empty state takes only
 * its own height plus padding, so it can sit inside a list.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 16 },
  text: { fontSize: 18, textAlign: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: 48 },
  emptyText: { fontSize: 18, textAlign: 'center' },
});
