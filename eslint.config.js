import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import boundaries from 'eslint-plugin-boundaries';

// One direction of dependency, over resolved paths (static and dynamic imports, re-exports, .ts and .vue):
// app -> templates -> shell -> features -> store -> core -> platform. Probes in lint-probes/ must stay refused.
const features = ['programme', 'agenda', 'account', 'push'];
// The development server, one way too: its root (the entries and what puts the server together: the
// routes, the handlers' context, the seeding) -> api/ (the API and the server's pages) -> demo/ (the
// demo-congress generator) and http/ (the plumbing), which import nothing of the server's other parts.
const serverParts = {
  server: ['server-api', 'server-demo', 'server-http'],
  'server-api': ['server-demo', 'server-http'],
  // The congress settings give the generator the demo congress.
  'server-demo': ['events'],
  'server-http': [],
};
const anyServer = 'server{,-*}';
const below = {
  app: ['templates', 'shell', ...features, 'store', 'core', 'platform', 'events'],
  templates: ['shell', ...features, 'core'],
  shell: [...features, 'store', 'core', 'platform'],
  ...Object.fromEntries(features.map((f) => [f, ['store', 'core', 'platform']])),
  store: ['core', 'platform'],
  core: ['platform'],
  platform: [],
  // The floor-plan page shares no code with the app.
  plan: [],
  events: ['core'],
  // The development server shares nothing with the app but the description of the data (below).
  ...serverParts,
  e2e: [...Object.keys(serverParts), 'app', 'shell', 'core', 'store'],
  bench: [...Object.keys(serverParts), 'e2e', 'events', 'shell', ...features, 'store', 'core', 'platform'],
  // The build tools read a congress's settings file and their types.
  scripts: ['events', 'core'],
};
const elements = [
  { type: 'plan', pattern: 'programme/plan', partialMatch: false },
  ...['api', 'demo', 'http'].map((part) => ({ type: `server-${part}`, pattern: `server/${part}`, partialMatch: false })),
  ...['app', 'templates', 'shell', ...features, 'store', 'core', 'platform', 'events', 'server', 'e2e', 'bench', 'scripts'].map((type) => ({
    type,
    pattern: type,
    partialMatch: false,
  })),
];
const layerMessage =
  '{{ from.element.type }}/ must not import {{ to.element.type }}/ (layers: app -> templates -> shell -> programme, agenda, account, push -> store -> core -> platform)';

export default [
  { ignores: ['dist/**', '.e2e/**', '.bench/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', '**/*.d.ts', 'android/**', 'ios/**', 'lint-probes/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs'] } },
      'boundaries/elements': elements,
      'boundaries/files': [
        { category: 'test', pattern: '**/*.test.ts' },
        // The description of the data the app and the development server share.
        { category: 'data description', pattern: '{store/catalogue.ts,core/records.ts}' },
        { category: 'download check', pattern: 'store/store_check.ts' },
        { category: 'layout', pattern: '**/*.vue' },
      ],
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
    },
    rules: {
      'boundaries/dependencies': ['error', {
        default: 'disallow',
        message: layerMessage,
        checkAllOrigins: true,
        policies: [
          // Libraries and Node's modules, except the screen framework below the screens.
          { from: { element: { type: '*' } }, allow: { to: { module: { origin: ['external', 'core'] } } } },
          {
            from: { element: { type: `{${[...features, 'store', 'core', 'platform', 'plan', 'events'].join(',')}}` } },
            disallow: { to: { module: { source: ['@ionic/**', 'ionicons', 'ionicons/**'] } } },
            message: 'Only app/, shell/ and templates/ use the screen framework',
          },
          {
            from: { element: { type: 'server-*' } },
            disallow: { to: { element: { type: anyServer } } },
            message: '{{ from.element.type }} must not import {{ to.element.type }} (the server: its root -> server/api -> server/demo, server/http)',
          },
          // Each folder imports its own files and the folders below it.
          ...Object.entries(below).map(([type, allowed]) => ({
            from: { element: { type } },
            allow: { to: { element: { type: `{${[type, ...allowed].join(',')},}` } } },
          })),
          // Layouts bind: they see the records' types below the features, never the storage or the server.
          {
            from: { element: { type: 'templates' } },
            allow: { to: { element: { type: '{store,platform}' } }, dependency: { kind: 'type' } },
          },
          // The stand line's test checks that the floor-plan page reads the fragment it writes.
          { from: { element: { type: 'programme' }, file: { categories: 'test' } }, allow: { to: { element: { type: 'plan' } } } },
          // The development server serves the stores and records the app's own description names.
          { from: { element: { type: anyServer } }, allow: { to: { file: { categories: 'data description' } } } },
          // Its tests check that every store it generates passes the app's own check of a download.
          { from: { element: { type: anyServer }, file: { categories: 'test' } }, allow: { to: { file: { categories: 'download check' } } } },
          // The tests of its parts drive the whole server: nothing imports a test, so this makes no cycle.
          { from: { element: { type: 'server-*' }, file: { categories: 'test' } }, allow: { to: { element: { type: 'server' } } } },
          // Tests may take the demo congress's settings as their fixture.
          { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'events' } } } },
          // Layouts are loaded by the entry, the routes table and other layouts only.
          {
            from: { element: { type: `!({app,templates})` } },
            disallow: { to: { file: { categories: 'layout' } } },
            message: 'Only app/ and templates/ load layouts ({{ from.element.type }}/ must not)',
          },
        ],
      }],
    },
  },
  {
    // Code in a folder the layers do not know would escape them: each folder is named above.
    files: ['*/**/*.{ts,vue,js,mjs}'],
    plugins: { boundaries },
    rules: { 'boundaries/no-unknown-files': 'error' },
  },
  {
    // Code in a sub-folder of server/ the server's parts do not name would escape their direction.
    files: ['server/*/**/*.{ts,vue,js,mjs}'],
    ignores: ['server/{api,demo,http}/**'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'The server\'s code lives in its root, api/, demo/ or http/' }] },
  },
  {
    // A layout outside templates/ would escape the rule that keeps logic out of the screens.
    files: ['{app,shell,programme,agenda,account,push,store,core,platform,events,server,e2e,bench,scripts}/**/*.vue'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'Layouts live in templates/' }] },
  },
];
