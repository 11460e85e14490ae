import type { FieldIssue } from './errors.ts';
import { fieldsOf, parseDate, type FieldDefinition, type FormDefinition } from './forms.ts';

/** A draft body at most this large; far more than any form's answers. */
export const MAX_DRAFT_BYTES = 64 * 1024;
/** Longer than any answer a field takes; a draft holds what is typed, so it is the only text cap. */
const MAX_DRAFT_TEXT_LENGTH = 10_000;
// Upload ids are short; anything longer cannot name one.
const MAX_UPLOAD_ID_LENGTH = 128;

type Issue = Omit<FieldIssue, 'field'>;

const wrongType = (type: string): Issue => ({ messageKey: 'fieldWrongType', params: { type }, code: 'wrong_type' });
const tooLong = (n: number): Issue => ({ messageKey: 'fieldTooLong', params: { n }, code: 'too_long' });

/**
 * What a draft may hold for a field: the JSON type the form would send, unfinished where the
 * user is still typing (a number field keeps the typed text), or null for no answer. Rules
 * about the answer itself (required, patterns, limits) wait for the step's submit.
 */
function draftIssue(field: FieldDefinition, value: unknown): Issue | undefined {
  if (value === null) return undefined;
  switch (field.type) {
    case 'text':
      if (typeof value !== 'string') return wrongType('string');
      return value.length > MAX_DRAFT_TEXT_LENGTH ? tooLong(MAX_DRAFT_TEXT_LENGTH) : undefined;
    case 'number':
      if (typeof value === 'number') return Number.isFinite(value) ? undefined : wrongType('number');
      if (typeof value !== 'string') return wrongType('number');
      return value.length > MAX_DRAFT_TEXT_LENGTH ? tooLong(MAX_DRAFT_TEXT_LENGTH) : undefined;
    case 'date':
      if (typeof value !== 'string') return wrongType('string');
      return parseDate(value) ? undefined : { messageKey: 'formInvalid', code: 'invalid' };
    case 'consent':
      return typeof value === 'boolean' ? undefined : wrongType('boolean');
    case 'choice': {
      const offered = new Set((field.options ?? []).map((option) => option.value));
      const notOffered: Issue = { messageKey: 'formChoiceNotOffered', code: 'not_offered' };
      if (!field.multiple) {
        if (typeof value !== 'string') return wrongType('string');
        return offered.has(value) ? undefined : notOffered;
      }
      if (!Array.isArray(value)) return wrongType('array');
      if (!value.every((item) => typeof item === 'string')) return wrongType('array');
      if (!value.every((item: string) => offered.has(item))) return notOffered;
      return new Set(value).size === value.length ? undefined : { messageKey: 'fieldDuplicateItems', code: 'duplicate_items' };
    }
    case 'file':
      if (typeof value !== 'string') return wrongType('string');
      return value.length === 0 || value.length > MAX_UPLOAD_ID_LENGTH ? { messageKey: 'formUploadMissing', code: 'unknown_upload' } : undefined;
  }
}

/**
 * Checks a draft of a form's answers: every key names a field of the form (hidden ones too,
 * a draft keeps them) and holds a value of that field's type. One issue per failing key.
 */
export function draftIssues(form: FormDefinition, values: Readonly<Record<string, unknown>>): FieldIssue[] {
  const fields = new Map(fieldsOf(form).map((field) => [field.id, field]));
  const issues: FieldIssue[] = [];
  for (const [key, value] of Object.entries(values)) {
    const field = fields.get(key);
    const issue = field ? draftIssue(field, value) : { messageKey: 'fieldUnknown' as const, code: 'unknown_field' };
    if (issue) issues.push({ field: key, ...issue });
  }
  return issues;
}
