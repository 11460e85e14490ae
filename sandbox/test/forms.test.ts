import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  botswanaToday,
  checkAnswers,
  isVisible,
  yearsBefore,
  type FieldDefinition,
  type FormDefinition,
  type JsonValue,
  type UploadCheck,
} from '../src/forms.ts';
import { text } from '../src/i18n.ts';

const noUploads: UploadCheck = () => 'missing';
const TODAY = '2026-03-03';

function formOf(...fields: FieldDefinition[]): FormDefinition {
  return { id: 'f', version: '1', sections: [{ id: 's', fields }] };
}

/** [field, code, English message] of each refusal, in form order. */
function refusals(form: FormDefinition, answers: Record<string, JsonValue>, upload = noUploads): [string, string, string][] {
  return checkAnswers(form, answers, { today: TODAY, upload }).issues.map((issue) => [
    issue.field,
    issue.code,
    text(issue.messageKey, 'en', issue.params),
  ]);
}

describe('form answers: visibility', () => {
  const controlled = (rule: FieldDefinition['visibleWhen']): FieldDefinition => ({
    id: 'b',
    type: 'text',
    label: 'fieldTown',
    required: true,
    visibleWhen: rule,
  });
  const cases: [string, FieldDefinition['visibleWhen'], Record<string, JsonValue>, boolean][] = [
    ['equals, same text', { field: 'a', equals: 'yes' }, { a: 'yes' }, true],
    ['equals, other text', { field: 'a', equals: 'yes' }, { a: 'no' }, false],
    ['equals is case-sensitive', { field: 'a', equals: 'yes' }, { a: 'Yes' }, false],
    ['equals, no answer', { field: 'a', equals: 'yes' }, {}, false],
    ['a number never equals its text', { field: 'a', equals: 1 }, { a: '1' }, false],
    ['numbers by value', { field: 'a', equals: 1 }, { a: 1.0 }, true],
    ['booleans only equal booleans', { field: 'a', equals: true }, { a: 'true' }, false],
    ['in, first value', { field: 'a', in: ['x', 'y'] }, { a: 'x' }, true],
    ['in, second value', { field: 'a', in: ['x', 'y'] }, { a: 'y' }, true],
    ['in, other value', { field: 'a', in: ['x', 'y'] }, { a: 'z' }, false],
    ['in, no answer', { field: 'a', in: ['x', 'y'] }, {}, false],
    ['neither equals nor in, no answer', { field: 'a' }, {}, true],
    ['neither equals nor in, an answer', { field: 'a' }, { a: 'x' }, false],
    ['a list answer never matches', { field: 'a', in: ['x'] }, { a: ['x'] }, false],
  ];
  for (const [name, rule, answers, visible] of cases) {
    it(name, () => assert.equal(isVisible(controlled(rule), answers), visible));
  }

  it('follows the stored answer of a hidden controlling field, and drops and skips hidden fields', () => {
    const form = formOf(
      { id: 'a', type: 'text', label: 'fieldTown', required: false },
      { id: 'b', type: 'text', label: 'fieldTown', required: true, visibleWhen: { field: 'a', equals: 'yes' } },
      { id: 'c', type: 'text', label: 'fieldTown', required: true, visibleWhen: { field: 'b', equals: 'x' } },
    );
    // b is hidden, yet c follows b's stored answer.
    const checked = checkAnswers(form, { a: 'no', b: 'x' }, { today: TODAY, upload: noUploads });
    assert.deepEqual(checked.issues.map((i) => [i.field, i.code]), [['c', 'required']]);
    assert.deepEqual(checkAnswers(form, { a: 'no', b: 'x', c: 'z' }, { today: TODAY, upload: noUploads }).values, { a: 'no', c: 'z' });
  });
});

