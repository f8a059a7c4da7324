import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import path from 'node:path';

// One direction of imports: screens/widgets -> providers -> services -> models; core from anywhere.
const layer = (files, forbidden, message, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }],
  },
});

const modelsMayNotImport = [
  '**/services/*',
  '**/providers/*',
  '**/screens/**',
  '**/widgets/**',
  'firebase',
  'firebase/*',
  'react',
];
const servicesMayNotImport = [
  '**/providers/*',
  '**/screens/**',
  '**/widgets/**',
  'react',
  'react-dom',
];
const pureServices = [
  'src/services/game_rules.ts',
  'src/services/game_action.ts',
  'src/services/card_service.ts',
  'src/services/hand_evaluator_service.ts',
  'src/services/ranking_service.ts',
  'src/services/reveal_verdict.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'coverage',
      '.devstack-data',
      '.test-stack',
      'functions/lib',
      'functions/node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The pure layer: records and the rule services see no backend, no UI and no clock of their own,
  // so the rules run unchanged in a transaction, in a prediction and in trusted server code.
  layer(
    ['src/models/**'],
    [...modelsMayNotImport, '**/server_clock'],
    'Models are pure records: no services, holders, UI, Firebase or clock.',
    ['src/models/**/*.test.ts'],
  ),
  // Their tests may set the shared clock that the records' convenience getters read.
  layer(
    ['src/models/**/*.test.ts'],
    modelsMayNotImport,
    'Models are pure records: no services, holders, UI or Firebase.',
  ),
  layer(
    pureServices,
    [
      ...servicesMayNotImport,
      'firebase',
      'firebase/*',
      '**/server_clock',
      '**/game_context',
      './*_service',
      ...pureServices.map((f) => `!./${path.basename(f, '.ts')}`),
    ],
    'The game rules and their helpers are pure: no Firebase, clock, randomness source or store.',
  ),
  layer(
    ['src/services/**'],
    servicesMayNotImport,
    'Services take no React and know no holders or screens.',
    pureServices,
  ),
  layer(
    ['src/providers/**'],
    ['**/screens/**', '**/widgets/**'],
    'Holders know no screens or widgets.',
  ),
  layer(
    ['src/widgets/**', 'src/screens/*'],
    ['**/screens/**'],
    'Nothing imports a screen except the route table in main.tsx.',
  ),
  // One screen folder never reaches into another: what two screens share lives in widgets.
  layer(
    ['src/screens/*/**'],
    ['**/screens/**', '../*/**', '!../../**'],
    'Nothing imports a screen except the route table, and no screen folder another one.',
  ),
  {
    files: ['src/**/*.{ts,tsx}', 'devstack/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
);
