import * as v from '../../../core/util/schema';
import type { FileSpec } from '../../uploads';

/** Any value JSON can carry: answers, visibility rule operands, saved drafts. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

const jsonValue: v.GenericSchema<JsonValue> = v.lazy(() =>
  v.union([v.null(), v.boolean(), v.number(), v.string(), v.array(jsonValue), v.record(v.string(), jsonValue)]),
);
export const jsonValueSchema = jsonValue;

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));
const integer = v.pipe(v.number(), v.transform(Math.trunc));

export const FieldType = Object.freeze({
  text: 'text',
  number: 'number',
  choice: 'choice',
  date: 'date',
  file: 'file',
  consent: 'consent',
  unknown: 'unknown',
} as const);
export type FieldType = (typeof FieldType)[keyof typeof FieldType];
const fieldTypes: readonly FieldType[] = Object.freeze(Object.values(FieldType));

export const FieldKeyboard = Object.freeze({
  text: 'text',
  name: 'name',
  email: 'email',
  phone: 'phone',
  number: 'number',
  multiline: 'multiline',
} as const);
export type FieldKeyboard = (typeof FieldKeyboard)[keyof typeof FieldKeyboard];
const fieldKeyboards: readonly FieldKeyboard[] = Object.freeze(Object.values(FieldKeyboard));

/** A wire text read into one of `members`; any other text is `fallback`. */
function spelledAs<const T extends string>(members: readonly T[], fallback: NoInfer<T>) {
  const known: ReadonlySet<string> = new Set(members);
  return v.pipe(
    v.string(),
    v.transform((text): T => (known.has(text) ? (text as T) : fallback)),
  );
}

export interface FieldValidation {
  readonly minLength: number | null;
  readonly maxLength: number | null;
  readonly pattern: string | null;
  readonly patternMessage: string | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly minDate: string | null;
  readonly maxDate: string | null;
  readonly requiredMessage: string | null;
}

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

export interface VisibleWhen {
  readonly field: string;
  /** Null both when the server sent null and when it sent nothing. */
  readonly equals: JsonValue;
  /** Travels under the key `in`. */
  readonly anyOf: readonly JsonValue[] | null;
}

export interface FormFieldSpec {
  readonly id: string;
  readonly type: FieldType;
  readonly label: string;
  readonly required: boolean;
  readonly hint: string | null;
  readonly helpText: string | null;
  readonly sensitive: boolean;
  readonly keyboard: FieldKeyboard | null;
  readonly validation: FieldValidation | null;
  readonly options: readonly ChoiceOption[];
  readonly multiple: boolean;
  readonly file: FileSpec | null;
  readonly consentText: string | null;
  readonly visibleWhen: VisibleWhen | null;
}

export interface FormSection {
  readonly id: string;
  readonly fields: readonly FormFieldSpec[];
  readonly title: string | null;
  readonly description: string | null;
}

export interface FormSchema {
  readonly id: string;
  readonly version: string;
  readonly sections: readonly FormSection[];
  readonly title: string | null;
  readonly description: string | null;
  /** Every field of every section, in order: the order of validation and of error reporting. */
  readonly fields: readonly FormFieldSpec[];
}

const validationSchema = v.pipe(
  v.object({
    minLength: optionalNullable(integer),
    maxLength: optionalNullable(integer),
    pattern: optionalNullable(v.string()),
    patternMessage: optionalNullable(v.string()),
    min: optionalNullable(v.number()),
    max: optionalNullable(v.number()),
    minDate: optionalNullable(v.string()),
    maxDate: optionalNullable(v.string()),
    requiredMessage: optionalNullable(v.string()),
  }),
  v.transform(
    (r): FieldValidation =>
      Object.freeze({
        minLength: r.minLength ?? null,
        maxLength: r.maxLength ?? null,
        pattern: r.pattern ?? null,
        patternMessage: r.patternMessage ?? null,
        min: r.min ?? null,
        max: r.max ?? null,
        minDate: r.minDate ?? null,
        maxDate: r.maxDate ?? null,
        requiredMessage: r.requiredMessage ?? null,
      }),
  ),
);

const choiceOptionSchema = v.pipe(
  v.object({ value: v.string(), label: v.string() }),
  v.transform((r): ChoiceOption => Object.freeze({ value: r.value, label: r.label })),
);

const visibleWhenSchema = v.pipe(
  v.object({ field: v.string(), equals: v.optional(jsonValue), in: optionalNullable(v.array(jsonValue)) }),
  v.transform(
    (r): VisibleWhen =>
      Object.freeze({ field: r.field, equals: r.equals ?? null, anyOf: r.in == null ? null : Object.freeze([...r.in]) }),
  ),
);

