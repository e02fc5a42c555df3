import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import React, { useCallback, useMemo, useState } from 'react';
import { Text } from 'react-native-paper';

import { PickerHost, type PickerHostProps, type PickerRequest } from '../platform/date_picker';
import type { Catalog } from '../i18n';
import { useL10n, useLanguage } from '../utils/locale_utils';
import { useDismiss } from '../utils/use_escape';
import { PickerField } from './picker_field';
import { useFormField } from './form';

export const DATE_PATTERN = 'yyyy-MM-dd';
/** Picker bounds when the field gives none. */
export const DEFAULT_FIRST_DATE = new Date(1900, 0, 1);
export const DEFAULT_LAST_DATE = new Date(2100, 0, 1);

/** A date as the date field shows it ("2024-03-05"); an empty text for no date. */
export function formatFieldDate(date: Date | null | undefined): string {
  return date ? format(date, DATE_PATTERN) : '';
}

/** The local midnight of a text written as the date field shows it; null for other texts. */
export function parseFieldDate(text: string): Date | null {
  const parsed = parse(text, DATE_PATTERN, new Date(2000, 0, 1));
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

function intlLocale(language: string): string {
  return `${language}-u-nu-latn`;
}

/** Hour and minute in the language's own convention (the "jm" skeleton), e.g. 5:08 PM. */
export function formatTimeOfDay(date: Date, language: string): string {
  return new Intl.DateTimeFormat(intlLocale(language), {
    hour: 'numeric',
    minute: '2-digit',
  }).format(date);
}

/** The day-period marker of a time (AM/PM) in a language. */
export function dayPeriod(date: Date, language: string): string {
  const parts = new Intl.DateTimeFormat(intlLocale(language), {
    hour: 'numeric',
    hour12: true,
  }).formatToParts(date);
  return parts.find((part) => part.type === 'dayPeriod')?.value ?? format(date, 'a');
}

/** "hh:mm" and the day-period marker: 05:08 PM. */
export function formatStoredTime(date: Date, language: string): string {
  return `${format(date, 'hh:mm')} ${dayPeriod(date, language)}`;
}

function pickerTexts(l10n: Catalog) {
  return {
    ok: l10n.fieldOk,
    cancel: l10n.fieldCancel,
    pickDate: l10n.fieldPickDate,
    pickTime: l10n.fieldPickTime,
    previousMonth: l10n.fieldPreviousMonth,
    nextMonth: l10n.fieldNextMonth,
    previousYear: l10n.fieldPreviousYear,
    nextYear: l10n.fieldNextYear,
    hour: l10n.fieldHour,
    minute: l10n.fieldMinute,
  };
}

export interface DateFieldProps {
  label: string;
  onChanged: (value: Date | null) => void;
  initialValue: Date | null | undefined;
  /** Earliest date offered; 1 January 1900 when absent. */
  firstDate?: Date | null;
  /** Latest date offered; 1 January 2100 when absent. */
  lastDate?: Date | null;
  /** Where the calendar opens while the field is empty; today when absent. */
  openAt?: Date | null;
  testID?: string;
}

/** A read-only field showing a date as 2024-03-05; a tap opens the calendar. */
export function DateField({
  label,
  onChanged,
  initialValue,
  firstDate,
  lastDate,
  openAt,
  testID,
}: DateFieldProps) {
  const l10n = useL10n();
  const language = useLanguage();
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const text = formatFieldDate(initialValue);
  const open = () =>
    setRequest({
      mode: 'date',
      value: initialValue ?? openAt ?? new Date(),
      firstDate: firstDate ?? DEFAULT_FIRST_DATE,
      lastDate: lastDate ?? DEFAULT_LAST_DATE,
    });
  const onDone = useCallback(
    (picked: Date | null) => {
      setRequest(null);
      if (picked) onChanged(parseFieldDate(formatFieldDate(picked)));
    },
    [onChanged],
  );
  return (
    <>
      <PickerField
        label={label}
        text={text}
        trailingIcon="calendar"
        onPress={open}
        expanded={request !== null}
        testID={testID}
      />
      <Picker request={request} onDone={onDone} language={language} texts={pickerTexts(l10n)} />
    </>
  );
}

/** The platform's picker; like every dialog, Escape and the back action close it unchanged. */
function Picker(props: PickerHostProps) {
  const { request, onDone } = props;
  useDismiss(request !== null, () => onDone(null));
  return <PickerHost {...props} />;
}

export interface TimeFieldProps {
  label: string;
  onChanged: (value: Date | null) => void;
  /** Only its hour and minute matter. */
  initialValue: Date | null | undefined;
  validator?: (value: Date | null) => string | null | undefined;
  /** The caller holds a time: the field offers a clear button instead of its clock icon. */
  hasValue: boolean;
  testID?: string;
}

/** A read-only field showing a time of day in the user's language; a tap opens a 12-hour clock. */
export function TimeField({
  label,
  onChanged,
  initialValue,
  validator,
  hasValue,
  testID,
}: TimeFieldProps) {
  const l10n = useL10n();
  const language = useLanguage();
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const value = initialValue ?? null;
  const text = useMemo(() => (value ? formatTimeOfDay(value, language) : ''), [value, language]);
  const error = useFormField(() => validator?.(value));
  const open = () => setRequest({ mode: 'time', value: value ?? new Date() });
  const onDone = useCallback(
    (picked: Date | null) => {
      setRequest(null);
      if (!picked) return;
      const read = new Date();
      read.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
      onChanged(read);
    },
    [onChanged],
  );
  // The clear button takes the place of the clock icon once the field has text or is in use.
  const clearable = hasValue && (text !== '' || request !== null);
  return (
    <>
      <PickerField
        label={label}
        text={text}
        trailingIcon={hasValue ? undefined : 'clock-outline'}
        onPress={open}
        expanded={request !== null}
        onClear={clearable ? () => onChanged(null) : undefined}
        clearLabel={l10n.fieldClear}
        clearTestID={testID ? `${testID}-clear` : 'field-clear'}
        error={error}
        testID={testID}
      />
      <Picker request={request} onDone={onDone} language={language} texts={pickerTexts(l10n)} />
    </>
  );
}

/** A stored time as 05:08 PM; nothing without a time. */
export function FormattedTime({ date }: { date: Date | null | undefined }) {
  const language = useLanguage();
  if (!date) return null;
  return <Text>{formatStoredTime(date, language)}</Text>;
}
