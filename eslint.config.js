// The linter (npm run lint runs it with the dependency rule, .dependency-cruiser.cjs).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default defineConfig(
  { ignores: ['node_modules/', 'dist*/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'bench-results/', 'data/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    files: ['**/*.{ts,vue}'],
    rules: {
      // vue-tsc and tsc check every name; the rule does not know TypeScript's globals and types.
      'no-undef': 'off',
    },
  },
  {
    rules: {
      // Late-bound getters are declared before the value they read is made.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // A leading underscore names a parameter a signature needs but the body does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Declaration merging adds a type to an interface by extending it (the context's `api`).
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    // A screen's view is named by its path (pages/article/list/List.vue), never used as a tag.
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/components/**/*.vue'],
    // The channel tab bar is the widget `tabbar`, as the screens name it.
    rules: { 'vue/multi-word-component-names': ['error', { ignores: ['Tabbar'] }] },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'src/test/**', 'src/platform/memory/**', 'src/pages/**/fixtures.ts', 'server/test/**', 'server/bench/**'],
    // Tests and their stand-ins read loose JSON bodies and reach into models and the page.
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['e2e/**'],
    // Playwright reads what a fixture needs from its first parameter's pattern, `{}` included.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['build/**/*.js'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.serviceworker, __LAUNCH_KEY__: 'readonly', __VERSION__: 'readonly', __ASSETS__: 'readonly' },
    },
    // The launch script keeps to ES5 syntax for old web views: its catch needs a binding.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
)
