/*
 * Shows an icon and a translated notice in the middle of the screen, with no action of its own, so
 * a user leaves it through the surrounding navigation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '../../utils/locale_utils';

/** A navigation target for a screen that is not built yet. */
export function PlaceholderScreen() {
  const l10n = useL10n();
  return (
    <View style={styles.box} testID="placeholder-screen">
      <MaterialCommunityIcons name="progress-wrench" size={48} color="#9E9E9E" />
      <Text variant="bodyLarge" style={styles.text}>
        {l10n.screenNotReady}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the box the full height; without it the content would sit at the top instead of
 * the centre.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { marginTop: 12, textAlign: 'center', color: '#757575' },
});
