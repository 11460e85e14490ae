import noLiteralUiText from './no-literal-ui-text.mjs';

/** The project's own lint rules, registered in eslint.config.mjs as the `kelora` plugin. */
const plugin = {
  meta: { name: 'eslint-plugin-kelora' },
  rules: { 'no-literal-ui-text': noLiteralUiText },
};

export default plugin;
