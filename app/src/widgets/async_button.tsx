import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { decorative } from '../utils/hidden';
import { useFormSubmit } from './form';
import { DualRingSpinner } from './spinners';
import { DecorativeIcon } from './icons';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AsyncButtonProps {
  label: React.ReactNode;
  icon?: IconName | React.ReactElement;
  backgroundColor?: string;
  foregroundColor?: string;
  loading: boolean;
  /** May return a promise: the button stays busy until it settles. */
  onPressed?: () => unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Inside a form: Enter in the form's last field presses this button. */
  submitsForm?: boolean;
  /** A text label is written in capitals (only where a screen asks for it). */
  uppercase?: boolean;
}

/**
 * A button that turns into a busy indicator while its action runs; presses are ignored
 * while it is busy, so an action cannot be sent twice.
 */
export function AsyncButton({
  label,
  icon,
  backgroundColor,
  foregroundColor,
  loading,
  onPressed,
  style,
  testID,
  accessibilityLabel,
  submitsForm = false,
  uppercase = false,
}: AsyncButtonProps) {
  const theme = useTheme();
  const [pending, setPending] = useState(false);
  // A second tap can arrive before the busy state has been drawn.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const busy = loading || pending;
  // A button that cannot be pressed (no action now) looks so, whatever its colours.
  const inactive = !busy && !onPressed;
  const color = inactive
    ? theme.colors.onSurfaceDisabled
    : (foregroundColor ?? theme.colors.primary);
  const fill = inactive && backgroundColor ? theme.colors.surfaceDisabled : backgroundColor;

  // Guarded by the ref, not by the drawn state: a press that arrives after the action settled but
  // before the spinner has been redrawn (a retry right after an error message) is taken.
  const press = useCallback(() => {
    if (loading || running.current || !onPressed) return;
    const result = onPressed();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      running.current = true;
      setPending(true);
      (result as Promise<unknown>)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
          if (mounted.current) setPending(false);
        });
    }
  }, [loading, onPressed]);
  useFormSubmit(submitsForm ? press : null);

  const iconNode =
    typeof icon === 'string' ? <DecorativeIcon name={icon} size={18} color={color} /> : icon;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: busy || !onPressed, busy }}
      disabled={loading || !onPressed}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        style,
        fill ? { backgroundColor: fill } : null,
        inactive ? styles.inactive : null,
        pressed && !busy ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <DualRingSpinner color={color} />
      ) : (
        <View style={styles.content}>
          {iconNode ? (
            <View style={styles.icon} {...decorative}>
              {iconNode}
            </View>
          ) : null}
          {typeof label === 'string' ? (
            <Text variant="labelLarge" style={[styles.label, { color }]}>
              {uppercase ? label.toLocaleUpperCase() : label}
            </Text>
          ) : (
            label
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  inactive: { elevation: 0, shadowOpacity: 0 },
  content: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  icon: { marginEnd: 8 },
  label: { fontWeight: '700', letterSpacing: 0.5 },
});
