import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// One direction of dependency: templates -> shell -> features -> store -> core, platform.
const ours = ['core', 'platform', 'store', 'programme', 'agenda', 'account', 'push', 'shell', 'templates'];
const features = ['programme', 'agenda', 'account', 'push'];
const layer = (folder, forbidden, extra = []) => ({
  files: [`${folder}/**/*.ts`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        ...forbidden.map((f) => ({
          group: [`../${f}`, `../${f}/*`, `../../${f}`, `../../${f}/*`],
          message: `${folder}/ must not import ${f}/ (layers: templates -> shell -> features -> store -> core, platform)`,
        })),
        ...extra,
      ],
    }],
  },
});
const noUi = [
  { group: ['@ionic/*', '*.vue'], message: 'Only shell/ and templates/ use Ionic and layouts' },
];

export default [
  { ignores: ['dist/**', '.e2e/**', '.bench/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', '**/*.d.ts', 'android/**', 'ios/**'] },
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
  layer('platform', ours.filter((f) => f !== 'platform'), noUi),
  layer('core', ours.filter((f) => !['core', 'platform'].includes(f)), noUi),
  layer('store', ['shell', 'templates', ...features], noUi),
  ...features.map((f) => layer(f, ['shell', 'templates', ...features.filter((g) => g !== f)], noUi)),
];
