import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each layer may only reach the layers below it: domain knows nothing of ours; api and
// platform know the domain; the UI kit knows only the domain, so every screen may use it, the
// login screen of the API layer included; the controller knows domain, api and platform;
// features know those, the UI kit and the controller; the app is the shell on top, and in it
// only the screen table, the handler composition and the operations registry know the
// features. The server shares the pure modules only: the domain, the features' rules and
// schemas, and of the API layer the contract rows' helper and its own rows.
const layer = (regex, message) => ({ regex, message });
// A relative path that climbs out of this layer into one of the named src/ folders.
const sibling = (names) => `^(\\.\\./)+(${names})(/|$)`;
// The modules of a feature that import neither React nor the platform, so the server may.
const pureFeatureModules = [
  'schema',
  'rules',
  'duplicates',
  'sample',
  'recipients',
  'reminder',
  'whatsapp',
  'queue',
  'filters',
  'report',
  'book',
  'closing',
  'yearlyRecap',
  'gatewaySettlement',
  'qris',
  'staticQris',
  'qrFromPixels',
  'books',
  'ledger',
  'receipt',
  'sync',
];
const pureFeatureFiles = pureFeatureModules.map((name) => `src/features/*/${name}.ts`);
// The modules of the API layer that the server shares: the helper that defines a contract row
// (every feature's schema module uses it), the rows of signing in and the start-up exchange,
// the helper that declares a kind of synced record with the sync's wire form, and the rule by
// which a device takes the sync's pages in.
const pureApiModules = ['contract', 'loginInput', 'sessionOperations', 'syncKind', 'syncHeld'];
const restrict = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * Which feature may import which other feature's files, each by its own file and never
 * through an index barrel. A feature not named here imports no other feature. A new need
 * is added here in the commit that brings it, with the reason beside it.
 */
const featureImports = {
  // The generation panel and period rules of the dues; the broadcast composer; the activity
  // trail and the RT's data export; the gateway switch that says what the gateway is; the
  // signature and stamp that letters print.
  admin: ['dues', 'broadcasts', 'privacy', 'payments', 'letters'],
  // The bill panel offers the RT's own QRIS and "Saya sudah bayar"; the dashboard holds the
  // treasurer's queue of claims and the RT's account.
  dues: ['payments'],
  // A claim pays a bill by the dues rules; the RT's QRIS is made per bill by the dues' rule.
  payments: ['dues'],
  // Reminders go to families with open bills; recipients are the register's families.
  broadcasts: ['dues', 'households'],
  // A family's detail shows its open months and lets them be paid at once, its numbers on
  // request, and the erasure of its personal data.
  households: ['dues', 'privacy'],
  // A letter is asked for one family of the register.
  letters: ['households'],
  // Guests stay with a family of the register, and the register's parts lead to them.
  guests: ['households'],
  // The register's changes are made to its families by its own rules and member fields; the
  // month's report counts families by the months the books say they lived here.
  population: ['households', 'dues', 'reports'],
  // The report is the dues summary of one period.
  reports: ['dues'],
  // The resident's pages show their family, their bill with the QRIS panel and the RT's own
  // account, their letters and the announcements.
  resident: ['dues', 'households', 'letters', 'broadcasts', 'payments'],
  // A reviewed scan becomes a household with the register's member fields and its bills, put
  // in place of the device's by the dues rule.
  scan: ['households', 'dues'],
  // The first start asks for the RT settings' fields and the accounts' password rules.
  onboarding: ['admin', 'accounts'],
  // An imported register is checked with the household form's rules.
  registerImport: ['households'],
  // An invitation is shared by WhatsApp like a broadcast, its link as a QR code like a QRIS.
  accounts: ['broadcasts', 'dues'],
};
const features = [
  'accounts',
  'admin',
  'broadcasts',
  'dues',
  'households',
  'letters',
  'notifications',
  'onboarding',
  'payments',
  'privacy',
  'registerImport',
  'reports',
  'resident',
  'scan',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'node_modules',
      'android',
      'data',
      'coverage',
      'e2e/artifacts',
    ],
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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      // Type-only imports may go both ways; a cycle of values never.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: features.map((name) => ({
            target: `./src/features/${name}`,
            from: './src/features',
            except: [`./${name}`, ...(featureImports[name] ?? []).map((other) => `./${other}`)],
            message: `The ${name} feature may import only the features named for it in featureImports.`,
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  restrict(
    ['src/domain/**'],
    layer(
      sibling('api|app|controller|features|platform|ui'),
      'The domain imports nothing of ours.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'The domain stays free of React and the platform.'),
  ),
  restrict(
    ['src/platform/**'],
    layer(sibling('api|app|controller|features|ui'), 'The platform layer knows only the domain.'),
  ),
  restrict(
    ['src/api/**'],
    layer(
      sibling('app|controller|features'),
      'The API layer knows only the domain, the platform and the UI kit: features declare their rows with it.',
    ),
  ),
  restrict(['src/ui/**'], layer('^\\.\\./(?!domain(/|$))', 'The UI kit knows only the domain.')),
  {
    ...restrict(
      ['src/controller/**'],
      layer(
        sibling('app|features|ui'),
        'The controller knows only the domain, the API layer and the platform.',
      ),
    ),
    // Tests run the whole composed app.
    ignores: ['src/**/*.test.{ts,tsx}'],
  },
  {
    ...restrict(
      ['src/app/**'],
      layer(
        '^(\\.\\./)+features/',
        'Only the screen table, the handler composition, the operations registry and the synced kinds import features.',
      ),
    ),
    ignores: [
      'src/app/shell/screenTable.tsx',
      'src/app/handlers.ts',
      'src/app/operations.ts',
      'src/app/syncKinds.ts',
      'src/**/*.test.{ts,tsx}',
    ],
  },
  {
    ...restrict(
      ['src/features/**'],
      layer(sibling('app'), 'Features never reach into the shell that composes them.'),
    ),
    ignores: ['src/**/*.test.{ts,tsx}'],
  },
  restrict(
    pureFeatureFiles,
    layer(sibling('app|controller|platform|ui'), 'A module the server shares stays pure.'),
    layer(
      `^(\\.\\./)+api/(?!(${pureApiModules.join('|')})$)`,
      'A module the server shares reaches the API layer only for its pure modules.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'A module the server shares stays free of the UI.'),
  ),
  restrict(
    pureApiModules.map((name) => `src/api/${name}.ts`),
    layer(sibling('app|controller|features|platform|ui'), 'A module the server shares stays pure.'),
    layer(
      `^\\./(?!(${pureApiModules.join('|')})$)`,
      'A module the server shares imports only the pure modules of the API layer.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'A module the server shares stays free of the UI.'),
  ),
  restrict(
    ['server/**'],
    // Two or more levels up is the application's src; server/src/app.ts itself stays reachable.
    layer(
      '^(\\.\\./){2,}src/(app|controller|platform|ui)(/|$)',
      'The server shares only the pure domain, rules and schemas.',
    ),
    layer(
      `^(\\.\\./){2,}src/api/(?!(${pureApiModules.join('|')})$)`,
      'The server shares only the pure modules of the API layer.',
    ),
    layer(
      `^(\\.\\./){2,}src/features/(?![^/]+/(${pureFeatureModules.join('|')})$)`,
      'The server shares only the pure modules of a feature.',
    ),
    layer('^(react|react-dom|@capacitor/.*)$', 'The server never loads the UI.'),
  ),
);
