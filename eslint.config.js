import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import layers from './scripts/lint/layers.cjs';
import contextAccess from './scripts/lint/context-access.mjs';

const { LAYERS, PARTS, BASE_OWNERS, FIXTURES } = layers;
const TESTS = ['src/**/*.test.ts', ...FIXTURES];
const PLUGINS = ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'];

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
    // dependency-cruiser takes a CommonJS configuration, which loads the layer list with require.
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The headless app takes only Vue's reactivity: the start-up script then carries no renderer.
    files: ['src/**/*.ts'],
    rules: { 'vue/prefer-import-from-vue': 'off' },
  },
  // Each layer imports only those below it (dependency-cruiser holds the same order for the whole graph);
  // the phone's services are reached through the platform ports only.
  ...LAYERS.map((layer, i) => ({
    files: [`src/${layer}/**/*.{ts,vue}`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(layer === 'platform' ? [] : [{ group: PLUGINS, message: 'Use a port of src/platform/.' }]),
            ...(i < LAYERS.length - 1 ? [{ regex: `^(\\.\\./)+(${LAYERS.slice(i + 1).join('|')})(/|$)`, message: `src/${layer}/ stands below ${LAYERS.slice(i + 1).join(', ')}: let the composition root hand it a seam.` }] : []),
          ],
        },
      ],
    },
  })),
  {
    // Tests, their fixtures and the page's entry may import from any layer, but reach the phone through the ports too.
    files: [...TESTS, 'src/main.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: PLUGINS, message: 'Use a port of src/platform/.' }] }] },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    plugins: { bottega: { rules: { 'context-access': contextAccess } } },
    rules: {
      'bottega/context-access': [
        'error',
        {
          layers: LAYERS,
          parts: PARTS,
          baseOwners: BASE_OWNERS,
        },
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
