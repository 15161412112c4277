// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { readdirSync } from 'node:fs';

import olvantis from './scripts/eslint-rules/file-naming.mjs';

/** The app's layers, lowest first: a folder may import from the ones before it, never from one after it. */
const APP = 'src/app';
const PAGES = readdirSync(`${APP}/pages`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** An import rule that refuses any path with one of `folders` as a whole segment. */
function refuse(folders, message) {
  const segment = folders.join('|');
  return { 'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${segment})(/|$)`, message }] }] };
}

const layerRules = [
  {
    files: [`${APP}/base/**/*.ts`],
    // base holds no subfolders, so any path that climbs out of it reaches the rest of the app.
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'base/ is pure helpers: it imports nothing of the app.' }] },
      ],
    },
  },
  {
    files: [`${APP}/core/**/*.ts`],
    rules: refuse(['shared', 'pages'], 'core/ may import only from base/.'),
  },
  {
    files: [`${APP}/shared/**/*.ts`],
    rules: refuse(['pages'], 'shared/ may import only from core/ and base/.'),
  },
  ...PAGES.map((page) => ({
    files: [`${APP}/pages/${page}/**/*.ts`],
    // A route table names the pages it loads.
    ignores: ['**/*.routes.ts'],
    rules: refuse(
      PAGES.filter((other) => other !== page),
      `pages/${page}/ never imports another page folder; what two pages need lives in shared/.`,
    ),
  })),
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'bench/results/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // A component is named by what it is, without a role suffix: `olvantis/file-naming` checks class and file names.
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: [`${APP}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    plugins: { olvantis },
    rules: { 'olvantis/file-naming': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
