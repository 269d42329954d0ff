// Metro caches every transformed file, and the transform inlines the EXPO_PUBLIC_* build
// settings: without this, a build after one with other settings would ship the earlier
// addresses and keys. The settings' fingerprint joins the cache key, so a build with the
// same settings reuses the cache and a build with other settings transforms afresh, for
// every command that runs Metro (export, start, run:android / run:ios) with or without --clear.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Code shared by the web chunks goes to the chunk that always loads first, not the first load.
require('./scripts/chunkPlacement');
const { valibotSubset } = require('./scripts/valibotSubset');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_RELEASE')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// Only a digest: the cache key is written to disk and the settings include keys.
const fingerprint = createHash('sha256').update(settings).digest('hex').slice(0, 16);

// On the phone the whole bundle is on the device, and Hermes pays for each module when it
// first runs: inline requires run a module's imports where they are first used, so code
// behind the landing screen runs only when someone gets there. The web build splits into
// chunks instead.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

// redux-saga's effects are folders with package.json files of their own, which name an ES
// module build for the browser, while the package itself resolves to its CommonJS build: the
// web bundle would hold the effects twice, one copy beside each. They resolve as the phone's
// do, to the CommonJS build.
const SAGA_EFFECTS = new Set(['redux-saga/effects', '@redux-saga/core/effects']);
// The app imports only the store toolkit's createAction and isAnyOf (lint allows no other
// name); they come from the toolkit's sources, without the rest of the package.
const ACTION_TOOLKIT = path.join(__dirname, 'src/core/actionToolkit.js');
const VALIBOT_SUBSET = valibotSubset();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@reduxjs/toolkit') return { type: 'sourceFile', filePath: ACTION_TOOLKIT };
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
  if (!SAGA_EFFECTS.has(moduleName)) return resolve(context, moduleName, platform);
  const mainFields = context.mainFields.filter((field) => field !== 'module');
  return resolve({ ...context, mainFields }, moduleName, platform);
};

// The browser's fonts are WOFF2 files (assets/fonts/web), not among Expo's asset types.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The browser's first chunk runs as soon as it arrives, and most of its functions run at
// start: the compile hint has the browser compile them all while the file streams in, off
// the main thread, instead of one at a time on it when each is first called. Only the first
// chunk and the app's chunk (whose code runs as the app takes over): the other chunks hold
// code that mostly waits for a later screen.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const APP_CHUNK = 'src/app/start/appChunk.ts';
const expoSerializer = config.serializer.customSerializer;
function withCompileHint(assets) {
  const hinted = new Set();
  const withHint = assets.map((asset) => {
    const runsAtStart = asset.metadata?.isAsync === false || asset.originFilename === APP_CHUNK;
    if (asset.type !== 'js' || !runsAtStart) return asset;
    hinted.add(`${asset.filename}.map`);
    return { ...asset, source: COMPILE_HINT + asset.source };
  });
  // The hint is a line of its own: the source map starts one line later.
  return withHint.map((asset) => {
    if (asset.type !== 'map' || !hinted.has(asset.filename)) return asset;
    const map = JSON.parse(asset.source);
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  });
}
config.serializer.customSerializer = Object.assign(
  async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    // An export gives a record of its files; the development server gives one text.
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: withCompileHint(output.artifacts) };
  },
  // Expo's serializer finds the serializer it wraps through this property of the configured one.
  { __originalSerializer: expoSerializer.__originalSerializer },
);

config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${fingerprint}`;

module.exports = config;
