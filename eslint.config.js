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

/** Test helpers and property-test libraries stay out of what ships. */
const TEST_ONLY = [
  { regex: '(^|/)testing/', message: 'src/testing/ holds the test helpers: only tests import it.' },
  {
    regex: '^(fast-check|@fast-check/.*)$',
    message: 'Property-test libraries belong to tests and src/testing/.',
  },
];
const TESTS = ['src/**/*.test.ts', 'src/testing/**'];

const layerPatterns = (layer, extra = []) => [
  {
    regex: `^(\\.\\./)+(${ABOVE[layer].join('|')})/`,
    message: `${layer}/ must not import from ${ABOVE[layer].join(', ')}/: dependencies point pages → state, feeds → platform, and app/ wires.`,
  },
  IONIC_INTERNALS,
  ...extra,
];

/** What `files` may not import: `patterns` in every file, and the test helpers besides outside the tests. */
const importRules = (files, patterns) => [
  { files, rules: { 'no-restricted-imports': ['error', { patterns }] } },
  {
    files,
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...TEST_ONLY] }] },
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

/** The screen models and the paging unit: plain code, like the state and the feeds. */
const PLAIN_PAGE_CODE = [
  'src/pages/**/*.page.ts',
  'src/pages/shared/pager.ts',
  'src/pages/shared/screen-model.ts',
];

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
  ...importRules(['src/**/*.ts'], [IONIC_INTERNALS]),
  ...importRules(['src/platform/**/*.ts'], layerPatterns('platform')),
  ...importRules(['src/pages/**/*.ts'], layerPatterns('pages')),
  ...importRules(['src/feeds/**/*.ts'], layerPatterns('feeds', NO_VIEW_LIBRARIES)),
  ...importRules(['src/state/**/*.ts'], layerPatterns('state', NO_VIEW_LIBRARIES)),
  ...importRules(PLAIN_PAGE_CODE, layerPatterns('pages', NO_VIEW_LIBRARIES)),
  {
    files: ['src/feeds/**/*.ts', 'src/state/**/*.ts', ...PLAIN_PAGE_CODE],
    rules: { 'no-restricted-globals': ['error', ...NO_DOM_GLOBALS] },
  },
);
