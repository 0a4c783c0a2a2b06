// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Of src/platform/map/, only map-view.ts and the binding the map screen provides; Leaflet not at all. */
const MAP_SEAM = [
  {
    regex: '/platform/map/(?!(map-view|provide-map-views)$)',
    message:
      'The map is reached through src/platform/map/map-view.ts (the map screen also provides provide-map-views.ts).',
  },
  {
    regex: '^(leaflet|supercluster)(/|$)',
    message: 'Only the map adapter in src/platform/map/ uses Leaflet; screens use its map-view.ts.',
  },
];

export default tseslint.config(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
  // platform adapters, then models. Test fakes stay out of the app. Above the platform, the map is
  // reached through its seam alone.
  layer('src/pages/**/*.ts', ['app'], MAP_SEAM),
  layer('src/components/**/*.ts', ['app', 'pages'], MAP_SEAM),
  layer('src/providers/**/*.ts', ['app', 'pages', 'components'], MAP_SEAM),
  layer('src/platform/**/*.ts', ['app', 'pages', 'components', 'providers']),
  layer('src/models/**/*.ts', ['app', 'pages', 'components', 'providers', 'platform']),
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

/**
 * Forbids the files of one layer to import from the folders above it, or from the test fakes, and
 * whatever else `more` names.
 */
function layer(files, above, more = []) {
  const folders = [...above, 'testing'];
  const pattern = {
    regex: `^\\.\\.?/(.*/)?(${folders.join('|')})/`,
    message: `Not imported here: ${folders.join(', ')}.`,
  };
  return {
    files: [files],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pattern, ...more] }] },
  };
}
