/*
 * Lint rules for the scripts, TypeScript and Vue components, built from the recommended sets of
 * ESLint, typescript-eslint and the Vue plugin. Order matters: later entries override earlier
 * ones, so the project's own rules come last.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds only `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'dist-e2e/**', 'dist-e2e-*/**', 'test-results-*/**', 'public/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __NATIVE_FAKE__: 'readonly', __E2E__: 'readonly' } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
