import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { amountColor, moneyText } from '../utils/amount_utils';

/**
 * An amount drawn left to right whatever the language (so a minus sign stays in front), bold, in
 * the given colour or green for 0 and more and red below, with the company's currency if set.
 */
export function AmountText({
  text,
  value,
  color,
  style,
  variant,
  testID,
}: {
  text: string;
  value?: number | null;
  color?: string;
  style?: StyleProp<TextStyle>;
  variant?: React.ComponentProps<typeof Text>['variant'];
  testID?: string;
}) {
  return (
    <Text
      variant={variant}
      style={[styles.amount, { color: color ?? amountColor(value) }, style]}
      testID={testID}
    >
      {moneyText(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { fontWeight: 'bold', writingDirection: 'ltr' },
});
