import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { _isEmpty, formMessagesOf, parseIsoDate, validateField, validateForm, visibleValues, type Answers } from './form_logic';
import { decodeFormSchema, type FormFieldSpec } from './form_schema';

const en = formMessagesOf(lookupAppLocalizations('en'));

function spec(json: Record<string, unknown>): FormFieldSpec {
  return decodeFormSchema({ id: 's', version: '1', sections: [{ id: 'a', fields: [{ id: 'f', label: 'L', required: false, ...json }] }] })
    .fields[0]!;
}

const schemaOf = (...fields: Record<string, unknown>[]) =>
  decodeFormSchema({ id: 's', version: '1', sections: [{ id: 'a', fields: fields.map((f) => ({ label: 'L', required: false, type: 'text', ...f })) }] });

describe('validateField', () => {
  const digits9 = { validation: { pattern: '^\\d{9}$' } };
  it.each<[string, Record<string, unknown>, unknown, string | null]>([
    ['required text of three spaces', { type: 'text', required: true }, '   ', 'Please fill this in.'],
    ['required text with its own message', { type: 'text', required: true, validation: { requiredMessage: 'Name, please' } }, '   ', 'Name, please'],
    ['required text without answer', { type: 'text', required: true }, undefined, 'Please fill this in.'],
    ['required choice with an empty list', { type: 'choice', required: true, multiple: true }, [], 'Please fill this in.'],
    ['required number 0 is an answer', { type: 'number', required: true }, 0, null],
    ['optional empty text with minLength 5', { type: 'text', validation: { minLength: 5 } }, '', null],
    ['minLength 3 counts trimmed', { type: 'text', validation: { minLength: 3 } }, ' ab ', 'Please enter at least 3 characters.'],
    ['maxLength 3 counts untrimmed', { type: 'text', validation: { maxLength: 3 } }, ' ab ', 'Please use no more than 3 characters.'],
    ['maxLength counts UTF-16 units', { type: 'text', validation: { maxLength: 1 } }, '😀', 'Please use no more than 1 characters.'],
    ['anchored nine digits, nine given', { type: 'text', ...digits9 }, '123456789', null],
    ['anchored nine digits, ten given', { type: 'text', ...digits9 }, '1234567890', 'Please check this answer.'],
    ['pattern with its own message', { type: 'text', validation: { pattern: '^\\d+$', patternMessage: 'Digits only' } }, 'x', 'Digits only'],
    ['unanchored pattern is searched', { type: 'text', validation: { pattern: '\\d' } }, 'ab1', null],
    ['pattern is case-sensitive', { type: 'text', validation: { pattern: '^abc$' } }, 'ABC', 'Please check this answer.'],
    ['$ matches only at the end', { type: 'text', validation: { pattern: '^a$' } }, 'a\nb', 'Please check this answer.'],
    ['a pattern that does not compile passes', { type: 'text', validation: { pattern: '(ab' } }, 'anything', null],
    ['non-empty without validation', { type: 'number' }, 'not a number', null],
    ['number 12a', { type: 'number', validation: {} }, '12a', 'Please check this answer.'],
    ['number 17 below min 18', { type: 'number', validation: { min: 18 } }, '17', 'The value must be at least 18.'],
    ['number 18 at min 18', { type: 'number', validation: { min: 18 } }, '18', null],
    ['number text with spaces', { type: 'number', validation: { max: 5 } }, ' 4.5 ', null],
    ['number above a real max', { type: 'number', validation: { max: 18.5 } }, 19, 'The value must be at most 18.5.'],
    ['date after max', { type: 'date', validation: { minDate: '1900-01-01', maxDate: '2007-06-30' } }, '2007-07-01', 'Please choose a date in the allowed range.'],
    ['date after max with help text', { type: 'date', helpText: 'You must be 18', validation: { maxDate: '2007-06-30' } }, '2007-07-01', 'You must be 18'],
    ['date on max', { type: 'date', validation: { minDate: '1900-01-01', maxDate: '2007-06-30' } }, '2007-06-30', null],
    ['date before min', { type: 'date', validation: { minDate: '1900-01-01' } }, '1899-12-31', 'Please choose a date in the allowed range.'],
    ['impossible date', { type: 'date', validation: {} }, '2007-02-30', 'Please check this answer.'],
    ['bound that does not parse is no bound', { type: 'date', validation: { maxDate: 'soon' } }, '2999-01-01', null],
    ['required consent false', { type: 'consent', required: true }, false, 'Please tick the box to continue.'],
    ['required consent without answer', { type: 'consent', required: true }, undefined, 'Please tick the box to continue.'],
    ['required consent ignores requiredMessage', { type: 'consent', required: true, validation: { requiredMessage: 'x' } }, 'true', 'Please tick the box to continue.'],
    ['required consent true', { type: 'consent', required: true }, true, null],
    ['optional consent false', { type: 'consent' }, false, null],
    ['choice with validation is not checked further', { type: 'choice', validation: { minLength: 9 } }, 'a', null],
    ['unknown type is never validated beyond emptiness', { type: 'signature', validation: { pattern: 'x' } }, 'y', null],
  ])('%s', (_name, json, value, expected) => {
    expect(validateField(spec(json), value as never, en)).toBe(expected);
  });

  it('writes its messages in Setswana', () => {
    const tn = formMessagesOf(lookupAppLocalizations('tn'));
    expect(validateField(spec({ type: 'number', validation: { min: 18 } }), 17, tn)).toBe('Palo e tshwanetse go nna bonnye 18.');
    expect(validateField(spec({ type: 'text', required: true }), '', tn)).toBe('Tswee-tswee tlatsa fano.');
  });
});

