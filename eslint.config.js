/*
 * Lints TypeScript with the recommended sets, React hook checks and two local plugins, and plain
 * JavaScript with the basic recommended set. React's lazy is refused as an import, so that
 * deferred code goes through one loader. Unused arguments and variables pass when their names
 * begin with an underscore.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layerRules from './scripts/eslint/layers.js';
import doublesRules from './scripts/eslint/doubles.js';

/**
 * For a matching file a later entry wins, so the exemption for later.tsx and tests must stay below
 * the entry that sets no-restricted-imports.
 */
export default tseslint.config(
  { ignores: ['dist', 'build', 'data', 'node_modules', 'coverage', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layerRules, doubles: doublesRules },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'layers/layers': 'error',
      'doubles/doubles': 'error',
      'no-restricted-imports': ['error', { paths: [{ name: 'react', importNames: ['lazy'], message: 'Code loaded later goes through src/lib/later.tsx.' }] }],
    },
  },
  { files: ['src/lib/later.tsx', '**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
  },
);
