/*
 * Draws a text or number field and turns what is typed into an answer. The visible text lives in
 * the component's own state, apart from the answer, because the two can differ: `12.` stays on
 * screen while the answer is 12. Each edit is filtered, held to the length limit, shown and then
 * reported through `onChanged`. The schema's type decides what is stored, and its keyboard mostly
 * decides how the input behaves.
 */
import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { AppTheme } from '../../../../core/design_system/app_theme';
import { moveFocusOn } from '../../../../core/design_system/move_focus';
import { TextInput } from '../../../../core/design_system/paper_later';
import { fieldErrorProps } from '../../../../core/design_system/views/field_error';
import { FieldKeyboard, FieldType, type FormFieldSpec, type JsonValue } from '../../domain/form_schema';
import { fieldErrorIdOf, Help, type FieldChange } from './field_parts';

/** Length as the user sees it: a flag or an accented letter counts once. */
function perceivedLength(value: string): number {
  // The cast makes `Segmenter` optional, as a JavaScript engine may lack it. The fallback counts
  // code points, so a flag then counts as two.
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter === undefined) return Array.from(value).length;
  let count = 0;
  for (const _ of new Segmenter(undefined, { granularity: 'grapheme' }).segment(value)) count++;
  return count;
}

/**
 * Covers both ways a field asks for digits; they share the filter, but just the number type has
 * its answer converted.
 */
const numberLike = (field: FormFieldSpec) => field.type === FieldType.number || field.keyboard === FieldKeyboard.number;

interface InputBehaviour {
  readonly keyboardType: TextInputProps['keyboardType'];
  readonly autoComplete: TextInputProps['autoComplete'];
  readonly textContentType: TextInputProps['textContentType'];
  readonly autoCapitalize: TextInputProps['autoCapitalize'];
}

function inputBehaviour(field: FormFieldSpec): InputBehaviour {
  switch (field.keyboard) {
    case FieldKeyboard.email:
      return { keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress', autoCapitalize: 'none' };
    case FieldKeyboard.phone:
      return { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber', autoCapitalize: 'none' };
    case FieldKeyboard.name:
      return { keyboardType: 'default', autoComplete: undefined, textContentType: undefined, autoCapitalize: 'words' };
    case FieldKeyboard.multiline:
      return { keyboardType: 'default', autoComplete: undefined, textContentType: undefined, autoCapitalize: 'sentences' };
    default:
      return numberLike(field)
        ? { keyboardType: 'decimal-pad', autoComplete: undefined, textContentType: undefined, autoCapitalize: 'none' }
        : { keyboardType: 'default', autoComplete: undefined, textContentType: undefined, autoCapitalize: 'sentences' };
  }
}

function initialText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  // Null and every other value that is neither text nor number start as an empty field.
  return '';
}

interface TextFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

/** A text or number field. */
export function TextFieldView({ field, value, error, onChanged }: TextFieldViewProps) {
  // Created once from the answer; later outside changes of the answer do not reach the text.
  const [current, setCurrent] = useState(() => initialText(value));
  const behaviour = inputBehaviour(field);
  // Masking works on single-line inputs alone, so a sensitive text area stays readable, but its
  // autocorrect and spell check are turned off.
  const multiline = field.keyboard === FieldKeyboard.multiline;
  // Null means no limit; a limit of 0 is kept, because `??` replaces just null and undefined.
  const maxLength = field.validation?.maxLength ?? null;

  const onChangeText = (typed: string) => {
    // Drops signs, letters and spaces before the length is measured, so they do not count towards
    // the limit.
    let next = numberLike(field) ? typed.replace(/[^0-9.]/g, '') : typed;
    // An edit past the limit is refused whole, not cut to fit. The second comparison lets a text
    // that is already too long be shortened: with a limit of 5 and 8 characters stored, deleting
    // down to 7 is accepted although 7 is still over.
    if (maxLength !== null && perceivedLength(next) > maxLength && perceivedLength(next) > perceivedLength(current)) {
      next = current;
    }
    setCurrent(next);
    if (field.type === FieldType.number) {
      // Accepts `12`, `12.` and `.5`. Empty text, a lone dot and `1.2.3` become NaN and are
      // reported as the text itself, as is a run of digits so long that `Number` gives Infinity.
      const parsed = /^(\d+\.?\d*|\.\d+)$/.test(next) ? Number(next) : Number.NaN;
      onChanged(Number.isFinite(parsed) ? parsed : next);
    } else {
      onChanged(next);
    }
  };

  return (
    <View>
      <TextInput
        {...AppTheme.textField}
        testID={`field-${field.id}`}
        label={field.label}
        // Named by its label, not by the hint shown while it is empty.
        accessibilityLabel={field.label}
        {...fieldErrorProps(fieldErrorIdOf(field), error)}
        placeholder={field.hint ?? undefined}
        value={current}
        onChangeText={onChangeText}
        error={error !== null}
        keyboardType={behaviour.keyboardType}
        autoComplete={behaviour.autoComplete}
        textContentType={behaviour.textContentType}
        autoCapitalize={behaviour.autoCapitalize}
        secureTextEntry={field.sensitive && !multiline}
        autoCorrect={multiline && !field.sensitive}
        spellCheck={multiline && !field.sensitive}
        multiline={multiline}
        // Enter moves on to the next field instead of leaving the focus nowhere (browsers read
        // blurOnSubmit, phones submitBehavior); in a text area it is a new line.
        blurOnSubmit={multiline ? undefined : false}
        submitBehavior={multiline ? undefined : 'submit'}
        onSubmitEditing={multiline ? undefined : (event) => moveFocusOn(event.target)}
        numberOfLines={multiline ? 3 : 1}
        style={[AppTheme.textField.style, multiline ? styles.multiline : null]}
      />
      <Help field={field} error={error} />
    </View>
  );
}

/**
 * A text area starts at 96 high and stops growing at 168.
 */
const styles = StyleSheet.create({
  multiline: { minHeight: 96, maxHeight: 168 },
});
