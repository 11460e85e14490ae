import type { FieldIssue } from './errors.ts';
import type { CheckedAnswers } from './forms.ts';
import type { StepId } from './journey.ts';

/**
 * The national registry as the sandbox plays it: every well-formed Omang number is known except
 * those starting with 000, so testers can see an answer that only the service can refuse.
 */
export function omangKnownToRegistry(omangNumber: string): boolean {
  return !omangNumber.startsWith('000');
}

/** Issues the registry finds in answers that passed the form's own checks. */
export function registryIssues(stepId: StepId, checked: CheckedAnswers): FieldIssue[] {
  if (stepId !== 'personal_details') return [];
  const omang = checked.values.omang_number;
  if (typeof omang !== 'string' || omang === '' || omangKnownToRegistry(omang)) return [];
  return [{ field: 'omang_number', messageKey: 'omangNotInRegistry', code: 'not_in_registry' }];
}
