// The Babel plugin that lets tree shaking drop valibot's unused functions, run on valibot's own build.
import { transformSync } from '@babel/core';
import { readFileSync } from 'fs';

const plugin = require('../babel_export_where_declared');

const valibotFile = require.resolve('valibot').replace(/index\.c?js$/, 'index.mjs');
const transform = (code: string, filename: string) =>
  transformSync(code, { filename, babelrc: false, configFile: false, plugins: [plugin] })!.code!;

/** Runs an ES module's code as CommonJS and returns its exports. */
function evaluate(code: string): Record<string, unknown> {
  const commonJs = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })!.code!;
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', commonJs)(module, module.exports);
  return module.exports;
}

describe('export where declared', () => {
  const original = readFileSync(valibotFile, 'utf8');
  const rewritten = transform(original, valibotFile);

  it('leaves no function in the export list, only the aliases, and no schema naming itself', () => {
    const lists = rewritten.match(/^export \{[^}]*\};?$/gm) ?? [];
    expect(lists).toEqual(['export { enum_ as enum, function_ as function, null_ as null, undefined_ as undefined, void_ as void };']);
    expect(rewritten).toMatch(/^export const string = function _stringSelf\(/m);
    expect(rewritten).not.toMatch(/reference: string\b/);
  });

  it('exports the same names, and each schema still refers to its own function', () => {
    const before = evaluate(original);
    const after = evaluate(rewritten);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    const v = after as Record<string, (...args: unknown[]) => { reference: unknown }>;
    const made: Record<string, { reference: unknown }> = {
      string: v.string!(),
      null: v.null!(),
      object: v.object!({}),
      nullable: v.nullable!(v.string!()),
      transform: v.transform!((x: unknown) => x),
    };
    for (const [name, schema] of Object.entries(made)) expect(schema.reference).toBe(v[name]);
    const schema = v.object!({ n: v.pipe!(v.number!(), v.integer!()) });
    const safeParse = after.safeParse as (s: unknown, input: unknown) => { success: boolean };
    expect([safeParse(schema, { n: 2 }).success, safeParse(schema, { n: 2.5 }).success]).toEqual([true, false]);
  });

  it('leaves every other module as it is', () => {
    const code = 'function a() {\n  return a;\n}\nexport { a };';
    expect(transform(code, '/work/app/src/x.ts')).toBe(code);
  });
});
