import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import { DecorativeIcon } from './icons';

/** The notice shown in place of a query's content when the customer has no ledger account. */
export function NoGlAccountErrorWidget() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <View style={styles.column} testID="no-gl-account">
      <DecorativeIcon name="account-off" size={40} color={theme.colors.onSurfaceVariant} />
      <Text style={styles.text}>{l10n.policyNoGlAccount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 18, textAlign: 'center', marginTop: 8 },
});
