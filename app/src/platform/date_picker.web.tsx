import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { clampDay, startOfLocalDay, type PickerHostProps } from './date_picker_types';

export type { PickerRequest, PickerHostProps } from './date_picker_types';

// First day of the week by language: Saturday (Arabic), Monday (French), Sunday (English).
const WEEK_START: Record<string, number> = { ar: 6, fr: 1, en: 0 };

function dayKey(date: Date): string {
  const m = `${date.getMonth() + 1}`.padStart(2, '0');
  const d = `${date.getDate()}`.padStart(2, '0');
  return `${date.getFullYear()}-${m}-${d}`;
}

function locale(language: string): string {
  return `${language}-u-nu-latn`;
}

/** The browser's picker: a calendar or a 12-hour clock in a dialog. */
export function PickerHost(props: PickerHostProps) {
  const { request } = props;
  if (!request) return null;
  return (
    <Portal>
      {/* A dialog is mounted per request, so it starts from the request's value. */}
      {request.mode === 'date' ? (
        <CalendarDialog {...props} request={request} />
      ) : (
        <ClockDialog {...props} request={request} />
      )}
    </Portal>
  );
}

type DateRequest = Extract<NonNullable<PickerHostProps['request']>, { mode: 'date' }>;
type TimeRequest = Extract<NonNullable<PickerHostProps['request']>, { mode: 'time' }>;

function CalendarDialog({
  request,
  onDone,
  language,
  texts,
}: PickerHostProps & { request: DateRequest }) {
  const theme = useTheme();
  const first = startOfLocalDay(request.firstDate);
  const last = startOfLocalDay(request.lastDate);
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
  const lead = (monthStart.getDay() - weekStart + 7) % 7;
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(shown.year, shown.month, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);

  const move = (months: number) => {
    const target = new Date(shown.year, shown.month + months, 1);
    const lastMonth = new Date(last.getFullYear(), last.getMonth(), 1);
    const firstMonth = new Date(first.getFullYear(), first.getMonth(), 1);
    const limited = target < firstMonth ? firstMonth : target > lastMonth ? lastMonth : target;
    setShown({ year: limited.getFullYear(), month: limited.getMonth() });
  };
  const back = rtl ? 'chevron-right' : 'chevron-left';
  const forward = rtl ? 'chevron-left' : 'chevron-right';

  return (
    <Dialog visible onDismiss={() => onDone(null)} style={styles.dialog} testID="date-picker">
      <Dialog.Title style={styles.title}>{texts.pickDate}</Dialog.Title>
      <Dialog.Content>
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
        <View style={styles.week}>
          {weekdays.map((name, i) => (
            <Text key={i} style={[styles.cell, styles.weekday]}>
              {name}
            </Text>
          ))}
        </View>
        {Array.from({ length: cells.length / 7 }, (_, row) => (
          <View key={row} style={styles.week}>
            {cells.slice(row * 7, row * 7 + 7).map((day, i) => {
              if (!day) return <View key={i} style={styles.cell} />;
              const disabled = day < first || day > last;
              const isSelected = dayKey(day) === dayKey(selected);
              return (
                <Pressable
                  key={i}
                  disabled={disabled}
                  onPress={() => setSelected(day)}
                  accessibilityRole="button"
                  accessibilityLabel={longDay.format(day)}
                  accessibilityState={{ disabled, selected: isSelected }}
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
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)} testID="picker-cancel">
          {texts.cancel}
        </Button>
        <Button onPress={() => onDone(selected)} testID="picker-ok">
          {texts.ok}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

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
    const period = (h: number) =>
      format.formatToParts(new Date(2000, 0, 1, h)).find((p) => p.type === 'dayPeriod')?.value ??
      (h < 12 ? 'AM' : 'PM');
    return { am: period(9), pm: period(15) };
  }, [language]);

  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const pm = hours >= 12;
  const stepHour = (by: number) => setHours((h) => (h + by + 24) % 24);
  const stepMinute = (by: number) => setMinutes((m) => (m + by + 60) % 60);
  const picked = () => {
    const value = new Date(request.value);
    value.setHours(hours, minutes, 0, 0);
    return value;
  };

  return (
    <Dialog visible onDismiss={() => onDone(null)} style={styles.dialog} testID="time-picker">
      <Dialog.Title style={styles.title}>{texts.pickTime}</Dialog.Title>
      <Dialog.Content>
        {/* Hours and minutes read left to right in every language, as on a clock. */}
        <View style={[styles.clock, { direction: 'ltr' }]}>
          <Stepper
            value={`${hour12}`}
            onUp={() => stepHour(1)}
            onDown={() => stepHour(-1)}
            name="hour"
            label={texts.hour}
          />
          <Text variant="displaySmall">:</Text>
          <Stepper
            value={`${minutes}`.padStart(2, '0')}
            onUp={() => stepMinute(1)}
            onDown={() => stepMinute(-1)}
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
    </Dialog>
  );
}

function Stepper({
  value,
  onUp,
  onDown,
  name,
  label,
}: {
  value: string;
  onUp: () => void;
  onDown: () => void;
  name: string;
  label: string;
}) {
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="chevron-up"
        onPress={onUp}
        accessibilityLabel={`${label} +`}
        testID={`picker-${name}-up`}
      />
      <Text variant="displaySmall" testID={`picker-${name}`} accessibilityLabel={label}>
        {value}
      </Text>
      <IconButton
        icon="chevron-down"
        onPress={onDown}
        accessibilityLabel={`${label} −`}
        testID={`picker-${name}-down`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 360, maxWidth: '94%' },
  title: { fontSize: 18 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', lineHeight: 40, opacity: 0.6 },
  day: { borderRadius: 20 },
  disabled: { opacity: 0.3 },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  stepper: { alignItems: 'center' },
  periods: { marginStart: 12, gap: 8 },
  period: { minWidth: 64 },
});