const fileSpecSchema = v.pipe(
  v.object({ acceptedMimeTypes: optionalNullable(v.array(v.string())), maxBytes: optionalNullable(integer) }),
  v.transform(
    (r): FileSpec =>
      Object.freeze({ acceptedMimeTypes: Object.freeze([...(r.acceptedMimeTypes ?? [])]), maxBytes: r.maxBytes ?? null }),
  ),
);

const formFieldSpecSchema = v.pipe(
  v.object({
    id: v.string(),
    type: spelledAs(fieldTypes, 'unknown'),
    label: v.string(),
    required: v.boolean(),
    hint: optionalNullable(v.string()),
    helpText: optionalNullable(v.string()),
    sensitive: optionalNullable(v.boolean()),
    keyboard: optionalNullable(spelledAs(fieldKeyboards, 'text')),
    validation: optionalNullable(validationSchema),
    options: optionalNullable(v.array(choiceOptionSchema)),
    multiple: optionalNullable(v.boolean()),
    file: optionalNullable(fileSpecSchema),
    consentText: optionalNullable(v.string()),
    visibleWhen: optionalNullable(visibleWhenSchema),
  }),
  v.transform(
    (r): FormFieldSpec =>
      Object.freeze({
        id: r.id,
        type: r.type,
        label: r.label,
        required: r.required,
        hint: r.hint ?? null,
        helpText: r.helpText ?? null,
        sensitive: r.sensitive ?? false,
        keyboard: r.keyboard ?? null,
        validation: r.validation ?? null,
        options: Object.freeze([...(r.options ?? [])]),
        multiple: r.multiple ?? false,
        file: r.file ?? null,
        consentText: r.consentText ?? null,
        visibleWhen: r.visibleWhen ?? null,
      }),
  ),
);

const formSectionSchema = v.pipe(
  v.object({
    id: v.string(),
    fields: v.array(formFieldSpecSchema),
    title: optionalNullable(v.string()),
    description: optionalNullable(v.string()),
  }),
  v.transform(
    (r): FormSection =>
      Object.freeze({ id: r.id, fields: Object.freeze([...r.fields]), title: r.title ?? null, description: r.description ?? null }),
  ),
);

export const formSchemaSchema = v.pipe(
  v.object({
    id: v.string(),
    version: v.string(),
    sections: v.array(formSectionSchema),
    title: optionalNullable(v.string()),
    description: optionalNullable(v.string()),
  }),
  v.transform(
    (r): FormSchema =>
      Object.freeze({
        id: r.id,
        version: r.version,
        sections: Object.freeze([...r.sections]),
        title: r.title ?? null,
        description: r.description ?? null,
        fields: Object.freeze(r.sections.flatMap((s) => s.fields)),
      }),
  ),
);

/** Decodes a server-defined form; a missing required key or a mistyped value throws. */
export function decodeFormSchema(json: unknown): FormSchema {
  return v.parse(formSchemaSchema, json);
}

/** A file field without its own record accepts any file of any size. */
const anyFile: FileSpec = Object.freeze({ acceptedMimeTypes: Object.freeze([]), maxBytes: null });

export function fileSpecOf(field: FormFieldSpec): FileSpec {
  return field.file ?? anyFile;
}

type JsonObject = { [key: string]: JsonValue };

function validationToJson(r: FieldValidation): JsonObject {
  return {
    minLength: r.minLength,
    maxLength: r.maxLength,
    pattern: r.pattern,
    patternMessage: r.patternMessage,
    min: r.min,
    max: r.max,
    minDate: r.minDate,
    maxDate: r.maxDate,
    requiredMessage: r.requiredMessage,
  };
}

export function formFieldSpecToJson(f: FormFieldSpec): JsonObject {
  return {
    id: f.id,
    type: f.type,
    label: f.label,
    required: f.required,
    hint: f.hint,
    helpText: f.helpText,
    sensitive: f.sensitive,
    keyboard: f.keyboard,
    validation: f.validation === null ? null : validationToJson(f.validation),
    options: f.options.map((o) => ({ value: o.value, label: o.label })),
    multiple: f.multiple,
    file: f.file === null ? null : { acceptedMimeTypes: [...f.file.acceptedMimeTypes], maxBytes: f.file.maxBytes },
    consentText: f.consentText,
    visibleWhen:
      f.visibleWhen === null
        ? null
        : { field: f.visibleWhen.field, equals: f.visibleWhen.equals, in: f.visibleWhen.anyOf === null ? null : [...f.visibleWhen.anyOf] },
  };
}

export function formSchemaToJson(s: FormSchema): JsonObject {
  return {
    id: s.id,
    version: s.version,
    sections: s.sections.map((section) => ({
      id: section.id,
      fields: section.fields.map(formFieldSpecToJson),
      title: section.title,
      description: section.description,
    })),
    title: s.title,
    description: s.description,
  };
}
