/*
 * Checks the browser's picker by rendering `PickerHost`, finding its parts by test id, pressing,
 * typing or sending keys, and looking at what `onDone` receives. `dayAfterKey` is also called
 * directly for single key steps. Months in `Date` count from zero, so `new Date(2024, 2, 5)` is 5
 * March.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import type { PickerHostProps, PickerRequest } from './date_picker_types';

// The browser's picker, drawn here with the test renderer.
const { PickerHost, dayAfterKey } =
  jest.requireActual<typeof import('./date_picker.web')>('./date_picker.web');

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

/**
 * The request stays set after `onDone`, so each test reads the answer from its mock and not from
 * the screen closing.
 */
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
    // 2 March is the day before `firstDate`: it is drawn, but disabled.
    expect(screen.getByTestId('picker-day-2024-03-02').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('picker-day-2024-03-20'));
    // Past the last month nothing more is offered.
    fireEvent.press(screen.getByTestId('picker-next-year'));
    // A year on would be March 2025; the range ends on 10 April 2024, so the view stops at April
    // 2024.
    expect(screen.getByTestId('picker-month').props.children).toBe('April 2024');
    expect(screen.getByTestId('picker-day-2024-04-11').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('picker-ok'));
    // Paging moved only the view: the day pressed on March's page is still the answer.
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 2, 20));
  });

  it('moves the chosen day by keys, within the offered range, across months', () => {
    const onDone = jest.fn();
    show(
      {
        mode: 'date',
        value: new Date(2024, 2, 29),
        firstDate: new Date(2024, 2, 3),
        lastDate: new Date(2024, 3, 10),
      },
      onDone,
    );
    const press = (key: string) =>
      fireEvent(screen.getByTestId('picker-days'), 'keyDown', { key, preventDefault: jest.fn() });
    press('ArrowDown'); // a week on: April 5th, in the next month
    expect(screen.getByTestId('picker-month').props.children).toBe('April 2024');
    press('ArrowDown'); // past the last date: held at April 10th
    // From 5 April a week on would be the 12th; held at the 10th, one step left gives the 9th
    // expected below.
    press('ArrowLeft');
    fireEvent.press(screen.getByTestId('picker-ok'));
    expect(onDone).toHaveBeenCalledWith(new Date(2024, 3, 9));
  });

  // 5 March 2024 lies in the week from Sunday the 3rd to Saturday the 9th, which gives Home and
  // End. Right to left turns the arrow round, so ArrowRight goes back to the 4th. ArrowUp lands on
  // 27 February because that month has 29 days in 2024. Null marks a key that does not move the
  // day.
  it.each([
    ['ArrowRight', false, new Date(2024, 2, 6)],
    ['ArrowRight', true, new Date(2024, 2, 4)],
    ['ArrowUp', false, new Date(2024, 1, 27)],
    ['Home', false, new Date(2024, 2, 3)], // weeks from Sunday
    ['End', false, new Date(2024, 2, 9)],
    ['PageDown', false, new Date(2024, 3, 5)],
    ['Tab', false, null],
  ])('%s (right to left: %p) from Tuesday 5 March 2024 goes to %p', (key, rtl, expected) => {
    expect(dayAfterKey(new Date(2024, 2, 5), key, rtl, 0)).toEqual(expected);
  });

  it('a month key keeps the day where the month is long enough', () => {
    // 31 February does not exist, and a plain `Date` would roll over to 2 March; the step must
    // stop at 29 February, the last day of the month.
    expect(dayAfterKey(new Date(2024, 0, 31), 'PageDown', false, 0)).toEqual(new Date(2024, 1, 29));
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
    // Null, not the starting value, tells the caller that nothing was chosen.
    expect(onDone).toHaveBeenCalledWith(null);
  });
});

describe('browser time picker', () => {
  it('shows a 12-hour clock and gives the picked hour and minute', () => {
    const onDone = jest.fn();
    show({ mode: 'time', value: new Date(2024, 2, 5, 17, 8) }, onDone);
    // 17:08 reads as 5 and 08: the hour has no leading zero, the minute has one.
    expect(screen.getByTestId('picker-hour').props.value).toBe('5');
    expect(screen.getByTestId('picker-minute').props.value).toBe('08');
    // AM turns 17:08 into 5:08, hour up makes it 6:08 and minute down 6:07.
    fireEvent.press(screen.getByTestId('picker-am'));
    fireEvent.press(screen.getByTestId('picker-hour-up'));
    fireEvent.press(screen.getByTestId('picker-minute-down'));
    expect(screen.getByTestId('picker-hour').props.value).toBe('6');
    fireEvent.press(screen.getByTestId('picker-ok'));
    const picked = onDone.mock.calls[0][0] as Date;
    expect([picked.getHours(), picked.getMinutes()]).toEqual([6, 7]);
  });

  // Each row starts from 17:08, so PM is shown. A typed 9 becomes 21 and 07 becomes 19. The
  // refused minute 75 leaves the 8 in place. An hour of 0 is no 12-hour reading, so it sets
  // midnight and leaves PM.
  it.each([
    ['hour', '9', 'minute', '45', [21, 45]], // the shown half of the day (PM) is kept
    ['hour', '07', 'minute', '5', [19, 5]],
    ['hour', '11', 'minute', '75', [23, 8]], // an impossible minute is not taken
    ['hour', '0', 'minute', '00', [0, 0]], // 0 and 13-23 read as a 24-hour clock
  ])('typed %s %p and %s %p give %p', (first, a, second, b, expected) => {
    const onDone = jest.fn();
    show({ mode: 'time', value: new Date(2024, 2, 5, 17, 8) }, onDone);
    for (const [name, typed] of [
      [first, a],
      [second, b],
    ]) {
      fireEvent.changeText(screen.getByTestId(`picker-${name}`), typed);
      // The field is left after typing, as a user would do before going on to the next one.
      fireEvent(screen.getByTestId(`picker-${name}`), 'blur');
    }
    fireEvent.press(screen.getByTestId('picker-ok'));
    const picked = onDone.mock.calls[0][0] as Date;
    // Only hour and minute are compared; the day of the result is not checked.
    expect([picked.getHours(), picked.getMinutes()]).toEqual(expected);
  });

  // Hours 0 and 12 both leave 0 when divided by 12, and a 12-hour clock shows that as 12. PM moves
  // midnight to noon, so the hour field must not change.
  it('midnight and noon read 12', () => {
    show({ mode: 'time', value: new Date(2024, 2, 5, 0, 0) }, jest.fn());
    expect(screen.getByTestId('picker-hour').props.value).toBe('12');
    fireEvent.press(screen.getByTestId('picker-pm'));
    expect(screen.getByTestId('picker-hour').props.value).toBe('12');
  });
});
