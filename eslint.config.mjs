// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import pageBoundaries from './scripts/lint/page-boundaries.mjs';

const noPlaywright = {
  group: ['playwright-core', 'playwright-core/*', 'playwright', 'puppeteer*'],
  message: 'Only app/platform/chromium may drive the browser.',
};
const noPage = {
  group: ['**/page/**', '../page/*', '../../page/*'],
  message: 'app/ and page/ never import each other; shared records live in contracts/.',
};
const noToastLibrary = {
  name: 'ngx-toastr',
  message: 'Toasts go through ToastService (page/core/toast), which loads the library after the first screen.',
};
const noHttpClient = {
  name: '@angular/common/http',
  importNames: ['HttpClient'],
  message: 'Screens call the core API service (LimsApiService), never HttpClient.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['page/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      'no-restricted-imports': ['error', { paths: [noToastLibrary], patterns: [noPlaywright] }],
    },
  },
  {
    // The toast library's own doors, reached only through the toast service's late import.
    files: ['page/core/toast/**/*.ts', 'page/core/assets/toast-overlay-container*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPlaywright] }] },
  },
  {
    // page/core below every screen, page/app above them all, areas meeting only at their index.ts;
    // page/ and the desktop shell's app/ never import each other.
    files: ['page/**/*.ts'],
    plugins: { lims: pageBoundaries },
    rules: { 'lims/boundaries': 'error' },
  },
  {
    files: ['page/**/*.ts'],
    ignores: ['page/core/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noHttpClient, noToastLibrary], patterns: [noPlaywright] }],
    },
  },
  // Conditions, visibility rules and formulas of report templates are data: nothing in the page runs text as code.
  {
    files: ['page/**/*.ts'],
    // no-implied-eval only sees timers it knows as the browser's own.
    languageOptions: {
      globals: {
        window: 'readonly',
        self: 'readonly',
        globalThis: 'readonly',
        setTimeout: 'readonly',
        setInterval: 'readonly',
        execScript: 'readonly',
      },
    },
    rules: { 'no-eval': 'error', 'no-new-func': 'error', 'no-implied-eval': 'error' },
  },
  {
    files: ['page/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/platform/chromium/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPlaywright, noPage] }] },
  },
  {
    files: ['app/platform/chromium/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPage] }] },
  },
  {
    files: ['contracts/**/*.ts'],
    // Its tests import their runner.
    ignores: ['contracts/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\./)', message: 'contracts/ imports nothing but its own files.' }] },
      ],
    },
  },
);
