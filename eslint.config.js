/*
 * Builds the lint rules that hold the source to its layers: syntax selectors and bans on `fetch`
 * turn a forbidden construct into an error whose message names the right route. The selector
 * constants are combined into a separate `no-restricted-syntax` list for each group of paths. A
 * broad block covers `src` and `lib`, and later blocks tighten or loosen it for particular files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Only the portal client speaks to the network and writes credentials.
const NO_AUTHORIZATION = {
  selector: "Literal[value=/^authorization$/i], Property > Identifier.key[name='Authorization']",
  message: 'Only src/data/client.ts builds an Authorization header.',
};
// Only the router writes the location hash.
const NO_HASH_WRITE = {
  selector: "AssignmentExpression > MemberExpression.left[property.name='hash']",
  message: 'Navigate through the router (router.navigate, router.replace, router.back).',
};
// Screens and widgets ask for portal data through the verbs of src/data, never by address.
const NO_PORTAL_PATH = [
  {
    selector: 'Literal[value=/\\/wp-(json|content|admin)\\/|\\.php\\b/]',
    message: 'Portal addresses belong in a topic module of src/data.',
  },
  {
    selector: 'TemplateElement[value.raw=/\\/wp-(json|content|admin)\\/|\\.php\\b/]',
    message: 'Portal addresses belong in a topic module of src/data.',
  },
];
/**
 * Shared by three bans, because `no-restricted-globals` sees only the bare name; `window.fetch`
 * and `globalThis.fetch` need the property rule.
 */
const FETCH_MESSAGE =
  'Only src/data/client.ts calls fetch: use request() through a topic module of src/data.';

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its
 * options, without merging lists. A file in `src/screens` thus gets only the third list, which
 * must repeat the first two selectors; `src/core/router.ts` may write the hash because its list
 * omits that selector, yet keeps the `fetch` bans it doesn't mention. `ignores` stands alone in
 * its object, which makes it apply to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.cache/**',
      'shell/node_modules/**',
      'shell/platforms/**',
      'shell/plugins/**',
      'shell/www/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'lib/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: FETCH_MESSAGE }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: FETCH_MESSAGE },
        { object: 'globalThis', property: 'fetch', message: FETCH_MESSAGE },
      ],
      'no-restricted-syntax': ['error', NO_AUTHORIZATION, NO_HASH_WRITE],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/widgets/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_AUTHORIZATION, NO_HASH_WRITE, ...NO_PORTAL_PATH] },
  },
  {
    files: ['src/core/router.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_AUTHORIZATION] },
  },
  {
    // The transport itself, and the entry's read of its own settings file.
    files: ['src/data/client.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': ['error', NO_HASH_WRITE],
    },
  },
);
