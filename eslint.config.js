import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import path from 'node:path';
import { pureHelpers } from './devstack/pure_modules.mjs';

// One direction of imports: screens/widgets -> providers -> services -> models; core from anywhere.
// Tests and the testing room (src/testing) stand outside it: product code imports neither, nor a
// test tool.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const testTools = ['vitest', '@testing-library/*', 'fast-check'];
const noTestingRoom = {
  group: ['**/testing/**', ...testTools],
  message: 'Product code imports no tests, no testing room and no test tools.',
};

/**
 * A zone of folders (or of single files): its product files may import none of `forbidden` and
 * nothing of `testing`; its tests keep to the same direction and may use the testing room.
 */
const layer = (files, forbidden, message, { ignores = [], testing = noTestingRoom } = {}) => {
  const zone = forbidden.length > 0 ? [{ group: forbidden, message }] : [];
  return [
    {
      files,
      ignores: [...ignores, ...testFiles],
      rules: { 'no-restricted-imports': ['error', { patterns: [...zone, testing] }] },
    },
    ...(zone.length > 0
      ? [
          {
            files: files.map((f) => [f, '**/*.test.{ts,tsx}']),
            ignores,
            rules: { 'no-restricted-imports': ['error', { patterns: zone }] },
          },
        ]
      : []),
  ];
};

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
const screensMayNotImport = ['**/screens/**', '../*/**', '!../../**'];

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
  ...layer(
    ['src/models/**'],
    [...modelsMayNotImport, '**/server_clock'],
    'Models are pure records: no services, holders, UI, Firebase or clock.',
    { ignores: ['src/models/**/*.test.ts'] },
  ),
  // Their tests may read the shared clock, as the screens that show a record do.
  ...layer(
    ['src/models/**/*.test.ts'],
    modelsMayNotImport,
    'Models are pure records: no services, holders, UI or Firebase.',
  ),
  // The rules and helpers outside the records' folder: one list, shared with mutation testing.
  ...layer(
    pureHelpers,
    [
      ...servicesMayNotImport,
      'firebase',
      'firebase/*',
      '**/server_clock',
      '**/game_context',
      './*_service',
      ...pureHelpers.map((f) => `!./${path.basename(f, '.ts')}`),
    ],
    'The game rules and their helpers are pure: no Firebase, clock, randomness source or store.',
  ),
  ...layer(
    ['src/services/**'],
    servicesMayNotImport,
    'Services take no React and know no holders or screens.',
    { ignores: pureHelpers },
  ),
  ...layer(
    ['src/providers/**'],
    ['**/screens/**', '**/widgets/**'],
    'Holders know no screens or widgets.',
  ),
  ...layer(
    ['src/widgets/**', 'src/screens/*'],
    ['**/screens/**'],
    'Nothing imports a screen except the route table in main.tsx.',
  ),
  // One screen folder never reaches into another: what two screens share lives in widgets.
  ...layer(
    ['src/screens/*/**'],
    screensMayNotImport,
    'Nothing imports a screen except the route table, and no screen folder another one.',
    { ignores: [...pureHelpers, 'src/screens/dev/**'] },
  ),
  // The table gallery, in development builds only, shows the table samples the widget tests use.
  ...layer(
    ['src/screens/dev/**'],
    screensMayNotImport,
    'Nothing imports a screen except the route table, and no screen folder another one.',
    { testing: { ...noTestingRoom, group: [...noTestingRoom.group, '!**/testing/table_samples'] } },
  ),
  ...layer(['src/core/**', 'src/main.tsx'], [], '', { ignores: pureHelpers }),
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
