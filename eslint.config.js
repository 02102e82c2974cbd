// Lint for the whole house: common mistakes, a little style, and which layer may import which.
// `npm run lint` runs it with the import-circle check; CI runs it before the tests.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import stylistic from '@stylistic/eslint-plugin';
import globals from 'globals';

/** Imports a folder must not make: its patterns are matched against the import's text. */
const layer = (files, regex, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/testing/**', '**/test/**', '**/fixtures.ts', '**/*.fixtures.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/android/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      '**/.bundle-*/**',
      'e2e/bench/minimal/**',
      '**/.out/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2024,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { '@stylistic': stylistic },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Today's style, so that it stays the house's: single quotes, semicolons, trailing commas on
      // multi-line lists, no stray whitespace. Line breaks and alignment are left to the writer: the
      // tests' hand-laid tables of cases read better than any formatter's layout of them.
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/eol-last': 'error',
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxBOF: 0, maxEOF: 0 }],
      '@stylistic/no-tabs': 'error',
      // `==` hides a string/number mix-up, and wire values are all text: say which one is meant.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // A type import that leaves a value import behind keeps a module (and its side effects) alive for nothing.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Chinese text in tests and pages may well hold an ideographic space.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      // A form's record is reactive and owned by the form's composable; fields write into it. Replacing
      // a prop itself is still refused.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Screens are one-word files by the house's naming (Login.vue, Home.vue).
      'vue/multi-word-component-names': 'off',
      // Template layout is the writer's, like line breaks in code.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
    // Which layer may import which (tests are outside the layers: they may set up from any of them). The
  // client: the platform (the phone's or the browser's own parts) knows nothing of the app's core, and the
  // core nothing of the screens.
  layer(['app/src/platform/**'], '^(\\.\\./)+(core|page|grant|repair|fees|legacy|main)(/|$)', 'The platform is below the core: hand it what it needs when it is created.'),
  layer(['app/src/core/**'], '^(\\.\\./)+(page|grant|repair|fees|legacy|main)(/|$)', 'The core is below the screens.'),
  // The service: storage, payments and mail sit below the operation handlers, and the commands get what
  // the areas declare handed in by the command line's entry (admin.ts).
  layer(
    ['service/src/{db,repos,pay,mail,auth,photos,assets,pages}/**', 'service/src/{settings,errors,headers,throttle}.ts'],
    '^(\\.\\./)*\\.{1,2}/(routes|server|admin|operations)(\\.js|/|$)',
    'This layer is below the operation handlers and the commands.',
  ),
  layer(['service/src/admin/**'], '^(\\.\\./)+(routes|server|admin|operations)(\\.js|/|$)', 'Commands get the areas\u2019 declarations handed in by admin.ts.'),
  layer(['protocol/src/**'], '^(@vormila/(app|service)|(\\.\\./)+(app|service)/)', 'The protocol is the bottom layer.'),
  {
    // A promise left unawaited loses its failure: say `void` where that is meant.
    files: ['{app,service,protocol,e2e,probe}/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    // The schema and field-group machinery constrains over schemas of every type: `any` there is what keeps
    // Schema<T> assignable whatever T is; the types it infers for callers are exact.
    files: ['protocol/src/{fields,schema}.ts', 'app/src/core/forms/types.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A test may define the small components it mounts beside its cases.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
