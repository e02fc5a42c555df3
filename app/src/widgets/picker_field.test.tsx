/*
 * Checks how `PickerField` presents itself to assistive technology and to presses, once with its
 * actions and once without. Queries go by role and label, so they fail if the field stops being
 * announced as a button, even when it looks the same.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { PickerField } from './picker_field';

describe('PickerField', () => {
  it('is one button named by its label, holding its value and no input, its clear button beside', () => {
    const onPress = jest.fn();
    const onClear = jest.fn();
    renderWithProviders(
      <PickerField
        label="Zone"
        text="Cairo"
        leadingIcon="map-marker"
        trailingIcon="menu-down"
        onPress={onPress}
        onClear={onClear}
        clearLabel="Clear"
        testID="zone"
      />,
    );
    const field = screen.getByRole('button', { name: 'Zone' });
    expect(field.props.accessibilityValue).toEqual({ text: 'Cairo' });
    expect(within(field).getByText('Cairo')).toBeTruthy();
    // A text input here would let the user type a value instead of picking one.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    // Its icons are not read; the clear button is not inside the field's button.
    expect(within(field).queryAllByRole('button')).toEqual([field]);
    // A button nested in another could not be reached separately by a screen reader.
    expect(within(field).queryByLabelText('Clear')).toBeNull();
    fireEvent.press(field);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // One call each shows that pressing the clear button does not also trigger the field's own
    // action.
    expect([onPress.mock.calls.length, onClear.mock.calls.length]).toEqual([1, 1]);
  });

  it('without an action it is a disabled button (no Tab stop) showing its value', () => {
    renderWithProviders(<PickerField label="Region" text="Dokki" muted testID="region" />);
    // No `onPress` is given here, and that alone must disable the field.
    expect(screen.getByRole('button', { name: 'Region' })).toBeDisabled();
    expect(screen.getByTestId('region-value').props.children).toBe('Dokki');
  });
});
