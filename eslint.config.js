// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const OUR_COPY =
  'the package reaches it through @ionic/angular/common, which brings the router and forms into the start bundle';

/** How Ionic may be imported anywhere in the app (src/ionic/README.md says why). */
const IONIC_REACH = {
  paths: [
    {
      name: '@ionic/angular',
      message:
        'Import each component or controller from its own entry (@ionic/angular/ion-content), types from @ionic/core/components.',
    },
    { name: '@ionic/angular/common', message: 'It brings the router and forms into the start bundle: use src/ionic/.' },
    { name: '@ionic/angular/lazy', message: 'The app uses the standalone components: import each from its own entry.' },
    { name: '@ionic/angular/ion-nav', message: `Use IonNav from src/ionic/ion-nav.ts: ${OUR_COPY}.` },
    {
      name: '@ionic/angular/modal-controller',
      message: `Use ModalController from src/ionic/modal-controller.ts: ${OUR_COPY}.`,
    },
    {
      name: '@ionic/angular/menu-controller',
      message: `Use MenuController from src/ionic/menu-controller.ts: ${OUR_COPY}.`,
    },
    { name: '@ionic/angular/provide', message: `Use provideIonic from src/ionic/ionic-providers.ts: ${OUR_COPY}.` },
  ],
  patterns: [
    {
      group: ['@ionic/angular', '@ionic/angular/*'],
      importNames: ['IonNav', 'ModalController', 'MenuController', 'provideIonicAngular'],
      message: `Use our copy in src/ionic/: ${OUR_COPY}.`,
    },
    {
      regex: '(^|/)(dist|node_modules)/',
      message: 'A package is reached through its public entries, never its build folder.',
    },
  ],
};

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
  // Ionic is reached through its public entries, and four of its parts only through our copies (src/ionic/README.md).
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', IONIC_REACH] },
  },
  // Imports run downwards only (docs/architecture.md): app, pages, then components, providers and
  // platform adapters, then models and the Ionic seam. Test fakes stay out of the app. Above the platform, the map is
  // reached through its seam alone.
  layer('src/pages/**/*.ts', ['app'], MAP_SEAM),
  layer('src/components/**/*.ts', ['app', 'pages'], MAP_SEAM),
  layer('src/providers/**/*.ts', ['app', 'pages', 'components'], MAP_SEAM),
  layer('src/platform/**/*.ts', ['app', 'pages', 'components', 'providers']),
  layer('src/models/**/*.ts', ['app', 'pages', 'components', 'providers', 'platform']),
  layer('src/ionic/**/*.ts', ['app', 'pages', 'components', 'providers', 'platform', 'models']),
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
    // The staff console's scripts and the host page's start check run in the browser, as written.
    files: ['server/console/*.js', 'src/start-check.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

/**
 * Forbids the files of one layer to import from the folders above it, or from the test fakes, and
 * whatever else `more` names. The rule's options replace those of the Ionic rule for these files, so they
 * repeat them.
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
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: IONIC_REACH.paths, patterns: [pattern, ...more, ...IONIC_REACH.patterns] },
      ],
    },
  };
}
