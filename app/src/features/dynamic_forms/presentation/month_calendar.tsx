import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../../core/design_system/paper_first';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph } from '../../../core/design_system/views';
import { formatMediumDateWithYear, formatMonthYear, weekdaysFromMonday } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';

export interface MonthCalendarProps {
  readonly selected: Date;
  readonly first: Date;
  readonly last: Date;
  readonly onSelect: (date: Date) => void;
}

const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The days shown for a month: Monday-first weeks, with null for the blanks before the 1st and after the end. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => new Date(year, month, i + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

const yearRowHeight = 52;
const yearsPerRow = 3;

/**
 * A month of days to tap, paged a month at a time or jumped by year. Written for the app rather than
 * taken from a library so that month and weekday names read in Setswana on every runtime.
 */
export function MonthCalendar({ selected, first, last, onSelect }: MonthCalendarProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const [shown, setShown] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const [choosingYear, setChoosingYear] = useState(false);
  const years = useRef<ScrollView>(null);
  const today = new Date();

  const canGoBack = monthIndex(shown) > monthIndex(first);
  const canGoForward = monthIndex(shown) < monthIndex(last);
  const move = (months: number) => setShown((s) => new Date(s.getFullYear(), s.getMonth() + months, 1));
  const chooseYear = (year: number) => {
    let month = new Date(year, shown.getMonth(), 1);
    if (monthIndex(month) < monthIndex(first)) month = new Date(first.getFullYear(), first.getMonth(), 1);
    if (monthIndex(month) > monthIndex(last)) month = new Date(last.getFullYear(), last.getMonth(), 1);
    setShown(month);
    setChoosingYear(false);
  };

  const yearList = Array.from({ length: last.getFullYear() - first.getFullYear() + 1 }, (_, i) => first.getFullYear() + i);
  useEffect(() => {
    if (!choosingYear) return;
    const row = Math.floor((shown.getFullYear() - first.getFullYear()) / yearsPerRow);
    years.current?.scrollTo({ y: Math.max(0, (row - 2) * yearRowHeight), animated: false });
  }, [choosingYear, shown, first]);

  return (
    <View testID="month-calendar">
      <View style={styles.header}>
        <Pressable
          testID="month-calendar-year-toggle"
          role="button"
          aria-expanded={choosingYear}
          onPress={() => setChoosingYear((c) => !c)}
          style={styles.monthYear}
        >
          <Text style={[AppTypography.textTheme.titleMedium, styles.ink, styles.shrink]} aria-live="polite">
            {formatMonthYear(shown, locale)}
          </Text>
          <AppIconGlyph icon={choosingYear ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={AppColors.ink} />
        </Pressable>
        {choosingYear ? null : (
          <View style={styles.arrows}>
            <IconButton
              testID="month-calendar-previous"
              accessibilityLabel={l10n.datePickerPreviousMonth}
              disabled={!canGoBack}
              icon={({ size, color }) => <AppIconGlyph icon="chevron-left" size={size} color={color} />}
              onPress={() => move(-1)}
            />
            <IconButton
              testID="month-calendar-next"
              accessibilityLabel={l10n.datePickerNextMonth}
              disabled={!canGoForward}
              icon={({ size, color }) => <AppIconGlyph icon="chevron-right" size={size} color={color} />}
              onPress={() => move(1)}
            />
          </View>
        )}
      </View>
      {choosingYear ? (
        <ScrollView ref={years} style={styles.years} testID="month-calendar-years">
          <View style={styles.yearGrid}>
            {yearList.map((year) => {
              const current = year === shown.getFullYear();
              return (
                <Pressable
                  key={year}
                  testID={`month-calendar-year-${year}`}
                  role="button"
                  // A button says it is the chosen one by being pressed (selected is for cells and options).
                  aria-pressed={current}
                  onPress={() => chooseYear(year)}
                  style={styles.yearCell}
                >
                  <View style={[styles.yearPill, current ? styles.selected : null]}>
                    <Text style={[AppTypography.textTheme.bodyLarge, current ? styles.selectedText : styles.ink]}>{year}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      ) : (
        // Day buttons in rows, not a grid: a grid wants cells and a keyboard of its own.
        <View>
          <View style={styles.week} aria-hidden>
            {weekdaysFromMonday(locale).map((name) => (
              <Text key={name} style={[AppTypography.textTheme.labelMedium, styles.weekday]} numberOfLines={1}>
                {name}
              </Text>
            ))}
          </View>
          {monthGrid(shown.getFullYear(), shown.getMonth()).map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, d) => {
                if (day === null) return <View key={d} style={styles.day} />;
                const isSelected = sameDay(day, selected);
                const disabled = day < first || day > last;
                return (
                  <Pressable
                    key={d}
                    testID={`month-calendar-day-${day.getDate()}`}
                    role="button"
                    aria-label={formatMediumDateWithYear(day, locale)}
                    aria-pressed={isSelected}
                    aria-disabled={disabled}
                    disabled={disabled}
                    onPress={() => onSelect(day)}
                    style={styles.day}
                  >
                    <View style={[styles.dayCircle, isSelected ? styles.selected : sameDay(day, today) ? styles.today : null]}>
                      <Text
                        style={[
                          AppTypography.textTheme.bodyLarge,
                          isSelected ? styles.selectedText : disabled ? styles.disabledText : styles.ink,
                        ]}
                      >
                        {day.getDate()}
                      </Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  // Long Setswana month names wrap rather than push the arrows out on a narrow phone.
  monthYear: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: AppSpacing.sm, flexShrink: 1 },
  shrink: { flexShrink: 1 },
  arrows: { flexDirection: 'row' },
  ink: { color: AppColors.ink },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: AppColors.inkMuted, paddingVertical: AppSpacing.xs },
  day: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.primary },
  selectedText: { color: AppColors.white },
  today: { borderWidth: 1, borderColor: AppColors.primary },
  disabledText: { color: withOpacity(AppColors.ink, 0.3) },
  years: { height: yearRowHeight * 5 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  yearCell: { width: `${100 / yearsPerRow}%`, height: yearRowHeight, alignItems: 'center', justifyContent: 'center' },
  yearPill: { paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.xs, borderRadius: AppRadii.pill },
});
