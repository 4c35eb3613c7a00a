/*
 * Lints the whole repository through one flat config, an array whose entries apply in order: where
 * two of them match a file, the later one wins. The shared recommended sets come first, the
 * project's own rules for TypeScript, components and widgets follow, and the Prettier entry closes
 * the list.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding nothing but ignores takes those folders out of linting altogether, while
 * ignores beside files only narrow that one entry. Prettier's entry switches off formatting rules,
 * so an entry placed behind it could turn them on again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-harness',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // No React compiler in this build: its memoisation warnings do not apply.
      'react-hooks/incompatible-library': 'off',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    // View components open pages through the factories handed down to them, never by name.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**/*.test.{ts,tsx}', 'src/widgets/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'widgets never import screens' }] },
      ],
    },
  },
  prettier,
);
