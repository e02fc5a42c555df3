import React, { useLayoutEffect, useRef } from 'react';

import type { InputDecoration } from '../utils/input_utils';
import { numberText, parseWholeNumber } from '../utils/number_utils';
import type { Validator } from './form';
import { MarlixTextField, type MarlixTextFieldProps } from './text_field';
import { useTextController } from './text_controller';

export interface RecordFieldProps<V> extends Omit<
  MarlixTextFieldProps,
  'controller' | 'onChanged' | 'validator' | 'decoration' | 'format'
> {
  decoration: InputDecoration;
  /** The record's current value. */
  read: () => V;
  /** Writes the typed text into the record. */
  write: (text: string) => void;
  format: (value: V) => string;
  validator?: Validator;
}

/**
 * A text field bound to one value of the shared record. It starts from the record and follows
 * it when the value is changed elsewhere (another field's rule), without losing the text or
 * the focus while the user types.
 */
export function RecordField<V>({ read, write, format, ...fieldProps }: RecordFieldProps<V>) {
  const value = read();
  const controller = useTextController(format(value));
  const synced = useRef(value);
  useLayoutEffect(() => {
    const now = read();
    if (!Object.is(now, synced.current)) {
      synced.current = now;
      controller.setText(format(now));
    }
  });
  return (
    <MarlixTextField
      {...fieldProps}
      controller={controller}
      onChanged={(text) => {
        write(text);
        synced.current = read();
      }}
    />
  );
}

export interface WholeNumberFieldProps extends Omit<
  RecordFieldProps<number | null>,
  'write' | 'format' | 'keyboardType' | 'inputMode'
> {
  /** Told the typed number; null when the text is not a whole number. */
  write: (value: number | null) => void;
}

/** A count or an amount in whole units, bound to one value of a record. */
export function WholeNumberField({ write, ...fieldProps }: WholeNumberFieldProps) {
  return (
    <RecordField
      {...fieldProps}
      keyboardType="numeric"
      inputMode="numeric"
      format={numberText}
      write={(text) => write(parseWholeNumber(text))}
    />
  );
}
