/*
 * Opens Android's own dialog when a request appears and renders nothing itself. `onDone` gets the
 * picked date, or null for any event other than `set`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { clampDay, type PickerHostProps } from './date_picker_types';

export type { PickerRequest, PickerHostProps } from './date_picker_types';

/** Android: the system's date and time dialogs, the clock always in 12-hour mode. */
export function PickerHost({ request, onDone }: PickerHostProps) {
  // Holds the latest callback, so the effect below can depend on the request alone and a new
  // `onDone` does not reopen the dialog.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (!request) return;
    const onChange = (event: { type: string }, picked?: Date) =>
      done.current(event.type === 'set' && picked ? picked : null);
    if (request.mode === 'date') {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: clampDay(request.value, request.firstDate, request.lastDate),
        minimumDate: request.firstDate,
        maximumDate: request.lastDate,
        onChange,
      });
    } else {
      DateTimePickerAndroid.open({ mode: 'time', value: request.value, is24Hour: false, onChange });
    }
    // Closes the dialog when the request changes or the host unmounts.
    return () => {
      void DateTimePickerAndroid.dismiss(request.mode);
    };
  }, [request]);
  return null;
}
