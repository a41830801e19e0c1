import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Server markup goes through v-safe-html and its sanitizer only.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // One way to each outside interface: storage, cookies and requests go through the platform
    // adapters and the server access layer, markup through the sanitizer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/shell/http.ts', 'src/shell/sanitize.ts', 'src/shell/safeHtml.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the storage adapter of src/platform (platform.storage).' },
        { name: 'sessionStorage', message: 'Use the storage adapter of src/platform.' },
        { name: 'fetch', message: 'Requests go through the server access layer (src/shell/http.ts).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'Use the cookie adapter of src/platform (platform.cookies).' },
        { object: 'window', property: 'fetch', message: 'Requests go through the server access layer (src/shell/http.ts).' },
        { object: 'globalThis', property: 'fetch', message: 'Requests go through the server access layer (src/shell/http.ts).' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name=/^(localStorage|sessionStorage)$/]",
          message: 'Use the storage adapter of src/platform (platform.storage).',
        },
        {
          selector: "MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]",
          message: 'Markup goes through the sanitizer: the v-safe-html directive.',
        },
        { selector: "MemberExpression[property.name='cookie'][object.property.name='document']", message: 'Use the cookie adapter of src/platform.' },
      ],
    },
  },
  {
    // Component tests mount small host components of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
