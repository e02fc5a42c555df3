/*
 * Draws a column centred in the space its parent gives it, with the spinner and the localized text
 * in the theme's primary colour. It takes no props and keeps no state, so a caller shows or hides
 * it by rendering it or not.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import { RotatingSquareSpinner } from './spinners';

/** The standard wait indicator: a turning square over the word "Loading". */
export function Loading() {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <View style={styles.outer} testID="loading">
      <View style={styles.column}>
        <RotatingSquareSpinner color={theme.colors.primary} size={20} />
        <Text
          variant="bodySmall"
          style={[
            styles.text,
            { color: theme.colors.primary, fontSize: theme.fonts.bodySmall.fontSize },
          ]}
        >
          {l10n.loading}
        </Text>
      </View>
    </View>
  );
}

/**
 * Without `flex: 1` the outer box would shrink to its content and leave no height to centre in.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { alignItems: 'center' },
  text: { marginTop: 12, fontWeight: '700' },
});
