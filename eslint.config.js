// One flat config for the whole repository. Layout is Prettier's business (see .prettierrc.json); these rules
// are about faults and about the few boundaries the design relies on.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Device plugins are reached only through the ports in app/src/platform, so the app runs the same in a browser.
const pluginImports = {
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core', 'capacitor-secure-storage-plugin', 'onesignal-cordova-plugin'],
      message: 'Device plugins are used only in app/src/platform (through its ports).',
    },
  ],
}

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // `let [a, b] = ...` where only some are reassigned is clearer than splitting the destructuring, and a
      // variable that a closure reads before its one assignment reads better as `let`.
      'prefer-const': ['error', { destructuring: 'all', ignoreReadBeforeAssign: true }],
      'no-console': 'off',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // Benchmarks run code inside the browser page too (page.evaluate).
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', pluginImports] },
  },
  {
    files: ['app/src/platform/**', 'app/capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Layout rules of the Vue preset would fight Prettier; templates are formatted by Prettier alone.
    files: ['**/*.vue'],
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Ionic's components are custom elements: a `slot` attribute places a child in one of their slots (the
      // web-component attribute, not Vue 2's slot syntax, which Vue 3 no longer has anyway).
      'vue/no-deprecated-slot-attribute': 'off',
      // A view may hand its controller to a child view, which binds the controller's fields like its own;
      // replacing a prop itself stays an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Ionic's components are used under their own names (IonPage, IonContent) and ours are single words too.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Render-function components beside a createApp call are not single-file components.
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
