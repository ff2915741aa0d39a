/*
 * Lints the app and guards its layers: screens, components and features are kept off browser
 * storage, fetch and Capacitor plugins, and pointed to the platform layer or the typed calls. The
 * restrictions are plain rule objects, built first and then attached to folders by file pattern in
 * the exported list. Stricter sets are made by spreading the looser ones, so a ban added to
 * platformOnly reaches them too.
 */
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Screens, components and domains reach the phone only through the platform layer, and the
// backend only through the typed calls.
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
    {
      patterns: [{ group: ['@capacitor/*'], message: 'Capacitor plugins are reached through @/platform.' }],
      // Success is decided by the operation's own test, in the call helper (src/api/call.ts).
      paths: [
        { name: '@/api', importNames: ['request'], message: "Call the domain's typed operations (features/<domain>/api)." },
        { name: '@/api/envelope', importNames: ['isCode', 'isStatus'], message: 'The call helper tests replies.' },
      ],
    },
  ],
}

// A screen's timers end with its page.
const pageTimers = {
  'no-restricted-globals': [
    ...platformOnly['no-restricted-globals'],
    { name: 'setTimeout', message: 'Use usePageTimeout (@/lib/pageBound): it is cleared when the page unloads.' },
    { name: 'setInterval', message: 'Use usePageInterval (@/lib/pageBound): it is cleared when the page unloads.' },
  ],
}

// The page registry is the runtime's: components and the phone bridge take colours from the theme.
const registry = { name: '@/pages', message: 'Read the theme (@/styles/theme, var(--app-brand)) or ask @/runtime.' }
/**
 * Index 1 is the options object after the 'error' severity; its patterns and paths are reused
 * below.
 */
const shellImports = platformOnly['no-restricted-imports'][1]

/**
 * Order matters: when several entries match a file, a later one replaces a rule's options and does
 * not merge them. So a .vue page ends with five banned globals, the three of platformOnly repeated
 * in pageTimers plus the two timers, while a .ts page keeps three. Components and features restate
 * the import bans with the registry added. prettier comes last to switch off formatting rules set
 * before it.
 */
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
  { files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'], rules: platformOnly },
  { files: ['src/pages/**/*.vue', 'src/components/**/*.vue', 'src/features/**/*.vue'], rules: pageTimers },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { ...shellImports, paths: [...shellImports.paths, registry] }] },
  },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': ['error', { paths: [registry] }] } },
  prettier,
)
