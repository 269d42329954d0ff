const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/ (README, "Architecture"). The composition root (app) and the shell (frame)
// may import features; the kernel and the services below it import none of them.
const FEATURES = ['accounts', 'event', 'map', 'alerts', 'chat', 'permissions'];
const BASE = ['core', 'net', 'ui', 'platform'];

// Feature to feature imports that the product needs: sign-in loads every list, the map draws
// the member, routes and alerts, alerts and chat read the member and the members list, and
// screens that use a device service ask for its permission.
const FEATURE_DEPENDENCIES = {
  accounts: ['event', 'map', 'alerts', 'permissions'],
  event: ['accounts'],
  map: ['accounts', 'event', 'alerts', 'permissions'],
  alerts: ['accounts', 'map', 'permissions'],
  chat: ['accounts', 'map', 'permissions'],
  permissions: [],
};

const dir = (name) => `./src/${name}`;

// The phone and the web build resolve different files (x.web.ts beside x.ts), so each has its
// own import graph: `npm run lint` checks the phone's and then, with LINT_PLATFORM=web, the web's.
const PLATFORM = process.env.LINT_PLATFORM === 'web' ? 'web' : 'native';
const RESOLVED_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'].flatMap((ext) => [`.${PLATFORM}${ext}`, ext]);

const LAYER_ZONES = [
  ...BASE.map((target) => ({
    target: dir(target),
    from: [...FEATURES, 'frame', 'app'].map(dir),
    message: `src/${target} is below the features: it imports no feature, no frame and no app.`,
  })),
  ...FEATURES.map((target) => ({
    target: dir(target),
    from: [
      'frame',
      'app',
      ...FEATURES.filter((f) => f !== target && !FEATURE_DEPENDENCIES[target].includes(f)),
    ].map(dir),
    message: `src/${target} imports core, net, ui, platform and only the features listed for it in eslint.config.js.`,
  })),
  {
    target: dir('platform'),
    from: dir('net'),
    message: 'Adapters are handed what they need from net; they do not import it.',
  },
  {
    target: dir('frame'),
    from: dir('app'),
    message: 'Only the entry imports src/app; the app hands the shell what it needs.',
  },
];

// The wire contract (contract/) is what the app and the reference servers share: records,
// events, the alert type table. Both sides import it; it imports neither.
const CONTRACT_ZONE = {
  target: './contract',
  from: ['./src', './server'],
  message: 'contract/ is shared by the app and the servers: it imports neither.',
};

// Imports whose package ships whole: the bundle does not drop the modules a file leaves unused.
const ES_TOOLKIT_INDEX = {
  name: 'es-toolkit',
  message: "Import the function's own module: es-toolkit/<group>/<name>.",
};
const STORE_TOOLKIT = {
  name: '@reduxjs/toolkit',
  message:
    'The app builds its store with plain redux; the toolkit and its immutable-update library are for tests.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/output/*',
      'bench/output/*',
      'mutation/.stryker-tmp/*',
      'mutation/reports/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        // Both resolvers: the shared config's node resolver would otherwise try every platform's files.
        node: { extensions: [...RESOLVED_EXTENSIONS, '.json'] },
        typescript: { project: ['./tsconfig.json'], extensions: [...RESOLVED_EXTENSIONS, '.json'] },
      },
    },
    // import() counts too: a chunk that leads back to the code that loads it is a circle to read.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [ES_TOOLKIT_INDEX] }],
    },
  },
  {
    // Tests and their helpers compose the whole app, so they may import across the layers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'no-restricted-imports': ['error', { paths: [ES_TOOLKIT_INDEX, STORE_TOOLKIT] }],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [CONTRACT_ZONE] }] },
  },
]);
