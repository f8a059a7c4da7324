import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One direction of imports: screens/widgets -> providers -> services -> models; core from anywhere.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'coverage', '.devstack-data', '.test-stack'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(
    ['src/models/**'],
    ['**/services/*', '**/providers/*', '**/screens/**', '**/widgets/**', 'firebase', 'firebase/*', 'react'],
    'Models are pure records: no services, holders, UI or Firebase.',
  ),
  layer(
    ['src/services/**'],
    ['**/providers/*', '**/screens/**', '**/widgets/**', 'react', 'react-dom'],
    'Services take no React and know no holders or screens.',
  ),
  layer(
    ['src/providers/**'],
    ['**/screens/**', '**/widgets/**'],
    'Holders know no screens or widgets.',
  ),
  layer(
    ['src/widgets/**', 'src/screens/**'],
    ['**/screens/**'],
    'Nothing imports a screen except the route table in main.tsx.',
  ),
);
