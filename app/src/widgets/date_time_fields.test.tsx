import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../test/render';
import { answerPicker, openPicker } from '../platform/testing/date_picker';
import {
  DateField,
  FormattedTime,
  TimeField,
  formatFieldDate,
  formatStoredTime,
  formatTimeOfDay,
  parseFieldDate,
} from './date_time_fields';
import { MarlixForm, useFormKey } from './form';

const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);

describe('date and time texts', () => {
  it.each([
    [at(17, 8), 'en', '05:08 PM'],
    [at(0, 0), 'en', '12:00 AM'],
    [at(12, 0), 'en', '12:00 PM'],
    [at(0, 0), 'ar', '12:00 ص'],
    [at(12, 0), 'ar', '12:00 م'],
  ])('a stored time %p in %p reads %p', (date, language, text) => {
    expect(formatStoredTime(date, language)).toBe(text);
  });

  it('shows hour and minute in the convention of the language', () => {
    expect(formatTimeOfDay(at(17, 8), 'en')).toMatch(/^5:08\sPM$/);
    expect(formatTimeOfDay(at(17, 8), 'fr')).toBe('17:08');
  });

  it('writes dates zero-padded and reads them back as local midnight', () => {
    expect(formatFieldDate(at(17, 8))).toBe('2024-03-05');
    expect(formatFieldDate(null)).toBe('');
    expect(parseFieldDate('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(parseFieldDate('')).toBeNull();
  });
});

function DateHarness(props: { first?: Date; last?: Date; onChanged: (d: Date | null) => void }) {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <DateField
      label="From date"
      initialValue={value}
      firstDate={props.first}
      lastDate={props.last}
      onChanged={(d) => {
        props.onChanged(d);
        setValue(d);
      }}
      testID="date"
    />
  );
}

describe('DateField', () => {
  it('opens a calendar from 1900 to 2100 at today, and shows the picked day', () => {
    const onChanged = jest.fn();
    renderWithProviders(<DateHarness onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('date'));
    const request = openPicker();
    expect(request).toMatchObject({
      mode: 'date',
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
    expect(formatFieldDate(request!.value)).toBe(formatFieldDate(new Date()));

    act(() => answerPicker(new Date(2024, 2, 5, 15, 30)));
    expect(onChanged).toHaveBeenCalledWith(new Date(2024, 2, 5)); // midnight of the day
    expect(screen.getByText('2024-03-05')).toBeTruthy();

    // Reopened: starts at the shown value; dismissing changes nothing.
    fireEvent.press(screen.getByTestId('date'));
    expect(openPicker()!.value).toEqual(new Date(2024, 2, 5));
    act(() => answerPicker(null));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    expect(openPicker()).toBeNull();
  });

  it('offers only the given range', () => {
    renderWithProviders(
      <DateHarness
        first={new Date(2024, 0, 1)}
        last={new Date(2024, 5, 30)}
        onChanged={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByTestId('date'));
    expect(openPicker()).toMatchObject({
      firstDate: new Date(2024, 0, 1),
      lastDate: new Date(2024, 5, 30),
    });
  });
});

function TimeHarness({
  hasValue,
  initial,
  onChanged,
}: {
  hasValue: boolean;
  initial: Date | null;
  onChanged: (d: Date | null) => void;
}) {
  const [value, setValue] = useState<Date | null>(initial);
  const formKey = useFormKey();
  return (
    <MarlixForm formKey={formKey} runSpacing={8}>
      <TimeField
        label="From hour"
        initialValue={value}
        hasValue={hasValue}
        validator={(d) => (d ? null : 'Required')}
        onChanged={(d) => {
          onChanged(d);
          setValue(d);
        }}
        testID="time"
      />
      <Button onPress={() => formKey.validate()}>validate</Button>
    </MarlixForm>
  );
}

describe('TimeField', () => {
  it('with hasValue false shows the clock icon and no clear button, even with a time', () => {
    renderWithProviders(<TimeHarness hasValue={false} initial={at(17, 8)} onChanged={jest.fn()} />);
    expect(screen.getByText(/^5:08\sPM$/)).toBeTruthy();
    expect(screen.queryByTestId('time-clear')).toBeNull();
    const icons = screen.getByTestId('time').findAll((n) => n.props.name === 'clock-outline');
    expect(icons.length).toBeGreaterThan(0);
  });

  it('with hasValue true clears to nothing; the validator runs only with the form', () => {
    const onChanged = jest.fn();
    renderWithProviders(<TimeHarness hasValue initial={at(9, 30)} onChanged={onChanged} />);
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.press(screen.getByTestId('time-clear'));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText(/9:30/)).toBeNull();
    expect(screen.queryByTestId('time-clear')).toBeNull(); // no text, no focus
    fireEvent.press(screen.getByText('validate'));
    expect(screen.getByText('Required')).toBeTruthy();
  });

  it('picks a time starting from the shown one and reports its hour and minute', () => {
    const onChanged = jest.fn();
    renderWithProviders(<TimeHarness hasValue initial={at(9, 30)} onChanged={onChanged} />, {
      language: 'fr',
    });
    fireEvent.press(screen.getByTestId('time'));
    expect(openPicker()).toMatchObject({ mode: 'time', value: at(9, 30) });
    act(() => answerPicker(at(17, 8)));
    const reported = onChanged.mock.calls[0][0] as Date;
    expect([reported.getHours(), reported.getMinutes()]).toEqual([17, 8]);
    expect(screen.getByText('17:08')).toBeTruthy();

    fireEvent.press(screen.getByTestId('time'));
    act(() => answerPicker(null));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('FormattedTime', () => {
  it('shows nothing without a time', () => {
    renderWithProviders(<FormattedTime date={null} />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('Android picker', () => {
  it('opens the clock in 12-hour mode and reports a dismissal as nothing', () => {
    const open = jest.fn();
    jest.doMock('@react-native-community/datetimepicker', () => ({
      DateTimePickerAndroid: { open, dismiss: jest.fn(() => Promise.resolve(true)) },
    }));
    const { PickerHost } = jest.requireActual<typeof import('../platform/date_picker.android')>(
      '../platform/date_picker.android',
    );
    const onDone = jest.fn();
    const texts = {} as never;
    const { rerender } = render(
      <PickerHost request={null} onDone={onDone} language="en" texts={texts} />,
    );
    rerender(
      <PickerHost
        request={{ mode: 'time', value: at(17, 8) }}
        onDone={onDone}
        language="en"
        texts={texts}
      />,
    );
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'time', is24Hour: false, value: at(17, 8) }),
    );
    open.mock.calls[0][0].onChange({ type: 'dismissed' }, undefined);
    expect(onDone).toHaveBeenLastCalledWith(null);

    rerender(
      <PickerHost
        request={{
          mode: 'date',
          value: new Date(1850, 0, 1),
          firstDate: new Date(1900, 0, 1),
          lastDate: new Date(2100, 0, 1),
        }}
        onDone={onDone}
        language="en"
        texts={texts}
      />,
    );
    // A value before the first date starts the calendar at the first date.
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({
        mode: 'date',
        value: new Date(1900, 0, 1),
        minimumDate: new Date(1900, 0, 1),
        maximumDate: new Date(2100, 0, 1),
      }),
    );
    open.mock.calls[1][0].onChange({ type: 'set' }, new Date(2000, 1, 2));
    expect(onDone).toHaveBeenLastCalledWith(new Date(2000, 1, 2));
  });
});
