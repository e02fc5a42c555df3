import React, { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text as NativeText,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { labelLineHeight } from '../platform/label_line_height';
import { useTextDirection, type TextDirection } from '../utils/direction_utils';

type PaperInputProps = React.ComponentProps<typeof TextInput>;
type FocusEvent = Parameters<NonNullable<PaperInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<PaperInputProps['onBlur']>>[0];

export interface DirectionalTextInputProps extends Omit<
  PaperInputProps,
  'label' | 'left' | 'right' | 'mode'
> {
  label: string;
  /** `TextInput.Icon` / `TextInput.Affix` at the start of the reading direction. */
  leading?: React.ReactNode;
  /** `TextInput.Icon` / `TextInput.Affix` at the end of the reading direction. */
  trailing?: React.ReactNode;
}

// The kit's flat field (Material 3): the space kept beside a side with or without an adornment,
// the height the resting label is centred in, and the centre line of the floated label.
const BARE_SIDE = 16;
const ADORNED_SIDE = 56;
const LABEL_AREA = 30;
const DENSE_LABEL_AREA = 28;
const FLOATED_CENTRE = 18;
const RESTING_FONT_SIZE = 16;
const FLOATED_SCALE = 12 / 16;
const FLOAT_DURATION = 180;
const SETTLE_DURATION = 150;

/** Which adornments stand on the left and on the right edge in a direction. */
export function physicalAdornments<T>(
  direction: TextDirection,
  leading: T,
  trailing: T,
): { left: T; right: T } {
  return direction === 'rtl'
    ? { left: trailing, right: leading }
    : { left: leading, right: trailing };
}

function isKitAdornment(node: React.ReactNode, kind: 'icon' | 'any'): boolean {
  if (!React.isValidElement(node)) return false;
  if (node.type === TextInput.Icon) return true;
  return kind === 'any' && node.type === TextInput.Affix;
}

/**
 * The space the kit keeps between each edge and the label: an icon on the left, any adornment
 * on the right widens it (a `paddingHorizontal` style replaces both).
 */
export function labelInsets(
  left: React.ReactNode,
  right: React.ReactNode,
  paddingHorizontal?: unknown,
): { left: number; right: number } {
  if (typeof paddingHorizontal === 'number')
    return { left: paddingHorizontal, right: paddingHorizontal };
  return {
    left: isKitAdornment(left, 'icon') ? ADORNED_SIDE : BARE_SIDE,
    right: isKitAdornment(right, 'any') ? ADORNED_SIDE : BARE_SIDE,
  };
}

/** Top of the resting label of the given height, as the kit places it. */
export function restingLabelTop(labelHeight: number, dense: boolean, height?: number): number {
  const area = dense ? DENSE_LABEL_AREA : LABEL_AREA;
  const inputHeight = height && height > 0 ? height : Math.max(labelHeight, area);
  const offset = height ? 0 : area / 2;
  return Math.floor((inputHeight - labelHeight) / 2 + offset);
}

const LOGICAL_EDGES = [
  ['paddingStart', 'paddingRight', 'paddingLeft'],
  ['paddingEnd', 'paddingLeft', 'paddingRight'],
  ['marginStart', 'marginRight', 'marginLeft'],
  ['marginEnd', 'marginLeft', 'marginRight'],
] as const;

/**
 * The field draws in a left-to-right frame (the kit computes its layout from the left edge), so
 * the start and end edges of the caller's style are resolved here in the app's direction.
 */
export function physicalStyle(style: StyleProp<TextStyle>, direction: TextDirection): TextStyle {
  const flat: Record<string, unknown> = { ...(StyleSheet.flatten(style) ?? {}) };
  for (const [logical, rtlEdge, ltrEdge] of LOGICAL_EDGES) {
    if (flat[logical] === undefined) continue;
    flat[direction === 'rtl' ? rtlEdge : ltrEdge] = flat[logical];
    delete flat[logical];
  }
  return flat as TextStyle;
}

const MARGIN_KEYS = [
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
] as const;

function splitMargins(style: TextStyle): { frame: ViewStyle; input: TextStyle } {
  const frame: Record<string, unknown> = {};
  const input: Record<string, unknown> = { ...style };
  for (const key of MARGIN_KEYS) {
    if (input[key] === undefined) continue;
    frame[key] = input[key];
    delete input[key];
  }
  return { frame: frame as ViewStyle, input: input as TextStyle };
}

function edge(style: TextStyle, side: 'Left' | 'Right' | 'Top'): number {
  const sideValue = style[`padding${side}`];
  const axis = side === 'Top' ? style.paddingVertical : style.paddingHorizontal;
  const value = sideValue ?? axis ?? style.padding;
  return typeof value === 'number' ? value : 0;
}

/**
 * The kit's filled text field, laid out in the app's reading direction: in Arabic the leading
 * adornment stands at the right edge, the label and the typed text are right-aligned beside it
 * and the trailing adornment is at the left edge. The kit places its adornments and floating
 * label from I18nManager, which is always left to right in the browser and on phones changes
 * only after a restart, while the app switches its direction in place; so the field is drawn in
 * a left-to-right frame with the sides swapped, and in right-to-left the label is drawn here.
 */
export function DirectionalTextInput({
  label,
  leading,
  trailing,
  style,
  onFocus,
  onBlur,
  onChangeText,
  ...rest
}: DirectionalTextInputProps) {
  const direction = useTextDirection();
  const rtl = direction === 'rtl';
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(rest.defaultValue ?? '');
  const text = rest.value !== undefined ? rest.value : ownText;

  const { left, right } = physicalAdornments(direction, leading, trailing);
  const resolved = physicalStyle(style, direction);
  const { frame, input } = splitMargins(resolved);

  return (
    <View style={[styles.frame, frame]}>
      <TextInput
        {...rest}
        mode="flat"
        // In right to left the kit keeps laying out for its label, unseen, under the one drawn here.
        label={rtl ? <NativeText style={styles.unseen}>{label}</NativeText> : label}
        left={left}
        right={right}
        style={[input, { textAlign: input.textAlign ?? (rtl ? 'right' : 'left') }]}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: BlurEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
        onChangeText={(typed: string) => {
          if (rest.value === undefined) setOwnText(typed);
          onChangeText?.(typed);
        }}
      />
      {rtl ? (
        <EndAlignedLabel
          label={label}
          floated={focused || !!text}
          focused={focused}
          error={!!rest.error}
          disabled={!!rest.disabled}
          dense={!!rest.dense}
          activeColor={rest.activeUnderlineColor}
          inputStyle={input}
          insets={labelInsets(left, right, input.paddingHorizontal)}
          maxFontSizeMultiplier={rest.maxFontSizeMultiplier ?? 1.5}
          testID={`${rest.testID ?? 'text-input-flat'}-label-end`}
        />
      ) : null}
    </View>
  );
}

interface EndAlignedLabelProps {
  label: string;
  floated: boolean;
  focused: boolean;
  error: boolean;
  disabled: boolean;
  dense: boolean;
  activeColor?: string;
  inputStyle: TextStyle;
  insets: { left: number; right: number };
  maxFontSizeMultiplier: number | null;
  testID: string;
}

/** The floating label of a right-to-left field, anchored at the right edge as it shrinks. */
function EndAlignedLabel(props: EndAlignedLabelProps) {
  const { floated, inputStyle, insets } = props;
  const theme = useTheme();
  const [height, setHeight] = useState<number | null>(null);
  const [resting] = useState(() => new Animated.Value(floated ? 0 : 1));
  const scale = theme.animation.scale;

  useEffect(() => {
    resting.stopAnimation();
    Animated.timing(resting, {
      toValue: floated ? 0 : 1,
      duration: (floated ? FLOAT_DURATION : SETTLE_DURATION) * scale,
      useNativeDriver: true,
    }).start();
  }, [floated, resting, scale]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.height);
    if (measured !== height) setHeight(measured);
  };

  const fieldHeight = typeof inputStyle.height === 'number' ? inputStyle.height : undefined;
  const top = restingLabelTop(height ?? 0, props.dense, fieldHeight) + edge(inputStyle, 'Top');
  const rise = FLOATED_CENTRE - (top - edge(inputStyle, 'Top') + (height ?? 0) / 2);
  const font = theme.fonts.bodyLarge;
  const fontSize = inputStyle.fontSize ?? RESTING_FONT_SIZE;

  const color = props.error
    ? theme.colors.error
    : props.focused
      ? (props.activeColor ?? theme.colors.primary)
      : props.disabled
        ? theme.colors.onSurfaceDisabled
        : theme.colors.onSurfaceVariant;

  return (
    <Animated.Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      numberOfLines={1}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier}
      onLayout={onLayout}
      testID={props.testID}
      style={[
        styles.label,
        font,
        {
          fontSize,
          lineHeight: inputStyle.lineHeight ?? labelLineHeight(fontSize),
          fontWeight: inputStyle.fontWeight ?? font.fontWeight,
          color,
          top,
          right: insets.right + edge(inputStyle, 'Right'),
          left: Math.max(0, insets.left - 8) + edge(inputStyle, 'Left'),
          opacity: height === null ? 0 : 1,
          transform: [
            { translateY: resting.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) },
            { scale: resting.interpolate({ inputRange: [0, 1], outputRange: [FLOATED_SCALE, 1] }) },
          ],
        },
      ]}
    >
      {props.label}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  frame: { direction: 'ltr' },
  unseen: { color: 'transparent' },
  label: {
    position: 'absolute',
    pointerEvents: 'none',
    textAlign: 'right',
    transformOrigin: 'right center',
    zIndex: 3,
  },
});
