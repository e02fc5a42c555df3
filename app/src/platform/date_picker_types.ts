/** What a date or time picker is opened with. Time pickers always show a 12-hour clock. */
export type PickerRequest =
  { mode: 'date'; value: Date; firstDate: Date; lastDate: Date } | { mode: 'time'; value: Date };

export interface PickerHostProps {
  /** The open picker; nothing when none is open. */
  request: PickerRequest | null;
  /** The picked value, or null when the picker was dismissed. */
  onDone: (value: Date | null) => void;
  /** Language of the picker's own texts (month and day names, day periods). */
  language: string;
  texts: {
    ok: string;
    cancel: string;
    pickDate: string;
    pickTime: string;
    previousMonth: string;
    nextMonth: string;
    previousYear: string;
    nextYear: string;
    hour: string;
    minute: string;
  };
}

/** The day of a date at midnight, local time. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A date limited to the range [first, last] (compared by day). */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfLocalDay(date);
  if (day < startOfLocalDay(first)) return startOfLocalDay(first);
  if (day > startOfLocalDay(last)) return startOfLocalDay(last);
  return day;
}
