import type { FastifySchemaCompiler } from 'fastify';
import { ApiError, type FieldIssue } from './errors.ts';
import { parseVersion } from './version.ts';

/**
 * A small JSON-schema-like language for request parts. Deliberately strict: objects refuse
 * unknown keys unless `additionalProperties` is true, body values are never coerced, and
 * null is refused unless `nullable` is set.
 */
type Schema =
  | StringSchema
  | NumberSchema
  | BooleanSchema
  | ArraySchema
  | ObjectSchema
  | AnySchema;

interface BaseSchema {
  readonly nullable?: boolean;
}

type StringFormat = 'version' | 'pathPattern';

/** A rule of its own for a text (a phone number, a PIN); answers the issue, or undefined when the text passes. */
export type StringCheck = (value: string) => Omit<FieldIssue, 'field'> | undefined;

interface StringSchema extends BaseSchema {
  readonly type: 'string';
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly enum?: readonly string[];
  readonly format?: StringFormat;
  /** Runs only when every other rule passed. */
  readonly check?: StringCheck;
}

interface NumberSchema extends BaseSchema {
  readonly type: 'integer' | 'number';
  readonly minimum?: number;
  readonly maximum?: number;
}

interface BooleanSchema extends BaseSchema {
  readonly type: 'boolean';
  readonly const?: boolean;
}

interface ArraySchema extends BaseSchema {
  readonly type: 'array';
  readonly items: Schema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly uniqueItems?: boolean;
}

export interface ObjectSchema extends BaseSchema {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean;
}

interface AnySchema {
  readonly type: 'any';
}

const MAX_ISSUES = 50;

const FORMATS: Readonly<Record<StringFormat, { test(value: string): boolean; issue: FieldIssue['messageKey'] }>> = {
  version: { test: (v) => parseVersion(v) !== undefined, issue: 'fieldVersion' },
  // An exact path, or a prefix that ends in a single "*".
  pathPattern: { test: (v) => /^\/[^*\s]*\*?$/.test(v), issue: 'fieldPathPattern' },
};

interface ValidationResult {
  readonly value: unknown;
  readonly issues: FieldIssue[];
}

/**
 * Checks `value` against `schema`. With `coerce`, texts are read as numbers or booleans
 * where the schema wants them (query strings and path parameters arrive as text).
 * `rootField` names the whole value in an issue about the value itself.
 */
function validate(schema: Schema, value: unknown, coerce: boolean, rootField = 'body'): ValidationResult {
  const issues: FieldIssue[] = [];
  const result = check(schema, value, [], { coerce, issues, rootField });
  return { value: result, issues };
}

interface CheckState {
  readonly coerce: boolean;
  readonly issues: FieldIssue[];
  readonly rootField: string;
}

function fieldName(path: readonly (string | number)[], rootField: string): string {
  if (path.length === 0) return rootField;
  let name = '';
  for (const part of path) {
    if (typeof part === 'number') name += `[${part}]`;
    else name += name === '' ? part : `.${part}`;
  }
  return name;
}

