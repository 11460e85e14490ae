import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { FieldType, type FormFieldSpec, type FormSchema, type JsonValue } from './form_schema';

/** The user's answers by field id; a field without answer has no key. */
export type Answers = Readonly<Record<string, JsonValue | undefined>>;

/** The texts the validator may return, in the language of one validation run. */
export interface FormMessages {
  readonly required: string;
  tooShort(minLength: number): string;
  tooLong(maxLength: number): string;
  readonly invalid: string;
  belowMin(min: number): string;
  aboveMax(max: number): string;
  readonly dateOutOfRange: string;
  readonly consentRequired: string;
}

export function formMessagesOf(l10n: AppLocalizations): FormMessages {
  return Object.freeze({
    required: l10n.formRequired,
    tooShort: (n: number) => l10n.formTooShort(n),
    tooLong: (n: number) => l10n.formTooLong(n),
    invalid: l10n.formInvalid,
    belowMin: (x: number) => l10n.formBelowMin(numberText(x)),
    aboveMax: (x: number) => l10n.formAboveMax(numberText(x)),
    dateOutOfRange: l10n.formDateOutOfRange,
    consentRequired: l10n.formConsentRequired,
  });
}

/** A number in its shortest text form: 18, 18.5. */
export function numberText(x: number): string {
  return String(x);
}

// Own keys only: an id such as "constructor" must not find something on the prototype.
const has = (answers: Answers, id: string) => Object.prototype.hasOwnProperty.call(answers, id);

function answerOf(answers: Answers, id: string): JsonValue {
  return has(answers, id) ? (answers[id] ?? null) : null;
}

/**
 * Equality of JSON scalars: texts exactly, numbers by value, booleans with booleans, none with
 * none. A list (a multiple choice) or an object never equals anything.
 */
function sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return a === b;
}

/** Visibility reads the stored answer of the controlling field, whether that field is shown or not. */
export function isVisible(field: FormFieldSpec, answers: Answers): boolean {
  const rule = field.visibleWhen;
  if (rule === null) return true;
  const value = answerOf(answers, rule.field);
  if (rule.anyOf === null) return sameJson(value, rule.equals);
  return rule.anyOf.some((candidate) => sameJson(value, candidate));
}

/** The answers to submit: visible fields that have an answer, in the order of the form. */
export function visibleValues(schema: FormSchema, answers: Answers): Record<string, JsonValue> {
  const entries: [string, JsonValue][] = [];
  for (const field of schema.fields) {
    if (!isVisible(field, answers) || !has(answers, field.id)) continue;
    entries.push([field.id, answers[field.id] ?? null]);
  }
  return Object.fromEntries(entries);
}

/** One message per visible field that fails, in the order of the form; empty when valid. */
export function validateForm(schema: FormSchema, answers: Answers, messages: FormMessages): Map<string, string> {
  const errors = new Map<string, string>();
  for (const field of schema.fields) {
    if (!isVisible(field, answers)) continue;
    const message = validateField(field, answerOf(answers, field.id), messages);
    if (message !== null) errors.set(field.id, message);
  }
  return errors;
}

export function _isEmpty(value: JsonValue | undefined): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function textOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function numberOf(value: JsonValue): number | null {
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time as a point in time. A date alone, and a date-time without a
 * zone, are local time; impossible dates (30 February, 25:00) do not parse.
 */
export function parseIsoDate(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const local = new Date(year, month - 1, day, hour, minute, second, millis);
  // Date rolls 30 February over into March; a rolled date is not the one written.
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return null;
  const zone = m[8];
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMinutes * 60_000;
}

function compiled(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/** The message for one field's answer, or null when it passes; the first failing check wins. */
export function validateField(spec: FormFieldSpec, value: JsonValue | undefined, messages: FormMessages): string | null {
  if (spec.type === FieldType.consent) {
    return spec.required && value !== true ? messages.consentRequired : null;
  }
  if (value === undefined || value === null || _isEmpty(value)) {
    if (!spec.required) return null;
    return spec.validation?.requiredMessage ?? messages.required;
  }
  const rules = spec.validation;
  if (rules === null) return null;
  switch (spec.type) {
    case FieldType.text: {
      const s = textOf(value);
      if (rules.minLength !== null && s.trim().length < rules.minLength) return messages.tooShort(rules.minLength);
      if (rules.maxLength !== null && s.length > rules.maxLength) return messages.tooLong(rules.maxLength);
      if (rules.pattern !== null) {
        const pattern = compiled(rules.pattern);
        // A pattern this runtime cannot read must not lock the user out of the form.
        if (pattern !== null && !pattern.test(s)) return rules.patternMessage ?? messages.invalid;
      }
      return null;
    }
    case FieldType.number: {
      const n = numberOf(value);
      if (n === null) return messages.invalid;
      if (rules.min !== null && n < rules.min) return messages.belowMin(rules.min);
      if (rules.max !== null && n > rules.max) return messages.aboveMax(rules.max);
      return null;
    }
    case FieldType.date: {
      const at = parseIsoDate(textOf(value));
      if (at === null) return messages.invalid;
      const min = rules.minDate === null ? null : parseIsoDate(rules.minDate);
      const max = rules.maxDate === null ? null : parseIsoDate(rules.maxDate);
      if ((min !== null && at < min) || (max !== null && at > max)) return spec.helpText ?? messages.dateOutOfRange;
      return null;
    }
    default:
      return null;
  }
}
