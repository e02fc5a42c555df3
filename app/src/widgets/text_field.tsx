/*
 * Draws a labelled input whose text lives in a TextController and whose error comes from the
 * surrounding form. Typed text passes through the optional format into the controller and then out
 * to onChanged, and the controller's change redraws the field. The form gets one callback to
 * validate the text and one to focus the input.
 */
import React, { useRef } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTextDirection } from '../utils/direction_utils';
import { adornment, type InputDecoration } from '../utils/input_utils';
import { DirectionalTextInput, type DirectionalTextInputProps } from './directional_text_input';
import { useTypingFormField, type Validator } from './form';
import { TextController, useControllerText, useTextController } from './text_controller';

/**
 * The controller owns the text and the form supplies the error, so callers cannot pass either as a
 * prop. Remaining input props are spread over the field's defaults, but submitBehavior is set
 * after them and wins.
 */
export interface MarlixTextFieldProps extends Omit<
  DirectionalTextInputProps,
  'value' | 'onChangeText' | 'label' | 'leading' | 'trailing' | 'error'
> {
  decoration: InputDecoration;
  /**
   * When given, the text can outlive the field; otherwise the field keeps its own, starting empty.
   */
  controller?: TextController;
  validator?: Validator;
  onChanged?: (text: string) => void;
  /** Applied to every typed text before it is kept (e.g. to drop blanks). */
  format?: (text: string) => string;
  /** Replaces the decoration's suffix. */
  trailing?: React.ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A filled text field of a `MarlixForm`, validated when the form is. */
export function MarlixTextField({
  decoration,
  controller,
  validator,
  onChanged,
  format,
  trailing,
  containerStyle,
  style,
  onSubmitEditing,
  ...inputProps
}: MarlixTextFieldProps) {
  const theme = useTheme();
  // Fields in sheets and dialogs are drawn outside the root view and its direction.
  const errorAlign = useTextDirection() === 'rtl' ? 'right' : 'left';
  // Made even when a controller is passed, since hooks cannot be called conditionally.
  const own = useTextController();
  const ctl = controller ?? own;
  const text = useControllerText(ctl);
  const input = useRef<NativeTextInput>(null);
  // The validator reads the controller when it runs, so it judges the current text and not the one
  // last rendered.
  const field = useTypingFormField(
    () => validator?.(ctl.text),
    () => input.current?.focus(),
  );
  const error = field.error;

  // With a format that drops blanks, typing "a b" stores and reports "ab". Text set directly on
  // the controller skips both format and onChanged.
  const onChangeText = (typed: string) => {
    const next = format ? format(typed) : typed;
    // Stored first, so an onChanged that reads the controller finds the new text.
    ctl.setText(next);
    onChanged?.(next);
  };

  const padding = decoration.contentPadding;
  return (
    <View style={containerStyle}>
      <DirectionalTextInput
        label={decoration.label}
        value={text}
        onChangeText={onChangeText}
        error={error !== null}
        underlineColor="transparent"
        activeUnderlineColor={
          error !== null ? (decoration.errorStyle.color as string) : theme.colors.primary
        }
        leading={adornment(decoration.prefixIcon)}
        trailing={trailing ?? adornment(decoration.suffixIcon)}
        contentStyle={
          padding
            ? {
                paddingHorizontal: padding.horizontal,
                paddingVertical: padding.vertical,
              }
            : undefined
        }
        style={[styles.input, style]}
        accessibilityLabel={decoration.label}
        {...inputProps}
        ref={input}
        // Enter moves to the next field of the form, or sends it from the last one.
        onSubmitEditing={onSubmitEditing ?? field.onSubmitEditing}
        submitBehavior={inputProps.multiline ? undefined : 'submit'}
      />
      {error ? (
        <Text
          style={[styles.error, { textAlign: errorAlign }, decoration.errorStyle]}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  error: { marginTop: 4, marginHorizontal: 12 },
});
