import * as v from '../util/schema';

/**
 * A response body that does not have the shape its record needs. The message names the paths and
 * the expected types only: received values may be personal data and must not reach logs.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DecodingError';
  }
}

/** Decodes `data` with a valibot schema, failing with a `DecodingError`. */
export function decodeWith<TSchema extends v.GenericSchema>(schema: TSchema, data: unknown): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  const problems = result.issues.map((issue) => {
    const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    return `${path === '' ? '(root)' : path}: expected ${issue.expected ?? issue.type}`;
  });
  throw new DecodingError(`Cannot decode response: ${problems.join('; ')}`);
}

/**
 * An enumeration on the wire: a text that no member spells becomes `fallback`; a missing key,
 * null or another JSON type is a decoding failure like any other.
 */
export function enumeration<const T extends string>(members: readonly T[], fallback: NoInfer<T>) {
  const known: ReadonlySet<string> = new Set(members);
  return v.pipe(
    v.string(),
    v.transform((text): T => (known.has(text) ? (text as T) : fallback)),
  );
}
