// One flat config for the whole repository. Layout is Prettier's business (see .prettierrc.json); these rules
// are about faults and about the few boundaries the design relies on.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Device plugins are reached only through the ports in app/src/platform, so the app runs the same in a browser.
// @ionic/vue is one module in the first bundle: a component imported from it is loaded before the sign-in screen
// whichever screen uses it. Only the sign-in screen's come from there; the rest from app/src/components/ionic.
const pluginImports = {
  paths: [
    {
      name: '@ionic/vue',
      allowImportNames: ['IonicVue', 'IonApp', 'IonContent', 'IonInput', 'IonButton', 'menuController'],
      allowTypeImports: true,
      message: 'Import this component from app/src/components/ionic, so it loads with the screens that use it.',
    },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core', 'capacitor-secure-storage-plugin', 'onesignal-cordova-plugin'],
      message: 'Device plugins are used only in app/src/platform (through its ports).',
    },
  ],
}

// The contract's index holds every area: imported by the start-up (the shell, core, the sign-in screens), it puts
// every area's schemas in the first bundle. Those modules take their calls from app/src/core/contratoInicial.ts.
const inicioImports = {
  ...pluginImports,
  paths: [
    ...pluginImports.paths,
    {
      name: '@quelvo/contract',
      importNames: ['contrato', 'todasAsChamadas'],
      allowTypeImports: true,
      message:
        'The start-up takes its calls from app/src/core/contratoInicial.ts (add the area there if it needs one).',
    },
  ],
}

// Each area of the app stands on its own: it may use core, services, platform, components, shell and the contract,
// never another area, so an area can be built, changed or dropped without touching the others. Shared components
// use no area at all. Relative imports are resolved against the importing file, so any depth is covered.
const appSrc = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app', 'src')
const dentroDe = (pasta, arquivo) => {
  const rel = path.relative(pasta, arquivo)
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel)
}
/** The area folder a file lies in, or null outside app/src/areas. */
const areaDe = (arquivo) =>
  dentroDe(path.join(appSrc, 'areas'), arquivo)
    ? path.relative(path.join(appSrc, 'areas'), arquivo).split(path.sep)[0]
    : null

const fronteiraAreas = {
  meta: {
    type: 'problem',
    docs: { description: 'An area imports no other area; a shared component imports no area.' },
    schema: [],
    messages: {
      outraArea:
        'The area "{{daqui}}" must not import from the area "{{alvo}}": move what both need to components, services or core.',
      componente: 'A shared component must not import from the area "{{alvo}}": pass what it needs as props.',
    },
  },
  create(context) {
    const arquivo = context.filename
    const daqui = areaDe(arquivo)
    const componente = dentroDe(path.join(appSrc, 'components'), arquivo)
    if (daqui === null && !componente) return {}
    const checar = (fonte) => {
      if (!fonte || fonte.type !== 'Literal' || typeof fonte.value !== 'string' || !fonte.value.startsWith('.')) return
      const alvo = areaDe(path.resolve(path.dirname(arquivo), fonte.value))
      if (alvo === null || alvo === daqui) return
      context.report({ node: fonte, messageId: componente ? 'componente' : 'outraArea', data: { daqui, alvo } })
    }
    return {
      ImportDeclaration: (n) => checar(n.source),
      ExportNamedDeclaration: (n) => checar(n.source),
      ExportAllDeclaration: (n) => checar(n.source),
      ImportExpression: (n) => checar(n.source),
    }
  },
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
    files: ['backoffice/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The client's space runs in the browser.
    files: ['espaco/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', pluginImports] },
  },
  {
    files: [
      'app/src/main.ts',
      'app/src/core/**/*.ts',
      'app/src/shell/**/*.{ts,vue}',
      'app/src/areas/Login/**/*.{ts,vue}',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', inicioImports] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { quelvo: { rules: { 'fronteira-areas': fronteiraAreas } } },
    rules: { 'quelvo/fronteira-areas': 'error' },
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
