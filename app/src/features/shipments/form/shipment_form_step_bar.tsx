/*
 * Draws a form's four steps as a row of round buttons with a title under each. The parent holds
 * the state: `currentPage` comes in and decides which buttons are enabled, and a press only
 * reports its index through `onPick`. Icons and titles sit in two separate arrays joined by
 * position, so both must keep the same order and length.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../utils/locale_utils';
import { DecorativeIcon, type IconName } from '../../../widgets/icons';

/**
 * Read by the index of the title being drawn, so a title added without an icon at the same place
 * would hand the icon an undefined name.
 */
const STEP_ICONS: IconName[] = [
  'shopping',
  'package-variant-closed',
  'storefront',
  'account-circle',
];

/** The four steps as round buttons: a step already reached can be shown again, none ahead. */
export function ShipmentStepBar({
  currentPage,
  onPick,
}: {
  /**
   * Zero-based: with 2, buttons 0, 1 and 2 can be pressed and button 3 cannot.
   */
  currentPage: number;
  /**
   * Also called for the step already on show, because its button stays enabled.
   */
  onPick: (index: number) => void;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  // Built on each draw, since the texts come from the `useL10n` hook and cannot live in a module
  // constant like the icons.
  const titles = [
    l10n.shipmentFormStepShipping,
    l10n.shipmentFormStepPackage,
    l10n.shipmentFormStepSender,
    l10n.shipmentFormStepRecipient,
  ];
  return (
    <View style={styles.bar} testID="step-bar">
      {titles.map((title, index) => {
        // With `currentPage` 1, indexes 0 and 1 pass while 2 and 3 fail; the first test keeps step
        // 0 open whatever page is given.
        const enabled = index === 0 || currentPage >= index;
        return (
          <View key={index} style={styles.step}>
            <Pressable
              testID={`step-button-${index}`}
              accessibilityRole="button"
              accessibilityLabel={title || String(index + 1)}
              accessibilityState={{ disabled: !enabled, selected: index === currentPage }}
              disabled={!enabled}
              onPress={() => onPick(index)}
              style={({ pressed }) => [
                styles.circle,
                {
                  backgroundColor: enabled ? theme.colors.primary : theme.colors.surfaceDisabled,
                },
                enabled ? styles.raised : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <DecorativeIcon name={STEP_ICONS[index]} size={22} color="#FFFFFF" />
            </Pressable>
            {/* The button is named by the title already. */}
            <Text
              style={[styles.title, !enabled ? { color: theme.colors.onSurfaceVariant } : null]}
              numberOfLines={2}
              aria-hidden
            >
              {title}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The circle's radius is half its 48 side, so a new size needs a new radius. The title stretches
 * over the step's width, at most 112, which gives its two centred lines room to wrap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 8,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  step: { flex: 1, maxWidth: 112, alignItems: 'center', paddingHorizontal: 4 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  title: {
    alignSelf: 'stretch',
    marginTop: 6,
    fontSize: 12,
    fontWeight: '700',
    textAlign: 'center',
  },
});
