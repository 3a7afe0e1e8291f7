/**
 * An ESLint instance that applies the layering rules alone, so that a layering fault is reported
 * as such, apart from style. Shared by `npm run check:layers` and the rules' own test.
 */
import { ESLint } from 'eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerConfig } from './layer_rules.js';

export function layerLint(cwd: string): ESLint {
  return new ESLint({
    cwd,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        // Known but off, so that the sources' disable comments for them name real rules.
        plugins: {
          '@typescript-eslint': tseslint.plugin,
          'react-hooks': { rules: reactHooks.rules },
        },
      },
      ...layerConfig,
    ],
  });
}
