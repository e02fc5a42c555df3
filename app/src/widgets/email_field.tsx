import React from 'react';
import isEmail from 'validator/lib/isEmail';

import type { Catalog } from '../i18n';
import { inputDecoration, noBlanks } from '../utils/input_utils';
import { useL10n } from '../utils/locale_utils';
import { MarlixTextField, type MarlixTextFieldProps } from './text_field';

/** The rule of every e-mail field: required, then a valid address. */
export function emailMessage(
  text: string,
  l10n: Pick<Catalog, 'requiredField' | 'invalidEmail'>,
): string | null {
  if (!text) return l10n.requiredField;
  return isEmail(text) ? null : l10n.invalidEmail;
}

export interface EmailFieldProps extends Omit<
  MarlixTextFieldProps,
  'decoration' | 'keyboardType' | 'autoCapitalize' | 'format'
> {
  label: string;
}

/**
 * An e-mail address field: the address keyboard, no capitals, no blanks, and the address rule;
 * the field's own `validator` speaks only once the address is valid.
 */
export function EmailField({ label, validator, ...fieldProps }: EmailFieldProps) {
  const l10n = useL10n();
  return (
    <MarlixTextField
      decoration={inputDecoration(label, { prefixIcon: 'email' })}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      format={noBlanks}
      validator={(text) => emailMessage(text, l10n) ?? validator?.(text)}
      {...fieldProps}
    />
  );
}
