import type { FieldIssue } from './errors.ts';
import { text, type Language, type TextKey } from './i18n.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

type FieldType = 'text' | 'number' | 'choice' | 'date' | 'file' | 'consent';
type FieldKeyboard = 'text' | 'name' | 'email' | 'phone' | 'number' | 'multiline';

/** A date limit counted back from today, so an age limit stays right as time passes. */
interface YearsAgo {
  readonly yearsAgo: number;
}

interface FieldValidationDefinition {
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly patternMessage?: TextKey;
  readonly min?: number;
  readonly max?: number;
  readonly minDate?: YearsAgo;
  readonly maxDate?: YearsAgo;
  readonly requiredMessage?: TextKey;
}

export interface FieldDefinition {
  readonly id: string;
  readonly type: FieldType;
  readonly label: TextKey;
  readonly required: boolean;
  readonly hint?: TextKey;
  readonly helpText?: TextKey;
  readonly sensitive?: boolean;
  readonly keyboard?: FieldKeyboard;
  readonly validation?: FieldValidationDefinition;
  readonly options?: readonly { readonly value: string; readonly label: TextKey }[];
  readonly multiple?: boolean;
  readonly file?: { readonly acceptedMimeTypes: readonly string[]; readonly maxBytes: number | null };
  readonly consentText?: TextKey;
  readonly visibleWhen?: { readonly field: string; readonly equals?: JsonValue; readonly in?: readonly JsonValue[] };
}

export interface SectionDefinition {
  readonly id: string;
  readonly title?: TextKey;
  readonly description?: TextKey;
  readonly fields: readonly FieldDefinition[];
}

/** A form as the service keeps it: texts as catalogue keys, date limits relative to today. */
export interface FormDefinition {
  readonly id: string;
  readonly version: string;
  readonly title?: TextKey;
  readonly description?: TextKey;
  readonly sections: readonly SectionDefinition[];
}

export function fieldsOf(form: FormDefinition): FieldDefinition[] {
  return form.sections.flatMap((section) => section.fields);
}

export function fieldOf(form: FormDefinition, fieldId: string): FieldDefinition | undefined {
  return fieldsOf(form).find((field) => field.id === fieldId);
}

