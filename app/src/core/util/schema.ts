// The schema functions the app's decoders are written with, imported as `* as v` from here.
// A namespace import of valibot itself counts every one of its exports as used, so the web
// build would keep the whole library in the first scripts; naming them here keeps only these.
export {
  array,
  boolean,
  check,
  custom,
  finite,
  integer,
  lazy,
  null,
  nullable,
  nullish,
  number,
  object,
  optional,
  parse,
  picklist,
  pipe,
  record,
  safeParse,
  string,
  transform,
  union,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';
