/*
 * Draws a consent question as a single checkbox in a card, with the error or help text below, and
 * leaves holding the answer to the parent.
 */
import { View } from 'react-native';

import { CheckboxRow } from '../../../../core/design_system/views';
import type { FormFieldSpec } from '../../domain/form_schema';
import { fieldStyles, Help, type FieldChange } from './field_parts';

interface ConsentFieldViewProps {
  readonly field: FormFieldSpec;
  readonly checked: boolean;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

/** One checkbox that says what the user agrees to. */
export function ConsentFieldView({ field, checked, error, onChanged }: ConsentFieldViewProps) {
  // Without a consent text the label names the checkbox; otherwise the label is not shown at all.
  return (
    <View>
      <View style={fieldStyles.card}>
        <CheckboxRow
          testID={`field-${field.id}`}
          label={field.consentText ?? field.label}
          checked={checked}
          onChanged={(next) => onChanged(next)}
        />
      </View>
      <Help field={field} error={error} />
    </View>
  );
}
