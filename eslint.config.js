// Lint: JavaScript's and TypeScript's recommended rules, Vue's essential ones, and Prettier's settings for layout
// (layout is Prettier's job, so every rule about it is off). The import directions between the layers are guarded by
// test/layers.test.ts, which reads .vue files too.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'bench/floor/dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Reply bodies, Vue's options API and the test doubles are loosely typed where they come in.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
    },
  },
  {
    // A page is named by its path, often one word (index, details).
    files: ['app/pages/**/*.vue', 'app/pages_a/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  prettier,
);
