import { existsSync, readdirSync } from 'node:fs';
import { dirname, relative } from 'node:path';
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
const serverAreas = ['**/current/**', '**/legacy/**', '**/pages/**', '**/staff/**', '**/map/service'];
const serverRouteHelpers = ['**/route-helpers/**'];

/** A lint zone: the files may not import what the groups name, each group with its reason. */
const importZone = (files, ...groups) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
  },
});

// The app's layers, top to bottom: the screens (www/index, www/home, www/model/) → the shared pieces
// (www/theme/) → the layout scaling (www/ui/), the DOM-free rules (www/js/) and the platform
// (platform/). Nothing imports upward, and no screen imports another.

/** A lint zone by a regular expression over the import text. */
const importRule = (files, regex, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

/** Every module under www/ outside the shared layers, by its path (`www/model/order/orders.tsx`). */
const screenFolderModules = readdirSync('www', { recursive: true, encoding: 'utf8' })
  .map((path) => `www/${path.split('\\').join('/')}`)
  .filter((path) => /\.tsx?$/.test(path) && !/^www\/(theme|js|ui|public)\//.test(path));

/** The screens: a module beside its page of the same name. */
const screens = screenFolderModules.filter((path) => existsSync(path.replace(/\.tsx?$/, '.html')));

/** The import text that reaches `target` from `file` (`../login/reg`, `./order-list`). */
const importText = (file, target) => {
  const path = relative(dirname(file), target).replace(/\.tsx?$/, '');
  return path.startsWith('.') ? path : `./${path}`;
};

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const screenZones = screenFolderModules.map((file) => {
  const others = screens
    .filter((screen) => screen !== file)
    .map((screen) => escaped(importText(file, screen)));
  return importRule(
    [file],
    `^(${others.join('|')})$`,
    'A screen imports no other screen; what two share goes to www/theme/.',
  );
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.bench/**', 'server/pictures/**', 'android/**', 'ios/**'] },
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
  // The staff pages reach the staff API, the address and dialogs through their seam, so that screen
  // tests can hand them a scripted one; only the browser's seam and the entry touch the browser.
  {
    files: ['staff/**/*.{ts,tsx}'],
    ignores: ['staff/web-seam.ts', 'staff/main.tsx', 'staff/vite.config.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'fetch', 'location', 'history', 'localStorage', 'sessionStorage', 'confirm'].map(
          (name) => ({ name, message: 'Reach the outside through the staff seam (seam()).' }),
        ),
      ],
    },
  },
  // The staff pages share the app's DOM-free rules (the busy flag, money texts) and nothing else of it:
  // no screen, no shared piece of the screens, no platform.
  importRule(
    ['staff/**'],
    '^(\\.\\./)+(www/(?!js/)|platform/|server/)',
    'The staff pages take only the DOM-free rules of www/js from the app.',
  ),
  // The rules of the screens stay DOM-free: no view library, no platform, nothing of the app above
  // (the wire contract's types stand below every piece).
  importRule(
    ['www/js/**'],
    '^(preact(/.*)?|\\.\\./(?!\\.\\./contract/).*)$',
    'www/js holds DOM-free rules: it imports only its own.',
  ),
  importRule(
    ['www/ui/**'],
    '^(preact(/.*)?|\\.\\./(?!\\.\\./(platform|contract)/).*)$',
    'The layout scaling uses the platform only.',
  ),
  importRule(
    ['www/theme/**'],
    '^\\.\\./(?!js/|ui/|\\.\\./(platform|contract)/)',
    'www/theme serves the screens; it imports none.',
  ),
  // The wire contract, types that import nothing, is the one thing outside that the platform stands on.
  importRule(
    ['platform/*.ts'],
    '^\\.\\./(?!contract/)',
    'The platform layer imports nothing from www/ or the server.',
  ),
  // Its native adapters, one folder down, stand on the units beside it.
  importRule(
    ['platform/native/**'],
    '^\\.\\./\\.\\./(?!contract/)',
    'The platform layer imports nothing from www/ or the server.',
  ),
  ...screenZones,
  importZone(
    ['server/current/**', 'server/legacy/**', 'server/pages/**', 'server/staff/**', 'server/map/**'],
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
      'server/limits/**',
      'server/push/**',
      'server/cement-plans/**',
      'server/steel-bars/**',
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
