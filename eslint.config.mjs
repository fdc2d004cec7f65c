// Lint rules: TypeScript and hooks hygiene, plus the folder layering the README's Architecture section describes.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test.web.ts', 'src/**/*.test.web.tsx', 'src/testing/**', 'src/fuzz/**', 'src/platform/memory/**', 'src/platform/node/**', 'src/platform/contract/**'];

// Which folders each folder may not import (relative imports climb with "../").
const LAYERS = {
  lib: ['platform', 'ui', 'catalog', 'guide', 'userdata', 'playback', 'browse', 'settings', 'shell'],
  platform: ['ui', 'catalog', 'guide', 'userdata', 'playback', 'browse', 'settings', 'shell'],
  ui: ['catalog', 'guide', 'userdata', 'playback', 'browse', 'settings', 'shell'],
  catalog: ['ui', 'guide', 'userdata', 'playback', 'browse', 'settings', 'shell'],
  guide: ['ui', 'userdata', 'playback', 'browse', 'settings', 'shell'],
  userdata: ['ui', 'playback', 'browse', 'settings', 'shell'],
  playback: ['browse', 'settings', 'shell'],
  browse: ['settings', 'shell'],
  settings: ['browse', 'shell'],
};

const testOnly = {
  regex: '(^|/)(platform/)?(memory|node|contract|testing)/',
  message: 'Test-only modules (memory fakes, Node variants, contract tables, test kits) are for tests.',
};

function layerRule(folder, forbidden) {
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^(\\.\\./)+(${forbidden.join('|')})/`, message: `${folder}/ may not import ${forbidden.join(', ')}/ (see the README's Architecture section).` },
            testOnly,
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'modules/**/build/**', 'demo/media/**', '.expo/**', '.tmp/**', 'bench/out/**', 'e2e/out/**'] },
  js.configs.recommended,
  // ESLint 9 is the last major whose dependencies all run on Node 20; these three join its recommended set in 10.
  { rules: { 'no-unassigned-vars': 'error', 'no-useless-assignment': 'error', 'preserve-caught-error': 'error' } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  { files: ['**/*.{mjs,js,cjs}'], languageOptions: { globals: { ...globals.node } } },
  { files: ['src/**/*.web.{ts,tsx}', 'e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['**/*.test.{ts,tsx}', '**/*.test.web.{ts,tsx}', 'jest.setup.js', 'src/testing/**'], languageOptions: { globals: { ...globals.jest } } },
  { files: ['jest.setup.js'], rules: { 'no-redeclare': 'off' } },
  ...Object.entries(LAYERS).map(([folder, forbidden]) => layerRule(folder, forbidden)),
);
