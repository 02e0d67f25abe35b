import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Layout is left to the author's editor: the layout rules judge spacing, not faults.
const vueLayoutOff = Object.fromEntries(
  Object.entries(pluginVue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', '.tmp/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      ...vueLayoutOff,
      // A leading underscore marks a value that is taken on purpose and left unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // A page view's file is named by its path ("pages/login/login"); the description editor keeps
    // the one-word name its merchant pages know it by.
    files: [
      'app/src/pages/**/*.vue',
      'app/src/business/{business,bussgoods}/**/*.vue',
      'app/src/business/components/bgyxedit/Bgyxedit.vue',
      'app/src/App.vue',
    ],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/sw/**/*.ts'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'tests/**/*.ts', '*.{js,ts}', 'app/vite.config.ts', '.ci/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
)
