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

// The shop server's layers, top to bottom: main and app (with its settings and error path) → the API
// areas and pages → the route helpers they share → the domain modules → db/. Each layer imports only
// from the layers below it; db/ imports nothing of the server outside itself.
const serverApp = ['**/app', '**/main', '**/errors', '**/settings', '!**/db/**'];
const serverAreas = ['**/current/**', '**/legacy/**', '**/pages/**', '**/staff/**'];
const serverRouteHelpers = ['**/route-helpers/**'];

/** A lint zone: the files may not import what the groups name, each group with its reason. */
const importZone = (files, ...groups) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
  },
});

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
  importZone(
    ['server/current/**', 'server/legacy/**', 'server/pages/**', 'server/staff/**'],
    [serverApp, 'An area takes what it needs from app.ts as deps; it imports no app, main or settings.'],
  ),
  importZone(
    ['server/route-helpers/**'],
    [[...serverApp, ...serverAreas], 'Route helpers serve the areas; they import none.'],
  ),
  importZone(
    [
      'server/orders/**',
      'server/sessions/**',
      'server/delivery/**',
      'server/sms/**',
      'server/push/**',
      'server/money.ts',
      'server/shop-terms.ts',
      'server/passwords.ts',
      'server/reply.ts',
    ],
    [
      [...serverApp, ...serverAreas, ...serverRouteHelpers],
      'A domain module imports no area or route helper.',
    ],
  ),
  // db/ is the bottom: it imports nothing of the server outside db/ (the depth of each file says how far
  // up a relative import would leave db/). The demo seed prices deliveries by the road-distance rule,
  // which imports nothing, so that rule alone stands below it.
  // The wire contract is types that every piece stands on: it imports nothing.
  importZone(['contract/**'], [['../*'], 'The wire contract imports nothing.']),
  importZone(['server/db/*.ts'], [['../*'], 'db/ imports no area, page or domain module.']),
  importZone(
    ['server/db/*/*.ts'],
    [['../../*', '!../../delivery'], 'db/ imports no area, page or domain module.'],
  ),
  importZone(['server/db/*/*/*.ts'], [['../../../*'], 'db/ imports no area, page or domain module.']),
  importZone(
    ['server/delivery/**'],
    [['../*', './*/**'], 'The road-distance rule stands below db/: it imports nothing.'],
  ),
);
