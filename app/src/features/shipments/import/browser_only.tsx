import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '../../../utils/locale_utils';

/** Phones have no file chooser here: the import is offered in the browser build. */
export function ImportBrowserOnly() {
  const l10n = useL10n();
  return (
    <View style={styles.centred} testID="import-browser-only">
      <Text style={styles.text}>{l10n.importBrowserOnly}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
