const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/ (docs/architecture.md). The composition root (app) and the shell (frame)
// may import features; the kernel and the services below it import none of them.
const FEATURES = ['accounts', 'event', 'map', 'alerts', 'chat', 'permissions'];
const BASE = ['core', 'net', 'ui', 'platform'];

// Feature to feature imports, each pair one way only, so that the features form a tree under
// the composition root (which starts a session's loads): the others read the member and the
// members list from accounts, the map draws the routes and the alerts, and screens that use
// a device service ask for its permission.
const FEATURE_DEPENDENCIES = {
  accounts: ['permissions'],
  event: ['accounts'],
  map: ['accounts', 'event', 'alerts'],
  alerts: ['accounts'],
  chat: ['accounts', 'permissions'],
  permissions: [],
};

const dir = (name) => `./src/${name}`;

// The phone and the web build resolve different files (x.web.ts beside x.ts), so each has its
// own import graph: `npm run lint` checks the phone's and then, with LINT_PLATFORM=web, the web's.
const PLATFORM = process.env.LINT_PLATFORM === 'web' ? 'web' : 'native';
const RESOLVED_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'].flatMap((ext) => [`.${PLATFORM}${ext}`, ext]);

/** Two features that need each other are one feature, or share a third: such a table is refused. */
function refuseBothWays(tableName, dependencies) {
  for (const [feature, needs] of Object.entries(dependencies))
    for (const other of needs)
      if ((dependencies[other] ?? []).includes(feature))
        throw new Error(`${tableName} lists ${feature} and ${other} both ways.`);
}

/**
 * The zones of the layers, given which features each feature may import. A pair listed both
 * ways is refused: two features that need each other are one feature, or share a third.
 */
function layerZones(dependencies) {
  refuseBothWays('FEATURE_DEPENDENCIES', dependencies);
  return [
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
        ...FEATURES.filter((f) => f !== target && !dependencies[target].includes(f)),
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
    // Test code: the helpers in src/testing and the fakes beside each adapter. Nothing the app
    // is built from reaches them; a fake may build on another fake.
    {
      target: './src/**/!(*.fake.*)',
      from: ['./src/testing/**', './src/**/*.fake.*'],
      message: 'The app imports no test helper (src/testing) and no fake (*.fake.*).',
    },
  ];
}

const LAYER_ZONES = layerZones(FEATURE_DEPENDENCIES);

// The layers of server/. At the top the composition: the files that start the event server
// and hold its parts together, and the test server. Below it the features, each with its routes.
// At the bottom the base every feature shares: the database (store), what every part uses
// (shared) and the limits kept here or in Redis (limits), each of the three above the one before.
const SERVER_COMPOSITION = ['main.ts', 'server.ts', 'app.ts', 'serverLock.ts', 'testing.ts'];
const SERVER_BASE = ['store', 'shared', 'limits'];

// Server feature to feature imports, each pair one way only. The members' rows and records
// (members) are read by every part that shows or checks a member; a request's caller is found
// by auth; the chat pushes through push, shares its sockets through cluster and keeps its files
// under the uploads' quota. The organiser's command line, the demo data (seed) and the simulated
// moves (sim) write through the parts they fill, and nothing imports them but their starters.
const SERVER_FEATURE_DEPENDENCIES = {
  members: [],
  lists: [],
  ops: [],
  auth: ['members'],
  tracker: ['members'],
  live: ['auth', 'members'],
  uploads: ['auth', 'members'],
  event: ['auth', 'lists', 'live', 'members'],
  alerts: ['auth', 'lists', 'members'],
  users: ['auth', 'event', 'lists', 'members', 'uploads'],
  push: ['event'],
  cluster: ['auth'],
  chat: ['auth', 'cluster', 'members', 'ops', 'push', 'uploads'],
  organiser: ['auth', 'event', 'live', 'members', 'tracker', 'uploads'],
  seed: ['alerts', 'auth', 'event', 'members', 'uploads'],
  sim: ['event', 'members', 'seed', 'tracker'],
};