describe('form answers: checks per field', () => {
  const cases: [string, FieldDefinition, JsonValue | undefined, [string, string] | undefined][] = [
    ['required text of spaces', { id: 'f', type: 'text', label: 'fieldTown', required: true }, '   ', ['required', 'Please fill this in.']],
    [
      'required text with its own message',
      { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { requiredMessage: 'fieldOmangNumberPattern' } },
      undefined,
      ['required', 'Your Omang number has 9 digits.'],
    ],
    ['optional empty text skips every other check', { id: 'f', type: 'text', label: 'fieldTown', required: false, validation: { minLength: 5 } }, '', undefined],
    ['minLength counts the trimmed text', { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { minLength: 3 } }, ' ab ', ['too_short', 'Please enter at least 3 characters.']],
    ['maxLength counts the text as sent', { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { maxLength: 3 } }, ' ab ', ['too_long', 'Please use no more than 3 characters.']],
    ['a pattern is searched, not anchored', { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { pattern: '[0-9]' } }, 'ab1', undefined],
    ['an anchored pattern, no match', { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { pattern: '^[0-9]{9}$' } }, '1234567890', ['pattern', 'Please check this answer.']],
    ['a pattern that does not compile checks nothing', { id: 'f', type: 'text', label: 'fieldTown', required: true, validation: { pattern: '(' } }, 'anything', undefined],
    ['a text field takes text only', { id: 'f', type: 'text', label: 'fieldTown', required: true }, 123, ['wrong_type', 'Please check this answer.']],
    ['number that is not one', { id: 'f', type: 'number', label: 'fieldTown', required: true, validation: { min: 18 } }, '12a', ['invalid', 'Please check this answer.']],
    ['number with two points', { id: 'f', type: 'number', label: 'fieldTown', required: true }, '1.2.3', ['invalid', 'Please check this answer.']],
    ['number below min', { id: 'f', type: 'number', label: 'fieldTown', required: true, validation: { min: 18 } }, 17, ['below_min', 'The value must be at least 18.']],
    ['number at min, as text with spaces', { id: 'f', type: 'number', label: 'fieldTown', required: true, validation: { min: 18 } }, ' 18 ', undefined],
    ['number above a real max', { id: 'f', type: 'number', label: 'fieldTown', required: true, validation: { max: 18.5 } }, 19, ['above_max', 'The value must be at most 18.5.']],
    [
      'date after max, with the help text',
      { id: 'f', type: 'date', label: 'fieldTown', required: true, helpText: 'fieldDateOfBirthHelp', validation: { maxDate: { yearsAgo: 16 } } },
      '2010-03-04',
      ['date_out_of_range', 'You must be at least 16 years old.'],
    ],
    ['date on max passes', { id: 'f', type: 'date', label: 'fieldTown', required: true, validation: { maxDate: { yearsAgo: 16 } } }, '2010-03-03', undefined],
    ['date before min, no help text', { id: 'f', type: 'date', label: 'fieldTown', required: true, validation: { minDate: { yearsAgo: 120 } } }, '1906-03-02', ['date_out_of_range', 'Please choose a date in the allowed range.']],
    ['a day that does not exist', { id: 'f', type: 'date', label: 'fieldTown', required: true }, '2001-02-29', ['invalid', 'Please check this answer.']],
    ['required consent not ticked', { id: 'f', type: 'consent', label: 'fieldTown', required: true }, false, ['consent_required', 'Please tick the box to continue.']],
    ['required consent as text', { id: 'f', type: 'consent', label: 'fieldTown', required: true }, 'true', ['consent_required', 'Please tick the box to continue.']],
    ['optional consent not ticked', { id: 'f', type: 'consent', label: 'fieldTown', required: false }, false, undefined],
    [
      'a choice not offered',
      { id: 'f', type: 'choice', label: 'fieldTown', required: true, options: [{ value: 'a', label: 'optionMale' }] },
      'b',
      ['not_offered', 'Please choose one of the options.'],
    ],
    [
      'an emptied multiple choice',
      { id: 'f', type: 'choice', label: 'fieldTown', required: true, multiple: true, options: [{ value: 'a', label: 'optionMale' }] },
      [],
      ['required', 'Please fill this in.'],
    ],
    [
      'a multiple choice with a value twice',
      { id: 'f', type: 'choice', label: 'fieldTown', required: true, multiple: true, options: [{ value: 'a', label: 'optionMale' }] },
      ['a', 'a'],
      ['not_offered', 'Please choose one of the options.'],
    ],
    ['a file answer that names no upload', { id: 'f', type: 'file', label: 'fieldTown', required: false }, 'upload-1', ['unknown_upload', "We don't have this file. Please choose it again."]],
  ];
  for (const [name, field, value, expected] of cases) {
    it(name, () => {
      const answers: Record<string, JsonValue> = value === undefined ? {} : { f: value };
      assert.deepEqual(refusals(formOf(field), answers), expected ? [['f', ...expected]] : []);
    });
  }

  it('refuses answers to fields the form does not have', () => {
    const form = formOf({ id: 'a', type: 'text', label: 'fieldTown', required: false });
    assert.deepEqual(refusals(form, { a: 'x', nickname: 'y' }), [['nickname', 'unknown_field', 'This field is not accepted.']]);
  });

  it('asks the keeper of uploads about a file answer', () => {
    const form = formOf({ id: 'proof', type: 'file', label: 'fieldTown', required: true });
    const seen: [string, string][] = [];
    const upload: UploadCheck = (field, uploadId) => {
      seen.push([field.id, uploadId]);
      return uploadId === 'good' ? 'accepted' : 'rejected';
    };
    assert.deepEqual(refusals(form, { proof: 'good' }, upload), []);
    assert.deepEqual(refusals(form, { proof: 'bad' }, upload), [['proof', 'upload_rejected', 'This file could not be used. Please choose another one.']]);
    assert.deepEqual(seen, [['proof', 'good'], ['proof', 'bad']]);
  });
});

describe('form answers: dates', () => {
  it('counts years back from the date in Botswana', () => {
    assert.equal(yearsBefore('2026-03-03', 16), '2010-03-03');
    assert.equal(yearsBefore('2024-02-29', 1), '2023-02-28');
    assert.equal(yearsBefore('2024-02-29', 4), '2020-02-29');
    // 22:30 UTC is already the next day in Gaborone (UTC+2).
    assert.equal(botswanaToday(Date.parse('2026-03-02T22:30:00Z')), '2026-03-03');
    assert.equal(botswanaToday(Date.parse('2026-03-02T21:59:00Z')), '2026-03-02');
  });
});
