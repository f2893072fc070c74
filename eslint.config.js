import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

// Screens and the client's own code reach the device only through src/platform/.
const browserOnly = ['navigator', 'window', 'localStorage', 'fetch', 'WebSocket', 'document'].map((name) => ({
  name,
  message: 'Reach the device through src/platform/ (host()).',
}))
// The page's address and the global object are the platform's to read as well.
const pageOnly = ['location', 'globalThis'].map((name) => ({ name, message: 'Read the page through src/platform/.' }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module', projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    // A promise nobody waits for loses its failure; one handed to a caller that ignores it does too.
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The client runs on Chromium 109 and newer (package.json's browserslist): an API the oldest lacks is
    // used only behind a feature check with a fallback, and the check says so with an eslint comment.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    // Journeys wait on states the client exposes; a check that nothing happens moves the page clock on.
    files: ['tests/e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='waitForTimeout']", message: 'Wait on a state of the page (waitFor, waitForFunction, expect.poll), or move page.clock on.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // the page's first script runs before any host exists, and reads the page itself
    ignores: ['src/platform/**', 'src/devices/**', 'src/boot/boot.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly, ...pageOnly] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/platform/contract/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
)
