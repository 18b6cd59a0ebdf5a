/*
 * Builds the lint settings as a list of blocks, where a later block that matches a file adds to or
 * overrides the earlier ones. The recommended sets come first, so the severities and options set
 * here win over theirs. TypeScript files get browser and Node globals, while plain js and mjs
 * files get Node globals only.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-debug',
      'dist-fixtures',
      'node_modules',
      '.data',
      'bench/results',
      'public',
      'test-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app's code stays light where it loads: toolkit components one by one, one icon set.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'ionicons', message: 'Icons come from @mdi/js, drawn with AppIcon (src/widgets/app_icon.tsx).' },
            {
              name: 'ionicons/icons',
              message: 'Icons come from @mdi/js, drawn with AppIcon (src/widgets/app_icon.tsx).',
            },
            {
              name: '@ionic/react',
              allowImportNames: ['IonModal', 'useIonAlert', 'useIonActionSheet'],
              message: 'Toolkit components come one by one from src/foundation/ionic/ (its README says why).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
