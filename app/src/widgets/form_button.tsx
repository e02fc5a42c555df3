import React from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AsyncButton, type IconName } from './async_button';

export interface FormButtonProps {
  onPressed?: () => unknown;
  label: React.ReactNode;
  icon?: IconName | React.ReactElement;
  /** The theme's primary colour when absent. */
  color?: string;
  loading: boolean;
  testID?: string;
  /** Inside a form: Enter in the form's last field presses this button. */
  submitsForm?: boolean;
  /** For a button whose text may be empty in a language. */
  accessibilityLabel?: string;
  /** A text label is written in capitals. */
  uppercase?: boolean;
}

/** The full-width button of forms: white text on the given colour, 48 high. */
export function FormButton({
  onPressed,
  label,
  icon,
  color,
  loading,
  testID,
  submitsForm,
  accessibilityLabel,
  uppercase,
}: FormButtonProps) {
  const theme = useTheme();
  return (
    <AsyncButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      label={label}
      icon={icon}
      loading={loading}
      onPressed={onPressed}
      backgroundColor={color ?? theme.colors.primary}
      foregroundColor="#FFFFFF"
      style={styles.button}
      submitsForm={submitsForm}
      uppercase={uppercase}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 48, alignSelf: 'stretch', elevation: 2 },
});