/** A calendar date (YYYY-MM-DD) that really exists, or undefined. */
export function parseDate(value: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The same day `years` earlier; 29 February becomes 28 February in a common year. */
export function yearsBefore(today: string, years: number): string {
  const parts = parseDate(today);
  if (!parts) throw new Error(`not a date: ${today}`);
  const year = parts.year - years;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const day = parts.month === 2 && parts.day === 29 && !leap ? 28 : parts.day;
  return `${String(year).padStart(4, '0')}-${String(parts.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Botswana keeps UTC+2 all year, so "today" for an age limit is the date there.
const BOTSWANA_OFFSET_MS = 2 * 60 * 60 * 1000;

export function botswanaToday(now: number): string {
  return new Date(now + BOTSWANA_OFFSET_MS).toISOString().slice(0, 10);
}

function resolveDate(bound: YearsAgo | undefined, today: string): string | null {
  return bound === undefined ? null : yearsBefore(today, bound.yearsAgo);
}

function optionalText(key: TextKey | undefined, language: Language): string | null {
  return key === undefined ? null : text(key, language);
}

/** The form as the app reads it, every key written (null when empty). */
export function encodeForm(form: FormDefinition, language: Language, today: string): Record<string, unknown> {
  return {
    id: form.id,
    version: form.version,
    title: optionalText(form.title, language),
    description: optionalText(form.description, language),
    sections: form.sections.map((section) => ({
      id: section.id,
      title: optionalText(section.title, language),
      description: optionalText(section.description, language),
      fields: section.fields.map((field) => encodeField(field, language, today)),
    })),
  };
}

function encodeField(field: FieldDefinition, language: Language, today: string): Record<string, unknown> {
  const v = field.validation;
  return {
    id: field.id,
    type: field.type,
    label: text(field.label, language),
    required: field.required,
    hint: optionalText(field.hint, language),
    helpText: optionalText(field.helpText, language),
    sensitive: field.sensitive ?? false,
    keyboard: field.keyboard ?? null,
    validation: v
      ? {
          minLength: v.minLength ?? null,
          maxLength: v.maxLength ?? null,
          pattern: v.pattern ?? null,
          patternMessage: optionalText(v.patternMessage, language),
          min: v.min ?? null,
          max: v.max ?? null,
          minDate: resolveDate(v.minDate, today),
          maxDate: resolveDate(v.maxDate, today),
          requiredMessage: optionalText(v.requiredMessage, language),
        }
      : null,
    options: (field.options ?? []).map((option) => ({ value: option.value, label: text(option.label, language) })),
    multiple: field.multiple ?? false,
    file: field.file ? { acceptedMimeTypes: [...field.file.acceptedMimeTypes], maxBytes: field.file.maxBytes } : null,
    consentText: optionalText(field.consentText, language),
    visibleWhen: field.visibleWhen
      ? {
          field: field.visibleWhen.field,
          equals: field.visibleWhen.equals ?? null,
          in: field.visibleWhen.in ? [...field.visibleWhen.in] : null,
        }
      : null,
  };
}

/**
 * JSON value equality as the app's form logic has it: numbers by value, texts exactly, a
 * list never equals anything (so a rule on a multiple choice never shows its field), and an
 * absent answer is the same as null.
 */
function jsonEquals(a: unknown, b: unknown): boolean {
  const left = a === undefined ? null : a;
  const right = b === undefined ? null : b;
  if (Array.isArray(left) || Array.isArray(right)) return false;
  if (left === null || right === null) return left === right;
  if (typeof left === 'object' || typeof right === 'object') return false;
  return left === right;
}

export function isVisible(field: FieldDefinition, answers: Readonly<Record<string, unknown>>): boolean {
  const rule = field.visibleWhen;
  if (!rule) return true;
  // The rule reads the stored answer even when the controlling field is hidden itself.
  const value = Object.hasOwn(answers, rule.field) ? answers[rule.field] : undefined;
  if (rule.in === undefined) return jsonEquals(value, rule.equals);
  return rule.in.some((candidate) => jsonEquals(value, candidate));
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return Array.isArray(value) && value.length === 0;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const trimmed = textForm(value).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

const compiled = new Map<string, RegExp | null>();
/** ECMAScript syntax, no flags; a pattern that does not compile checks nothing. */
function patternOf(source: string): RegExp | null {
  if (!compiled.has(source)) {
    let pattern: RegExp | null;
    try {
      pattern = new RegExp(source);
    } catch {
      pattern = null;
    }
    compiled.set(source, pattern);
  }
  return compiled.get(source) ?? null;
}

/** What a submitted file answer names; checked by whoever keeps the uploads. */
export type UploadCheck = (field: FieldDefinition, uploadId: string) => 'accepted' | 'rejected' | 'missing';

export interface AnswerContext {
  /** The date the age limits count back from. */
  readonly today: string;
  readonly upload: UploadCheck;
}

type Issue = Omit<FieldIssue, 'field'>;

/**
 * The app's own checks, in its order, so the service answers with the message the app would
 * have shown. The first failure wins.
 */
function formLogicIssue(field: FieldDefinition, value: unknown, today: string): Issue | undefined {
  if (field.type === 'consent') {
    return field.required && value !== true ? { messageKey: 'formConsentRequired', code: 'consent_required' } : undefined;
  }
  if (isEmpty(value)) {
    if (!field.required) return undefined;
    return { messageKey: field.validation?.requiredMessage ?? 'formRequired', code: 'required' };
  }
  const rules = field.validation;
  if (!rules) return undefined;
  switch (field.type) {
    case 'text': {
      const s = textForm(value);
      if (rules.minLength !== undefined && s.trim().length < rules.minLength) {
        return { messageKey: 'fieldTooShort', params: { n: rules.minLength }, code: 'too_short' };
      }
      if (rules.maxLength !== undefined && s.length > rules.maxLength) {
        return { messageKey: 'fieldTooLong', params: { n: rules.maxLength }, code: 'too_long' };
      }
      if (rules.pattern !== undefined) {
        const pattern = patternOf(rules.pattern);
        if (pattern && !pattern.test(s)) return { messageKey: rules.patternMessage ?? 'formInvalid', code: 'pattern' };
      }
      return undefined;
    }
    case 'number': {
      const number = parseNumber(value);
      if (number === undefined) return { messageKey: 'formInvalid', code: 'invalid' };
      if (rules.min !== undefined && number < rules.min) return { messageKey: 'formBelowMin', params: { x: rules.min }, code: 'below_min' };
      if (rules.max !== undefined && number > rules.max) return { messageKey: 'formAboveMax', params: { x: rules.max }, code: 'above_max' };
      return undefined;
    }
    case 'date': {
      const s = textForm(value);
      if (!parseDate(s)) return { messageKey: 'formInvalid', code: 'invalid' };
      const min = resolveDate(rules.minDate, today);
      const max = resolveDate(rules.maxDate, today);
      // Same-format calendar dates compare as text.
      if ((min !== null && s < min) || (max !== null && s > max)) {
        return { messageKey: field.helpText ?? 'formDateOutOfRange', code: 'date_out_of_range' };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

/** What the app's checks let through but the service cannot take: wrong JSON types, choices not offered, unknown files. */
function serviceIssue(field: FieldDefinition, value: unknown, context: AnswerContext): Issue | undefined {
  const wrongType: Issue = { messageKey: 'formInvalid', code: 'wrong_type' };
  switch (field.type) {
    case 'text':
      return typeof value === 'string' ? undefined : wrongType;
    case 'date':
      // Also without limits, a date answer has to be a date.
      if (typeof value !== 'string') return wrongType;
      return parseDate(value) ? undefined : { messageKey: 'formInvalid', code: 'invalid' };
    case 'number':
      if (typeof value !== 'number' && typeof value !== 'string') return wrongType;
      return parseNumber(value) === undefined ? { messageKey: 'formInvalid', code: 'invalid' } : undefined;
    case 'consent':
      return typeof value === 'boolean' ? undefined : wrongType;
    case 'choice': {
      const offered = new Set((field.options ?? []).map((option) => option.value));
      const notOffered: Issue = { messageKey: 'formChoiceNotOffered', code: 'not_offered' };
      if (!field.multiple) return typeof value === 'string' && offered.has(value) ? undefined : notOffered;
      if (!Array.isArray(value)) return notOffered;
      const ok = value.every((item) => typeof item === 'string' && offered.has(item)) && new Set(value).size === value.length;
      return ok ? undefined : notOffered;
    }
    case 'file': {
      if (typeof value !== 'string') return wrongType;
      const found = context.upload(field, value);
      if (found === 'missing') return { messageKey: 'formUploadMissing', code: 'unknown_upload' };
      if (found === 'rejected') return { messageKey: 'formUploadRejected', code: 'upload_rejected' };
      return undefined;
    }
  }
}

export interface CheckedAnswers {
  /** The answers of visible fields, in the form's field order: what is kept. */
  readonly values: Record<string, JsonValue>;
  /** One issue per failing field, named by field id, in the form's field order. */
  readonly issues: FieldIssue[];
}

/**
 * Checks submitted answers as the app does before sending them: hidden fields are dropped and
 * never checked. Keys that name no field are refused.
 */
export function checkAnswers(form: FormDefinition, answers: Readonly<Record<string, JsonValue>>, context: AnswerContext): CheckedAnswers {
  const fields = fieldsOf(form);
  const known = new Set(fields.map((field) => field.id));
  const issues: FieldIssue[] = [];
  const values: Record<string, JsonValue> = {};
  for (const field of fields) {
    if (!isVisible(field, answers)) continue;
    const present = Object.hasOwn(answers, field.id);
    const value = present ? answers[field.id] : undefined;
    const issue = formLogicIssue(field, value, context.today) ?? (isEmpty(value) ? undefined : serviceIssue(field, value, context));
    if (issue) issues.push({ field: field.id, ...issue });
    else if (present) values[field.id] = value as JsonValue;
  }
  for (const key of Object.keys(answers)) {
    if (!known.has(key)) issues.push({ field: key, messageKey: 'fieldUnknown', code: 'unknown_field' });
  }
  return { values, issues };
}
