import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Tests read replies of any shape.
    files: ['**/*.test.ts', 'server/test-helpers.ts', 'server/bench.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The headless app takes only Vue's reactivity: the start-up script then carries no renderer.
    files: ['src/**/*.ts'],
    rules: { 'vue/prefer-import-from-vue': 'off' },
  },
  {
    // The phone's services are reached through the platform ports only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'], message: 'Use a port of src/platform/.' }] }],
    },
  },
  {
    // The base layer stands on nothing above it.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/*', '**/shell/*', '**/catalogue/*', '**/cart/*', '**/account/*', '@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'], message: 'core/ imports no subsystem.' }] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
);
