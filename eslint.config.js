/*
 * Builds the lint rules as one ordered list, in which a later entry overrides an earlier one for
 * files both match. Shared presets come first, then settings by folder, and prettier stays last to
 * switch off formatting rules set above it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

import { layerConfig } from './scripts/check_layers/layer_rules.js';

/**
 * An entry with only `ignores` hides those folders from the whole run. The promise rule needs type
 * information, which `projectService` supplies, so each linted TypeScript file must belong to a
 * tsconfig.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  ...layerConfig,
  {
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'e2e_engines/**',
      'bench/**',
      'test_support/**',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // A promise nobody awaits or catches is a failure nobody sees.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  prettier,
);
