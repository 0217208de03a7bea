import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each layer may only reach the layers below it: domain knows nothing of ours; api and
// platform know the domain; features know domain, api, platform and the UI kit; only the
// shell and the controller know the features. The server shares the pure rules only.
const layer = (regex, message) => ({ regex, message });
// A relative path that climbs out of this layer into one of the named src/ folders.
const sibling = (names) => `^(\\.\\./)+(${names})(/|$)`;
const restrict = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'android', 'data', 'coverage', 'e2e/artifacts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  restrict(
    ['src/domain/**'],
    layer(sibling('api|app|features|platform'), 'The domain imports nothing of ours.'),
    layer('^(react|react-dom|@capacitor/.*)$', 'The domain stays free of React and the platform.'),
  ),
  restrict(
    ['src/platform/**'],
    layer(sibling('api|app|features'), 'The platform layer knows only the domain.'),
  ),
  restrict(
    ['src/api/**'],
    layer(sibling('app|features'), 'The API layer knows only the domain and the platform.'),
  ),
  restrict(
    ['src/features/**'],
    layer(
      '^(\\.\\./)+app/(?!ui/|controller/)',
      'Features reach the app only through the UI kit and the controller context.',
    ),
  ),
  restrict(
    ['server/**'],
    // Two or more levels up is the application's src; server/src/app.ts itself stays reachable.
    layer(
      '^(\\.\\./){2,}src/(api|app|platform)(/|$)',
      'The server shares only the pure domain and rules.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'The server never loads the UI.'),
  ),
);
