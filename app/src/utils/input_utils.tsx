import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorative } from './hidden';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The text style of field error messages. */
// Red 800: reads on white and on raised surfaces (red 400 gives 3.5:1).
export const errorStyle: TextStyle = { color: '#C62828', fontSize: 13 };

export interface ContentPadding {
  horizontal?: number;
  vertical?: number;
}

export interface InputDecoration {
  label: string;
  errorStyle: TextStyle;
  contentPadding?: ContentPadding;
  /** An icon name or a `TextInput.Icon` / `TextInput.Affix` element. */
  prefixIcon?: IconName | React.ReactElement;
  suffixIcon?: IconName | React.ReactElement;
  suffixIconConstraints?: { minWidth?: number; minHeight?: number };
}

export function inputDecoration(
  label: string,
  parts: Omit<InputDecoration, 'label' | 'errorStyle'> = {},
): InputDecoration {
  return { label, errorStyle, ...parts };
}

/** A field whose unit (kg, cm ...) stands at its end. */
export function inputDecorationWithSuffix(label: string, suffix: string): InputDecoration {
  return inputDecoration(label, {
    suffixIcon: <TextInput.Affix text={suffix} textStyle={{ fontSize: 12, marginEnd: 8 }} />,
    suffixIconConstraints: { minWidth: 0, minHeight: 0 },
  });
}

/**
 * A field's icon that only decorates it (a person, a key, an envelope): no Tab stop and nothing
 * for assistive technology, which reads the field's label. A tap on it still focuses the field.
 * A `TextInput.Icon` element itself, as the kit lays out only its own adornments.
 */
export function fieldIcon(icon: IconName): React.ReactElement {
  // The kit draws it as a button: the browser build takes it out of the Tab order by tabIndex.
  return <TextInput.Icon icon={icon} {...decorative} tabIndex={-1} />;
}

/** Turns a decoration's icon part into the adornment the text field draws. */
export function adornment(part: InputDecoration['prefixIcon']): React.ReactNode {
  if (part == null) return undefined;
  if (typeof part === 'string') return fieldIcon(part);
  return part;
}

/** Drops every blank: an address or a code holds none. */
export const noBlanks = (text: string) => text.replace(/\s/g, '');
