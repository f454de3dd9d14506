import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers of src/: pages → state, feeds → platform; app/ wires them together. An import from a
// layer above is an error, and so is Lit, Ionic or the DOM in the layers that must run without them.
const ABOVE = {
  platform: ['app', 'pages', 'state', 'feeds'],
  feeds: ['app', 'pages', 'state'],
  state: ['app', 'pages'],
  pages: ['app'],
};

/** Ionic's hashed internal modules are renamed by its next release; the package's index is public. */
const IONIC_INTERNALS = {
  regex: '^@ionic/core/components/p-',
  message:
    "Import from '@ionic/core/components' (or an element's ion-*.js): its internal modules are renamed by each release.",
};

const layerRule = (layer, extra = []) => [
  'error',
  {
    patterns: [
      {
        regex: `^(\\.\\./)+(${ABOVE[layer].join('|')})/`,
        message: `${layer}/ must not import from ${ABOVE[layer].join(', ')}/: dependencies point pages → state, feeds → platform, and app/ wires.`,
      },
      IONIC_INTERNALS,
      ...extra,
    ],
  },
];

/** Screen models, the shared state and the feeds are plain code: no views, no components, no page. */
const NO_VIEW_LIBRARIES = [
  {
    regex: '^(lit|lit/.*|@lit/.*|@lit-labs/.*|@ionic/.*|ionicons(/.*)?|@tanstack/lit-virtual|dompurify)$',
    message: 'Screen models, state and feeds stay free of Lit, Ionic and the DOM: they get ports.',
  },
];
const NO_DOM_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
].map((name) => ({ name, message: 'Screen models, state and feeds reach the browser only through ports.' }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_INTERNALS] }] } },
  { files: ['src/platform/**/*.ts'], rules: { 'no-restricted-imports': layerRule('platform') } },
  { files: ['src/pages/**/*.ts'], rules: { 'no-restricted-imports': layerRule('pages') } },
  {
    files: ['src/feeds/**/*.ts'],
    rules: {
      'no-restricted-imports': layerRule('feeds', NO_VIEW_LIBRARIES),
      'no-restricted-globals': ['error', ...NO_DOM_GLOBALS],
    },
  },
  {
    files: ['src/state/**/*.ts'],
    rules: {
      'no-restricted-imports': layerRule('state', NO_VIEW_LIBRARIES),
      'no-restricted-globals': ['error', ...NO_DOM_GLOBALS],
    },
  },
  {
    files: ['src/pages/**/*.page.ts', 'src/pages/shared/pager.ts', 'src/pages/shared/screen-model.ts'],
    rules: {
      'no-restricted-imports': layerRule('pages', NO_VIEW_LIBRARIES),
      'no-restricted-globals': ['error', ...NO_DOM_GLOBALS],
    },
  },
);
