// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

/**
 * The app's folders in layer order: each may import from the layers before it, never from one after
 * it. The areas (screens) stand on top and reach one another only through the shell's navigation.
 * The app's root files (app.ts, the routes, the spec harness) put everything together.
 */
const LAYERS = ['backend', 'device', 'common', 'opening', 'shell'];
const AREAS = ['assistant', 'news', 'personal', 'scan', 'search', 'sign-in', 'workbench'];
const ROOT_FILES = ['app.config', 'app.routes', 'testing'];
/** Specs and their harnesses test a layer together with what drives it. */
const TEST_FILES = ['src/app/**/*.spec.ts', 'src/app/**/testing.ts', 'src/app/**/*-testing.ts'];

/** A relative import that leaves the folder into one of these top folders of src/app. */
function importsInto(folders) {
  const names = folders.map((name) => name.replace(/\./g, '\\.')).join('|');
  return `^(\\.\\./)+(${names})(/|$)`;
}

/** @returns {import('eslint').Linter.Config} */
function layerRule(folder, forbidden, why) {
  const message = `${folder}/ ${why} (layers: ${LAYERS.join(' < ')} < areas).`;
  return {
    files: [`src/app/${folder}/**/*.ts`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: importsInto(forbidden), message }] }],
      // no-restricted-imports reads only import and export declarations; a lazy import() is code too.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${importsInto(forbidden).replace(/\//g, '\\/')}/]`, message },
      ],
    },
  };
}

const layerRules = [
  ...LAYERS.map((layer, at) =>
    layerRule(layer, [...LAYERS.slice(at + 1), ...AREAS, ...ROOT_FILES], 'may import only from the layers below it'),
  ),
  ...AREAS.map((area) =>
    layerRule(
      area,
      [...AREAS.filter((other) => other !== area), ...ROOT_FILES],
      "may not import another area: open its pages through the shell's Navigation",
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.data/',
      'bench/results/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page classes keep the names the portal's screens have always had (PageDetail, blank, Knight).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    // Promises left unhandled lose their failures: every TypeScript and script file is linted with types.
    files: ['**/*.ts', '**/*.mts', 'scripts/**/*.mjs'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: ['./tsconfig.spec.json', './tsconfig.e2e.json', './server/tsconfig.json', './tsconfig.scripts.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...layerRules,
  {
    // Playwright fixtures declare the fixtures they need by destructuring, none at all included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
