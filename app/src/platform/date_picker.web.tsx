/*
 * Shows a date or time dialog for the open request and reports the outcome through onDone: the
 * picked Date on OK, null on Cancel, a backdrop press or a close request. PickerHost chooses the
 * dialog by the request's mode. The calendar keeps the chosen day and the displayed month as
 * separate state, and key moves pass through dayAfterKey and clampDay before updating both. The
 * clock keeps hours from 0 to 23 and minutes as numbers, while its two Steppers hold half-typed
 * text and hand whole numbers up. Edits stay in the dialogs' own state until OK.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { clampDay, startOfLocalDay, type PickerHostProps } from './date_picker_types';
import { DialogLayer } from './modal_layer';

export type { PickerRequest, PickerHostProps } from './date_picker_types';

// First day of the week by language: Saturday (Arabic), Monday (French), Sunday (English).
const WEEK_START: Record<string, number> = { ar: 6, fr: 1, en: 0 };

/**
 * Built from local date parts, because toISOString would convert to UTC and could name the
 * neighbouring day. The key identifies a day in dayRefs, in the selected check and in test IDs.
 */
function dayKey(date: Date): string {
  const m = `${date.getMonth() + 1}`.padStart(2, '0');
  const d = `${date.getDate()}`.padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

/**
 * The nu-latn extension asks Intl for Latin digits, so Arabic titles and labels use the same
 * digits as the day numbers, which are printed straight from getDate.
 */
function locale(language: string): string {
  return `${language}-u-nu-latn`;
}

// Keys that move the calendar's day, in days, for a left-to-right page.
const DAY_KEYS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/** The day a key moves to from `day`; null for other keys. */
export function dayAfterKey(day: Date, key: string, rtl: boolean, weekStart: number): Date | null {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  if (key in DAY_KEYS) {
    const horizontal = key === 'ArrowLeft' || key === 'ArrowRight';
    // In a right-to-left page the next day lies to the left, so ArrowLeft gives -1 * -1 = +1; up
    // and down keep their sign. Date rolls an overflowing day into the next month: January 31 + 1
    // is February 1.
    return new Date(y, m, d + DAY_KEYS[key] * (horizontal && rtl ? -1 : 1));
  }
  // Days since the week began; adding 7 keeps the remainder from going negative. A Sunday (0) in a
  // week starting on Saturday (6) gives (0 - 6 + 7) % 7 = 1, so Home goes back one day and End
  // goes forward five.
  const lead = (day.getDay() - weekStart + 7) % 7;
  if (key === 'Home') return new Date(y, m, d - lead);
  if (key === 'End') return new Date(y, m, d + 6 - lead);
  if (key === 'PageUp' || key === 'PageDown') {
    // The target month is built from its first day, since carrying day 31 into a shorter month
    // would spill into the month after it.
    const target = new Date(y, m + (key === 'PageUp' ? -1 : 1), 1);
    // Day 0 of the following month is the last day of the target month. PageDown from January 31
    // therefore lands on February 28, or 29 in a leap year.
    const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
    return new Date(target.getFullYear(), target.getMonth(), Math.min(d, length));
  }
  return null;
}

// Attributes and handlers of the page's own elements that React Native's props do not list.
function dom(attributes: Record<string, unknown>): object {
  return attributes;
}

/** The browser's picker: a calendar or a 12-hour clock in a dialog. */
export function PickerHost(props: PickerHostProps) {
  const { request } = props;
  if (!request) return null;
  // A dialog is mounted per request, so it starts from the request's value.
  return request.mode === 'date' ? (
    <CalendarDialog {...props} request={request} />
  ) : (
    <ClockDialog {...props} request={request} />
  );
}

/**
 * Each dialog takes its own member of the request union, so the calendar can read firstDate and
 * lastDate without checking the mode again.
 */
type DateRequest = Extract<NonNullable<PickerHostProps['request']>, { mode: 'date' }>;
type TimeRequest = Extract<NonNullable<PickerHostProps['request']>, { mode: 'time' }>;

/**
 * Draws one month as rows of seven cells. Pressing a day or moving by key changes the choice,
 * while the header buttons change just the month on show, so OK returns the selected day even when
 * another month is displayed.
 */
function CalendarDialog({
  request,
  onDone,
  language,
  texts,
}: PickerHostProps & { request: DateRequest }) {
  const theme = useTheme();
  const first = startOfLocalDay(request.firstDate);
  const last = startOfLocalDay(request.lastDate);
  // A value outside the range starts at the nearest bound, and the time of day is dropped, so the
  // date handed to onDone is a local midnight.
  const [selected, setSelected] = useState(() => clampDay(request.value, first, last));
  const [shown, setShown] = useState(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth(),
  }));

  const rtl = language === 'ar';
  const title = useMemo(
    () =>
      new Intl.DateTimeFormat(locale(language), { month: 'long', year: 'numeric' }).format(
        new Date(shown.year, shown.month, 1),
      ),
    [language, shown],
  );
  const weekStart = WEEK_START[language] ?? 0;
  // The offset from that Sunday picks the first column: with weekStart 1 the names run from
  // January 2, a Monday, to January 8. The same weekStart sets lead below, which keeps names and
  // days in matching columns.
  const weekdays = useMemo(() => {
    const names = new Intl.DateTimeFormat(locale(language), { weekday: 'narrow' });
    // 2023-01-01 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => names.format(new Date(2023, 0, 1 + weekStart + i)));
  }, [language, weekStart]);
  const longDay = useMemo(
    () => new Intl.DateTimeFormat(locale(language), { dateStyle: 'full' }),
    [language],
  );

  const monthStart = new Date(shown.year, shown.month, 1);
  // Empty cells before day 1. A month that begins on a Wednesday (3) in a week starting on Monday
  // (1) gets (3 - 1 + 7) % 7 = 2.
  const lead = (monthStart.getDay() - weekStart + 7) % 7;
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(shown.year, shown.month, i + 1)),
  ];
  // Fills the last week, so the row count cells.length / 7 is a whole number: 2 leading cells and
  // 31 days make 33, padded to 35 for five rows.
  while (cells.length % 7 !== 0) cells.push(null);

  // The year buttons pass 12 or -12. A step beyond the range stops at its first or last month:
  // with a range ending in March 2025, a year forward from June 2024 shows March 2025. First days
  // of months are compared, so the day within a bound does not matter.
  const move = (months: number) => {
    const target = new Date(shown.year, shown.month + months, 1);
    const lastMonth = new Date(last.getFullYear(), last.getMonth(), 1);
    const firstMonth = new Date(first.getFullYear(), first.getMonth(), 1);
    const limited = target < firstMonth ? firstMonth : target > lastMonth ? lastMonth : target;
    setShown({ year: limited.getFullYear(), month: limited.getMonth() });
  };
  // The day in focus is the one chosen: arrows, Home, End and the page keys move it, and the
  // grid is one Tab stop (the chosen day's).
  const dayRefs = useRef(new Map<string, View | null>());
  // A counter rather than a flag, so the effect also runs when a key move is clamped back to the
  // same day. Selecting by press leaves it unchanged.
  const [focusWanted, setFocusWanted] = useState(0);
  useEffect(() => {
    // Read inside an effect, after React has applied the new month, so the lookup does not use the
    // previous month's buttons. A day without a mounted button is skipped by the optional calls.
    const element = dayRefs.current.get(dayKey(selected)) as unknown as HTMLElement | undefined;
    element?.focus?.();
    // The chosen day takes the focus when the calendar opens and after every move by key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusWanted]);
  const onGridKey = (event: { key: string; preventDefault: () => void }) => {
    // Other keys give null and keep their browser behaviour, so Tab can still leave the grid and
    // Enter can still press a day.
    const next = dayAfterKey(selected, event.key, rtl, weekStart);
    if (!next) return;
    // Stops the browser from also scrolling on arrows, Home, End and the page keys.
    event.preventDefault();
    const day = clampDay(next, first, last);
    setSelected(day);
    // The month follows the chosen day, for example when ArrowDown crosses into the next one;
    // otherwise the button to focus would not be drawn.
    setShown({ year: day.getFullYear(), month: day.getMonth() });
    setFocusWanted((n) => n + 1);
  };
  const back = rtl ? 'chevron-right' : 'chevron-left';
  const forward = rtl ? 'chevron-left' : 'chevron-right';

  return (
    <DialogLayer
      visible
      onBackdropPress={() => onDone(null)}
      onRequestClose={() => onDone(null)}
      style={styles.dialog}
      testID="date-picker"
    >
      <Dialog.Title style={styles.title}>{texts.pickDate}</Dialog.Title>
      <Dialog.Content style={styles.calendarContent}>
        <View style={styles.monthRow}>
          <IconButton
            icon={rtl ? 'chevron-double-right' : 'chevron-double-left'}
            size={20}
            onPress={() => move(-12)}
            accessibilityLabel={texts.previousYear}
            testID="picker-previous-year"
          />
          <IconButton
            icon={back}
            size={20}
            onPress={() => move(-1)}
            accessibilityLabel={texts.previousMonth}
            testID="picker-previous-month"
          />
          <Text style={styles.monthTitle} accessibilityRole="header" testID="picker-month">
            {title}
          </Text>
          <IconButton
            icon={forward}
            size={20}
            onPress={() => move(1)}
            accessibilityLabel={texts.nextMonth}
            testID="picker-next-month"
          />
          <IconButton
            icon={rtl ? 'chevron-double-left' : 'chevron-double-right'}
            size={20}
            onPress={() => move(12)}
            accessibilityLabel={texts.nextYear}
            testID="picker-next-year"
          />
        </View>
        <View style={styles.week} aria-hidden>
          {weekdays.map((name, i) => (
            <Text key={i} style={[styles.cell, styles.weekday]}>
              {name}
            </Text>
          ))}
        </View>
        <View {...dom({ onKeyDown: onGridKey })} testID="picker-days">
          {Array.from({ length: cells.length / 7 }, (_, row) => (
            <View key={row} style={styles.week}>
              {cells.slice(row * 7, row * 7 + 7).map((day, i) => {
                if (!day) return <View key={i} style={styles.cell} />;
                // The cells and both bounds are local midnights, so the first and last days
                // themselves stay selectable.
                const disabled = day < first || day > last;
                const isSelected = dayKey(day) === dayKey(selected);
                return (
                  <Pressable
                    key={i}
                    ref={(node) => {
                      // React passes null when a button goes away, which replaces the stale
                      // element under that day's key.
                      dayRefs.current.set(dayKey(day), node);
                    }}
                    disabled={disabled}
                    onPress={() => setSelected(day)}
                    accessibilityRole="button"
                    accessibilityLabel={longDay.format(day)}
                    accessibilityState={{ disabled, selected: isSelected }}
                    tabIndex={isSelected ? 0 : -1}
                    {...dom({ 'aria-pressed': isSelected })}
                    testID={`picker-day-${dayKey(day)}`}
                    style={[
                      styles.cell,
                      styles.day,
                      isSelected && { backgroundColor: theme.colors.primary },
                    ]}
                  >
                    <Text
                      style={[
                        disabled && styles.disabled,
                        isSelected && { color: theme.colors.onPrimary },
                      ]}
                    >
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)} testID="picker-cancel">
          {texts.cancel}
        </Button>
        <Button onPress={() => onDone(selected)} testID="picker-ok">
          {texts.ok}
        </Button>
      </Dialog.Actions>
    </DialogLayer>
  );
}

/**
 * Hours are stored on the 24-hour scale; the 12-hour number and the half of the day are derived at
 * each render, so the two cannot disagree.
 */
function ClockDialog({
  request,
  onDone,
  language,
  texts,
}: PickerHostProps & { request: TimeRequest }) {
  const theme = useTheme();
  const [hours, setHours] = useState(request.value.getHours());
  const [minutes, setMinutes] = useState(request.value.getMinutes());

  const periods = useMemo(() => {
    const format = new Intl.DateTimeFormat(locale(language), { hour: 'numeric', hour12: true });
    // Takes the day-period part out of a formatted sample hour, 9 for the morning and 15 for the
    // afternoon, with AM or PM as the fallback when the format yields no such part.
    const period = (h: number) =>
      format.formatToParts(new Date(2000, 0, 1, h)).find((p) => p.type === 'dayPeriod')?.value ??
      (h < 12 ? 'AM' : 'PM');
    return { am: period(9), pm: period(15) };
  }, [language]);

  // Hours 0 and 12 both show as 12, and 15 shows as 3.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const pm = hours >= 12;
  // Adding 24 before the remainder lets a step down from 0 wrap to 23. The period buttons use it
  // too, with 12 or -12, or 0 when their half is already active.
  const stepHour = (by: number) => setHours((h) => (h + by + 24) % 24);
  // Minutes wrap without touching the hour: up from 59 gives 0 in the same hour.
  const stepMinute = (by: number) => setMinutes((m) => (m + by + 60) % 60);
  const picked = () => {
    // Works on a copy so the caller's Date is not changed; its calendar day is kept, and seconds
    // and milliseconds become zero.
    const value = new Date(request.value);
    value.setHours(hours, minutes, 0, 0);
    return value;
  };

  return (
    <DialogLayer
      visible
      onBackdropPress={() => onDone(null)}
      onRequestClose={() => onDone(null)}
      style={styles.dialog}
      testID="time-picker"
    >
      <Dialog.Title style={styles.title}>{texts.pickTime}</Dialog.Title>
      <Dialog.Content>
        {/* Hours and minutes read left to right in every language, as on a clock. */}
        <View style={[styles.clock, { direction: 'ltr' }]}>
          <Stepper
            value={`${hour12}`}
            onUp={() => stepHour(1)}
            onDown={() => stepHour(-1)}
            onTyped={(typed) => {
              // 1 to 12 keep the shown half of the day; 0 and 13 to 23 read as a 24-hour clock.
              if (typed > 23) return false;
              // With PM shown, 5 becomes 5 + 12 = 17 and 12 becomes 0 + 12 = 12; with AM shown, 12
              // becomes 0, midnight.
              setHours(typed === 0 || typed > 12 ? typed : (typed % 12) + (pm ? 12 : 0));
              return true;
            }}
            name="hour"
            label={texts.hour}
          />
          <Text variant="displaySmall">:</Text>
          <Stepper
            value={`${minutes}`.padStart(2, '0')}
            onUp={() => stepMinute(1)}
            onDown={() => stepMinute(-1)}
            onTyped={(typed) => {
              if (typed > 59) return false;
              setMinutes(typed);
              return true;
            }}
            name="minute"
            label={texts.minute}
          />
          <View style={styles.periods}>
            {[
              { label: periods.am, active: !pm, to: pm ? -12 : 0, id: 'am' },
              { label: periods.pm, active: pm, to: pm ? 0 : 12, id: 'pm' },
            ].map((item) => (
              <Button
                key={item.id}
                compact
                mode={item.active ? 'contained' : 'outlined'}
                onPress={() => stepHour(item.to)}
                accessibilityState={{ selected: item.active }}
                testID={`picker-${item.id}`}
                style={styles.period}
                buttonColor={item.active ? theme.colors.primary : undefined}
              >
                {item.label}
              </Button>
            ))}
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)} testID="picker-cancel">
          {texts.cancel}
        </Button>
        <Button onPress={() => onDone(picked())} testID="picker-ok">
          {texts.ok}
        </Button>
      </Dialog.Actions>
    </DialogLayer>
  );
}

/**
 * An hour or minute: typed in (digits only; Enter or leaving the box takes it), or stepped with
 * the buttons beside it and the up and down arrows.
 */
function Stepper({
  value,
  onUp,
  onDown,
  onTyped,
  name,
  label,
}: {
  value: string;
  onUp: () => void;
  onDown: () => void;
  /** A whole number typed; false when it is out of range (the shown value comes back). */
  onTyped: (typed: number) => boolean;
  name: string;
  label: string;
}) {
  // Text being typed, or null to show the parent's value. An empty string is a draft too, so the
  // box can be cleared while typing.
  const [draft, setDraft] = useState<string | null>(null);
  const input = useRef<NativeTextInput>(null);
  // Takes a lone digit, which could have been the start of a longer number until now. Clearing the
  // draft makes a blur after Enter do nothing more, and an empty box falls back to the last value.
  const take = () => {
    if (draft !== null && draft !== '') onTyped(Number(draft));
    setDraft(null);
  };
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="chevron-up"
        onPress={onUp}
        accessibilityLabel={`${label} +`}
        testID={`picker-${name}-up`}
      />
      <TextInput
        ref={input}
        mode="outlined"
        value={draft ?? value}
        onChangeText={(typed) => {
          const digits = typed.replace(/[^0-9]/g, '').slice(0, 2);
          setDraft(digits);
          // Two digits fill the box, so they are applied at once. A refused number, such as 75 for
          // minutes, drops the draft and the former value reappears.
          if (digits.length === 2 && !onTyped(Number(digits))) setDraft(null);
        }}
        onBlur={take}
        onSubmitEditing={take}
        onKeyPress={(event) => {
          const key = event.nativeEvent.key;
          if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
          (event as unknown as { preventDefault?: () => void }).preventDefault?.();
          // Without this the draft would keep covering the value that the step changes.
          setDraft(null);
          if (key === 'ArrowUp') onUp();
          else onDown();
        }}
        inputMode="numeric"
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        accessibilityLabel={label}
        testID={`picker-${name}`}
        style={styles.digits}
        contentStyle={styles.digitsText}
      />
      <IconButton
        icon="chevron-down"
        onPress={onDown}
        accessibilityLabel={`${label} −`}
        testID={`picker-${name}-down`}
      />
    </View>
  );
}

/**
 * The day radius of 20 is half the cell's maximum width of 40, which makes the chosen day a circle
 * at full size.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 360, maxWidth: '94%' },
  title: { fontSize: 18 },
  // On a narrow window (or with large text) the month's name takes a line of its own and the
  // days shrink with the dialog.
  monthRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  monthTitle: { flexGrow: 1, flexBasis: 96, textAlign: 'center', fontWeight: 'bold' },
  calendarContent: { paddingHorizontal: 12 },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { flex: 1, maxWidth: 40, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', textAlignVertical: 'center', opacity: 0.6 },
  day: { borderRadius: 20 },
  disabled: { opacity: 0.3 },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  stepper: { alignItems: 'center' },
  digits: { width: 72 },
  digitsText: { fontSize: 32, textAlign: 'center' },
  periods: { marginStart: 12, gap: 8 },
  period: { minWidth: 64 },
});
