import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

export interface ChoiceItemProps {
  title: string;
  /** The entry is the current choice. */
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One entry of a list of choices of which one holds (a selection sheet, the dashboard's
 * periods): read as a radio button, checked when it is the current choice. Long titles wrap.
 */
export function ChoiceItem({
  title,
  checked,
  onPress,
  style,
  titleStyle,
  testID,
}: ChoiceItemProps) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      onPress={onPress}
      style={style}
      titleStyle={titleStyle}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
    />
  );
}
