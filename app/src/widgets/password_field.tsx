/*
 * Wraps the shared text field and adds two things to it: a flag that hides the text, and an eye
 * button that flips that flag. The validator, controller and callbacks pass straight through, so
 * this component holds no copy of the password. Capitalizing and correcting are off because either
 * could change what was typed.
 */
import React, { useState } from 'react';
import { TextInput } from 'react-native-paper';

import type { InputDecoration } from '../utils/input_utils';
import { useL10n } from '../utils/locale_utils';
import type { Validator } from './form';
import { MarlixTextField } from './text_field';
import type { TextController } from './text_controller';

export interface MarlixPasswordFieldProps {
  validator?: Validator;
  decoration: InputDecoration;
  controller?: TextController;
  onChanged?: (text: string) => void;
  /** The keyboard's done key, or Enter in the browser. */
  onSubmitEditing?: () => void;
  testID?: string;
}

/** A password field whose text is hidden until the eye button shows it. */
export function MarlixPasswordField({
  validator,
  decoration,
  controller,
  onChanged,
  onSubmitEditing,
  testID,
}: MarlixPasswordFieldProps) {
  const l10n = useL10n();
  // Each mounted field has its own flag, which starts hidden again after a remount. Flipping it
  // changes how the text is drawn, not the text.
  const [obscured, setObscured] = useState(true);
  return (
    <MarlixTextField
      testID={testID}
      decoration={decoration}
      controller={controller}
      validator={validator}
      onChanged={onChanged}
      onSubmitEditing={onSubmitEditing}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      trailing={
        <TextInput.Icon
          icon={obscured ? 'eye' : 'eye-off'}
          accessibilityLabel={obscured ? l10n.showPassword : l10n.hidePassword}
          onPress={() => setObscured((o) => !o)}
        />
      }
    />
  );
}
