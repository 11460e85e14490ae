import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppTheme } from '../../../../core/design_system/app_theme';
import { moveFocusTo } from '../../../../core/design_system/move_focus';
import { TextInput } from '../../../../core/design_system/paper_later';
import { fieldErrorProps } from '../../../../core/design_system/views/field_error';
import { formatMediumDateWithYear } from '../../../../core/l10n/date_format';
import { useLocale } from '../../../../core/l10n/l10n';
import { parseIsoDate } from '../../domain/form_logic';
import type { FormFieldSpec } from '../../domain/form_schema';
import { DatePickerDialog } from '../date_picker_dialog';
import { isoDay, pickerDates, type PickerDates } from '../date_range';
import { fieldErrorIdOf, glyph, Help, InputLook, type FieldChange } from './field_parts';

interface DateFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: string | null;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

/** A date: a button showing the answer, which opens the picker. */
export function DateFieldView({ field, value, error, onChanged }: DateFieldViewProps) {
  const locale = useLocale();
  const [dates, setDates] = useState<PickerDates | null>(null);
  const fieldRef = useRef<View>(null);
  const wasOpen = useRef(false);
  const parsed = value === null ? null : parseIsoDate(value);
  // With the year: a date of birth without it could not be checked at a glance.
  const shown = parsed === null ? '' : formatMediumDateWithYear(new Date(parsed), locale);

  // Closed, picked or not: back to the field, so the keyboard and the screen reader carry on
  // from where the user was rather than from the top of the page.
  useEffect(() => {
    if (dates !== null) wasOpen.current = true;
    else if (wasOpen.current) {
      wasOpen.current = false;
      moveFocusTo(fieldRef.current);
    }
  }, [dates]);

  return (
    <View>
      <Pressable
        ref={fieldRef}
        testID={`field-${field.id}`}
        role="button"
        aria-label={shown === '' ? field.label : `${field.label}, ${shown}`}
        aria-haspopup="dialog"
        {...fieldErrorProps(fieldErrorIdOf(field), error)}
        onPress={() => setDates(pickerDates(field.validation, value, new Date()))}
      >
        <InputLook>
          <TextInput
            {...AppTheme.textField}
            label={field.label}
            value={shown}
            editable={false}
            focusable={false}
            error={error !== null}
            right={<TextInput.Icon icon={glyph('calendar-today')} focusable={false} />}
          />
        </InputLook>
      </Pressable>
      <Help field={field} error={error} />
      {dates !== null ? (
        <DatePickerDialog
          heading={field.label}
          dates={dates}
          onCancel={() => setDates(null)}
          onPicked={(date) => {
            setDates(null);
            onChanged(isoDay(date));
          }}
        />
      ) : null}
    </View>
  );
}
