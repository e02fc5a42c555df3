/*
 * Lists the features open to visitors and navigates to the chosen one. The rows are drawn from one
 * array, so a new feature needs only an entry with its icon, text, route and test id.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';

import type { RouteName } from '../../utils/routes';
import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { useAppNameTitle } from '../../utils/use_app_name_title';
import { navigateTo } from '../../utils/navigation_utils';
import type { IconName } from '../../widgets/async_button';
import { DecorativeIcon } from '../../widgets/icons';

/** What a visitor can do without an account: track a shipment, calculate fees. */
export function PublicFeature() {
  const l10n = useL10n();
  const theme = useTheme();
  // The title's alignment is set by hand from this flag, right for right-to-left languages and
  // left otherwise.
  const rtl = useTextDirection() === 'rtl';

  useAppNameTitle();

  // Built inside the component because the texts depend on the current language. Typing `route` as
  // `RouteName` lets the compiler reject a target that does not exist.
  const entries: { icon: IconName; text: string; route: RouteName; testID: string }[] = [
    {
      icon: 'package-variant-closed',
      text: l10n.publicTrackShipment,
      route: 'PublicShipmentHistory',
      testID: 'public-track',
    },
    {
      icon: 'cash-multiple',
      text: l10n.publicFeesCalculator,
      route: 'CalculateFees',
      testID: 'public-fees',
    },
  ];

  // The route doubles as the React key, so two entries must not share one.
  return (
    <ScrollView style={styles.screen} testID="public-feature">
      {entries.map((entry) => (
        <View key={entry.route}>
          <List.Item
            testID={entry.testID}
            title={entry.text}
            titleStyle={{ textAlign: rtl ? 'right' : 'left' }}
            accessibilityRole="button"
            onPress={() => void navigateTo(entry.route)}
            left={() => (
              <View style={styles.icon}>
                <DecorativeIcon name={entry.icon} size={26} color={theme.colors.primary} />
              </View>
            )}
          />
          <Divider />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `justifyContent` centres the icon vertically within its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  icon: { justifyContent: 'center', paddingHorizontal: 8 },
});
