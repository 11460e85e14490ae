import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from '../../../core/design_system/paper_later';

import { AppTheme, AppTypography } from '../../../core/design_system/app_theme';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { useInert } from '../../../core/design_system/inert';
import { moveFocusOn, moveFocusTo } from '../../../core/design_system/move_focus';
import { AppColors, AppRadii, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  CheckboxRow,
  MessageBanner,
  RadioGroup,
  RadioRow,
  useHeadingLevel,
  type MaterialIconName,
} from '../../../core/design_system/views';
import { FieldError, fieldErrorProps } from '../../../core/design_system/views/field_error';
import { FieldLabel } from '../../../core/design_system/views/field_label';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import { isVisible, parseIsoDate, type Answers } from '../domain/form_logic';
import { FieldKeyboard, FieldType, type FormFieldSpec, type FormSchema, type JsonValue } from '../domain/form_schema';
import { DatePickerDialog } from './date_picker_dialog';
import { isoDay, pickerDates, type PickerDates } from './date_range';

/** What a file field stores after a successful upload. */
export interface PickedFile {
  readonly uploadId: string;
}

export type FieldChange = (value: JsonValue | null) => void;
export type PickFile = (field: FormFieldSpec) => Promise<PickedFile | null>;

/** A file being sent: its name and how much of it has arrived (0 to 1). */
export interface UploadProgress {
  readonly fileName: string;
  readonly fraction: number;
}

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

// The app's own icon set, so the input icons look like every other icon of the app.
const glyph =
  (icon: MaterialIconName) =>
  ({ size, color }: { size: number; color: string }) => <AppIconGlyph icon={icon} size={size} color={color} />;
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

export interface FieldViewProps {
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

function Label({ field }: { readonly field: FormFieldSpec }) {
  return <FieldLabel>{field.label}</FieldLabel>;
}

const fieldErrorIdOf = (field: FormFieldSpec) => `field-${field.id}-error`;

function Help({ field, error }: { readonly field: FormFieldSpec; readonly error: string | null }) {
  if (error !== null) {
    return (
      <FieldError id={fieldErrorIdOf(field)}>{error}</FieldError>
    );
  }
  if (field.helpText !== null) return <Text style={[text.bodyMedium, styles.help]}>{field.helpText}</Text>;
  return null;
}

/** Length as the user sees it: a flag or an accented letter counts once. */
function perceivedLength(value: string): number {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter === undefined) return Array.from(value).length;
  let count = 0;
  for (const _ of new Segmenter(undefined, { granularity: 'grapheme' }).segment(value)) count++;
  return count;
}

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
  return '';
}

interface TextFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

