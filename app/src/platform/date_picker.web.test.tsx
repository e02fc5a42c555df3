import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import type { PickerHostProps, PickerRequest } from './date_picker_types';

// The browser's picker, drawn here with the test renderer.
const { PickerHost } = jest.requireActual<typeof import('./date_picker.web')>('./date_picker.web');

const texts: PickerHostProps['texts'] = {
  ok: 'OK',
  cancel: 'Cancel',
  pickDate: 'Choose a date',
  pickTime: 'Choose a time',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  previousYear: 'Previous year',
  nextYear: 'Next year',
  hour: 'Hour',
  minute: 'Minute',
};

function show(request: PickerRequest, onDone: (value: Date | null) => void) {
  renderWithProviders(<PickerHost request={request} onDone={onDone} language="en" texts={texts} />);
}

describe('browser date picker', () => {
  it('offers only days in range, starts at the value and gives the picked day', () => {
    const onDone = jest.fn();
    show(
      {
        mode: 'date',
        value: new Date(2024, 2, 5),
        firstDate: new Date(2024, 2, 3),
        lastDate: new Date(2024, 3, 10),
      },
      onDone,
    );
    expect(screen.getByTestId('picker-month').props.children).toBe('March 2024');
    expect(screen.getByTestId('picker-day-2024-03-02').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('picker-day-2024-03-20'));
    // Past the last month nothing more is offered.
    fireEvent.press(screen.getByTestId('picker-next-year'));
    expect(screen.getByTestId('picker-month').props.children).toBe('April 2024');
    expect(screen.getByTestId('picker-day-2024-04-11').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('picker-ok'));
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 2, 20));
  });

  it('a dismissal gives nothing', () => {
    const onDone = jest.fn();
    show(
      {
        mode: 'date',
        value: new Date(2024, 2, 5),
        firstDate: new Date(1900, 0, 1),
        lastDate: new Date(2100, 0, 1),
      },
      onDone,
    );
    fireEvent.press(screen.getByTestId('picker-cancel'));
    expect(onDone).toHaveBeenCalledWith(null);
  });
});

describe('browser time picker', () => {
  it('shows a 12-hour clock and gives the picked hour and minute', () => {
    const onDone = jest.fn();
    show({ mode: 'time', value: new Date(2024, 2, 5, 17, 8) }, onDone);
    expect(screen.getByTestId('picker-hour').props.children).toBe('5');
    expect(screen.getByTestId('picker-minute').props.children).toBe('08');
    fireEvent.press(screen.getByTestId('picker-am'));
    fireEvent.press(screen.getByTestId('picker-hour-up'));
    fireEvent.press(screen.getByTestId('picker-minute-down'));
    expect(screen.getByTestId('picker-hour').props.children).toBe('6');
    fireEvent.press(screen.getByTestId('picker-ok'));
    const picked = onDone.mock.calls[0][0] as Date;
    expect([picked.getHours(), picked.getMinutes()]).toEqual([6, 7]);
  });

  it('midnight and noon read 12', () => {
    show({ mode: 'time', value: new Date(2024, 2, 5, 0, 0) }, jest.fn());
    expect(screen.getByTestId('picker-hour').props.children).toBe('12');
    fireEvent.press(screen.getByTestId('picker-pm'));
    expect(screen.getByTestId('picker-hour').props.children).toBe('12');
  });
});
