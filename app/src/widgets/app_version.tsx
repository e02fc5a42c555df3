/*
 * Shows the app's version under a translated label. The number is loaded once after mounting and
 * kept in state; a failed lookup is swallowed, so the component then goes on drawing nothing.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../utils/locale_utils';
import { getVersionNumber } from '../utils/misc_utils';

/** "Version 1.4.2" in the language's direction; nothing until the number is known. */
export function AppVersion() {
  const l10n = useL10n();
  const theme = useTheme();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a lookup that settles later does not set state.
    let live = true;
    getVersionNumber()
      .then((v) => live && setVersion(v))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // Covers both the wait and a failed lookup: the label never appears without its number.
  if (version === null) return null;
  return (
    <View style={styles.row} testID="app-version">
      <Text variant="bodySmall">{l10n.appVersionLabel}</Text>
      <Text variant="bodySmall" style={[styles.number, { color: theme.colors.primary }]}>
        {version}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginBottom: 8,
  },
  number: { marginHorizontal: 4 },
});
