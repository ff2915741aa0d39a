import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Screens and components reach the phone only through the platform layer.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the store (@/store) or @/platform storage.' },
    { name: 'sessionStorage', message: 'Use the store (@/store).' },
    { name: 'fetch', message: 'Use the catalogue (@/api) or @/platform http.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use @/platform app.openUrl.' },
    { object: 'window', property: 'localStorage', message: 'Use the store (@/store).' },
    { object: 'window', property: 'fetch', message: 'Use the catalogue (@/api).' },
  ],
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*'], message: 'Capacitor plugins are reached through @/platform.' }] },
  ],
}

// The page registry is the runtime's: components and the phone bridge take colours from the theme.
const registry = { name: '@/pages', message: 'Read the theme (@/styles/theme, var(--app-brand)) or ask @/runtime.' }

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'ios/', 'node_modules/', 'coverage/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'], rules: platformOnly },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [registry], patterns: platformOnly['no-restricted-imports'][1].patterns }],
    },
  },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': ['error', { paths: [registry] }] } },
  prettier,
)
