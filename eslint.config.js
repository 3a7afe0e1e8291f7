import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Browser services are reached only through src/platform/, so that every screen can be tested
// against a fake and a newcomer finds each browser API in exactly one module.
const platformOnly = [
  'AudioContext',
  'localStorage',
  'sessionStorage',
  'Audio',
  'MediaRecorder',
].map((name) => ({
  name,
  message: `Use the adapter in src/platform/ instead of touching ${name} directly.`,
}));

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
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'share', message: 'Use src/platform/share_sheet.' },
        {
          object: 'navigator',
          property: 'mediaDevices',
          message: 'Use src/platform/recorder/audio_recorder.',
        },
        {
          object: 'navigator',
          property: 'storage',
          message: 'Use src/platform/documents_directory.',
        },
        { object: 'window', property: 'open', message: 'Use src/platform/url_opener.' },
        {
          object: 'navigator',
          property: 'requestMIDIAccess',
          message: 'Use src/platform/midi_input.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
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
