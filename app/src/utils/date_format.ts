import { format } from 'date-fns/format';

/** The day-period marker (AM/PM) of a time in the given language. */
export function dayPeriod(date: Date, language: string): string {
  const parts = new Intl.DateTimeFormat(language, { hour: 'numeric', hour12: true }).formatToParts(
    date,
  );
  return parts.find((part) => part.type === 'dayPeriod')?.value ?? format(date, 'a');
}

/** "yyyy-MM-dd  hh:mm a": two blanks between date and time, the marker in the given language. */
export function messageTime(date: Date, language: string): string {
  return `${format(date, 'yyyy-MM-dd')}  ${format(date, 'hh:mm')} ${dayPeriod(date, language)}`;
}

/** The CLDR skeleton "yMd" (numeric date) in the given language. */
export function dateSkeleton(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date);
}

/** The CLDR skeleton "jm" (hour and minute in the language's own clock) in the given language. */
export function timeSkeleton(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(date);
}

export { filterDate } from './filter_date';
