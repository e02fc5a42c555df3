import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import type { IconName } from './async_button';

/** A centred icon and text standing for a screen's empty or failed content, with a retry. */
export function ScreenState({
  icon,
  text,
  onRetry,
  testID,
}: {
  icon: IconName;
  text: string;
  onRetry?: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <View style={styles.box} testID={testID}>
      <MaterialCommunityIcons name={icon} size={72} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} testID={testID ? `${testID}-retry` : undefined}>
          {l10n.detailsRetry}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 16 },
  text: { fontSize: 18, textAlign: 'center' },
});
