/**
 * Refuses user-visible text written as a literal in a screen or shared view: JSX text, string
 * children and the props that screen readers or users read. Every such text comes from the
 * catalogue, so it exists in both languages. Text without a letter ("•", "✓", " / ", "0") is not
 * language and passes.
 */

export const defaultTextProps = Object.freeze([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'aria-valuetext',
  'placeholder',
  'title',
  'subtitle',
  'label',
  'message',
  'retryLabel',
  'alt',
]);

const letter = /\p{L}/u;

function hasWords(text) {
  return typeof text === 'string' && letter.test(text);
}

function preview(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 40 ? `${flat.slice(0, 37)}...` : flat;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'User-visible texts in screens and shared views come from the text catalogue.' },
    schema: [
      {
        type: 'object',
        properties: { props: { type: 'array', items: { type: 'string' }, uniqueItems: true } },
        additionalProperties: false,
      },
    ],
    messages: {
      literalText:
        'User-visible text "{{text}}" is a literal. Add it to the catalogue (core/l10n) in English and Setswana and read it with useL10n().',
    },
  },

  create(context) {
    const textProps = new Set(context.options[0]?.props ?? defaultTextProps);

    function report(node, text) {
      context.report({ node, messageId: 'literalText', data: { text: preview(text) } });
    }

    /** Reports every literal text an expression can evaluate to. */
    function checkExpression(node) {
      if (node == null) return;
      switch (node.type) {
        case 'Literal':
          if (hasWords(node.value)) report(node, node.value);
          return;
        case 'TemplateLiteral': {
          const words = node.quasis.map((q) => q.value.cooked ?? '').join(' ');
          if (hasWords(words)) report(node, words);
          return;
        }
        case 'ConditionalExpression':
          checkExpression(node.consequent);
          checkExpression(node.alternate);
          return;
        case 'LogicalExpression':
          // `cond && 'Text'` renders the right side; `a ?? 'Text'` and `a || 'Text'` may render either.
          if (node.operator !== '&&') checkExpression(node.left);
          checkExpression(node.right);
          return;
        case 'TSAsExpression':
        case 'TSSatisfiesExpression':
        case 'TSNonNullExpression':
        case 'TSTypeAssertion':
          checkExpression(node.expression);
          return;
        default:
      }
    }

    function attributeName(node) {
      if (node.name.type === 'JSXIdentifier') return node.name.name;
      return `${node.name.namespace.name}:${node.name.name.name}`;
    }

    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent?.type === 'JSXElement' || parent?.type === 'JSXFragment') checkExpression(node.expression);
      },
      JSXAttribute(node) {
        const name = attributeName(node);
        const value = node.value;
        if (value == null) return;
        if (textProps.has(name)) {
          if (value.type === 'Literal') checkExpression(value);
          else if (value.type === 'JSXExpressionContainer') checkExpression(value.expression);
          return;
        }
        // accessibilityValue={{ text: 'Half done' }}
        if (name === 'accessibilityValue' && value.type === 'JSXExpressionContainer' && value.expression.type === 'ObjectExpression') {
          for (const property of value.expression.properties) {
            if (property.type === 'Property' && property.key.type === 'Identifier' && property.key.name === 'text') {
              checkExpression(property.value);
            }
          }
        }
      },
    };
  },
};

export default rule;
