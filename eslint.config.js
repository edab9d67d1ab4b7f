/*
 * Builds the lint rules as one ordered list, where a later entry overrides an earlier one for the
 * files both match. General presets come first, then project-wide choices, then blocks that guard
 * the border between src/platform and the app in both directions. Those two blocks both set
 * no-restricted-imports and don't merge, so the first ignores src/platform and each file gets one
 * version. The prettier entry stays last to switch off formatting rules set by the presets.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Only references to the real global are reported; a local variable or parameter called history or
 * location passes. Access such as window.localStorage is caught through window.
 */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'history',
  'location',
  'navigator',
]
const APP_FOLDERS = ['app', 'base', 'request', 'store', 'storage', 'mixins', 'components', 'pages', 'pagesA']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Browser APIs belong to the platform layer; everything else goes through '@/platform'.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/env.d.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Use the platform layer (@/platform).' })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/*', '**/platform/*'],
              message: 'Import the platform layer from its barrel, @/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the bottom: it knows nothing of the app above it.
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...APP_FOLDERS.flatMap((f) => [`@/${f}`, `@/${f}/*`]),
                '@/*.vue',
                '@/startup',
                '@/main',
              ],
              message: 'The platform layer imports nothing from the rest of src/.',
            },
            {
              regex: `^(\\.\\./)+(${APP_FOLDERS.join('|')}|startup|main|App\\.vue)(/|$)`,
              message: 'The platform layer imports nothing from the rest of src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and fixture pages define small screens side by side.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  prettier,
)
