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
      // Nothing registers components globally: a tag that is neither imported nor native renders as
      // a dead element (a RouterLink without a router that provides one).
      'vue/no-undef-components': ['error', { ignorePatterns: [] }],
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
        // Here, not with the entry rules below: one list per rule. defineModel compiles to useModel,
        // about 0.4 KB gzip in the entry of every start page once any component uses it.
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: 'Declare the modelValue prop and the update:modelValue event (defineModel brings useModel into the entry); parents still write v-model.',
        },
      ],
    },
  },
  {
    // Whatever part of Vue any screen uses ships in the entry of every start page: these have small
    // forms of our own (shell/lazyComponent.ts, shell/hashRouter.ts), are the platform's own (a
    // native <dialog> and CSS transitions for pop-ups) or are written out in the handler.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['Transition', 'transition', 'TransitionGroup', 'transition-group', 'KeepAlive', 'keep-alive', 'Teleport', 'teleport', 'Suspense'], message: 'A native <dialog> with CSS transitions (@starting-style, allow-discrete): see shell/modalDialog.ts.' },
      ],
      'vue/no-restricted-syntax': [
        'error',
        // v-model on a component compiles to a prop and an update listener and costs nothing; on a
        // native field it brings vModelText/vModelCheckbox/vModelSelect into the entry.
        {
          selector: "VElement[name=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: 'Bind :value and @input on a native field (v-model there brings its directives into the entry); v-model on components is fine.',
        },
        { selector: "VAttribute[directive=true][key.name.name='on'][key.modifiers.length>0]", message: 'Call stopPropagation/preventDefault or check the key in the handler (modifiers bring their helpers into the entry).' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue', importNames: ['defineAsyncComponent'], message: 'Use lazyComponent from shell/lazyComponent.ts.' },
            { name: 'vue', importNames: ['Transition', 'TransitionGroup', 'KeepAlive', 'Teleport', 'Suspense', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys'], message: 'Kept out of the entry: a native <dialog> (shell/modalDialog.ts), and the handlers.' },
            { name: 'vue-router', message: 'The router is shell/hashRouter.ts.' },
          ],
        },
      ],
    },
  },
  {
    // The wire schemas reach the pages as types only: a value import would bring TypeBox into the bundle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/testing/**', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/wire/*', '!**/wire/limits'], allowTypeImports: true, message: 'Import the wire schemas with `import type`; only wire/limits holds values for the pages.' }] },
      ],
    },
  },
  {
    // Component tests mount small host components of their own beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
