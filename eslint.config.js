/*
 * Lints the whole repository with one flat configuration. Entries apply in order and a later one
 * overrides an earlier one, so the shared presets come first and the switches that turn their
 * rules off follow. The last entry covers just the four source trees: it looks for import cycles,
 * for which it needs its own resolver, since an import through '@' has to be followed into app/src
 * to be seen as part of a circle.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { fileURLToPath } from 'node:url'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'

/**
 * An entry with no key but ignores holds for the whole run; with a second key, its patterns would
 * limit that entry alone. The underscore patterns further down let code drop a field while
 * destructuring, as in const { uid: _uid, ...task }.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.mall-data/**', 'test-results/**', 'playwright-report/**', 'e2e/.out/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  // No import circles: each module depends on modules that do not depend back on it.
  {
    files: ['mall/src/**/*.ts', 'wire/src/**/*.ts', 'app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The rule parses what a file imports with the file's parser options: a .vue file's script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'], alias: { '@': [fileURLToPath(new URL('./app/src', import.meta.url))] } }),
      ],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
