// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      '**/dist/**',
      '.angular/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      // Screen and service names are fixed by the product (MapPage, Api, Dados), not suffixed.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Imports run downwards only (docs/architecture.md): app, pages, then components, providers and
  // platform adapters, then models. Test fakes stay out of the app.
  layer('src/pages/**/*.ts', ['app']),
  layer('src/components/**/*.ts', ['app', 'pages']),
  layer('src/providers/**/*.ts', ['app', 'pages', 'components']),
  layer('src/platform/**/*.ts', ['app', 'pages', 'components', 'providers']),
  layer('src/models/**/*.ts', ['app', 'pages', 'components', 'providers', 'platform']),
  // The app and the service share the wire contract (@tavirela/contract) and nothing else.
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(app|pages|components|providers|platform|models|environments|testing|assets)/',
              message: 'The service and the contract import nothing of the app: what they share is in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Generators and tooling that Node runs as they are.
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

/** Forbids the files of one layer to import from the folders above it, or from the test fakes. */
function layer(files, above) {
  const folders = [...above, 'testing'];
  const pattern = {
    regex: `^\\.\\.?/(.*/)?(${folders.join('|')})/`,
    message: `Not imported here: ${folders.join(', ')}.`,
  };
  return {
    files: [files],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pattern] }] },
  };
}
