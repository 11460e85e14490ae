import { decodeFormSchema, fileSpecOf, formFieldSpecToJson, formSchemaToJson } from './form_schema';

const field = (extra: Record<string, unknown> = {}) => ({ id: 'f', type: 'text', label: 'Name', required: true, ...extra });
const schemaWith = (...fields: unknown[]) => ({ id: 's', version: '1', sections: [{ id: 'a', fields }] });
const decodeField = (extra: Record<string, unknown>) => decodeFormSchema(schemaWith(field(extra))).fields[0]!;

describe('form schema decoding', () => {
  it.each([
    ['an unknown type', { type: 'signature' }, { type: 'unknown' }],
    ['a type in another case', { type: 'Text' }, { type: 'unknown' }],
    ['an unknown keyboard', { keyboard: 'numeric' }, { keyboard: 'text' }],
    ['no keyboard', {}, { keyboard: null }],
    ['a null keyboard', { keyboard: null }, { keyboard: null }],
    ['null options', { options: null }, { options: [] }],
    ['no options, sensitive or multiple', {}, { options: [], sensitive: false, multiple: false }],
    ['a real minLength', { validation: { minLength: 2.9, min: 2.9 } }, { validation: expect.objectContaining({ minLength: 2, min: 2.9 }) }],
    ['a real maxBytes', { type: 'file', file: { maxBytes: 2.9 } }, { file: { acceptedMimeTypes: [], maxBytes: 2 } }],
    ['a rule with in', { visibleWhen: { field: 'a', in: ['x', 1] } }, { visibleWhen: { field: 'a', equals: null, anyOf: ['x', 1] } }],
    ['a rule with equals only', { visibleWhen: { field: 'a', equals: true } }, { visibleWhen: { field: 'a', equals: true, anyOf: null } }],
  ])('%s', (_name, extra, expected) => {
    expect(decodeField(extra)).toMatchObject(expected);
  });

  it('keeps the rest of the schema when one field has an unknown type', () => {
    const schema = decodeFormSchema(schemaWith(field({ id: 'sig', type: 'signature' }), field({ id: 'n', type: 'number' })));
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ['sig', 'unknown'],
      ['n', 'number'],
    ]);
  });

  it.each([
    ['a field without required', { id: 's', version: '1', sections: [{ id: 'a', fields: [{ id: 'f', type: 'text', label: 'L' }] }] }],
    ['a string where a boolean is required', schemaWith(field({ required: 'yes' }))],
    ['a field with a null type', schemaWith(field({ type: null }))],
    ['sections that are not a list', { id: 's', version: '1', sections: {} }],
    ['a schema without version', { id: 's', sections: [] }],
    ['an option without label', schemaWith(field({ type: 'choice', options: [{ value: 'a' }] }))],
    ['a rule without field', schemaWith(field({ visibleWhen: { equals: 'x' } }))],
  ])('fails for %s', (_name, json) => {
    expect(() => decodeFormSchema(json)).toThrow();
  });

  it('lists the fields of every section in order', () => {
    const f = (id: string) => field({ id });
    const schema = decodeFormSchema({
      id: 's',
      version: '1',
      sections: [
        { id: 'one', fields: [f('a'), f('b')] },
        { id: 'two', fields: [f('c'), f('d'), f('e')], title: 'Second' },
      ],
    });
    expect(schema.fields.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(schema.sections[1]!.title).toBe('Second');
  });

  it('a file field without its record accepts anything', () => {
    expect(fileSpecOf(decodeField({ type: 'file' }))).toEqual({ acceptedMimeTypes: [], maxBytes: null });
  });
});

describe('form schema encoding', () => {
  it('writes the rule list under in and every empty key as null', () => {
    const json = formFieldSpecToJson(decodeField({ visibleWhen: { field: 'a', in: ['x'] } }));
    expect(json.visibleWhen).toEqual({ field: 'a', equals: null, in: ['x'] });
    expect(json).not.toHaveProperty('visibleWhen.anyOf');
    expect(json).toMatchObject({ hint: null, helpText: null, keyboard: null, validation: null, file: null, consentText: null });
  });

  it('round-trips a full schema', () => {
    const source = {
      id: 's',
      version: '3',
      title: 'About you',
      description: null,
      sections: [
        {
          id: 'a',
          title: null,
          description: 'd',
          fields: [
            {
              id: 'f',
              type: 'choice',
              label: 'L',
              required: false,
              hint: 'h',
              helpText: null,
              sensitive: true,
              keyboard: 'email',
              validation: { minLength: 1, maxLength: 5, pattern: '^a', patternMessage: null, min: null, max: 2.5, minDate: null, maxDate: '2007-06-30', requiredMessage: 'r' },
              options: [{ value: 'v', label: 'V' }],
              multiple: true,
              file: { acceptedMimeTypes: ['image/jpeg'], maxBytes: 10 },
              consentText: null,
              visibleWhen: { field: 'g', equals: 'yes', in: null },
            },
          ],
        },
      ],
    };
    const encoded = formSchemaToJson(decodeFormSchema(source));
    expect(encoded).toEqual(source);
    expect(decodeFormSchema(encoded)).toEqual(decodeFormSchema(source));
  });
});
