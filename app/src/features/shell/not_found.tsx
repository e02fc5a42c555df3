/*
 * Shows a fixed notice with an icon, a title and a text, and one button that calls `goHome`. It
 * reads no route params, so it looks the same for any address.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '../../utils/locale_utils';
import { goHome } from '../../utils/navigation_utils';
import { FormButton } from '../../widgets/form_button';
import { DecorativeIcon } from '../../widgets/icons';

/** An address that names no screen: says so and leads back to the start page. */
export function NotFound() {
  // The texts come from the current language, so none are written here.
  const l10n = useL10n();
  return (
    <View style={styles.box} testID="not-found">
      <DecorativeIcon name="map-marker-question-outline" size={64} color="#9E9E9E" />
      <Text variant="titleLarge" style={styles.title}>
        {l10n.notFoundTitle}
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        {l10n.notFoundText}
      </Text>
      <View style={styles.button}>
        <FormButton
          testID="not-found-home"
          icon="home"
          label={l10n.notFoundHome}
          loading={false}
          onPressed={goHome}
        />
      </View>
    </View>
  );
}

/**
 * `box` fills the screen and centres its children. The button's wrapper takes the full width up to
 * 400, which keeps the button from stretching across a wide window.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { marginTop: 16, textAlign: 'center' },
  text: { marginTop: 8, textAlign: 'center', color: '#757575' },
  button: { marginTop: 24, maxWidth: 400, width: '100%', alignSelf: 'center' },
});
