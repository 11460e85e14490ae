import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { MessageBanner, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { isVisible, type Answers } from '../domain/form_logic';
import { FieldType, type FormFieldSpec, type FormSchema, type JsonValue } from '../domain/form_schema';
import { ChoiceFieldView } from './fields/choice_field';
import { ConsentFieldView } from './fields/consent_field';
import { DateFieldView } from './fields/date_field';
import type { FieldChange } from './fields/field_parts';
import { FileFieldView, type PickFile, type UploadProgress } from './fields/file_field';
import { TextFieldView } from './fields/text_field';

export interface DynamicFormProps {
  readonly schema: FormSchema;
  readonly values: Answers;
  readonly errors: ReadonlyMap<string, string>;
  readonly fileNames: Readonly<Record<string, string>>;
  /** Files being sent, by field id. */
  readonly uploading?: Readonly<Record<string, UploadProgress>>;
  readonly onChanged: (fieldId: string, value: JsonValue | null) => void;
  readonly pickFile: PickFile;
  /** Told each shown field's view, so the editor can bring a field with an error into sight. */
  readonly registerField?: (fieldId: string, view: View | null) => void;
}

const text = AppTypography.textTheme;

// A file answer restored from a draft: only its upload id came back, not its name.
const restoredFileName = '✓';

/** The schema as an editable form; it holds no answers, every change goes to `onChanged`. */
export function DynamicForm({ schema, values, errors, fileNames, uploading, onChanged, pickFile, registerField }: DynamicFormProps) {
  // Sections sit one level below the page's heading.
  const sectionLevel = useHeadingLevel() + 1;
  return (
    <View testID="dynamic-form">
      {schema.sections.map((section) => (
        <View key={section.id} style={styles.section}>
          {section.title !== null ? (
            <Text role="heading" aria-level={sectionLevel} style={[text.titleMedium, styles.sectionTitle]}>
              {section.title}
            </Text>
          ) : null}
          {section.description !== null ? <Text style={[text.bodyMedium, styles.gap]}>{section.description}</Text> : null}
          {section.fields
            .filter((field) => isVisible(field, values))
            .map((field) => (
              // Keyed by id so a field keeps its input state while others appear and disappear.
              <View key={field.id} style={styles.field} ref={(view) => registerField?.(field.id, view)}>
                <FieldView
                  field={field}
                  value={values[field.id] ?? null}
                  error={errors.get(field.id) ?? null}
                  fileName={fileNames[field.id] ?? null}
                  upload={uploading?.[field.id] ?? null}
                  onChanged={(value) => onChanged(field.id, value)}
                  pickFile={pickFile}
                />
              </View>
            ))}
        </View>
      ))}
    </View>
  );
}

interface FieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly fileName: string | null;
  readonly upload?: UploadProgress | null;
  readonly onChanged: FieldChange;
  readonly pickFile: PickFile;
}

function FieldView({ field, value, error, fileName, upload = null, onChanged, pickFile }: FieldViewProps) {
  const l10n = useL10n();
  switch (field.type) {
    case FieldType.text:
    case FieldType.number:
      return <TextFieldView field={field} value={value} error={error} onChanged={onChanged} />;
    case FieldType.choice:
      return <ChoiceFieldView field={field} value={value} error={error} onChanged={onChanged} />;
    case FieldType.date:
      return (
        <DateFieldView field={field} value={typeof value === 'string' ? value : null} error={error} onChanged={onChanged} />
      );
    case FieldType.consent:
      return <ConsentFieldView field={field} checked={value === true} error={error} onChanged={onChanged} />;
    case FieldType.file:
      return (
        <FileFieldView
          field={field}
          fileName={fileName ?? (value !== null ? restoredFileName : null)}
          upload={upload}
          error={error}
          onChanged={onChanged}
          pickFile={pickFile}
        />
      );
    case FieldType.unknown:
      return <MessageBanner testID={`field-${field.id}-unknown`} tone="warning" message={l10n.formNeedsUpdate} />;
  }
}

const styles = StyleSheet.create({
  section: { marginBottom: AppSpacing.lg },
  sectionTitle: { color: AppColors.ink, marginBottom: AppSpacing.xs },
  gap: { marginBottom: AppSpacing.md, color: AppColors.inkMuted },
  field: { marginBottom: AppSpacing.md },
});
