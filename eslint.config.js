/*
 * Sets the lint rules by merging configurations in order, later ones adding to earlier ones. Build
 * output and native projects are skipped, the recommended JavaScript and TypeScript rules apply
 * elsewhere, and an underscore prefix exempts unused arguments and variables. Tools, benchmarks,
 * configs and browser-driven tests also get Node's globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'bench/.tmp/**',
      'node_modules/**',
      'resources/**',
      'test-results/**',
      'playwright-report/**',
      // The native projects, as the Capacitor CLI writes them, with the build copied in.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['tools/**', 'bench/**', '*.config.*', 'test/e2e/**', 'test/engines/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