describe('_isEmpty', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [' \t\n', true],
    [[], true],
    ['a', false],
    [0, false],
    [false, false],
    [['a'], false],
  ])('%p is %p', (value, expected) => {
    expect(_isEmpty(value as never)).toBe(expected);
  });
});

describe('visibility', () => {
  const ab = schemaOf({ id: 'a' }, { id: 'b', required: true, visibleWhen: { field: 'a', equals: 'yes' } });

  it.each<[string, Answers, Record<string, unknown>, string[]]>([
    ['shown when the rule holds', { a: 'yes', b: '' }, { a: 'yes', b: '' }, ['b']],
    ['hidden and dropped when it does not', { a: 'no', b: 'kept?' }, { a: 'no' }, []],
    ['case-sensitive', { a: 'YES', b: 'x' }, { a: 'YES' }, []],
  ])('B visible when A equals yes: %s', (_name, answers, submitted, failing) => {
    expect(visibleValues(ab, answers)).toEqual(submitted);
    expect([...validateForm(ab, answers, en).keys()]).toEqual(failing);
  });

  it('follows the stored answer of a hidden controlling field', () => {
    const abc = schemaOf(
      { id: 'a' },
      { id: 'b', visibleWhen: { field: 'a', equals: 'yes' } },
      { id: 'c', visibleWhen: { field: 'b', equals: 'x' } },
    );
    expect(Object.keys(visibleValues(abc, { a: 'no', b: 'x', c: 'shown' }))).toEqual(['a', 'c']);
  });

  it.each<[string, Record<string, unknown>, Answers, boolean]>([
    ['in [a, b] with a', { in: ['a', 'b'] }, { k: 'a' }, true],
    ['in [a, b] with b', { in: ['a', 'b'] }, { k: 'b' }, true],
    ['in [a, b] with c', { in: ['a', 'b'] }, { k: 'c' }, false],
    ['in [a, b] without answer', { in: ['a', 'b'] }, {}, false],
    ['neither equals nor in, no answer', {}, {}, true],
    ['neither equals nor in, an answer', {}, { k: 'x' }, false],
    ['neither equals nor in, a null answer', {}, { k: null }, true],
    ['numbers by value', { equals: 1 }, { k: 1.0 }, true],
    ['a number never equals a text', { equals: 1 }, { k: '1' }, false],
    ['booleans only with booleans', { equals: true }, { k: 'true' }, false],
    ['a list answer never equals', { equals: 'a' }, { k: ['a'] }, false],
    ['a list answer is not in a list', { in: ['a'] }, { k: ['a'] }, false],
  ])('%s', (_name, rule, answers, visible) => {
    const schema = schemaOf({ id: 'k' }, { id: 'x', visibleWhen: { field: 'k', ...rule } });
    expect(Object.hasOwn(visibleValues(schema, { ...answers, x: 'v' }), 'x')).toBe(visible);
  });

  it('submits only answers of fields of the schema, in form order, nulls kept', () => {
    const schema = schemaOf({ id: 'first' }, { id: 'second' }, { id: 'third' });
    const result = visibleValues(schema, { stray: 'x', third: 3, first: null, constructor: 'y' });
    expect(Object.entries(result)).toEqual([
      ['first', null],
      ['third', 3],
    ]);
  });

  it('validates in form order and reports every failing visible field', () => {
    const schema = schemaOf({ id: 'z', required: true }, { id: 'y', type: 'number', validation: { min: 2 } }, { id: 'ok' });
    expect([...validateForm(schema, { y: 1, ok: 'fine' }, en)]).toEqual([
      ['z', 'Please fill this in.'],
      ['y', 'The value must be at least 2.'],
    ]);
    expect(validateForm(schema, { z: 'a', y: 2 }, en).size).toBe(0);
  });
});

describe('dates', () => {
  it('reads a date alone as local midnight and a zone as given', () => {
    expect(parseIsoDate('2007-06-30')).toBe(new Date(2007, 5, 30).getTime());
    expect(parseIsoDate('2007-06-30T10:00:00Z')).toBe(Date.UTC(2007, 5, 30, 10));
    expect(parseIsoDate('2007-06-30T12:00:00+02:00')).toBe(Date.UTC(2007, 5, 30, 10));
    expect(parseIsoDate('30/06/2007')).toBeNull();
  });
});
