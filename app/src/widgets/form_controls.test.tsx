/*
 * Renders the shared buttons, fields and small widgets with their providers and checks them as a
 * user meets them, through labels, roles, presses and flattened styles. The button tests hold the
 * action's promise open to look at the time between press and result. The form tests take the form
 * key out of a fixture component and validate through it, since typing alone runs no validator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { ColorUtil } from '../config/config';
import { inputDecoration } from '../utils/input_utils';
import { AsyncButton } from './async_button';
import { FormButton } from './form_button';
import { MarlixForm, useFormKey, type FormKey } from './form';
import { IconArrow } from './icon_arrow';
import { Loading } from './loading';
import { MarlixPasswordField } from './password_field';
import { MarlixTextField } from './text_field';
import { useTextController } from './text_controller';

const primary = ColorUtil.materialByName('indigo')[500];

/**
 * Reads the colour from the spinner's top border. The lookup throws when no spinner is drawn, so a
 * colour check also proves that it is there.
 */
function spinnerColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('busy-indicator').props.style).borderTopColor;
}

describe('AsyncButton and FormButton', () => {
  it.each([
    [
      'FormButton',
      <FormButton key="f" label="Save" loading onPressed={() => undefined} />,
      '#FFFFFF',
    ],
    [
      'AsyncButton without colours',
      <AsyncButton key="a" label="Save" loading onPressed={() => undefined} />,
      primary,
    ],
  ])(
    '%s while loading shows only the spinner, in its colour, and ignores presses',
    (_name, element, color) => {
      const onPressed = jest.fn();
      // Swaps the row's placeholder action for a fresh mock, so that calls are counted for this
      // row alone.
      renderWithProviders(React.cloneElement(element, { onPressed }));
      expect(screen.queryByText('Save')).toBeNull();
      expect(spinnerColor()).toBe(color);
      // The button is found by its role because its label is gone while loading.
      fireEvent.press(screen.getByRole('button'));
      expect(onPressed).not.toHaveBeenCalled();
      expect(screen.getByRole('button')).toBeDisabled();
    },
  );

  it.each([
    ['FormButton', 'Save', <FormButton key="f" label="Save" icon="lock" loading={false} />],
    ['AsyncButton', 'Save', <AsyncButton key="a" label="Save" loading={false} />],
    [
      'FormButton asked for capitals',
      'SAVE',
      <FormButton key="u" label="Save" uppercase loading={false} />,
    ],
    [
      'AsyncButton asked for capitals',
      'SAVE',
      <AsyncButton key="v" label="Save" uppercase loading={false} />,
    ],
  ])(
    '%s shows the label as "%s" and calls the action when not loading',
    (_name, shown, element) => {
      const onPressed = jest.fn();
      renderWithProviders(React.cloneElement(element, { onPressed }));
      // The match is on the written string, so the capitals must be in the text itself; a
      // textTransform style would leave "Save" and fail here.
      fireEvent.press(screen.getByText(shown));
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('busy-indicator')).toBeNull();
    },
  );

  it('a button without an action now (a countdown running) looks disabled, not only is', () => {
    renderWithProviders(
      <>
        <FormButton testID="on" label="Send" loading={false} onPressed={() => undefined} />
        <FormButton testID="off" label="Continue" loading={false} />
      </>,
    );
    // Gives the background and text colour of a button. A pressable's style may be a function of
    // its pressed state, so it is resolved as not pressed before flattening.
    const look = (testID: string, label: string) => {
      const style = screen.getByTestId(testID).props.style;
      const flat = StyleSheet.flatten(
        typeof style === 'function' ? style({ pressed: false }) : style,
      );
      return [flat.backgroundColor, StyleSheet.flatten(screen.getByText(label).props.style).color];
    };
    expect(look('on', 'Send')).toEqual([primary, '#FFFFFF']);
    const [background, text] = look('off', 'Continue');
    // The disabled colours are not pinned, only that both differ from those of the enabled button.
    expect(background).not.toBe(primary);
    expect(text).not.toBe('#FFFFFF');
    expect(screen.getByTestId('off')).toBeDisabled();
  });

  it('cannot send twice while the action it started is still running', async () => {
    let finish: () => void = () => undefined;
    // Each call returns a promise that stays pending until the test calls `finish`, which keeps
    // the action running for as long as needed.
    const onPressed = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithProviders(<AsyncButton label="Send" loading={false} onPressed={onPressed} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    // The promise is still pending here, so this press must be dropped; the count below stays at
    // 1.
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // The async act lets the promise settle and the resulting state change be drawn before the
    // label is looked up.
    await act(async () => finish());
    expect(screen.getByText('Send')).toBeTruthy();
    // A finished action must also lift the block on presses, not just bring the label back.
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('takes a press as soon as its action has failed, before the spinner is redrawn', async () => {
    let fail: () => void = () => undefined;
    const onPressed = jest.fn(() => new Promise<void>((_, reject) => (fail = () => reject())));
    renderWithProviders(<AsyncButton label="Send" loading={false} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button'));
    // The failure is told to the screen (a message is drawn) while the button still shows
    // its spinner: a press that follows at once is the user's retry.
    fail();
    // A few microtask turns carry the rejection through the button's own handling. They run
    // outside act on purpose: act would redraw the button and hide the moment under test.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Lets the remaining state updates land inside act before the test ends.
    await act(async () => undefined);
  });
});

describe('MarlixPasswordField', () => {
  it('starts hidden and flips with each press of the eye button', () => {
    renderWithProviders(<MarlixPasswordField decoration={inputDecoration('Password')} />);
    // A function rather than a constant, so that each check reads the input as it is after the
    // latest press.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('MarlixForm', () => {
  // Set while Fixture renders, so it can be used only after renderWithProviders.
  let form: FormKey;
  function Fixture() {
    form = useFormKey();
    const name = useTextController();
    return (
      <MarlixForm formKey={form} runSpacing={8}>
        <MarlixTextField
          decoration={inputDecoration('Name')}
          controller={name}
          validator={(v) => (v === '' ? 'This field is required' : null)}
        />
        <MarlixTextField
          decoration={inputDecoration('Note')}
          validator={(v) => (v === 'x' ? '' : null)}
        />
      </MarlixForm>
    );
  }

  it('validates only when asked, and keeps the errors until the next validation', () => {
    renderWithProviders(<Fixture />);
    // Even an empty required field shows nothing yet, because its validator waits for
    // form.validate().
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.queryByText('This field is required')).toBeNull();

    // Starts as the opposite of the expected result, so a validate call that never assigned it
    // would fail the check.
    let valid = true;
    act(() => {
      // Validation sets the error state of the fields, so it runs inside act to have the texts
      // drawn before they are read.
      valid = form.validate();
    });
    expect(valid).toBe(false);
    const error = screen.getByText('This field is required');
    expect(StyleSheet.flatten(error.props.style)).toMatchObject({ color: '#C62828', fontSize: 13 });

    // A corrected value leaves the old error standing; the next validate() clears it by storing
    // null.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ali');
    expect(screen.getByText('This field is required')).toBeTruthy();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('counts an empty error text as a failed rule', () => {
    renderWithProviders(<Fixture />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ali');
    // For "x" the Note rule gives an empty string. The field counts any string as an error, so it
    // fails although there is no text to show; a plain truthiness test would let it pass.
    fireEvent.changeText(screen.getByLabelText('Note'), 'x');
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
  });
});

describe('direction-aware and language-aware widgets', () => {
  it.each([
    ['ar', 'icon-arrow-left', 'جاري التحميل'],
    ['en', 'icon-arrow-right', 'Loading'],
    ['fr', 'icon-arrow-right', 'Chargement'],
  ] as const)('in %s the arrow is %s and Loading reads %s', (language, arrow, loading) => {
    renderWithProviders(
      <>
        <IconArrow />
        <Loading />
      </>,
      { language },
    );
    // The arrow is a decorative icon hidden from assistive technology, so the query has to be told
    // to include hidden elements.
    expect(screen.getByTestId(arrow, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(loading)).toBeTruthy();
  });
});
