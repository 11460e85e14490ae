import { useRef, useState, type Ref } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TextInputKeyPressEventData,
} from 'react-native';
import { IconButton } from '../../../core/design_system/paper_first';
import { TextInput } from '../../../core/design_system/paper_later';

import { AppTheme, AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppRadii, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { selectOnFocusProps } from '../../../core/design_system/keyboard';
import { AppIconGlyph, DialogAction } from '../../../core/design_system/views';
import { formatLongDate } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { useDialogBack } from '../../../core/navigation/dialog_back';
import { readTypedDate, type PickerDates, type TypedDate } from './date_range';
import { MonthCalendar } from './month_calendar';

export interface DatePickerDialogProps {
  readonly heading: string;
  readonly dates: PickerDates;
  readonly onPicked: (date: Date) => void;
  readonly onCancel: () => void;
}

type Mode = 'text' | 'calendar';
type Part = 'day' | 'month' | 'year';

/**
 * A date picker that opens on typing the day, month and year (quicker than paging a calendar
 * back to a birth year), with a calendar a tap away. Only shown while open.
 */
export function DatePickerDialog({ heading, dates, onPicked, onCancel }: DatePickerDialogProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const [mode, setMode] = useState<Mode>('text');
  const [day, setDay] = useState(() => String(dates.initial.getDate()));
  const [month, setMonth] = useState(() => String(dates.initial.getMonth() + 1));
  const [year, setYear] = useState(() => String(dates.initial.getFullYear()));
  const [calendarDate, setCalendarDate] = useState<Date>(dates.initial);
  const [error, setError] = useState<string | null>(null);
  const monthRef = useRef<NativeTextInput>(null);
  const yearRef = useRef<NativeTextInput>(null);
  // The box the focus was moved on to when the one before it filled up, until the next key.
  const advancedTo = useRef<Part | null>(null);
  const advance = (to: Part, ref: { current: NativeTextInput | null }) => {
    advancedTo.current = to;
    ref.current?.focus();
  };
  // A user who types a full day and presses Tab means the month box, where the focus already
  // is: that Tab is spent, not passed on to skip the month.
  const keyPressed = (part: Part) => (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const arrived = advancedTo.current === part;
    advancedTo.current = null;
    const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (arrived && key.key === 'Tab' && key.shiftKey !== true) event.preventDefault();
  };

  const typed = () => readTypedDate(day, month, year, dates.first, dates.last);
  // The calendar opens on an answer even when it lies before the first day, so it is checked too.
  const tapped = (): TypedDate =>
    calendarDate < dates.first || calendarDate > dates.last ? { kind: 'outOfRange' } : { kind: 'date', date: calendarDate };
  const confirm = () => {
    const result = mode === 'calendar' ? tapped() : typed();
    if (result.kind === 'date') onPicked(result.date);
    else if (result.kind === 'invalid') setError(l10n.datePickerInvalid);
    else {
      setError(l10n.datePickerOutOfRange(formatLongDate(dates.first, locale), formatLongDate(dates.last, locale)));
    }
  };
  const toggle = () => {
    setError(null);
    if (mode === 'text') {
      const result = typed();
      if (result.kind === 'date') setCalendarDate(result.date);
      setMode('calendar');
    } else {
      setDay(String(calendarDate.getDate()));
      setMonth(String(calendarDate.getMonth() + 1));
      setYear(String(calendarDate.getFullYear()));
      setMode('text');
    }
  };
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError(null);
  };

  useDialogBack(true, onCancel);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel} statusBarTranslucent aria-label={heading}>
      <View style={styles.overlay}>
        {/* For a pointer only: Escape and Cancel close the picker from the keyboard. */}
        <Pressable
          testID="date-picker-backdrop"
          style={styles.backdrop}
          aria-label={l10n.datePickerCancel}
          aria-hidden
          focusable={false}
          onPress={onCancel}
        />
        <View style={styles.dialog} testID="date-picker">
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text role="heading" style={[AppTypography.textTheme.headlineSmall, styles.heading]}>
                {heading}
              </Text>
              <IconButton
                testID="date-picker-mode"
                accessibilityLabel={mode === 'text' ? l10n.datePickerUseCalendar : l10n.datePickerTypeDate}
                icon={({ size, color }) => (
                  <AppIconGlyph icon={mode === 'text' ? 'calendar-month' : 'edit'} size={size} color={color} />
                )}
                iconColor={AppColors.primary}
                onPress={toggle}
              />
            </View>
            {mode === 'text' ? (
              <View>
                <View style={styles.parts}>
                  <DatePart
                    testID="date-picker-day"
                    autoFocus
                    label={l10n.datePickerDay}
                    value={day}
                    digits={2}
                    onChange={edit(setDay)}
                    onFull={() => advance('month', monthRef)}
                    onKeyPress={keyPressed('day')}
                    error={error !== null}
                  />
                  <DatePart
                    inputRef={monthRef}
                    testID="date-picker-month"
                    label={l10n.datePickerMonth}
                    value={month}
                    digits={2}
                    onChange={edit(setMonth)}
                    onFull={() => advance('year', yearRef)}
                    onKeyPress={keyPressed('month')}
                    error={error !== null}
                  />
                  <DatePart
                    inputRef={yearRef}
                    testID="date-picker-year"
                    label={l10n.datePickerYear}
                    value={year}
                    digits={4}
                    onChange={edit(setYear)}
                    onKeyPress={keyPressed('year')}
                    onSubmit={confirm}
                    error={error !== null}
                  />
                </View>
              </View>
            ) : (
              <View testID="date-picker-calendar">
                <MonthCalendar
                  selected={calendarDate}
                  first={dates.first}
                  last={dates.last}
                  onSelect={(date) => {
                    setError(null);
                    setCalendarDate(date);
                  }}
                />
              </View>
            )}
            {error !== null ? (
              <Text testID="date-picker-error" role="alert" style={[AppTypography.textTheme.bodyMedium, styles.error]}>
                {error}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <DialogAction testID="date-picker-cancel" label={l10n.datePickerCancel} onPress={onCancel} />
              <DialogAction testID="date-picker-ok" label={l10n.datePickerOk} onPress={confirm} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

interface DatePartProps {
  readonly testID: string;
  readonly label: string;
  readonly value: string;
  readonly digits: number;
  readonly onChange: (value: string) => void;
  /** Moves on once the box holds all its digits. */
  readonly onFull?: () => void;
  readonly onSubmit?: () => void;
  readonly onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  readonly error: boolean;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<NativeTextInput>;
}

/** One box of the typed date: digits only, as many as the part has. */
function DatePart({ testID, label, value, digits, onChange, onFull, onSubmit, onKeyPress, error, autoFocus, inputRef }: DatePartProps) {
  return (
    <TextInput
      {...AppTheme.textField}
      ref={inputRef}
      testID={testID}
      autoFocus={autoFocus}
      label={label}
      accessibilityLabel={label}
      value={value}
      onKeyPress={onKeyPress}
      onChangeText={(typed) => {
        const next = typed.replace(/[^0-9]/g, '').slice(0, digits);
        onChange(next);
        if (next.length === digits) onFull?.();
      }}
      onSubmitEditing={onSubmit}
      // Enter checks the date; when it is refused the focus stays here with the error, not on
      // the page behind. (Browsers read blurOnSubmit, phones submitBehavior.)
      blurOnSubmit={onSubmit === undefined ? undefined : false}
      submitBehavior={onSubmit === undefined ? undefined : 'submit'}
      keyboardType="number-pad"
      autoComplete="off"
      {...selectOnFocusProps()}
      maxLength={digits}
      error={error}
      // The year box is the wider one.
      style={[AppTheme.textField.style, { flex: digits === 4 ? 3 : 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: AppSpacing.lg },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(AppColors.ink, 0.4) },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.card,
  },
  content: { padding: AppSpacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: AppSpacing.md },
  heading: { flex: 1, color: AppColors.ink },
  parts: { flexDirection: 'row', gap: AppSpacing.sm },
  error: { color: AppColors.danger, marginTop: AppSpacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AppSpacing.sm, marginTop: AppSpacing.lg },
});
