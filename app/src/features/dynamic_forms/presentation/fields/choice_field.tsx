/*
 * Chooses the control for a choice question from the field's spec and turns presses into answers.
 * A multiple choice answers with a list of option values, a single one with one value. The
 * component keeps no state of its own: ticks are worked out from `value`, so a press shows once
 * the parent passes the new answer back.
 */
import { View } from 'react-native';

import { CheckboxRow, RadioGroup, RadioRow } from '../../../../core/design_system/views';
import type { FormFieldSpec, JsonValue } from '../../domain/form_schema';
import { DropDownView } from './drop_down_field';
import { fieldStyles, Help, Label, type FieldChange } from './field_parts';

interface ChoiceFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

const dropDownFrom = 6;

/** Several choices as checkboxes; one choice as radio buttons, or as a drop-down from six options. */
export function ChoiceFieldView({ field, value, error, onChanged }: ChoiceFieldViewProps) {
  if (field.multiple) {
    // An answer that is not a list counts as nothing ticked, and entries that are not strings are
    // dropped, so null gives an empty list.
    const chosen: readonly string[] = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    return (
      <View>
        <Label field={field} />
        <View style={fieldStyles.card} testID={`field-${field.id}`} role="group" aria-label={field.label}>
          {field.options.map((option) => {
            // Ticking appends and unticking filters, so the answer keeps the order of ticking:
            // with v1 ticked, pressing v0 passes v1, v0.
            const ticked = chosen.includes(option.value);
            return (
              <CheckboxRow
                key={option.value}
                testID={`field-${field.id}-${option.value}`}
                label={option.label}
                checked={ticked}
                onChanged={() =>
                  onChanged(ticked ? chosen.filter((v) => v !== option.value) : [...chosen, option.value])
                }
              />
            );
          })}
        </View>
        <Help field={field} error={error} />
      </View>
    );
  }
  if (field.options.length < dropDownFrom) {
    return (
      <View>
        <Label field={field} />
        <View style={fieldStyles.card}>
          <RadioGroup testID={`field-${field.id}`} label={field.label}>
            {field.options.map((option) => (
              <RadioRow
                key={option.value}
                testID={`field-${field.id}-${option.value}`}
                label={option.label}
                selected={option.value === value}
                onSelect={() => onChanged(option.value)}
              />
            ))}
          </RadioGroup>
        </View>
        <Help field={field} error={error} />
      </View>
    );
  }
  // The drop-down draws its own label and help text, so nothing is wrapped around it here.
  return <DropDownView field={field} value={value} error={error} onChanged={onChanged} />;
}
