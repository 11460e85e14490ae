import type { AppLocalizations, SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { formatPhoneNumber } from '../../../core/l10n/phone_number_format';
import { type FormFieldSpec, type FormSchema, type JsonValue } from '../../dynamic_forms';
import { _isEmpty, isVisible, numberText, parseIsoDate } from '../../dynamic_forms/views';

/** One answer as the review shows it: the field's label and what will be sent, in words. */
export interface ReviewAnswer {
  readonly fieldId: string;
  readonly label: string;
  readonly value: string;
  /** A file the customer chose: shown with a file icon. */
  readonly isFile: boolean;
}

export interface ReviewAnswerContext {
  readonly l10n: AppLocalizations;
  readonly locale: SupportedLocale;
  /** The name of a file this phone sent, by upload id; null when it no longer knows it. */
  readonly fileName: (uploadId: string) => string | null;
}

/**
 * The answers of a form step that will be sent, in the form's order: the visible fields with an
 * answer, each as typed, a choice by its label, a date in the customer's language, a file by name.
 */
export function reviewAnswers(schema: FormSchema, values: Readonly<Record<string, JsonValue>>, context: ReviewAnswerContext): ReviewAnswer[] {
  const answers: ReviewAnswer[] = [];
  for (const section of schema.sections) {
    for (const field of section.fields) {
      const value = values[field.id];
      if (value === undefined || _isEmpty(value) || !isVisible(field, values)) continue;
      answers.push({ fieldId: field.id, label: field.label, value: shown(field, value, context), isFile: field.type === 'file' });
    }
  }
  return answers;
}

function shown(field: FormFieldSpec, value: JsonValue, { l10n, locale, fileName }: ReviewAnswerContext): string {
  switch (field.type) {
    case 'choice': {
      const chosen = Array.isArray(value) ? value : [value];
      return chosen.map((v) => field.options.find((o) => o.value === v)?.label ?? textOf(v)).join(', ');
    }
    case 'date': {
      const at = typeof value === 'string' ? parseIsoDate(value) : null;
      return at === null ? textOf(value) : formatMediumDateWithYear(new Date(at), locale);
    }
    case 'file':
      return typeof value === 'string' ? (fileName(value) ?? l10n.reviewFileAttached) : l10n.reviewFileAttached;
    case 'consent':
      return value === true ? l10n.consentsAgreed : l10n.consentsDeclined;
    case 'number':
      return typeof value === 'number' ? numberText(value) : textOf(value);
    default:
      return formatPhoneNumber(textOf(value));
  }
}

function textOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}
