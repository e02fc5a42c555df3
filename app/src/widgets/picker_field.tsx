import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { webAttributes } from '../platform/web_attributes';
import { useTextDirection } from '../utils/direction_utils';
import { errorStyle } from '../utils/input_utils';
import { DecorativeIcon, type IconName } from './icons';

export interface PickerFieldProps {
  label: string;
  /** The chosen value as shown; empty when nothing is chosen. */
  text: string;
  leadingIcon?: IconName;
  trailingIcon?: IconName;
  /** Opens the choices; without it the field cannot be opened and takes no Tab stop. */
  onPress?: () => void;
  /** Shown muted (a field that cannot be changed here). */
  muted?: boolean;
  /** The choices are open. */
  expanded?: boolean;
  onClear?: () => void;
  clearLabel?: string;
  clearTestID?: string;
  error?: string | null;
  testID?: string;
}

/**
 * A field whose value is chosen elsewhere (a sheet, a calendar, a clock): one button named by
 * its label, that opens the choices, drawn as the app's filled text field. The value is read
 * with the label, and nothing inside takes a Tab stop of its own; a clear button stands beside.
 */
export function PickerField({
  label,
  text,
  leadingIcon,
  trailingIcon,
  onPress,
  muted,
  expanded,
  onClear,
  clearLabel,
  clearTestID,
  error,
  testID,
}: PickerFieldProps) {
  const theme = useTheme();
  const direction = useTextDirection();
  const filled = text !== '';
  const labelColor = error ? theme.colors.error : theme.colors.onSurfaceVariant;
  const textAlign = direction === 'rtl' ? 'right' : 'left';
  const iconColor = theme.colors.onSurfaceVariant;
  return (
    <View>
      <View style={[styles.row, { direction }]}>
        <Pressable
          onPress={onPress}
          disabled={!onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text }}
          aria-expanded={onPress ? !!expanded : undefined}
          {...webAttributes({
            // In the browser the name is what the field shows: the label, then the value.
            'aria-label': filled ? `${label} ${text}` : label,
            'aria-haspopup': onPress ? 'dialog' : undefined,
          })}
          testID={testID}
          style={[
            styles.field,
            {
              backgroundColor: theme.colors.surfaceVariant,
              borderBottomColor: error ? theme.colors.error : 'transparent',
            },
          ]}
        >
          {leadingIcon ? (
            <DecorativeIcon name={leadingIcon} size={24} color={iconColor} style={styles.lead} />
          ) : null}
          <View style={[styles.texts, onClear ? styles.textsBesideClear : null]}>
            {/* One text, the label over the value: the browser reads what is shown as one name. */}
            <Text style={[theme.fonts.bodyLarge, { textAlign }]}>
              <Text
                style={[
                  filled ? theme.fonts.bodySmall : theme.fonts.bodyLarge,
                  { color: labelColor },
                ]}
              >
                {label}
              </Text>
              {filled ? (
                <>
                  {'\n'}
                  <Text
                    style={{ color: muted ? iconColor : theme.colors.onSurface }}
                    testID={testID ? `${testID}-value` : undefined}
                  >
                    {text}
                  </Text>
                </>
              ) : null}
            </Text>
          </View>
          {trailingIcon ? (
            <DecorativeIcon name={trailingIcon} size={24} color={iconColor} style={styles.trail} />
          ) : null}
        </Pressable>
        {onClear ? (
          <IconButton
            icon="close-circle"
            size={20}
            iconColor={iconColor}
            onPress={onClear}
            accessibilityLabel={clearLabel}
            testID={clearTestID ?? (testID ? `${testID}-clear` : undefined)}
            style={[styles.clear, trailingIcon ? styles.clearBeforeIcon : null]}
          />
        ) : null}
      </View>
      {error ? (
        <Text style={[styles.error, errorStyle, { textAlign }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative', justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 2,
  },
  lead: { marginEnd: 16 },
  texts: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  textsBesideClear: { marginEnd: 36 },
  trail: { marginStart: 8 },
  clear: { position: 'absolute', end: 8, margin: 0 },
  clearBeforeIcon: { end: 42 },
  error: { marginTop: 4, marginHorizontal: 12 },
});
