/* global module -- loaded by Babel in Node */
// Valibot's build exports all of its functions through one `export { ... }` list at its end.
// Expo's tree shaking counts a name in such a list as used by the module itself, so it would keep
// the whole library; exported where it is declared, a function nothing imports can be dropped.
// The check goes by name, and each of valibot's schemas names itself (`reference: string`): such
// a function becomes a constant whose function calls itself by another name.
const VALIBOT_BUILD = /[\\/]node_modules[\\/]valibot[\\/]dist[\\/]/;

module.exports = function exportWhereDeclared({ types: t }) {
  return {
    name: 'kelora-export-where-declared',
    visitor: {
      Program(program, state) {
        if (!VALIBOT_BUILD.test(state.filename ?? '')) return;
        const declarations = new Map();
        for (const statement of program.get('body')) {
          const { node } = statement;
          if ((statement.isFunctionDeclaration() || statement.isClassDeclaration()) && node.id) {
            declarations.set(node.id.name, statement);
          } else if (statement.isVariableDeclaration() && node.declarations.length === 1 && t.isIdentifier(node.declarations[0].id)) {
            declarations.set(node.declarations[0].id.name, statement);
          }
        }
        for (const statement of program.get('body')) {
          const { node } = statement;
          if (!statement.isExportNamedDeclaration() || node.source || node.declaration) continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            // An alias (`null_ as null`) stays in the list.
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported) || specifier.exported.name !== specifier.local.name) {
              return true;
            }
            const declaration = declarations.get(specifier.local.name);
            if (!declaration) return true;
            declarations.delete(specifier.local.name);
            declaration.replaceWith(t.exportNamedDeclaration(withoutSelfReference(t, declaration), []));
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
};

function withoutSelfReference(t, declaration) {
  const { node } = declaration;
  if (!declaration.isFunctionDeclaration()) return node;
  const name = node.id.name;
  const binding = declaration.scope.parent.getBinding(name);
  const inside = (binding?.referencePaths ?? []).filter((reference) => reference.isDescendant(declaration));
  if (inside.length === 0) return node;
  const self = declaration.scope.parent.generateUidIdentifier(`${name}Self`);
  for (const reference of inside) reference.replaceWith(t.identifier(self.name));
  const expression = t.functionExpression(self, node.params, node.body, node.generator, node.async);
  return t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]);
}
