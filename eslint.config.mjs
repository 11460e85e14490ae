import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import kelora from './eslint-rules/index.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/expo-env.d.ts',
      'e2e/artifacts/**',
      'e2e/.build/**',
      // The bundler's and the builds' scratch space of a shared machine (TMPDIR).
      '.tmp/**',
      'sandbox/data/**',
      '**/*.config.js',
      'app/metro.config.js',
      'app/babel.config.js',
      'app/jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
  {
    // Inlined into the web build's page: runs in the browser before the app.
    files: ['scripts/first_screen_inline.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', MutationObserver: 'readonly' },
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Paper's index brings whole namespaces into the web's first scripts: its components come
    // through paper_first (first screens) or paper_later (later ones), one module each on the web.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/core/design_system/paper_first.ts', 'app/src/core/design_system/paper_later.ts', 'app/src/core/design_system/paper_modules.d.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: 'Import from core/design_system/paper_first or paper_later; paper\'s index keeps whole namespaces in the web build.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Every user-visible text in a screen or shared view comes from the catalogue.
    files: [
      'app/src/features/**/presentation/**/*.{ts,tsx}',
      'app/src/features/dev_gallery/**/*.{ts,tsx}',
      'app/src/core/design_system/views/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { kelora },
    rules: { 'kelora/no-literal-ui-text': 'error' },
  },
);
