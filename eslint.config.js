// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');
/**
 * Lets the import rules follow TypeScript paths as a given tsconfig maps them; the app and the
 * server each pass their own project.
 */
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// The whole-library entry would pull every Ionic component any page uses into the first screen's bundle.
const ionicEntry = {
  name: '@ionic/angular',
  message: 'Import each Ionic piece from its own entry, e.g. @ionic/angular/ion-button.',
  allowTypeImports: true,
};

// Imports run one way: environments, constants <- models <- shared <- device <- services <- pages <- app.
const layers = {
  environments: ['constants', 'models', 'shared', 'device', 'services', 'pages', 'app'],
  constants: ['models', 'shared', 'device', 'services', 'pages', 'app'],
  models: ['shared', 'device', 'services', 'pages', 'app'],
  shared: ['device', 'services', 'pages', 'app'],
  device: ['services', 'pages', 'app'],
  services: ['pages', 'app'],
  pages: ['app'],
};
/**
 * Import aliases by folder. Pages and app have no entry, so layerRule bans those two by path
 * pattern alone.
 */
const alias = {
  environments: '@env',
  constants: '@constants',
  models: '@models',
  shared: '@shared',
  device: '@device',
  services: '@services',
};

function layerRule(folder) {
  const banned = layers[folder];
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicEntry],
          patterns: banned.map((to) => ({
            group: [`**/${to}/**`, ...(alias[to] ? [alias[to], `${alias[to]}/**`] : [])],
            message: `src/${folder} may not import from src/${to}: imports run environments, constants <- models <- shared <- device <- services <- pages <- app.`,
          })),
        },
      ],
    },
  };
}

// Order matters, as later entries override earlier ones for the files they match. The general
// TypeScript entry comes first, then one entry per layer, then the server's own resolver and
// stricter cycle rule. Spec files and src/app match no layer entry and keep the general import
// rule. Inline templates are extracted by the processor, so the HTML entry at the end checks them
// too. The resolver set to undefined drops the preset's, leaving resolver-next in charge.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['talvo', 'sp'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'talvo', style: 'kebab-case' },
      ],
      // Page and component class names follow the app's naming, e.g. MyApp.
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicEntry] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  ...Object.keys(layers).map(layerRule),
  {
    // The stand-in imports with ".ts" extensions under its own tsconfig. Its cycles count even
    // through type-only imports: areas must stay separable.
    files: ['server/**/*.ts'],
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'server/tsconfig.json' }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
