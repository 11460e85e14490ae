/*
 * Shows a single choice as a button that looks like a text field and opens a list of options below
 * itself. Whether the list is open is the component's own state, while the chosen option is worked
 * out from `value` on each render. A pick therefore goes out through `onChanged` and shows in the
 * field once the parent passes it back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, AppTypography } from '../../../../core/design_system/app_theme';
import { TextInput } from '../../../../core/design_system/paper_later';
import { AppSpacing } from '../../../../core/design_system/tokens';
import { fieldErrorProps } from '../../../../core/design_system/views/field_error';
import type { FormFieldSpec, JsonValue } from '../../domain/form_schema';
import { fieldErrorIdOf, fieldStyles, glyph, Help, InputLook, type FieldChange } from './field_parts';

interface DropDownViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

/** The list opens in place under the field, so it needs no overlay and scrolls with the form. */
export function DropDownView({ field, value, error, onChanged }: DropDownViewProps) {
  // Kept here because the form has no use for it; a press on the field flips it, and a pick closes
  // the list.
  const [open, setOpen] = useState(false);
  // An answer that matches no option, null included, counts as nothing chosen: the field stays
  // empty and its name is the label alone. With v2 chosen under District the name is "District,
  // Option 2".
  const selected = field.options.find((o) => o.value === value) ?? null;
  return (
    <View>
      <Pressable
        testID={`field-${field.id}`}
        role="combobox"
        aria-label={selected === null ? field.label : `${field.label}, ${selected.label}`}
        aria-expanded={open}
        {...fieldErrorProps(fieldErrorIdOf(field), error)}
        onPress={() => setOpen((o) => !o)}
      >
        <InputLook>
          <TextInput
            {...AppTheme.textField}
            label={field.label}
            value={selected?.label ?? ''}
            editable={false}
            focusable={false}
            error={error !== null}
            right={<TextInput.Icon icon={glyph(open ? 'arrow-drop-up' : 'arrow-drop-down')} focusable={false} />}
          />
        </InputLook>
      </Pressable>
      {open ? (
        <View role="list" style={[fieldStyles.card, styles.menu]}>
          {field.options.map((option) => (
            <Pressable
              key={option.value}
              testID={`field-${field.id}-${option.value}`}
              role="option"
              aria-selected={option.value === value}
              style={styles.menuItem}
              onPress={() => {
                // Closes on any pick, also on the option already chosen, which is passed on again
                // like a new one.
                setOpen(false);
                onChanged(option.value);
              }}
            >
              <Text style={[AppTypography.textTheme.bodyLarge, fieldStyles.cardText]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Help field={field} error={error} />
    </View>
  );
}

/**
 * Adds spacing and size; the list's border and background come from the shared card style.
 */
const styles = StyleSheet.create({
  menu: { marginTop: AppSpacing.xs },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: AppSpacing.lg },
});
