// One import place for the shared form controls.
export { AsyncButton, type AsyncButtonProps, type IconName } from './async_button';
export { FormButton, type FormButtonProps } from './form_button';
export { MarlixForm, FormKey, useFormKey, useFormField, type Validator } from './form';
export { MarlixTextField, type MarlixTextFieldProps } from './text_field';
export { MarlixPasswordField, type MarlixPasswordFieldProps } from './password_field';
export { TextController, useTextController, useControllerText } from './text_controller';
export { Loading } from './loading';
export { IconArrow } from './icon_arrow';
export { DualRingSpinner, RotatingSquareSpinner, ThreeBounce } from './spinners';
export {
  inputDecoration,
  inputDecorationWithSuffix,
  errorStyle,
  type InputDecoration,
} from '../utils/input_utils';
