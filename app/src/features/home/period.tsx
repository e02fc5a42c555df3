/*
 * Names the statistics periods and lets the user pick one. PeriodChoices draws a radio row per
 * period, takes each title from periodText, and reports a press through onPick; it keeps no
 * selection itself, so the mark moves only when the caller passes a new current.
 */
import React from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Catalog } from '../../i18n';
import { useL10n, useLanguage, pluralText } from '../../utils/locale_utils';
import { DateRange, rangeDays } from '../../utils/shipment_statistics';
import { ChoiceItem } from '../../widgets/choice_item';

export function periodText(l10n: Catalog, language: string, range: DateRange): string {
  const days = rangeDays(range);
  // Null means the range has no day count, so it gets its own text. The check is against null, so
  // 0 would still go on to the plural forms.
  if (days === null) return l10n.homePeriodAll;
  const form = pluralText(language, days, {
    zero: l10n.homeDaysZero,
    one: l10n.homeDaysOne,
    two: l10n.homeDaysTwo,
    few: l10n.homeDaysFew,
    many: l10n.homeDaysMany,
    other: l10n.homeDaysOther,
  });
  // Only the first {n} is replaced: 7 with the form '{n} days' gives '7 days'.
  return form.replace('{n}', String(days));
}

/** The bottom sheet of the periods the statistics can cover. */
export function PeriodChoices({
  current,
  onPick,
}: {
  current: DateRange;
  onPick: (range: DateRange) => void;
}) {
  const l10n = useL10n();
  const language = useLanguage();
  const theme = useTheme();
  return (
    <View testID="period-sheet" accessibilityRole="radiogroup">
      {[DateRange.all, DateRange.month, DateRange.week].map((range) => {
        const active = range === current;
        return (
          <ChoiceItem
            key={range}
            testID={`period-${range}`}
            title={periodText(l10n, language, range)}
            titleStyle={active ? { color: theme.colors.primary, fontWeight: '700' } : undefined}
            checked={active}
            onPress={() => onPick(range)}
          />
        );
      })}
    </View>
  );
}
