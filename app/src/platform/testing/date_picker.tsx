// Jest stand-in for platform/date_picker: the open request is kept so that a test can read it
// and answer it with `answerPicker`.
import { useEffect, useRef } from 'react';

import type { PickerHostProps, PickerRequest } from '../date_picker_types';

export type { PickerRequest, PickerHostProps } from '../date_picker_types';

let open: { request: PickerRequest; done: (value: Date | null) => void } | null = null;

/** The picker the app has open, if any. */
export function openPicker(): PickerRequest | null {
  return open?.request ?? null;
}

/** Picks a value (null: dismisses) in the open picker. */
export function answerPicker(value: Date | null): void {
  if (!open) throw new Error('no picker is open');
  const { done } = open;
  open = null;
  done(value);
}

export function resetPicker(): void {
  open = null;
}

export function PickerHost({ request, onDone }: PickerHostProps) {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (!request) return;
    open = { request, done: (value) => done.current(value) };
    return () => {
      if (open?.request === request) open = null;
    };
  }, [request]);
  return null;
}