const serverDir = (name) => `./server/${name}`;

/**
 * The zones of the server's layers, given which features each feature may import; a pair
 * listed both ways is refused, as for the app.
 */
function serverLayerZones(dependencies) {
  refuseBothWays('SERVER_FEATURE_DEPENDENCIES', dependencies);
  const features = Object.keys(dependencies);
  const composition = SERVER_COMPOSITION.map(serverDir);
  return [
    ...SERVER_BASE.map((target, i) => {
      const above = SERVER_BASE.slice(i + 1);
      return {
        target: serverDir(target),
        from: [...composition, ...features.map(serverDir), ...above.map(serverDir)],
        message: `server/${target} is in the base: it imports no feature, no composition${above.map((b) => `, no server/${b}`).join('')}.`,
      };
    }),
    ...features.map((target) => ({
      target: serverDir(target),
      from: [
        ...composition,
        ...features.filter((f) => f !== target && !dependencies[target].includes(f)).map(serverDir),
      ],
      message: `server/${target} imports store, shared, limits, contract and only the features listed for it in eslint.config.js; never the composition.`,
    })),
    {
      target: './server',
      from: './scripts',
      message: 'The servers import nothing of scripts/: what they run on lives in server/.',
    },
    // The test helpers; their own files and the tests may import them.
    {
      target: './server',
      from: ['./server/**/testing.ts', './server/tracker/testing/**'],
      message: 'The servers import no test helper.',
    },
    {
      target: './server',
      from: ['./server/chat/testWorld.ts', './server/store/sqliteCases.ts'],
      message: 'The servers import no test helper.',
    },
  ];
}

// Every folder of server/ that holds code is in a layer: a new one is given its place before
// it is used (a data folder left by a run holds none).
// Read from the config's own folder: eslint may be run from a folder below it.
const fs = require('node:fs');
const path = require('node:path');
const SERVER_ON_DISK = path.join(path.dirname(require.resolve('./package.json')), 'server');
for (const entry of fs.readdirSync(SERVER_ON_DISK, { withFileTypes: true })) {
  const { name } = entry;
  if (!entry.isDirectory() || SERVER_BASE.includes(name) || name in SERVER_FEATURE_DEPENDENCIES) continue;
  const files = fs.readdirSync(path.join(SERVER_ON_DISK, name), { recursive: true }).map(String);
  if (files.some((file) => /\.[cm]?[jt]sx?$/.test(file)))
    throw new Error(`server/${name} is in no layer: add it to SERVER_BASE or SERVER_FEATURE_DEPENDENCIES.`);
}

const SERVER_ZONES = serverLayerZones(SERVER_FEATURE_DEPENDENCIES);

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
  allowImportNames: ['createAction', 'isAnyOf'],
  message:
    'The app builds its store with plain redux and takes only createAction and isAnyOf from the toolkit (metro.config.js); the rest, and its immutable-update library, are for tests.',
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
      // Each creator carries its payload's type, so a cast is a guess the types no longer check.
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression > MemberExpression.expression[property.name='payload']",
          message:
            "Read a payload with its creator's type (.match, isAnyOf, a switch on the type), not a cast.",
        },
      ],
      'no-restricted-imports': ['error', { paths: [ES_TOOLKIT_INDEX, STORE_TOOLKIT] }],
    },
  },
  {
    // Tests and their helpers start whole servers, so they may import across the layers.
    files: ['server/**/*.ts'],
    ignores: [
      'server/**/*.test.ts',
      'server/testing.ts',
      'server/*/testing.ts',
      'server/tracker/testing/**',
      'server/chat/testWorld.ts',
      'server/store/sqliteCases.ts',
    ],
    rules: { 'import/no-restricted-paths': ['error', { zones: SERVER_ZONES }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [CONTRACT_ZONE] }] },
  },
]);

// For the lint-zone test, which plants tables of its own.
module.exports.layerZones = layerZones;
module.exports.serverLayerZones = serverLayerZones;