function TextFieldView({ field, value, error, onChanged }: TextFieldViewProps) {
  // Created once from the answer; later outside changes of the answer do not reach the text.
  const [current, setCurrent] = useState(() => initialText(value));
  const behaviour = inputBehaviour(field);
  const multiline = field.keyboard === FieldKeyboard.multiline;
  const maxLength = field.validation?.maxLength ?? null;

  const onChangeText = (typed: string) => {
    let next = numberLike(field) ? typed.replace(/[^0-9.]/g, '') : typed;
    if (maxLength !== null && perceivedLength(next) > maxLength && perceivedLength(next) > perceivedLength(current)) {
      next = current;
    }
    setCurrent(next);
    if (field.type === FieldType.number) {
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

interface ChoiceFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: JsonValue;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

const dropDownFrom = 6;

function ChoiceFieldView({ field, value, error, onChanged }: ChoiceFieldViewProps) {
  if (field.multiple) {
    const chosen: readonly string[] = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    return (
      <View>
        <Label field={field} />
        <View style={styles.card} testID={`field-${field.id}`} role="group" aria-label={field.label}>
          {field.options.map((option) => {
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
        <View style={styles.card}>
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
  return <DropDownView field={field} value={value} error={error} onChanged={onChanged} />;
}

/** The list opens in place under the field, so it needs no overlay and scrolls with the form. */
function DropDownView({ field, value, error, onChanged }: ChoiceFieldViewProps) {
  const [open, setOpen] = useState(false);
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
        <View role="list" style={[styles.card, styles.menu]}>
          {field.options.map((option) => (
            <Pressable
              key={option.value}
              testID={`field-${field.id}-${option.value}`}
              role="option"
              aria-selected={option.value === value}
              style={styles.menuItem}
              onPress={() => {
                setOpen(false);
                onChanged(option.value);
              }}
            >
              <Text style={[text.bodyLarge, styles.fileName]}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Help field={field} error={error} />
    </View>
  );
}

interface DateFieldViewProps {
  readonly field: FormFieldSpec;
  readonly value: string | null;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

function DateFieldView({ field, value, error, onChanged }: DateFieldViewProps) {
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

/**
 * The look of a text field for a control that is a button (a date, a drop-down): drawn only, out
 * of the Tab order and of the screen reader's way, so the control is one element with one name.
 */
function InputLook({ children }: { readonly children: ReactNode }) {
  // Inert: the field drawn inside the button is no second Tab stop, nor a control in a control.
  const look = useInert(true);
  return (
    <View ref={look} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

interface FileFieldViewProps {
  readonly field: FormFieldSpec;
  readonly fileName: string | null;
  readonly upload?: UploadProgress | null;
  readonly error: string | null;
  readonly onChanged: FieldChange;
  readonly pickFile: PickFile;
}

function FileFieldView({ field, fileName, upload = null, error, onChanged, pickFile }: FileFieldViewProps) {
  const l10n = useL10n();
  // One picker at a time: a second tap while one is open is ignored.
  const pick = useScreenAction(async () => {
    const picked = await pickFile(field);
    if (picked !== null) onChanged(picked.uploadId);
  });
  return (
    <View>
      <Label field={field} />
      <View style={[styles.card, styles.fileRow]} testID={`field-${field.id}`}>
        <AppIconGlyph icon={fileName === null ? 'upload-file' : 'task'} size={24} color={AppColors.primary} />
        <Text
          testID={upload !== null ? `field-${field.id}-progress` : undefined}
          style={[text.bodyLarge, styles.fileName]}
          numberOfLines={2}
          accessibilityLiveRegion={upload !== null ? 'polite' : undefined}
        >
          {upload !== null
            ? l10n.formUploadProgress(upload.fileName, Math.round(upload.fraction * 100))
            : (fileName ?? l10n.formNoFileChosen)}
        </Text>
        {pick.busy ? (
          <ActivityIndicator testID={`field-${field.id}-busy`} size="small" color={AppColors.primary} />
        ) : fileName === null ? (
          <SmallButton testID={`field-${field.id}-choose`} label={l10n.formChooseFile} onPress={() => pick.run()} />
        ) : (
          <SmallButton testID={`field-${field.id}-remove`} label={l10n.formRemoveFile} onPress={() => onChanged(null)} />
        )}
      </View>
      <Help field={field} error={error} />
    </View>
  );
}

function SmallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} role="button" aria-label={label} onPress={onPress} hitSlop={8} style={styles.smallButton}>
      <Text style={[text.labelLarge, styles.smallButtonLabel]}>{label}</Text>
    </Pressable>
  );
}

interface ConsentFieldViewProps {
  readonly field: FormFieldSpec;
  readonly checked: boolean;
  readonly error: string | null;
  readonly onChanged: FieldChange;
}

function ConsentFieldView({ field, checked, error, onChanged }: ConsentFieldViewProps) {
  return (
    <View>
      <View style={styles.card}>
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

export const _FieldView = FieldView;
export const _Label = Label;
export const _Help = Help;
export const _TextFieldView = TextFieldView;
export const _ChoiceFieldView = ChoiceFieldView;
export const _DateFieldView = DateFieldView;
export const _FileFieldView = FileFieldView;
export const _ConsentFieldView = ConsentFieldView;

const styles = StyleSheet.create({
  section: { marginBottom: AppSpacing.lg },
  sectionTitle: { color: AppColors.ink, marginBottom: AppSpacing.xs },
  gap: { marginBottom: AppSpacing.md, color: AppColors.inkMuted },
  field: { marginBottom: AppSpacing.md },
  help: { color: AppColors.inkMuted, marginTop: AppSpacing.xs, paddingHorizontal: AppSpacing.xs },
  error: { color: AppColors.danger, marginTop: AppSpacing.xs, paddingHorizontal: AppSpacing.xs },
  card: { borderWidth: 1, borderColor: AppColors.border, borderRadius: AppRadii.field, backgroundColor: AppColors.white },
  multiline: { minHeight: 96, maxHeight: 168 },
  fileRow: { flexDirection: 'row', alignItems: 'center', padding: AppSpacing.md, gap: AppSpacing.md },
  fileName: { flex: 1, color: AppColors.ink },
  smallButton: { paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.xs, minHeight: 44, justifyContent: 'center' },
  smallButtonLabel: { color: AppColors.primary },
  menu: { marginTop: AppSpacing.xs },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: AppSpacing.lg },
});
