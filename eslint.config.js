import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

const features = ['app', 'radio', 'audio', 'ads', 'consent', 'reporting']
const FEATURE_INDEX_ONLY = 'import another feature only through its index.ts (export what you need there)'

// A feature reaches another one through its index.ts, never into its files. Tests may also use
// another feature's testing/ helpers.
function featureBoundary(feature, { tests }) {
  const others = features.filter((other) => other !== feature).join('|')
  // In a test of radio, '../ads/testing/fake.ts' passes because the lookahead rejects the match,
  // while '../ads/banner.ts' is still reported. Radio itself is not among the alternatives, so its
  // own files stay free to import each other.
  const testing = tests ? '(?!testing/)' : ''
  return {
    files: [`src/${feature}/**/*${tests ? '.test' : ''}.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${others})/${testing}`, message: FEATURE_INDEX_ONLY }] },
      ],
    },
  }
}

// Feature code reaches the browser's network, storage, timers and window only through src/platform:
// one place that names each of them, behind functions that tests can swap. Its tests may use them.
const THROUGH_PLATFORM = 'reach the browser through src/platform (system: locales, lifecycle; ui: screenSize)'
const RAW_GLOBALS = [
  {
    name: 'fetch',
    message: 'use the HTTP client of platform/http (fetchResponse where its GET does not fit)',
  },
  { name: 'XMLHttpRequest', message: 'use the HTTP client of platform/http' },
  { name: 'localStorage', message: 'use the preference store of platform/prefs' },
  { name: 'sessionStorage', message: 'use the preference store of platform/prefs' },
  ...['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'].map((name) => ({
    name,
    message: 'use runAfter of platform/system, which returns the cancel',
  })),
  ...[
    'window',
    'globalThis',
    'self',
    'navigator',
    'innerWidth',
    'innerHeight',
    'addEventListener',
    'removeEventListener',
  ].map((name) => ({ name, message: THROUGH_PLATFORM })),
]

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'public', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...features.flatMap((feature) => [
    featureBoundary(feature, { tests: false }),
    featureBoundary(feature, { tests: true }),
  ]),
  {
    files: features.map((feature) => `src/${feature}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...RAW_GLOBALS] },
  },
  {
    files: ['e2e/**/*.ts', 'testkit/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+src/(${features.join('|')})/`, message: FEATURE_INDEX_ONLY }] },
      ],
    },
  },
  {
    // What the app and its server share is loaded by both: it imports nothing, so no browser or Node
    // module can come in (tsconfig.shared.json keeps their globals out).
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '.', message: 'shared/ is read by the app and its server alike: it imports nothing' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer knows no feature.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: features.map((f) => ({
            group: [`**/${f}`, `**/${f}/*`],
            message: 'platform/ must not import a feature',
          })),
        },
      ],
    },
  },
)
