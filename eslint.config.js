import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals belong to the platform layer; screens reach the outside only through the platform.
const browserOnlyInPlatform = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'location',
  'history',
  'navigator',
  'indexedDB',
  'XMLHttpRequest',
].map((name) => ({
  name,
  message: 'Reach the outside through the platform (p.host, p.http, p.stores, ...).',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.bench/**', 'server/pictures/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Server text is shown as text.',
        },
        {
          selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Build elements, not HTML strings.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Build elements, not HTML strings.',
        },
      ],
    },
  },
  {
    files: ['www/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserOnlyInPlatform] },
  },
  {
    // The rules of the screens stay DOM-free: no view library, no platform.
    files: ['www/js/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['preact', 'preact/*', '**/platform/**'], message: 'www/js holds DOM-free rules.' },
          ],
        },
      ],
    },
  },
);
