import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each layer may only reach the layers below it: domain knows nothing of ours; api and
// platform know the domain; features know domain, api, platform and the UI kit; only the
// shell and the controller know the features. The one exception is the contract: each
// feature's schema module, which the API layer and the server import too. The server shares
// the pure modules only.
const layer = (regex, message) => ({ regex, message });
// A relative path that climbs out of this layer into one of the named src/ folders.
const sibling = (names) => `^(\\.\\./)+(${names})(/|$)`;
// The modules of a feature that import neither React nor the platform, so the server may.
const pureFeatureModules = ['schema', 'rules', 'duplicates', 'sample'];
const pureFeatureFiles = pureFeatureModules.map((name) => `src/features/*/${name}.ts`);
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
    layer(sibling('app'), 'The API layer knows only the domain, the platform and the contract.'),
    layer(
      '^(\\.\\./)+features/(?![^/]+/schema$)',
      'The API layer reaches a feature only through its schema module.',
    ),
  ),
  restrict(
    ['src/features/**'],
    layer(
      '^(\\.\\./)+app/(?!ui/|controller/)',
      'Features reach the app only through the UI kit and the controller context.',
    ),
  ),
  restrict(
    [...pureFeatureFiles, 'src/api/loginInput.ts'],
    layer(sibling('api|app|platform'), 'A module the server shares stays pure.'),
    layer('^(react|react-dom|@capacitor/.*)$', 'A module the server shares stays free of the UI.'),
  ),
  restrict(
    ['server/**'],
    // Two or more levels up is the application's src; server/src/app.ts itself stays reachable.
    layer(
      '^(\\.\\./){2,}src/(app|platform)(/|$)',
      'The server shares only the pure domain, rules and schemas.',
    ),
    layer(
      '^(\\.\\./){2,}src/api/(?!loginInput$)',
      'The server shares only the login schema of the API layer.',
    ),
    layer(
      `^(\\.\\./){2,}src/features/(?![^/]+/(${pureFeatureModules.join('|')})$)`,
      'The server shares only the pure modules of a feature.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'The server never loads the UI.'),
  ),
);