function report(state: CheckState, path: readonly (string | number)[], issue: Omit<FieldIssue, 'field'>): void {
  if (state.issues.length >= MAX_ISSUES) return;
  state.issues.push({ field: fieldName(path, state.rootField), ...issue });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

const patterns = new Map<string, RegExp>();
function patternOf(source: string): RegExp {
  let pattern = patterns.get(source);
  if (!pattern) {
    pattern = new RegExp(source, 'u');
    patterns.set(source, pattern);
  }
  return pattern;
}

function check(schema: Schema, input: unknown, path: (string | number)[], state: CheckState): unknown {
  if (schema.type === 'any') return input;
  if (input === null) {
    if (!schema.nullable) report(state, path, { messageKey: 'fieldNotNull', code: 'not_null' });
    return input;
  }
  switch (schema.type) {
    case 'string': {
      if (typeof input !== 'string') {
        report(state, path, { messageKey: 'fieldWrongType', params: { type: 'string' }, code: 'wrong_type' });
        return input;
      }
      const length = [...input].length;
      if (schema.minLength !== undefined && length < schema.minLength) {
        report(state, path, { messageKey: 'fieldTooShort', params: { n: schema.minLength }, code: 'too_short' });
      } else if (schema.maxLength !== undefined && length > schema.maxLength) {
        report(state, path, { messageKey: 'fieldTooLong', params: { n: schema.maxLength }, code: 'too_long' });
      } else if (schema.enum && !schema.enum.includes(input)) {
        report(state, path, { messageKey: 'fieldNotAllowedValue', code: 'not_allowed_value' });
      } else if (schema.pattern !== undefined && !patternOf(schema.pattern).test(input)) {
        report(state, path, { messageKey: 'fieldBadFormat', code: 'bad_format' });
      } else if (schema.format && !FORMATS[schema.format].test(input)) {
        report(state, path, { messageKey: FORMATS[schema.format].issue, code: 'bad_format' });
      } else if (schema.check) {
        const issue = schema.check(input);
        if (issue) report(state, path, issue);
      }
      return input;
    }
    case 'integer':
    case 'number': {
      let value = input;
      if (state.coerce && typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) {
        value = Number(value.trim());
      }
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        report(state, path, { messageKey: 'fieldWrongType', params: { type: schema.type }, code: 'wrong_type' });
        return input;
      }
      if (schema.type === 'integer' && !Number.isInteger(value)) {
        report(state, path, { messageKey: 'fieldNotInteger', code: 'not_integer' });
      } else if (schema.minimum !== undefined && value < schema.minimum) {
        report(state, path, { messageKey: 'fieldTooSmall', params: { n: schema.minimum }, code: 'too_small' });
      } else if (schema.maximum !== undefined && value > schema.maximum) {
        report(state, path, { messageKey: 'fieldTooLarge', params: { n: schema.maximum }, code: 'too_large' });
      }
      return value;
    }
    case 'boolean': {
      let value = input;
      if (state.coerce && (value === 'true' || value === 'false')) value = value === 'true';
      if (typeof value !== 'boolean') {
        report(state, path, { messageKey: 'fieldWrongType', params: { type: 'boolean' }, code: 'wrong_type' });
        return input;
      }
      if (schema.const !== undefined && value !== schema.const) {
        report(state, path, { messageKey: 'fieldNotAllowedValue', code: 'not_allowed_value' });
      }
      return value;
    }
    case 'array': {
      if (!Array.isArray(input)) {
        report(state, path, { messageKey: 'fieldWrongType', params: { type: 'array' }, code: 'wrong_type' });
        return input;
      }
      if (schema.minItems !== undefined && input.length < schema.minItems) {
        report(state, path, { messageKey: 'fieldTooFewItems', params: { n: schema.minItems }, code: 'too_few_items' });
        return input;
      }
      if (schema.maxItems !== undefined && input.length > schema.maxItems) {
        report(state, path, { messageKey: 'fieldTooManyItems', params: { n: schema.maxItems }, code: 'too_many_items' });
        return input;
      }
      const out = input.map((item, index) => check(schema.items, item, [...path, index], state));
      if (schema.uniqueItems) {
        const seen = new Set(out.map((item) => JSON.stringify(item)));
        if (seen.size !== out.length) {
          report(state, path, { messageKey: 'fieldDuplicateItems', code: 'duplicate_items' });
        }
      }
      return out;
    }
    case 'object': {
      if (!isPlainObject(input)) {
        report(state, path, { messageKey: 'fieldWrongType', params: { type: 'object' }, code: 'wrong_type' });
        return input;
      }
      const out: Record<string, unknown> = {};
      for (const key of schema.required ?? []) {
        if (!Object.hasOwn(input, key)) report(state, [...path, key], { messageKey: 'fieldRequired', code: 'required' });
      }
      for (const [key, value] of Object.entries(input)) {
        const propertySchema = Object.hasOwn(schema.properties, key) ? schema.properties[key] : undefined;
        if (propertySchema) {
          out[key] = check(propertySchema, value, [...path, key], state);
        } else if (schema.additionalProperties) {
          out[key] = value;
        } else {
          report(state, [...path, key], { messageKey: 'fieldUnknown', code: 'unknown_field' });
        }
      }
      return out;
    }
  }
}

function isSchema(value: unknown): value is Schema {
  return isPlainObject(value) && typeof value.type === 'string';
}

/**
 * Fastify validator compiler: bodies are checked as sent, other parts (query string,
 * path parameters, headers) are coerced from text.
 */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (!isSchema(schema)) throw new Error(`Route schema for ${httpPart ?? 'a request part'} is not a sandbox schema`);
  const coerce = httpPart !== 'body';
  return (data: unknown) => {
    // Fastify hands over a missing body as null.
    if (httpPart === 'body' && data === null && schema.type !== 'any' && !schema.nullable) {
      return { error: ApiError.validation([{ field: 'body', messageKey: 'fieldRequired', code: 'required' }]) };
    }
    const { value, issues } = validate(schema, data, coerce, httpPart ?? 'body');
    if (issues.length > 0) return { error: ApiError.validation(issues) };
    return { value };
  };
};
