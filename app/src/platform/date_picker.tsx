/*
 * Shows the iOS picker in a dialog for as long as there is a request. Changes in the picker reach
 * only a local draft. `onDone` gets that draft on confirm, and null on cancel, a backdrop tap or a
 * close request.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { clampDay, type PickerHostProps } from './date_picker_types';
import { DialogLayer } from './modal_layer';

export type { PickerRequest, PickerHostProps } from './date_picker_types';

/**
 * iOS: the system picker inside a dialog with cancel and confirm buttons. The clock reads in
 * 12 hours because the picker's locale carries a region that uses a 12-hour clock.
 */
export function PickerHost(props: PickerHostProps) {
  // Without a request the dialog unmounts and its draft goes with it, so the next request starts
  // from its own value.
  if (!props.request) return null;
  return <PickerDialog {...props} request={props.request} />;
}

function PickerDialog({
  request,
  onDone,
  language,
  texts,
}: PickerHostProps & { request: NonNullable<PickerHostProps['request']> }) {
  // Confirming without touching the picker returns this value, so a date first goes through
  // `clampDay` with the request's limits; a time is taken as it is.
  const [draft, setDraft] = useState(() =>
    request.mode === 'date'
      ? clampDay(request.value, request.firstDate, request.lastDate)
      : request.value,
  );
  // The limits go to the picker for dates only.
  return (
    <DialogLayer
      visible
      onBackdropPress={() => onDone(null)}
      onRequestClose={() => onDone(null)}
      testID={request.mode === 'date' ? 'date-picker' : 'time-picker'}
    >
      <Dialog.Title>{request.mode === 'date' ? texts.pickDate : texts.pickTime}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <RNDateTimePicker
          value={draft}
          mode={request.mode}
          display={request.mode === 'date' ? 'inline' : 'spinner'}
          locale={`${language}_US`}
          minimumDate={request.mode === 'date' ? request.firstDate : undefined}
          maximumDate={request.mode === 'date' ? request.lastDate : undefined}
          onChange={(_event, picked) => {
            // An event without a date leaves the draft as it was.
            if (picked) setDraft(picked);
          }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)}>{texts.cancel}</Button>
        <Button onPress={() => onDone(draft)}>{texts.ok}</Button>
      </Dialog.Actions>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});
